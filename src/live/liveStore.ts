import { recordKey, sameJson } from '@/model/read';
import type { Bid, Lot } from '@/model/records';
import { lotClosesAt } from '@/rules/lot';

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
  // A reader of one lot's record (a card or a lot page on screen), until the returned release.
  retain(key: string): () => void;
  // A reader of every record (a list that overlays them all), until the returned release.
  retainAll(): () => void;
  // Drops the records of closed lots that nobody reads and that `shownAlike` says every loaded
  // copy of the lot already shows: nothing drawn from the loaded records changes without them.
  dropSettled(shownAlike: (key: string, live: Lot) => boolean): void;
};

type Fields = Record<string, unknown>;

const bidId = (bid: Bid | null | undefined) => recordKey(bid?.id);

// Events carry only the newest bids; a history held from the lot's own answer keeps its older
// entries. Bids are never withdrawn, so the union by id is the history. Without ids on every
// bid there is nothing to match, and the newer list stands. A bid already held stays the one
// held, so a burst of events on a lot keeps one copy of each bid.
function mergedBids(held: unknown, given: unknown): unknown {
  if (!Array.isArray(held) || !Array.isArray(given) || held === given) return given;
  const byId = new Map<string, unknown>();
  for (const bid of held) {
    const id = bidId(bid);
    if (id !== null) byId.set(id, bid);
  }
  let reused = false;
  const newest: unknown[] = [];
  for (const bid of given) {
    const id = bidId(bid);
    if (id === null) return given;
    const same = byId.get(id);
    const keep = same !== undefined && same !== bid && sameJson(same, bid);
    reused ||= keep;
    newest.push(keep ? same : bid);
    byId.delete(id);
  }
  const older = held.filter((bid) => {
    const id = bidId(bid);
    return id !== null && byId.has(id);
  });
  if (older.length === 0 && !reused) return given;
  return [...newest, ...older];
}

// Values that take room of their own: texts, lists and records.
const takesRoom = (value: unknown) => typeof value === 'string' || (typeof value === 'object' && value !== null);

// The stored record after `patch`, or null when the patch changes nothing. Lists and records
// compare by content: a re-fetch after an event brings fresh but equal lists, and replacing the
// record for them would redraw every reader for nothing. Every value whose content the held
// record or the loaded one (`base`) already has is taken from them: each event brings a lot's
// texts and lists afresh, and a store of hundreds of lots that repeats them all would hold each
// lot twice.
function merged(existing: Fields | undefined, patch: Fields, base: Fields | undefined): Lot | null {
  const fields = existing && 'bids' in patch ? { ...patch, bids: mergedBids(existing.bids, patch.bids) } : patch;
  let changed = existing === undefined;
  let out: Fields | null = null;
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    if (existing && sameJson(existing[key], value)) {
      if (existing[key] !== value && takesRoom(value)) (out ??= { ...fields })[key] = existing[key];
      continue;
    }
    changed = true;
    if (base && takesRoom(value) && base[key] !== value && sameJson(base[key], value))
      (out ??= { ...fields })[key] = base[key];
  }
  if (!changed) return null;
  const record = out ?? fields;
  return (existing ? { ...existing, ...record } : record) as Lot;
}

// Every field of the live record reads the same in the loaded lot: the overlay changes nothing.
const agrees = (live: Fields, loaded: Fields) => Object.keys(live).every((key) => sameJson(live[key], loaded[key]));

// The map after the patches, copied once; the very map given when none of them changes a record.
function mergeInto(
  lots: LiveLots,
  patches: readonly (Lot | null | undefined)[],
  loaded: ReadonlyMap<string, Lot>,
): LiveLots {
  let next: Map<string, Lot> | null = null;
  for (const patch of patches) {
    if (typeof patch !== 'object' || patch === null) continue;
    const fields = patch as Fields;
    const key = recordKey(fields.id);
    if (key === null) continue;
    const record = merged((next ?? lots).get(key) as Fields | undefined, fields, loaded.get(key) as Fields | undefined);
    if (record === null) continue;
    next ??= new Map(lots);
    next.set(key, record);
  }
  return next ?? lots;
}

// Sold, unsold or otherwise final: no event is due that would change it again.
const isSettled = (lot: Lot) => lotClosesAt(lot) === -Infinity;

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
  // The newest loaded copy of each lot, whose values a live record shares where they agree.
  let loaded = new Map<string, Lot>();
  const readers = new Map<string, number>();
  let allReaders = 0;

  const update = (next: Partial<LiveSnapshot>) => {
    snapshot = { ...snapshot, ...next };
    for (const listener of [...listeners]) listener();
  };

  // The records of the patches that `lots` replaced, stamped with a new merge number.
  const merge = (patches: readonly (Lot | null | undefined)[]) => {
    const before = snapshot.lots;
    const lots = mergeInto(before, patches, loaded);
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
    supersede(answer, before) {
      let lots: Map<string, Lot> | null = null;
      for (const lot of answer) {
        const key = recordKey(lot.id);
        if (key !== null) loaded.set(key, lot);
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
      loaded = new Map();
      merges += 1;
      if (snapshot.lots.size > 0) update({ lots: new Map() });
    },
    retain(key) {
      readers.set(key, (readers.get(key) ?? 0) + 1);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        const left = (readers.get(key) ?? 1) - 1;
        if (left > 0) readers.set(key, left);
        else readers.delete(key);
      };
    },
    retainAll() {
      allReaders += 1;
      let held = true;
      return () => {
        if (held) allReaders -= 1;
        held = false;
      };
    },
    dropSettled(shownAlike) {
      if (allReaders > 0) return;
      let lots: Map<string, Lot> | null = null;
      for (const [key, live] of snapshot.lots) {
        if (readers.has(key) || !isSettled(live) || !shownAlike(key, live)) continue;
        lots ??= new Map(snapshot.lots);
        lots.delete(key);
        mergedAt.delete(key);
      }
      if (lots) update({ lots });
    },
  };
}
