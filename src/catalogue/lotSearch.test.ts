/*
 * Checks the ordering, filtering and counting of lots from a catalogue of five, with the current
 * time passed in as an argument so that no real clock is read. The list is ordered by end a single
 * time, and the same ordered list is then asked for at several moments, which shows that closing
 * is decided per call. The remaining tests hold the count against the list itself and make sure
 * ordering copies its input.
 */
import type { Lot } from '@/model/records';

import { ALL_CATEGORIES, countShown, orderedByEnd, searchableLots, shownLots } from './lotSearch';

const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const MINUTE = 60_000;

const lot = (id: number, extra: Partial<Lot> = {}): Lot => ({ id, title: `Eser ${id}`, status: 'open', ...extra });
const ids = (lots: Lot[]) => lots.map((l) => l.id);

describe('shownLots over lots ordered once', () => {
  // "upcoming" lots close by their end; "sold" is final.
  const CATALOGUE = [
    lot(1, { status: 'upcoming', endsAt: NOW + 10 * MINUTE }),
    lot(2, { status: 'sold', endsAt: NOW - 60 * MINUTE }),
    lot(3, { status: 'upcoming', endsAt: NOW + 5 * MINUTE }),
    lot(4, { status: 'upcoming', endsAt: NOW + 20 * MINUTE, title: 'Deniz' }),
    lot(5, { status: 'upcoming', endsAt: NOW + 5 * MINUTE }),
  ];
  // By end the order is 2, 3, 5, 1, 4: lot 2 ended an hour ago, and 3 and 5 tie at five minutes.
  const ordered = orderedByEnd(searchableLots(CATALOGUE, new Map()));

  // Closing is judged when the list is asked for, not when it was ordered.
  test.each([
    ['before every end', NOW, [3, 5, 1, 4, 2]],
    ['after the two five-minute ends', NOW + 6 * MINUTE, [1, 4, 2, 3, 5]],
    ['after every end', NOW + 30 * MINUTE, [2, 3, 5, 1, 4]],
  ])('%s: open lots by end, equal ends in catalogue order, closed lots after', (_name, now, expected) => {
    expect(ids(shownLots(ordered, '', ALL_CATEGORIES, now))).toEqual(expected);
  });

  test('filtering keeps that order', () => {
    expect(ids(shownLots(ordered, ' deniz', ALL_CATEGORIES, NOW))).toEqual([4]);
    // At six minutes 2, 3 and 5 are closed, so lot 1 leads although it ends after them.
    expect(ids(shownLots(ordered, 'eser', ALL_CATEGORIES, NOW + 6 * MINUTE))).toEqual([1, 2, 3, 5]);
  });

  // The result line counts on its own while the list follows.
  test.each([
    ['', ALL_CATEGORIES],
    ['  DENİZ ', ALL_CATEGORIES],
    ['eser', 'Hat'],
    ['yok', ALL_CATEGORIES],
  ])('the count for %p in %p is the number of lots shown', (search, category) => {
    // Lots 2 and 4 sit at odd positions and get "Hat"; of these only lot 2 has "eser" in its
    // title.
    const withCategory = orderedByEnd(
      searchableLots(
        CATALOGUE.map((l, i) => ({ ...l, category: i % 2 ? 'Hat' : 'Obje' })),
        new Map(),
      ),
    );
    expect(countShown(withCategory, search, category)).toBe(shownLots(withCategory, search, category, NOW).length);
  });

  test('ordering leaves the given list as it was', () => {
    const entries = searchableLots(CATALOGUE, new Map());
    const before = entries.slice();
    orderedByEnd(entries);
    expect(entries).toEqual(before);
  });
});
