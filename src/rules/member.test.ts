/*
 * Tables of inputs and expected texts pin how the profile helpers read partial records and what
 * they show when a value is missing or blank. Each row is one call and one comparison, with no
 * setup shared between rows.
 */
import { avatarInitials, birthYearText, displayName, memberNumber, serverAddress, versionText } from './member';

// A usable name beats ad and soyad, and a blank one falls through to them. Values that are not
// strings, such as null or 7, count as empty.
describe('displayName', () => {
  test.each([
    [{ name: '  Ayşe Yılmaz ', ad: 'X', soyad: 'Y' }, 'Ayşe Yılmaz'],
    [{ ad: 'Ayşe', soyad: 'Yılmaz' }, 'Ayşe Yılmaz'],
    [{ name: '  ', ad: 'Ayşe' }, 'Ayşe'],
    [{ soyad: 'Yılmaz' }, 'Yılmaz'],
    [{}, 'Üye'],
    [{ name: null, ad: 7 }, 'Üye'],
  ])('%p shows %p', (user, name) => {
    expect(displayName(user)).toBe(name);
  });
});

// Three words still give two letters, and upper-casing is Turkish: i becomes İ and ı becomes I.
describe('avatarInitials', () => {
  test.each([
    [{ name: 'ilker ışık demir' }, 'İI'],
    [{ ad: 'Ayşe', soyad: 'yılmaz' }, 'AY'],
    // A record that carries name, even empty, is judged by it and not by ad/soyad.
    [{ name: '', ad: 'Ayşe', soyad: 'Yılmaz' }, '?'],
    [{ ad: 'Ayşe' }, 'A'],
  ])('%p gives %p', (user, letters) => {
    expect(avatarInitials(user)).toBe(letters);
  });
});

test.each([
  [42, '42'],
  ['u-7', 'u-7'],
  ['', '—'],
  [undefined, '—'],
])('memberNumber(%p) is %p', (id, shown) => {
  expect(memberNumber(id)).toBe(shown);
});

test.each([
  [1985, '1985'],
  ['1985', '1985'],
  [0, '—'],
  [null, '—'],
  [undefined, '—'],
])('birthYearText(%p) is %p', (value, shown) => {
  expect(birthYearText(value)).toBe(shown);
});

// The version falls back on its own, so a missing version still keeps its build number.
describe('versionText', () => {
  test.each([
    ['2.4.1', '57', '2.4.1 (57)'],
    ['2.4.1', '', '2.4.1'],
    ['', '', '1.0.30'],
    [undefined, '12', '1.0.30 (12)'],
  ])('version %p build %p reads %p', (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });
});

test.each([
  ['https://api.korvella.com', 'api.korvella.com'],
  ['http://127.0.0.1:8300', '127.0.0.1:8300'],
  ['HTTPS://korvella.com/v1', 'korvella.com/v1'],
  ['korvella.com', 'korvella.com'],
])('serverAddress(%p) is %p', (origin, shown) => {
  expect(serverAddress(origin)).toBe(shown);
});
