/*
 * Feeds generated answers through the operations and checks that each gives its documented kind of
 * result or, for those that need a record, fails with its own ApiError. A single variable carries
 * the generated value: a run assigns it, then the fake server reads it when the request arrives.
 * That works because fast-check awaits one run before it starts the next.
 */
import * as fc from 'fast-check';

import { fuzzSeed } from '@/fuzz/fuzzRuns';
import { createFakeServer, reply } from '@/testing/fakeServer';

import { ApiError, setApiToken } from './client';
import * as api from './operations';

/**
 * Null and lists are shut out by hand, since typeof calls both of them objects.
 */
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const isList = Array.isArray;

/**
 * Random JSON alone would hardly ever hit these names, and the rules for their values would go
 * untried. No key is required, so an answer may hold any mix of them or none.
 */
const FIELDS = [
  'site',
  'ads',
  'slides',
  'hero',
  'heroSlides',
  'items',
  'results',
  'auctions',
  'lots',
  'artists',
  'lot',
  'following',
  'token',
  'user',
  'bids',
  'wonLots',
  'followedLots',
  'remindingAuctions',
  'notifications',
  'unread',
];

// Answers with the field names the operations read, holding values of any kind, besides any JSON.
const looseAnswer = fc.oneof(
  fc.jsonValue(),
  fc.record(Object.fromEntries(FIELDS.map((name) => [name, fc.jsonValue()])), { requiredKeys: [] }),
);

let answer: unknown;

beforeEach(() => {
  // The callback is needed: a plain reply(answer) would take the value at install time, before a
  // run has assigned one.
  createFakeServer()
    .otherwise(() => reply(answer))
    .install();
});
afterEach(() => setApiToken(null));

// Each operation with the check of its documented result kind.
const NEVER_FAILING: [string, () => Promise<unknown>, (result: unknown) => boolean][] = [
  ['fetchSite', () => api.fetchSite(), () => true],
  ['fetchSliderAds', () => api.fetchSliderAds(), isList],
  ['fetchHero', () => api.fetchHero(), isList],
  ['fetchResults', () => api.fetchResults(), isList],
  ['fetchAuctions', () => api.fetchAuctions(), isList],
  ['fetchArtists', () => api.fetchArtists(), isList],
  [
    'fetchLots',
    () => api.fetchLots(),
    (r) => isRecord(r) && isList((r as api.LotsAnswer).lots) && isList((r as api.LotsAnswer).artists),
  ],
  ['toggleFollow', () => api.toggleFollow(1), (r) => typeof r === 'boolean'],
  ['toggleArtistFollow', () => api.toggleArtistFollow('x'), (r) => typeof r === 'boolean'],
  ['remindAuction', () => api.remindAuction(1), (r) => r === undefined],
  ['login', () => api.login('a', 'b'), isRecord],
  ['verifyOtp', () => api.verifyOtp('p', 'c'), isRecord],
  ['sendOtp', () => api.sendOtp('p'), (r) => r === undefined],
  ['markNotificationsRead', () => api.markNotificationsRead(), (r) => r === undefined],
  [
    'fetchMyProfile',
    () => api.fetchMyProfile(),
    (r) => {
      const p = r as api.LotsAnswer & Record<string, unknown>;
      // The user may be missing but must be a record when present; the four lists have to be there
      // in every case.
      return (
        (p.user === undefined || isRecord(p.user)) &&
        ['bids', 'wonLots', 'followedLots', 'remindingAuctions'].every((name) => isList(p[name]))
      );
    },
  ],
  [
    'fetchNotifications',
    () => api.fetchNotifications(),
    (r) =>
      isList((r as api.NotificationsAnswer).notifications) && Number.isFinite((r as api.NotificationsAnswer).unread),
  ],
];

/**
 * The number is the status the operation raises itself when the answer holds no record.
 */
const RECORD_OR_OWN_ERROR: [string, () => Promise<unknown>, number][] = [
  ['fetchLot', () => api.fetchLot(1), 404],
  ['fetchMe', () => api.fetchMe(), 401],
  ['placeBid', () => api.placeBid(1, 100, 1, 200), 500],
  ['placeAutobid', () => api.placeAutobid(1, 500), 500],
];

describe('loose answers never break an unpacking rule', () => {
  test.each(NEVER_FAILING)('%s yields its documented kind', async (_name, call, hasKind) => {
    await fc.assert(
      fc.asyncProperty(looseAnswer, async (value) => {
        answer = value;
        // A rejected call fails the property as well, which is how never failing is checked.
        expect(hasKind(await call())).toBe(true);
      }),
      { numRuns: 60, seed: fuzzSeed() },
    );
  });

  test.each(RECORD_OR_OWN_ERROR)('%s yields a record or fails with its own error', async (_name, call, status) => {
    await fc.assert(
      fc.asyncProperty(looseAnswer, async (value) => {
        answer = value;
        const outcome = await call().then(
          (result) => ({ result }),
          (error: unknown) => ({ error }),
        );
        // The key decides, not its value, so an undefined result still lands in the else branch
        // and fails there.
        if ('error' in outcome) {
          expect(outcome.error).toBeInstanceOf(ApiError);
          // A reader that throws inside request comes out as an ApiError with status 0, so the
          // class alone would not prove that this is the operation's own error.
          expect((outcome.error as ApiError).status).toBe(status);
        } else {
          expect(isRecord(outcome.result)).toBe(true);
        }
      }),
      { numRuns: 60, seed: fuzzSeed() },
    );
  });
});
