import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '@/api/client';
import { autobidMinimumMessage } from '@/api/messages';
import { placeAutobid, placeBid } from '@/api/operations';
import { useLiveActions } from '@/live/LiveProvider';
import { asNumber, idText } from '@/model/read';
import type { Lot } from '@/model/records';
import { appClock } from '@/platform/clock';
import { BID_FIELDS, expectedBidOf, rollBackOf } from '@/rules/bid';
import { getLotBidState, getNextBidAmount } from '@/rules/lot';
import { useAuth } from '@/session/auth';

import { useLotFollow, type LotFollow } from './useLotFollow';

export type BidPending = 'bid' | 'autobid' | 'follow' | null;

export type BidFeedback = { tone: 'success' | 'error'; message: string } | null;

export type BidActions = {
  submitBid(): Promise<Lot | null>;
  submitAutobid(ceiling: unknown): Promise<Lot | null>;
  follow(): Promise<boolean | null>;
  // The lot's one follow state; a row that words its own messages toggles it here.
  lotFollow: LotFollow;
  pending: BidPending;
  feedback: BidFeedback;
};

const BID_SAVED = 'Teklifiniz kaydedildi. Artık en yüksek teklif sizde.';

// What the member saw, as the server compares it: 0 stands for missing.
const seen = (value: unknown) => asNumber(value) ?? 0;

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

  // Merges always land (the store outlives the owner); React drops the owner's own state once it has gone.
  const finish = useCallback((next: BidFeedback) => {
    inFlight.current = false;
    setPending(null);
    setFeedback(next);
  }, []);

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

  const lotFollow = useLotFollow(lot);
  const toggleFollow = lotFollow.toggle;
  const follow = useCallback(async (): Promise<boolean | null> => {
    if (!actionable(lot) || inFlight.current) return null;
    inFlight.current = true;
    begin('follow');
    try {
      const following = await toggleFollow();
      if (following === null) {
        finish(null);
        return null;
      }
      finish({ tone: 'success', message: following ? 'Bu lot takip listenize eklendi.' : 'Lot takipten çıkarıldı.' });
      return following;
    } catch (failure) {
      finish({ tone: 'error', message: errorMessage(failure) });
      return null;
    }
  }, [lot, toggleFollow, begin, finish]);

  // "the highest bid is yours" holds only while it is true: a ceiling that answers the bid at once,
  // or a later bid by someone else, ends it, and the outbid state shows on its own.
  if (feedback?.message === BID_SAVED && getLotBidState(lot, memberId) !== 'winning') setFeedback(null);
  const shown = feedback?.message === BID_SAVED && getLotBidState(lot, memberId) !== 'winning' ? null : feedback;

  return { submitBid, submitAutobid, follow, lotFollow, pending, feedback: shown };
}
