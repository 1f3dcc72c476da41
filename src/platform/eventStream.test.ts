/*
 * Checks both stream openers through a shared log of handler calls, so a single array comparison
 * shows what was delivered, in which order, and what was not. The Android opener reads a hand-fed
 * body behind a mocked fetch, and the web one listens to a fake EventSource. The last block runs
 * the app's connection logic over the Android opener on fake timers. The fetch mock is shared by
 * the whole file, so a test sets its answer before it opens a stream.
 */
import { appClock } from './clock';
import type { EventStreamHandlers } from './eventStream.types';

// The keep-alive tests count the fetches caused by startConnectionRun, so the real opener has to
// be in place there too.
jest.unmock('@/platform/eventStream');

type Chunk = { done: boolean; value?: Uint8Array };

// A streaming body whose chunks the test releases one by one.
function controlledBody() {
  // Reads waiting for a chunk stand in `queue`, chunks waiting for a read in `pending`; a push or
  // a read serves the other side first, so at most one of the two holds anything.
  const queue: ((chunk: Chunk) => void)[] = [];
  const pending: Chunk[] = [];
  const encoder = new TextEncoder();
  return {
    body: {
      getReader: () => ({
        read: () =>
          new Promise<Chunk>((resolve) => {
            const next = pending.shift();
            if (next) resolve(next);
            else queue.push(resolve);
          }),
      }),
    },
    push(text: string) {
      const chunk = { done: false, value: encoder.encode(text) };
      const waiter = queue.shift();
      if (waiter) waiter(chunk);
      else pending.push(chunk);
    },
    end() {
      const waiter = queue.shift();
      if (waiter) waiter({ done: true });
      else pending.push({ done: true });
    },
  };
}

const mockFetch = jest.fn();
// The wrapper looks at mockFetch only when fetch is called, so the factory does not depend on the
// constant being set already.
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockFetch(...args) }));

/**
 * A zero timer fires after the promise callbacks already due, which lets the opener run on to its
 * next waiting read. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function handlers() {
  const log: string[] = [];
  const h: EventStreamHandlers = {
    onOpen: () => log.push('open'),
    onError: () => log.push('error'),
    onEvent: (name, data) => log.push(`${name}:${data}`),
  };
  return { log, h };
}

describe('openEventStream on Android', () => {
  const { openEventStream } = jest.requireActual('./eventStream') as typeof import('./eventStream');

  test('delivers the named events split across chunks, and nothing else', async () => {
    const stream = controlledBody();
    mockFetch.mockResolvedValue({ ok: true, status: 200, body: stream.body });
    const { log, h } = handlers();
    openEventStream('http://x/api/stream', ['message', 'bid-placed'], h);
    await flush();
    // The first chunk stops inside the JSON, so nothing may be delivered until the blank line in
    // the second. The unknown event is filtered out, and the data without an event name arrives as
    // `message`.
    stream.push('event: bid-placed\ndata: {"lot":');
    stream.push('{"id":1}}\n\n: keep-alive\n\nevent: unknown\ndata: x\n\ndata: plain\n\n');
    await flush();
    expect(log).toEqual(['open', 'bid-placed:{"lot":{"id":1}}', 'message:plain']);
  });

  test("the stream's answer tells the server's time to the app clock", async () => {
    // Three minutes is far beyond the 1000 ms allowed below, so the phone's own time would fail
    // the check, yet well within the day the clock accepts.
    const serverNow = Date.now() + 3 * 60_000;
    mockFetch.mockResolvedValue({
      ok: true,
      status: 200,
      body: controlledBody().body,
      headers: new Headers({ 'X-Server-Time': String(serverNow) }),
    });
    openEventStream('http://x/api/stream', ['message'], handlers().h);
    await flush();
    expect(Math.abs(appClock.now() - serverNow)).toBeLessThan(1000);
  });

  test('a stream that ends is an error, and a closed stream delivers nothing', async () => {
    const stream = controlledBody();
    mockFetch.mockResolvedValue({ ok: true, status: 200, body: stream.body });
    const { log, h } = handlers();
    openEventStream('http://x/api/stream', ['message'], h);
    await flush();
    stream.end();
    await flush();
    expect(log).toEqual(['open', 'error']);

    const second = controlledBody();
    mockFetch.mockResolvedValue({ ok: true, status: 200, body: second.body });
    const other = handlers();
    const handle = openEventStream('http://x/api/stream', ['message'], other.h);
    await flush();
    handle.close();
    // The fake body ignores the abort, so this chunk does reach the waiting read; the opener's own
    // `closed` check has to drop it.
    second.push('data: late\n\n');
    await flush();
    expect(other.log).toEqual(['open']);
  });

  test('an error status is an error without an open', async () => {
    mockFetch.mockResolvedValue({ ok: false, status: 401, body: null });
    const { log, h } = handlers();
    openEventStream('http://x/api/stream', ['message'], h);
    await flush();
    expect(log).toEqual(['error']);
  });
});

describe('openEventStream on web', () => {
  class FakeEventSource {
    static last: FakeEventSource;
    listeners = new Map<string, ((e: { data?: string }) => void)[]>();
    closed = false;
    constructor(public url: string) {
      FakeEventSource.last = this;
    }
    addEventListener(name: string, fn: (e: { data?: string }) => void) {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
    }
    close() {
      this.closed = true;
    }
    /**
     * Still calls the listeners after close(), so late events test the opener's guard and not the
     * fake's.
     */
    fire(name: string, data?: string) {
      for (const fn of this.listeners.get(name) ?? []) fn({ data });
    }
  }

  beforeEach(() => {
    (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  });

  test('closes the browser stream on its first error so it never reconnects by itself', () => {
    const { openEventStream } = jest.requireActual('./eventStream.web') as typeof import('./eventStream.web');
    const { log, h } = handlers();
    openEventStream('http://x/api/stream', ['lot-update'], h);
    const source = FakeEventSource.last;
    source.fire('open');
    source.fire('lot-update', '{"id":2}');
    source.fire('error');
    source.fire('error');
    source.fire('lot-update', 'late');
    expect(source.closed).toBe(true);
    expect(log).toEqual(['open', 'lot-update:{"id":2}', 'error']);
  });
});

describe('keep-alive comments on Android', () => {
  const { startConnectionRun } = jest.requireActual('@/live/connectionRun') as typeof import('@/live/connectionRun');

  afterEach(() => jest.useRealTimers());

  // Two minutes of a healthy but quiet stream: only the server's comment every 15 s.
  async function quietRun(keepAlives: boolean) {
    jest.useFakeTimers();
    const stream = controlledBody();
    // Clears the calls counted in earlier tests, and their answer with them, so the new answer
    // must be set after this.
    mockFetch.mockReset();
    mockFetch.mockResolvedValue({ ok: true, status: 200, body: stream.body });
    const host = { setStatus: jest.fn(), onEvent: jest.fn(), onOpen: jest.fn(), activity: { at: Date.now() } };
    const stop = startConnectionRun({ bootstrapping: false, foreground: true, online: true, token: null }, host);
    await jest.advanceTimersByTimeAsync(0);
    for (let second = 0; second < 120; second += 15) {
      if (keepAlives) stream.push(': keep-alive\n\n');
      // The async form also runs promise callbacks between timers, without which the read loop
      // would not see the pushed comment.
      await jest.advanceTimersByTimeAsync(15000);
    }
    stop();
    return { opens: mockFetch.mock.calls.length, events: host.onEvent.mock.calls.length };
  }

  test('count as activity: the watchdog leaves a quiet stream open', async () => {
    expect(await quietRun(true)).toEqual({ opens: 1, events: 0 });
  });

  test('without them the watchdog reopens a silent stream', async () => {
    expect((await quietRun(false)).opens).toBeGreaterThan(1);
  });
});
