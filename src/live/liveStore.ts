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
};

type Fields = Record<string, unknown>;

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
      update({ lots });
    },
  };
}
