/*
 * Runs the push module against fake platform services and checks what reaches the server, the
 * service and the caller. The tests share the mutable `fakePush` and `fakeAppInfo` objects: a test
 * sets permission, tokens or failures there, and installs a fake `fetch` where requests matter,
 * before it calls the function under test. Results are then read from the recorded service calls,
 * channels, tap listeners and requests. Listener tests must also let the lazy service load settle
 * before they send a tap.
 */
import { API_URL } from '@/api/client';
import { fakeAppInfo, fakePush } from '@/platform/testing';
import { createFakeServer, networkFailure, rawReply } from '@/testing/fakeServer';

import {
  addNotificationResponseListener,
  configureNotificationHandler,
  diagnosePush,
  registerForPushNotifications,
  requestNotificationPermission,
} from './push';

/**
 * Kept distinct from the fake push and device tokens, so the report test can search the whole text
 * for it.
 */
const SESSION = 'session-token-abc';

// The server's fetch, so a test can see exactly what was sent.
const answerWith = (status: number, body = '') => createFakeServer().otherwise(rawReply(body, status)).install().fetch;

/**
 * The request is still recorded, but the fetch rejects with a TypeError whose message, "Network
 * request failed", turns up again in the diagnosis test.
 */
const failFetch = () => createFakeServer().otherwise(networkFailure()).install().fetch;

// Lets the fire-and-forget subscription of the listener settle.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerForPushNotifications', () => {
  test('sends the installation token to the server and creates the channel', async () => {
    const fetchMock = answerWith(200, '{"ok":true}');
    await registerForPushNotifications(SESSION);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_URL}/api/push/register`);
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${SESSION}` });
    expect(JSON.parse(String(init?.body))).toEqual({ token: 'push-token-0001', platform: 'android' });
    expect(fakePush.channels).toEqual([{ id: 'default', name: 'Bildirimler', importance: 4 }]);
  });

  // The identifier is handed to the token request as its argument; an empty one would become
  // undefined first.
  test('passes the project identifier when the build names one', async () => {
    answerWith(200);
    fakeAppInfo.pushProjectId = 'proj-77';
    await registerForPushNotifications(SESSION);
    expect(fakePush.calls).toContain('getInstallationToken:proj-77');
  });

  // Only the first two calls are compared, because a granted answer lets the run go on to the
  // token request.
  test('asks again when the permission was not granted, and registers once allowed', async () => {
    const fetchMock = answerWith(200);
    fakePush.config.permission = 'undetermined';
    await registerForPushNotifications(SESSION);
    expect(fakePush.calls.slice(0, 2)).toEqual(['getPermission', 'requestPermission']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // A status of "denied" does not stop the dialog request: anything but "granted" leads to
  // `requestPermission`. Its second refusal returns before the token step, so the call list ends
  // there.
  test('a permission refused twice asks for no token and sends nothing', async () => {
    const fetchMock = answerWith(200);
    fakePush.config.permission = 'denied';
    fakePush.config.permissionAnswer = 'denied';
    await registerForPushNotifications(SESSION);
    expect(fakePush.calls).toEqual(['getPermission', 'requestPermission']);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(fakePush.channels).toEqual([]);
  });

  test('a service without a token sends no request and creates no channel', async () => {
    const fetchMock = answerWith(200);
    fakePush.config.installationToken = undefined;
    await registerForPushNotifications(SESSION);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(fakePush.channels).toEqual([]);
  });

  // The answer's status is not looked at, so a 500 counts as sent and the code moves on to the
  // channel.
  test('a server error on registration is silent and the channel is still created', async () => {
    answerWith(500, '{"error":"down"}');
    await expect(registerForPushNotifications(SESSION)).resolves.toBeUndefined();
    expect(fakePush.channels).toHaveLength(1);
  });

  // Here the fetch itself rejects, which jumps to the outer catch past `setChannel`; that is the
  // difference from the 500 case.
  test('a registration that cannot be sent is silent and skips the channel', async () => {
    failFetch();
    await expect(registerForPushNotifications(SESSION)).resolves.toBeUndefined();
    expect(fakePush.channels).toEqual([]);
  });

  // The changes are wrapped in functions because the table is built while tests are being
  // collected; they must take effect inside the running test.
  test.each([
    ['no session token', () => undefined, null],
    ['no push service', () => (fakePush.config.available = false), SESSION],
  ])('%s: does nothing', async (_name, arrange, token) => {
    const fetchMock = answerWith(200);
    arrange();
    await registerForPushNotifications(token);
    expect(fakePush.calls).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // `as const` keeps the step names as literal types, so `step` can index the failures record.
  test.each(['permission', 'token', 'channel'] as const)(
    'a failing service step (%s) never reaches the caller',
    async (step) => {
      // The channel step comes after the request, so a request that goes through is needed to get
      // as far as the failing channel.
      answerWith(200);
      fakePush.config.failures[step] = new Error(`${step} broke`);
      await expect(registerForPushNotifications(SESSION)).resolves.toBeUndefined();
    },
  );
});

describe('requestNotificationPermission', () => {
  // Columns are current status, dialog answer, expected result and whether the dialog was
  // requested. An undefined status is treated as not granted, so the last row still asks, and its
  // undefined answer gives false.
  test.each([
    ['granted', 'granted', true, false],
    ['undetermined', 'granted', true, true],
    ['denied', 'denied', false, true],
    [undefined, undefined, false, true],
  ])('status %s, answer %s: %s', async (permission, answer, expected, asked) => {
    fakePush.config.permission = permission;
    fakePush.config.permissionAnswer = answer;
    await expect(requestNotificationPermission()).resolves.toBe(expected);
    expect(fakePush.calls.includes('requestPermission')).toBe(asked);
  });

  test('no service: false', async () => {
    fakePush.config.available = false;
    await expect(requestNotificationPermission()).resolves.toBe(false);
  });

  test('a failing request: false', async () => {
    fakePush.config.permission = 'undetermined';
    fakePush.config.failures.request = new Error('dialog crashed');
    await expect(requestNotificationPermission()).resolves.toBe(false);
  });
});

describe('addNotificationResponseListener', () => {
  // Only a record passes `isRecord`. The list row matters because an array is also an object in
  // JavaScript, and its inner `lotId` must not count.
  test.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'lot-42'],
    ['a number', 42],
    ['a list', [{ lotId: 42 }]],
  ])('tapped data that is %s never reaches the handler', async (_name, data) => {
    const handler = jest.fn();
    addNotificationResponseListener(handler);
    // The subscription is made in a promise callback. Without this wait the tap would find no
    // listener and the test would pass without checking anything.
    await settle();
    fakePush.tap(data);
    expect(handler).not.toHaveBeenCalled();
  });

  test('a data record reaches the handler until unsubscribed', async () => {
    const handler = jest.fn();
    const unsubscribe = addNotificationResponseListener(handler);
    await settle();
    fakePush.tap({ lotId: 42 });
    expect(handler).toHaveBeenCalledWith({ lotId: 42 });

    // The second tap uses a different lot, yet the count stays at 1, so the listener really was
    // removed.
    unsubscribe();
    fakePush.tap({ lotId: 43 });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(fakePush.tapListeners.size).toBe(0);
  });

  // The unsubscribe runs synchronously, before the load callback, which then sees the flag and
  // never subscribes.
  test('unsubscribing before the service has loaded leaves no subscription behind', async () => {
    const unsubscribe = addNotificationResponseListener(jest.fn());
    unsubscribe();
    await settle();
    expect(fakePush.tapListeners.size).toBe(0);
  });

  // In both cases no removal function was ever stored, so the unsubscribe has nothing to call.
  test.each([
    ['no service', () => (fakePush.config.available = false)],
    ['a failing subscription', () => (fakePush.config.failures.subscribe = new Error('no taps'))],
  ])('%s: an unsubscribe that does nothing', async (_name, arrange) => {
    arrange();
    const unsubscribe = addNotificationResponseListener(jest.fn());
    await settle();
    expect(() => unsubscribe()).not.toThrow();
  });
});

describe('configureNotificationHandler', () => {
  test('shows banner, list entry and sound for foreground notifications, but no badge', async () => {
    await configureNotificationHandler();
    expect(fakePush.presentation).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('diagnosePush', () => {
  test('without a session token: the whole report, ending in oturumToken=YOK, and nothing sent', async () => {
    const fetchMock = answerWith(200);
    fakePush.config.permission = undefined;
    fakePush.config.permissionAnswer = 'denied';
    // 30 characters, while the report keeps the first 22: ten "a" and twelve "b", followed by an
    // ellipsis.
    fakePush.config.installationToken = `${'a'.repeat(10)}${'b'.repeat(20)}`;
    fakeAppInfo.pushProjectId = 'proj-1';

    expect((await diagnosePush(null)).split('\n')).toEqual([
      'platform=android',
      'izin=bilinmiyor',
      'istenen=denied',
      'projectId=proj-1',
      'pushToken=aaaaaaaaaabbbbbbbbbbbb…',
      'apns=device-token-0001',
      'oturumToken=YOK',
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('with a session token: registers and reports the answer, never the session token', async () => {
    // The body is 320 characters long, so the report's cut at 160 is exercised; the last line is
    // therefore 10 + 160 = 170 characters.
    const fetchMock = answerWith(201, `{"ok":true,"pad":"${'x'.repeat(300)}"}`);
    const report = await diagnosePush(SESSION);
    const lines = report.split('\n');

    expect(lines[1]).toBe('izin=granted');
    // The "istenen" line is written only when the first status was not granted.
    expect(lines).not.toContain('istenen=granted');
    const last = lines[lines.length - 1];
    expect(last.startsWith('kayit=201 {"ok":true')).toBe(true);
    expect(last).toHaveLength('kayit=201 '.length + 160);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(report).not.toContain(SESSION);
  });

  // The device token and the registration have their own catch blocks, so the first failure does
  // not keep the second step from running.
  test('failures of single steps are written into the report', async () => {
    failFetch();
    fakePush.config.failures.deviceToken = new Error('no native token');
    expect((await diagnosePush(SESSION)).split('\n').slice(-2)).toEqual([
      'apnsHata=no native token',
      'kayitHata=Network request failed',
    ]);
  });

  test('a failing token request is reported and nothing is registered', async () => {
    const fetchMock = answerWith(200);
    fakePush.config.failures.token = new Error('token broke');
    const lines = (await diagnosePush(SESSION)).split('\n');
    expect(lines).toContain('pushTokenHata=token broke');
    // The prefix covers both the answer line and the "kayitHata" line: without a push token the
    // registration is skipped, not failed.
    expect(lines.some((l) => l.startsWith('kayit'))).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The permission check has no catch of its own, so the outer one returns the lines gathered so
  // far, here just the platform, plus the error.
  test('any other failure ends the report with genelHata', async () => {
    fakePush.config.failures.permission = new Error('status broke');
    expect(await diagnosePush(SESSION)).toBe('platform=android\ngenelHata=status broke');
  });

  test('no service: a single line', async () => {
    fakePush.config.available = false;
    expect(await diagnosePush(SESSION)).toBe('Bildirim modülü yüklenemedi.');
  });
});
