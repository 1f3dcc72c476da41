/*
 * Checks the bidding rules against one running test server, through its HTTP answers and through
 * the store behind them. The server and two member tokens are made once and shared by the whole
 * file with no reset in between, so a test that needs a known price or count creates its own lot
 * with freshLot. That call hands back the server's live record: a test sends requests, then reads
 * the same object to see what changed. The clock control only goes forward, so once a test has
 * moved the time it stays moved for the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { DEMO2, startTestServer } from './testServer.ts';
import type { TestServer } from './testServer.ts';

let t: TestServer;
/**
 * Login token of the member with user id 1; demo2 belongs to user id 2. The assertions on
 * currentBidderId, userId and isMine depend on these two ids.
 */
let demo: string;
let demo2: string;

before(async () => {
  t = await startTestServer();
  demo = await t.login();
  demo2 = await t.login(DEMO2);
});
after(() => t.close());

/**
 * Only the fields the tests calculate with or index into have a type. The others stay unknown,
 * which is enough for assert.equal but needs a cast before any arithmetic, as with the fees
 * further down.
 */
type LotRecord = Record<string, unknown> & {
  id: number;
  currentBid?: number;
  bidCount: number;
  bids: Record<string, unknown>[];
};
/**
 * The cast checks nothing at run time: for an answer without a lot this gives undefined, and the
 * test then fails at the first field it reads.
 */
const lotOf = (body: Record<string, unknown>) => body.lot as LotRecord;

describe('single bids', () => {
  test('the first bid is at the opening price and makes the member the highest bidder', async () => {
    const lot = await t.freshLot({ startPrice: 5000 });
    const res = await t.call(
      'POST',
      `/api/lots/${lot.id}/bid`,
      { expectedCurrentBid: 0, expectedBidCount: 0, expectedAmount: 5000 },
      demo,
    );
    assert.equal(res.status, 200);
    const shown = lotOf(res.body);
    assert.equal(shown.currentBid, 5000);
    assert.equal(shown.bidCount, 1);
    assert.equal(shown.currentBidderId, 1);
    assert.equal(shown.bids[0].isMine, true);
    assert.equal(shown.bids[0].bidderName, 'Deniz A.');
    // The next amount is the current bid plus the step that applies at that price: 5000 + 500 =
    // 5500. The step grows with the price; at 2600 it is 250.
    assert.equal(shown.nextBidAmount, 5500);
  });

  test('later bids follow the increment ladder', async () => {
    const lot = await t.freshLot({ startPrice: 2600 });
    await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo);
    // The three expected values describe the lot as demo2 last saw it: one bid at 2600, so the
    // next amount is 2600 + 250 = 2850. All of them match, so the bid goes through.
    const res = await t.call(
      'POST',
      `/api/lots/${lot.id}/bid`,
      { expectedCurrentBid: 2600, expectedBidCount: 1, expectedAmount: 2850 },
      demo2,
    );
    assert.equal(res.status, 200);
    assert.equal(lotOf(res.body).currentBid, 2850);
  });

  // Each body names a single expectation, so each check has to refuse the bid by itself. The fresh
  // lot stands at current bid 0, count 0 and next amount 5000, which 4000, 3 and 9000 contradict.
  for (const [name, body] of [
    ['a stale current bid', { expectedCurrentBid: 4000 }],
    ['a stale bid count', { expectedBidCount: 3 }],
    ['a wrong amount', { expectedAmount: 9000 }],
  ] as const) {
    test(`${name} is refused with 409 and the lot as it stands`, async () => {
      const lot = await t.freshLot({ startPrice: 5000 });
      const res = await t.call('POST', `/api/lots/${lot.id}/bid`, body, demo);
      assert.equal(res.status, 409);
      assert.match(res.body.error ?? '', /yeni bir teklif geldi/);
      assert.equal(lotOf(res.body).bidCount, 0);
      // The answer is only a presentation of the lot, so the store's record is read as well, to
      // show that the refused bid left nothing behind.
      assert.equal(lot.bids.length, 0);
    });
  }

  test('a signed-out visitor, an unknown lot and the highest bidder are refused', async () => {
    const lot = await t.freshLot();
    assert.equal((await t.call('POST', `/api/lots/${lot.id}/bid`, {})).status, 401);
    assert.equal((await t.call('POST', `/api/lots/${lot.id}/bid`, {}, 'not-a-token')).status, 401);
    assert.equal((await t.call('POST', '/api/lots/999999/bid', {}, demo)).status, 404);
    // An id that is not a number gets the same 404 as a number nobody uses, not a 400.
    assert.equal((await t.call('POST', '/api/lots/abc/bid', {}, demo)).status, 404);
    // An empty body is a valid bid: without expectations there is nothing to compare, and the bid
    // is placed at whatever the next amount is. This one also makes demo the holder, which the
    // next request needs.
    assert.equal((await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo)).status, 200);
    const again = await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo);
    assert.equal(again.status, 409);
    assert.equal(again.body.error, 'En yüksek teklif zaten sizde.');
  });

  test('expected values that are not numbers are refused with 400', async () => {
    const lot = await t.freshLot();
    // A malformed expectation must not be treated like an absent one, or the bid would be placed
    // without the check the client asked for.
    const res = await t.call('POST', `/api/lots/${lot.id}/bid`, { expectedCurrentBid: 'çok' }, demo);
    assert.equal(res.status, 400);
    assert.equal(lot.bidCount, 0);
  });

  test('upcoming and closed lots take no bids', async () => {
    // These two lots come from the data the server starts with, since the test needs phases that
    // freshLot is not asked for here. The assertion after the lookups stops the test if either is
    // not there.
    const upcoming = [...t.server.store.lots.values()].find((l) => l.phase === 'upcoming');
    const sold = [...t.server.store.lots.values()].find((l) => l.phase === 'sold');
    assert.ok(upcoming && sold);
    const a = await t.call('POST', `/api/lots/${upcoming.id}/bid`, {}, demo);
    assert.equal(a.status, 409);
    assert.match(a.body.error ?? '', /henüz teklife açılmadı/);
    const b = await t.call('POST', `/api/lots/${sold.id}/autobid`, { max: 10_000_000 }, demo);
    assert.equal(b.status, 409);
    assert.match(b.body.error ?? '', /kapandı/);
  });

  test('queued lots of a live sale take bids', async () => {
    // A lot already held by user 1 is skipped, because demo's bid on it would be refused with 409
    // for holding the highest bid and not because of the queue.
    const queued = [...t.server.store.lots.values()].find((l) => l.phase === 'queued' && l.currentBidderId !== 1);
    assert.ok(queued);
    const res = await t.call('POST', `/api/lots/${queued.id}/bid`, { expectedBidCount: queued.bidCount }, demo);
    assert.equal(res.status, 200);
  });
});

describe('automatic bids', () => {
  test('two ceilings answer each other in turn; the higher ceiling wins one step above the lower one', async () => {
    const lot = await t.freshLot({ startPrice: 1000 });
    const first = await t.call(
      'POST',
      `/api/lots/${lot.id}/autobid`,
      { max: 3000, expectedCurrentBid: 0, expectedBidCount: 0 },
      demo,
    );
    assert.equal(first.status, 200);
    // A ceiling with no rival spends only what it must: demo allows 3000 but holds the lot at the
    // opening price of 1000.
    assert.equal(lotOf(first.body).currentBid, 1000);
    const second = await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 5000 }, demo2);
    assert.equal(second.status, 200);
    const shown = lotOf(second.body);
    // 1000 (demo), 1100 (demo2), 1200 (demo) … 2950 (demo2), 3000 (demo's whole ceiling), 3250 (demo2).
    const amounts = [...lot.bids].map((b) => b.amount);
    // The stored list runs from oldest to newest, so each amount has to exceed the one before it.
    // The bids in an API answer run the other way, newest first.
    for (let i = 1; i < amounts.length; i++) assert.ok(amounts[i] > amounts[i - 1]);
    const bidders = lot.bids.map((b) => b.userId);
    for (let i = 1; i < bidders.length; i++) assert.notEqual(bidders[i], bidders[i - 1]);
    assert.equal(shown.currentBidderId, 2);
    assert.equal(shown.currentBid, 3250);
    // The expected object copies the bid itself and overrides two fields, so only userId and
    // amount are really compared. The last bid but one must be demo's full 3000, which demo2 then
    // beats by one step of 250.
    assert.deepEqual(lot.bids.at(-2), { ...lot.bids.at(-2), userId: 1, amount: 3000 });
    assert.equal(shown.bidCount, lot.bids.length);
  });

  test('between equal ceilings the earlier one wins, whoever reaches the limit first', async () => {
    // The two opening prices shift the turns by one step: demo2 bids 1000 and demo 1100 in the
    // first round, demo2 1100 and demo 1200 in the second. The member who set the ceiling first
    // must win under both orders.
    for (const startPrice of [1000, 1100]) {
      const lot = await t.freshLot({ startPrice });
      await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 3000 }, demo2);
      await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 3000 }, demo);
      assert.equal(lot.currentBidderId, 2);
      assert.equal(lot.currentBid, 3000);
    }
  });

  test('a single bid against a higher ceiling is answered at once', async () => {
    const lot = await t.freshLot({ startPrice: 1000 });
    await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 4000 }, demo2);
    const res = await t.call(
      'POST',
      `/api/lots/${lot.id}/bid`,
      { expectedCurrentBid: 1000, expectedBidCount: 1 },
      demo,
    );
    assert.equal(res.status, 200);
    const shown = lotOf(res.body);
    assert.equal(shown.currentBidderId, 2);
    // Three bids lead here: demo2's ceiling opens at 1000, demo bids 1100, and the ceiling answers
    // with 1200 inside the same request. That is why demo's own successful answer already shows
    // user 2 as the holder.
    assert.equal(shown.currentBid, 1200);
    assert.equal(shown.bidCount, 3);
    const notices = t.server.store.notifications.filter((n) => n.userId === 1 && n.link === `/lot/${lot.id}`);
    assert.equal(notices.length, 1);
    assert.equal(notices[0].title, 'Teklifiniz geçildi');
  });

  test('a ceiling below the next bid amount is refused; a ceiling is rounded to whole lira', async () => {
    const lot = await t.freshLot({ startPrice: 12500 });
    const low = await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 12499 }, demo);
    assert.equal(low.status, 400);
    assert.equal(low.body.error, 'Otomatik teklif üst limiti en az 12.500 ₺ olmalıdır.');
    const missing = await t.call('POST', `/api/lots/${lot.id}/autobid`, {}, demo);
    assert.equal(missing.status, 400);
    // Half a lira rounds up, so 12500.5 is stored as 12501, and the answer reports the rounded
    // ceiling.
    const ok = await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 12500.5 }, demo);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.max, 12501);
  });

  test('the highest bidder raising the ceiling places no new bid', async () => {
    const lot = await t.freshLot({ startPrice: 1000 });
    await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo);
    // Demo already holds the lot at 1000, so the ceiling is only kept for later rivals. A new bid
    // here would make the member raise their own price.
    const res = await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 9000 }, demo);
    assert.equal(res.status, 200);
    assert.equal(lot.bidCount, 1);
  });
});

describe('the member’s own ceiling', () => {
  test('is read by its owner only, while it holds the lot; a passed ceiling is no longer shown', async () => {
    const lot = await t.freshLot({ startPrice: 1000 });
    const set = await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 9000 }, demo);
    assert.equal(lotOf(set.body).autobidMax, 9000);
    assert.equal(lotOf((await t.call('GET', `/api/lots/${lot.id}`, undefined, demo)).body).autobidMax, 9000);
    assert.equal(lotOf((await t.call('GET', `/api/lots/${lot.id}`, undefined, demo2)).body).autobidMax, undefined);
    assert.equal(lotOf((await t.call('GET', `/api/lots/${lot.id}`)).body).autobidMax, undefined);
    const profile = await t.call('GET', '/api/me', undefined, demo);
    const entries = (profile.body.bids as Record<string, unknown>[]).filter((b) => b.lotId === lot.id);
    // Demo has placed one bid on this lot, at 1000, so the profile lists one entry for it and that
    // entry carries the ceiling.
    assert.deepEqual(
      entries.map((b) => b.autobidMax),
      [9000],
    );

    // Demo2's 20000 exceeds demo's 9000, so demo's ceiling is used up and demo no longer holds the
    // lot. From here on even its owner must not see it.
    await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: 20000 }, demo2);
    assert.equal(lotOf((await t.call('GET', `/api/lots/${lot.id}`, undefined, demo)).body).autobidMax, undefined);
    const after = await t.call('GET', '/api/me', undefined, demo);
    const left = (after.body.bids as Record<string, unknown>[]).filter((b) => b.lotId === lot.id);
    // The length check matters because every() is true for an empty list; without it the test
    // would also pass if demo's bids had vanished from the profile.
    assert.ok(left.length > 0 && left.every((b) => b.autobidMax === undefined));
  });
});

describe('a live sale’s queue', () => {
  test('extensions of the lot under the hammer move the lots waiting behind it', async () => {
    const { store } = t.server;
    const auction = [...store.auctions.values()].find(
      (a) => a.phase === 'live' && [...store.lots.values()].some((l) => l.auctionId === a.id && l.phase === 'queued'),
    )!;
    // The lot number is the order of the queue. The list is built anew at each call, so the phases
    // are read as they are at that moment.
    const inOrder = () =>
      [...store.lots.values()].filter((l) => l.auctionId === auction.id).sort((a, b) => a.lotNo - b.lotNo);
    const live = inOrder().find((l) => l.phase === 'live')!;
    const bidders = [demo, demo2];
    for (let round = 0; round < 6; round++) {
      // Thirty seconds before the end lies inside the extension window, so the bid that follows
      // pushes the end back. The end is read again in each round, which lets the clock move on
      // from one round to the next.
      await t.call('POST', '/api/__dev/clock', { set: live.endsAt - 30_000 });
      // The two members take turns because the holder of the highest bid may not bid again.
      const res = await t.call('POST', `/api/lots/${live.id}/bid`, {}, bidders[round % 2]);
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    const now = t.server.clock.now();
    // The comparison starts from the live lot and moves down the queue, so each waiting lot must
    // end at least one full slot after the lot before it. A delay that reached only the first
    // waiting lot would fail at the second.
    let previous = live;
    for (const lot of inOrder().filter((l) => l.phase === 'queued')) {
      assert.ok(lot.endsAt >= previous.endsAt + auction.liveSlotMs, `lot ${lot.lotNo} ends before its turn`);
      assert.ok(lot.endsAt > now);
      previous = lot;
    }
  });
});

describe('time', () => {
  let lotId = 0;
  beforeEach(async () => {
    // Ninety seconds is less than the two-minute window, so the first bid in either bidding test
    // below extends the lot.
    lotId = (await t.freshLot({ startPrice: 3000, endsInMs: 90_000 })).id;
  });

  test('a bid in the last two minutes moves the end two minutes later; an earlier bid does not', async () => {
    const lot = t.server.store.lots.get(lotId)!;
    const end = lot.endsAt;
    await t.call('POST', `/api/lots/${lotId}/bid`, {}, demo);
    assert.equal(lot.endsAt, end + 120_000);
    // Now 3.5 minutes are left: outside the window.
    await t.call('POST', `/api/lots/${lotId}/bid`, {}, demo2);
    assert.equal(lot.endsAt, end + 120_000);
  });

  test('a lot closes at its end as sold, with a notice to the winner and a record with the hammer price', async () => {
    await t.call('POST', `/api/lots/${lotId}/bid`, {}, demo2);
    await t.call('POST', `/api/lots/${lotId}/bid`, {}, demo);
    const lot = t.server.store.lots.get(lotId)!;
    // The end is read after both bids, since the first of them moved it. One millisecond past the
    // end is enough to close the lot.
    await t.call('POST', '/api/__dev/clock', { set: lot.endsAt + 1 });
    const res = await t.call('GET', `/api/lots/${lotId}`, undefined, demo);
    const shown = lotOf(res.body);
    assert.equal(shown.status, 'sold');
    // Demo2 opened at 3000 and demo followed one step of 250 higher, so the hammer price is 3250.
    assert.equal(shown.hammer, 3250);
    const fees = shown.currentFees as Record<string, number>;
    // The rate is taken from the answer because it differs between auction houses. The amounts are
    // rounded one after the other: with a rate of 10, for example, the commission is 325, VAT is
    // 20% of 3575 = 715, and the total is 4290.
    const rate = fees.commissionRatePct;
    assert.equal(fees.commission, Math.round((3250 * rate) / 100));
    assert.equal(fees.vat, Math.round(((3250 + fees.commission) * 20) / 100));
    assert.equal(fees.total, 3250 + fees.commission + fees.vat);
    const won = t.server.store.notifications.find((n) => n.userId === 1 && n.link === `/lots/${lotId}`);
    assert.equal(won?.title, 'Tebrikler, lotu kazandınız');
    const me = await t.call('GET', '/api/me', undefined, demo);
    assert.ok((me.body.wonLots as { id: number }[]).some((w) => w.id === lotId));
    const late = await t.call('POST', `/api/lots/${lotId}/bid`, {}, demo2);
    assert.equal(late.status, 409);
  });

  test('a lot without bids closes unsold', async () => {
    const lot = t.server.store.lots.get(lotId)!;
    await t.call('POST', '/api/__dev/clock', { set: lot.endsAt + 1 });
    // No request for the lot comes in between, so the clock call itself must have closed it before
    // answering. A lot without bids keeps hammer at null, not 0.
    assert.equal(lot.phase, 'unsold');
    assert.equal(lot.hammer, null);
  });
});

describe('fees', () => {
  test('the next bid carries premium and VAT on hammer price plus premium', async () => {
    const lot = await t.freshLot({ startPrice: 12500 });
    const res = await t.call('GET', `/api/lots/${lot.id}`);
    const shown = lotOf(res.body);
    // Nobody has bid yet, so the fees are worked out on the opening price. With a rate of 10 that
    // would be 1250 commission, 2750 VAT on 13750, and 16500 in total.
    const fees = shown.nextBidFees as Record<string, number>;
    const rate = fees.commissionRatePct;
    assert.equal(fees.vatRatePct, 20);
    assert.equal(fees.commission, Math.round((12500 * rate) / 100));
    assert.equal(fees.vat, Math.round(((12500 + fees.commission) * 20) / 100));
    assert.equal(fees.total, 12500 + fees.commission + fees.vat);
  });

  test('each auction house has its own premium rate', () => {
    // The Set drops repeated rates, so the check counts different values and not houses.
    const rates = new Set([...t.server.store.houses.values()].map((h) => h.premiumPct));
    assert.ok(rates.size >= 3);
  });
});

describe('concurrency', () => {
  test('bids sent at once on one lot are applied one at a time: none lost, none counted twice', async () => {
    const lot = await t.freshLot({ startPrice: 1000 });
    const tokens = [demo, demo2];
    // Everyone saw the same state: exactly one of the bids that name it can win.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t.call('POST', `/api/lots/${lot.id}/bid`, { expectedCurrentBid: 0, expectedBidCount: 0 }, tokens[i % 2]),
      ),
    );
    // The first bid to be applied changes both the price and the count, so the other 19 no longer
    // match, whichever member sent them.
    assert.equal(answers.filter((a) => a.status === 200).length, 1);
    assert.equal(answers.filter((a) => a.status === 409).length, 19);
    assert.equal(lot.bidCount, 1);
    // Bids without expectations all count, each one step above the last, alternating bidders.
    const more = await Promise.all(
      Array.from({ length: 20 }, (_, i) => t.call('POST', `/api/lots/${lot.id}/bid`, {}, tokens[(i + 1) % 2])),
    );
    // The number of accepted bids is not fixed: if two requests of the same member are handled
    // back to back, the second is refused because that member already leads. The test therefore
    // ties the stored count to the answers, plus the one bid from the first batch.
    const accepted = more.filter((a) => a.status === 200).length;
    assert.equal(lot.bidCount, 1 + accepted);
    assert.equal(lot.bids.length, lot.bidCount);
    for (let i = 1; i < lot.bids.length; i++) assert.ok(lot.bids[i].amount > lot.bids[i - 1].amount);
    assert.equal(lot.currentBid, lot.bids.at(-1)?.amount);
  });
});

describe('automatic bids with large ceilings', () => {
  const M = 1_000_000;
  // The step at 500 million is 100,000, so the winner normally pays 500,100,000. In the last case
  // the winner's ceiling is only 50,000 above the other, so the price stops at that ceiling,
  // 500,050,000.
  const cases: [string, [number, number], number, number][] = [
    // [name, [first ceiling, second ceiling], holder (1 or 2), price]
    ['the higher ceiling first', [900 * M, 500 * M], 1, 500 * M + 100_000],
    ['the higher ceiling second', [500 * M, 900 * M], 2, 500 * M + 100_000],
    ['equal ceilings', [700 * M, 700 * M], 1, 700 * M],
    ['a ceiling just above the other', [500 * M + 50_000, 500 * M], 1, 500 * M + 50_000],
  ];
  for (const [name, [first, second], holder, price] of cases) {
    test(`${name}: resolved at once, the higher holding one step above the lower, capped at its own`, async () => {
      const lot = await t.freshLot({ startPrice: 1_000_000 });
      assert.equal((await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: first }, demo)).status, 200);
      const res = await t.call('POST', `/api/lots/${lot.id}/autobid`, { max: second }, demo2);
      assert.equal(res.status, 200);
      assert.equal(lot.currentBidderId, holder);
      assert.equal(lot.currentBid, price);
      // Only the decisive steps are written, each at least the one before.
      assert.ok(lot.bids.length <= 4, `${lot.bids.length} bids`);
      // Equal neighbours are allowed here: with two ceilings of 700 million, both members end up
      // with a bid of exactly that amount.
      for (let i = 1; i < lot.bids.length; i++) assert.ok(lot.bids[i].amount >= lot.bids[i - 1].amount);
      assert.equal(lot.bidCount, lot.bids.length);
      const loser = holder === 1 ? 2 : 1;
      // The loser must have been taken to their whole ceiling, so that the history shows why the
      // price went as high as it did.
      assert.equal(lot.bids.findLast((b) => b.userId === loser)?.amount, Math.min(first, second));
    });
  }
});

describe('amounts and history size', () => {
  // Number() would turn the hexadecimal text, the exponent text and the list with one item into
  // usable amounts, so these have to be refused for their form. With an opening price of 5000, a
  // thousand times is 5,000,000, and 5,000,001 lies just past it.
  const bad: [string, unknown][] = [
    ['a huge number', 1e308],
    ['a hexadecimal text', '0x2A7B0'],
    ['an exponent text', '1e6'],
    ['a negative number', -5000],
    ['a list', [50_000]],
    ['a record', { value: 50_000 }],
    ['more than a thousand times the opening price', 5_000_001],
    ['more than 10^12', 10 ** 12],
  ];
  for (const [name, max] of bad) {
    test(`a ceiling given as ${name} is refused with 400 and a Turkish error`, async () => {
      const lot = await t.freshLot({ startPrice: 5000 });
      const res = await t.call('POST', `/api/lots/${lot.id}/autobid`, { max }, demo);
      assert.equal(res.status, 400);
      // Any letter found in Turkish but not in plain ASCII will do, so the wording can change
      // without breaking the test.
      assert.match(res.body.error ?? '', /[ğüşıöçİ]/);
      assert.equal(lot.bidCount, 0);
    });
  }

  test('a lot record carries the newest 50 bids and the count; the history route pages through the rest', async () => {
    const lot = await t.freshLot({ startPrice: 1000 });
    const members = [1, 2].map((id) => t.server.store.users.get(id)!);
    // The bids go straight to the engine, not through HTTP, and the members alternate because the
    // holder may not bid twice in a row.
    for (let i = 0; i < 120; i++) t.server.state.engine.placeBid(members[i % 2], lot.id, {});
    // Seen by nobody: a member's record also keeps their own older bids (the next test).
    const shown = lotOf((await t.call('GET', `/api/lots/${lot.id}`)).body);
    assert.equal(shown.bidCount, 120);
    assert.equal(shown.bids.length, 50);
    assert.equal(shown.bids[0].amount, lot.currentBid);
    const seen: number[] = [];
    let before: number | null = null;
    // Each page names the point where the next one starts, and null ends the walk. With 120 bids
    // and a limit of 50 the pages hold 50, 50 and 20.
    do {
      const query: string = before === null ? '?limit=50' : `?limit=50&before=${before}`;
      const page = await t.call('GET', `/api/lots/${lot.id}/bids${query}`, undefined, demo);
      assert.equal(page.status, 200);
      assert.equal(page.body.total, 120);
      for (const bid of page.body.bids as { id: number; isMine: boolean; userId: number }[]) {
        seen.push(bid.id);
        assert.equal(bid.isMine, bid.userId === 1);
      }
      before = page.body.nextBefore as number | null;
    } while (before !== null);
    // Comparing the whole list of ids catches a bid that is skipped or repeated at a page border,
    // as well as a wrong order.
    assert.deepEqual(seen, lot.bids.map((b) => b.id).reverse());
    assert.equal((await t.call('GET', `/api/lots/${lot.id}/bids?before=abc`)).status, 400);
  });

  test("a lot record keeps the viewer's own bids older than the newest 50, and only the viewer's", async () => {
    const lot = await t.freshLot({ startPrice: 1000 });
    // The first bid in an answer is the newest, and no ceiling is set on this lot, so this is the
    // id of the bid just placed.
    const own = lotOf((await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo)).body).bids[0].id;
    // No member is named, so the control picks a simulated bidder who does not hold the lot. After
    // 60 such bids demo's own is the 61st newest, outside the newest 50.
    for (let i = 0; i < 60; i++) assert.equal((await t.call('POST', '/api/__dev/bid', { lotId: lot.id })).status, 200);
    const bidsFor = async (token: string | null) =>
      lotOf((await t.call('GET', `/api/lots/${lot.id}`, undefined, token)).body).bids;
    const mine = await bidsFor(demo);
    // The newest 50 plus demo's one older bid, which comes last because the list runs from newest
    // to oldest.
    assert.equal(mine.length, 51);
    assert.deepEqual(mine.at(-1), { ...mine.at(-1), id: own, isMine: true, userId: 1 });
    // The bid answer is a lot record too: the member's second bid brings the first along.
    const answer = lotOf((await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo)).body).bids;
    assert.deepEqual(
      answer.filter((b) => b.isMine).map((b) => b.id),
      [lot.bids.at(-1)!.id, own],
    );
    for (const other of [demo2, null]) {
      const shown = await bidsFor(other);
      assert.equal(shown.length, 50);
      assert.ok(shown.every((b) => b.id !== own));
    }
  });
});
