/*
 * Pins what the account forms accept and the exact message shown for each refusal. The login and
 * reset checks return an object keyed by failing field, so an empty object means the form may go
 * on, while the forgot-password check returns a single message or null. The reset check passes its
 * first argument through the token extraction, whose own cases stand just before it.
 */
import { extractResetToken, forgotPasswordError, validateLogin, validateReset } from './credentials';

describe('validateLogin', () => {
  test.each([
    ['both empty', '', '', { email: 'E-posta adresinizi girin.', password: 'Şifrenizi girin.' }],
    ['spaces only as address', '   ', 'secret', { email: 'E-posta adresinizi girin.' }],
    ['an address with spaces around it', '  uye@ornek.com  ', 'secret', {}],
    ['no dot after the at sign', 'uye@ornek', 'secret', { email: 'Geçerli bir e-posta adresi girin.' }],
    ['a space inside', 'uye @ornek.com', 'secret', { email: 'Geçerli bir e-posta adresi girin.' }],
    ['no at sign', 'uye.ornek.com', 'secret', { email: 'Geçerli bir e-posta adresi girin.' }],
    ['further at signs and dots inside the runs', 'a.b@c@d.e.f', 'x', {}],
    ['a password of spaces', 'uye@ornek.com', '   ', {}],
  ])('%s', (_label, email, password, errors) => {
    expect(validateLogin(email, password)).toEqual(errors);
  });
});

describe('forgotPasswordError', () => {
  test.each([
    ['', 'E-posta adresinizi girin.'],
    ['  ', 'E-posta adresinizi girin.'],
    ['uye@ornek', 'Geçerli bir e-posta adresi girin.'],
    [' uye@ornek.com ', null],
  ])('%p gives %p', (email, error) => {
    // The address is trimmed before the empty check, so two spaces ask for an address instead of
    // calling it invalid.
    expect(forgotPasswordError(email)).toBe(error);
  });
});

describe('extractResetToken', () => {
  test.each([
    ['a link with the code in its path', 'https://korvella.com/reset-password/abc_DEF-123', 'abc_DEF-123'],
    ['a path link followed by a query', 'https://korvella.com/reset-password/abc123?x=1', 'abc123'],
    [
      'the code as a query parameter, an ampersand ends it',
      'https://k.com/reset-password?token=abc-9_Z&utm=mail',
      'abc-9_Z',
    ],
    ['markers in another letter case', 'HTTPS://K.COM/RESET-PASSWORD?TOKEN=XyZ', 'XyZ'],
    ['a path marker in capitals', 'https://k.com/Reset-Password/Code42', 'Code42'],
    ['a bare code with spaces around it', '   a1b2c3   ', 'a1b2c3'],
    ['a text that matches neither marker', '  kod 12 34 ', 'kod 12 34'],
    ['a marker without a code after it', 'https://k.com/reset-password/?', 'https://k.com/reset-password/?'],
    ['blank', '   ', ''],
  ])('%s', (_label, input, token) => {
    // Markers match in any letter case, but the captured code keeps its own, as 'XyZ' shows. The
    // capture stops at the first character outside letters, digits, '_' and '-', hence at '?' or
    // '&'. With no such character after the marker nothing matches, and the trimmed input comes
    // back whole.
    expect(extractResetToken(input)).toBe(token);
  });
});

describe('validateReset', () => {
  test('an empty form shows the code and length messages', () => {
    // No `repeat` message appears, because two empty strings are equal.
    expect(validateReset('', '', '')).toEqual({
      token: 'E-postadaki bağlantıyı veya kodu girin.',
      password: 'Şifre en az 6 karakter olmalıdır.',
    });
  });

  test('five characters and a differing repeat show both messages', () => {
    // The rules are independent: a password that is too short does not hold back the mismatch
    // message.
    expect(validateReset('code', '12345', '1234x')).toEqual({
      password: 'Şifre en az 6 karakter olmalıdır.',
      repeat: 'Şifreler birbiriyle eşleşmiyor.',
    });
  });

  test('six spaces are a password of six characters', () => {
    // The code is trimmed but the password is not, so six spaces reach the minimum of 6.
    expect(validateReset(' code ', '      ', '      ')).toEqual({});
  });

  test('Turkish letters count as one character each', () => {
    expect(validateReset('code', 'şğüİıö', 'şğüİıö')).toEqual({});
  });
});
