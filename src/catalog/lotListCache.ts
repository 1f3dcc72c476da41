// The lots screen redoes its list on every live merge, and a merge touches one lot of thousands.
// These keep each lot's derived record while its inputs stay the same, so a merge costs a pass of
// identity checks instead of rebuilding, re-comparing and re-lower-casing the whole catalogue.
import type { Auction, Lot } from '@/api/types';
import { mergeLotsWithLive, type LiveLots } from '@/live/LiveProvider';
import { withAuctionTiming } from '@/rules/lot';

import { searchableLots, type SearchableLot } from './lotSearch';
import { createLotSharer } from './stableLots';

// The live store's key of a lot: ids in text form.
const keyOf = (lot: unknown): string | null => {
  const id = typeof lot === 'object' && lot !== null ? (lot as { id?: unknown }).id : undefined;
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
};

type Prepared = { loaded: Lot; live: Lot | undefined; prepared: Lot };

// Live records usually carry every field of the loaded one; the overlay then equals the live
// record, and handing that on saves a copy of each lot that has had a bid.
function overlay(lot: Lot, live: LiveLots): Lot {
  const key = keyOf(lot);
  const record = key === null ? undefined : live.get(key);
  if (!record) return lot;
  for (const field of Object.keys(lot)) {
    if (!Object.prototype.hasOwnProperty.call(record, field)) return mergeLotsWithLive([lot], live)[0];
  }
  return record;
}

// Loaded lots with their live patches and auction timing, each record handed on unchanged while
// its loaded record, its live record and the auction list are the ones seen last time.
export function createLotPreparer(share: (lots: Lot[]) => Lot[] = createLotSharer()) {
  let auctionsSeen: readonly Auction[] | null = null;
  let previous = new Map<string, Prepared>();
  return (lots: readonly Lot[], live: LiveLots, auctions: readonly Auction[]): Lot[] => {
    if (auctions !== auctionsSeen) {
      auctionsSeen = auctions;
      previous = new Map();
    }
    const out: Lot[] = new Array(lots.length);
    const missed: number[] = [];
    lots.forEach((lot, index) => {
      const key = keyOf(lot);
      const before = key === null ? undefined : previous.get(key);
      if (before && before.loaded === lot && before.live === live.get(key!)) out[index] = before.prepared;
      else missed.push(index);
    });
    if (missed.length > 0) {
      // Both steps work lot by lot, so doing only the changed lots gives the same records.
      const redone = withAuctionTiming(
        missed.map((index) => overlay(lots[index], live)),
        auctions,
      );
      missed.forEach((index, k) => (out[index] = redone[k]));
    }
    const shared = share(out);
    const next = new Map<string, Prepared>();
    lots.forEach((lot, index) => {
      const key = keyOf(lot);
      if (key !== null) next.set(key, { loaded: lot, live: live.get(key), prepared: shared[index] });
    });
    previous = next;
    return shared;
  };
}

// The search text and effective category of each record, worked out once per record and
// category map.
export function createSearchIndex() {
  let mapSeen: ReadonlyMap<string, string> | null = null;
  let known = new WeakMap<object, SearchableLot>();
  return (lots: readonly Lot[], map: ReadonlyMap<string, string>): SearchableLot[] => {
    if (map !== mapSeen) {
      mapSeen = map;
      known = new WeakMap();
    }
    return lots.map((lot) => {
      if (typeof lot !== 'object' || lot === null) return searchableLots([lot], map)[0];
      let entry = known.get(lot);
      if (!entry) {
        entry = searchableLots([lot], map)[0];
        known.set(lot, entry);
      }
      return entry;
    });
  };
}
