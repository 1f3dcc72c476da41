// Whatever the server sends back (any status, any body text, broken JSON, a dropped
// connection), every operation settles with its promised shape or with an ApiError that
// carries a finished message; ids of any text stay inside their one path segment.
import * as fc from 'fast-check';

import { API_URL, ApiError, errorMessage, setApiToken, setUnauthorizedHandler } from '@/api/client';
import * as api from '@/api/operations';
import { createFakeServer, networkFailure, rawReply } from '@/testing/fakeServer';

import { fuzzParameters, fuzzTimeout } from './fuzzRuns';
import {
  anyValue,
  artistRecord,
  auctionRecord,
  longTurkishText,
  looseList,
  lotRecord,
  myBidRecord,
  notificationRecord,
  oddText,
  slideRecord,
  userRecord,
  wonLotRecord,
} from './hostile';

/**
 * A dropped connection has neither status nor text, so a test has to narrow with `'dropped' in a`
 * or `'status' in a` before it reads either one.
 */
type Answer = { status: number; text: string } | { dropped: true };

/**
 * The shape is drawn independently of the operation under test, so an operation often receives the
 * envelope of another one. Where requiredKeys is empty, any of the listed keys can be absent too,
 * down to a bare {}.
 */
const shapedBody = fc.oneof(
  fc.record({ auctions: looseList(auctionRecord) }),
  fc.record({ lots: looseList(lotRecord), artists: looseList(artistRecord) }),
  fc.record({ lot: fc.oneof(lotRecord, anyValue) }),
  fc.record({ ads: looseList(slideRecord) }),
  fc.record(
    {
      user: fc.oneof(userRecord, anyValue),
      bids: looseList(myBidRecord),
      wonLots: looseList(wonLotRecord),
      followedLots: looseList(lotRecord),
      remindingAuctions: looseList(auctionRecord),
    },
    { requiredKeys: [] },
  ),
  fc.record({ notifications: looseList(notificationRecord), unread: anyValue }, { requiredKeys: [] }),
  fc.record({ following: anyValue, token: anyValue }, { requiredKeys: [] }),
  fc.record({ error: anyValue, message: anyValue, detail: anyValue, hata: anyValue }, { requiredKeys: [] }),
);

/**
 * Weights add up to 8, so about half the bodies are shaped ones. Among the fixed texts, 'null' and
 * '1e400' are valid JSON: the first parses to null, the second to Infinity, so both get past a
 * parser without giving an object.
 */
const bodyText = fc.oneof(
  { weight: 4, arbitrary: shapedBody.map((body) => JSON.stringify(body)) },
  { weight: 2, arbitrary: anyValue.map((body) => JSON.stringify(body) ?? '') },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      '{"lots":',
      '<html><body>502 Bad Gateway</body></html>',
      'null',
      '1e400',
      '"metin"',
      '\ufeff{}',
    ),
  },
  { weight: 1, arbitrary: longTurkishText },
);

/**
 * About six in ten answers are a plain 200. The second group mixes refusals with 201, 204 and 299,
 * which still count as successes in the checks below.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ status: fc.constant(200), text: bodyText }) },
  {
    weight: 3,
    arbitrary: fc.record({
      status: fc.constantFrom(201, 204, 299, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503, 599),
      text: bodyText,
    }),
  },
  { weight: 1, arbitrary: fc.constant({ dropped: true as const }) },
);

const id = fc.oneof(
  fc.integer({ min: -5, max: 1_000_000 }),
  oddText,
  fc.constantFrom(
    '.',
    '..',
    '../..',
    '/lot/../..',
    '%2F%2Fevil',
    '?token=x',
    '#frag',
    'a/b',
    '\ud800',
    'https://evil.example',
  ),
);

const isList = (value: unknown) => Array.isArray(value);
/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isRecordValue = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

// Each operation with a check of what a success must look like.
// `inPath`: the id travels in the request path.
type Case = {
  name: string;
  call: (id: string | number) => Promise<unknown>;
  /**
   * Runs only on a resolved value; returning false or throwing here fails the property.
   */
  ok: (value: unknown) => boolean;
  /**
   * Left unset where the id is ignored or not part of the path. markNotificationsRead does receive
   * the id, yet '.' must settle there like any other value.
   */
  inPath?: boolean;
};

/**
 * Each entry becomes one test of its own, so adding a row is enough to put another operation
 * through all the checks.
 */
const CASES: Case[] = [
  { name: 'fetchAuctions', call: () => api.fetchAuctions(), ok: isList },
  {
    name: 'fetchLots',
    call: () => api.fetchLots(),
    ok: (v) => isRecordValue(v) && isList((v as api.LotsAnswer).lots) && isList((v as api.LotsAnswer).artists),
  },
  { name: 'fetchLot', call: (i) => api.fetchLot(i), ok: isRecordValue, inPath: true },
  { name: 'fetchArtists', call: () => api.fetchArtists(), ok: isList },
  { name: 'fetchSliderAds', call: () => api.fetchSliderAds(), ok: isList },
  { name: 'fetchHero', call: () => api.fetchHero(), ok: isList },
  { name: 'fetchResults', call: () => api.fetchResults(), ok: isList },
  { name: 'fetchMe', call: () => api.fetchMe(), ok: isRecordValue },
  {
    name: 'fetchMyProfile',
    call: () => api.fetchMyProfile(),
    ok: (v) => {
      const p = v as Record<string, unknown>;
      // A reply of {} that resolves must still give four arrays, since the generated profile may
      // lack any of these keys.
      return ['bids', 'wonLots', 'followedLots', 'remindingAuctions'].every((k) => isList(p[k]));
    },
  },
  {
    name: 'fetchNotifications',
    call: () => api.fetchNotifications(),
    ok: (v) => {
      const n = v as api.NotificationsAnswer;
      // Number.isFinite does not convert, so an unread of '3', null or NaN passed through
      // unchanged fails here.
      return isList(n.notifications) && Number.isFinite(n.unread);
    },
  },
  { name: 'toggleFollow', call: (i) => api.toggleFollow(i), ok: (v) => typeof v === 'boolean', inPath: true },
  {
    name: 'toggleArtistFollow',
    call: (i) => api.toggleArtistFollow(i),
    ok: (v) => typeof v === 'boolean',
    inPath: true,
  },
  { name: 'placeBid', call: (i) => api.placeBid(i, 100, 1), ok: isRecordValue, inPath: true },
  { name: 'placeAutobid', call: (i) => api.placeAutobid(i, 500, 100, 1), ok: isRecordValue, inPath: true },
  { name: 'login', call: () => api.login('a@b.c', 'x'), ok: isRecordValue },
  { name: 'verifyOtp', call: () => api.verifyOtp('05321234567', '123456'), ok: isRecordValue },
  { name: 'remindAuction', call: (i) => api.remindAuction(i), ok: (v) => v === undefined, inPath: true },
  { name: 'markNotificationsRead', call: (i) => api.markNotificationsRead([i]), ok: (v) => v === undefined },
];

/**
 * Compared as whole strings, so a message reworded in the client has to be reworded here too.
 */
const PIPELINE_TEXTS = [
  'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  'Sunucu yanıt vermedi (zaman aşımı). Bağlantınızı kontrol edin.',
  'Çok fazla istek gönderildi. Lütfen biraz bekleyip tekrar deneyin.',
  'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.',
  'Bu işlem için yetkiniz yok.',
  'İstenen kayıt bulunamadı.',
  'Sunucuda bir sorun oluştu. Lütfen tekrar deneyin.',
  'Lot bulunamadı.',
  'Kullanıcı bilgisi alınamadı.',
  'Teklif yanıtı alınamadı.',
  'Otomatik teklif yanıtı alınamadı.',
];

function allowedMessages(a: Answer): string[] {
  if ('dropped' in a) return PIPELINE_TEXTS;
  const own: string[] = [];
  try {
    // The cast is only for the compiler: the text 'null' parses to null, which is why the lookup
    // below uses optional chaining.
    const body = JSON.parse(a.text) as Record<string, unknown>;
    for (const name of ['error', 'message', 'detail', 'hata']) {
      const value = body?.[name];
      // Trimmed before it is listed: a server error of ' x ' allows the message 'x', not the
      // padded text.
      if (typeof value === 'string' && value.trim() !== '') own.push(value.trim());
    }
  } catch {
    // Not JSON: no message of the server's own.
  }
  return [...PIPELINE_TEXTS, `İstek başarısız oldu (HTTP ${a.status}).`, ...own];
}

/**
 * Reassigned on each run; `urls` reads the variable when called, so it sees only the requests of
 * the latest server.
 */
let server = createFakeServer();
// The addresses as the pipeline asked for them, query and all.
const urls = () => server.fetch.mock.calls.map(([input]) => String(input));

// A fresh server each run, so no run keeps the answers of the ones before alive.
function serve(a: Answer) {
  server = createFakeServer()
    .otherwise('dropped' in a ? networkFailure() : rawReply(a.text, a.status))
    .install();
}

let unauthorized: jest.Mock;

// Runs once per test, not once per generated case, so all the runs of a property share this one
// mock.
beforeEach(() => {
  unauthorized = jest.fn();
  setApiToken('fuzz-token');
  setUnauthorizedHandler(unauthorized);
});

afterEach(() => {
  setApiToken(null);
  setUnauthorizedHandler(null);
});

test.each(CASES.map((c) => [c.name, c] as const))(
  '%s settles with its shape or a worded ApiError',
  async (_, c) => {
    // In the short run each operation gets 40 cases and the 30,000 ms floor applies. With
    // FUZZ_RUNS=10000 the share of 0.5 gives 5000 cases and a limit of 20 * 5000 * 2 = 200,000 ms.
    await fc.assert(
      fc.asyncProperty(answer, id, async (a, lotId) => {
        // Without this, a 401 from an earlier case would still be counted in the exact call count
        // below.
        unauthorized.mockClear();
        serve(a);
        // Wrapped so the key tells the outcomes apart: remindAuction succeeds with undefined,
        // which a bare value could not distinguish from nothing.
        let outcome: { value: unknown } | { error: unknown };
        try {
          outcome = { value: await c.call(lotId) };
        } catch (error) {
          outcome = { error };
        }
        if (c.inPath && (String(lotId) === '.' || String(lotId) === '..')) {
          // Such an id would be resolved away by the URL parser: refused before any request.
          expect(outcome).toEqual({ error: expect.objectContaining({ status: 404 }) });
          expect(urls()).toEqual([]);
          return;
        }
        if ('error' in outcome) {
          const error = outcome.error;
          // A TypeError from reading an odd body fails here, even though the operation did settle.
          expect(error).toBeInstanceOf(ApiError);
          const apiError = error as ApiError;
          expect(typeof apiError.message).toBe('string');
          expect(apiError.message.trim()).not.toBe('');
          expect(errorMessage(error).trim()).not.toBe('');
          expect(Number.isInteger(apiError.status)).toBe(true);
          // Checked both ways: a dropped connection must set the flag, and a 500 must not.
          expect(apiError.isNetworkError).toBe('dropped' in a);
          // Only the pipeline's Turkish texts or the server's own message may be shown.
          expect(allowedMessages(a)).toContain(apiError.message);
        } else {
          expect(c.ok(outcome.value)).toBe(true);
          // A success never came from a refusal or a dropped connection.
          expect('status' in a && a.status >= 200 && a.status <= 299).toBe(true);
        }
        // A 401 drops the session once; nothing else does.
        const refused = 'status' in a && a.status === 401;
        // The count is exact, so reporting the same 401 twice fails as well.
        expect(unauthorized).toHaveBeenCalledTimes(refused ? 1 : 0);
        // Every request stays on the service origin, the id inside one path segment.
        for (const url of urls()) {
          expect(url.startsWith(`${API_URL}/api/`)).toBe(true);
          const path = url.slice(API_URL.length);
          // An id of '?token=x' must arrive escaped. This also means none of the listed operations
          // may send a query string.
          expect(path).not.toMatch(/[?#]/);
          // Unescaped, '../..' would split into '..' segments and fail; as '..%2F..' it is one
          // segment and passes.
          expect(path.split('/').every((segment) => segment !== '..' && segment !== '.')).toBe(true);
        }
      }),
      fuzzParameters(40, 0.5),
    );
  },
  fuzzTimeout(20, 40, 0.5),
);

// Stricter than the test above: with a 200, even broken JSON or an empty body must give an array,
// and an ApiError is not accepted.
test(
  'list operations never fail on an odd success answer',
  async () => {
    const lists: [string, () => Promise<unknown>][] = [
      ['fetchAuctions', () => api.fetchAuctions()],
      ['fetchArtists', () => api.fetchArtists()],
      ['fetchSliderAds', () => api.fetchSliderAds()],
      ['fetchHero', () => api.fetchHero()],
      ['fetchResults', () => api.fetchResults()],
    ];
    // The 60 short runs are shared among the five operations, about 12 each.
    await fc.assert(
      fc.asyncProperty(bodyText, fc.constantFrom(...lists), async (text, [, call]) => {
        serve({ status: 200, text });
        // Nothing catches a rejection here, so any thrown error fails the property.
        expect(Array.isArray(await call())).toBe(true);
      }),
      fuzzParameters(60),
    );
  },
  fuzzTimeout(20, 60),
);
