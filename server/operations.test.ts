/*
 * Runs HTTP calls against one in-process test server and checks the shape of the answers, the
 * effects of member actions and the refusal of extreme test-control values. Every test shares the
 * server `t` and the demo member's session `demo`, both set before the first test and used by
 * later ones. Bids, follows and read marks therefore stay in the store from one test to the next.
 * Tests that need a lot without earlier activity ask for a new one, and the reset comes last
 * because it discards what the others built up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from './testServer.ts';
import type { TestServer } from './testServer.ts';

let t: TestServer;
/**
 * Session token of the demo member. Passing it to `t.call` makes the request that member's;
 * leaving it out makes it anonymous.
 */
let demo: string;
before(async () => {
  t = await startTestServer();
  demo = await t.login();
});
after(() => t.close());

type Rec = Record<string, unknown>;

describe('catalogue answers', () => {
  test('auctions carry the fields the cards and the detail screen read', async () => {
    const { body } = await t.call('GET', '/api/auctions');
    const auctions = body.auctions as Rec[];
    // `in` tests that the key is present, not that it has a value, so an empty `bannerImage` or
    // `description` passes.
    for (const a of auctions) {
      for (const key of [
        'id',
        'name',
        'status',
        'category',
        'location',
        'startsAt',
        'biddingClosesAt',
        'bannerImage',
        'description',
        'lotCount',
        'sellerName',
      ]) {
        assert.ok(key in a, `${a.name} lacks ${key}`);
      }
    }
    const live = auctions.find((a) => a.status === 'live');
    // With no live auction in the seed, `live` is undefined and this comparison fails, so the
    // check cannot pass for want of data.
    assert.equal(live?.liveNow, true);
    // `presentAuction` adds `liveEndsAt` only when one of the auction's lots is itself in the live
    // phase, so this also proves that such a lot exists.
    assert.ok(live?.liveEndsAt);
    // Both forms must occur in the seed: auctions with `datesAsText` send the end as a string of
    // digits, the others as a number.
    assert.ok(
      auctions.some((a) => typeof a.endedAt === 'string') && auctions.some((a) => typeof a.endedAt === 'number'),
    );
    assert.ok(
      auctions.some((a) => a.coverImage === '') && auctions.some((a) => String(a.coverImage).startsWith('/images/')),
    );
    assert.ok(auctions.some((a) => String(a.dateLabel).trim() !== ''));
  });

  test('lots carry prices, fees and the auction they belong to; the lot itself its history with names', async () => {
    const { body } = await t.call('GET', '/api/lots', undefined, demo);
    const lots = body.lots as Rec[];
    assert.ok((body.artists as Rec[]).length > 0);
    // A lot the demo member bid on, so its list record carries one of their bids.
    const withBids = lots.find(
      (l) => (l.bidCount as number) > 0 && l.status === 'open' && (l.bids as Rec[]).length > 0,
    )!;
    // `currentBid` and `currentBidderId` are left out of a lot without bids, `endsAt` out of an
    // upcoming one and `nextBidFees` out of a closed one. An open lot with bids is the kind that
    // carries all of these keys.
    for (const key of [
      'id',
      'lotNo',
      'title',
      'status',
      'currentBid',
      'startPrice',
      'bidCount',
      'currentBidderId',
      'bids',
      'auctionId',
      'auction',
      'endsAt',
      'endDate',
      'following',
      'currentFees',
      'nextBidFees',
      'year',
      'technique',
      'dims',
      'desc',
    ]) {
      assert.ok(key in withBids, `lot lacks ${key}`);
    }
    // Asked without a token, the lot's own answer still carries its newest bids with names, while
    // a list answer gives an anonymous viewer none.
    const detail = (await t.call('GET', `/api/lots/${withBids.id}`)).body.lot as Rec;
    const bid = (detail.bids as Rec[])[0];
    assert.ok(bid.bidderName && bid.amount && bid.at && 'userId' in bid);
    // A lot sends either `img` as a single string or `images` as an array, never both, so the
    // catalogue needs lots of each kind.
    assert.ok(lots.some((l) => typeof l.img === 'string') && lots.some((l) => Array.isArray(l.images)));
    assert.ok(lots.some((l) => typeof l.artist === 'string') && lots.some((l) => typeof l.artist === 'object'));
    assert.ok(lots.some((l) => l.status === 'upcoming' && !('endsAt' in l)));
    assert.ok(lots.some((l) => l.status === 'sold' && typeof l.hammer === 'number'));
    assert.ok(lots.some((l) => l.following === true));
    const one = await t.call('GET', `/api/lots/${withBids.id}`);
    assert.equal((one.body.lot as Rec).id, withBids.id);
  });

  // Three bids are placed in the order demo, second member, demo. The total is 3 for everyone, but
  // a list record holds two rows for demo and none for an anonymous viewer, while the lot's own
  // answer holds all three.
  test("list records carry the viewer's own bids only; the lot's own answer its whole history", async () => {
    const lot = await t.freshLot();
    const demo2 = await t.login({ email: 'koleksiyoner@korvella.test', password: 'demo5678' });
    await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo);
    await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo2);
    await t.call('POST', `/api/lots/${lot.id}/bid`, {}, demo);
    // Both routes answer with a `lots` array, so one helper serves the full list and the auction's
    // page.
    const listed = async (path: string, token?: string) =>
      ((await t.call('GET', path, undefined, token)).body.lots as Rec[]).find((l) => l.id === lot.id)!;
    for (const path of ['/api/lots', `/api/auctions/${lot.auctionId}`]) {
      const mine = await listed(path, demo);
      assert.equal(mine.bidCount, 3, path);
      assert.deepEqual(
        (mine.bids as Rec[]).map((b) => b.isMine),
        [true, true],
        path,
      );
      assert.deepEqual(await listed(path).then((l) => l.bids), [], path);
    }
    const whole = (await t.call('GET', `/api/lots/${lot.id}`, undefined, demo)).body.lot as Rec;
    assert.deepEqual(
      (whole.bids as Rec[]).map((b) => b.isMine),
      [true, false, true],
    );
  });

  test('slider ads come active and inactive, with and without an auction', async () => {
    const ads = (await t.call('GET', '/api/slider-ads')).body.ads as Rec[];
    // An ad without an auction has no `auctionId` key at all, which is why the next check uses
    // `in` instead of comparing with null.
    assert.ok(ads.some((a) => a.status === 'active' && a.auctionId && a.auctionName && a.auctionStatus === 'live'));
    assert.ok(ads.some((a) => a.status === 'active' && !('auctionId' in a) && String(a.link).startsWith('/')));
    assert.ok(ads.some((a) => a.status === 'active' && /^https:\/\/.*\/auctions\/[0-9]+$/.test(String(a.link))));
    assert.ok(ads.some((a) => a.status !== 'active'));
    assert.ok(ads.some((a) => a.status === 'active' && a.bannerImage === ''));
  });

  test('site, hero and results answer in the shapes the catalogue unpacks', async () => {
    assert.equal(((await t.call('GET', '/api/site')).body.site as Rec).name, 'Korvella');
    assert.ok(Array.isArray((await t.call('GET', '/api/hero')).body.slides));
    const results = (await t.call('GET', '/api/results')).body.results as Rec[];
    // `every` is true for an empty array, so the length is checked first.
    assert.ok(results.length > 0 && results.every((r) => r.status === 'sold'));
  });
});

describe('member operations', () => {
  // The same POST switches following on and then off. In between, the anonymous read must say
  // false, because `following` belongs to the viewer and not to the lot.
  test('following a lot and an artist flips the state each time', async () => {
    const lot = await t.freshLot();
    assert.equal((await t.call('POST', `/api/lots/${lot.id}/follow`, undefined, demo)).body.following, true);
    assert.equal(((await t.call('GET', `/api/lots/${lot.id}`, undefined, demo)).body.lot as Rec).following, true);
    assert.equal(((await t.call('GET', `/api/lots/${lot.id}`)).body.lot as Rec).following, false);
    assert.equal((await t.call('POST', `/api/lots/${lot.id}/follow`, undefined, demo)).body.following, false);
    const slug = encodeURIComponent('ayten-gurel');
    assert.equal((await t.call('POST', `/api/artists/${slug}/follow`, undefined, demo)).body.following, true);
    const artists = (await t.call('GET', '/api/artists', undefined, demo)).body.artists as Rec[];
    assert.equal(artists.find((a) => a.slug === 'ayten-gurel')?.following, true);
    // Artists with no lots must still report 0; `presentArtists` fills that in for slugs missing
    // from its counts.
    assert.ok(artists.every((a) => typeof a.lotCount === 'number' && typeof a.auctionCount === 'number'));
    assert.equal((await t.call('POST', '/api/artists/yok-boyle/follow', undefined, demo)).status, 404);
  });

  test('the profile lists winning and outbid bids and wins', async () => {
    const me = (await t.call('GET', '/api/me', undefined, demo)).body;
    const bids = me.bids as Rec[];
    // Only the top bid of a lot can be winning, so a member's own earlier bids on the same lot
    // count as outbid.
    assert.ok(bids.some((b) => b.isWinning === true) && bids.some((b) => b.isWinning === false));
    for (const key of ['lotId', 'lotNo', 'lotTitle', 'auction', 'amount', 'at', 'isWinning'])
      assert.ok(key in bids[0], key);
    const won = me.wonLots as Rec[];
    assert.ok(won.length > 0);
    for (const key of ['id', 'lotNo', 'title', 'artist', 'auction', 'endDate', 'hammer']) assert.ok(key in won[0], key);
    assert.ok(Array.isArray(me.followedLots) && Array.isArray(me.remindingAuctions));
  });

  test('notifications: listed newest first with the unread count; one or all marked read', async () => {
    const first = (await t.call('GET', '/api/notifications', undefined, demo)).body;
    const items = first.notifications as Rec[];
    assert.equal(first.unread, items.filter((n) => n.readAt === null).length);
    // At least two unread are needed: one is marked by id, and another must remain for the
    // mark-all call to change anything.
    assert.ok((first.unread as number) >= 2);
    const times = items.map((n) => Date.parse(String(n.createdAt)));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always match.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    const unreadOne = items.find((n) => n.readAt === null)!;
    // A body with `ids` marks just those, and the empty body sent next marks all. With 2 unread,
    // the counts answered are 1 and then 0.
    const one = await t.call('POST', '/api/notifications/read', { ids: [unreadOne.id] }, demo);
    assert.equal(one.body.unread, (first.unread as number) - 1);
    const all = await t.call('POST', '/api/notifications/read', {}, demo);
    assert.equal(all.body.unread, 0);
    // Another member's notifications are not touched.
    const other = await t.login({ email: 'koleksiyoner@korvella.test', password: 'demo5678' });
    assert.ok(((await t.call('GET', '/api/notifications', undefined, other)).body.unread as number) > 0);
  });

  test('reminders, push registration and presence ping', async () => {
    assert.equal((await t.call('POST', '/api/auctions/1/remind', undefined, demo)).body.reminding, true);
    assert.equal((await t.call('POST', '/api/auctions/999/remind', undefined, demo)).status, 404);
    assert.equal(
      (await t.call('POST', '/api/push/register', { token: 'ExponentPushToken[abc]', platform: 'android' }, demo))
        .status,
      200,
    );
    assert.equal((await t.call('POST', '/api/push/register', { platform: 'android' }, demo)).status, 400);
    assert.equal((await t.call('POST', '/api/ping', undefined, demo)).status, 200);
    // Reads the store directly, since the server runs in this process. Presence is keyed by user
    // id, and 1 has to be the demo member's.
    assert.ok(t.server.store.presence.has(1));
  });
});

describe('test controls keep the store sound', () => {
  // JavaScript dates end at 8.64e15 ms, so 9e15 is already past them although it is still a safe
  // integer; a check for whole numbers alone would let it through. Stored in a lot, such a time
  // would make `toISOString` throw when `presentLot` builds `endDate`.
  const cases: [string, string, Record<string, unknown>][] = [
    ['a lot end far beyond any date', '/api/__dev/lots/1', { endsAt: 1e300 }],
    ['a lot end in a huge number of ms', '/api/__dev/lots/1', { endsInMs: 9e15 }],
    ['a clock set beyond any date', '/api/__dev/clock', { set: 9e15 }],
    ['a clock moved by a huge number of ms', '/api/__dev/clock', { advanceMs: 1e300 }],
    ['a new lot with a huge opening price', '/api/__dev/lots', { auctionId: 1, startPrice: 1e300 }],
    ['a new lot ending beyond any date', '/api/__dev/lots', { auctionId: 1, endsInMs: 1e300 }],
  ];
  // The tests are registered while the file loads, before `t` exists. Only their callbacks read
  // `t`, and those run after the `before` hook.
  for (const [name, path, body] of cases) {
    test(`${name} is refused with 400, and the catalogue and reset keep working`, async () => {
      const res = await t.call('POST', path, body);
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.ok(res.body.error);
      // Listing every lot afterwards shows that the refused value was not stored, as one unusable
      // lot would break the whole answer.
      assert.equal((await t.call('GET', '/api/lots')).status, 200);
    });
  }

  test('after the refusals a reset still answers', async () => {
    assert.equal((await t.call('POST', '/api/__dev/reset')).status, 200);
    // Logs in again so that `demo` holds a token issued after the reset.
    demo = await t.login();
  });
});
