/*
 * Checks `sameProps` on pairs of props, before and after, to pin down which differences count as a
 * change and so cause a redraw.
 */
import { Text } from 'react-native';

import { sameProps } from './memoByContent';

/**
 * Shared by both sides of a row, so that identity holds there; the contrasting rows build a new
 * function or element.
 */
const onPress = () => {};
const element = <Text>a</Text>;

describe('sameProps', () => {
  // In the last row `b` reads as undefined on both sides, yet two keys against one already gives
  // false.
  test.each([
    ['equal texts and numbers', { a: 'x', n: 1 }, { a: 'x', n: 1 }, true],
    [
      'a fresh list of equal facts',
      { rows: [{ key: 'b1', amount: '₺1' }] },
      { rows: [{ key: 'b1', amount: '₺1' }] },
      true,
    ],
    ['a fact that changed inside a list', { rows: [{ amount: '₺1' }] }, { rows: [{ amount: '₺2' }] }, false],
    ['null against an empty record', { facts: null }, { facts: {} }, false],
    ['the same callback', { onPress }, { onPress }, true],
    ['a new callback', { onPress }, { onPress: () => {} }, false],
    ['the same element', { icon: element }, { icon: element }, true],
    // Elements are never walked: their owners are fibers, which point back up the tree.
    ['an equal new element', { icon: element }, { icon: <Text>a</Text> }, false],
    ['a prop that went away', { a: 1, b: undefined }, { a: 1 }, false],
  ])('%s', (_, before, after, same) => {
    expect(sameProps(before as Record<string, unknown>, after as Record<string, unknown>)).toBe(same);
  });
});
