/*
 * Runs the live event stream against a real in-process server and checks which named events reach
 * which connection. The tests share one server, two session tokens and one tokenless stream, kept
 * in module variables and set up once. A typical test registers a wait on the stream, triggers a
 * change through the HTTP API or the dev controls, then awaits the event and inspects its payload.
 * Clock moves and added lots stay in the shared server, so later tests start from what earlier
 * ones left. The session expiry test starts a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { EVENT_BIDS } from './present.ts';
import { completeNationalId, normalisePhone } from './rules.ts';
import { DEMO2, openStream, startTestServer } from './testServer.ts';
import type { StreamClient, TestServer } from './testServer.ts';

let t: TestServer;
let demo: string;
let demo2: string;
let stream: StreamClient;

before(async () => {
  // The short interval lets the first test see a keep-alive within 450 ms, and makes the 300 ms of
  // silence in the stall test long enough to mean something.
  t = await startTestServer({ keepAliveMs: 200 });
  demo = await t.login();
  demo2 = await t.login(DEMO2);
  // Opened without a token, so this client gets the public view of events. The drop test later
  // replaces it.
  stream = await openStream(t.url);
});
after(async () => {
  stream.close();
  await t.close();
});

/**
 * Different events carry different parts, so every top-level field is optional. The casts to this
 * type check nothing at run time; a missing part shows up as a failed assertion on undefined.
 */
type Data = {
  lot?: { id: number; status?: string; bidCount?: number; bids?: { isMine: boolean }[] };
  auctionId?: number;
  auction?: { id: number; status: string };
};
/**
 * Builds a filter for next(): forLot(7) accepts a payload whose lot has id 7. A payload without a
 * lot compares undefined with 7 and is passed over.
 */
const forLot = (id: number) => (d: unknown) => (d as Data).lot?.id === id;

describe('the live stream', () => {
  test('is an event stream with keep-alive comments, open without a token', async () => {
    assert.equal(stream.status, 200);
    assert.match(String(stream.headers['content-type']), /text\/event-stream/);
    // Spans two 200 ms intervals while the assertion asks for one comment, which leaves room for a
    // slow timer.
    await new Promise((r) => setTimeout(r, 450));
    assert.ok(stream.comments.filter((c) => c === 'keep-alive').length >= 1);
  });

  test('a bid sends "bid-placed" with the changed lot', async () => {
    const lot = await t.freshLot();
    // The filter by lot id keeps bids on other lots out. next() also searches events already
    // received, so it does not matter whether the event or the HTTP answer arrives first.
    const waiting = stream.next('bid-placed', forLot(lot.id));
    await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo);
    const event = await waiting;
    const data = event.json as Data;
    assert.equal(data.lot?.bidCount, 1);
    assert.equal(data.lot?.status, 'open');
  });

  test("a member's own stream marks their bids; the public stream does not", async () => {
    const own = await openStream(t.url, demo);
    try {
      const lot = await t.freshLot();
      const mine = own.next('bid-placed', forLot(lot.id));
      // Both clients wait for the same bid, so a difference in isMine can come only from who is
      // listening.
      const anyone = stream.next('bid-placed', forLot(lot.id));
      await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo);
      assert.equal(((await mine).json as Data).lot?.bids?.[0].isMine, true);
      assert.equal(((await anyone).json as Data).lot?.bids?.[0].isMine, false);
    } finally {
      own.close();
    }
  });

  test("a bid is sent once per stream, with the newest bids and the member's own, not the whole history", async () => {
    const own = await openStream(t.url, demo2);
    try {
      const lot = await t.freshLot();
      await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo2);
      // These bids follow the member's own, one at a time, which makes the member's bid the
      // oldest. If EVENT_BIDS were 5, there would be 11 bids, and the last event would list the 5
      // newest plus the member's own: 6.
      for (let i = 0; i < 2 * EVENT_BIDS; i += 1) await t.call('POST', `/api/__dev/bid`, { lotId: lot.id });
      // Matches the final count alone. Earlier events are skipped by the filter but stay in the
      // client's list, where they are counted below.
      const last = await own.next('bid-placed', (d) => (d as Data).lot?.bidCount === 2 * EVENT_BIDS + 1);
      const bids = (last.json as Data).lot?.bids ?? [];
      assert.equal(bids.length, EVENT_BIDS + 1);
      // Fixes the order as well as the content: the newest bids come first and the member's older
      // bid stands last.
      assert.deepEqual(
        bids.map((b) => b.isMine),
        [...Array(EVENT_BIDS).fill(false), true],
      );
      // Counts received events, including those next() has already returned, because returning an
      // event does not remove it from the list.
      const sent = (client: StreamClient) =>
        client.events.filter((e) => e.event === 'bid-placed' && forLot(lot.id)(e.json)).length;
      // The two connections deliver independently, so the public one must also have reached the
      // last bid before its events are counted.
      await stream.next('bid-placed', (d) => (d as Data).lot?.bidCount === 2 * EVENT_BIDS + 1);
      assert.equal(sent(own), 2 * EVENT_BIDS + 1);
      assert.equal(sent(stream), 2 * EVENT_BIDS + 1);
    } finally {
      own.close();
    }
  });

  test('an automatic bid sends "bid-placed" too', async () => {
    const lot = await t.freshLot();
    const waiting = stream.next('bid-placed', forLot(lot.id));
    // With no rival bid on a fresh lot, a maximum of 9000 over the start price of 5000 produces
    // one bid, not a climb towards the maximum.
    await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 9000 }, demo2);
    assert.equal(((await waiting).json as Data).lot?.bidCount, 1);
  });

  test('closing sends "lot-closed" and "auction-update"; the end of a sale "auction-closed" and "results-update"', async () => {
    // Taking the sale that closes first keeps the jump of the shared clock small for the tests
    // that follow.
    const auction = [...t.server.store.auctions.values()]
      .filter((a) => a.phase === 'open' && a.format === 'timed')
      .sort((a, b) => a.biddingClosesAt - b.biddingClosesAt)[0];
    const lots = [...t.server.store.lots.values()].filter((l) => l.auctionId === auction.id);
    // Lots of one sale can end at different times. One millisecond past the latest end puts every
    // lot of this sale behind the clock, which the sale needs in order to close.
    const last = Math.max(...lots.map((l) => l.endsAt));
    const closed = stream.next('lot-closed', forLot(lots[0].id));
    const updated = stream.next('auction-update', (d) => (d as Data).auctionId === auction.id);
    const ended = stream.next('auction-closed', (d) => (d as Data).auction?.id === auction.id);
    const results = stream.next('results-update', (d) => (d as Data).auctionId === auction.id);
    await t.call('POST', '/api/__dev/clock', { set: last + 1 });
    // Both results are accepted because the test does not settle whether this lot drew bids.
    assert.match(String(((await closed).json as Data).lot?.status), /^(sold|unsold)$/);
    await updated;
    assert.equal(((await ended).json as Data).auction?.status, 'closed');
    await results;
  });

  test('a live sale moves the hammer to the next lot with "lot-update"', async () => {
    // Relies on the seed holding a live sale with a live lot. The non-null assertions are not
    // checked at run time, so a seed without them fails on the first property read.
    const auction = [...t.server.store.auctions.values()].find((a) => a.phase === 'live')!;
    const current = [...t.server.store.lots.values()].find((l) => l.auctionId === auction.id && l.phase === 'live')!;
    // The expected successor is the queued lot with the lowest lotNo. It must be picked before the
    // clock moves, while its phase is still queued.
    const following = [...t.server.store.lots.values()]
      .filter((l) => l.auctionId === auction.id && l.phase === 'queued')
      .sort((a, b) => a.lotNo - b.lotNo)[0];
    const closed = stream.next('lot-closed', forLot(current.id));
    const next = stream.next('lot-update', forLot(following.id));
    await t.call('POST', '/api/__dev/clock', { set: current.endsAt + 1 });
    await closed;
    assert.equal(((await next).json as Data).lot?.status, 'live');
  });

  test('an upcoming sale that opens sends "auction-update" and "lots-update"', async () => {
    const auction = [...t.server.store.auctions.values()].find((a) => a.phase === 'upcoming')!;
    const opened = stream.next('auction-update', (d) => (d as Data).auctionId === auction.id);
    const lots = stream.next('lots-update', (d) => (d as Data).auctionId === auction.id);
    await t.call('POST', '/api/__dev/clock', { set: auction.startsAt + 1 });
    // The sale is picked without looking at its format, so it may open as a timed or as a live
    // one.
    assert.match(String(((await opened).json as Data).auction?.status), /^(open|live)$/);
    await lots;
  });

  test('test controls send "lot-created", "lot-update" and any named event', async () => {
    const lot = await t.freshLot();
    // The lot already exists when this wait begins; it succeeds because next() looks through
    // stored events first.
    assert.equal(
      ((await stream.next('lot-created', forLot(lot.id))).json as { lot: { title: string } }).lot.title,
      'Yeni eklenen lot',
    );
    const updated = stream.next('lot-update', forLot(lot.id));
    await t.call('POST', `/api/__dev/lots/${lot.id}`, { endsInMs: 60_000 });
    await updated;
    const site = stream.next('site-update');
    await t.call('POST', '/api/__dev/emit', { event: 'site-update', data: { banner: 'Yeni' } });
    assert.deepEqual((await site).json, { banner: 'Yeni' });
    // A raw text with a line break has to arrive as one event. The reader joins the data lines
    // with a newline again, and since the text is not JSON it is compared through data.
    const raw = stream.next('message');
    await t.call('POST', '/api/__dev/emit', { event: 'message', raw: 'satır 1\nsatır 2' });
    assert.equal((await raw).data, 'satır 1\nsatır 2');
  });
});

describe('stream faults', () => {
  test('"drop" closes new streams at once; "stall" keeps them open and silent; dropping ends open streams', async () => {
    // With times set to 1 the fault is used up by the next stream, so later connections behave
    // normally.
    await t.call('POST', '/api/__dev/faults', { path: '/api/stream', stream: 'drop', times: 1 });
    const dropped = await openStream(t.url);
    await dropped.closed;
    await t.call('POST', '/api/__dev/faults', { path: '/api/stream', stream: 'stall', times: 1 });
    const stalled = await openStream(t.url);
    // Must be opened after the stalled client, which has taken the single stall; in the other
    // order this one would be the silent one.
    const normal = await openStream(t.url);
    await t.call('POST', '/api/__dev/emit', { event: 'lot-update', data: { lotId: 1 } });
    // Proves that the event was sent before the stalled client is checked. The further 300 ms
    // exceed the keep-alive interval, so the absence of comments counts too.
    await normal.next('lot-update');
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(stalled.events.length, 0);
    assert.equal(stalled.comments.length, 0);
    const answer = await t.call('POST', '/api/__dev/stream/drop');
    assert.ok((answer.body.dropped as number) >= 2);
    await Promise.all([stalled.closed, normal.closed]);
    // The drop call names no stream, so the shared client is opened again for later use, such as
    // the after hook.
    stream = await openStream(t.url);
  });

  test('a route fault answers its status until cleared, and a delay holds the answer', async () => {
    // Without times this fault lasts until the DELETE below. The path is matched whole, so
    // /api/lots/1 still answers 200.
    await t.call('POST', '/api/__dev/faults', { path: '/api/lots', method: 'GET', status: 503, error: 'Bakımdayız.' });
    const failed = await t.call('GET', '/api/lots');
    assert.equal(failed.status, 503);
    assert.equal(failed.body.error, 'Bakımdayız.');
    assert.equal((await t.call('GET', '/api/lots/1')).status, 200);
    await t.call('DELETE', '/api/__dev/faults');
    assert.equal((await t.call('GET', '/api/lots')).status, 200);
    await t.call('POST', '/api/__dev/faults', { path: '/api/auctions*', delayMs: 250, times: 1 });
    const started = Date.now();
    assert.equal((await t.call('GET', '/api/auctions')).status, 200);
    // Allows 10 ms less than the delay for timer rounding.
    assert.ok(Date.now() - started >= 240);
  });
});

// A registration form for a member with no bids, so that the account can be deleted.
async function newMember() {
  const phone = '05557770011';
  await t.call('POST', '/api/otp/send', { phone });
  // The code is read from the server's in-process log, which is keyed by the normalised number and
  // not by the form typed above.
  const code = t.server.devLog.sms.get(normalisePhone(phone))?.code;
  const verified = await t.call('POST', '/api/otp/verify', { phone, code });
  return {
    ad: 'Akış',
    soyad: 'Deneme',
    email: 'akis@example.com',
    phone,
    password: 'gizli123',
    nationalId: completeNationalId('100000555'),
    birthYear: 1980,
    kvkkAccepted: true,
    address: 'Moda Cad. No 5, Kadıköy / İstanbul',
    phoneVerificationToken: verified.body.token,
  };
}

describe('streams of a session that ends', () => {
  // Gives true if the stream closes within the limit and false otherwise, so a stream left open
  // fails an assertion instead of hanging the test.
  const within = (closed: Promise<void>, ms = 3000) =>
    Promise.race([closed.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

  const endings: [string, (token: string) => Promise<unknown>][] = [
    ['signing out', (token) => t.call('POST', '/api/auth/logout', undefined, token)],
    [
      'a new password',
      async () => {
        await t.call('POST', '/api/auth/forgot-password', { email: DEMO2.email });
        const token = t.server.devLog.resets.get(DEMO2.email)?.token;
        // Setting the same password again keeps the DEMO2 credentials valid for later logins.
        await t.call('POST', '/api/auth/reset-password', { token, newPassword: DEMO2.password });
      },
    ],
  ];
  for (const [name, end] of endings) {
    test(`${name} closes that session's streams and leaves the others open`, async () => {
      // A session of its own, so that signing out does not use up the shared demo2 token.
      const session = await t.login(DEMO2);
      const own = await openStream(t.url, session);
      const other = await openStream(t.url, demo);
      await end(session);
      assert.equal(await within(own.closed), true);
      const lot = await t.freshLot();
      // A delivered event proves that the other stream is still open. A time-out becomes null,
      // which the next assertion rejects.
      const waiting = other.next('lot-created', forLot(lot.id)).catch(() => null);
      assert.ok(await waiting);
      other.close();
    });
  }

  test('deleting the account closes its streams', async () => {
    const session = (await t.call('POST', '/api/auth/register', await newMember())).body.token as string;
    const own = await openStream(t.url, session);
    assert.equal((await t.call('POST', '/api/account/delete', undefined, session)).status, 200);
    assert.equal(await within(own.closed), true);
  });

  test('expiry closes the stream when the clock passes the end of the session', async () => {
    // Uses its own server because moving the shared clock by a month would disturb the sessions
    // and sales there.
    const own = await startTestServer();
    try {
      const token = await own.login();
      const member = await openStream(own.url, token);
      const anyone = await openStream(own.url);
      // Thirty days are 2,592,000,000 ms; the extra 1000 ms put the clock clearly past that point.
      await own.call('POST', '/api/__dev/clock', { advanceMs: 30 * 24 * 60 * 60 * 1000 + 1000 });
      assert.equal(await within(member.closed), true);
      // The tokenless stream has no session to expire, so it is the one the hub still counts.
      assert.equal(own.server.hub.count(), 1);
      anyone.close();
    } finally {
      await own.close();
    }
  });
});
