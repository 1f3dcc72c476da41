/*
 * Pins down what the auction screen derives: the phase with its timer and badge, the date caption,
 * the fallbacks, which lots belong to a sale, and their order. A fixed NOW is passed wherever time
 * matters, so results do not depend on the app clock. Many cases start as loose records and go
 * through the readers first, which tests reading and deriving together.
 */
import { readAuction, readLot } from '@/model/readers';
import type { Auction, Loose, Lot } from '@/model/records';
import { formatDate } from '@/rules/format';

import { auctionPhase, belongsToAuction, orderAuctionLots } from './auctionFacts';

const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const MINUTE = 60_000;
const HOUR = 3_600_000;

/**
 * The base case: started an hour ago, closes in two. Cases spread it and override only the fields
 * they are about.
 */
const OPEN: Auction = { id: 5, name: 'Bahar', status: 'open', biddingClosesAt: NOW + 2 * HOUR, startsAt: NOW - HOUR };

describe('auctionPhase', () => {
  // Each row gives the auction, its lots and only the fields it cares about. The timer follows a
  // fixed order: upcoming takes the start, live the earliest live end, completed nothing,
  // otherwise the close. So ends at 9 and 4 minutes give 4, while a lot marked "Live" is ignored
  // and the timer falls to the close, two hours away.
  test.each<[string, Loose<Auction>, Loose<Lot>[], Partial<ReturnType<typeof auctionPhase>>]>([
    [
      'open with one live lot ending in 5 minutes: live, counting to that lot',
      OPEN,
      [{ id: 1, status: 'live', endsAt: NOW + 5 * MINUTE }],
      { live: true, completed: false, timerAt: NOW + 5 * MINUTE, badge: { label: 'CANLI', tone: 'live' } },
    ],
    [
      'two live lots: the earlier end wins',
      OPEN,
      [
        { id: 1, status: 'live', endsAt: NOW + 9 * MINUTE },
        { id: 2, status: 'live', endsAt: NOW + 4 * MINUTE },
      ],
      { live: true, timerAt: NOW + 4 * MINUTE },
    ],
    [
      'a lot written "Live" does not count',
      OPEN,
      [{ id: 1, status: 'Live', endsAt: NOW + 5 * MINUTE }],
      { live: false, timerAt: NOW + 2 * HOUR, badge: { label: 'AÇIK', tone: 'gold' } },
    ],
    [
      'a live lot whose end passed, no liveEndsAt: the close instant',
      OPEN,
      [{ id: 1, status: 'live', endsAt: NOW - MINUTE }],
      { live: false, completed: false, timerAt: NOW + 2 * HOUR },
    ],
    [
      'liveNow with liveEndsAt: the live timer',
      { ...OPEN, liveNow: 1, liveEndsAt: new Date(NOW + 7 * MINUTE).toISOString() },
      [],
      { live: true, timerAt: NOW + 7 * MINUTE },
    ],
    [
      'upcoming wins over live for the timer; the badge still says CANLI',
      { ...OPEN, status: 'upcoming', startsAt: NOW + HOUR, liveNow: true },
      [],
      { upcoming: true, live: true, timerAt: NOW + HOUR, badge: { label: 'CANLI', tone: 'live' } },
    ],
    [
      'open whose close has passed: completed, badge still AÇIK',
      { ...OPEN, biddingClosesAt: NOW - MINUTE },
      [],
      { completed: true, timerAt: null, badge: { label: 'AÇIK', tone: 'gold' } },
    ],
    ['status "Ended": completed', { ...OPEN, status: 'Ended' }, [], { completed: true, timerAt: null }],
    [
      'no status, no dates',
      { id: 9 },
      [],
      { live: false, completed: false, timerAt: null, badge: { label: 'BİLİNMİYOR', tone: 'muted' } },
    ],
  ])('%s', (_name, auction, lots, expected) => {
    // The readers turn raw forms such as `liveNow: 1` or an ISO text into the values auctionPhase
    // compares. toMatchObject ignores fields the row leaves out.
    expect(auctionPhase(readAuction(auction), lots.map(readLot), NOW)).toMatchObject(expected);
  });

  // The caption takes the first one known of label, timer, end and start. A closed sale has no
  // timer, so without `endedAt` it shows its closing time. Expected texts come from formatDate as
  // well, so the rows test which instant is chosen and not how it is written.
  test.each<[string, Loose<Auction>, string, 'Başlangıç' | 'Bitiş']>([
    ['a ready-made label, trimmed', { ...OPEN, dateLabel: '  12-14 Mart  ' }, '12-14 Mart', 'Bitiş'],
    ['the timer target', OPEN, formatDate(NOW + 2 * HOUR), 'Bitiş'],
    ['upcoming: its start', { ...OPEN, status: 'upcoming', startsAt: NOW + HOUR }, formatDate(NOW + HOUR), 'Başlangıç'],
    ['completed: when it ended', { ...OPEN, status: 'closed', endedAt: NOW - HOUR }, formatDate(NOW - HOUR), 'Bitiş'],
    [
      'completed, ended as a text',
      { ...OPEN, status: 'ended', endedAt: String(NOW - HOUR) },
      formatDate(NOW - HOUR),
      'Bitiş',
    ],
    [
      'completed without endedAt: when bidding closed',
      { ...OPEN, status: 'closed' },
      formatDate(NOW + 2 * HOUR),
      'Bitiş',
    ],
    [
      'completed with no end known: the start, called the start',
      { id: 5, status: 'closed', startsAt: '2030-02-01T10:00' },
      formatDate('2030-02-01T10:00'),
      'Başlangıç',
    ],
    ['nothing known', { id: 1 }, '', 'Bitiş'],
  ])('date caption: %s', (_name, auction, caption, lead) => {
    expect(auctionPhase(readAuction(auction), [], NOW)).toMatchObject({ dateCaption: caption, dateLead: lead });
  });

  test('fallbacks: location, title, picture and the watermark letter', () => {
    // These records skip the readers, so the blank texts reach auctionPhase as written and must be
    // trimmed there before a fallback can apply.
    expect(auctionPhase({ id: 1, location: '  ', name: ' ' }, [], NOW)).toMatchObject({
      location: 'Çevrimiçi',
      title: 'Müzayede',
      picture: null,
      watermark: 'M',
    });
    // The category is preferred to the name, and its first letter after trimming is 'i', which
    // Turkish capitalises as 'İ' where plain upper-casing gives 'I'. The blank cover gives way to
    // the banner, checked only by the end of its address.
    expect(
      auctionPhase({ id: 1, category: ' ilk baskı', bannerImage: 'b.jpg', coverImage: ' ' }, [], NOW),
    ).toMatchObject({
      watermark: 'İ',
      picture: expect.stringMatching(/\/images\/b\.jpg$/),
    });
    // With no category the name supplies the letter, and dotless 'ı' becomes 'I'.
    expect(auctionPhase({ id: 1, name: 'ılık' }, [], NOW).watermark).toBe('I');
  });
});

describe('belongsToAuction', () => {
  // A lot's auction id, when present, decides alone: 6 against 5 fails even though the names
  // match. Only without an id are the names compared, character for character.
  test.each<[string, Loose<Lot>, boolean]>([
    ['same id as text and number', { auctionId: '5' }, true],
    ['another id, even with the same name', { auctionId: 6, auction: 'Bahar' }, false],
    ['no id: the exact name', { auction: 'Bahar' }, true],
    ['no id: the name with blanks around', { auction: ' Bahar' }, false],
    ['no id: another letter case', { auction: 'bahar' }, false],
    ['a null id falls back to the name', { auctionId: null, auction: 'Bahar' }, true],
  ])('%s', (_name, lot, belongs) => {
    expect(belongsToAuction(readLot(lot), OPEN)).toBe(belongs);
  });
});

describe('orderAuctionLots', () => {
  test("open lots 12, 3 and 'B7' list as 'B7', 3, 12", () => {
    // 'B7' is not a number and counts as 0, which puts it before 3 and 12.
    const lots: Lot[] = [
      { id: 'a', lotNo: 12, status: 'open' },
      { id: 'b', lotNo: 3, status: 'open' },
      { id: 'c', lotNo: 'B7', status: 'open' },
    ];
    expect(orderAuctionLots(lots, NOW).map((l) => l.lotNo)).toEqual(['B7', 3, 12]);
  });

  test('closed lots after open ones; equal numbers keep their order; numeric texts are numbers', () => {
    // Lot 3 is marked upcoming but its end passed a minute ago, so it sorts among the closed ones.
    const lots: Lot[] = [
      { id: 1, lotNo: 1, status: 'sold' },
      { id: 2, lotNo: '10', status: 'open' },
      { id: 3, lotNo: 2, status: 'upcoming', endsAt: NOW - MINUTE },
      { id: 4, status: 'open' },
      { id: 5, lotNo: 0, status: 'queued' },
      { id: 6, lotNo: '9', status: 'live' },
    ];
    // Among the open lots, 4 has no number and 5 has 0, so they tie and keep their input order;
    // then come 9 and 10, which compared as texts would be reversed. The closed lots 1 and 3
    // follow, by their numbers 1 and 2.
    expect(orderAuctionLots(lots, NOW).map((l) => l.id)).toEqual([4, 5, 6, 2, 1, 3]);
  });
});
