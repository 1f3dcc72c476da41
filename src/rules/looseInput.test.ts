/*
 * Feeds generated values of the wrong kind into the formatters, the lot and auction rules and the
 * client helpers, and asserts the shape of the results instead of exact values. The arbitraries
 * build up from odd texts to loose records and lists, with casts to the model types to get them
 * past the type checker. The main record or list under test is frozen first, so a rule that throws
 * or writes to it fails the run. The run count and seed are set in one helper that the tests
 * share.
 */
import * as fc from 'fast-check';

import { extractErrorMessage, errorMessage, resolveMediaUrl, buildStreamUrl } from '@/api/client';
import { fuzzSeed } from '@/fuzz/fuzzRuns';
import type { Auction, Bid, Lot } from '@/model/records';

import { auctionStatusMeta, isAuctionCompleted, isAuctionVisible, sortAuctionsForList } from './auction';
import { foldCategoryText, matchesCategory } from './categories';
import {
  computeCountdown,
  formatCountdown,
  formatDate,
  formatDateTimeShort,
  formatMoney,
  formatNumber,
  formatRelative,
  formatTime,
  initials,
  toTurkishLower,
  toTurkishUpper,
  type Countdown,
} from './format';
import {
  getBidIncrement,
  getLotArtistName,
  getLotBidState,
  getLotImage,
  getLotImages,
  getLotStatusLabel,
  getLotTitle,
  getNextBidAmount,
  getPriceInfo,
  isBiddingOpen,
  isLotClosed,
  sortBids,
  withAuctionTiming,
} from './lot';

// Texts with lone surrogates and blanks, which trip encoders and trimming.
const oddText = fc.oneof(
  fc.string(),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)) }),
  fc.constantFrom(
    '',
    '   ',
    'İ',
    'ı',
    'constructor',
    '__proto__',
    'LIVE',
    'sold',
    '1700000000',
    '1700000000000',
    '2024-02-30',
    '1,5',
  ),
);

// Values a loose server may send in any field, beyond JSON: the numbers JSON cannot carry.
const anyValue = fc.oneof(
  fc.jsonValue(),
  oddText,
  fc.double(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, 1e21, -1e21, 8.64e15 + 1, undefined),
);

/**
 * A lot field left out of this list turns up just by chance, through the free keys of anyValue's
 * JSON objects, so a new field read by the lot rules needs an entry here.
 */
const LOT_FIELDS = [
  'id',
  'lotNo',
  'title',
  'artist',
  'images',
  'img',
  'status',
  'currentBid',
  'startPrice',
  'bidCount',
  'nextIncrement',
  'hammer',
  'showOpeningPrice',
  'currentBidderId',
  'bids',
  'auctionId',
  'auction',
  'endsAt',
  'endDate',
  'following',
  'category',
  'currentFees',
  'nextBidFees',
];
const BID_FIELDS = ['id', 'amount', 'price', 'at', 'createdAt', 'date', 'bidderName', 'isMine', 'mine', 'userId'];
const AUCTION_FIELDS = ['id', 'name', 'status', 'category', 'startsAt', 'biddingClosesAt', 'endedAt', 'liveEndsAt'];

// A record with the right field names, each maybe holding a value of the wrong kind.
const looseRecord = (names: string[], overrides: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc.record(Object.fromEntries(names.map((name) => [name, overrides[name] ?? anyValue])), { requiredKeys: [] });

const looseBid = looseRecord(BID_FIELDS);
/**
 * These three fields have nested shapes, and plain anyValue would seldom give a list of bids or an
 * artist with a name. The overrides mix well-shaped containers with junk to reach the code behind
 * the shape checks.
 */
const looseLot = looseRecord(LOT_FIELDS, {
  bids: fc.oneof(anyValue, fc.array(fc.oneof(looseBid, anyValue), { maxLength: 6 })),
  images: fc.oneof(anyValue, fc.array(anyValue, { maxLength: 4 })),
  artist: fc.oneof(anyValue, looseRecord(['name'])),
});
const looseAuction = looseRecord(AUCTION_FIELDS);

const someLot = fc.oneof(looseLot, anyValue) as fc.Arbitrary<Lot>;
const someAuction = fc.oneof(looseAuction, anyValue) as fc.Arbitrary<Auction>;
/**
 * Mixes real lists of up to eight items with values that may not be lists at all, which is why the
 * properties below ask Array.isArray before they compare lengths.
 */
const someList = <T>(item: fc.Arbitrary<T>) =>
  fc.oneof(fc.array(item, { maxLength: 8 }), anyValue as fc.Arbitrary<T[]>);

// Frozen inputs make any change to an argument throw in strict code.
function deepFreeze<T>(value: T): T {
  // Freezing comes before the descent, and a frozen object is skipped, so a value reached twice is
  // handled once and a cycle would end.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

const finite = (n: unknown) => typeof n === 'number' && Number.isFinite(n);
/**
 * The year takes a sign and more than four digits because a Date can reach years such as 275760 or
 * ones before year 0.
 */
const DATE = /^\d{2}\.\d{2}\.-?\d+$/;
const DATE_TIME = /^\d{2}\.\d{2}\.-?\d+ \d{2}:\d{2}$/;
const NOW = fc.integer({ min: 0, max: 4_000_000_000_000 });

/**
 * A property fails by throwing from an expect; returning nothing counts as a pass. The cast brings
 * properties with differing argument tuples under one signature, and the seed decides which 300
 * cases are drawn.
 */
const run = (property: fc.IProperty<never> | fc.IProperty<unknown[]>) =>
  fc.assert(property as fc.IProperty<unknown[]>, { numRuns: 300, seed: fuzzSeed() });

describe('loose input never breaks a rule', () => {
  test('formatters', () => {
    run(
      fc.property(anyValue, anyValue, NOW, (value, decimals, now) => {
        deepFreeze(value);
        // The number of decimals is as loose as the value, so NaN or a negative count must still
        // end in a non-empty text.
        for (const text of [formatMoney(value, decimals as number), formatNumber(value, decimals as number)]) {
          expect(typeof text).toBe('string');
          expect(text).not.toBe('');
        }
        const date = formatDate(value);
        expect(date === '—' || date === value || DATE_TIME.test(date)).toBe(true);
        const day = formatDate(value, false);
        expect(day === '—' || day === value || DATE.test(day)).toBe(true);
        expect(formatDateTimeShort(value)).toBe(date);
        expect(formatTime(value)).toMatch(/^(\d{2}:\d{2})?$/);
        // The counts take no minus sign, so a moment after now can't come out as "-5 dk önce"; the
        // empty text and a plain date are the other results allowed.
        expect(formatRelative(value, now)).toMatch(
          /^(|az önce|\d+ dk önce|\d+ saat önce|\d+ gün önce|\d{2}\.\d{2}\.-?\d+)$/,
        );
        expect(typeof initials(value)).toBe('string');
        expect(typeof toTurkishUpper(value as string)).toBe('string');
        expect(typeof toTurkishLower(value as string)).toBe('string');
      }),
    );
  });

  test('countdowns', () => {
    const looseCountdown = fc.oneof(looseRecord(['totalMs', 'days', 'hours', 'minutes', 'seconds', 'ended']), anyValue);
    run(
      fc.property(anyValue, NOW, looseCountdown, (end, now, loose) => {
        const countdown = computeCountdown(end, now);
        expect(finite(countdown.totalMs)).toBe(true);
        // The flag and the remaining time must agree at the boundary too: exactly 0 ms left counts
        // as ended.
        expect(countdown.ended).toBe(countdown.totalMs <= 0);
        for (const [part, max] of [
          ['hours', 23],
          ['minutes', 59],
          ['seconds', 59],
        ] as const) {
          expect(Number.isInteger(countdown[part]) && countdown[part] >= 0 && countdown[part] <= max).toBe(true);
        }
        expect(Number.isInteger(countdown.days) && countdown.days >= 0).toBe(true);
        expect(formatCountdown(countdown)).toMatch(/^(Sona erdi|(\d+g )?\d{2}:\d{2}:\d{2})$/);
        // A hand-made countdown may hold 120 hours, so the parts may run past two digits here, but
        // a sign, a fraction or NaN would still break the pattern.
        expect(formatCountdown(deepFreeze(loose) as Countdown)).toMatch(/^(Sona erdi|(\d+g )?\d{2,}:\d{2,}:\d{2,})$/);
      }),
    );
  });

  test('lot rules', () => {
    run(
      fc.property(someLot, anyValue, NOW, (lot, member, now) => {
        deepFreeze(lot);
        const increment = getBidIncrement(lot);
        // An increment of 0 would let the next bid equal the current one, so it must be above 0;
        // the next amount is held just to being finite.
        expect(finite(increment) && increment > 0).toBe(true);
        expect(finite(getNextBidAmount(lot))).toBe(true);
        const price = getPriceInfo(lot);
        expect(['sold', 'unsold', 'current', 'opening', 'none']).toContain(price.kind);
        expect(typeof price.label).toBe('string');
        expect(price.amount === undefined || finite(price.amount)).toBe(true);
        if (price.kind === 'none') expect(price.amount).toBeUndefined();
        const status = getLotStatusLabel(lot);
        expect(typeof status.label === 'string' && status.label !== '' && typeof status.live === 'boolean').toBe(true);
        expect(typeof isBiddingOpen(lot)).toBe('boolean');
        expect(typeof isLotClosed(lot, now)).toBe('boolean');
        expect([null, 'winning', 'outbid']).toContain(getLotBidState(lot, member as string));
        const images = getLotImages(lot);
        expect(images.every((ref) => typeof ref === 'string' && ref !== '' && ref === ref.trim())).toBe(true);
        expect(getLotImage(lot)).toBe(images[0] ?? null);
        const title = getLotTitle(lot);
        expect(typeof title === 'string' && title.trim() !== '').toBe(true);
        expect(typeof getLotArtistName(lot)).toBe('string');
      }),
    );
  });

  test('bid order and auction timing', () => {
    run(
      fc.property(
        someList(fc.oneof(looseBid, anyValue) as fc.Arbitrary<Bid>),
        someList(someLot),
        someList(someAuction),
        (bids, lots, auctions) => {
          deepFreeze(bids);
          deepFreeze(lots);
          deepFreeze(auctions);
          const sorted = sortBids(bids);
          expect(Array.isArray(sorted)).toBe(true);
          if (Array.isArray(bids)) {
            // Set equality alone would miss a lost duplicate: two NaN entries form a one-member
            // set, the same as a single NaN, so the length is compared as well.
            expect(sorted).toHaveLength(bids.length);
            expect(new Set(sorted)).toEqual(new Set(bids));
          }
          const timed = withAuctionTiming(lots, auctions);
          expect(Array.isArray(timed)).toBe(true);
          if (Array.isArray(lots)) expect(timed).toHaveLength(lots.length);
        },
      ),
    );
  });

  test('auction rules and categories', () => {
    run(
      fc.property(someAuction, someList(someAuction), anyValue, anyValue, NOW, (auction, auctions, text, slug, now) => {
        deepFreeze(auction);
        deepFreeze(auctions);
        // The guard keeps null and undefined from throwing on the field read and hands that falsy
        // value on as the status.
        const meta = auctionStatusMeta(auction && (auction as { status?: string }).status);
        expect(typeof meta.label).toBe('string');
        expect(['live', 'gold', 'muted']).toContain(meta.tone);
        expect(typeof auctionStatusMeta(text as string).label).toBe('string');
        expect(typeof isAuctionCompleted(auction)).toBe('boolean');
        expect(typeof isAuctionVisible(auction, now)).toBe('boolean');
        const listed = sortAuctionsForList(auctions);
        expect(listed).toHaveLength(Array.isArray(auctions) ? auctions.length : 0);
        expect(typeof matchesCategory(text as string, slug as string)).toBe('boolean');
        // Allows lowercase ASCII words joined by single hyphens, with none at either end, or an
        // empty text.
        expect(foldCategoryText(text as string)).toMatch(/^([a-z0-9]+(-[a-z0-9]+)*)?$/);
      }),
    );
  });

  test('pipeline texts and addresses', () => {
    run(
      fc.property(anyValue, fc.integer({ min: 0, max: 999 }), oddText, (body, status, token) => {
        deepFreeze(body);
        const message = extractErrorMessage(body, status);
        expect(typeof message === 'string' && message.trim() !== '').toBe(true);
        const shown = errorMessage(body);
        expect(typeof shown === 'string' && shown !== '').toBe(true);
        const media = resolveMediaUrl(body);
        expect(media === null || (typeof media === 'string' && media !== '')).toBe(true);
        // oddText can hold a lone surrogate, on which encodeURIComponent throws, and the address
        // must still come out. The + after the character class rejects a bare "?token=", so the
        // query has content or is left off.
        expect(buildStreamUrl(token)).toMatch(/\/api\/stream(\?token=[A-Za-z0-9\-_.!~*'()%]+)?$/);
      }),
    );
  });
});
