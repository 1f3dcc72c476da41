// The public catalogue kept on the device, so an app started without a network still shows the
// last auctions, lots and lot pages (under its offline banner) and reads them again once online.
// Only those entries are kept, without member fields; never a token, never a member's own data.
// What is read back is checked whole: a record that is corrupt, of another app version, older
// than a day or too large is dropped, and the start never waits for any of it.
import { dehydrate, hydrate, type DehydratedState, type Query, type QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { withoutMemberFields } from '@/api/serverCache';
import { isRecord } from '@/model/read';
import { readAuction, readList, readLot } from '@/model/readers';
import { appInfo } from '@/platform/appInfo';
import { appLifecycle } from '@/platform/appLifecycle';
import { appClock } from '@/platform/clock';
import { idle, type IdleDeadline } from '@/platform/idle';
import { keyValueStore } from '@/platform/keyValueStore';

export const CATALOGUE_STORE_KEY = 'catalogue_cache_v1';
export const CATALOGUE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
// Characters of the stored text; Android's key-value store reads one value through a 2 MB window.
export const CATALOGUE_MAX_CHARS = 1_500_000;
export const LOT_PAGES_KEPT = 30;
// A burst of re-loads is written once.
export const WRITE_EVERY_MS = 5000;
// An unchanged catalogue is written again now and then, so that the copy kept stays within its day.
export const REWRITE_UNCHANGED_MS = 60 * 60 * 1000;
// Records stringified in one idle slice: the whole catalogue at once is a long task on a phone.
export const LOTS_PER_SLICE = 200;
const IDLE_TIMEOUT_MS = 2000;

// Kept entries by name, the first dropped first when the whole is too large.
const KEPT_ENTRIES = ['lot', 'auction', 'catalogue', 'auctions'] as const;

type KeptName = (typeof KEPT_ENTRIES)[number];

const entryName = (key: readonly unknown[]) => (typeof key[0] === 'string' ? key[0] : '');
const isKept = (key: readonly unknown[]) => (KEPT_ENTRIES as readonly string[]).includes(entryName(key));

const shouldKeep = (query: Query) => isKept(query.queryKey) && query.state.status === 'success';

type Piece = { name: string; updatedAt: number; text: string };

// Stands for an entry's lots while the rest of the entry is stringified around them.
const LOTS_MARK = '\u0000lots\u0000';
const LOTS_MARK_TEXT = JSON.stringify(LOTS_MARK);

// One entry's text; an entry with a long list of lots yields after every slice of them. Member
// fields are left out slice by slice too: over the whole catalogue at once that is a long task.
function* entryText(query: PersistedClient['clientState']['queries'][number]): Generator<void, string> {
  const raw: unknown = query.state.data;
  const lots = isRecord(raw) && Array.isArray(raw.lots) && raw.lots.length > LOTS_PER_SLICE ? raw.lots : null;
  if (!isRecord(raw) || lots === null) {
    return JSON.stringify({ ...query, state: { ...query.state, data: withoutMemberFields(raw) } });
  }
  const slices: string[] = [];
  for (let from = 0; from < lots.length; from += LOTS_PER_SLICE) {
    // As JSON.stringify writes array entries: what has no JSON form is null.
    slices.push(
      lots
        .slice(from, from + LOTS_PER_SLICE)
        .map((lot: unknown) => JSON.stringify(withoutMemberFields(lot)) ?? 'null')
        .join(','),
    );
    yield;
  }
  const data = withoutMemberFields({ ...raw, lots: LOTS_MARK });
  const shell = JSON.stringify({ ...query, state: { ...query.state, data } });
  const at = shell.indexOf(LOTS_MARK_TEXT);
  return `${shell.slice(0, at)}[${slices.join(',')}]${shell.slice(at + LOTS_MARK_TEXT.length)}`;
}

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
// large, entries dropped in the order of KEPT_ENTRIES, newest kept longest. Yields between
// slices of the work.
function* catalogueText(client: PersistedClient): Generator<void, string> {
  const pieces: Piece[] = [];
  for (const query of client.clientState.queries) {
    const text = yield* entryText(query);
    pieces.push({ name: entryName(query.queryKey), updatedAt: query.state.dataUpdatedAt, text });
  }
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

const finish = (work: Generator<void, string>) => {
  let step = work.next();
  while (!step.done) step = work.next();
  return step.value;
};

// The stored text at once.
export function serializeCatalogue(client: PersistedClient): string {
  return finish(catalogueText(client));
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

// Restores what was kept (without waiting for it) and keeps the catalogue from now on: written
// when a kept entry's data changed, at most every WRITE_EVERY_MS, worked out in idle slices, and
// written at once, whatever is pending, when the app leaves the foreground or the keeping ends.
// Returns the end of the keeping.
export function keepCatalogue(cache: QueryClient): () => void {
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

  // The data of each kept entry as last written; equal identities mean nothing new to write.
  let written = new Map<string, unknown>();
  let writtenAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelSlice: (() => void) | null = null;
  const keptNow = () =>
    new Map(
      cache
        .getQueryCache()
        .getAll()
        .filter(shouldKeep)
        .map((q) => [q.queryHash, q.state.data]),
    );
  const unchanged = (kept: Map<string, unknown>) =>
    kept.size === written.size &&
    [...kept].every(([hash, data]) => written.get(hash) === data) &&
    appClock.monotonic() - writtenAt < REWRITE_UNCHANGED_MS;

  const snapshot = () => {
    const kept = keptNow();
    const clientState = dehydrate(cache, { shouldDehydrateQuery: shouldKeep });
    // eslint-disable-next-line no-restricted-syntax -- stored on the phone's clock, read back on it
    const client = { buster, timestamp: Date.now(), clientState } as PersistedClient;
    return { kept, client };
  };
  const store = (kept: Map<string, unknown>, text: string) => {
    written = kept;
    writtenAt = appClock.monotonic();
    // A failed write leaves the copy before it, which is read back whole or not at all.
    void storage.setItem(CATALOGUE_STORE_KEY, text).catch(() => undefined);
  };
  const cancelPending = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    cancelSlice?.();
    cancelSlice = null;
  };

  const startWrite = () => {
    timer = null;
    const { kept, client } = snapshot();
    if (unchanged(kept)) return;
    const work = catalogueText(client);
    const slice = (deadline: IdleDeadline) => {
      cancelSlice = null;
      let step = work.next();
      while (!step.done && deadline.timeRemaining() > 1) step = work.next();
      if (step.done) {
        store(kept, step.value);
        // What changed while this one was worked out waits its turn.
        if (!unchanged(keptNow())) schedule();
      } else cancelSlice = idle.next(slice, IDLE_TIMEOUT_MS);
    };
    cancelSlice = idle.next(slice, IDLE_TIMEOUT_MS);
  };
  const schedule = () => {
    if (stopped || timer !== null || cancelSlice !== null) return;
    timer = setTimeout(startWrite, Math.max(0, writtenAt + WRITE_EVERY_MS - appClock.monotonic()));
  };
  // Whatever is pending is written now: the app may not run again after this.
  const flush = () => {
    const pending = timer !== null || cancelSlice !== null;
    cancelPending();
    if (!pending) return;
    const { kept, client } = snapshot();
    if (!unchanged(kept)) store(kept, serializeCatalogue(client));
  };

  const unsubscribe = cache.getQueryCache().subscribe((event) => {
    if (!isKept(event.query.queryKey)) return;
    if (event.type === 'removed' || (event.type === 'updated' && event.action.type === 'success')) {
      if (!unchanged(keptNow())) schedule();
    }
  });
  const unwatchLifecycle = appLifecycle.subscribe((active) => {
    if (!active) flush();
  });
  return () => {
    flush();
    stopped = true;
    unsubscribe();
    unwatchLifecycle();
  };
}
