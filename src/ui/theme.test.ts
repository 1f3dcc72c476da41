/*
 * Pins down `alpha`: which hex forms it converts, and that it throws on anything else instead of
 * returning a broken colour.
 */
import { alpha, Colors, Tones } from './theme';

describe('alpha', () => {
  // Three digits are doubled, so `#FFF` reads as `ffffff`, and letter case does not matter.
  test.each([
    [Colors.teal, 0.4, 'rgba(47, 107, 87, 0.4)'],
    [Colors.danger, 0.35, 'rgba(178, 58, 46, 0.35)'],
    [Tones.goldTint, 0.12, 'rgba(170, 124, 36, 0.12)'],
    [Colors.black, 0, 'rgba(0, 0, 0, 0)'],
    ['#FFF', 1, 'rgba(255, 255, 255, 1)'],
    ['#0a0B0c', 0.5, 'rgba(10, 11, 12, 0.5)'],
  ])('%s at %s is %s', (token, opacity, expected) => {
    expect(alpha(token, opacity)).toBe(expected);
  });

  test.each([
    ['an rgba token', Colors.goldDim, 0.5],
    ['a name instead of a value', 'teal', 0.5],
    ['four hex digits', '#abcd', 0.5],
    ['an opacity above 1', Colors.teal, 1.5],
    ['a negative opacity', Colors.teal, -0.1],
    ['a missing opacity', Colors.teal, Number.NaN],
  ])('refuses %s', (_case, token, opacity) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; the prefix shows
    // that `alpha` itself raised it.
    expect(() => alpha(token, opacity)).toThrow(/^alpha: /);
  });

  test('the gold tint base is the one behind goldDim', () => {
    expect(alpha(Tones.goldTint, 0.12)).toBe(Colors.goldDim);
  });
});
