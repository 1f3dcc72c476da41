// The lots screen redoes its list on every live merge, and a merge touches one lot of thousands.
// These keep each lot's derived record while its inputs stay the same, so a merge costs a pass of
// identity checks instead of rebuilding, re-comparing and re-lower-casing the whole catalogue.
import { withLiveRecord, type LiveLots } from '@/live/LiveProvider';
import { recordKey, sameJson } from '@/model/read';
import type { Auction, Lot } from '@/model/records';
import { idle, type IdleDeadline, type IdleScheduler } from '@/platform/idle';
import { auctionTimings, withAuctionTiming } from '@/rules/lot';

import { lazySearchableLot, type IndexedLot, type SearchableLot } from './lotSearch';
import { createLotSharer } from './stableLots';

type Prepared = { loaded: Lot; live: Lot | undefined; prepared: Lot };

function overlay(lot: Lot, live: LiveLots): Lot {
  const key = recordKey(lot?.id);
  return withLiveRecord(lot, key === null ? undefined : live.get(key));
}

// Loaded lots with their live patches and auction timing, each record handed on unchanged while
// its loaded record, its live record and the auctions' timings are the ones seen last time. A
// fresh auction list whose timings read the same (every closed lot re-loads it, with a new count
// or live end) keeps every record: redoing them all held a second catalogue for a while. A re-load
// whose record equals the held one counts as unchanged, and when no record changed the list shown
// before is handed on itself, so nothing after it is worked out again.
export function createLotPreparer(share: (lots: Lot[]) => Lot[] = createLotSharer()) {
  let auctionsSeen: readonly Auction[] | null = null;
  let timingsSeen: unknown[] | null = null;
  let previous = new Map<string, Prepared>();
  // The last call's list, the live record each index saw, and the result.
  let lotsSeen: readonly Lot[] | null = null;
  let livesSeen: (Lot | undefined)[] = [];
  let result: Lot[] = [];

  const remember = (lots: readonly Lot[], lives: (Lot | undefined)[], out: Lot[]) => {
    lotsSeen = lots;
    livesSeen = lives;
    result = out;
    return out;
  };

  // The same loaded list: only live records can differ, and only those lots are redone.
  const patch = (lots: readonly Lot[], live: LiveLots, auctions: readonly Auction[]): Lot[] => {
    const lives = new Array<Lot | undefined>(lots.length);
    const missed: number[] = [];
    lots.forEach((lot, index) => {
      const key = recordKey(lot?.id);
      lives[index] = key === null ? undefined : live.get(key);
      if (lives[index] !== livesSeen[index]) missed.push(index);
    });
    if (missed.length === 0) return result;
    const redone = withAuctionTiming(
      missed.map((index) => overlay(lots[index], live)),
      auctions,
    );
    const out = result.slice();
    let changed = false;
    missed.forEach((index, k) => {
      // A live record equal to the one merged before leaves the record shown as it is.
      const record = sameJson(result[index], redone[k]) ? result[index] : redone[k];
      changed ||= record !== result[index];
      out[index] = record;
      const key = recordKey(lots[index]?.id);
      if (key !== null) previous.set(key, { loaded: lots[index], live: lives[index], prepared: record });
    });
    return remember(lots, lives, changed ? out : result);
  };

  return (lots: readonly Lot[], live: LiveLots, auctions: readonly Auction[]): Lot[] => {
    if (auctions !== auctionsSeen) {
      auctionsSeen = auctions;
      const timings = auctionTimings(auctions);
      if (timingsSeen === null || !sameJson(timings, timingsSeen)) {
        previous = new Map();
        lotsSeen = null;
      }
      timingsSeen = timings;
    }
    if (lots === lotsSeen && lots.length === result.length) return patch(lots, live, auctions);
    const out: Lot[] = new Array(lots.length);
    const lives = new Array<Lot | undefined>(lots.length);
    const missed: number[] = [];
    lots.forEach((lot, index) => {
      const key = recordKey(lot?.id);
      lives[index] = key === null ? undefined : live.get(key);
      const before = key === null ? undefined : previous.get(key);
      if (before && before.live === lives[index] && (before.loaded === lot || sameJson(before.loaded, lot))) {
        out[index] = before.prepared;
      } else missed.push(index);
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
      const key = recordKey(lot?.id);
      if (key !== null) next.set(key, { loaded: lot, live: lives[index], prepared: shared[index] });
    });
    previous = next;
    const same = shared.length === result.length && shared.every((record, index) => record === result[index]);
    return remember(lots, lives, same ? result : shared);
  };
}

// The search text and effective category of each record, worked out once per record and
// category map, when first read (see `lazySearchableLot`). A lot's new record (a bid) takes the
// text and category of its record before when what they are made of is the same, so a burst of
// bids leaves one text per lot.
export function createSearchIndex() {
  let mapSeen: ReadonlyMap<string, string> | null = null;
  let known = new WeakMap<object, IndexedLot>();
  let byKey = new Map<string, IndexedLot>();
  return (lots: readonly Lot[], map: ReadonlyMap<string, string>): IndexedLot[] => {
    if (map !== mapSeen) {
      mapSeen = map;
      known = new WeakMap();
      byKey = new Map();
    }
    const next = new Map<string, IndexedLot>();
    const entries = lots.map((lot) => {
      if (typeof lot !== 'object' || lot === null) return lazySearchableLot(lot, map);
      const key = recordKey(lot.id);
      let entry = known.get(lot);
      if (!entry) {
        entry = lazySearchableLot(lot, map, key === null ? undefined : byKey.get(key));
        known.set(lot, entry);
      }
      if (key !== null) next.set(key, entry);
      return entry;
    });
    byKey = next;
    return entries;
  };
}

// Slices of entries whose search text and category are worked out per idle moment.
export const SEARCH_KEYS_PER_SLICE = 100;
const SEARCH_KEYS_IDLE_TIMEOUT_MS = 2000;

// Works the search texts and categories out in idle time after the cards are drawn, so that the
// first keystroke or chip does not pay for the whole catalogue. Returns a cancel.
export function buildSearchKeys(entries: readonly SearchableLot[], scheduler: IdleScheduler = idle): () => void {
  let from = 0;
  let cancel: (() => void) | null = null;
  const slice = (deadline: IdleDeadline) => {
    do {
      for (const entry of entries.slice(from, from + SEARCH_KEYS_PER_SLICE)) void (entry.text, entry.category);
      from += SEARCH_KEYS_PER_SLICE;
    } while (from < entries.length && deadline.timeRemaining() > 4);
    cancel = from < entries.length ? scheduler.next(slice, SEARCH_KEYS_IDLE_TIMEOUT_MS) : null;
  };
  if (entries.length > 0) cancel = scheduler.next(slice, SEARCH_KEYS_IDLE_TIMEOUT_MS);
  return () => cancel?.();
}
