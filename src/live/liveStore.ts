import { recordKey, sameJson } from '@/model/read';
import type { Bid, Lot } from '@/model/records';

import type { LiveEvent } from './liveEvents';

export type LiveStatus = 'idle' | 'connecting' | 'live' | 'retrying' | 'paused' | 'offline';

export type LiveLots = ReadonlyMap<string, Lot>;

export type LiveSnapshot = {
  readonly status: LiveStatus;
  readonly lastEvent: LiveEvent | null;
  readonly revision: number;
  // Rises with list-changing events other than a lot record the store took in: such a record
  // changes no list's membership, and lists that draw each lot from the store need no re-load.
  readonly catalogueRevision: number;
  readonly lots: LiveLots;
  readonly isOnline: boolean;
};

export type LiveStore = {
  getSnapshot(): LiveSnapshot;
  subscribe(listener: () => void): () => void;
  setStatus(status: LiveStatus): void;
  setOnline(isOnline: boolean): void;
  recordEvent(event: LiveEvent, raiseRevision: boolean): void;
  mergeLot(patch: Lot | null | undefined): void;
  // A frame's worth of events in one change: every lot merged, the last event recorded, each
  // revision raised once if any of the events raises it. Readers are told once.
  applyEvents(
    events: readonly LiveEvent[],
    lots: readonly Lot[],
    raise: { revision: boolean; catalogueRevision: boolean },
  ): void;
  // Merges so far; a load started at this count is at least as new as every record merged before it.
  mergeCount(): number;
  // A load that started at merge number `before` brought these lots: it is at least as new as
  // the records last changed by then, so each of those that differs from it is dropped.
  supersede(loaded: Iterable<Lot>, before: number): void;
  // Forgets every lot record (another member signed in, or none).
  resetLots(): void;
};

type Fields = Record<string, unknown>;

// Lists and records compare by content: a re-fetch after an event brings fresh but equal
// lists, and replacing the record for them would redraw every reader for nothing.
function changesRecord(existing: Fields, patch: Fields) {
  for (const key of Object.keys(patch)) {
    if (!sameJson(existing[key], patch[key])) return true;
  }
  return false;
}

const bidId = (bid: Bid | null | undefined) => recordKey(bid?.id);

// Events carry only the newest bids; a history held from the lot's own answer keeps its older
// entries. Bids are never withdrawn, so the union by id is the history. Without ids on every
// bid there is nothing to match, and the newer list stands.
function mergedBids(held: unknown, given: unknown): unknown {
  if (!Array.isArray(held) || !Array.isArray(given) || held === given) return given;
  const ids = new Set<string>();
  for (const bid of given) {
    const id = bidId(bid);
    if (id === null) return given;
    ids.add(id);
  }
  const older = held.filter((bid) => {
    const id = bidId(bid);
    return id !== null && !ids.has(id);
  });
  return older.length === 0 ? given : [...given, ...older];
}

// The stored record after `patch`, or null when the patch changes nothing.
function merged(existing: Fields | undefined, patch: Fields): Lot | null {
  if (!existing) return patch as Lot;
  const fields = 'bids' in patch ? { ...patch, bids: mergedBids(existing.bids, patch.bids) } : patch;
  if (!changesRecord(existing, fields)) return null;
  return { ...existing, ...fields } as Lot;
}

// Every field of the live record reads the same in the loaded lot: the overlay changes nothing.
const agrees = (live: Fields, loaded: Fields) => Object.keys(live).every((key) => sameJson(live[key], loaded[key]));

// The map after the patches, copied once; the very map given when none of them changes a record.
function mergeInto(lots: LiveLots, patches: readonly (Lot | null | undefined)[]): LiveLots {
  let next: Map<string, Lot> | null = null;
  for (const patch of patches) {
    if (typeof patch !== 'object' || patch === null) continue;
    const fields = patch as Fields;
    const key = recordKey(fields.id);
    if (key === null) continue;
    const record = merged((next ?? lots).get(key) as Fields | undefined, fields);
    if (record === null) continue;
    next ??= new Map(lots);
    next.set(key, record);
  }
  return next ?? lots;
}

// An external store, so each reader can subscribe to the slice it draws: a lot view redraws only
// when its own record is replaced, and every untouched record keeps its identity across merges.
export function createLiveStore(initial?: Partial<LiveSnapshot>): LiveStore {
  let snapshot: LiveSnapshot = {
    status: 'idle',
    lastEvent: null,
    revision: 0,
    catalogueRevision: 0,
    lots: new Map(),
    isOnline: true,
    ...initial,
  };
  const listeners = new Set<() => void>();
  // The merge number at which each record last changed.
  const mergedAt = new Map<string, number>();
  let merges = 0;

  const update = (next: Partial<LiveSnapshot>) => {
    snapshot = { ...snapshot, ...next };
    for (const listener of [...listeners]) listener();
  };

  // The records of the patches that `lots` replaced, stamped with a new merge number.
  const merge = (patches: readonly (Lot | null | undefined)[]) => {
    const before = snapshot.lots;
    const lots = mergeInto(before, patches);
    if (lots === before) return lots;
    merges += 1;
    for (const patch of patches) {
      const key = typeof patch === 'object' && patch !== null ? recordKey(patch.id) : null;
      if (key !== null && lots.get(key) !== before.get(key)) mergedAt.set(key, merges);
    }
    return lots;
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setStatus(status) {
      if (snapshot.status !== status) update({ status });
    },
    setOnline(isOnline) {
      if (snapshot.isOnline !== isOnline) update({ isOnline });
    },
    recordEvent(event, raiseRevision) {
      update({
        lastEvent: event,
        revision: raiseRevision ? snapshot.revision + 1 : snapshot.revision,
        catalogueRevision: raiseRevision ? snapshot.catalogueRevision + 1 : snapshot.catalogueRevision,
      });
    },
    mergeLot(patch) {
      const lots = merge([patch]);
      if (lots !== snapshot.lots) update({ lots });
    },
    applyEvents(events, patches, raise) {
      if (events.length === 0) return;
      update({
        lots: merge(patches),
        lastEvent: events[events.length - 1],
        revision: raise.revision ? snapshot.revision + 1 : snapshot.revision,
        catalogueRevision: raise.catalogueRevision ? snapshot.catalogueRevision + 1 : snapshot.catalogueRevision,
      });
    },
    mergeCount: () => merges,
    supersede(loaded, before) {
      let lots: Map<string, Lot> | null = null;
      for (const lot of loaded) {
        const key = recordKey(lot.id);
        const at = key === null ? undefined : mergedAt.get(key);
        if (key === null || at === undefined || at > before) continue;
        const live = snapshot.lots.get(key) as Fields | undefined;
        if (!live || agrees(live, lot as Fields)) continue;
        lots ??= new Map(snapshot.lots);
        lots.delete(key);
        mergedAt.delete(key);
      }
      if (lots) update({ lots });
    },
    resetLots() {
      mergedAt.clear();
      merges += 1;
      if (snapshot.lots.size > 0) update({ lots: new Map() });
    },
  };
}
