import { useCallback, useRef, useState } from 'react';

import { toggleFollow } from '@/api/operations';
import { useLiveActions, useLiveLot } from '@/live/LiveProvider';
import { idText } from '@/model/read';
import type { Lot } from '@/model/records';

export type LotFollow = {
  following: boolean;
  // This owner's follow request is on its way.
  pending: boolean;
  // The new state as the server reports it; null when nothing was sent (no lot, or a request of
  // this owner still runs). A failure is thrown after the old state is back.
  toggle(): Promise<boolean | null>;
};

// A lot's `following` has one home: the live store's record of the lot, over the copy the owner
// loaded. A follow writes that one field and nothing else, at once and again with the answer, so a
// price or bid that arrives while the request runs is never written over.
export const followingOf = (lot: Lot | null | undefined, live: Lot | null | undefined): boolean =>
  Boolean(live && Object.prototype.hasOwnProperty.call(live, 'following') ? live.following : lot?.following);

export function useLotFollow(lot: Lot | null | undefined): LotFollow {
  const { mergeLot, readLot } = useLiveActions();
  const following = followingOf(lot, useLiveLot(lot?.id));
  const [pending, setPending] = useState(false);
  // A ref as well: a second tap in the same frame must already see the first one.
  const inFlight = useRef(false);

  const toggle = useCallback(async (): Promise<boolean | null> => {
    // A lot without an id has no address on the server.
    const id = idText(lot?.id);
    if (!lot || id === null || id === '' || inFlight.current) return null;
    inFlight.current = true;
    setPending(true);
    const was = followingOf(lot, readLot(lot.id));
    // Under the lot's own id, as it came: the record overlays the loaded copy, id included.
    const flag = (value: boolean) => mergeLot({ id: lot.id, following: value } as Lot);
    flag(!was);
    try {
      const now = await toggleFollow(id);
      flag(now);
      return now;
    } catch (failure) {
      flag(was);
      throw failure;
    } finally {
      inFlight.current = false;
      setPending(false);
    }
  }, [lot, mergeLot, readLot]);

  return { following, pending, toggle };
}
