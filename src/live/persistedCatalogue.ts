// The public catalogue kept on the device, so an app started without a network still shows the
// last auctions, lots and lot pages (under its offline banner) and reads them again once online.
// Only those entries are kept, without member fields; never a token, never a member's own data.
// What is read back is checked whole: a record that is corrupt, of another app version, older
// than a day or too large is dropped, and the start never waits for any of it.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { PersistedClient } from '@tanstack/query-persist-client-core';
import { dehydrate, hydrate, type DehydratedState, type Query, type QueryClient } from '@tanstack/react-query';

import { withoutMemberFields } from '@/api/serverCache';
import { isRecord } from '@/model/read';
import { readAuction, readList, readLot } from '@/model/readers';
import { appInfo } from '@/platform/appInfo';
import { keyValueStore } from '@/platform/keyValueStore';

export const CATALOGUE_STORE_KEY = 'catalogue_cache_v1';
export const CATALOGUE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
// Characters of the stored text; Android's key-value store reads one value through a 2 MB window.
export const CATALOGUE_MAX_CHARS = 1_500_000;
export const LOT_PAGES_KEPT = 30;
// A burst of re-loads is written once.
const WRITE_EVERY_MS = 5000;

// Kept entries by name, the first dropped first when the whole is too large.
const KEPT_ENTRIES = ['lot', 'auction', 'catalogue', 'auctions'] as const;

type KeptName = (typeof KEPT_ENTRIES)[number];

const entryName = (key: readonly unknown[]) => (typeof key[0] === 'string' ? key[0] : '');
const isKept = (key: readonly unknown[]) => (KEPT_ENTRIES as readonly string[]).includes(entryName(key));

const shouldKeep = (query: Query) => isKept(query.queryKey) && query.state.status === 'success';

type Piece = { name: string; updatedAt: number; text: string };

const auctionOrNull = (value: unknown) => (isRecord(value) ? readAuction(value) : null);

// What the screens keep under each name, read again like an answer: the stored text is outside
// input too (another version's records, a damaged store). Null when it is not of that form.
const KEPT_DATA: Record<KeptName, (data: unknown) => unknown> = {
  lot: (data) =>
    isRecord(data) && isRecord(data.lot) ? { lot: readLot(data.lot), auction: auctionOrNull(data.auction) } : null,
  auction: (data) =>
    isRecord(data) ? { auction: auctionOrNull(data.auction), lots: readList(data.lots, readLot) } : null,
  catalogue: (data) =>
    isRecord(data) ? { lots: readList(data.lots, readLot), auctions: readList(data.auctions, readAuction) } : null,
  auctions: (data) => (Array.isArray(data) ? readList(data, readAuction) : null),
};

function readKept(query: DehydratedState['queries'][number]): DehydratedState['queries'][number] | null {
  const data = KEPT_DATA[entryName(query.queryKey) as KeptName](query.state.data);
  return data === null ? null : { ...query, state: { ...query.state, data } };
}

// The stored text, within the bounds: the newest lot pages only, and, while the whole is too
// large, entries dropped in the order of KEPT_ENTRIES, newest kept longest.
export function serializeCatalogue(client: PersistedClient): string {
  const pieces: Piece[] = client.clientState.queries.map((query) => ({
    name: entryName(query.queryKey),
    updatedAt: query.state.dataUpdatedAt,
    text: JSON.stringify({ ...query, state: { ...query.state, data: withoutMemberFields(query.state.data) } }),
  }));
  const lotPages = pieces.filter((p) => p.name === 'lot').sort((a, b) => b.updatedAt - a.updatedAt);
  let kept = pieces.filter((p) => p.name !== 'lot' || lotPages.indexOf(p) < LOT_PAGES_KEPT);
  const head = JSON.stringify({ buster: client.buster, timestamp: client.timestamp });
  const size = () => head.length + kept.reduce((sum, p) => sum + p.text.length + 1, 0) + 40;
  for (const name of KEPT_ENTRIES) {
    while (size() > CATALOGUE_MAX_CHARS) {
      const oldest = kept.filter((p) => p.name === name).sort((a, b) => a.updatedAt - b.updatedAt)[0];
      if (!oldest) break;
      kept = kept.filter((p) => p !== oldest);
    }
  }
  return `${head.slice(0, -1)},"clientState":{"mutations":[],"queries":[${kept.map((p) => p.text).join(',')}]}}`;
}

// The stored record as a client state to restore, or null when any of it is not what was stored.
export function readCatalogue(text: string, version: string, now: number): DehydratedState | null {
  if (text.length > CATALOGUE_MAX_CHARS) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.buster !== version || typeof parsed.timestamp !== 'number') return null;
  const age = now - parsed.timestamp;
  if (!(age >= 0 && age <= CATALOGUE_MAX_AGE_MS)) return null;
  const state = parsed.clientState;
  if (!isRecord(state) || !Array.isArray(state.queries)) return null;
  const queries = state.queries.filter(
    (query): query is DehydratedState['queries'][number] =>
      isRecord(query) &&
      typeof query.queryHash === 'string' &&
      Array.isArray(query.queryKey) &&
      isKept(query.queryKey) &&
      isRecord(query.state) &&
      query.state.status === 'success' &&
      query.state.data !== undefined &&
      typeof query.state.dataUpdatedAt === 'number',
  );
  if (queries.length !== state.queries.length) return null;
  const read = queries.map(readKept);
  if (read.some((query) => query === null)) return null;
  return { mutations: [], queries: read as DehydratedState['queries'] };
}

const storage = {
  getItem: (key: string) => keyValueStore.getItem(key),
  setItem: (key: string, value: string) => keyValueStore.setItem(key, value),
  removeItem: (key: string) => keyValueStore.removeItem(key),
};

// Restores what was kept (without waiting for it) and keeps the catalogue from now on. Returns
// the end of the keeping.
export function keepCatalogue(cache: QueryClient): () => void {
  const persister = createAsyncStoragePersister({
    storage,
    key: CATALOGUE_STORE_KEY,
    throttleTime: WRITE_EVERY_MS,
    serialize: serializeCatalogue,
  });
  const buster = appInfo.version;
  const discard = () => storage.removeItem(CATALOGUE_STORE_KEY).catch(() => undefined);
  let stopped = false;
  void (async () => {
    try {
      const text = await storage.getItem(CATALOGUE_STORE_KEY);
      if (text === null || stopped) return;
      // The age of what this phone stored, on this phone's clock: the server's time is not known
      // yet at an offline start, and may stand far from the phone's.
      // eslint-disable-next-line no-restricted-syntax -- a stored copy's age is on the phone clock that stamped it
      const state = readCatalogue(text, buster, Date.now());
      // Entries the screens loaded meanwhile are newer and stay as they are.
      if (state) hydrate(cache, state);
      else await discard();
    } catch {
      await discard();
    }
  })();
  // Written when a kept entry gains new data or leaves the cache; the persister spaces the writes.
  const unsubscribe = cache.getQueryCache().subscribe((event) => {
    if (!isKept(event.query.queryKey)) return;
    if (event.type === 'removed' || (event.type === 'updated' && event.action.type === 'success')) {
      const clientState = dehydrate(cache, { shouldDehydrateQuery: shouldKeep });
      // eslint-disable-next-line no-restricted-syntax -- stored on the phone's clock, read back on it
      void persister.persistClient({ buster, timestamp: Date.now(), clientState } as PersistedClient);
    }
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
