/*
 * Exercises the live holder through its public hooks, with the stream, app lifecycle, reachability
 * and server all faked. Stream events and platform changes go in; status, stored lots, revision,
 * last event and the requests sent come out. Most of the behaviour is timing: retry back-off, a
 * silence watchdog, delayed re-fetches and a presence ping, so tests step a fake clock to one
 * millisecond before a deadline and then over it. The last group counts renders to show which
 * views a change reaches. Each test starts from a fresh fake server and clock.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';

import { buildStreamUrl } from '@/api/client';
import type { Lot } from '@/model/records';
import { appClock } from '@/platform/clock';
import type { EventStreamHandlers } from '@/platform/eventStream.types';
import { fakeAppLifecycle, fakeEventStreams, fakeReachability } from '@/platform/testing';
import { networkFailure, reply, type FakeServer } from '@/testing/fakeServer';
import { installLiveServer, renderLive, useTestSession as mockUseTestSession } from '@/testing/renderLive';

import {
  LIVE_EVENT_NAMES,
  liveStatusLabel,
  mergeLotsWithLive,
  useLive,
  useLiveLot,
  useLiveStatus,
  type LiveStatus,
} from './LiveProvider';

// The holder reads only token and bootstrapping from the session; tests set them directly.
jest.mock('@/session/auth', () => ({ useAuth: () => mockUseTestSession() }));

/**
 * Timers and the promise callbacks between them run inside act, so state set by a retry or an
 * answered fetch is applied before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const onStream = (action: () => void) =>
  act(async () => {
    action();
  });
/**
 * Looks the stream up on every call because reconnects replace it, and throws a clear error where
 * a test expected a stream and none was opened.
 */
const latest = () => {
  const stream = fakeEventStreams.latest;
  if (!stream) throw new Error('no stream opened');
  return stream;
};
/**
 * Counts every stream opened so far, closed ones included, unlike openCount, which falls when a
 * stream closes. An attempt that fails to open is not counted.
 */
const streamCount = () => fakeEventStreams.opened.length;

let warn: jest.SpyInstance;

beforeEach(() => {
  // Date.now() stands still between advances, which lets tests compare receivedAt and the server's
  // time exactly.
  jest.useFakeTimers({ now: new Date('2031-03-01T10:00:00Z') });
  // Silences the warning for a stream that could not be opened and keeps the calls for the test
  // that checks them.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Gives every test a server that answers. Tests that inspect requests or change an answer
  // install their own again before rendering.
  installLiveServer();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('liveStatusLabel', () => {
  // Being offline wins over any status, so "live" with online=false reads "Çevrimdışı". A status
  // without a label of its own falls back to "Beklemede"; "toString" is in the table because a
  // plain object lookup would find the inherited method instead of nothing.
  test.each([
    ['idle', true, 'Beklemede'],
    ['connecting', true, 'Bağlanıyor'],
    ['live', true, 'Canlı'],
    ['retrying', true, 'Yeniden bağlanıyor'],
    ['paused', true, 'Duraklatıldı'],
    ['offline', true, 'Beklemede'],
    ['unknown', true, 'Beklemede'],
    ['toString', true, 'Beklemede'],
    ['live', false, 'Çevrimdışı'],
    ['idle', false, 'Çevrimdışı'],
  ])('%s while online=%s reads "%s"', (status, online, label) => {
    expect(liveStatusLabel(status as LiveStatus, online)).toBe(label);
  });
});

describe('mergeLotsWithLive', () => {
  test('overlays the stored records in the list order and leaves the others alone', () => {
    const plain = { id: 3, title: 'Kâse', currentBid: 50 } as Lot;
    const list = [{ id: 1, title: 'Manzara', currentBid: 100 }, plain, { id: '2', title: 'Sikke' }] as Lot[];
    // Keys are strings whatever the type of the id, so the list's numeric 1 has to find the record
    // stored under "1".
    const lots = new Map<string, Lot>([
      ['1', { id: 1, currentBid: 400 } as Lot],
      ['2', { id: '2', currentBid: 90, bidCount: 2 } as Lot],
    ]);
    const merged = mergeLotsWithLive(list, lots);
    expect(merged).toEqual([
      { id: 1, title: 'Manzara', currentBid: 400 },
      plain,
      { id: '2', title: 'Sikke', currentBid: 90, bidCount: 2 },
    ]);
    // An item without a stored record keeps its identity, not just its content, so a row that
    // compares by reference sees no change.
    expect(merged[1]).toBe(plain);
    expect(merged).not.toBe(list);
    // The input list and its items stay as they were: the bid of 400 appears in the merged copy,
    // while the original still says 100.
    expect(list[0]).toEqual({ id: 1, title: 'Manzara', currentBid: 100 });
  });
});

describe('accessors outside the holder', () => {
  test.each<[string, () => unknown]>([
    ['useLive', () => useLive()],
    ['useLiveLot', () => useLiveLot('1')],
  ])('%s fails with the programming error', async (_, hook) => {
    // React reports an error thrown during render on the console as well; this keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderHook(hook)).rejects.toThrow('useLive, LiveProvider içinde kullanılmalıdır.');
  });
});

describe('connection status', () => {
  test('first connection: "connecting" on the stream address with all ten event names, then "live"', async () => {
    // The token holds "+" and "/", which have a meaning of their own in an address, so a token put
    // in unencoded would not match the expected URL.
    const view = await renderLive(null, { token: 'a+b/c' });
    expect(view.live().status).toBe('connecting');
    expect(latest().url).toBe(buildStreamUrl('a+b/c'));
    expect(latest().eventNames).toEqual(LIVE_EVENT_NAMES);
    // Spelled out beside the constant, so adding, dropping or reordering a name has to be done
    // here on purpose too.
    expect(LIVE_EVENT_NAMES).toEqual([
      'message',
      'lot-update',
      'lots-update',
      'lot-closed',
      'bid-placed',
      'site-update',
      'lot-created',
      'auction-update',
      'auction-closed',
      'results-update',
    ]);
    await onStream(() => latest().open());
    expect(view.live().status).toBe('live');
  });

  test('a signed-out member connects without a token', async () => {
    await renderLive();
    expect(latest().url).toBe(buildStreamUrl(null));
  });

  test('while the session bootstraps nothing connects; afterwards the first run starts', async () => {
    const view = await renderLive(null, { bootstrapping: true });
    // Long enough for any retry or watchdog tick to have shown itself if a run had started.
    await advance(60000);
    expect(streamCount()).toBe(0);
    expect(view.live().status).toBe('idle');
    await view.setSession({ bootstrapping: false, token: 'tok' });
    expect(view.live().status).toBe('connecting');
    expect(latest().url).toBe(buildStreamUrl('tok'));
  });

  test('the background closes the stream and pauses; the foreground starts a new run', async () => {
    const view = await renderLive();
    await onStream(() => latest().open());
    const first = latest();
    await act(async () => fakeAppLifecycle.setActive(false));
    expect(first.closed).toBe(true);
    expect(view.live().status).toBe('paused');
    // The closed stream is gone from the open count, and after the return to the foreground the
    // count is 1, so runs do not pile up.
    expect(fakeEventStreams.openCount).toBe(0);
    await act(async () => fakeAppLifecycle.setActive(true));
    expect(view.live().status).toBe('connecting');
    expect(latest()).not.toBe(first);
    expect(fakeEventStreams.openCount).toBe(1);
  });

  test('an app that starts in the background stays paused', async () => {
    fakeAppLifecycle.active = false;
    const view = await renderLive();
    expect(view.live().status).toBe('paused');
    expect(streamCount()).toBe(0);
  });

  // Only an explicit false in either field means offline. null means not known yet and counts as
  // online; otherwise a device that has not answered would be kept from connecting.
  test.each([
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
  ])('reachability %o counts as online=%s', async (state, online) => {
    const view = await renderLive();
    await onStream(() => latest().open());
    const first = latest();
    await act(async () => fakeReachability.set(state));
    expect(view.live().isOnline).toBe(online);
    expect(view.live().status).toBe(online ? 'live' : 'offline');
    // An update that leaves the device online must not disturb the stream: the first one stays
    // open and the status stays "live".
    expect(first.closed).toBe(!online);
  });

  test('losing the network shows "offline"; getting it back connects again', async () => {
    const view = await renderLive();
    await onStream(() => latest().open());
    await act(async () => fakeReachability.set({ isConnected: false }));
    expect(view.live().status).toBe('offline');
    await act(async () => fakeReachability.set({ isConnected: true }));
    expect(view.live()).toMatchObject({ status: 'connecting', isOnline: true });
    expect(streamCount()).toBe(2);
  });

  test('a device that is offline at start reads so once the first query answers', async () => {
    fakeReachability.state = { isConnected: false, isInternetReachable: false };
    const view = await renderLive();
    // The first reachability query answers asynchronously; this empty act lets its result arrive
    // before the status is read.
    await act(async () => {});
    expect(view.live()).toMatchObject({ status: 'offline', isOnline: false });
    // Checks the streams open now rather than those ever opened, because the holder may begin
    // connecting before the first answer is in.
    expect(fakeEventStreams.openCount).toBe(0);
  });

  test('a new token closes the stream and connects again with it', async () => {
    const view = await renderLive(null, { token: 'first' });
    await onStream(() => latest().open());
    const first = latest();
    await view.setSession({ token: 'second' });
    expect(first.closed).toBe(true);
    expect(view.live().status).toBe('connecting');
    expect(latest().url).toBe(buildStreamUrl('second'));
    // Signing out is a token change as well: the holder connects again, this time to the address
    // without a token.
    await view.setSession({ token: null });
    expect(latest().url).toBe(buildStreamUrl(null));
  });

  test('reconnect closes a live stream and opens a fresh one', async () => {
    const view = await renderLive();
    await onStream(() => latest().open());
    const first = latest();
    await act(async () => view.live().reconnect());
    expect(first.closed).toBe(true);
    expect(view.live().status).toBe('connecting');
    await onStream(() => latest().open());
    expect(view.live().status).toBe('live');
    expect(streamCount()).toBe(2);
  });

  test('reconnect while the session bootstraps does nothing', async () => {
    const view = await renderLive(null, { bootstrapping: true });
    await act(async () => view.live().reconnect());
    expect(streamCount()).toBe(0);
    expect(view.live().status).toBe('idle');
  });

  test('a retry pending when the app leaves the foreground never fires', async () => {
    const view = await renderLive();
    await onStream(() => latest().error());
    expect(view.live().status).toBe('retrying');
    await act(async () => fakeAppLifecycle.setActive(false));
    // Well past the longest back-off of about 15.5 s, so a retry that survived the pause would
    // have opened a second stream by now.
    await advance(60000);
    expect(streamCount()).toBe(1);
    expect(view.live().status).toBe('paused');
  });

  test('callbacks of a torn-down run change nothing, even from a stream that keeps talking', async () => {
    const eventStream = jest.requireMock('@/platform/eventStream') as typeof import('@/platform/eventStream');
    const handlers: EventStreamHandlers[] = [];
    // Taken before the spy replaces it, so the wrapper can record the handlers and still open the
    // fake stream. Calling the property inside the mock would recurse.
    const open = eventStream.openEventStream;
    jest.spyOn(eventStream, 'openEventStream').mockImplementation((url, names, h) => {
      handlers.push(h);
      return open(url, names, h);
    });
    const view = await renderLive();
    await act(async () => fakeAppLifecycle.setActive(false));
    await act(async () => {
      // Calls the handlers directly, because a closed stream might no longer deliver anything.
      // Each would leave a trace if the old run still listened: a "live" status, a stored lot with
      // a higher revision, or a scheduled retry.
      handlers[0].onOpen();
      handlers[0].onEvent('bid-placed', JSON.stringify({ lot: { id: 1, title: 'x' } }));
      handlers[0].onError(new Error('late'));
    });
    await advance(60000);
    expect(view.live()).toMatchObject({ status: 'paused', revision: 0, lastEvent: null });
    expect(view.live().lots.size).toBe(0);
    expect(streamCount()).toBe(1);
  });

  test('unmounting the holder leaves no timer behind', async () => {
    const fetches = installLiveServer();
    const view = await renderLive(null, { token: 'tok' });
    // Leaves a lot re-fetch waiting, and the error after it leaves a retry waiting. With the
    // watchdog and the ping for the held token, unmounting has several timers to clear.
    await onStream(() => latest().emit('lot-update', JSON.stringify({ lotId: 5 })));
    await onStream(() => latest().error());
    // Pings sent before the unmount are already in the list, so the check is that the number does
    // not grow, not that it is zero.
    const sent = fetches.requests.length;
    await view.unmount();
    expect(latest().closed).toBe(true);
    await advance(120000);
    expect(jest.getTimerCount()).toBe(0);
    expect(streamCount()).toBe(1);
    expect(fetches.requests).toHaveLength(sent);
  });
});

describe('reconnect back-off', () => {
  // A first connection that keeps failing, and the delay before each next attempt.
  test.each([
    [0, 0],
    [0.999, 499],
  ])(
    'stream errors on a first connection wait 2, 4, 8, 15, 15 s plus the jitter (random %s)',
    async (random, jitter) => {
      // The jitter is a whole number of milliseconds below 500: 0.999 × 500 = 499.5, rounded down
      // to 499, and 0 gives none.
      jest.spyOn(Math, 'random').mockReturnValue(random);
      const view = await renderLive();
      expect(view.live().status).toBe('connecting');
      // The wait doubles from 2 s and stops at 15 s, where the fourth would have been 16 s. It
      // stays at 15 s for later failures.
      for (const delay of [2000, 4000, 8000, 15000, 15000]) {
        const before = streamCount();
        await onStream(() => latest().error());
        expect(view.live().status).toBe('retrying');
        // Stops one millisecond short of the deadline and then crosses it, which pins the delay
        // exactly. With jitter 499 the first attempt comes at 2499 ms.
        await advance(delay + jitter - 1);
        expect(streamCount()).toBe(before);
        await advance(1);
        expect(streamCount()).toBe(before + 1);
        // The new attempt is under way, yet the status stays "retrying", because no stream of this
        // run has ever opened.
        expect(view.live().status).toBe('retrying');
      }
    },
  );

  test('a stream that had been open retries after 1 s plus jitter and shows "connecting"', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const view = await renderLive();
    await onStream(() => latest().open());
    await onStream(() => latest().error());
    expect(view.live().status).toBe('retrying');
    // 1000 ms plus half of the 500 ms jitter range makes 1250, so nothing may happen at 1249.
    await advance(1249);
    expect(streamCount()).toBe(1);
    await advance(1);
    expect(streamCount()).toBe(2);
    expect(view.live().status).toBe('connecting');
  });

  test('a stream that cannot be opened is logged and retried without jitter', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    const failure = new Error('boom');
    // Makes the next attempt to open throw. It holds for one attempt, so it is set again below to
    // make the second fail too.
    fakeEventStreams.nextOpenFailure = failure;
    const view = await renderLive();
    expect(view.live().status).toBe('retrying');
    expect(warn).toHaveBeenCalledWith('[sse] Bağlantı kurulamadı', failure);
    fakeEventStreams.nextOpenFailure = failure;
    await advance(2000);
    expect(warn).toHaveBeenCalledTimes(2);
    // The second wait is exactly 4000 ms. With this random value a jittered wait would last until
    // 4499 ms, and the stream would not open at the next step.
    await advance(3999);
    expect(streamCount()).toBe(0);
    await advance(1);
    expect(streamCount()).toBe(1);
    expect(view.live().status).toBe('retrying');
  });
});

describe('watchdog', () => {
  test('more than 45 s of silence while live reopens the stream at the next 15 s tick', async () => {
    const view = await renderLive();
    await onStream(() => latest().open());
    const first = latest();
    // At 45 s the silence is exactly the limit, not more.
    await advance(45000);
    expect(first.closed).toBe(false);
    // Ticks come every 15 s, so the first one to see more than 45 s is at 60 s. The silence before
    // a reopen can therefore reach a full minute.
    await advance(15000);
    expect(first.closed).toBe(true);
    expect(streamCount()).toBe(2);
    expect(view.live().status).toBe('connecting');
  });

  test('events count as activity and keep the stream', async () => {
    await renderLive();
    await onStream(() => latest().open());
    await advance(30000);
    // Any listened event resets the silence, even one whose text names no lot. The tick at 60 s
    // sees 30 s since this one; without it, it would see 60 s and reopen.
    await onStream(() => latest().emit('message', 'ping'));
    await advance(30000);
    expect(streamCount()).toBe(1);
    expect(latest().closed).toBe(false);
  });

  test('cuts short a pending back-off wait', async () => {
    // Near the top of the jitter range, so the last retry falls after a watchdog tick and the two
    // compete.
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    const view = await renderLive();
    // Five failed first attempts; the last error (at 30.996 s) waits 15.499 s.
    for (const delay of [2000, 4000, 8000, 15000, 15000]) {
      await onStream(() => latest().error());
      await advance(delay + 499);
    }
    // 46.495 s: the tick at 45 s saw exactly 45 s of silence, not more, and let the retry run.
    expect(streamCount()).toBe(6);
    // Stream errors are not activity: the silence is still counted from the start of the run,
    // which is why the tick at 60 s acts.
    await onStream(() => latest().error());
    // This retry is due at 61.994 s; the tick at 60 s reconnects first.
    await advance(13504);
    // 46.495 s plus 13.504 s is 59.999 s, the last moment before the tick.
    expect(streamCount()).toBe(6);
    await advance(1);
    expect(streamCount()).toBe(7);
    // The watchdog starts a fresh run instead of another attempt of the old one, so the status is
    // "connecting" and not "retrying".
    expect(view.live().status).toBe('connecting');
    // Passes 61.994 s, when the replaced retry was due. A seventh stream and no eighth shows that
    // it was cancelled.
    await advance(5000);
    expect(streamCount()).toBe(7);
  });
});

describe('event processing', () => {
  const lot = { id: 5, currentBid: 1200, bids: [{ amount: 1200 }] };

  // "message" leaves the revision alone; the other names raise it by one, even for data that names
  // no lot. A bare id, or an id with just a status, is not stored, but the lot is still
  // re-fetched. An unusable lotId is passed over: true gives way to lotNo 12 and "" to the nested
  // lot's 16. An empty id beside lotNo 17, a list and a plain number fetch nothing.
  test.each([
    // name, data, lot merged (key and fields), lot id re-fetched, revision rise
    ['bid-placed', { lot }, ['5', { currentBid: 1200 }], '5', 1],
    ['message', { id: 6, title: 'Vazo' }, ['6', { title: 'Vazo' }], '6', 0],
    ['lot-update', { lotId: 7 }, null, '7', 1],
    ['message', { lotId: '7' }, null, '7', 0],
    ['auction-update', { data: { lot: { id: 8, lotNo: 3 } } }, ['8', { lotNo: '3' }], '8', 1],
    ['lots-update', { updatedLot: { id: 'x9', currentBid: 10 } }, ['x9', { currentBid: 10 }], 'x9', 1],
    ['lot-closed', { lot: null, data: { id: 10, title: 'Kâse' } }, ['10', { title: 'Kâse' }], '10', 1],
    ['lot-created', { id: 11, status: 'open' }, null, '11', 1],
    ['results-update', { lotId: true, lotNo: 12 }, null, '12', 1],
    ['results-update', { lotId: '', lot: { id: 16 } }, null, '16', 1],
    ['lot-update', { id: '', lotNo: 17 }, null, null, 1],
    ['site-update', { data: { id: 13 } }, null, '13', 1],
    ['auction-closed', { lot: { id: 14 } }, null, '14', 1],
    ['auction-closed', { data: { lot: { id: 15 } } }, null, '15', 1],
    ['lot-update', [{ id: 1, title: 'liste' }], null, null, 1],
    ['lot-update', 42, null, null, 1],
  ] as const)('%s %j', async (name, data, merged, refetched, rise) => {
    const fetches = installLiveServer();
    // No token is held, so no presence ping is sent and the request list holds nothing but lot
    // re-fetches.
    const view = await renderLive();
    await onStream(() => latest().open());
    await onStream(() => latest().emit(name, JSON.stringify(data)));

    const state = view.live();
    expect(state.revision).toBe(rise);
    // The last event keeps the parsed data as received, before any normalising, next to the raw
    // text.
    expect(state.lastEvent).toEqual({ type: name, data, raw: JSON.stringify(data), receivedAt: Date.now() });
    if (merged) {
      expect(state.lots.get(merged[0])).toMatchObject(merged[1]);
      expect(state.lots.size).toBe(1);
    } else {
      expect(state.lots.size).toBe(0);
    }

    // The re-fetch waits 250 ms after the event; these two steps check both sides of that limit.
    await advance(249);
    expect(fetches.requests).toHaveLength(0);
    await advance(1);
    expect(fetches.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      refetched ? [`GET /api/lots/${refetched}`] : [],
    );
    // The default server's answer carries this title, so finding it shows that the fetched record
    // reached the store, also for events that merged nothing themselves.
    if (refetched) expect(view.live().lots.get(refetched)).toMatchObject({ title: 'Sunucudan' });
  });

  // Text that cannot be parsed stays a string and empty text becomes null. Both still count as a
  // lot-update, so the revision rises although there is nothing to store or fetch.
  test.each([
    ['text that is not JSON', 'merhaba', 'merhaba'],
    ['no data', '', null],
  ])('%s goes into the last event and names no lot', async (_, raw, data) => {
    const fetches = installLiveServer();
    const view = await renderLive();
    await onStream(() => latest().emit('lot-update', raw));
    expect(view.live().lastEvent).toMatchObject({ type: 'lot-update', data, raw });
    expect(view.live().revision).toBe(1);
    await advance(1000);
    expect(fetches.requests).toHaveLength(0);
    expect(view.live().lots.size).toBe(0);
  });

  test('events of other names are not listened to', async () => {
    const view = await renderLive();
    await onStream(() => latest().emit('heartbeat', JSON.stringify({ lotId: 1 })));
    expect(view.live().lastEvent).toBeNull();
    expect(view.live().revision).toBe(0);
  });

  test('three events about one lot 100 ms apart cause one fetch, 250 ms after the third', async () => {
    const fetches = installLiveServer();
    await renderLive();
    // Each event restarts the wait for its lot. They come at 0, 100 and 200 ms, so the fetch goes
    // out at 450 ms and not at 250.
    for (let i = 0; i < 3; i += 1) {
      await onStream(() => latest().emit('bid-placed', JSON.stringify({ lotId: 5 })));
      if (i < 2) await advance(100);
    }
    await advance(249);
    expect(fetches.requests).toHaveLength(0);
    await advance(1);
    expect(fetches.requestsTo('GET', '/api/lots/5')).toHaveLength(1);
    await advance(5000);
    expect(fetches.requests).toHaveLength(1);
  });

  test('different lots are fetched each on its own', async () => {
    const fetches = installLiveServer();
    await renderLive();
    await onStream(() => latest().emit('bid-placed', JSON.stringify({ lotId: 1 })));
    // The wait is kept per lot: this event must not cancel the one pending for lot 1, or that lot
    // would stay stale.
    await onStream(() => latest().emit('bid-placed', JSON.stringify({ lotId: 2 })));
    await advance(250);
    expect(fetches.requests.map((r) => r.path).sort()).toEqual(['/api/lots/1', '/api/lots/2']);
  });

  test('the event lot is merged over the stored one, and the re-fetch over that', async () => {
    // The answer has a bid but no title, so the title can survive only if the answer is merged
    // over the stored record and does not replace it.
    installLiveServer().get('/api/lots/:id', { lot: { id: 5, currentBid: 1300 } });
    const view = await renderLive();
    await act(async () => view.live().mergeLot({ id: '5', title: 'Manzara', currentBid: 1000 } as Lot));
    await onStream(() => latest().emit('bid-placed', JSON.stringify({ lot: { id: 5, currentBid: 1200 } })));
    // The event's numeric id 5 lands on the record stored under "5", and the id remains a string.
    expect(view.live().lots.get('5')).toEqual({ id: '5', title: 'Manzara', currentBid: 1200 });
    await advance(250);
    expect(view.live().lots.get('5')).toEqual({ id: '5', title: 'Manzara', currentBid: 1300 });
  });
});

describe('refreshLot', () => {
  test('a second call while the first is in flight returns nothing and sends nothing', async () => {
    const fetches = installLiveServer();
    // Holds the answer back, so the first call is still in flight when the second is made.
    const refetch = fetches.hold('GET', '/api/lots/:id');
    const view = await renderLive();
    let first: Promise<Lot | null> = Promise.resolve(null);
    let second: Lot | null | undefined;
    await act(async () => {
      // Not awaited here: the answer comes only after this act, so waiting for it would never end.
      first = view.live().refreshLot(42);
      // The number 42 and the string "42" are the same lot; a guard that compared them as given
      // would send two requests.
      second = await view.live().refreshLot('42');
    });
    expect(second).toBeNull();
    expect(fetches.requests).toHaveLength(1);
    await refetch.resolve({ lot: { id: 42, currentBid: 700 } });
    await expect(first).resolves.toEqual({ id: '42', currentBid: 700 });
    expect(view.live().lots.get('42')).toEqual({ id: '42', currentBid: 700 });
    // Once it has ended, the next call fetches again.
    await act(async () => {
      void view.live().refreshLot(42);
    });
    expect(fetches.requests).toHaveLength(2);
  });

  test.each([
    ['a server error', reply({ error: 'x' }, 500)],
    ['an answer without a lot', reply({})],
  ])('%s returns nothing and keeps the stored record', async (_, failure) => {
    installLiveServer().get('/api/lots/:id', failure);
    const view = await renderLive();
    await act(async () => view.live().mergeLot({ id: 3, currentBid: 10 } as Lot));
    // Starts as a non-null value, so the null checked below can only have come from refreshLot.
    let result: Lot | null = {} as Lot;
    await act(async () => {
      result = await view.live().refreshLot(3);
    });
    expect(result).toBeNull();
    expect(view.live().lots.get('3')).toEqual({ id: 3, currentBid: 10 });
  });

  // Left as it is, the slash would add a path segment and the question mark would start a query,
  // so the request would ask for something else.
  test('a lot id is percent-encoded in the path', async () => {
    const fetches = installLiveServer();
    const view = await renderLive();
    await act(async () => {
      await view.live().refreshLot('a/b?c');
    });
    expect(fetches.requests[0].path).toBe('/api/lots/a%2Fb%3Fc');
  });
});

describe('presence ping', () => {
  // Reduced to the bearer header, so a comparison shows both how many pings went out and with
  // which token.
  const pings = (fetches: FakeServer) =>
    fetches.requests.filter((r) => r.path === '/api/ping').map((r) => r.headers.Authorization);

  test('pings at once and every 25 s with only the bearer header, while a token is held', async () => {
    const fetches = installLiveServer();
    const view = await renderLive(null, { token: 'tok-1' });
    // Compares the whole request, so an added body, query value or header fails here.
    expect(fetches.requestsTo('POST', '/api/ping')).toEqual([
      {
        method: 'POST',
        path: '/api/ping',
        query: {},
        headers: { Authorization: 'Bearer tok-1' },
        body: undefined,
        params: {},
      },
    ]);
    await advance(24999);
    expect(pings(fetches)).toHaveLength(1);
    await advance(1);
    expect(pings(fetches)).toHaveLength(2);
    // Also while the app is in the background.
    await act(async () => fakeAppLifecycle.setActive(false));
    await advance(25000);
    expect(pings(fetches)).toHaveLength(3);

    // A new token pings at once and starts its own 25 s rhythm: at 0, 25 and 50 s, which makes
    // three. The old token's timer must be gone, or "tok-1" would appear among them.
    await view.setSession({ token: 'tok-2' });
    await advance(50000);
    expect(pings(fetches)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-2',
      'Bearer tok-2',
      'Bearer tok-2',
    ]);

    await view.setSession({ token: null });
    await advance(100000);
    expect(pings(fetches)).toHaveLength(6);
  });

  test("its answer tells the server's time too, on screens that load nothing", async () => {
    // Three minutes ahead of the device. The fake time does not move before the check, so the app
    // clock must match this value to the millisecond.
    const serverNow = Date.now() + 3 * 60_000;
    installLiveServer().post('/api/ping', reply(undefined, 200, { 'X-Server-Time': String(serverNow) }));
    await renderLive(null, { token: 'tok-1' });
    expect(appClock.now()).toBe(serverNow);
  });

  test('no token, no ping; a failing ping changes nothing', async () => {
    const fetches = installLiveServer().post('/api/ping', networkFailure());
    const view = await renderLive();
    await advance(60000);
    expect(pings(fetches)).toHaveLength(0);
    await view.setSession({ token: 't' });
    await advance(25000);
    // One ping at once and one after 25 s: a failure does not stop the ones that follow.
    expect(pings(fetches)).toHaveLength(2);
    expect(view.live().status).toBe('connecting');
  });
});

describe('render cost', () => {
  // Shared by the views below and raised on each render. The test clears it first and then
  // compares with counts taken after mounting.
  const renders: Record<string, number> = {};
  const count = (name: string) => {
    renders[name] = (renders[name] ?? 0) + 1;
  };

  function LotView({ id }: { id: string }) {
    const lot = useLiveLot(id);
    count(`lot ${id}`);
    return <Text>{String(lot?.currentBid ?? '-')}</Text>;
  }

  function StatusView() {
    const { status } = useLiveStatus();
    count('status');
    return <Text>{status}</Text>;
  }

  test('a lot view redraws only when its own record changes; status alone redraws no lot', async () => {
    for (const key of Object.keys(renders)) delete renders[key];
    const view = await renderLive(
      <>
        <LotView id="1" />
        <LotView id="2" />
        <StatusView />
      </>,
    );
    // A copy, because the counters go on changing. Comparing with it leaves out however many
    // renders mounting took.
    const start = { ...renders };

    await onStream(() => latest().open());
    expect(renders['status']).toBe(start['status'] + 1);
    expect(renders['lot 1']).toBe(start['lot 1']);
    expect(renders['lot 2']).toBe(start['lot 2']);

    await onStream(() => latest().emit('bid-placed', JSON.stringify({ lot: { id: 1, currentBid: 500 } })));
    expect(renders['lot 1']).toBe(start['lot 1'] + 1);
    expect(renders['lot 2']).toBe(start['lot 2']);
    // The event raised the revision and set the last event, yet the status view did not redraw: it
    // reads neither of them.
    expect(renders['status']).toBe(start['status'] + 1);

    // The same fields again: nothing changes, nobody redraws.
    await act(async () => view.live().mergeLot({ id: '1', currentBid: 500 } as Lot));
    // Raises the revision without naming a lot, so a lot view tied to the whole state would redraw
    // here. The clock is not advanced in this test, so the re-fetch of lot 1 cannot run and upset
    // the counts.
    await onStream(() => latest().emit('lots-update', ''));
    expect(renders['lot 1']).toBe(start['lot 1'] + 1);
    expect(renders['lot 2']).toBe(start['lot 2']);

    await act(async () => view.live().mergeLot({ id: 2, currentBid: 900 } as Lot));
    expect(renders['lot 2']).toBe(start['lot 2'] + 1);
    expect(renders['lot 1']).toBe(start['lot 1'] + 1);
    expect(view.getByText('900')).toBeTruthy();
  });

  test('a screen reading one lot keeps showing it across reconnects, and the record goes at sign-out', async () => {
    const view = await renderLive(<LotView id="1" />, { token: 'a' });
    await act(async () => view.live().mergeLot({ id: 1, currentBid: 321 } as Lot));
    // A reconnect replaces the stream but not the stored lots, so the view keeps its bid while
    // nothing is connected yet.
    await act(async () => view.live().reconnect());
    expect(view.getByText('321')).toBeTruthy();
    // Dropping the token empties the store, so records gathered under one session are not shown
    // after it.
    await view.setSession({ token: null });
    expect(view.queryByText('321')).toBeNull();
  });
});
