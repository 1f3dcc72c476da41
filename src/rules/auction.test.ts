/*
 * Pins down how an auction's status text decides its label, tone and group, and how the group then
 * drives list visibility and order. The label and group tests feed raw statuses, including missing
 * and unknown ones. The completed, visible and sorting tests build on the same grouping, so a
 * change to the known statuses shows up in several suites.
 */
import type { Auction, Loose } from '@/model/records';

import {
  auctionStatusGroup,
  auctionStatusMeta,
  COMPLETED_AUCTION_VISIBLE_MS,
  isAuctionCompleted,
  isAuctionVisible,
  sortAuctionsForList,
} from './auction';

describe('auctionStatusMeta', () => {
  // An unknown status keeps its own text in Turkish capitals, so i becomes İ and a trailing blank
  // survives. The empty text is still a text and stays empty; only null and undefined get the
  // unknown label. The constructor row would catch a lookup that finds inherited object
  // properties.
  test.each<[string | null | undefined, string, string]>([
    ['live', 'CANLI', 'live'],
    ['Live', 'CANLI', 'live'],
    ['OPEN', 'AÇIK', 'gold'],
    ['scheduled', 'YAKLAŞAN', 'gold'],
    ['Upcoming', 'YAKLAŞAN', 'gold'],
    ['past', 'TAMAMLANDI', 'muted'],
    ['ENDED', 'TAMAMLANDI', 'muted'],
    ['Closed', 'TAMAMLANDI', 'muted'],
    ['pending', 'PENDİNG', 'muted'],
    ['ılık bekleme ', 'ILIK BEKLEME ', 'muted'],
    ['', '', 'muted'],
    ['constructor', 'CONSTRUCTOR', 'muted'],
    [null, 'BİLİNMİYOR', 'muted'],
    [undefined, 'BİLİNMİYOR', 'muted'],
  ])('%p is labelled %j with the %s tone', (status, label, tone) => {
    // Equality on the whole object also proves that the table's group does not leak into the
    // result.
    expect(auctionStatusMeta(status)).toEqual({ label, tone });
  });
});

describe('auctionStatusGroup', () => {
  // Plain lower-casing turns İ into i plus a combining dot, so LİVE does not equal live and falls
  // to running, as does the number 7.
  test.each<[unknown, string]>([
    ['live', 'live'],
    ['LIVE', 'live'],
    ['open', 'running'],
    ['scheduled', 'upcoming'],
    ['Upcoming', 'upcoming'],
    ['past', 'completed'],
    ['Ended', 'completed'],
    ['CLOSED', 'completed'],
    // Only plain lower-casing: neither blanks nor Turkish capitals are folded into a known status.
    [' closed', 'running'],
    ['LİVE', 'running'],
    ['pending', 'running'],
    ['', 'running'],
    [null, 'running'],
    [undefined, 'running'],
    [7, 'running'],
    ['constructor', 'running'],
  ])('%p is in the %s group', (status, group) => {
    expect(auctionStatusGroup(status)).toBe(group);
  });
});

describe('isAuctionCompleted', () => {
  test.each<[unknown, boolean]>([
    ['closed', true],
    ['ENDED', true],
    ['Past', true],
    ['live', false],
    ['upcoming', false],
    ['pending', false],
    [undefined, false],
  ])('%p: %p', (status, completed) => {
    expect(isAuctionCompleted({ id: 1, status } as Auction)).toBe(completed);
  });
});

describe('isAuctionVisible', () => {
  // The clock is passed in, so a fixed instant makes the boundary rows exact to the millisecond.
  const now = 1_720_000_000_000;
  const WINDOW = COMPLETED_AUCTION_VISIBLE_MS;

  test('the window is 48 hours', () => {
    expect(WINDOW).toBe(48 * 3600 * 1000);
  });

  // An age equal to the window still counts as visible; one millisecond more does not. An ISO text
  // converts to NaN and hides the auction, even with a recent bidding close beside it. A future
  // end gives a negative age, which is within the window.
  test.each<[string, Loose<Auction>, boolean]>([
    ['ended exactly 48 hours ago', { endedAt: now - WINDOW }, true],
    ['ended one millisecond earlier', { endedAt: now - WINDOW - 1 }, false],
    ['endedAt as a numeric text with blanks', { endedAt: ` ${now - 1000} ` }, true],
    ['no endedAt, bidding closed within the window', { biddingClosesAt: now - 3600000 }, true],
    ['no endedAt, bidding closed long ago', { biddingClosesAt: now - WINDOW - 1 }, false],
    [
      'an ISO endedAt does not fall back',
      { endedAt: new Date(now - 1000).toISOString(), biddingClosesAt: now - 1000 },
      false,
    ],
    ['a null endedAt falls back', { endedAt: null, biddingClosesAt: now - 1000 }, true],
    ['neither field', {}, false],
    ['endedAt 0', { endedAt: 0 }, false],
    ['a negative endedAt', { endedAt: -5 }, false],
    ['an empty endedAt text', { endedAt: '' }, false],
    ['ended in the future', { endedAt: now + 86400000 }, true],
  ])('a completed auction %s: %p', (_case, fields, visible) => {
    expect(isAuctionVisible({ id: 1, status: 'closed', ...fields } as Auction, now)).toBe(visible);
  });

  // The time window applies to completed auctions only, so old times cannot hide these; a missing
  // status counts as running.
  test.each<[string, Partial<Auction>]>([
    ['an upcoming auction whose start lies far in the past', { status: 'upcoming', startsAt: 1000 }],
    ['an open auction whose bidding close has passed', { status: 'open', biddingClosesAt: now - 10 * WINDOW }],
    ['an auction without status', {}],
  ])('%s is visible', (_case, fields) => {
    expect(isAuctionVisible({ id: 1, ...fields }, now)).toBe(true);
  });
});

describe('sortAuctionsForList', () => {
  test('completed auctions go last; each group keeps the server order', () => {
    const a = { id: 'A', status: 'closed' };
    const b = { id: 'B', status: 'open' };
    const c = { id: 'C', status: 'Ended' };
    const d = { id: 'D', status: 'upcoming' };
    const e = { id: 'E', status: 'pending', lotCount: 99 };
    const list = [a, b, c, d, e];
    // A and C are completed and move behind B, D and E. The lot count of 99 on E must not lift it.
    expect(sortAuctionsForList(list).map((x) => x.id)).toEqual(['B', 'D', 'E', 'A', 'C']);
    // The caller's array must keep its order, since the sort builds a new one.
    expect(list.map((x) => x.id)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
});
