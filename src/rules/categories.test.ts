/*
 * Pins the category table and the functions that read it, which match free text by its folded
 * form. The table's order and frozen state come first, then the folding by itself, then the
 * yes-or-no filter and the reverse lookup that both rest on it. The closing test runs filter and
 * lookup over the table's own names, so the two cannot drift apart.
 */
import { categoryForText, CATEGORIES, foldCategoryText, matchesCategory } from './categories';

describe('CATEGORIES', () => {
  test('eleven categories in strip order, slugs already folded', () => {
    expect(CATEGORIES.map((c) => c.slug)).toEqual([
      'resim-heykel',
      'numismatik',
      'mucevher',
      'efemera',
      'kitap-dergi',
      'obje',
      'filateli',
      'hat',
      'antika',
      'fotograf',
      'plak-kaset-cd',
    ]);
    // Both readers compare folded text with the slug exactly as stored, so a slug that folding
    // changed could not be matched through itself.
    for (const row of CATEGORIES) expect(foldCategoryText(row.slug)).toBe(row.slug);
  });

  test('the table cannot be changed by its readers', () => {
    // `Object.freeze` is shallow: a frozen array still leaves its rows and their alias lists open,
    // so each level is checked separately.
    expect(Object.isFrozen(CATEGORIES)).toBe(true);
    expect(Object.isFrozen(CATEGORIES[0])).toBe(true);
    expect(Object.isFrozen(CATEGORIES[0].aliases)).toBe(true);
  });
});

describe('foldCategoryText', () => {
  test.each([
    ['Yazma ve Hat', 'yazma-ve-hat'],
    ['Sanat & Antika', 'sanat-antika'],
    ['Plak, Kaset & CD', 'plak-kaset-cd'],
    ['TAKI', 'taki'],
    ['Fotoğraf', 'fotograf'],
    ['NÜMİSMATİK', 'numismatik'],
    ['Kâğıt', 'k-git'],
    ['  --Şişe / Çanak--  ', 'sise-canak'],
  ])('%j folds to %j', (text, folded) => {
    // 'Kâğıt' shows the limit of the folding: ğ and ı become g and i, but â is not in the list and
    // turns into a separator, giving 'k-git'.
    expect(foldCategoryText(text)).toBe(folded);
  });
});

describe('matchesCategory', () => {
  test.each<[string | null | undefined, string | null | undefined, boolean]>([
    ['Resim / Heykel', 'resim-heykel', true],
    ['Resim ve Heykel', 'resim-heykel', false],
    ['Sanat', 'resim-heykel', true],
    ['Sanat & Antika', 'antika', true],
    ['Sanat & Antika', 'resim-heykel', false],
    ['PUL', 'filateli', true],
    ['Pul', 'filateli', true],
    ['pul', 'filateli', true],
    ['Pul Koleksiyonu', 'filateli', false],
    ['TAKI', 'mucevher', true],
    ['Takı', 'mucevher', true],
    ['NÜMİSMATİK', 'numismatik', true],
    ['Mücevher', 'mucevher', true],
    ['Plak, Kaset & CD', 'plak-kaset-cd', true],
    ['Yazma ve Hat', 'hat', true],
    ['Fotograf', 'fotograf', true],
    [undefined, 'hat', false],
    ['', 'hat', false],
    ['anything', 'Hat', true],
    ['anything', 'unknown-slug', true],
    [undefined, 'unknown-slug', true],
    ['', 'Hat', true],
    ['anything', '', true],
    [undefined, undefined, true],
  ])('%p in %p: %p', (text, slug, matches) => {
    // Whole folded texts are compared, never parts: 'Sanat & Antika' becomes 'sanat-antika', an
    // alias of 'antika', and so misses 'sanat' under 'resim-heykel'. The slug is looked up before
    // the text is examined, which is why 'Hat' in the wrong case lets even an undefined text
    // through.
    expect(matchesCategory(text, slug)).toBe(matches);
  });
});

describe('categoryForText', () => {
  test.each<[string | null | undefined, string | null]>([
    ['fotograf', 'Fotoğraf'],
    ['Fotoğraf', 'Fotoğraf'],
    ['Resim', 'Resim-Heykel'],
    ['resim-heykel', 'Resim-Heykel'],
    ['Resim / Heykel', 'Resim-Heykel'],
    ['Objeler', 'Obje'],
    ['Sanat & Antika', 'Antika'],
    ['hat', 'Hat'],
    ['Resim ve Heykel', null],
    ['Cam', null],
    ['', null],
    [undefined, null],
  ])('%p belongs to %p', (text, label) => {
    expect(categoryForText(text)?.label ?? null).toBe(label);
  });

  test('agrees with matchesCategory on every synonym of the table', () => {
    for (const row of CATEGORIES) {
      for (const text of [row.slug, row.label, ...row.aliases]) {
        // `toBe` asks for the very row object. The lookup keeps the first row for a folded name,
        // so a synonym added to two rows would fail here for the later one.
        expect(categoryForText(text)).toBe(row);
        expect(matchesCategory(text, row.slug)).toBe(true);
      }
    }
  });
});
