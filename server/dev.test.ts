/*
 * Checks the request counters of the dev controls by sending app requests and reading the tally
 * back over HTTP. One server runs for the whole file, and a reset before each test empties the
 * tally, so the expected counts are exact. The control requests are not counted themselves, which
 * lets a test poll the tally without changing it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { openStream, startTestServer } from './testServer.ts';
import type { TestServer } from './testServer.ts';

let t: TestServer;

before(async () => {
  t = await startTestServer();
});
beforeEach(async () => {
  await t.call('POST', '/api/__dev/reset');
});
after(() => t.close());

type Tally = {
  received: number;
  ended: number;
  requests: { method: string; path: string; received: number; ended: number }[];
  streams: number;
};

const seen = async (query = '') => (await t.call('GET', `/api/__dev/requests${query}`)).body as unknown as Tally;

/**
 * Tries up to 200 times with a pause of 10 ms, so it gives up after two seconds or a little more.
 * It is needed where the server notes an end slightly after the client has its answer.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the condition did not come');
}

describe('the request counters', () => {
  test('count the app requests by method and path, and leave the test controls out', async () => {
    await t.call('GET', '/api/lots');
    await t.call('GET', '/api/lots');
    await t.call('GET', '/api/auctions');
    await t.call('POST', '/api/lots/1/follow');
    await t.call('GET', '/api/__dev/clock');

    const all = await seen();
    // Entries stand in the order in which each method and path first arrived, so the repeated lots
    // request stays first with a count of 2.
    assert.deepEqual(
      all.requests.map(({ method, path, received }) => [method, path, received]),
      [
        ['GET', '/api/lots', 2],
        ['GET', '/api/auctions', 1],
        ['POST', '/api/lots/1/follow', 1],
      ],
    );
    assert.equal(all.received, 4);
    assert.equal(all.ended, 4);
  });

  test('filter by method and by path, a path ending in * matching a prefix', async () => {
    await t.call('GET', '/api/lots');
    await t.call('GET', '/api/lots');
    await t.call('POST', '/api/lots/1/follow');
    await t.call('GET', '/api/auctions');
    // The pattern /api/lots* takes in the two list requests and the follow request, hence 3;
    // adding the method GET leaves 2. The lower-case get shows that the method is matched whatever
    // its case.
    const cases: [string, number][] = [
      ['?path=/api/lots', 2],
      ['?path=/api/lots*', 3],
      ['?method=get&path=/api/lots*', 2],
      ['?method=POST', 1],
      ['?path=/api/artists*', 0],
    ];
    for (const [query, received] of cases) assert.equal((await seen(query)).received, received, query);
  });

  test('start again from nothing on a reset', async () => {
    await t.call('GET', '/api/lots');
    await t.call('POST', '/api/__dev/reset');
    assert.deepEqual(await seen(), { received: 0, ended: 0, requests: [], streams: 0 });
  });

  test('see a request held by a delay at once, and as ended only once it is answered', async () => {
    await t.call('POST', '/api/__dev/faults', { path: '/api/lots/1/follow', method: 'POST', delayMs: 400 });
    // Not awaited on purpose: the request must still be held by the 400 ms delay while the tally
    // is read.
    const answered = t.call('POST', '/api/lots/1/follow');
    await until(async () => (await seen('?path=/api/lots/1/follow')).received === 1);
    assert.equal((await seen('?path=/api/lots/1/follow')).ended, 0);
    await answered;
    await until(async () => (await seen('?path=/api/lots/1/follow')).ended === 1);
  });

  test('count a stream when it opens, end it when it is dropped, and report the open ones', async () => {
    const stream = await openStream(t.url);
    try {
      assert.deepEqual(await seen('?path=/api/stream'), {
        received: 1,
        ended: 0,
        requests: [{ method: 'GET', path: '/api/stream', received: 1, ended: 0 }],
        streams: 1,
      });
      await t.call('POST', '/api/__dev/stream/drop');
      await stream.closed;
      // The client can see the stream close before the server has counted its end, so the tally is
      // polled.
      await until(async () => (await seen('?path=/api/stream')).ended === 1);
      assert.equal((await seen()).streams, 0);
    } finally {
      stream.close();
    }
  });
});
