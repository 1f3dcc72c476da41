/*
 * Runs the real AuthProvider through its hook against a fake server and a fake secure store. A
 * session lives in three places, namely the hook's state, the stored token and the token the
 * request pipeline holds, and the cases check how these move together or deliberately apart. They
 * follow a session from the bootstrap read of the store, through login or registration, to its end
 * by logout or a 401. Routes and stored tokens have to be in place before setup, because the
 * provider starts its bootstrap as soon as it mounts.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { API_URL, getApiToken, request, setApiToken } from '@/api/client';
import { fakeSecureStore } from '@/platform/testing';
import { createFakeServer, reply, type FakeAnswer, type FakeHandler } from '@/testing/fakeServer';

import { AuthProvider, useAuth } from './auth';
import { TOKEN_KEY } from './tokenStore';

/**
 * Puts the status first, the reverse of reply's order, so the route tables read like a response.
 */
const json = (status: number, body: unknown) => reply(body, status);

const MEMBER = { id: '7', name: 'Ayşe Yılmaz', email: 'ayse@example.com' };

// Answers by "METHOD /path"; the push registration that every new session starts is accepted.
function serve(routes: Record<string, FakeHandler>) {
  const server = createFakeServer().post('/api/push/register', { ok: true });
  for (const [route, handler] of Object.entries(routes)) {
    // A key such as "GET /api/me" splits at its single space into the method "GET" and the path
    // "/api/me".
    const [method, path] = route.split(' ');
    server.on(method, path, handler);
  }
  // The fetch itself, so a test reads each call's address and options as the pipeline gave them.
  return server.install().fetch;
}

/**
 * Compares by prefix, so a query string after the path still matches, and so would a longer path
 * that begins the same way.
 */
const callsTo = (fetchMock: jest.Mock, path: string) =>
  fetchMock.mock.calls.filter(([url]) => String(url).startsWith(`${API_URL}${path}`));

/**
 * Reads the headers as a plain object, so the name must match in case too; a missing header or
 * missing options give undefined.
 */
const headerOf = (init: RequestInit | undefined, name: string) =>
  (init?.headers as Record<string, string> | undefined)?.[name];

async function setup() {
  const { result, unmount } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
  // Bootstrap ends after the store read and, with a stored token, the /api/me answer; asserting
  // earlier would see a state that is still undecided.
  await waitFor(() => expect(result.current.bootstrapping).toBe(false));
  return { result, unmount };
}

beforeEach(() => {
  // The pipeline's token is module state outside React, so without this reset one case's token
  // would carry over into the next.
  setApiToken(null);
  // Silences the expected warnings and records them, so that cases can assert on what was logged.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts back the console and store spies, so a getItem or setItem replaced in one case does not
  // affect the next.
  jest.restoreAllMocks();
});

describe('bootstrap', () => {
  test('no stored token: signed out at once, no request made', async () => {
    const fetchMock = serve({});
    const { result } = await setup();
    expect(result.current).toMatchObject({ user: null, token: null, isAuthenticated: false, sessionExpired: false });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a stored token the server accepts restores the session and registers for push', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, 'tok-stored');
    const fetchMock = serve({ 'GET /api/me': () => json(200, { user: MEMBER }) });
    const { result } = await setup();

    expect(result.current).toMatchObject({ user: MEMBER, token: 'tok-stored', isAuthenticated: true });
    expect(headerOf(callsTo(fetchMock, '/api/me')[0][1], 'Authorization')).toBe('Bearer tok-stored');
    // Push registration is not part of what bootstrapping waits for, so its request may come after
    // setup has returned.
    await waitFor(() => expect(callsTo(fetchMock, '/api/push/register')).toHaveLength(1));
    expect(headerOf(callsTo(fetchMock, '/api/push/register')[0][1], 'Authorization')).toBe('Bearer tok-stored');
  });

  test('a stored token answered 401 is deleted and the session shows as expired', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, 'tok-stale');
    serve({ 'GET /api/me': () => json(401, { error: 'Geçersiz oturum' }) });
    const { result } = await setup();

    // The server refused a token the member did have, and that is what sets sessionExpired; with
    // no stored token the flag stays false.
    expect(result.current).toMatchObject({ user: null, token: null, isAuthenticated: false, sessionExpired: true });
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(getApiToken()).toBeFalsy();
  });

  test('an answer without a user drops the token without marking the session expired', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, 'tok-odd');
    // A 200 without a user is no refusal, so the token is dropped but the member is not told that
    // a session ran out.
    serve({ 'GET /api/me': () => json(200, { ok: true }) });
    const { result } = await setup();

    expect(result.current).toMatchObject({ user: null, token: null, sessionExpired: false });
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(getApiToken()).toBeFalsy();
  });

  // Neither outcome says anything about the token itself, so it is not thrown away. The hook's
  // token is null while getApiToken still returns 'tok-kept': signed out on screen, but the next
  // request can carry the token.
  test.each([
    ['offline', () => Promise.reject(new TypeError('Network request failed'))],
    ['a server error', () => json(503, {})],
  ])('a stored token while %s is kept in the store and the pipeline, signed out', async (_name, answer) => {
    fakeSecureStore.items.set(TOKEN_KEY, 'tok-kept');
    serve({ 'GET /api/me': answer });
    const { result } = await setup();

    expect(result.current).toMatchObject({ user: null, token: null, isAuthenticated: false, sessionExpired: false });
    expect(fakeSecureStore.items.get(TOKEN_KEY)).toBe('tok-kept');
    expect(getApiToken()).toBe('tok-kept');
  });

  test('an unreadable key store counts as no stored token and warns without the token', async () => {
    fakeSecureStore.failures.get = new Error('keystore locked');
    const fetchMock = serve({});
    const { result } = await setup();

    expect(result.current.isAuthenticated).toBe(false);
    // An unreadable store leaves no token to check, so /api/me is not asked either.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('[auth] Token okunamadı', fakeSecureStore.failures.get);
  });

  test('a holder torn down during the first read makes no request', async () => {
    let finishRead!: (token: string) => void;
    jest
      .spyOn(fakeSecureStore, 'getItem')
      .mockImplementationOnce(() => new Promise<string | null>((resolve) => (finishRead = resolve)));
    const fetchMock = serve({ 'GET /api/me': () => json(200, { user: MEMBER }) });
    // Rendered without setup, which would wait for bootstrapping to end, and that cannot happen
    // while the read is held open.
    const { unmount } = await renderHook(() => useAuth(), { wrapper: AuthProvider });
    await unmount();
    // The read finishes only after the unmount, so a late token must reach neither the server nor
    // the pipeline.
    await act(async () => finishRead('tok-stored'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(getApiToken()).toBeFalsy();
  });
});

describe('login', () => {
  test('sends the e-mail trimmed, stores the token and begins the session', async () => {
    const fetchMock = serve({ 'POST /api/auth/login': () => json(200, { token: 'tok-new', user: MEMBER }) });
    const { result } = await setup();

    let user: unknown;
    await act(async () => {
      // The address loses its outer spaces and line break, but the password keeps its own, since a
      // space may be part of it.
      user = await result.current.login('  ayse@example.com \n', ' pass word ');
    });

    const [, init] = callsTo(fetchMock, '/api/auth/login')[0];
    expect(JSON.parse(String(init?.body))).toEqual({ email: 'ayse@example.com', password: ' pass word ' });
    // No token is held before the first login, so the request goes out without an Authorization
    // header.
    expect(headerOf(init, 'Authorization')).toBeUndefined();
    expect(user).toEqual(MEMBER);
    expect(result.current).toMatchObject({ user: MEMBER, token: 'tok-new', isAuthenticated: true });
    expect(fakeSecureStore.items.get(TOKEN_KEY)).toBe('tok-new');
    expect(getApiToken()).toBe('tok-new');
    await waitFor(() => expect(callsTo(fetchMock, '/api/push/register')).toHaveLength(1));
  });

  test('a wrong password reaches the caller with the server message and changes nothing', async () => {
    serve({ 'POST /api/auth/login': () => json(401, { error: 'E-posta veya şifre hatalı.' }) });
    const { result } = await setup();

    await act(async () => {
      await expect(result.current.login('ayse@example.com', 'wrong')).rejects.toMatchObject({
        message: 'E-posta veya şifre hatalı.',
        status: 401,
      });
    });
    // A 401 on the login call means wrong credentials, not an ended session, so sessionExpired
    // must stay false.
    expect(result.current).toMatchObject({ user: null, token: null, sessionExpired: false });
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
  });

  // Both a non-empty token and a user are needed to sign in. Each row breaks one of these, and the
  // state, the store and the pipeline must all stay without a token.
  test.each([
    ['no token', { user: MEMBER }],
    ['a blank token', { token: '', user: MEMBER }],
    ['no user', { token: 'tok-new' }],
  ])('a success answer with %s is a failure, not a sign-in', async (_name, body) => {
    serve({ 'POST /api/auth/login': () => json(200, body) });
    const { result } = await setup();

    await act(async () => {
      await expect(result.current.login('ayse@example.com', 'pw')).rejects.toMatchObject({
        name: 'ApiError',
        message: 'Oturum bilgisi alınamadı.',
      });
    });
    expect(result.current.isAuthenticated).toBe(false);
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(getApiToken()).toBeFalsy();
  });

  test('the pipeline carries the new token before the key store has finished', async () => {
    serve({ 'POST /api/auth/login': () => json(200, { token: 'tok-new', user: MEMBER }) });
    const { result } = await setup();
    let finishStore!: () => void;
    // Holds the first write open, so the moment between receiving the token and storing it can be
    // looked at.
    jest
      .spyOn(fakeSecureStore, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishStore = resolve)));

    let pending!: Promise<unknown>;
    await act(async () => {
      // Kept and not awaited: login settles only after the write, and finishStore is called
      // further down, so waiting here would hang.
      pending = result.current.login('ayse@example.com', 'pw');
    });
    // The token reaches the pipeline first and the session state follows after the write, so a
    // request sent once the member counts as signed in already carries it.
    expect(getApiToken()).toBe('tok-new');
    expect(result.current.isAuthenticated).toBe(false);

    await act(async () => {
      finishStore();
      await pending;
    });
    expect(result.current.isAuthenticated).toBe(true);
  });

  test('a key store that cannot be written still signs in, warning without the token', async () => {
    serve({ 'POST /api/auth/login': () => json(200, { token: 'tok-secret', user: MEMBER }) });
    fakeSecureStore.failures.set = new Error('keystore full');
    const { result } = await setup();
    await act(async () => {
      await result.current.login('ayse@example.com', 'pw');
    });

    // The session goes on in memory even though the token was not stored; the failure is only
    // logged.
    expect(result.current.isAuthenticated).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('[auth] Token kaydedilemedi', fakeSecureStore.failures.set);
    expect(JSON.stringify(jest.mocked(console.warn).mock.calls)).not.toContain('tok-secret');
  });
});

describe('register', () => {
  test('sends the registration record unchanged and begins the session', async () => {
    // The spaces around the e-mail are deliberate: login trims its address, while register must
    // send the record exactly as given.
    const record = { ad: 'Ayşe', soyad: 'Yılmaz', email: ' ayse@example.com ', password: 'pw', phoneToken: 'otp-1' };
    const fetchMock = serve({ 'POST /api/auth/register': () => json(200, { token: 'tok-reg', user: MEMBER }) });
    const { result } = await setup();
    await act(async () => {
      await result.current.register(record as never);
    });

    expect(JSON.parse(String(callsTo(fetchMock, '/api/auth/register')[0][1]?.body))).toEqual(record);
    expect(result.current).toMatchObject({ token: 'tok-reg', isAuthenticated: true });
  });
});

describe('ending a session', () => {
  // Gets its session from a stored token through bootstrap, not through login. The caller's routes
  // are spread last, so they can replace the defaults, and login answers with a different token,
  // 'tok-again', to tell a new session from the old one.
  async function signedIn(routes: Record<string, FakeHandler> = {}) {
    fakeSecureStore.items.set(TOKEN_KEY, 'tok-live');
    const fetchMock = serve({
      'GET /api/me': () => json(200, { user: MEMBER }),
      'POST /api/auth/login': () => json(200, { token: 'tok-again', user: MEMBER }),
      ...routes,
    });
    const session = await setup();
    expect(session.result.current.isAuthenticated).toBe(true);
    return { ...session, fetchMock };
  }

  test('a 401 on any later request signs out with sessionExpired; signing in again clears it', async () => {
    const { result } = await signedIn({ 'GET /api/lots': () => json(401, {}) });

    await act(async () => {
      // Sent straight through the API client, not through the hook, to show that the provider
      // hears of a 401 on requests it did not make.
      await expect(request('/api/lots')).rejects.toMatchObject({ status: 401 });
    });
    // The caller's rejection and the sign-out are separate results of the same 401, so the state
    // may follow a little later.
    await waitFor(() => expect(result.current.sessionExpired).toBe(true));
    expect(result.current).toMatchObject({ user: null, token: null, isAuthenticated: false });
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(getApiToken()).toBeFalsy();

    await act(async () => {
      await result.current.login('ayse@example.com', 'pw');
    });
    expect(result.current).toMatchObject({ isAuthenticated: true, sessionExpired: false });
  });

  test('logout clears the store and the pipeline without marking the session expired', async () => {
    const { result } = await signedIn();
    await act(async () => {
      await result.current.logout();
    });
    expect(result.current).toMatchObject({ user: null, token: null, isAuthenticated: false, sessionExpired: false });
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(getApiToken()).toBeFalsy();
  });

  test('logout tells the server with the ending token, and never waits on its answer', async () => {
    // Stays a no-op until the logout request arrives; the handler then stores the resolver, so the
    // case decides when the server answers.
    let answer: (response: FakeAnswer) => void = () => {};
    const { result, fetchMock } = await signedIn({
      'POST /api/auth/logout': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    await act(async () => {
      // Returns while the server's answer is still open; if logout waited for it, this line would
      // hang.
      await result.current.logout();
    });
    expect(result.current.isAuthenticated).toBe(false);
    const [call] = callsTo(fetchMock, '/api/auth/logout');
    // The request must carry the ending token, although logout also clears it from the pipeline.
    expect(headerOf(call[1], 'Authorization')).toBe('Bearer tok-live');
    // A refusal of the old token afterwards does not mark the new state expired.
    await act(async () => answer(json(401, {})));
    expect(result.current.sessionExpired).toBe(false);
  });

  test('a logout the server cannot take still signs out', async () => {
    // A rejected fetch stands for no connection; the local sign-out must not depend on reaching
    // the server.
    const { result } = await signedIn({ 'POST /api/auth/logout': () => Promise.reject(new TypeError('offline')) });
    await act(async () => {
      await result.current.logout();
    });
    expect(result.current).toMatchObject({ isAuthenticated: false, sessionExpired: false });
  });

  test('a key store that cannot delete still signs out', async () => {
    const { result } = await signedIn();
    fakeSecureStore.failures.delete = new Error('keystore busy');
    await act(async () => {
      await result.current.logout();
    });
    // The failed delete is logged as a warning and does not keep the member signed in.
    expect(result.current.isAuthenticated).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[auth] Token silinemedi', fakeSecureStore.failures.delete);
  });

  test('dismissSessionExpired clears the flag', async () => {
    const { result } = await signedIn({ 'GET /api/lots': () => json(401, {}) });
    await act(async () => {
      // The rejection is expected and swallowed here; only its effect on the flag matters.
      await request('/api/lots').catch(() => undefined);
    });
    await waitFor(() => expect(result.current.sessionExpired).toBe(true));
    await act(async () => result.current.dismissSessionExpired());
    expect(result.current.sessionExpired).toBe(false);
  });

  test('once the holder is gone, a 401 no longer reaches it', async () => {
    const { unmount } = await signedIn({ 'GET /api/lots': () => json(401, {}) });
    // Unmounting must detach the provider from the client's 401 signal, otherwise the request
    // below would delete the stored token.
    await unmount();
    await act(async () => {
      await request('/api/lots').catch(() => undefined);
    });
    // Nothing left to end: the stored token stays for the next start.
    expect(fakeSecureStore.items.get(TOKEN_KEY)).toBe('tok-live');
  });
});

describe('useAuth', () => {
  test('outside the holder it fails with the programming error', async () => {
    // React logs errors thrown while rendering, so the expected one is kept out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Calls the hook with no AuthProvider above it; the throw stops the render before the text is
    // reached.
    function Orphan() {
      useAuth();
      return <Text>never</Text>;
    }
    await expect(render(<Orphan />)).rejects.toThrow('useAuth, AuthProvider içinde kullanılmalıdır.');
  });
});
