/*
 * Checks that the autobid minimum reads with dots between thousands and a decimal comma, cut to
 * three decimals, both alone and inside its sentence.
 */
import { formatGroupedAmount } from '@/rules/format';

import { autobidMinimumMessage } from './messages';

describe('the minimum in the refusal', () => {
  test.each([
    [12500, '12.500'],
    [5000, '5.000'],
    [100, '100'],
    [1234.5, '1.234,5'],
    [1000000.1234, '1.000.000,123'],
  ])('%p reads %s', (amount, shown) => {
    expect(formatGroupedAmount(amount)).toBe(shown);
    expect(autobidMinimumMessage(amount)).toBe(`Otomatik teklif üst limiti en az ${shown} ₺ olmalıdır.`);
  });
});
