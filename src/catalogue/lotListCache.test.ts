/*
 * Checks that the caches behind the lots list give the same answers as the plain, uncached
 * functions, and that they keep object identity where inputs did not change. The preparer tests
 * compare values with toEqual against a full merge and timing, and use toBe to prove that a record
 * or the whole list was reused. The index tests do the same for search texts and categories. The
 * last group drives the idle build through fake timers and searches while it is half done.
 */
import { mergeLotsWithLive, type LiveLots } from '@/live/LiveProvider';
import type { Auction, Lot } from '@/model/records';
import { withAuctionTiming } from '@/rules/lot';

import { buildSearchKeys, createLotPreparer, createSearchIndex, SEARCH_KEYS_PER_SLICE } from './lotListCache';
import {
  ALL_CATEGORIES,
  auctionCategoryMap,
  countShown,
  orderedByEnd,
  searchableLots,
  shownLots,
  type SearchableLot,
} from './lotSearch';

const AUCTIONS: Auction[] = [
  { id: 7, name: 'Bahar Müzayedesi', category: 'Hat', biddingClosesAt: 5_000_000 } as Auction,
];

/**
 * Each call builds new objects, so a repeated call acts as a re-load. The list mixes number and
 * text ids, a lot without an id and two lots sharing id 3; lot '2' has no end of its own and takes
 * 5_000_000 from auction 7.
 */
const lots = (): Lot[] => [
  { id: 1, title: 'Deniz', currentBid: 100, endsAt: 1_000 },
  { id: '2', title: 'Kır', auctionId: 7 },
  { title: 'Kimliksiz' },
  { id: 3, title: 'Şehir', auction: 'Bahar Müzayedesi', endsAt: 2_000 },
  { id: 3, title: 'Aynı kimlik', endsAt: 3_000 },
];

/**
 * Keys are the ids as text, so a live record with id 1 and one with id '1' would land on the same
 * entry.
 */
const live = (...records: Lot[]): LiveLots => new Map(records.map((r) => [String(r.id), r]));

/**
 * The reference result: the whole list merged, then timed, with nothing kept between calls.
 */
const plain = (list: readonly Lot[], store: LiveLots, auctions: readonly Auction[]) =>
  withAuctionTiming(mergeLotsWithLive(list, store), auctions);

describe('createLotPreparer', () => {
  test.each([
    ['no live records', live()],
    ['a live bid', live({ id: 1, currentBid: 250 })],
    ['a live end time for a lot that takes its auction’s', live({ id: '2', endsAt: 9_000 })],
    ['a live record for a duplicated id', live({ id: 3, status: 'sold' })],
    ['a live record that carries every loaded field', live({ id: 1, title: 'Deniz', currentBid: 300, endsAt: 1_500 })],
  ])('gives the same records as merging and timing the whole list: %s', (_name, store) => {
    const list = lots();
    // A new preparer holds nothing, so this takes the full pass. A live record for id 3 must reach
    // both lots that carry that id, just as in the plain merge.
    expect(createLotPreparer()(list, store, AUCTIONS)).toEqual(plain(list, store, AUCTIONS));
  });

  test('a merge on one lot hands on every other record unchanged', () => {
    const prepare = createLotPreparer();
    const list = lots();
    const first = prepare(list, live(), AUCTIONS);
    const second = prepare(list, live({ id: 1, currentBid: 250 }), AUCTIONS);
    expect(second[0]).not.toBe(first[0]);
    expect(second[0]).toMatchObject({ id: 1, currentBid: 250 });
    // The list object is the same, so records are compared by position. That is why the lot
    // without an id and the two sharing an id keep their records as well; i + 1 undoes the slice.
    second.slice(1).forEach((record, i) => expect(record).toBe(first[i + 1]));
  });

  test('a re-load with equal records keeps the records shown before', () => {
    const prepare = createLotPreparer();
    // Records are kept by id, so this list has one record per id.
    const withIds = () =>
      lots()
        .filter((l) => l.id !== undefined)
        .slice(0, 3);
    const first = prepare(withIds(), live({ id: 1, currentBid: 250 }), AUCTIONS);
    const again = prepare(withIds(), live({ id: 1, currentBid: 250 }), AUCTIONS);
    // Lots 2 and 3 are kept because their loaded records compare equal. Lot 1 also gets a new live
    // object, so it is merged again, and its old record has to come back from the sharing step.
    again.forEach((record, i) => expect(record).toBe(first[i]));
  });

  // Nothing after the preparer is worked out again when it hands back the list it gave before.
  test.each([
    [
      'a re-load of equal records',
      (list: Lot[]) => [list.map((l) => ({ ...l })), live({ id: 1, currentBid: 250 })] as const,
    ],
    ['an equal live record', (list: Lot[]) => [list, live({ id: 1, currentBid: 250 })] as const],
    ['the same list and live records', (list: Lot[], store: LiveLots) => [list, store] as const],
  ])('%s hands back the list shown before', (_name, next) => {
    const prepare = createLotPreparer();
    const list = lots()
      .filter((l) => l.id !== undefined)
      .slice(0, 3);
    const held = live({ id: 1, currentBid: 250 });
    const first = prepare(list, held, AUCTIONS);
    // The cases take different paths: copied records force the full pass, an equal live record on
    // the same list redoes lot 1 and finds it equal, and unchanged inputs find nothing to redo.
    const [again, store] = next(list, held);
    expect(prepare(again, store, AUCTIONS)).toBe(first);
  });

  test.each([
    [
      'a re-load with one changed record',
      (list: Lot[]) => [list.map((l) => (l.id === '2' ? { ...l, title: 'Yeni' } : { ...l })), live()] as const,
    ],
    ['a new live record on the same list', (list: Lot[]) => [list, live({ id: '2', currentBid: 400 })] as const],
  ])('%s changes that record alone', (_name, next) => {
    const prepare = createLotPreparer();
    const list = lots()
      .filter((l) => l.id !== undefined)
      .slice(0, 3);
    const first = prepare(list, live(), AUCTIONS);
    const [again, store] = next(list);
    const second = prepare(again, store, AUCTIONS);
    expect(second).not.toBe(first);
    expect(second).toEqual(plain(again, store, AUCTIONS));
    expect(second[1]).not.toBe(first[1]);
    // The neighbours must keep their identity on both paths, the full pass after a re-load and the
    // patch after a live record.
    expect(second[0]).toBe(first[0]);
    expect(second[2]).toBe(first[2]);
  });

  test('a new auction list re-times the lots that take their auction’s end', () => {
    const prepare = createLotPreparer();
    const list = lots();
    expect(prepare(list, live(), AUCTIONS)[1].endsAt).toBe(5_000_000);
    // The lots are the same objects here, so the changed close is the one thing that can make the
    // preparer drop its kept records.
    const later = [{ ...AUCTIONS[0], biddingClosesAt: 6_000_000 }];
    expect(prepare(list, live(), later)[1].endsAt).toBe(6_000_000);
  });

  test('a fresh auction list with the same timings hands back the list shown before', () => {
    const prepare = createLotPreparer();
    const list = lots();
    const first = prepare(list, live(), AUCTIONS);
    // What a closed lot's re-load changes: a count, a live lot's end; not when the auction closes.
    const recounted = [{ ...AUCTIONS[0], lotCount: 12, liveEndsAt: 4_000_000 } as Auction];
    expect(prepare(list, live(), recounted)).toBe(first);
    // The next bid still has to be timed after the auction list was swapped: lot '2' has no end,
    // and its redone record takes 5_000_000 again.
    expect(prepare(list, live({ id: '2', currentBid: 300 }), recounted)[1]).toMatchObject({ endsAt: 5_000_000 });
  });

  test('a live record that carries every loaded field is handed on itself, not copied', () => {
    const record = { id: 1, title: 'Deniz', currentBid: 300, endsAt: 1_500, bidCount: 2 };
    // The record covers each field lot 1 was loaded with, so the merge has nothing to add and the
    // same object passes through timing and sharing too.
    expect(createLotPreparer()(lots(), live(record), AUCTIONS)[0]).toBe(record);
  });

  test('a live record that goes away gives the loaded record back', () => {
    const prepare = createLotPreparer();
    const list = lots();
    prepare(list, live({ id: 1, currentBid: 250 }), AUCTIONS);
    // Going from a live record to none counts as a change, and the lot is redone from its loaded
    // record, not from the merged one. The price returns from 250 to 100.
    expect(prepare(list, live(), AUCTIONS)[0]).toEqual(list[0]);
  });
});

// What a search reads of each entry, read out (the index works its texts out on first read).
const facts = (entries: readonly SearchableLot[]) =>
  entries.map(({ lot, text, category, closesAt, end }) => ({ lot, text, category, closesAt, end }));

describe('createSearchIndex', () => {
  test('gives the search texts and categories of searchableLots, once per record', () => {
    const index = createSearchIndex();
    const map = auctionCategoryMap(AUCTIONS);
    const list = lots();
    const first = index(list, map);
    expect(facts(first)).toEqual(facts(searchableLots(list, map)));
    const second = index(list, map);
    // Entries are found by the lot object before the id, so lots sharing id 3 still keep separate
    // entries.
    second.forEach((entry, i) => expect(entry).toBe(first[i]));
  });

  test.each([
    ['a new price', { currentBid: 900 }, 'şehir 3 bahar müzayedesi', 'Hat'],
    ['a new title', { title: 'Liman' }, 'liman 3 bahar müzayedesi', 'Hat'],
    ['an auction without a category', { auction: 'Kış' }, 'şehir 3 kış', ''],
    ['a category of its own', { category: 'Resim-Heykel' }, 'şehir 3 bahar müzayedesi', 'Resim-Heykel'],
  ])('a lot’s new record with %s reads its own text and category', (_name, change, text, category) => {
    const index = createSearchIndex();
    const map = auctionCategoryMap(AUCTIONS);
    const record = { id: 3, title: 'Şehir', lotNo: 3, auction: 'Bahar Müzayedesi', endsAt: 2_000 } as Lot;
    // Read, as the idle build reads every entry, so that the new record may take it over.
    const [before] = index([record], map);
    expect(before).toMatchObject({ text: 'şehir 3 bahar müzayedesi', category: 'Hat' });
    // The new record has the same id but is another object, so it gets a new entry that may take
    // over the old text and category. The end must come from the new record in each case: 2_500,
    // not 2_000.
    const [entry] = index([{ ...record, ...change, endsAt: 2_500 } as Lot], map);
    expect(entry).toMatchObject({ text, category, end: 2_500 });
  });

  test('a new category map works the categories out again', () => {
    const index = createSearchIndex();
    const list = lots();
    expect(index(list, auctionCategoryMap(AUCTIONS))[3].category).toBe('Hat');
    // The lots are the same objects, so just the new map can clear the entry. Lot 3 names its
    // auction, and an empty map has no category for it.
    expect(index(list, auctionCategoryMap([]))[3].category).toBe('');
  });
});

describe('search keys built after the first cards', () => {
  const NOW = 10_000;
  // The idle scheduler falls under the fake timers, so a test decides when a slice runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // More lots than one slice builds, with categories of their own and from their auction.
  const catalogue = (): Lot[] =>
    Array.from({ length: SEARCH_KEYS_PER_SLICE * 2 + 30 }, (_, i) => ({
      id: i + 1,
      title: i % 3 === 0 ? `Deniz ${i}` : `Kır ${i}`,
      status: 'open',
      endsAt: NOW + ((i * 7919) % 1000) * 1000,
      ...(i % 4 === 0 ? { category: 'hat' } : i % 4 === 1 ? { auction: 'Bahar Müzayedesi' } : { category: 'Obje' }),
    }));

  test('are worked out in idle slices until every entry has them, and a cancel stops them', () => {
    const map = auctionCategoryMap(AUCTIONS);
    const entries = createSearchIndex()(catalogue(), map);
    // Indexing alone must work nothing out; the keys wait for a first read.
    expect(entries.some((entry) => entry.built)).toBe(false);
    const cancel = buildSearchKeys(entries);
    // This runs just the timers already queued. The slice queued meanwhile waits for the next
    // call, so 230 entries are done as 100, 200, then 230.
    jest.runOnlyPendingTimers();
    expect(entries.filter((entry) => entry.built)).toHaveLength(SEARCH_KEYS_PER_SLICE);
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(entries.every((entry) => entry.built)).toBe(true);

    const others = createSearchIndex()(catalogue(), map);
    const stop = buildSearchKeys(others);
    jest.runOnlyPendingTimers();
    // Each slice replaces the handle of the one before, so a stop between slices cancels the
    // pending one and the count stays at 100.
    stop();
    jest.runOnlyPendingTimers();
    expect(others.filter((entry) => entry.built)).toHaveLength(SEARCH_KEYS_PER_SLICE);
    // The first build has finished, so its cancel has nothing left to call.
    cancel();
  });

  // A keystroke or a chip before the keys are built reads them as it goes: never a partial result.
  test.each([
    ['deniz', ALL_CATEGORIES],
    ['  KIR 1', ALL_CATEGORIES],
    ['', 'Hat'],
    ['deniz', 'Obje'],
    ['yok', ALL_CATEGORIES],
  ])('a search for %p in %p before the keys are built gives the full result', (search, category) => {
    const map = auctionCategoryMap(AUCTIONS);
    const list = catalogue();
    const ordered = orderedByEnd(createSearchIndex()(list, map));
    buildSearchKeys(ordered);
    // One slice leaves the first 100 entries in end order built and 130 unread, so the search
    // below meets both kinds.
    jest.runOnlyPendingTimers();
    const eager = orderedByEnd(searchableLots(list, map));
    expect(shownLots(ordered, search, category, NOW)).toEqual(shownLots(eager, search, category, NOW));
    // The count takes no time argument, yet must match the length of the shown list.
    expect(countShown(ordered, search, category)).toBe(shownLots(eager, search, category, NOW).length);
  });
});
