// The one cache of server data every screen reads through `useRemote`. Its rules, beyond the
// library's own per-key caching and structural sharing:
// - a re-load never cancels a load in flight: it joins it, and at most one more load per key is
//   queued behind it, so a change announced mid-load is still read;
// - a failure keeps the data held (the library never clears data on error);
// - entries of a member live under keys that name the member, and go when the member does; the
//   public catalogue loses its member fields (follow flags, own-bid marks) at the same moment;
// - the library's own refetch on focus and reconnect is off: the live holder re-reads what is on
//   screen whenever its stream opens again after a gap, which covers both.
import { notifyManager, QueryClient, QueryClientProvider, type Query, type QueryKey } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import { isRecord } from '@/model/read';

export const MEMBER_SCOPE = 'member';

// Changes reach readers in the same turn of the event loop, not after a timer.
notifyManager.setScheduler(queueMicrotask);

export function createServerCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        // The pipeline reports a missing network itself, in Turkish; the library must not
        // hold loads back on its own idea of being offline.
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
        gcTime: 10 * 60_000,
      },
    },
  });
}

// Fields that describe the signed-in member's relation to a record, not the record itself.
const MEMBER_FIELDS = new Set(['following', 'isMine', 'mine', 'isWinning']);

// The value without any member field, at any depth; untouched parts keep their identity.
export function withoutMemberFields<T>(value: T): T {
  if (Array.isArray(value)) {
    let changed = false;
    const out = value.map((entry) => {
      const next = withoutMemberFields(entry);
      if (next !== entry) changed = true;
      return next;
    });
    return (changed ? out : value) as T;
  }
  if (!isRecord(value)) return value;
  let out: Record<string, unknown> | null = null;
  for (const [name, entry] of Object.entries(value)) {
    const drop = MEMBER_FIELDS.has(name);
    const next = drop ? undefined : withoutMemberFields(entry);
    if (drop || next !== entry) {
      out ??= { ...value };
      if (drop) delete out[name];
      else out[name] = next;
    }
  }
  return (out ?? value) as T;
}

const isMemberQuery = (query: Query) => query.queryKey[0] === MEMBER_SCOPE;

// Follow-up loads queued behind a running one, by query.
const queued = new WeakMap<Query, Promise<void>>();

const fetchOnce = (query: Query) =>
  query.fetch(undefined, { cancelRefetch: false }).then(
    () => undefined,
    () => undefined,
  );

// Loads the entry again without cancelling a load in flight. While one runs, one more is queued
// to start when it ends; every further call joins that queued one.
export function reloadQuery(query: Query): Promise<void> {
  if (query.state.fetchStatus !== 'fetching') return fetchOnce(query);
  const waiting = queued.get(query);
  if (waiting) return waiting;
  const next = fetchOnce(query).then(() => {
    queued.delete(query);
    return fetchOnce(query);
  });
  queued.set(query, next);
  return next;
}

export function findQuery(cache: QueryClient, key: QueryKey): Query | undefined {
  return cache.getQueryCache().find({ queryKey: key, exact: true });
}

// After a gap in the live stream: every entry counts as stale, and what is on screen is read again.
export function catchUp(cache: QueryClient): void {
  void cache.invalidateQueries({ refetchType: 'none' });
  for (const query of cache.getQueryCache().findAll({ type: 'active' })) void reloadQuery(query);
}

// What is on screen and was not read in this run of the app, or whose last read failed (an
// offline start shows the kept catalogue): read again once the stream first opens.
export function catchUpSince(cache: QueryClient, since: number): void {
  for (const query of cache.getQueryCache().findAll({ type: 'active' })) {
    const { dataUpdatedAt, errorUpdatedAt, fetchStatus } = query.state;
    const behind = dataUpdatedAt < since || errorUpdatedAt > dataUpdatedAt;
    if (behind && fetchStatus !== 'fetching') void reloadQuery(query);
  }
}

// Another member (or none) is signed in now. Loads still running carry the old token, so they are
// cancelled first; entries of any other member go; public entries lose their member fields and
// are read again for the new viewer.
export async function switchViewer(cache: QueryClient, viewer: string | null): Promise<void> {
  await cache.cancelQueries();
  const queries = cache.getQueryCache().findAll();
  for (const query of queries) {
    if (isMemberQuery(query)) {
      if (query.queryKey[1] !== viewer) cache.removeQueries({ queryKey: query.queryKey, exact: true });
    } else if (query.state.data !== undefined) {
      const stripped = withoutMemberFields(query.state.data);
      if (stripped !== query.state.data) cache.setQueryData(query.queryKey, stripped);
    }
  }
  catchUp(cache);
}

// Reads started as the app starts, before any screen asked, by key. The router draws the root more
// than once before it shows (a draw waiting for a screen's code is thrown away, holder and cache
// and all), so a start read belongs to no cache: the first load of its key in each cache takes it
// over instead of asking again, and every later load asks the server. Unclaimed, it is let go.
type StartRead = { read: Promise<unknown>; takenBy: WeakSet<QueryClient> };
const startReads = new Map<string, StartRead>();
export const START_READ_FRESH_MS = 10_000;

export function beginStartRead(key: QueryKey, start: () => Promise<unknown>): void {
  const id = JSON.stringify(key);
  if (startReads.has(id)) return;
  startReads.set(id, { read: start(), takenBy: new WeakSet() });
  setTimeout(() => startReads.delete(id), START_READ_FRESH_MS);
}

export function takeStartRead<T>(cache: QueryClient, key: QueryKey): Promise<T> | null {
  const entry = startReads.get(JSON.stringify(key));
  if (!entry || entry.takenBy.has(cache)) return null;
  entry.takenBy.add(cache);
  return entry.read as Promise<T>;
}

// Entries filled from a start read, by the moment of their data: the screen that then draws them
// does not read them again at once, as it would anything already held.
const filledAtStart = new WeakMap<object, number>();

export function fillFromStartRead<T>(
  cache: QueryClient,
  key: QueryKey,
  load: (signal: AbortSignal, held: T | null) => Promise<T>,
): void {
  void cache
    .prefetchQuery({ queryKey: key, queryFn: ({ signal }) => takeStartRead<T>(cache, key) ?? load(signal, null) })
    .then(() => {
      const query = findQuery(cache, key);
      if (query?.state.status === 'success') filledAtStart.set(query, query.state.dataUpdatedAt);
    });
}

// Whether the entry holds what the start read brought, and brought lately.
export function isFreshFromStart(query: { state: { dataUpdatedAt: number } }): boolean {
  const at = filledAtStart.get(query);
  // eslint-disable-next-line no-restricted-syntax -- the library stamps its data on the phone clock
  return at !== undefined && at === query.state.dataUpdatedAt && Date.now() - at < START_READ_FRESH_MS;
}

type CacheScope = { cache: QueryClient; viewer: string | null };

const ViewerContext = createContext<string | null>(null);

// The cache for the tree, and who it is read for (a member id, or null for a guest).
export function ServerCacheProvider({ cache, viewer, children }: CacheScope & { children?: ReactNode }) {
  return (
    <QueryClientProvider client={cache}>
      <ViewerContext value={viewer}>{children}</ViewerContext>
    </QueryClientProvider>
  );
}

export function useViewer(): string | null {
  return useContext(ViewerContext);
}
