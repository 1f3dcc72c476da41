// What a bid costs (buyer's premium and VAT on it) and what a member's bid writes into the lot.
import { asList, asNumber, asRecord, idText } from '@/model/read';
import type { Bid, Lot } from '@/model/records';

import { getBidIncrement, getNextBidAmount } from './lot';

const DEFAULT_COMMISSION_PCT = 10;
const DEFAULT_VAT_PCT = 20;

export type BidTerms = {
  increment: number;
  nextBid: number;
  // The lowest amount the dialog offers; never below 1.
  minimum: number;
  commissionRatePct: number;
  vatRatePct: number;
};

export type BidFigures = { amount: number; commission: number; vat: number; total: number; single: boolean };

// Whole lira, halves up. The product is first cut to a few decimals so that a rate such as 7.5
// does not leave 12.4999999 where the exact value is 12.5.
export const roundLira = (value: number) => Math.floor(Number(value.toFixed(6)) + 0.5);

export function bidTermsOf(lot: Lot | null | undefined): BidTerms {
  const increment = getBidIncrement(lot);
  const nextBid = getNextBidAmount(lot);
  const fields = (lot ?? {}) as Record<string, unknown>;
  const base = asNumber(fields.currentBid) ?? asNumber(fields.startPrice) ?? 0;
  const minimum = Math.max(1, nextBid > 0 ? nextBid : base + increment);
  const fees = asRecord(fields.nextBidFees);
  return {
    increment,
    nextBid,
    minimum,
    commissionRatePct: asNumber(fees?.commissionRatePct) ?? DEFAULT_COMMISSION_PCT,
    vatRatePct: asNumber(fees?.vatRatePct) ?? DEFAULT_VAT_PCT,
  };
}

// VAT is charged on the hammer price plus the commission.
export function bidFiguresOf(amount: number, terms: BidTerms): BidFigures {
  const commission = roundLira((amount * terms.commissionRatePct) / 100);
  const vat = roundLira(((amount + commission) * terms.vatRatePct) / 100);
  return { amount, commission, vat, total: amount + commission + vat, single: amount <= terms.nextBid };
}

// The amount the dialog starts at: the owner's proposal when it is a number above the minimum.
export function startingAmount(terms: BidTerms, initialMax: unknown): number {
  return Math.max(terms.minimum, asNumber(initialMax) ?? 0);
}

export const stepDown = (amount: number, terms: BidTerms) => Math.max(terms.minimum, amount - terms.increment);

export const stepUp = (amount: number, terms: BidTerms) => amount + terms.increment;

// The fields the immediate bid writes; a roll-back names each of them, so a field the lot did
// not have before the bid is cleared again rather than left at the expected value.
export const BID_FIELDS = [
  'currentBid',
  'currentBidderId',
  'bidCount',
  'bids',
  'status',
  'currentFees',
  'nextBidFees',
] as const;

export function expectedBidOf(lot: Lot, memberId: unknown, now: number): Lot {
  const count = asNumber(lot.bidCount);
  const hadBids = count !== null && count > 0;
  const amount = getNextBidAmount(lot);
  const mine: Bid = { amount, at: now, isMine: true, bidderName: 'Siz' };
  const member = idText(memberId);
  return {
    ...lot,
    currentBid: amount,
    currentBidderId: member ?? lot.currentBidderId,
    // A negative count means no bids, like 0: the member's bid is then the first.
    bidCount: (hadBids ? count : 0) + 1,
    bids: [mine, ...asList<Bid>(lot.bids)],
    status: hadBids ? lot.status : 'open',
    // The server's premium figures were for the old price: none is shown rather than wrong ones,
    // until the answer brings the figures for the new one.
    currentFees: undefined,
    nextBidFees: undefined,
  };
}

// Only the fields the immediate bid wrote, as they were: every other field of the store's record
// may have moved on since the tap and stays as it is.
export function rollBackOf(lot: Lot): Lot {
  const restored: Record<string, unknown> = { id: lot.id };
  for (const name of BID_FIELDS) restored[name] = lot[name];
  return restored as Lot;
}
