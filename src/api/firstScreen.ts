// The public lists a first screen shows, with the keys their screens read them by. A visitor's
// first screen asks for its list while the app starts, not once the screen's own code has loaded
// and drawn: at a mid-range phone's speed that is about a second later.
import type { QueryClient } from '@tanstack/react-query';

import type { Auction, Lot } from '@/model/records';

import { fetchAuctions, fetchLots } from './operations';
import { beginStartRead, fillFromStartRead, findQuery } from './serverCache';
import type { LoadOperation, RemoteKey } from './useRemote';

export type Catalogue = { lots: Lot[]; auctions: Auction[] };

// The home and the auctions tab read one entry.
export const loadAuctions: LoadOperation<Auction[]> = (cancel) => fetchAuctions(cancel);

// Both lists are asked for at once. Without the lots there is nothing to show, so their failure
// fails the load (and the cache keeps what it held); failed auctions keep the ones held, since an
// empty list would only lose the lots' auction timing and categories.
export const loadCatalogue: LoadOperation<Catalogue> = async (cancel, held) => {
  const [lots, auctions] = await Promise.allSettled([fetchLots(cancel), fetchAuctions(cancel)]);
  if (lots.status === 'rejected') throw lots.reason;
  return {
    lots: lots.value.lots,
    auctions: auctions.status === 'fulfilled' ? auctions.value : (held?.auctions ?? []),
  };
};

const reading =
  <T>(key: RemoteKey, load: LoadOperation<T>) =>
  (cache: QueryClient) => {
    // A screen that got there first reads it itself.
    if (findQuery(cache, key)) return;
    beginStartRead(key, () => load(new AbortController().signal, null));
    fillFromStartRead<T>(cache, key, load);
  };

const FIRST_READS: Record<string, (cache: QueryClient) => void> = {
  '/': reading(['auctions'], loadAuctions),
  '/auctions': reading(['auctions'], loadAuctions),
  '/lots': reading(['catalogue'], loadCatalogue),
};

// Only for a visitor without a session: a member's lists carry the member's own marks, and are
// read with the token once the session has it.
export function readFirstScreen(cache: QueryClient, path: string | null): void {
  if (path === null) return;
  FIRST_READS[path.replace(/(.)\/+$/, '$1')]?.(cache);
}
