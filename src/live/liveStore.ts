import type { Lot } from '@/api/types';

import { lotKey, type LiveEvent } from './liveEvents';

export type LiveStatus = 'idle' | 'connecting' | 'live' | 'retrying' | 'paused' | 'offline';

export type LiveLots = ReadonlyMap<string, Lot>;

export type LiveSnapshot = {
  readonly status: LiveStatus;
  readonly lastEvent: LiveEvent | null;
  readonly revision: number;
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
  // Merges so far; a load started at this count is at least as new as every record merged before it.
  mergeCount(): number;
  // A load that started at merge number `before` brought these lots: it is at least as new as
  // the records last changed by then, so each of those that differs from it is dropped.
  supersede(loaded: Iterable<Lot>, before: number): void;
  // Forgets every lot record (another member signed in, or none).
  resetLots(): void;
};

type Fields = Record<string, unknown>;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => sameValue((a as Fields)[key], (b as Fields)[key]));
}

// Every field of the live record reads the same in the loaded lot: the overlay changes nothing.
const agrees = (live: Fields, loaded: Fields) => Object.keys(live).every((key) => sameValue(live[key], loaded[key]));

// Lists and records compare by identity, so a freshly received bid list always counts as a change.
function changesRecord(existing: Fields, patch: Fields) {
  for (const key of Object.keys(patch)) {
    if (existing[key] !== patch[key]) return true;
  }
  return false;
}

// An external store, so each reader can subscribe to the slice it draws: a lot view redraws only
// when its own record is replaced, and every untouched record keeps its identity across merges.
export function createLiveStore(initial?: Partial<LiveSnapshot>): LiveStore {
  let snapshot: LiveSnapshot = {
    status: 'idle',
    lastEvent: null,
    revision: 0,
    lots: new Map(),
    isOnline: true,
    ...initial,
  };
  const listeners = new Set<() => void>();
  // The merge count at which each record last changed.
  const mergedAt = new Map<string, number>();
  let merges = 0;

  const update = (next: Partial<LiveSnapshot>) => {
    snapshot = { ...snapshot, ...next };
    for (const listener of [...listeners]) listener();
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
      update({ lastEvent: event, revision: raiseRevision ? snapshot.revision + 1 : snapshot.revision });
    },
    mergeLot(patch) {
      if (typeof patch !== 'object' || patch === null) return;
      const fields = patch as Fields;
      const key = lotKey(fields.id);
      if (key === null) return;
      const existing = snapshot.lots.get(key) as Fields | undefined;
      if (existing && !changesRecord(existing, fields)) return;
      const next = (existing ? { ...existing, ...fields } : patch) as Lot;
      const lots = new Map(snapshot.lots);
      lots.set(key, next);
      merges += 1;
      mergedAt.set(key, merges);
      update({ lots });
    },
    mergeCount: () => merges,
    supersede(loaded, before) {
      let lots: Map<string, Lot> | null = null;
      for (const lot of loaded) {
        const key = lotKey((lot as Fields).id);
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
