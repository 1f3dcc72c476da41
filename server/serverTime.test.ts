/*
 * Checks that answers carry the engine clock, as milliseconds in X-Server-Time and as whole
 * seconds in Date. The tests share one server, so the three-hour jump made by the first one is not
 * undone for the rest. Each test therefore compares with the server's own clock, allowing under a
 * second of drift.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openStream, startTestServer } from './testServer.ts';
import type { TestServer } from './testServer.ts';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/**
 * A missing header gives 0 for `precise` and NaN for `date`, so the assertions fail instead of
 * passing by accident.
 */
const timeOf = (headers: Headers) => ({
  precise: Number(headers.get('x-server-time')),
  date: Date.parse(headers.get('date') ?? ''),
});

describe('answers tell the engine clock', () => {
  test('X-Server-Time and Date follow the clock that the dev control moves', async () => {
    const start = timeOf((await t.call('GET', '/api/auctions')).headers);
    assert.ok(Math.abs(start.precise - t.server.clock.now()) < 1000);
    // Date has no milliseconds: 1700000000987 must come back as 1700000000000.
    assert.equal(start.date, Math.floor(start.precise / 1000) * 1000);

    await t.call('POST', '/api/__dev/clock', { advanceMs: 3 * 60 * 60 * 1000 });
    const moved = timeOf((await t.call('GET', '/api/lots')).headers);
    assert.ok(moved.precise - start.precise >= 3 * 60 * 60 * 1000);
    assert.ok(Math.abs(moved.precise - t.server.clock.now()) < 1000);
    assert.equal(moved.date, Math.floor(moved.precise / 1000) * 1000);
  });

  for (const [what, method, path] of [
    ['an error answer', 'GET', '/api/lots/999999'],
    ['an unknown route', 'GET', '/api/nowhere'],
    ['a preflight', 'OPTIONS', '/api/lots'],
  ] as const) {
    test(`${what} carries it too`, async () => {
      const answer = await t.call(method, path);
      assert.ok(Math.abs(timeOf(answer.headers).precise - t.server.clock.now()) < 1000);
    });
  }

  test('the stream answer carries it, and cross-origin pages may read both headers', async () => {
    const stream = await openStream(t.url);
    try {
      // An absent header becomes NaN here, and NaN < 1000 is false.
      assert.ok(Math.abs(Number(stream.headers['x-server-time']) - t.server.clock.now()) < 1000);
      assert.match(String(stream.headers['access-control-expose-headers']), /Date/);
      assert.match(String(stream.headers['access-control-expose-headers']), /X-Server-Time/);
    } finally {
      // Runs after a failed assertion too, so the stream does not outlive its test.
      stream.close();
    }
  });
});
