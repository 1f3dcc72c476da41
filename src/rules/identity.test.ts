/*
 * Checks validation, masking and digit filtering through tables of literal inputs, where a valid
 * number stands beside copies with one digit changed so that the tenth and the eleventh digit are
 * seen to fail separately.
 */
import { isValidNationalId, maskNationalId, onlyDigits } from './identity';

describe('isValidNationalId', () => {
  // 12345678950 passes because A = 25 and B = 20 give 7·25 − 20 = 155, so the tenth digit is 5,
  // and the first ten digits sum to 50, so the eleventh is 0.
  test.each([
    ['a number whose tenth and eleventh digits follow the two rules', '10000000146', true],
    ['another valid number', '12345678950', true],
    ['the same number with its tenth digit changed', '12345678960', false],
    ['the same number with its eleventh digit changed', '12345678951', false],
    // 7A − B = −29 here; the remainder brought into range is 1, JS's % would give −9.
    ['a negative 7A − B with the tenth digit brought into range', '19090909018', true],
    ['a negative 7A − B with the signed remainder as tenth digit', '19090909098', false],
    ['an otherwise valid number beginning with 0', '02345678982', false],
    ['ten digits', '1000000014', false],
    ['twelve digits', '100000001460', false],
    ['letters inside', '1000000014a', false],
    ['empty', '', false],
  ])('%s', (_label, value, valid) => {
    expect(isValidNationalId(value)).toBe(valid);
  });
});

describe('maskNationalId', () => {
  test.each([
    ['12345678950', '123*****950'],
    ['  12345678950 ', '123*****950'],
    ['1234567', '1234567'],
    [' 12-34 ', '12-34'],
    ['   ', '—'],
    ['', '—'],
    [undefined, '—'],
    [null, '—'],
    [12345678950, '—'],
  ])('%p shows %p', (value, shown) => {
    expect(maskNationalId(value)).toBe(shown);
  });
});

test('onlyDigits keeps the ASCII digits alone', () => {
  // The last character is a Unicode digit outside 0-9, so it is dropped like the punctuation.
  expect(onlyDigits('+90 (532) 111-22 33 ٣')).toBe('905321112233');
});
