/*
 * Exercises the API client with global.fetch replaced, so no request leaves the process. serve
 * installs a fake fetch and returns the list of requests it records, and failureOf turns an
 * expected rejection into a value to assert on. The client keeps a token and an unauthorized
 * handler between calls, which are reset after each test; the conditional tests also use separate
 * paths so that held answers cannot mix. Time limits run on fake timers, and the release build
 * case loads a separate copy of the client.
 */
import {
  API_URL,
  ApiError,
  buildStreamUrl,
  errorMessage,
  extractErrorMessage,
  getApiToken,
  isAllowedServiceOrigin,
  readBody,
  request,
  resolveApiOrigin,
  resolveMediaUrl,
  setApiToken,
  setUnauthorizedHandler,
} from './client';

/**
 * The headers are typed as a plain record, so tests can compare them whole or index them by exact
 * name.
 */
type Sent = { url: string; init: RequestInit & { headers: Record<string, string> } };

/**
 * This text and the next must match the client's wording exactly, so a change of wording there has
 * to be made here too.
 */
const TIMEOUT_TEXT = 'Sunucu yanıt vermedi (zaman aşımı). Bağlantınızı kontrol edin.';
const NETWORK_TEXT = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.';

/**
 * A later call replaces the earlier fake, so the newest one answers. The returned list fills as
 * requests are made.
 */
function serve(answer: (init: RequestInit) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: string, init: Sent['init']) => {
    // Recorded before answering, so requests that hang or fail are counted too.
    sent.push({ url, init });
    return answer(init);
  }) as unknown as typeof fetch;
  return sent;
}

/**
 * Builds a new Response for each request, because a body can be read only once.
 */
const answerWith = (status: number, body = '') => serve(() => new Response(body, { status }));

/**
 * A promise that stays pending, for exchanges that hang. It also ignores abort signals, so the
 * client has to end the wait itself.
 */
const never = () => new Promise<never>(() => {});

/**
 * Start this before advancing fake timers: it attaches its handler at once, so a rejection during
 * the advance is not reported as unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside, this error would be caught and returned as if it were
  // the expected failure.
  throw new Error('expected the request to fail');
}

// The client's token and handler are module state and would leak into the next test, as would fake
// timers.
afterEach(() => {
  setApiToken(null);
  setUnauthorizedHandler(null);
  jest.useRealTimers();
});

describe('resolveApiOrigin', () => {
  test.each([
    ['  https://api.example.com/  ', 'https://api.example.com'],
    ['https://api.example.com///', 'https://api.example.com'],
    ['https://api.example.com', 'https://api.example.com'],
    ['', 'http://10.0.2.2:8080'],
    ['   ', 'http://10.0.2.2:8080'],
  ])('%j gives %j', (setting, origin) => {
    // Outer blanks and trailing slashes are removed, so a path can be appended directly. A blank
    // setting counts as none and takes the fallback.
    expect(resolveApiOrigin(setting, () => 'http://10.0.2.2:8080')).toBe(origin);
  });

  test('the Android build without a setting talks to the emulator host', () => {
    expect(API_URL).toBe('http://10.0.2.2:8080');
  });
});

describe('request headers and body', () => {
  test('a GET without a token sends only Accept', async () => {
    const sent = answerWith(200, '{"ok":true}');
    await expect(request('/api/lots')).resolves.toEqual({ ok: true });
    expect(sent[0].url).toBe(`${API_URL}/api/lots`);
    expect(sent[0].init.method).toBe('GET');
    // Compares the whole set, so a stray Content-Type or Authorization would fail here.
    expect(sent[0].init.headers).toEqual({ Accept: 'application/json' });
    expect(sent[0].init.body).toBeUndefined();
  });

  test('a body is sent as JSON with its content type, and the held token as bearer', async () => {
    setApiToken('tok-1');
    const sent = answerWith(200);
    // The falsy values are deliberate cases: 0 and null must reach the server and not be dropped
    // as empty.
    await request('/api/x', { method: 'POST', body: { amount: 0, note: null } });
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(sent[0].init.body).toBe('{"amount":0,"note":null}');
  });

  test('auth false leaves the bearer out even when a token is held', async () => {
    setApiToken('tok-1');
    const sent = answerWith(200);
    await request('/api/auth/login', { method: 'POST', auth: false });
    expect(sent[0].init.headers).toEqual({ Accept: 'application/json' });
    // Stricter than comparing with undefined: the key itself must be absent when no body is given.
    expect('body' in sent[0].init).toBe(false);
  });

  test('the token can be cleared', () => {
    setApiToken('t');
    expect(getApiToken()).toBe('t');
    setApiToken(null);
    expect(getApiToken()).toBeNull();
  });
});

describe('readBody', () => {
  test.each([
    ['', null],
    ['not json', 'not json'],
    ['{"a":[1,2]}', { a: [1, 2] }],
    ['42', 42],
    ['"text"', 'text'],
  ])('%j decodes to %j', async (text, decoded) => {
    // Valid JSON is decoded even when it is a bare number or string, other text is kept, and an
    // empty body becomes null.
    await expect(readBody(new Response(text))).resolves.toEqual(decoded);
  });

  test('a successful answer that is not JSON yields its text; an empty one yields null', async () => {
    answerWith(200, 'plain words');
    await expect(request('/a')).resolves.toBe('plain words');
    answerWith(200);
    await expect(request('/a')).resolves.toBeNull();
  });
});

describe('extractErrorMessage', () => {
  test.each([
    [{ error: '  ', message: '  Teklif çok düşük.  ' }, 400, 'Teklif çok düşük.'],
    [{ hata: 'Geçersiz kod.' }, 422, 'Geçersiz kod.'],
    [{ error: 'Birinci', message: 'İkinci' }, 400, 'Birinci'],
    [{ detail: 'Ayrıntı' }, 400, 'Ayrıntı'],
    [{ error: 12, message: ['x'] }, 404, 'İstenen kayıt bulunamadı.'],
    ['Server said no in plain text', 400, 'İstek başarısız oldu (HTTP 400).'],
    [null, 429, 'Çok fazla istek gönderildi. Lütfen biraz bekleyip tekrar deneyin.'],
    [null, 401, 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.'],
    [null, 403, 'Bu işlem için yetkiniz yok.'],
    [[{ error: 'in a list' }], 500, 'Sunucuda bir sorun oluştu. Lütfen tekrar deneyin.'],
    [{}, 503, 'Sunucuda bir sorun oluştu. Lütfen tekrar deneyin.'],
    [{}, 418, 'İstek başarısız oldu (HTTP 418).'],
  ])('%j with %i gives %j', (body, status, message) => {
    // A usable string field wins over the text for the status, and error comes before message. In
    // the first row error is blank, so message is taken and trimmed. Values that are not strings
    // are skipped: error 12 with status 404 falls back to the 404 text. A plain text or list body
    // is not shown to the user either.
    expect(extractErrorMessage(body, status)).toBe(message);
  });
});

describe('request failures', () => {
  test('an answer outside 200-299 fails with its status, message and body', async () => {
    answerWith(409, '{"message":"Fiyat değişti.","lot":{"id":1}}');
    const error = await failureOf(request('/a'));
    expect(error).toBeInstanceOf(ApiError);
    // The whole decoded body stays on data, so a caller can use more than the message, here the
    // lot sent with the conflict.
    expect(error).toMatchObject({
      name: 'ApiError',
      message: 'Fiyat değişti.',
      status: 409,
      data: { message: 'Fiyat değişti.', lot: { id: 1 } },
      isNetworkError: false,
      isUnauthorized: false,
    });
  });

  test('a 401 while a token is held calls the handler once, then fails with 401', async () => {
    setApiToken('old');
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    answerWith(401);
    // The request itself carries no token because auth is false. The handler still runs, since
    // what counts is that a token is held.
    const error = await failureOf(request('/api/me', { auth: false }));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(error).toMatchObject({
      status: 401,
      isUnauthorized: true,
      message: 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.',
    });
  });

  test('a 401 without a held token calls nothing', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    answerWith(401, '{"error":"Şifre hatalı."}');
    const error = await failureOf(request('/api/auth/login', { method: 'POST', auth: false }));
    // Without a held token a 401 means a refused login, not an ended session, so nobody is signed
    // out and the server's own text is kept.
    expect(handler).not.toHaveBeenCalled();
    expect(error).toMatchObject({ status: 401, message: 'Şifre hatalı.' });
  });

  test('a handler that throws does not replace the 401 error', async () => {
    setApiToken('old');
    // The caller must still learn about the 401, so an error from the handler may not take its
    // place.
    setUnauthorizedHandler(() => {
      throw new Error('boom');
    });
    answerWith(401);
    await expect(request('/a')).rejects.toMatchObject({ status: 401 });
  });

  test('a network failure gives the network text with status 0', async () => {
    // fetch reports an unreachable server by rejecting with a TypeError. There is no HTTP answer,
    // hence status 0 and no data.
    serve(() => Promise.reject(new TypeError('Network request failed')));
    const error = await failureOf(request('/a'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: NETWORK_TEXT, status: 0, isNetworkError: true });
    expect((error as ApiError).data).toBeUndefined();
  });

  test('a body that cannot be read is a network failure', async () => {
    // The status arrived but the body broke off. Despite the 200 this counts as a network failure
    // with status 0, because there is no complete answer to return.
    serve(() => ({ status: 200, text: () => Promise.reject(new Error('stream broke')) }) as unknown as Response);
    await expect(request('/a')).rejects.toMatchObject({ message: NETWORK_TEXT, status: 0 });
  });
});

describe('request time limit', () => {
  // Fake timers must be in place before the request starts, or the client would set its limit on
  // the real clock.
  beforeEach(() => jest.useFakeTimers());

  // The second case shows that the limit also covers reading the body: it must keep running after
  // the status has arrived.
  test.each([
    ['no answer arrives', () => never()],
    ['only the body read hangs', () => ({ status: 200, text: never }) as unknown as Response],
  ])('fails with the time-out text after 20000 ms when %s', async (_case, answer) => {
    serve(answer);
    const outcome = failureOf(request('/a'));
    // Stops one millisecond short of the limit; the single millisecond advanced below reaches
    // exactly 20000.
    await jest.advanceTimersByTimeAsync(19999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Lets pending promise callbacks run, so a request that had already failed would have set the
    // flag by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toMatchObject({ message: TIMEOUT_TEXT, status: 0, isNetworkError: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the time limit cancels the exchange and honours timeoutMs', async () => {
    let exchange: AbortSignal | undefined;
    serve((init) => {
      // Keeps the signal the client hands to fetch, to check below that the time-out aborts the
      // exchange and does not merely stop waiting.
      exchange = init.signal ?? undefined;
      return never();
    });
    const outcome = failureOf(request('/a', { timeoutMs: 500 }));
    await jest.advanceTimersByTimeAsync(500);
    await expect(outcome).resolves.toMatchObject({ message: TIMEOUT_TEXT });
    expect(exchange?.aborted).toBe(true);
  });

  test('every outcome releases its timer', async () => {
    answerWith(200, '{}');
    await request('/a');
    answerWith(500);
    await failureOf(request('/a'));
    serve(() => Promise.reject(new TypeError('offline')));
    await failureOf(request('/a'));
    // Covers success, an HTTP error and a network failure. A timer left behind by one of them
    // would show up in this count.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('caller cancellation', () => {
  test('passes the caller cancellation error through, unwrapped', async () => {
    // This fake ignores the signal, so the rejection must come from the client watching the
    // caller's signal itself.
    serve(never);
    const caller = new AbortController();
    const outcome = failureOf(request('/a', { signal: caller.signal }));
    const reason = new Error('screen closed');
    caller.abort(reason);
    // Identity matters: the caller gets back its own reason, not an ApiError around it, and can
    // tell a cancellation from a failure.
    await expect(outcome).resolves.toBe(reason);
  });

  test('a client that honours the signal rejects with an abort error, which passes through', async () => {
    serve(
      (init) =>
        new Promise<Response>((_, reject) => {
          // Behaves like a real fetch, which rejects with the signal's reason. Calling abort()
          // without an argument makes that reason a DOMException named AbortError.
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    const caller = new AbortController();
    const outcome = failureOf(request('/a', { signal: caller.signal }));
    caller.abort();
    const error = await outcome;
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).name).toBe('AbortError');
  });

  test('a signal without a reason, as polyfills make them, still fails as an abort', async () => {
    serve(never);
    // An event target with an aborted getter but no reason property. The getter reads the local
    // variable, so the test can switch it.
    const target = new EventTarget();
    let aborted = false;
    Object.defineProperty(target, 'aborted', { get: () => aborted });
    const polyfilled = target as unknown as AbortSignal;
    const outcome = failureOf(request('/a', { signal: polyfilled }));
    // The flag changes before the event fires, as on a real signal, so a listener that reads
    // aborted sees true.
    aborted = true;
    target.dispatchEvent(new Event('abort'));
    const error = await outcome;
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'AbortError' });
  });

  test('an already cancelled signal never reaches the network', async () => {
    const sent = answerWith(200);
    const caller = new AbortController();
    caller.abort();
    const error = await failureOf(request('/a', { signal: caller.signal }));
    // The rejection is the signal's own reason, and the empty list shows that fetch was not called
    // at all.
    expect(error).toBe(caller.signal.reason);
    expect(sent).toHaveLength(0);
  });

  test('stops listening to the caller signal once the exchange ends', async () => {
    answerWith(200);
    const caller = new AbortController();
    // The spy still calls the real method. Without the removal, a signal that outlives many
    // requests would gather a listener from each of them.
    const remove = jest.spyOn(caller.signal, 'removeEventListener');
    await request('/a', { signal: caller.signal });
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });
});

describe('errorMessage', () => {
  test.each([
    [new ApiError('Lot bulunamadı.', 404), 'Lot bulunamadı.'],
    [new Error('Bir şey oldu'), 'Bir şey oldu'],
    [new Error(''), 'Beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.'],
    ['a text', 'Beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.'],
    [null, 'Beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.'],
    [undefined, 'Beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.'],
  ])('%p gives %j', (error, text) => {
    // Only an Error with a non-empty message is shown as it is. A thrown string, null or an empty
    // message gives the general text.
    expect(errorMessage(error)).toBe(text);
  });
});

describe('resolveMediaUrl', () => {
  test.each([
    ['//cdn.example.com/a.jpg', '//cdn.example.com/a.jpg'],
    ['  HTTPS://cdn.example.com/a.jpg ', 'HTTPS://cdn.example.com/a.jpg'],
    ['http://x/y.png', 'http://x/y.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:abc', 'blob:abc'],
    ['/uploads/a.jpg', `${API_URL}/uploads/a.jpg`],
    [' lot-12.jpg ', `${API_URL}/images/lot-12.jpg`],
    ['ftp://x/a.jpg', `${API_URL}/images/ftp://x/a.jpg`],
    ['   ', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%p gives %p', (value, address) => {
    expect(resolveMediaUrl(value)).toBe(address);
  });
});

describe('buildStreamUrl', () => {
  test('without a token there is no query', () => {
    expect(buildStreamUrl(null)).toBe(`${API_URL}/api/stream`);
    // An empty token is treated like none, so no bare token parameter is added.
    expect(buildStreamUrl('')).toBe(`${API_URL}/api/stream`);
  });

  test('the token is percent-encoded as a URI component', () => {
    // The plus sign must become %2B, because query parsers commonly read a bare plus as a space.
    // The letter ö becomes its two UTF-8 bytes, %C3%B6, while the marks at the end stay as they
    // are.
    expect(buildStreamUrl("a+b/c=d ö-_.!~*'()")).toBe(`${API_URL}/api/stream?token=a%2Bb%2Fc%3Dd%20%C3%B6-_.!~*'()`);
  });
});

describe('isAllowedServiceOrigin', () => {
  test.each([
    ['https://api.korvella.com', true, true],
    ['http://api.korvella.com', true, false],
    ['http://api.korvella.com', false, true],
    ['http://127.0.0.1:8080', true, true],
    ['http://localhost:8080', true, true],
    ['http://[::1]:8080', true, true],
    ['http://10.0.2.2:8080', true, true],
    ['http://10.0.2.3:8080', true, false],
    ['http://127.0.0.1.evil.example', true, false],
    ['ftp://api.korvella.com', false, false],
    ['', false, false],
  ])('%s in a release build %s: %s', (origin, release, allowed) => {
    expect(isAllowedServiceOrigin(origin, release)).toBe(allowed);
  });
});

describe('a release build with a cleartext service origin', () => {
  // Saved so that the flag can be put back; it is global and would otherwise change later tests.
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    jest.dontMock('@/platform/buildSettings');
  });

  test('sends nothing: requests and the stream address are refused', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    // Affects modules loaded from here on, so it must come before the require below.
    jest.doMock('@/platform/buildSettings', () => ({
      buildSettings: { apiUrl: 'http://api.korvella.example', pushProjectId: '' },
    }));
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    let isolated!: typeof import('./client');
    // Loads the client into its own registry. The copy imported at the top keeps its settings and
    // token.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module under a release flag
      isolated = require('./client');
    });
    isolated.setApiToken('secret-token');
    await expect(isolated.request('/api/me')).rejects.toMatchObject({ name: 'ApiError', status: 0 });
    // The class must come from the same copy: the ApiError imported at the top is a different
    // class here, and the check against it would fail. That is also why the line above matches by
    // name.
    expect(() => isolated.buildStreamUrl('secret-token')).toThrow(isolated.ApiError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('conditional re-loads', () => {
  const tagged = (body: unknown, etag: string) =>
    new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json', ETag: etag } });

  beforeEach(() => setApiToken(null));

  test('a re-load sends the held validator and keeps the held answer on 304', async () => {
    // Answers 304 without a body only when the request carries the matching tag, as a server with
    // unchanged data would.
    const sent = serve((init) =>
      (init.headers as Record<string, string>)['If-None-Match'] === '"v1"'
        ? new Response(null, { status: 304 })
        : tagged({ lots: [{ id: 1 }] }, '"v1"'),
    );
    // The number in the query belongs to this test alone, so no answer from another test can be
    // offered for it.
    const first = await request('/api/lots?conditional-1');
    const again = await request('/api/lots?conditional-1');
    expect(sent[0].init.headers['If-None-Match']).toBeUndefined();
    // The quotes are part of the tag and must be sent back with it.
    expect(sent[1].init.headers['If-None-Match']).toBe('"v1"');
    expect(again).toEqual({ lots: [{ id: 1 }] });
    // The very same object is returned, so code that compares by identity sees that nothing
    // changed.
    expect(again).toBe(first);
  });

  test('a new answer replaces the held one; a 304 without one held is not a success', async () => {
    let version = 1;
    // Sends a full answer whatever the request carries, so the second load must give version 2 and
    // not the held version 1.
    serve(() => tagged({ version }, `"v${version}"`));
    await request('/api/auctions?conditional-2');
    version = 2;
    expect(await request('/api/auctions?conditional-2')).toEqual({ version: 2 });
    const sent = answerWith(304);
    expect(await failureOf(request('/api/artists?conditional-3'))).toBeInstanceOf(ApiError);
    expect(sent[0].init.headers['If-None-Match']).toBeUndefined();
  });

  test('a changed answer hands on the held records it did not change, so one copy is held', async () => {
    // Drives both the bid on lot 1 and the tag, so raising it to 1200 makes a new answer in which
    // lot 2 is unchanged.
    let price = 1000;
    serve(() =>
      tagged(
        {
          lots: [
            { id: 1, currentBid: price },
            { id: 2, currentBid: 500 },
          ],
        },
        `"v${price}"`,
      ),
    );
    const first = await request<{ lots: { id: number }[] }>('/api/lots?conditional-5');
    price = 1200;
    const next = await request<{ lots: { id: number }[] }>('/api/lots?conditional-5');
    expect(next.lots[0]).toEqual({ id: 1, currentBid: 1200 });
    // Lot 2 was parsed anew but equals the held record, so the held object takes its place. The
    // outer object is new because lot 1 differs.
    expect(next.lots[1]).toBe(first.lots[1]);
    expect(next).not.toBe(first);
  });

  test('the answer is held as its reader left it, and offered again only to that reader', async () => {
    const sent = serve((init) =>
      (init.headers as Record<string, string>)['If-None-Match'] === '"r1"'
        ? new Response(null, { status: 304 })
        : tagged({ lots: [{ id: 1 }] }, '"r1"'),
    );
    // Turns the answer into another shape, here { count: 1 }, so the test can tell a held result
    // from the raw answer.
    const read = jest.fn((answer: unknown) => ({ count: Array.isArray((answer as { lots?: unknown }).lots) ? 1 : 0 }));
    const first = await request('/api/lots?conditional-6', { read });
    expect(first).toEqual({ count: 1 });
    expect(await request('/api/lots?conditional-6', { read })).toBe(first);
    // On the 304 the result held from the first load is returned, and the reader does not run
    // again.
    expect(read).toHaveBeenCalledTimes(1);
    // Another reader of the same path is not handed the first one's result.
    expect(await request('/api/lots?conditional-6')).toEqual({ lots: [{ id: 1 }] });
    // The third request has no reader, so it must not offer the tag: a 304 would leave it with a
    // result in the wrong shape.
    expect(sent.map((one) => one.init.headers['If-None-Match'])).toEqual([undefined, '"r1"', undefined]);
  });

  test('answers held for one token are never offered with another, nor for writes', async () => {
    setApiToken('member-a');
    serve(() => tagged({ following: true }, '"a"'));
    await request('/api/lots?conditional-4');
    setApiToken('member-b');
    // A held answer belongs to a token as well as a path. Offering the first member's tag here
    // could bring back following: true for the second.
    const sent = serve(() => tagged({ following: false }, '"b"'));
    await request('/api/lots?conditional-4');
    await request('/api/lots/1/follow', { method: 'POST' });
    expect(sent[0].init.headers['If-None-Match']).toBeUndefined();
    expect(sent[1].init.headers['If-None-Match']).toBeUndefined();
  });
});
