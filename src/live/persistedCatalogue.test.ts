/*
 * Checks which cache entries reach the device store, what is accepted when they are read back, and
 * when writes happen. Some tests call serializeCatalogue and readCatalogue directly on records
 * built by entry and client; the others run keepCatalogue against a real query cache and a fake
 * key-value store. Those start the keeping first, then change the cache and advance fake time so
 * that the delayed write or the restore can run. The shared stop ends the keeping after each test.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { createServerCache } from '@/api/serverCache';
import { fakeAppInfo, fakeAppLifecycle, fakeIdle, fakeKeyValueStore } from '@/platform/testing';

import {
  CATALOGUE_MAX_AGE_MS,
  CATALOGUE_MAX_CHARS,
  CATALOGUE_STORE_KEY,
  keepCatalogue,
  LOT_PAGES_KEPT,
  LOTS_PER_SLICE,
  readCatalogue,
  serializeCatalogue,
  WRITE_EVERY_MS,
} from './persistedCatalogue';

const NOW = new Date('2031-03-01T10:00:00Z').getTime();

/**
 * The hash is the JSON text of the key, which for these plain string keys is also what the query
 * library computes, so hydrate can match an entry already in the cache.
 */
const entry = (queryKey: unknown[], data: unknown, dataUpdatedAt = NOW) => ({
  queryKey,
  queryHash: JSON.stringify(queryKey),
  dehydratedAt: NOW,
  state: { status: 'success', data, dataUpdatedAt, error: null, fetchStatus: 'idle' },
});

/**
 * The default buster has to equal the version the fake app info reports, or the restore test would
 * see its record discarded.
 */
const client = (queries: ReturnType<typeof entry>[], timestamp = NOW, buster = '1.0.0') =>
  ({ buster, timestamp, clientState: { mutations: [], queries } }) as unknown as PersistedClient;

/**
 * Keys come back as JSON texts such as '["lot","0"]', so they can be compared as strings, in
 * stored order.
 */
const keys = (text: string) =>
  (JSON.parse(text) as PersistedClient).clientState.queries.map((query) => JSON.stringify(query.queryKey));

let cache: QueryClient;
/**
 * Does nothing until a test starts the keeping, so afterEach can call it in tests that only use
 * the pure functions.
 */
let stop: () => void = () => {};

beforeEach(() => {
  // Pins Date.now() to NOW, the time the built records are stamped with; otherwise their age would
  // depend on the day of the run.
  jest.useFakeTimers({ now: NOW });
  cache = createServerCache();
});

afterEach(() => {
  // Ends the keeping before the cache is cleared: clearing sends removed events, which would
  // otherwise schedule another write. A second call, after a test has stopped it already, finds
  // nothing pending.
  stop();
  cache.clear();
  jest.useRealTimers();
});

describe('what is kept', () => {
  test('only the public catalogue, without member fields: no member entry, no token', async () => {
    stop = keepCatalogue(cache);
    cache.setQueryData(['catalogue'], { lots: [{ id: 1, following: true, bids: [{ amount: 5, isMine: true }] }] });
    cache.setQueryData(['member', '7', 'profile'], { bids: [{ lotId: 1 }], token: 'gizli-token' });
    cache.setQueryData(['artists'], [{ slug: 'a', following: true }]);
    // Longer than WRITE_EVERY_MS, so a write held back by the spacing would have run as well.
    await jest.advanceTimersByTimeAsync(6000);
    const text = fakeKeyValueStore.items.get(CATALOGUE_STORE_KEY) ?? '';
    expect(keys(text)).toEqual(['["catalogue"]']);
    expect(text).not.toMatch(/following|isMine|gizli-token|member/);
  });

  test('a long catalogue, worked out in slices, is kept without member fields too', async () => {
    stop = keepCatalogue(cache);
    // 401 lots make slices of 200, 200 and 1. The only true isMine sits in lot 201, in the second
    // slice, while the auctions go through the text written around the lots.
    const lots = Array.from({ length: 2 * LOTS_PER_SLICE + 1 }, (_, i) => ({
      id: i,
      following: i % 2 === 0,
      bids: [{ amount: 5, isMine: i === LOTS_PER_SLICE + 1 }],
    }));
    cache.setQueryData(['catalogue'], { lots, auctions: [{ id: 1, isMine: true }] });
    await jest.advanceTimersByTimeAsync(6000);
    const text = fakeKeyValueStore.items.get(CATALOGUE_STORE_KEY) ?? '';
    expect(keys(text)).toEqual(['["catalogue"]']);
    expect(text).not.toMatch(/following|isMine/);
    // The bids themselves must survive; only their member fields go.
    expect(text).toMatch(/"amount":5/);
  });

  test('the newest lot pages only', () => {
    // 35 pages, each a millisecond older than the one before: "0" to "29" are kept and "30" to
    // "34" dropped. The literal "34" below relies on LOT_PAGES_KEPT being 30.
    const pages = Array.from({ length: LOT_PAGES_KEPT + 5 }, (_, i) =>
      entry(['lot', String(i)], { lot: { id: i } }, NOW - i),
    );
    const kept = keys(serializeCatalogue(client(pages)));
    expect(kept).toHaveLength(LOT_PAGES_KEPT);
    expect(kept).not.toContain('["lot","34"]');
    expect(kept).toContain('["lot","0"]');
  });

  test('too large a whole drops lot pages first, then the larger lists, and stays within the bound', () => {
    // 750,000 characters, half the bound. Three such entries exceed it, and so do two once their
    // keys and braces are added, so both lot pages have to go before the catalogue fits.
    const big = 'x'.repeat(Math.ceil(CATALOGUE_MAX_CHARS / 2));
    const text = serializeCatalogue(
      client([
        entry(['auctions'], [{ id: 1 }]),
        entry(['catalogue'], { lots: [{ id: 1, desc: big }] }),
        entry(['lot', '1'], { lot: { id: 1, desc: big } }),
        entry(['lot', '2'], { lot: { id: 2, desc: big } }),
      ]),
    );
    expect(text.length).toBeLessThanOrEqual(CATALOGUE_MAX_CHARS);
    expect(keys(text)).toEqual(['["auctions"]', '["catalogue"]']);
  });
});

describe('what is read back', () => {
  const good = () => JSON.stringify(client([entry(['auctions'], [{ id: 1 }])]));

  test('a sound record of this version and day is restored', () => {
    expect(readCatalogue(good(), '1.0.0', NOW + 1000)?.queries).toHaveLength(1);
  });

  // The last column is the clock at reading, against a record stamped NOW: one millisecond past
  // the maximum age is too old, and a minute before NOW gives a negative age. The trailing spaces
  // leave valid JSON, so only the length check can refuse that text. The last two rows pass the
  // check of the entry's outer form and fail when its data is read.
  test.each([
    ['corrupt text', () => good().slice(0, 40), NOW],
    ['another app version', () => JSON.stringify(client([entry(['auctions'], [])], NOW, '0.9.0')), NOW],
    ['older than a day', good, NOW + CATALOGUE_MAX_AGE_MS + 1],
    ['from the future', good, NOW - 60_000],
    ['too large', () => good() + ' '.repeat(CATALOGUE_MAX_CHARS), NOW],
    ['an entry that is not the catalogue', () => JSON.stringify(client([entry(['member', '7', 'profile'], {})])), NOW],
    [
      'an entry without data',
      () => JSON.stringify(client([{ ...entry(['auctions'], null), state: {} } as never])),
      NOW,
    ],
    ['not a record', () => '[1,2]', NOW],
    ['a lot page without its lot', () => JSON.stringify(client([entry(['lot', '5'], { lot: 'gone' })])), NOW],
    ['an auction list that is no list', () => JSON.stringify(client([entry(['auctions'], { id: 1 })])), NOW],
  ])('%s is discarded', (_, text, now) => {
    expect(readCatalogue(text(), '1.0.0', now)).toBeNull();
  });

  test('the start restores the kept catalogue into the cache', async () => {
    fakeKeyValueStore.items.set(CATALOGUE_STORE_KEY, good());
    stop = keepCatalogue(cache);
    // No time needs to pass; this only lets the promises of the read and the restore settle.
    await jest.advanceTimersByTimeAsync(0);
    // The id went in as the number 1 and comes out as text, because restored data passes through
    // the same readers as an answer.
    expect(cache.getQueryData(['auctions'])).toEqual([{ id: '1' }]);
  });

  test('kept records are read again like an answer', () => {
    const stored = client([
      entry(['auctions'], [{ id: 1, startsAt: '2031-03-02T10:00:00Z', extra: 'x' }, 'not an auction']),
      entry(['lot', '5'], { lot: { id: 5, currentBid: 'çok', bids: 'none' }, auction: 7 }),
    ]);
    const restored = readCatalogue(JSON.stringify(stored), '1.0.0', NOW)?.queries.map((query) => query.state.data);
    // The list drops the item that is no record, and the unknown field goes too. The month in
    // Date.UTC counts from 0, so 2 is March. toEqual treats an undefined field like an absent one.
    expect(restored).toEqual([
      [{ id: '1', startsAt: Date.UTC(2031, 2, 2, 10) }],
      { lot: { id: '5', currentBid: undefined, bids: [] }, auction: null },
    ]);
  });

  test('a record that cannot be used is removed, without a throw', async () => {
    // Set before keepCatalogue, which reads the version once when it is called.
    fakeAppInfo.version = '2.0.0';
    fakeKeyValueStore.items.set(CATALOGUE_STORE_KEY, good());
    stop = keepCatalogue(cache);
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeKeyValueStore.items.has(CATALOGUE_STORE_KEY)).toBe(false);
    expect(cache.getQueryData(['auctions'])).toBeUndefined();
  });

  test('a store that fails to read leaves the start alone', async () => {
    fakeKeyValueStore.failures.get = new Error('disk');
    stop = keepCatalogue(cache);
    await jest.advanceTimersByTimeAsync(0);
    expect(cache.getQueryCache().getAll()).toHaveLength(0);
  });

  test('entries loaded before the record is read stay as they are', async () => {
    let release: (text: string) => void = () => {};
    // Holds the read open. keepCatalogue calls getItem before it returns, so release is already
    // the real resolver when the test uses it.
    jest.spyOn(fakeKeyValueStore, 'getItem').mockImplementation(() => new Promise((resolve) => (release = resolve)));
    stop = keepCatalogue(cache);
    cache.setQueryData(['auctions'], [{ id: 2 }]);
    // Stamped a minute before the entry set above; hydrate replaces an existing entry only with
    // newer data.
    release(JSON.stringify(client([entry(['auctions'], [{ id: 1 }], NOW - 60_000)])));
    await jest.advanceTimersByTimeAsync(0);
    expect(cache.getQueryData(['auctions'])).toEqual([{ id: 2 }]);
  });
});

describe('when it is written', () => {
  // Data of the first stored entry, or undefined while nothing has been written.
  const stored = () => {
    const text = fakeKeyValueStore.items.get(CATALOGUE_STORE_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as PersistedClient).clientState.queries[0]?.state.data;
  };
  const catalogue = (price: number) => ({ lots: [{ id: 1, currentBid: price }] });

  beforeEach(() => {
    // The spy still calls through to the fake store, so items fills as usual; clearing drops calls
    // counted in earlier tests.
    jest.spyOn(fakeKeyValueStore, 'setItem').mockClear();
  });
  const writes = () => (fakeKeyValueStore.setItem as jest.Mock).mock.calls.length;
  // Timers of no delay run a millisecond later.
  const settle = () => jest.advanceTimersByTimeAsync(10);

  test('a burst of re-loads is written once, with the newest data, a while after the last write', async () => {
    stop = keepCatalogue(cache);
    cache.setQueryData(['catalogue'], catalogue(100));
    await settle();
    expect(stored()).toEqual(catalogue(100));
    await jest.advanceTimersByTimeAsync(1000);
    cache.setQueryData(['catalogue'], catalogue(200));
    await jest.advanceTimersByTimeAsync(1000);
    cache.setQueryData(['catalogue'], catalogue(300));
    // The first write ran within the first 10 ms, as nothing had been written before. This step
    // ends at 4910 ms, short of the 5000 ms spacing, and the next one at 5110 ms, past it. The
    // timer set for 200 also serves 300, because the cache is read when it fires.
    await jest.advanceTimersByTimeAsync(WRITE_EVERY_MS - 2100);
    expect(writes()).toBe(1);
    await jest.advanceTimersByTimeAsync(200);
    expect(writes()).toBe(2);
    expect(stored()).toEqual(catalogue(300));
  });

  test('a re-load that changes no kept data writes nothing', async () => {
    stop = keepCatalogue(cache);
    cache.setQueryData(['catalogue'], catalogue(100));
    await jest.advanceTimersByTimeAsync(WRITE_EVERY_MS);
    // Equal content: the cache keeps the held data, as it does for an unchanged answer.
    cache.setQueryData(['catalogue'], catalogue(100));
    cache.setQueryData(['member', '7', 'profile'], { bids: [] });
    // About 15 seconds in all, far below REWRITE_UNCHANGED_MS, after which even unchanged data
    // would be written again.
    await jest.advanceTimersByTimeAsync(2 * WRITE_EVERY_MS);
    expect(writes()).toBe(1);
  });

  // The second row wraps stop in a function so that it reads the variable when called; passing
  // stop itself would capture the empty function it holds while the table is built.
  test.each([
    ['the app leaves the foreground', () => fakeAppLifecycle.setActive(false)],
    ['the keeping ends', () => stop()],
  ])('what waits for its turn is written at once when %s', async (_, leave) => {
    stop = keepCatalogue(cache);
    cache.setQueryData(['catalogue'], catalogue(100));
    await settle();
    cache.setQueryData(['catalogue'], catalogue(200));
    await jest.advanceTimersByTimeAsync(1000);
    expect(stored()).toEqual(catalogue(100));
    leave();
    // Read with no await after leave(): the write has to start within the call itself, as the app
    // may not run afterwards.
    expect(stored()).toEqual(catalogue(200));
    await jest.advanceTimersByTimeAsync(2 * WRITE_EVERY_MS);
    // Still two: the flush also cancelled the timer that was waiting.
    expect(writes()).toBe(2);
  });

  test('a long catalogue is worked out in idle slices, into the text written at once', async () => {
    // 607 lots make slices of 200, 200, 200 and 7. Quotes and line breaks in the titles show that
    // joining the slices keeps the escaping intact.
    const lots = Array.from({ length: 3 * LOTS_PER_SLICE + 7 }, (_, i) => ({ id: i, title: `Eser "${i}"\n` }));
    stop = keepCatalogue(cache);
    cache.setQueryData(['catalogue'], { lots, total: lots.length });
    await settle();
    expect(fakeIdle.slices).toBeGreaterThanOrEqual(4);
    const text = fakeKeyValueStore.items.get(CATALOGUE_STORE_KEY) ?? '';
    expect(stored()).toEqual({ lots, total: lots.length });
    const written = JSON.parse(text) as PersistedClient;
    // The text pieced together over idle slices must equal the one made in a single run from the
    // same record.
    expect(text).toBe(serializeCatalogue(written));
  });
});

describe('the text of a long list', () => {
  test('is what one JSON.stringify of the entry writes, entries without a JSON form included', () => {
    // 203 lots, just enough to take the sliced path; a list of 200 or fewer is stringified whole.
    const lots: unknown[] = Array.from({ length: LOTS_PER_SLICE + 3 }, (_, i) => ({ id: i, note: 'ı\u2028"' }));
    // JSON.stringify writes undefined in an array as null, and a Date as its ISO text; the slices
    // have to do the same.
    lots[5] = undefined;
    lots[6] = new Date(NOW);
    // Fields on both sides of lots check that the list lands back in its own place, and the nested
    // lots that only the top one is replaced.
    const query = entry(['catalogue'], { before: 1, lots, after: [{ lots: [] }] });
    const text = serializeCatalogue(client([query]));
    // Compares whole texts, so the key order in client has to match the order catalogueText
    // writes: buster, timestamp, clientState, with mutations before queries.
    expect(text).toBe(JSON.stringify(client([query])));
  });
});
