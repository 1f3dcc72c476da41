// Limits that hold under parallel and hostile use: sign-in guesses, SMS sends, open streams, slow readers, hashing.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import {
  ACCOUNT_MESSAGES,
  DEFAULT_ACCOUNT_SETTINGS,
  HASH_CONCURRENCY,
  HASH_QUEUE,
  hashLoad,
  hashSlot,
} from './accounts.ts';
import { STREAM_MESSAGES } from './events.ts';
import { DEMO, callFrom, openStream, startTestServer } from './testServer.ts';
import type { StreamClient, TestServer } from './testServer.ts';

// The limits as a server starts with them, not the raised ones of the other suites.
const DEFAULT_CLIENT_LIMITS = {
  otpMaxSendsPerClient: DEFAULT_ACCOUNT_SETTINGS.otpMaxSendsPerClient,
  loginMaxFailuresPerClient: DEFAULT_ACCOUNT_SETTINGS.loginMaxFailuresPerClient,
};

/**
 * Turns [401, 429, 429] into { 401: 1, 429: 2 }. Comparing the whole tally also fails on a status
 * nobody expected, such as a 500.
 */
const statusCounts = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {});

// Both tests share one server and its failure counters. The address locked by the first must
// differ from DEMO's, or the sign-in expected to succeed in the second would be refused.
describe('sign-in lockout', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ accounts: DEFAULT_CLIENT_LIMITS });
  });
  after(() => t.close());

  test('parallel wrong guesses for one address: five reach the password check, the rest and the right one get 429', async () => {
    const email = 'koleksiyoner@korvella.test';
    // All 60 requests start before any answer is awaited. A server that counted a failure just
    // after its password check would let more than five through here.
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => t.call('POST', '/api/auth/login', { email, password: 'yanlis' })),
    );
    assert.deepEqual(statusCounts(answers.map((a) => a.status)), { 401: 5, 429: 55 });
    // The correct password is refused as well, so a guesser cannot learn from the answer that it
    // was right.
    const right = await t.call('POST', '/api/auth/login', { email, password: 'demo5678' });
    assert.equal(right.status, 429);
    assert.equal(right.body.error, ACCOUNT_MESSAGES.loginLocked);
    assert.ok(Number(right.headers.get('retry-after')) > 0);
  });

  const GUESSER = '127.0.0.5';
  test('one client guessing across addresses is stopped at its own limit, so it cannot lock out the others', async () => {
    const statuses: number[] = [];
    // Four addresses with five guesses each make 20 failures: no address goes past its own five,
    // and the client reaches its limit exactly. The literal 20 below has to follow the default
    // client limit.
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 5; j++) {
        const guess = { email: `yok${i}@ornek.com`, password: 'x' };
        statuses.push((await callFrom(GUESSER, t.url, 'POST', '/api/auth/login', guess)).status);
      }
    }
    assert.deepEqual(statusCounts(statuses), { 401: 20 });
    for (let j = 0; j < 5; j++) {
      const guess = { email: DEMO.email, password: 'x' };
      // These five must be refused without counting for the address; counted, they would lock the
      // member out and the next sign-in would fail.
      assert.equal((await callFrom(GUESSER, t.url, 'POST', '/api/auth/login', guess)).status, 429);
    }
    // The guesses never counted against the member's address: another client signs in.
    assert.equal((await t.call('POST', '/api/auth/login', DEMO)).status, 200);
    // Even correct details fail from this client, while another client has just used them with
    // success: the block belongs to the client.
    assert.equal((await callFrom(GUESSER, t.url, 'POST', '/api/auth/login', DEMO)).status, 429);
  });
});

describe('SMS sends', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ accounts: DEFAULT_CLIENT_LIMITS });
  });
  after(() => t.close());

  // Five sends use up the hourly allowance of one number. Were any spelling kept as a number of
  // its own, the sixth send would still pass.
  test('one number written five ways is one number for the hourly limit and for the check', async () => {
    const spellings = ['0555 000 11 22', '+90 555 000 11 22', '905550001122', '5550001122', '0090 (555) 000-1122'];
    for (const phone of spellings) assert.equal((await t.call('POST', '/api/otp/send', { phone })).status, 200);
    const sixth = await t.call('POST', '/api/otp/send', { phone: '05550001122' });
    assert.equal(sixth.status, 429);
    assert.equal(sixth.body.error, ACCOUNT_MESSAGES.otpTooMany);
    // The log is keyed by the international form, whichever spelling was sent. The lookup and the
    // check below use further spellings, and the refused sixth send must leave the earlier code
    // valid.
    const code = t.server.devLog.sms.get('+905550001122')?.code;
    assert.equal((await t.call('GET', '/api/__dev/sms?phone=0555%20000%2011%2022')).body.code, code);
    assert.equal((await t.call('POST', '/api/otp/verify', { phone: '+90 (555) 000 11 22', code })).status, 200);
  });

  test('one client may send codes to a few numbers an hour, whatever the numbers', async () => {
    const statuses: number[] = [];
    // Every send goes to a new number, 05320001000, 05320001001 and so on, so the limit per number
    // cannot be what refuses the next one. This client is also not the one that spent sends in the
    // test above.
    for (let i = 0; i < DEFAULT_CLIENT_LIMITS.otpMaxSendsPerClient; i++) {
      statuses.push(
        (await callFrom('127.0.0.3', t.url, 'POST', '/api/otp/send', { phone: `0532000${1000 + i}` })).status,
      );
    }
    assert.deepEqual(statusCounts(statuses), { 200: DEFAULT_CLIENT_LIMITS.otpMaxSendsPerClient });
    const refused = await callFrom('127.0.0.3', t.url, 'POST', '/api/otp/send', { phone: '05329999999' });
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error, ACCOUNT_MESSAGES.otpClientTooMany);
    // The same number works from another client, which shows that the refusal above was not about
    // the number.
    assert.equal((await callFrom('127.0.0.4', t.url, 'POST', '/api/otp/send', { phone: '05329999999' })).status, 200);
  });
});

describe('stream limits', () => {
  let t: TestServer;
  // Filled by the first test and kept open for the second, which relies on the server still being
  // full.
  const open: StreamClient[] = [];
  before(async () => {
    t = await startTestServer({ streams: { perClient: 3, total: 5 } });
  });
  after(async () => {
    // Streams stay open until someone ends them, so they are closed before the server is.
    for (const s of open) s.close();
    await t.close();
  });

  test('streams are capped per client and in total with 503 and Retry-After; the API keeps answering', async () => {
    // Three streams fill the first client's share while two places remain in total, so the next
    // 503 can come just from the limit per client.
    for (let i = 0; i < 3; i++) open.push(await openStream(t.url, undefined, '127.0.0.1'));
    const overClient = await openStream(t.url, undefined, '127.0.0.1');
    assert.equal(overClient.status, 503);
    assert.ok(Number(overClient.headers['retry-after']) > 0);
    await overClient.closed;
    for (let i = 0; i < 2; i++) open.push(await openStream(t.url, undefined, '127.0.0.2'));
    // This client holds no stream yet; with 3 + 2 = 5 open, the total is what refuses it.
    const overTotal = await openStream(t.url, undefined, '127.0.0.3');
    assert.equal(overTotal.status, 503);
    await overTotal.closed;
    assert.equal(t.server.hub.count(), 5);
    assert.equal((await t.call('GET', '/api/lots/1')).status, 200);
    // A closed stream frees its place.
    open.shift()?.close();
    let again = await openStream(t.url, undefined, '127.0.0.3');
    // The server learns of the closed stream a little later, so a 503 straight after the close is
    // no failure yet; try again every 10 ms.
    while (again.status === 503) {
      await new Promise((r) => setTimeout(r, 10));
      again = await openStream(t.url, undefined, '127.0.0.3');
    }
    open.push(again);
    assert.equal(again.status, 200);
  });

  test('the refusal is a JSON answer with a Turkish error, and the server caps its connections too', async () => {
    // The test before left five streams open, the full total, so a plain request is refused at
    // once.
    const res = await fetch(`${t.url}/api/stream`);
    assert.equal(res.status, 503);
    assert.equal(((await res.json()) as { error: string }).error, STREAM_MESSAGES.full);
    // The cap on connections must lie above the five streams, or full streams would leave no room
    // for ordinary requests.
    assert.ok(t.server.http.maxConnections > 5 && Number.isFinite(t.server.http.maxConnections));
  });
});

describe('slow stream readers', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ streams: { maxBufferBytes: 256 * 1024, bufferGraceMs: 0 } });
  });
  after(() => t.close());

  test('a reader that stops reading is dropped once its unsent events pass the limit; others keep theirs', async () => {
    const { port } = new URL(t.url);
    // A raw socket, because the test needs a client that can stop reading while its connection
    // stays open.
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write('GET /api/stream HTTP/1.1\r\nHost: localhost\r\nAccept: text/event-stream\r\n\r\n');
    // The first bytes show that the answer has begun; pausing before that would not test a running
    // stream.
    await new Promise<void>((resolve) => socket.once('data', () => resolve()));
    socket.pause();
    const reader = await openStream(t.url);
    assert.equal(t.server.hub.count(), 2);
    // Listen before the flood starts, so the close cannot be missed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const payload = 'x'.repeat(16 * 1024);
    // Enough to fill the kernel's socket buffers on both sides and then the server's own.
    for (let i = 0; i < 3000 && t.server.hub.count() > 1; i++) {
      // At most 3000 events of 16 KiB, about 47 MiB, and the loop ends as soon as the hub drops a
      // stream.
      t.server.hub.publish('site-update', { i, payload });
      // Gives the event loop a turn so sockets can flush and the healthy reader, in this same
      // process, can take its events. Without it that reader would fall behind too.
      await new Promise((r) => setImmediate(r));
    }
    assert.equal(t.server.hub.count(), 1);
    // A paused socket does not read and so would not notice that the server has ended the
    // connection.
    socket.resume();
    await closed;
    t.server.hub.publish('site-update', { last: true });
    // The condition skips the flood still on its way and waits for the event published after the
    // drop, proving that this stream survived.
    await reader.next('site-update', (d) => (d as { last?: boolean }).last === true, 5000);
    reader.close();
  });
});

describe('password hashing under a sign-in burst', () => {
  let t: TestServer;
  before(async () => {
    // Uses the test server's own raised limits: with the default ones, 40 failures from one client
    // would partly end in 429 and never reach the hashing.
    t = await startTestServer();
  });
  after(() => t.close());

  test('at most a few hashes run at once, so other requests keep being served during the burst', async () => {
    let busiest = 0;
    let done = false;
    const burst = Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        t.call('POST', '/api/auth/login', { email: `kalabalik${i}@ornek.com`, password: 'yanlis' }),
      ),
    ).finally(() => (done = true));
    let servedDuringBurst = 0;
    while (!done) {
      busiest = Math.max(busiest, hashLoad().running);
      // Checks the flag again after the await, so an answer that arrives once the burst is over
      // does not count as served during it.
      if ((await t.call('GET', '/api/site')).status === 200 && !done) servedDuringBurst++;
    }
    const answers = await burst;
    assert.ok(answers.every((a) => a.status === 401));
    // The lower bound matters as well: a peak of 0 would mean the sampling never saw a hash
    // running, and the upper bound would prove nothing.
    assert.ok(busiest > 0 && busiest <= HASH_CONCURRENCY, `busiest ${busiest}`);
    assert.ok(servedDuringBurst > 0);
  });

  test('HEAD on the stream answers with its headers and ends', async () => {
    const res = await fetch(`${t.url}/api/stream`, { method: 'HEAD', signal: AbortSignal.timeout(3000) });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/event-stream/);
    // A HEAD request must not keep a place among the open streams.
    assert.equal(t.server.hub.count(), 0);
  });
});

describe('the hashing queue', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('past the queue a reset answers 503 with Retry-After, and its link still works once the queue empties', async () => {
    // The link has to be requested before the queue is filled, since the test needs a valid token
    // while the server is busy.
    await t.call('POST', '/api/auth/forgot-password', { email: DEMO.email });
    const token = t.server.devLog.resets.get(DEMO.email)?.token;
    // Hold every slot and every place in the queue with work that waits for a release.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The slots are counted for the whole process, so work held here blocks the server's own
    // hashing. One more request than this total must be refused.
    const held = Array.from({ length: HASH_CONCURRENCY + HASH_QUEUE }, () => hashSlot(() => gate));
    assert.deepEqual(hashLoad(), { running: HASH_CONCURRENCY, waiting: HASH_QUEUE });
    const busy = await t.call('POST', '/api/auth/reset-password', { token, newPassword: 'yeni-sifre' });
    assert.equal(busy.status, 503);
    assert.equal(busy.body.error, ACCOUNT_MESSAGES.busy);
    assert.equal(busy.headers.get('retry-after'), '2');
    // Must come before waiting for the held work, which cannot finish until the gate opens.
    release();
    await Promise.all(held);
    assert.deepEqual(hashLoad(), { running: 0, waiting: 0 });
    // The same token is accepted now, so the 503 did not use it up. Setting DEMO's own password
    // again leaves the account as it was.
    const done = await t.call('POST', '/api/auth/reset-password', { token, newPassword: DEMO.password });
    assert.equal(done.status, 200);
  });
});
