// What redraws on what:
// - useLive(): everything it returns (status, isOnline, lastEvent, revision, any lot merge).
//   Meant for screens that show the connection's details; lists should prefer the hooks below.
// - useLiveLot(id): only when that lot's record is replaced by a merge that changed it.
// - useLiveLotHeld(id): only when the store comes to hold that lot's record or drops it.
// The record of a closed lot that no card or page reads (and no list that overlays them all) is
// dropped once every loaded copy shows it alike; a new event brings it back.
// - useLiveRecord(lot): when that lot's live record changes to something the given record lacks.
// - useLiveLots(): when any lot record changes (lists that overlay the store).
// - useLiveLotsWhen(changes, loaded): when `changes` says a record changed in a way the list
//   cares about (its order or filters), against `loaded` for a lot new to the store; cards then
//   read their own records.
// - useLiveStatus(): when status or isOnline changes.
// - useLiveRevision(): when revision rises (list-changing events).
// - useLiveRevisionWatch(): never; it calls back on rises instead.
// - useLiveActions(): never; mergeLot, refreshLot and reconnect keep their identity.
// The context holds one object for the holder's lifetime, so the provider itself never
// redraws its readers; each hook subscribes to its own slice of the external store.
import type { QueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { readFirstScreen } from '@/api/firstScreen';
import { fetchLot } from '@/api/operations';
import { catchUp, catchUpSince, createServerCache, ServerCacheProvider, switchViewer } from '@/api/serverCache';
import { idText, isRecord, recordKey, sameJson } from '@/model/read';
import type { Lot } from '@/model/records';
import { appLifecycle } from '@/platform/appLifecycle';
import { appClock } from '@/platform/clock';
import { frames } from '@/platform/frames';
import { reachability, type ReachabilityState } from '@/platform/reachability';
import { startPath } from '@/platform/startPath';
import { useAuth } from '@/session/auth';
import { getStoredToken } from '@/session/tokenStore';

import { startConnectionRun, type RunHost } from './connectionRun';
import {
  changesCatalogue,
  changesLists,
  decodeEventData,
  findEventLot,
  findEventLotId,
  isWholeLot,
  namedLotIds,
  type LiveEvent,
  type LiveEventName,
} from './liveEvents';
import { createLiveStore, type LiveLots, type LiveSnapshot, type LiveStatus, type LiveStore } from './liveStore';
import { keepCatalogue } from './persistedCatalogue';
import { startPresencePing } from './presencePing';

export type { LiveEvent, LiveEventName } from './liveEvents';
export { LIVE_EVENT_NAMES } from './liveEvents';
export type { LiveLots, LiveStatus } from './liveStore';

export const LOT_REFETCH_DELAY_MS = 250;

export type LiveActions = {
  mergeLot(patch: Lot | null | undefined): void;
  refreshLot(id: string | number | null | undefined): Promise<Lot | null>;
  // The store's record of a lot at this moment, for actions that must not write over newer data.
  readLot(id: string | number | null | undefined): Lot | null;
  reconnect(): void;
};

export type LiveState = LiveSnapshot & LiveActions;

type LiveHolder = LiveActions & {
  store: LiveStore;
  cache: QueryClient;
  runHost: RunHost;
  // Forgets every lot record and drops the answers of re-fetches still running: they were asked
  // for by the member who just left.
  resetMember(): void;
  // A reader of one lot's record while it is on screen; the release lets a closed lot's record go.
  retain(key: string): () => void;
  // Cancels pending lot re-fetches and stops watching the cache; the store itself stays.
  dispose(): void;
};

const STATUS_LABELS: Record<LiveStatus, string> = {
  idle: 'Beklemede',
  connecting: 'Bağlanıyor',
  live: 'Canlı',
  retrying: 'Yeniden bağlanıyor',
  paused: 'Duraklatıldı',
  offline: 'Beklemede',
};

export function liveStatusLabel(status: LiveStatus | string, isOnline: boolean): string {
  if (!isOnline) return 'Çevrimdışı';
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status as LiveStatus]
    : 'Beklemede';
}

// A new list in the same order; each lot the store knows is overlaid with the store's fields.
export function mergeLotsWithLive(list: readonly Lot[], lots: LiveLots): Lot[] {
  return list.map((lot) => {
    const key = lot && typeof lot === 'object' ? recordKey(lot.id) : null;
    const live = key === null ? undefined : lots.get(key);
    return live ? ({ ...lot, ...live } as Lot) : lot;
  });
}

// A loaded record with the live record over it. Live records usually carry every field of the
// loaded one, and the live record itself is then handed on, without a copy.
export function withLiveRecord(lot: Lot, live: Lot | null | undefined): Lot {
  if (!live || live === lot) return lot;
  for (const field of Object.keys(lot)) {
    if (!Object.prototype.hasOwnProperty.call(live, field)) return { ...lot, ...live } as Lot;
  }
  return live;
}

// Undetermined flags count as usable: only a definite "no" takes the app offline.
const isUsableNetwork = (state: ReachabilityState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

// The lots an answer of the cache carries: a list under "lots", one lot under "lot".
function lotsOf(data: unknown): Lot[] {
  if (!isRecord(data)) return [];
  const lots = Array.isArray(data.lots) ? data.lots.filter(isRecord) : [];
  if (isRecord(data.lot)) lots.push(data.lot);
  return lots as Lot[];
}

// A loaded list is newer than the live records merged before its load began (after a gap in the
// stream, those may be far behind), so they stop overlaying it.
function watchLoads(cache: QueryClient, store: LiveStore, onLoad: () => void): () => void {
  const startedAt = new WeakMap<object, number>();
  return cache.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    if (event.action.type === 'fetch') startedAt.set(event.query, store.mergeCount());
    else if (event.action.type === 'success') {
      const start = startedAt.get(event.query);
      if (start !== undefined) store.supersede(lotsOf(event.query.state.data), start);
      onLoad();
    }
  });
}

// The id matched already (as text or number), and the bid history, which no list card shows and a
// lot page reads afresh.
const NOT_COMPARED = new Set(['id', 'bids']);

// Whether every copy of the lot the cache holds draws as the live record does: the same value in
// every field compared.
function loadedCopiesAgree(cache: QueryClient): (key: string, live: Lot) => boolean {
  let copies: Map<string, Lot[]> | null = null;
  return (key, live) => {
    if (copies === null) {
      copies = new Map();
      for (const query of cache.getQueryCache().getAll()) {
        for (const lot of lotsOf(query.state.data)) {
          const lotId = recordKey(lot.id);
          if (lotId !== null) copies.set(lotId, [...(copies.get(lotId) ?? []), lot]);
        }
      }
    }
    const held = copies.get(key) ?? [];
    const fields = live as Record<string, unknown>;
    return (
      held.length > 0 &&
      held.every((lot) =>
        Object.keys(fields).every(
          (field) => NOT_COMPARED.has(field) || sameJson(fields[field], (lot as Record<string, unknown>)[field]),
        ),
      )
    );
  };
}

// Closed lots' records are dropped a little after a load or after their last reader left.
export const SETTLED_SWEEP_DELAY_MS = 1000;

function createLiveHolder(requestReconnect: () => void): LiveHolder {
  const store = createLiveStore();
  const cache = createServerCache();
  // Silence is a span, so it is measured on the monotonic clock: an offset or a phone clock that
  // moves must not look like minutes without events.
  const activity = { at: appClock.monotonic() };
  const refetchTimers = new Map<string, ReturnType<typeof setTimeout>>();
  const inFlight = new Set<string>();
  // Raised when the member changes; a re-fetch asked for by an earlier member applies nothing.
  let generation = 0;
  let openedBefore = false;
  let sweepTimer: ReturnType<typeof setTimeout> | null = null;
  const scheduleSweep = () => {
    if (sweepTimer !== null) return;
    sweepTimer = setTimeout(() => {
      sweepTimer = null;
      store.dropSettled(loadedCopiesAgree(cache));
    }, SETTLED_SWEEP_DELAY_MS);
  };
  const stopWatching = watchLoads(cache, store, scheduleSweep);
  const stopKeeping = keepCatalogue(cache);
  // A visitor's first list is asked for now; a member's waits for the session's token.
  void getStoredToken().then((token) => {
    if (token === null) readFirstScreen(cache, startPath());
  });

  // Events are read as they come but reach the store once per frame: a burst of bids costs one
  // draw per frame instead of one per event.
  let queued: { event: LiveEvent; lot: Lot | null; listsChange: boolean; catalogueChange: boolean }[] = [];
  let cancelFrame: (() => void) | null = null;
  const flush = () => {
    cancelFrame?.();
    cancelFrame = null;
    if (queued.length === 0) return;
    const batch = queued;
    queued = [];
    store.applyEvents(
      batch.map((entry) => entry.event),
      batch.flatMap((entry) => (entry.lot ? [entry.lot] : [])),
      {
        revision: batch.some((entry) => entry.listsChange),
        catalogueRevision: batch.some((entry) => entry.catalogueChange),
      },
    );
  };

  // A record merged directly lands after every event that came before it.
  const mergeLot = (patch: Lot | null | undefined) => {
    flush();
    store.mergeLot(patch);
  };

  const readLot = (id: string | number | null | undefined) => {
    flush();
    const key = recordKey(id);
    return key === null ? null : (store.getSnapshot().lots.get(key) ?? null);
  };

  const refreshLot = async (id: string | number | null | undefined): Promise<Lot | null> => {
    const key = recordKey(id);
    if (key === null || inFlight.has(key)) return null;
    inFlight.add(key);
    const askedIn = generation;
    try {
      const lot = await fetchLot(key);
      if (askedIn !== generation) return null;
      mergeLot(lot);
      return lot;
    } catch {
      // A failed re-fetch leaves the stored record as it was; the next event tries again.
      return null;
    } finally {
      inFlight.delete(key);
    }
  };

  // Events about one lot often come in bursts; only the last of a burst fetches.
  const scheduleRefetch = (key: string) => {
    const pending = refetchTimers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    refetchTimers.set(
      key,
      setTimeout(() => {
        refetchTimers.delete(key);
        void refreshLot(key);
      }, LOT_REFETCH_DELAY_MS),
    );
  };

  const processEvent = (name: LiveEventName, raw: string) => {
    activity.at = appClock.monotonic();
    const now = appClock.now();
    const data = decodeEventData(raw);
    const lot = findEventLot(data);
    const key = findEventLotId(data, lot);
    // A whole record is the lot as a fetch would bring it; only a patch or a bare id is fetched.
    if (key !== null && !(lot && isWholeLot(lot))) scheduleRefetch(key);
    // A "lots-update" that names a few lots: those are read again, not the whole catalogue.
    const named = name === 'lots-update' ? namedLotIds(data) : null;
    named?.forEach(scheduleRefetch);
    queued.push({
      event: { type: name, data, raw, receivedAt: now },
      lot,
      listsChange: changesLists(name),
      catalogueChange: named === null && changesCatalogue(name, lot !== null),
    });
    cancelFrame ??= frames.next(flush);
  };

  const cancelPending = () => {
    cancelFrame?.();
    cancelFrame = null;
    queued = [];
    for (const timer of refetchTimers.values()) clearTimeout(timer);
    refetchTimers.clear();
    if (sweepTimer !== null) clearTimeout(sweepTimer);
    sweepTimer = null;
  };

  // Every open after the first follows a gap (an error, a drop, the watchdog, the background,
  // offline): whatever was sent meanwhile is lost, so what the screens show is read again. The
  // first open re-reads only what this run has not read yet, or failed to.
  // Compared with the cache's own load times, which the library takes from the phone's clock.
  // eslint-disable-next-line no-restricted-syntax -- the cache stamps its loads with the phone clock
  const startedAt = Date.now();
  const onOpen = () => {
    if (openedBefore) catchUp(cache);
    else catchUpSince(cache, startedAt);
    openedBefore = true;
  };

  const retain = (key: string) => {
    const release = store.retain(key);
    return () => {
      release();
      scheduleSweep();
    };
  };

  return {
    store,
    cache,
    retain,
    runHost: { setStatus: store.setStatus, onEvent: processEvent, onOpen, activity },
    mergeLot,
    refreshLot,
    readLot,
    reconnect() {
      activity.at = appClock.monotonic();
      requestReconnect();
    },
    resetMember() {
      // Events still waiting for their frame came on the stream of the member who left.
      generation += 1;
      cancelPending();
      inFlight.clear();
      store.resetLots();
    },
    dispose() {
      cancelPending();
      stopWatching();
      stopKeeping();
      cache.clear();
    },
  };
}

const LiveContext = createContext<LiveHolder | null>(null);

// Who the data is read for once the session is known: a member's id, or null for a guest.
function useViewerChange(holder: LiveHolder, viewer: string | null | undefined) {
  const last = useRef(viewer);
  useEffect(() => {
    const previous = last.current;
    last.current = viewer;
    if (viewer === undefined || previous === undefined || previous === viewer) return;
    // Nothing of the member who left may be drawn for the next one.
    holder.resetMember();
    void switchViewer(holder.cache, viewer);
  }, [holder, viewer]);
}

export function LiveProvider({ children }: { children: ReactNode }) {
  const { token, bootstrapping, user } = useAuth();
  const [reconnects, setReconnects] = useState(0);
  const [holder] = useState(() => createLiveHolder(() => setReconnects((n) => n + 1)));
  const [foreground, setForeground] = useState(() => appLifecycle.isActive());
  const [online, setOnline] = useState(true);

  useEffect(() => appLifecycle.subscribe(setForeground), []);

  useEffect(() => {
    let alive = true;
    // A change notification is newer than the answer to the first query, whenever that lands.
    let heardChange = false;
    const apply = (state: ReachabilityState) => {
      const usable = isUsableNetwork(state);
      holder.store.setOnline(usable);
      setOnline(usable);
    };
    const unsubscribe = reachability.subscribe((state) => {
      heardChange = true;
      apply(state);
    });
    reachability.current().then(
      (state) => {
        if (alive && !heardChange) apply(state);
      },
      () => {},
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [holder]);

  useEffect(() => () => holder.dispose(), [holder]);

  const signedIn = token ? (idText(user?.id) ?? '') : null;
  const viewer = bootstrapping ? undefined : signedIn;
  useViewerChange(holder, viewer);

  useEffect(() => (token ? startPresencePing(token) : undefined), [token]);

  // `reconnects` only restarts the run: a reconnect is a tear-down followed by a fresh run.
  useEffect(
    () => startConnectionRun({ bootstrapping, foreground, online, token: token ?? null }, holder.runHost),
    [bootstrapping, foreground, online, token, reconnects, holder],
  );

  return (
    <LiveContext value={holder}>
      <ServerCacheProvider cache={holder.cache} viewer={viewer ?? null}>
        {children}
      </ServerCacheProvider>
    </LiveContext>
  );
}

function useLiveHolder(): LiveHolder {
  const holder = useContext(LiveContext);
  if (!holder) throw new Error('useLive, LiveProvider içinde kullanılmalıdır.');
  return holder;
}

function useLiveSelector<T>(select: (snapshot: LiveSnapshot) => T): T {
  const { store } = useLiveHolder();
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}

export function useLive(): LiveState {
  const holder = useLiveHolder();
  const snapshot = useSyncExternalStore(holder.store.subscribe, holder.store.getSnapshot, holder.store.getSnapshot);
  return useMemo(
    () => ({
      ...snapshot,
      mergeLot: holder.mergeLot,
      refreshLot: holder.refreshLot,
      readLot: holder.readLot,
      reconnect: holder.reconnect,
    }),
    [snapshot, holder],
  );
}

// Keeps the lot's live record while the caller is on screen.
function useRetainedLot(holder: LiveHolder, key: string | null) {
  useEffect(() => (key === null ? undefined : holder.retain(key)), [holder, key]);
}

export function useLiveLot(id: string | number | null | undefined): Lot | null {
  const key = recordKey(id);
  useRetainedLot(useLiveHolder(), key);
  return useLiveSelector((s) => (key === null ? null : (s.lots.get(key) ?? null)));
}

export function useLiveLotHeld(id: string | number | null | undefined): boolean {
  const key = recordKey(id);
  useRetainedLot(useLiveHolder(), key);
  return useLiveSelector((s) => key !== null && s.lots.has(key));
}

// `lot` with its live record over it; `lot` itself while the live record tells nothing new
// about it, so a card whose lot did not change is not redrawn.
export function useLiveRecord(lot: Lot): Lot {
  const holder = useLiveHolder();
  const { store } = holder;
  const key = recordKey(lot.id);
  useRetainedLot(holder, key);
  const last = useRef<{ lot: Lot; live: Lot | undefined; shown: Lot } | null>(null);
  const read = () => {
    const live = key === null ? undefined : store.getSnapshot().lots.get(key);
    const held = last.current;
    if (held && held.lot === lot && held.live === live) return held.shown;
    const shown = live && addsTo(lot, live) ? withLiveRecord(lot, live) : lot;
    last.current = { lot, live, shown };
    return shown;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

const addsTo = (lot: Lot, live: Lot) => {
  const base = lot as Record<string, unknown>;
  const fields = live as Record<string, unknown>;
  return Object.keys(fields).some((field) => !sameJson(base[field], fields[field]));
};

export function useLiveLots(): LiveLots {
  const { store } = useLiveHolder();
  // A list that overlays every record may draw any of them.
  useEffect(() => store.retainAll(), [store]);
  return useLiveSelector((s) => s.lots);
}

// The live records as a map that is handed on anew only when `changes` says a record changed in
// a way the caller cares about (its order or filters): a list that orders and filters by a few
// fields is not redrawn for a new price, which each card reads for itself. A lot that first
// enters the store, or leaves it, is compared with its record in `loaded`, the list the caller
// shows: the first bid on a lot changes its price, not its place. A new `loaded` list hands on
// the map as it is. `changes` is read once, for the life of the caller.
export function useLiveLotsWhen(
  changes: (before: Lot, after: Lot) => boolean,
  loaded: readonly Lot[] = NO_LOTS,
): LiveLots {
  const { store } = useLiveHolder();
  const [select] = useState(() => listSelector(changes));
  const read = () => select(store.getSnapshot().lots, loaded);
  return useSyncExternalStore(store.subscribe, read, read);
}

// useLiveLotsWhen's selector, made outside the hook's draw: made inside it, it would hold that
// first draw's list of loaded records for the life of the screen.
function listSelector(changes: (before: Lot, after: Lot) => boolean) {
  let seen: LiveLots | null = null;
  let seenLoaded: readonly Lot[] | null = null;
  let byKey: Map<string, Lot> | null = null;
  let kept: LiveLots = new Map();
  const loadedLot = (key: string) => {
    byKey ??= new Map(seenLoaded!.flatMap((lot) => recordKeyed(lot)));
    return byKey.get(key);
  };
  // Whether the list drawn from `kept` would differ for this lot with `live` instead.
  const differs = (key: string, held: Lot | undefined, live: Lot | undefined) => {
    if (held === live) return false;
    const before = held ?? loadedLot(key);
    const after = live ?? loadedLot(key);
    return before === undefined || after === undefined || (before !== after && changes(before, after));
  };
  return (lots: LiveLots, list: readonly Lot[]): LiveLots => {
    if (lots === seen && list === seenLoaded) return kept;
    const before = seen;
    seen = lots;
    if (before === null || list !== seenLoaded) {
      seenLoaded = list;
      byKey = null;
      kept = lots;
      return kept;
    }
    let added = 0;
    for (const [key, lot] of lots) {
      const old = before.get(key);
      if (old === lot) continue;
      if (old === undefined) added += 1;
      if (differs(key, kept.get(key), lot)) return (kept = lots);
    }
    // Some records left the store: the list falls back to their loaded records.
    if (before.size + added !== lots.size) {
      for (const key of before.keys())
        if (!lots.has(key) && differs(key, kept.get(key), undefined)) return (kept = lots);
    }
    return kept;
  };
}

const NO_LOTS: readonly Lot[] = [];

const recordKeyed = (lot: Lot): [string, Lot][] => {
  const key = recordKey(lot?.id);
  return key === null ? [] : [[key, lot]];
};

export function useLiveStatus(): { status: LiveStatus; isOnline: boolean } {
  const status = useLiveSelector((s) => s.status);
  const isOnline = useLiveSelector((s) => s.isOnline);
  return useMemo(() => ({ status, isOnline }), [status, isOnline]);
}

export function useLiveRevision(): number {
  return useLiveSelector((s) => s.revision);
}

export type LiveRevisionKind = 'revision' | 'catalogueRevision';

// Calls `onRise` each time the revision of that kind rises after the call, without drawing the
// caller again; returns the unsubscribe.
export function useLiveRevisionWatch(): (kind: LiveRevisionKind, onRise: () => void) => () => void {
  const { store } = useLiveHolder();
  return useCallback(
    (kind, onRise) => {
      let seen = store.getSnapshot()[kind];
      return store.subscribe(() => {
        const now = store.getSnapshot()[kind];
        if (now === seen) return;
        seen = now;
        onRise();
      });
    },
    [store],
  );
}

export function useLiveActions(): LiveActions {
  const holder = useLiveHolder();
  return useMemo(
    () => ({
      mergeLot: holder.mergeLot,
      refreshLot: holder.refreshLot,
      readLot: holder.readLot,
      reconnect: holder.reconnect,
    }),
    [holder],
  );
}
