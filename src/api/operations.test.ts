/*
 * Pins down the operations from both ends: the method, path, headers and body they send, and the
 * value or error they make of an answer. The calls run through the real request pipeline against a
 * fake server, which in nearly all tests gives one fixed answer to whatever is asked. Table rows
 * hold their call as a function, so that it runs only after the test has installed its server. A
 * member token is set for every test, so a request without one shows the operation's own choice.
 */
import { createFakeServer, reply } from '@/testing/fakeServer';

import { ApiError, setApiToken, setUnauthorizedHandler } from './client';
import * as api from './operations';

// Every request gets this answer; the requests as the server saw them.
const serve = (answer: unknown, status = 200) => createFakeServer().otherwise(reply(answer, status)).install().requests;

beforeEach(() => setApiToken('member-token'));
afterEach(() => {
  // The token lives in the client module and outlasts a test. Changing it also empties the answers
  // held by path, so no validator or kept answer reaches the next test.
  setApiToken(null);
  setUnauthorizedHandler(null);
});

/**
 * The password has a blank at each end so that a trimmed copy would show up when the bodies are
 * compared.
 */
const REGISTRATION: api.RegistrationRecord = {
  name: 'Ayşe Yılmaz',
  ad: 'Ayşe',
  soyad: 'Yılmaz',
  email: 'ayse@example.com',
  phone: '05321234567',
  password: ' gizli ',
  nationalId: '10000000146',
  birthYear: 1990,
  kvkkAccepted: true,
  address: 'İstanbul',
  phoneVerificationToken: 'pv-1',
};

describe('what each operation sends', () => {
  // The columns after the call are method, path, whether the bearer header goes out, and the body,
  // where undefined means none at all. Inputs are picked to expose changes on the way: the e-mail
  // address for a password reset and the reset token are trimmed, passwords are not, and the slash
  // in a/1 becomes %2F.
  test.each<[string, () => Promise<unknown>, string, string, boolean, unknown]>([
    ['fetchSite', () => api.fetchSite(), 'GET', '/api/site', true, undefined],
    ['fetchSliderAds', () => api.fetchSliderAds(), 'GET', '/api/slider-ads', true, undefined],
    ['fetchHero', () => api.fetchHero(), 'GET', '/api/hero', true, undefined],
    ['fetchResults', () => api.fetchResults(), 'GET', '/api/results', true, undefined],
    ['fetchAuctions', () => api.fetchAuctions(), 'GET', '/api/auctions', true, undefined],
    ['fetchLots', () => api.fetchLots(), 'GET', '/api/lots', true, undefined],
    ['fetchArtists', () => api.fetchArtists(), 'GET', '/api/artists', true, undefined],
    [
      'toggleArtistFollow',
      () => api.toggleArtistFollow('abidin dino'),
      'POST',
      '/api/artists/abidin%20dino/follow',
      true,
      undefined,
    ],
    ['toggleFollow', () => api.toggleFollow(7), 'POST', '/api/lots/7/follow', true, undefined],
    ['remindAuction', () => api.remindAuction('a/1'), 'POST', '/api/auctions/a%2F1/remind', true, undefined],
    ['login', () => api.login('a@b.c', ' pw '), 'POST', '/api/auth/login', false, { email: 'a@b.c', password: ' pw ' }],
    ['register', () => api.register(REGISTRATION), 'POST', '/api/auth/register', false, REGISTRATION],
    ['sendOtp', () => api.sendOtp('05321234567'), 'POST', '/api/otp/send', false, { phone: '05321234567' }],
    [
      'verifyOtp',
      () => api.verifyOtp('05321234567', '1234'),
      'POST',
      '/api/otp/verify',
      false,
      { phone: '05321234567', code: '1234' },
    ],
    [
      'requestPasswordReset',
      () => api.requestPasswordReset('  a@b.c \n'),
      'POST',
      '/api/auth/forgot-password',
      false,
      { email: 'a@b.c' },
    ],
    [
      'resetPassword',
      () => api.resetPassword(' tk ', ' new pass '),
      'POST',
      '/api/auth/reset-password',
      false,
      { token: 'tk', newPassword: ' new pass ' },
    ],
    ['fetchMyProfile', () => api.fetchMyProfile(), 'GET', '/api/me', true, undefined],
    ['fetchNotifications', () => api.fetchNotifications(), 'GET', '/api/notifications', true, undefined],
    [
      'markNotificationsRead with ids',
      () => api.markNotificationsRead([3, 'n4']),
      'POST',
      '/api/notifications/read',
      true,
      { ids: [3, 'n4'] },
    ],
    [
      'markNotificationsRead without ids',
      () => api.markNotificationsRead(),
      'POST',
      '/api/notifications/read',
      true,
      {},
    ],
    ['deleteAccount', () => api.deleteAccount(), 'POST', '/api/account/delete', true, undefined],
  ])('%s', async (_name, call, method, path, bearer, body) => {
    // An empty record is enough for these operations. fetchLot and the two bid operations reject
    // without a lot, so their requests are checked in tests of their own below.
    const sent = serve({});
    await call();
    // One call must make one request: a silent retry or an extra read would fail here.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    expect(request.headers.Authorization).toBe(bearer ? 'Bearer member-token' : undefined);
    if (body === undefined) {
      expect(request.body).toBeUndefined();
      // request sets this header only when there is a body, so the two have to be missing
      // together.
      expect(request.headers['Content-Type']).toBeUndefined();
    } else {
      expect(request.body).toEqual(body);
      // toEqual looks past the order of keys; comparing the key lists holds the order too, so code
      // before phone would fail for verifyOtp.
      expect(Object.keys(request.body as object)).toEqual(Object.keys(body as object));
      expect(request.headers['Content-Type']).toBe('application/json');
    }
  });

  test('a lot id given as a number and as text produce the same path', async () => {
    const sent = serve({ lot: { id: 42 } });
    await api.fetchLot(42);
    await api.fetchLot('42');
    // Held answers are kept by path, so two spellings of one lot would be held as two entries.
    expect(sent.map((r) => r.path)).toEqual(['/api/lots/42', '/api/lots/42']);
  });

  test('an id cannot step out of its path segment', async () => {
    const sent = serve({ lot: { id: 1 } });
    await api.fetchLot('../admin?x=1#y');
    // The dots stay, as encodeURIComponent leaves them alone, but with the slash turned into %2F
    // they remain part of one segment. In the same way %3F and %23 start neither a query nor a
    // fragment.
    expect(sent[0].path).toBe('/api/lots/..%2Fadmin%3Fx%3D1%23y');
  });
});

describe('bid bodies', () => {
  // Expected values that are null or undefined are left out of the body instead of being sent as
  // null. Zero is a real value and stays: a current bid of 0 goes out as expectedCurrentBid 0, and
  // a count of 0 likewise.
  test.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'placeBid with everything',
      () => api.placeBid(5, 1000, 3, 1100),
      '/api/lots/5/bid',
      { expectedCurrentBid: 1000, expectedBidCount: 3, expectedAmount: 1100 },
    ],
    [
      'placeBid without a bid count',
      () => api.placeBid(5, 0, undefined, 100),
      '/api/lots/5/bid',
      { expectedCurrentBid: 0, expectedAmount: 100 },
    ],
    ['placeBid with nulls', () => api.placeBid(5, null, null, null), '/api/lots/5/bid', {}],
    [
      'placeAutobid with everything',
      () => api.placeAutobid(5, 5000, 1000, 0),
      '/api/lots/5/autobid',
      { max: 5000, expectedCurrentBid: 1000, expectedBidCount: 0 },
    ],
    ['placeAutobid with the ceiling only', () => api.placeAutobid('5', 5000), '/api/lots/5/autobid', { max: 5000 }],
  ])('%s', async (_name, call, path, body) => {
    // The lot is in the answer only to let the call resolve; without it the bid operations throw
    // before the body is looked at.
    const sent = serve({ lot: { id: 5 } });
    await call();
    expect(sent[0].method).toBe('POST');
    expect(sent[0].path).toBe(path);
    // Unlike toEqual, this would also refuse a field that is present but undefined.
    expect(sent[0].body).toStrictEqual(body);
  });
});

describe('unpacking', () => {
  // Each row pairs an answer with what the caller gets. A value of the wrong kind where a list
  // belongs gives an empty list, and fetchHero and fetchResults pass over such a field for a later
  // one that is a list. Auctions, lots and the profile come out with text ids, 1 as '1', while
  // login and notifications keep the number sent. The follow flag goes by truthiness: 1 is true,
  // an empty text false.
  test.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['fetchAuctions with a list', () => api.fetchAuctions(), { auctions: [{ id: 1 }] }, [{ id: '1' }]],
    ['fetchAuctions with a record', () => api.fetchAuctions(), { auctions: { id: 1 } }, []],
    ['fetchAuctions with nothing', () => api.fetchAuctions(), {}, []],
    ['fetchAuctions with a bare list', () => api.fetchAuctions(), [{ id: 1 }], []],
    ['fetchSliderAds', () => api.fetchSliderAds(), { ads: [{ id: 'a' }] }, [{ id: 'a' }]],
    ['fetchArtists with a text', () => api.fetchArtists(), { artists: 'many' }, []],
    ['fetchHero with a bare list', () => api.fetchHero(), [1, 2], [1, 2]],
    ['fetchHero prefers hero over items', () => api.fetchHero(), { hero: ['h'], items: ['i'] }, ['h']],
    ['fetchHero skips a slides text', () => api.fetchHero(), { slides: 'x', heroSlides: ['s'] }, ['s']],
    ['fetchHero with a number', () => api.fetchHero(), 5, []],
    ['fetchResults', () => api.fetchResults(), { results: null, items: {}, lots: ['l'] }, ['l']],
    ['fetchLots', () => api.fetchLots(), { lots: [{ id: 1 }], artists: null }, { lots: [{ id: '1' }], artists: [] }],
    ['fetchLots with a text', () => api.fetchLots(), 'down', { lots: [], artists: [] }],
    ['fetchSite', () => api.fetchSite(), { site: { name: 'K' } }, { name: 'K' }],
    ['fetchSite without site', () => api.fetchSite(), [], null],
    ['toggleFollow without following', () => api.toggleFollow(1), {}, false],
    ['toggleFollow with 1', () => api.toggleFollow(1), { following: 1 }, true],
    ['toggleArtistFollow with true', () => api.toggleArtistFollow('s'), { following: true }, true],
    ['toggleArtistFollow with an empty text', () => api.toggleArtistFollow('s'), { following: '' }, false],
    ['remindAuction', () => api.remindAuction(1), { ok: true }, undefined],
    [
      'login gives the whole answer',
      () => api.login('a', 'b'),
      { token: 't', user: { id: 1 }, extra: 2 },
      { token: 't', user: { id: 1 }, extra: 2 },
    ],
    ['verifyOtp gives the whole answer', () => api.verifyOtp('p', 'c'), { token: 'pv' }, { token: 'pv' }],
    ['deleteAccount gives the whole answer', () => api.deleteAccount(), { deleted: true }, { deleted: true }],
    [
      'fetchNotifications',
      () => api.fetchNotifications(),
      { notifications: [{ id: 1 }], unread: 1 },
      { notifications: [{ id: 1 }], unread: 1 },
    ],
    [
      'fetchNotifications with odd fields',
      () => api.fetchNotifications(),
      { notifications: {}, unread: 'many' },
      { notifications: [], unread: 0 },
    ],
    [
      'fetchMyProfile',
      () => api.fetchMyProfile(),
      {
        user: { id: 7 },
        bids: [{ lotId: 1 }],
        wonLots: [{ id: 2 }],
        followedLots: 'x',
        remindingAuctions: [{ id: 3 }],
      },
      {
        user: { id: '7' },
        bids: [{ lotId: '1' }],
        wonLots: [{ id: '2' }],
        followedLots: [],
        remindingAuctions: [{ id: '3' }],
      },
    ],
    [
      'fetchMyProfile of an empty answer',
      () => api.fetchMyProfile(),
      undefined,
      { bids: [], wonLots: [], followedLots: [], remindingAuctions: [] },
    ],
  ])('%s', async (_name, call, answer, result) => {
    serve(answer);
    // The strict comparison tells a missing field from an undefined one: the profile of an empty
    // answer must have no user key at all.
    await expect(call()).resolves.toStrictEqual(result);
  });

  // The server answers 200 in these rows; message and status come from the operation. The last
  // column tells whether the error carries the answer as its data, which the bids do and the two
  // reads do not.
  test.each<[string, () => Promise<unknown>, unknown, string, number, boolean]>([
    ['fetchLot without a lot', () => api.fetchLot(1), { lot: null }, 'Lot bulunamadı.', 404, false],
    ['fetchLot with a lot that is not a record', () => api.fetchLot(1), { lot: 'yes' }, 'Lot bulunamadı.', 404, false],
    ['fetchMe without a user', () => api.fetchMe(), { ok: true }, 'Kullanıcı bilgisi alınamadı.', 401, false],
    ['placeBid without a lot', () => api.placeBid(1, 1), { ok: true }, 'Teklif yanıtı alınamadı.', 500, true],
    [
      'placeAutobid without a lot',
      () => api.placeAutobid(1, 9),
      { lot: false },
      'Otomatik teklif yanıtı alınamadı.',
      500,
      true,
    ],
  ])('%s fails with its own error', async (_name, call, answer, message, status, keepsAnswer) => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    serve(answer);
    // Turns the rejection into a value. Should the call resolve instead, its result lands here and
    // fails the instance check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status });
    expect((error as ApiError).data).toEqual(keepsAnswer ? answer : undefined);
    // No 401 came from the server, so the session is not told to end.
    expect(handler).not.toHaveBeenCalled();
  });

  test('the record operations return the record the server sent, read at the edge', async () => {
    serve({ lot: { id: 9, currentBid: '100', endsAt: '2030-01-01T00:00:00Z', bids: [{ at: 'dün' }, 3] } });
    // The text '100' becomes the number 100 and the ISO time becomes milliseconds. A time that
    // cannot be read ends as undefined, and the bare 3 among the bids is dropped because it is no
    // record.
    const lot = { id: '9', currentBid: 100, endsAt: Date.UTC(2030, 0, 1), bids: [{ at: undefined }] };
    // toEqual treats an undefined field and a missing one alike, so either form of the unreadable
    // time passes.
    await expect(api.fetchLot(9)).resolves.toEqual(lot);
    await expect(api.placeBid(9, 100, 1, 200)).resolves.toEqual(lot);
    serve({ user: { id: 7, name: 'Ayşe', birthYear: '1985' } });
    await expect(api.fetchMe()).resolves.toEqual({ id: '7', name: 'Ayşe', birthYear: 1985 });
  });

  test('failures of the pipeline reach the caller unchanged', async () => {
    serve({ error: 'Teklif süresi doldu.' }, 409);
    // The status table has no text for 409, and the error field of the answer would come first
    // anyway, so the member reads the server's own sentence.
    await expect(api.placeBid(1, 100, 1, 200)).rejects.toMatchObject({ message: 'Teklif süresi doldu.', status: 409 });
  });

  test('a cancellation token reaches the exchange', async () => {
    const server = createFakeServer().install();
    // Keeps the answer back, so the exchange is still open when the caller cancels.
    server.hold('GET', '/api/auctions');
    const caller = new AbortController();
    // The catch is attached before the abort, so the rejection never stands unhandled.
    const outcome = api.fetchAuctions(caller.signal).catch((e: unknown) => e);
    caller.abort();
    // Nothing is awaited before this line: the call has reached fetch in the same turn, and the
    // caller's abort passes straight on to the signal that fetch was given.
    expect(server.fetch.mock.calls[0][1]?.signal?.aborted).toBe(true);
    // The very same object is expected. request rethrows the caller's reason when the caller's
    // signal is aborted, instead of wording it as a network failure.
    expect(await outcome).toBe(caller.signal.reason);
  });
});
