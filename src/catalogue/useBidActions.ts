import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '@/api/client';
import { placeAutobid, placeBid, toggleFollow } from '@/api/operations';
import { useMountedRef } from '@/api/useMountedRef';
import { useLiveActions } from '@/live/LiveProvider';
import { asList, asNumber, idText } from '@/model/read';
import type { Bid, Lot } from '@/model/records';
import { appClock } from '@/platform/clock';
import { formatNumber } from '@/rules/format';
import { getLotBidState, getNextBidAmount } from '@/rules/lot';
import { useAuth } from '@/session/auth';

export type BidPending = 'bid' | 'autobid' | 'follow' | null;

export type BidFeedback = { tone: 'success' | 'error'; message: string } | null;

export type BidActions = {
  submitBid(): Promise<Lot | null>;
  submitAutobid(ceiling: unknown): Promise<Lot | null>;
  follow(): Promise<boolean | null>;
  pending: BidPending;
  feedback: BidFeedback;
};

const BID_SAVED = 'Teklifiniz kaydedildi. Artık en yüksek teklif sizde.';

// The fields the immediate bid writes; a roll-back names each of them, so a field the lot did
// not have before the bid is cleared again rather than left at the expected value.
const BID_FIELDS = [
  'currentBid',
  'currentBidderId',
  'bidCount',
  'bids',
  'status',
  'currentFees',
  'nextBidFees',
] as const;

// What the member saw, as the server compares it: 0 stands for missing.
const seen = (value: unknown) => asNumber(value) ?? 0;

// Turkish digit grouping without a currency sign and with up to three decimals (12500 -> 12.500).
export function formatGroupedAmount(amount: number): string {
  const rounded = Math.round(amount * 1000) / 1000;
  const fraction = String(rounded).split('.')[1] ?? '';
  return formatNumber(rounded, Math.min(3, /^\d+$/.test(fraction) ? fraction.length : 0));
}

export const autobidMinimumMessage = (minimum: number) =>
  `Otomatik teklif üst limiti en az ${formatGroupedAmount(minimum)} ₺ olmalıdır.`;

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

// The store still shows the member's expected bid, not a newer state of the lot.
const stillExpected = (held: Lot | null, expected: Lot) =>
  held !== null && BID_FIELDS.every((name) => held[name] === expected[name]);

// A lot without an id has no address on the server: nothing can be sent for it.
const actionable = (lot: Lot | null | undefined): lot is Lot & { id: string | number } =>
  !!lot && idText(lot.id) !== null && idText(lot.id) !== '';

export function useBidActions(lot: Lot | null | undefined): BidActions {
  const { user } = useAuth();
  const { mergeLot, refreshLot, readLot } = useLiveActions();
  const [pending, setPending] = useState<BidPending>(null);
  const [feedback, setFeedback] = useState<BidFeedback>(null);
  // A ref, not state: a second tap in the same frame must already see the first one.
  const inFlight = useRef(false);
  const alive = useMountedRef();

  // Merges always land (the store outlives the owner); the owner's own state only while it exists.
  const finish = useCallback(
    (next: BidFeedback) => {
      inFlight.current = false;
      if (!alive.current) return;
      setPending(null);
      setFeedback(next);
    },
    [alive],
  );

  const begin = useCallback((kind: Exclude<BidPending, null>) => {
    setPending(kind);
    setFeedback(null);
  }, []);

  const memberId = user?.id;

  const submitBid = useCallback(async (): Promise<Lot | null> => {
    if (!actionable(lot) || inFlight.current) return null;
    inFlight.current = true;
    const before = lot;
    const amount = getNextBidAmount(before);
    const expected = expectedBidOf(before, memberId, appClock.now());
    mergeLot(expected);
    begin('bid');
    try {
      const answer = await placeBid(before.id, seen(before.currentBid), seen(before.bidCount), amount);
      mergeLot(answer);
      finish({ tone: 'success', message: BID_SAVED });
      return answer;
    } catch (failure) {
      // A newer state that arrived meanwhile (another member's bid) is not rolled back over.
      if (stillExpected(readLot(before.id), expected)) mergeLot(rollBackOf(before));
      finish({ tone: 'error', message: errorMessage(failure) });
      void refreshLot(before.id);
      return null;
    }
  }, [lot, memberId, mergeLot, refreshLot, readLot, begin, finish]);

  const submitAutobid = useCallback(
    async (ceiling: unknown): Promise<Lot | null> => {
      if (!actionable(lot) || inFlight.current) return null;
      const minimum = getNextBidAmount(lot);
      // Checked before rounding: 12499.6 is below a minimum of 12500 even though it rounds to it.
      if (typeof ceiling !== 'number' || !Number.isFinite(ceiling) || ceiling < minimum) {
        setFeedback({ tone: 'error', message: autobidMinimumMessage(minimum) });
        return null;
      }
      inFlight.current = true;
      begin('autobid');
      try {
        const answer = await placeAutobid(lot.id, Math.floor(ceiling + 0.5), seen(lot.currentBid), seen(lot.bidCount));
        mergeLot(answer);
        finish({ tone: 'success', message: BID_SAVED });
        return answer;
      } catch (failure) {
        finish({ tone: 'error', message: errorMessage(failure) });
        return null;
      }
    },
    [lot, mergeLot, begin, finish],
  );

  const follow = useCallback(async (): Promise<boolean | null> => {
    if (!actionable(lot) || inFlight.current) return null;
    inFlight.current = true;
    const before = lot;
    const wasFollowing = Boolean(before.following);
    // Only the flag: the price and bids the store holds may be newer than this copy of the lot.
    const flag = (following: boolean) => mergeLot({ id: before.id, following } as Lot);
    flag(!wasFollowing);
    begin('follow');
    try {
      const following = await toggleFollow(before.id);
      flag(following);
      finish({ tone: 'success', message: following ? 'Bu lot takip listenize eklendi.' : 'Lot takipten çıkarıldı.' });
      return following;
    } catch (failure) {
      flag(wasFollowing);
      finish({ tone: 'error', message: errorMessage(failure) });
      return null;
    }
  }, [lot, mergeLot, begin, finish]);

  // "the highest bid is yours" holds only while it is true: a ceiling that answers the bid at once,
  // or a later bid by someone else, ends it, and the outbid state shows on its own.
  if (feedback?.message === BID_SAVED && getLotBidState(lot, memberId) !== 'winning') setFeedback(null);
  const shown = feedback?.message === BID_SAVED && getLotBidState(lot, memberId) !== 'winning' ? null : feedback;

  return { submitBid, submitAutobid, follow, pending, feedback: shown };
}
