/*
 * Checks the money side of bidding: the terms derived from a lot, the commission and VAT on an
 * amount, and the dialog's stepping and starting amount. Terms come first in that chain, and the
 * later suites reuse those of one shared lot, so changing its prices shifts their expected
 * numbers.
 */
import type { Lot } from '@/model/records';

import { bidFiguresOf, bidTermsOf, startingAmount, stepDown, stepUp } from './bid';

// No bids yet, opening at 5000: the next bid is 5000 and the increment 100.
const OPENING: Lot = { id: 1, status: 'open', startPrice: 5000, currentBid: 0 };

describe('bid terms', () => {
  // With a next bid above 0 the minimum equals it. Otherwise it is the base price plus the
  // increment, at least 1: an opening price of -500 gives -500 + 100 = -400, raised to 1.
  test.each<[string, Lot, { nextBid: number; increment: number; minimum: number }]>([
    ['no bids, opening at 5000, currentBid 0', OPENING, { nextBid: 5000, increment: 100, minimum: 5000 }],
    ['no bids, no opening price, currentBid 0', { currentBid: 0 }, { nextBid: 0, increment: 100, minimum: 100 }],
    ['nothing at all', {}, { nextBid: 0, increment: 100, minimum: 100 }],
    ['bids at 11500', { currentBid: 11500, bidCount: 3 }, { nextBid: 12500, increment: 1000, minimum: 12500 }],
    ['a negative opening price', { startPrice: -500 }, { nextBid: 0, increment: 100, minimum: 1 }],
  ])('%s', (_name, lot, expected) => {
    expect(bidTermsOf(lot)).toMatchObject(expected);
  });

  test('the server’s rates are used when given, 10 and 20 otherwise', () => {
    expect(bidTermsOf(OPENING)).toMatchObject({ commissionRatePct: 10, vatRatePct: 20 });
    expect(bidTermsOf({ nextBidFees: { commissionRatePct: 15, vatRatePct: 18 } })).toMatchObject({
      commissionRatePct: 15,
      vatRatePct: 18,
    });
  });
});

describe('premium figures', () => {
  // Only the percentages are replaced; the next bid stays at 5000.
  const rates = (commissionRatePct: number, vatRatePct: number) => ({
    ...bidTermsOf(OPENING),
    commissionRatePct,
    vatRatePct,
  });
  // Commission is rounded before VAT is worked out on the sum. In the last row 1100 + 83 = 1183,
  // 20 % of it is 236.6, rounded to 237, and the total is 1420.
  test.each([
    [12500, 10, 20, 1250, 2750, 16500],
    // 100.5 rounds up; the VAT is on 1106.
    [1005, 10, 20, 101, 221, 1327],
    [5000, 10, 20, 500, 1100, 6600],
    [10000, 15, 18, 1500, 2070, 13570],
    // 1003 * 15 % = 150.45 -> 150; (1153) * 18 % = 207.54 -> 208
    [1003, 15, 18, 150, 208, 1361],
    // 7.5 % of 1100 is exactly 82.5 and rounds up, whatever the binary product says.
    [1100, 7.5, 20, 83, 237, 1420],
  ])('%p at %p %% and %p %%: commission %p, VAT %p, total %p', (amount, c, v, commission, vat, total) => {
    expect(bidFiguresOf(amount, rates(c, v))).toMatchObject({ commission, vat, total });
  });

  test('an amount equal to the next bid is single, a higher one a ceiling', () => {
    const terms = bidTermsOf(OPENING);
    expect(bidFiguresOf(5000, terms).single).toBe(true);
    expect(bidFiguresOf(5100, terms).single).toBe(false);
  });
});

describe('stepper and start', () => {
  const terms = bidTermsOf(OPENING);
  test('down never goes below the minimum; up has no limit', () => {
    expect(stepDown(5000, terms)).toBe(5000);
    // One increment of 100 is taken off; from 5000 the same step would give 4900, which is lifted
    // back to the minimum.
    expect(stepDown(5300, terms)).toBe(5200);
    expect(stepUp(5000, terms)).toBe(5100);
    expect(stepUp(1_000_000_000, terms)).toBe(1_000_000_100);
  });
  // A numeric text counts as a number, while unreadable or missing proposals count as 0 and so end
  // at the minimum, like the too low 3000.
  test.each([
    [8000, 8000],
    [3000, 5000],
    ['9000', 9000],
    ['çok', 5000],
    [undefined, 5000],
  ])('the owner’s proposal %p starts the dialog at %p', (proposal, amount) => {
    expect(startingAmount(terms, proposal)).toBe(amount);
  });
});
