/*
 * Checks that the record readers turn loose JSON into fields of the promised kind. The first
 * groups hand one record to a reader and compare the whole result, including which keys are
 * present but undefined. The last group feeds generated values to the readers and checks only that
 * they return and that the listed lot fields are missing or of their kind. Strict equality matters
 * here, because a key holding undefined and an absent key mean different things when a live patch
 * is merged.
 */
import * as fc from 'fast-check';

import { fuzzSeed } from '@/fuzz/fuzzRuns';
import { anyValue, auctionRecord, lotRecord, notificationRecord } from '@/fuzz/hostile';

import {
  readArtist,
  readAuction,
  readBid,
  readLot,
  readMyBid,
  readNotification,
  readSliderAd,
  readUser,
  readWonLot,
} from './readers';

const ISO = '2030-05-04T12:30:00Z';
const isText = (value: unknown) => typeof value === 'string';
/**
 * NaN and infinities fail here on purpose: an amount or moment that got through as one of them
 * would spoil later sums.
 */
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isFlag = (value: unknown) => typeof value === 'boolean';
/**
 * Months count from 0 in Date.UTC, so 4 is May and this is the same instant as ISO.
 */
const AT = Date.UTC(2030, 4, 4, 12, 30);

describe('readLot', () => {
  test('ids become texts, amounts numbers, moments milliseconds', () => {
    // endsAt and endDate both sound like dates, but only endsAt is parsed; endDate stays the
    // server's own text.
    expect(
      readLot({
        id: 42,
        lotNo: 7,
        auctionId: '3',
        currentBidderId: 9,
        currentBid: ' 1500 ',
        bidCount: 2,
        endsAt: ISO,
        endDate: '12 Mart',
        title: 'Kıyı',
      }),
    ).toStrictEqual({
      id: '42',
      lotNo: '7',
      auctionId: '3',
      currentBidderId: '9',
      currentBid: 1500,
      bidCount: 2,
      endsAt: AT,
      endDate: '12 Mart',
      title: 'Kıyı',
    });
  });

  // The comma fails the decimal pattern, Infinity the finite check, and records and flags are
  // neither number nor text, so asNumber gives null for all four.
  test.each<[string, unknown]>([
    ['a text that is no amount', '1,5'],
    ['an infinite number', Infinity],
    ['a record', { amount: 5 }],
    ['a flag', true],
  ])('a currentBid of the wrong kind (%s) reads as missing', (_case, value) => {
    expect(readLot({ currentBid: value }).currentBid).toBeUndefined();
  });

  // The first and third do not match the ISO pattern. The second matches it but fails the day
  // check, as February 2024 has 29 days. The last is one past the largest time a Date can hold.
  test.each<[string, unknown]>([
    ['a text the strict parser refuses', 'yarın 14:00'],
    ['a date that does not exist', '2024-02-30'],
    ['seconds written as text', '1700000000'],
    ['a number beyond the time range', 8.64e15 + 1],
  ])('an endsAt that is %s reads as missing', (_case, value) => {
    expect(readLot({ endsAt: value }).endsAt).toBeUndefined();
  });

  test('a field the answer names but that reads as missing still clears a held value', () => {
    // null is no amount and 5 is no text, so both read as undefined, yet their keys must stay in
    // the patch.
    const patch = readLot({ id: 1, autobidMax: null, status: 5 });
    expect(Object.keys(patch)).toEqual(['id', 'autobidMax', 'status']);
    // The spread copies the undefined values over 9000 and 'open'. toEqual ignores undefined
    // fields, so only the id is left to compare.
    expect({ ...readLot({ id: 1, autobidMax: 9000, status: 'open' }), ...patch }).toEqual({ id: '1' });
  });

  test('lists keep only their entries of the right kind; unknown fields and odd names go', () => {
    const lot = readLot({
      images: ['a.jpg', 5, null, 'b.jpg'],
      bids: [{ id: 1, amount: '100', at: ISO }, 3, null, [], { userId: 7, isMine: 'yes' }],
      artist: { name: 'Ali', born: 1900 },
      nextBidFees: { total: '1200', vat: 'çok' },
      secret: 'x',
      constructor: 'y',
    });
    // Known fields that could not be read (isMine, vat) stay as undefined, while unknown ones
    // (born, secret) leave no key. The name constructor exists on every plain object by
    // inheritance, so it is dropped only because the shape is asked for its own fields. The empty
    // list among the bids goes too, since a list is no record.
    expect(lot).toStrictEqual({
      images: ['a.jpg', 'b.jpg'],
      bids: [
        { id: '1', amount: 100, at: AT },
        { userId: '7', isMine: undefined },
      ],
      artist: { name: 'Ali' },
      nextBidFees: { total: 1200, vat: undefined },
    });
  });

  test.each([null, undefined, 'lot', 5, [], [{ id: 1 }]])('%p is no record and reads as an empty one', (value) => {
    expect(readLot(value)).toStrictEqual({});
  });
});

describe('readAuction', () => {
  // Number('') is 0 and Number of an ISO text is NaN, which becomes 0 as well. Only null and
  // undefined read as missing, so a present but unusable end still counts as given.
  test.each<[string, unknown, number | undefined]>([
    ['a number', 1700, 1700],
    ['a plain number as text with blanks', ' 1700 ', 1700],
    ['the empty text, as 0', '', 0],
    // Not a date: a completed sale with it has no end and is not listed by its bidding close.
    ['an ISO text, as 0', ISO, 0],
    ['null, as missing', null, undefined],
  ])('endedAt as %s', (_case, value, read) => {
    expect(readAuction({ endedAt: value }).endedAt).toBe(read);
  });

  test('start and close are read by the strict date parser; any true-like liveNow counts', () => {
    // liveNow turns 1 into true, unlike the flags read by readFlag, which take nothing but real
    // booleans.
    expect(readAuction({ id: 5, startsAt: ISO, biddingClosesAt: 'Mart sonu', liveNow: 1 })).toStrictEqual({
      id: '5',
      startsAt: AT,
      biddingClosesAt: undefined,
      liveNow: true,
    });
  });
});

describe('the other records', () => {
  // Each row holds a function, so the reader runs inside its own test and a throw fails that row
  // alone. The rows also pin where records differ: a won lot's artist must be a text, so a record
  // there reads as missing, though a lot accepts one.
  test.each<[string, () => unknown, unknown]>([
    [
      'a user',
      () => readUser({ id: 7, name: 'Ayşe', birthYear: '1985', phone: 5 }),
      { id: '7', name: 'Ayşe', birthYear: 1985, phone: undefined },
    ],
    [
      'an artist',
      () => readArtist({ slug: 12, following: 'true', lotCount: '3' }),
      { slug: '12', following: undefined, lotCount: 3 },
    ],
    [
      'a bid of the member',
      () => readMyBid({ lotId: 4, amount: '250', at: ISO, isWinning: true }),
      { lotId: '4', amount: 250, at: AT, isWinning: true },
    ],
    [
      'a won lot',
      () => readWonLot({ id: 2, endDate: '2026-01-10 21:00', artist: { name: 'x' } }),
      { id: '2', endDate: '2026-01-10 21:00', artist: undefined },
    ],
    [
      'a slide',
      () => readSliderAd({ id: 'a', auctionId: 15, auctionEndsAt: ISO }),
      { id: 'a', auctionId: '15', auctionEndsAt: AT },
    ],
    // Its id goes back to the server in the mark-read body as it came.
    [
      'a notification',
      () => readNotification({ id: 3, readAt: '', createdAt: ISO }),
      { id: 3, readAt: undefined, createdAt: AT },
    ],
    ['a bid', () => readBid({ id: 1, price: '90', date: 'dün' }), { id: '1', price: 90, date: undefined }],
  ])('%s', (_case, read, expected) => {
    expect(read()).toStrictEqual(expected);
  });
});

// The kind each of these lot fields must hold when present after reading.
const LOT_KINDS: Record<string, (value: unknown) => boolean> = {
  id: isText,
  lotNo: isText,
  auctionId: isText,
  currentBidderId: isText,
  title: isText,
  status: isText,
  endDate: isText,
  currentBid: isNumber,
  startPrice: isNumber,
  bidCount: isNumber,
  endsAt: isNumber,
  following: isFlag,
  showOpeningPrice: isFlag,
  images: Array.isArray,
  bids: Array.isArray,
};

describe('hostile records', () => {
  test('readers never throw and leave only fields of their kind', () => {
    fc.assert(
      fc.property(fc.oneof(lotRecord, auctionRecord, notificationRecord, anyValue), (value) => {
        // Widened to a plain record so that fields can be looked up by the names in LOT_KINDS.
        const lot: Record<string, unknown> = readLot(value);
        for (const [name, isKind] of Object.entries(LOT_KINDS)) {
          // undefined passes, because a field may be missing; what must not appear is a value of
          // another kind.
          expect(lot[name] === undefined || isKind(lot[name])).toBe(true);
        }
        for (const read of [readAuction, readNotification, readUser, readArtist, readSliderAd, readMyBid, readWonLot]) {
          // The call itself is the main check: a throw fails the property, and fast-check then
          // shrinks the value to a simpler failing one.
          expect(typeof read(value)).toBe('object');
        }
      }),
      { numRuns: 300, seed: fuzzSeed() },
    );
  });
});
