/*
 * Runs the bid, ceiling and follow actions against a fake server inside a small component that
 * reads its lot from the live store. A single bid and a follow change the stored lot before the
 * server answers, while a ceiling waits for the answer. Holding a request open lets a test look at
 * the store in between, or merge a newer lot first, and then settle the request. The assertions
 * cover the stored lot, the pending action, the feedback and the request bodies, because a mistake
 * in one can leave the others looking right.
 */
import { act } from 'expo-router/testing-library';
import { useEffect } from 'react';

import { useLive, useLiveLot, type LiveState } from '@/live/LiveProvider';
import type { Lot } from '@/model/records';
import { createFakeServer, networkFailure, reply, type FakeServer } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';

import { useBidActions, type BidActions } from './useBidActions';

const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const MEMBER = { id: 7, name: 'Ayşe Yılmaz' };

// The clock stands at NOW, so the time stamped on a bid shown ahead of the answer can be compared
// exactly.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

// A first bid: no bids yet, opening at 5000, not yet open.
const FRESH: Lot = {
  id: '42',
  lotNo: '3',
  title: 'Kıyı',
  status: 'queued',
  startPrice: 5000,
  bidCount: 0,
  following: false,
  auction: 'Bahar',
};

// 11 bids, highest 11500 by someone else: the next bid is 11500 + 1000 = 12500.
const CONTESTED: Lot = {
  id: '43',
  title: 'Liman',
  status: 'open',
  currentBid: 11500,
  bidCount: 11,
  currentBidderId: '99',
  bids: [{ id: '1', amount: 11500, bidderName: 'Başkası', userId: '99' }],
  following: false,
};

type Held = { actions: BidActions; live: LiveState; lot: Lot | null };

// The owner the hook is made for: it shows the store's copy of one lot, like the lot screen.
async function setup(start: Lot, server: FakeServer = createFakeServer()) {
  // One object is refilled on every render, so tests must read held.actions or held.lot at the
  // moment of use. Pulling actions out of it early would keep the callbacks and feedback of an old
  // render.
  const held = {} as Held;
  function Owner() {
    const live = useLive();
    const lot = useLiveLot(start.id);
    const actions = useBidActions(lot);
    Object.assign(held, { actions, live, lot });
    // The store gets the lot after the first render, so the hook must accept a null lot until
    // then.
    useEffect(() => live.mergeLot(start), []); // eslint-disable-line react-hooks/exhaustive-deps -- the starting lot is merged once, at mount
    return null;
  }
  const view = await renderScreen(Owner, { server, member: MEMBER });
  // act returns no result of its own, so the action's value is carried out through a variable.
  // Once act has finished, the state updates are flushed and the assertions see the settled
  // render.
  const run = async <T,>(action: (a: BidActions) => Promise<T>) => {
    let result: T | undefined;
    await act(async () => {
      result = await action(held.actions);
    });
    return result as T;
  };
  // stored looks the lot up again at each call, under the id as text. A record saved from an
  // earlier call therefore serves as a picture of the store before an action.
  return { held, view, server, run, stored: () => held.live.lots.get(String(start.id)) as Lot };
}

describe('submitBid', () => {
  test('the first bid on a lot without bids: shown at once, sent with the state the member saw', async () => {
    const server = createFakeServer();
    // The answer waits for held.resolve, which leaves time to inspect what is shown before the
    // server has spoken.
    const held = server.hold('POST', '/api/lots/:id/bid');
    const { held: owner, stored } = await setup(FRESH, server);

    let done: Promise<Lot | null> | undefined;
    // The promise is kept, not awaited: it cannot settle while the answer is held, so awaiting it
    // here would hang the test.
    await act(async () => {
      done = owner.actions.submitBid();
    });
    // With no bids the amount is the opening price of 5000, not the price plus an increment. The
    // count goes from 0 to 1, and the member's numeric id 7 is stored as the text "7".
    expect(stored()).toMatchObject({ currentBid: 5000, bidCount: 1, status: 'open', currentBidderId: '7' });
    expect(stored().bids?.[0]).toEqual({ amount: 5000, at: NOW, isMine: true, bidderName: 'Siz' });
    expect(owner.actions.pending).toBe('bid');
    // The expected price and count describe the lot before the bid was shown, so a missing
    // currentBid is sent as 0. Reading them from the store after the early change would send 5000
    // and 1.
    expect(server.requestsTo('POST', '/api/lots/42/bid')[0].body).toEqual({
      expectedCurrentBid: 0,
      expectedBidCount: 0,
      expectedAmount: 5000,
    });

    const answered = { ...FRESH, currentBid: 5000, bidCount: 1, status: 'open', currentBidderId: '7', bids: [] };
    await held.resolve({ lot: answered });
    await expect(done).resolves.toEqual(answered);
    // The server's empty bid list replaces the row added ahead of the answer, so that row does not
    // linger beside the server's own data.
    expect(stored()).toMatchObject({ currentBidderId: '7', bids: [] });
    expect(owner.actions.pending).toBeNull();
    expect(owner.actions.feedback).toEqual({
      tone: 'success',
      message: 'Teklifiniz kaydedildi. Artık en yüksek teklif sizde.',
    });
  });

  test('a refused bid is rolled back, reports the server’s message and fetches the lot again', async () => {
    const fresh = { ...CONTESTED, currentBid: 12500, bidCount: 12, currentBidderId: '3' };
    const server = createFakeServer().post(
      '/api/lots/:id/bid',
      reply({ error: 'Fiyat değişti, sayfayı yenileyin.' }, 409),
    );
    // Holding the second fetch separates two steps: the roll-back can be checked first, and the
    // fresh lot afterwards.
    const refetch = server.hold('GET', '/api/lots/:id');
    const { held, run, stored } = await setup(CONTESTED, server);

    const result = await run((a) => a.submitBid());

    expect(result).toBeNull();
    // With the fetch still open, the return to 11500 and 11 bids can come from the roll-back
    // alone.
    expect(stored()).toEqual(CONTESTED);
    expect(held.actions.feedback).toEqual({ tone: 'error', message: 'Fiyat değişti, sayfayı yenileyin.' });
    expect(refetch.pending).toBe(1);
    await refetch.resolve({ lot: fresh });
    expect(stored()).toMatchObject({ currentBid: 12500, bidCount: 12, currentBidderId: '3' });
  });

  test('the old premium figures are not shown with the expected price; a roll-back brings them back', async () => {
    const fees = { price: 11500, commission: 1150, vat: 2530, total: 15180 };
    const next = { commission: 1250, vat: 2750, total: 16500 };
    const priced = { ...CONTESTED, currentFees: fees, nextBidFees: next };
    // This fetch fails on purpose. The fee figures that return at the end must then come from the
    // roll-back, as no fresh lot arrives to supply them.
    const server = createFakeServer().get('/api/lots/:id', networkFailure());
    const answer = server.hold('POST', '/api/lots/:id/bid');
    const { held, stored } = await setup(priced, server);

    let done: Promise<Lot | null> | undefined;
    await act(async () => {
      done = held.actions.submitBid();
    });
    expect(stored()).toMatchObject({ currentBid: 12500 });
    // The stored total of 15180 is 11500 + 1150 + 2530 and belongs to the old price. Beside the
    // expected price of 12500 it would be wrong, so both fee fields are cleared until the outcome
    // is known.
    expect(stored().currentFees).toBeUndefined();
    expect(stored().nextBidFees).toBeUndefined();

    await answer.resolve(reply({ error: 'Fiyat değişti.' }, 409));
    await act(async () => {
      await done;
    });
    expect(stored()).toMatchObject({ currentBid: 11500, currentFees: fees, nextBidFees: next });
  });

  test('a roll-back clears the fields the lot did not have before the bid', async () => {
    const server = createFakeServer()
      .post('/api/lots/:id/bid', networkFailure())
      .get('/api/lots/:id', networkFailure());
    const { held, run, stored } = await setup(FRESH, server);

    await run((a) => a.submitBid());

    expect(stored()).toMatchObject({ status: 'queued', bidCount: 0 });
    // The starting lot has no currentBid, so putting back just the fields it does have would leave
    // the 5000 shown ahead. The roll-back has to clear such fields explicitly.
    expect(stored().currentBid).toBeUndefined();
    expect(stored().currentBidderId).toBeUndefined();
    expect(stored().bids).toBeUndefined();
    expect(held.actions.feedback).toEqual({
      tone: 'error',
      message: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
    });
  });

  test('a second tap while the bid runs sends nothing and returns none; so does a follow', async () => {
    const server = createFakeServer();
    const held = server.hold('POST', '/api/lots/:id/bid');
    const { held: owner } = await setup(CONTESTED, server);

    let first: Promise<Lot | null> | undefined;
    let second: Lot | null | undefined;
    let follow: boolean | null | undefined;
    // The calls share one act block, so the second and third must be turned away before a settled
    // render shows the bid as pending. Both can be awaited here because they return without a
    // request, unlike the first.
    await act(async () => {
      first = owner.actions.submitBid();
      second = await owner.actions.submitBid();
      follow = await owner.actions.follow();
    });
    expect(second).toBeNull();
    expect(follow).toBeNull();
    expect(server.requestsTo('POST', '/api/lots/43/bid')).toHaveLength(1);
    expect(server.requestsTo('POST', '/api/lots/43/follow')).toHaveLength(0);
    await held.resolve({ lot: CONTESTED });
    await expect(first).resolves.toEqual(CONTESTED);
  });

  test('a contested lot is bid at currentBid plus the increment, with its count and price as seen', async () => {
    const server = createFakeServer().post('/api/lots/:id/bid', (r) => reply({ lot: { ...CONTESTED, seen: r.body } }));
    const { run } = await setup(CONTESTED, server);
    await run((a) => a.submitBid());
    // The amount is 11500 plus an increment of 1000, while the expected price stays at the 11500
    // the member saw.
    expect(server.requestsTo('POST', '/api/lots/43/bid')[0].body).toEqual({
      expectedCurrentBid: 11500,
      expectedBidCount: 11,
      expectedAmount: 12500,
    });
  });
});

describe('the success text', () => {
  const SAVED = { tone: 'success', message: 'Teklifiniz kaydedildi. Artık en yüksek teklif sizde.' };
  // The leading bidder's id is the number 7 here and the text "7" in the ceiling tests below; both
  // must be recognised as the member.
  const mine = { ...CONTESTED, currentBid: 12500, bidCount: 12, currentBidderId: MEMBER.id };
  // The request itself succeeds in this case, but the answer names bidder 99 as leading at 13500.
  // Saying that the member leads would be untrue, so no success text is expected.
  const passed = { ...CONTESTED, currentBid: 13500, bidCount: 13, currentBidderId: '99' };

  test.each([
    ['a single bid that holds', (a: BidActions) => a.submitBid(), '/api/lots/:id/bid', mine, SAVED],
    [
      'a single bid a waiting ceiling answers at once',
      (a: BidActions) => a.submitBid(),
      '/api/lots/:id/bid',
      passed,
      null,
    ],
    ['a ceiling that holds', (a: BidActions) => a.submitAutobid(20000), '/api/lots/:id/autobid', mine, SAVED],
    [
      'a ceiling a higher one answers at once',
      (a: BidActions) => a.submitAutobid(13000),
      '/api/lots/:id/autobid',
      passed,
      null,
    ],
  ])('%s', async (_name, action, path, answer, feedback) => {
    const server = createFakeServer().post(path, reply({ lot: answer }));
    const { held, run } = await setup(CONTESTED, server);
    await run(action);
    expect(held.actions.feedback).toEqual(feedback);
  });

  test('gives way once another member’s bid arrives, and does not come back', async () => {
    const server = createFakeServer().post('/api/lots/:id/bid', reply({ lot: mine }));
    const { held, run } = await setup(CONTESTED, server);
    await run((a) => a.submitBid());
    expect(held.actions.feedback).toEqual(SAVED);

    // This merge plays the part of a live update: the message has to react to the stored lot and
    // not just to the member's own actions.
    await act(async () => held.live.mergeLot(passed));
    expect(held.actions.feedback).toBeNull();
    // The member leads again, at 14500. A message that was merely hidden while someone else led
    // would reappear here, so it must be dropped for good.
    await act(async () => held.live.mergeLot({ ...passed, currentBid: 14500, currentBidderId: MEMBER.id }));
    expect(held.actions.feedback).toBeNull();
  });
});

describe('submitAutobid', () => {
  // The limit is compared before rounding: 12499.6 would round to 12500, yet it is refused.
  // Accepted ceilings are then sent as whole numbers, 12500.4 as 12500 and 12500.5 as 12501. A
  // text is refused even when its digits would be high enough.
  test.each([
    ['12499.6', 12499.6, null],
    ['12500 (equal to the minimum)', 12500, 12500],
    ['12500.4', 12500.4, 12500],
    ['12500.5', 12500.5, 12501],
    ['not a number', Number.NaN, null],
    ['a text', '13000', null],
    ['infinite', Number.POSITIVE_INFINITY, null],
  ])('ceiling %s with a minimum of 12500', async (_name, ceiling, sentMax) => {
    const taken = { ...CONTESTED, currentBid: 12500, bidCount: 12, currentBidderId: String(MEMBER.id) };
    const server = createFakeServer().post('/api/lots/:id/autobid', reply({ lot: taken }));
    const { held, run, stored } = await setup(CONTESTED, server);
    const before = stored();

    const result = await run((a) => a.submitAutobid(ceiling));

    const sent = server.requestsTo('POST', '/api/lots/43/autobid');
    if (sentMax === null) {
      expect(result).toBeNull();
      expect(sent).toHaveLength(0);
      expect(held.actions.feedback).toEqual({
        tone: 'error',
        message: 'Otomatik teklif üst limiti en az 12.500 ₺ olmalıdır.',
      });
      expect(held.actions.pending).toBeNull();
      // Comparing by identity shows that a refused ceiling does not touch the store at all, not
      // even with an equal copy.
      expect(stored()).toBe(before);
    } else {
      expect(result).toEqual(taken);
      expect(sent[0].body).toEqual({ max: sentMax, expectedCurrentBid: 11500, expectedBidCount: 11 });
      expect(held.actions.feedback?.tone).toBe('success');
    }
  });

  test('a failure is reported and nothing is rolled back or fetched', async () => {
    const server = createFakeServer().post('/api/lots/:id/autobid', reply({ message: 'Limit çok düşük.' }, 422));
    const { held, run, stored } = await setup(CONTESTED, server);
    const before = stored();
    const result = await run((a) => a.submitAutobid(20000));
    expect(result).toBeNull();
    expect(held.actions.feedback).toEqual({ tone: 'error', message: 'Limit çok düşük.' });
    // A ceiling shows no price ahead of the answer, so after a failure there is nothing to undo
    // and the same record must still be in place.
    expect(stored()).toBe(before);
    expect(server.requestsTo('GET', '/api/lots/43')).toHaveLength(0);
  });

  test('while it runs: "autobid" pending, the feedback cleared, nothing shown ahead of the answer', async () => {
    const server = createFakeServer();
    const held = server.hold('POST', '/api/lots/:id/autobid');
    const { held: owner, stored } = await setup(CONTESTED, server);
    const before = stored();
    await act(async () => {
      // A ceiling of 1 is below the minimum of 12500. It leaves an error behind, which the next
      // call then has to clear.
      await owner.actions.submitAutobid(1);
    });
    expect(owner.actions.feedback?.tone).toBe('error');
    await act(async () => {
      // The returned promise is dropped because it stays open until the held answer is resolved
      // further down.
      void owner.actions.submitAutobid(15000);
    });
    expect(owner.actions.pending).toBe('autobid');
    expect(owner.actions.feedback).toBeNull();
    expect(stored()).toBe(before);
    await held.resolve({ lot: CONTESTED });
    expect(owner.actions.pending).toBeNull();
  });
});

describe('follow', () => {
  // The second row is the telling one: the flag is first shown as true, then the server reports
  // false. The server's word must win in the store, in the returned value and in the message.
  test.each([
    [true, 'Bu lot takip listenize eklendi.'],
    [false, 'Lot takipten çıkarıldı.'],
  ])('the server reports %p: the lot reads as that, with its message', async (answer, message) => {
    const server = createFakeServer();
    const held = server.hold('POST', '/api/lots/:id/follow');
    const { held: owner, stored } = await setup(FRESH, server);

    let done: Promise<boolean | null> | undefined;
    await act(async () => {
      done = owner.actions.follow();
    });
    // The flag has already flipped from false to true although the request is still held.
    expect(stored().following).toBe(true);
    expect(owner.actions.pending).toBe('follow');

    await held.resolve({ following: answer });
    await expect(done).resolves.toBe(answer);
    expect(stored().following).toBe(answer);
    expect(owner.actions.feedback).toEqual({ tone: 'success', message });
  });

  test('a failed follow restores the old state and shows the error', async () => {
    const server = createFakeServer().post('/api/lots/:id/follow', reply({ error: 'Bu işlem için giriş yapın.' }, 403));
    // The lot starts as followed, so a failure that simply reset the flag to false would be caught
    // here; the earlier value has to come back.
    const { held, run, stored } = await setup({ ...FRESH, following: true }, server);
    const result = await run((a) => a.follow());
    expect(result).toBeNull();
    expect(stored().following).toBe(true);
    expect(held.actions.feedback).toEqual({ tone: 'error', message: 'Bu işlem için giriş yapın.' });
  });

  // Both outcomes are tried because each writes to the store: success sets the reported flag, and
  // failure restores the old one. Writing back the whole lot from the moment of the tap would
  // return the price from 12500 to 11500.
  test.each([
    ['answered', reply({ following: true })],
    ['refused', reply({ error: 'Bu işlem için giriş yapın.' }, 403)],
  ])('a follow %s after another bid arrived writes only the flag: the newer price stays', async (_, answer) => {
    const server = createFakeServer();
    const held = server.hold('POST', '/api/lots/:id/follow');
    const { held: owner, stored } = await setup(CONTESTED, server);
    let done: Promise<boolean | null> | undefined;
    await act(async () => {
      done = owner.actions.follow();
    });
    const newer = { id: '43', currentBid: 12500, bidCount: 12, currentBidderId: '3' } as Lot;
    // The newer bid is merged while the follow is still waiting, so the follow's own write comes
    // last and has the chance to overwrite it.
    await act(async () => owner.live.mergeLot(newer));
    await held.resolve(answer);
    await done;
    expect(stored()).toMatchObject({ currentBid: 12500, bidCount: 12, currentBidderId: '3' });
  });
});

describe('roll-back of a refused bid', () => {
  test('leaves a newer state that arrived meanwhile alone, and still fetches the lot', async () => {
    const server = createFakeServer();
    const bid = server.hold('POST', '/api/lots/:id/bid');
    const refetch = server.hold('GET', '/api/lots/:id');
    const { held: owner, stored } = await setup(CONTESTED, server);
    let done: Promise<Lot | null> | undefined;
    await act(async () => {
      done = owner.actions.submitBid();
    });
    // Another member's bid of the same amount lands first; the member's own is refused.
    const theirs = { id: '43', currentBid: 12500, bidCount: 12, currentBidderId: '3', bids: [] } as Lot;
    // This state has the same price, 12500, and the same count, 12, as the one shown ahead for the
    // member. The bidder, "3" instead of "7", tells them apart, so a roll-back that compared price
    // and count alone would wrongly put 11500 back.
    await act(async () => owner.live.mergeLot(theirs));
    await bid.resolve(reply({ error: 'Fiyat değişti.' }, 409));
    await done;
    expect(stored()).toMatchObject({ currentBid: 12500, bidCount: 12, currentBidderId: '3' });
    // The fetch has started but is still held, so the state checked above is the merged bid and
    // not a fetched lot.
    expect(refetch.pending).toBe(1);
  });
});
