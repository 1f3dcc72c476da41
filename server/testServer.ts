// Helpers for the server's node:test suites: an in-process server on a free port and small clients.
import http from 'node:http';

import { createServer } from './app.ts';
import type { MarketServer, ServerOptions } from './app.ts';
import type { Lot } from './store.ts';

/**
 * These credentials are also seed data: startTestServer spreads both into its members, so login
 * works without a registration.
 */
export const DEMO = { email: 'demo@korvella.test', password: 'demo1234' };
export const DEMO2 = { email: 'koleksiyoner@korvella.test', password: 'demo5678' };

/**
 * The body is typed as an object for easy reading, but parsed JSON is cast to it unchecked. Text
 * that is not JSON is found under the key text.
 */
export type Answer = { status: number; body: Record<string, unknown> & { error?: string }; headers: Headers };

/**
 * Offers two ways in: call goes through real HTTP, while server reaches the store, clock and dev
 * log directly in the same process.
 */
export type TestServer = {
  server: MarketServer;
  url: string;
  lines: string[];
  call(method: string, path: string, body?: unknown, token?: string | null): Promise<Answer>;
  login(who?: { email: string; password: string }): Promise<string>;
  // A fresh lot in an open timed sale, far from its end unless told otherwise.
  freshLot(options?: { startPrice?: number; endsInMs?: number }): Promise<Lot>;
  close(): Promise<void>;
};

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const lines: string[] = [];
  const server = await createServer({
    dev: true,
    members: [
      { ...DEMO, ad: 'Deniz', soyad: 'Aydın', phone: '05321234567', birthYear: 1986 },
      { ...DEMO2, ad: 'Selin', soyad: 'Karaca', phone: '05447654321', birthYear: 1979 },
    ],
    // Options are spread after this, so a caller that passes its own log leaves lines empty.
    // Members passed by a caller likewise replace both seeded ones, and login() without an
    // argument then finds no DEMO.
    log: (line) => lines.push(line),
    ...options,
    // Suites send many codes and sign in often from one address; the per-client limits get their own tests.
    accounts: { otpMaxSendsPerClient: 10_000, loginMaxFailuresPerClient: 10_000, ...options.accounts },
  });
  // Port 0 lets the operating system choose a free port, so several suites can run at once.
  const { url } = await server.listen(0);

  // Resolves for every HTTP status, so tests can assert on refusals. A string body is sent as it
  // stands, which allows malformed JSON; other values are serialised, and null goes out as the
  // text null.
  async function call(method: string, path: string, body?: unknown, token?: string | null): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(url + path, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // Read as text first, because res.json() would throw on an empty or non-JSON answer. An empty
    // one becomes an empty object.
    const text = await res.text();
    let parsed: unknown = {};
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      parsed = { text };
    }
    return { status: res.status, body: parsed as Answer['body'], headers: res.headers };
  }

  return {
    server,
    url,
    lines,
    call,
    async login(who = DEMO) {
      const answer = await call('POST', '/api/auth/login', who);
      // Failing here shows the cause; otherwise an undefined token would surface later as a
      // puzzling 401.
      if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
    async freshLot(opts = {}) {
      // Asks for more than 12 hours left, so a lot with the default 6 hours ends well before its
      // sale. The time comes from the server's clock, which tests move, and not from Date.now().
      const auction = [...server.store.auctions.values()].find(
        (a) =>
          a.phase === 'open' && a.format === 'timed' && a.biddingClosesAt - server.clock.now() > 12 * 60 * 60 * 1000,
      );
      if (!auction) throw new Error('no open timed auction in the seed');
      const answer = await call('POST', '/api/__dev/lots', {
        auctionId: auction.id,
        startPrice: opts.startPrice ?? 5000,
        endsInMs: opts.endsInMs ?? 6 * 60 * 60 * 1000,
      });
      // The answer holds the JSON form of the lot; the store entry has the full Lot type,
      // including fields such as endsAt and phase that tests read.
      const lot = server.store.lots.get((answer.body.lot as { id: number }).id);
      if (!lot) throw new Error('fresh lot missing');
      return lot;
    },
    close: () => server.close(),
  };
}

// A JSON request from a chosen loopback address, for limits kept per client.
export function callFrom(
  from: string,
  url: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  // Uses http.request because fetch has no option for the local address.
  return new Promise((resolve, reject) => {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    // Content-Length counts bytes, not characters: a letter such as ş has length 1 but takes 2
    // bytes in UTF-8, and a length that is too small would cut the body short.
    const req = http.request(
      new URL(path, url),
      {
        method,
        localAddress: from,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(text)),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let data = '';
        // Decodes across chunk borders, so a multi-byte letter split between two chunks stays
        // intact.
        res.setEncoding('utf8');
        res.on('data', (d) => (data += d));
        res.on('end', () => {
          const headers = new Headers();
          // Headers that Node reports as arrays, such as set-cookie, are left out of the result.
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
          let parsed: Answer['body'] = {};
          try {
            parsed = data ? JSON.parse(data) : {};
          } catch {
            parsed = { text: data };
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * json holds the parsed data, or the same text as data when it is not JSON.
 */
export type StreamEvent = { event: string; data: string; json: unknown };

// Feeds a text/event-stream's chunks in and hands each whole frame (the lines before a blank
// line) to `onFrame`, however the chunks fall.
export function frameReader(onFrame: (frame: string) => void): (chunk: string) => void {
  // Keeps the unfinished tail between chunks. For the chunks "a\n\nb\n" and "\nc" the frames are
  // "a" and then "b", and "c" waits for its blank line.
  let buffer = '';
  return (chunk) => {
    buffer += chunk;
    let end: number;
    // Loops because one chunk may complete several frames.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      onFrame(frame);
    }
  };
}

export type StreamClient = {
  events: StreamEvent[];
  comments: string[];
  status: number;
  headers: http.IncomingHttpHeaders;
  // Resolves with the first not yet returned event of that name that passes the test.
  next(name: string, test?: (data: unknown) => boolean, timeoutMs?: number): Promise<StreamEvent>;
  closed: Promise<void>;
  close(): void;
};

// `from` picks the local loopback address (127.0.0.x) the stream connects from, to play several clients.
export function openStream(url: string, token?: string, from?: string): Promise<StreamClient> {
  // Resolves as soon as the response headers arrive, whatever the status, without waiting for a
  // first event.
  return new Promise((resolve, reject) => {
    const target = new URL('/api/stream', url);
    if (token) target.searchParams.set('token', token);
    const req = http.get(target, { headers: { Accept: 'text/event-stream' }, localAddress: from }, (res) => {
      const events: StreamEvent[] = [];
      const comments: string[] = [];
      const waiters: { name: string; test: (d: unknown) => boolean; done: (e: StreamEvent) => void }[] = [];
      // Marks returned events by identity instead of removing them, so that events remains a full
      // record for counting.
      const taken = new Set<StreamEvent>();
      const check = () => {
        // Walks a copy because served waiters are removed during the loop. Waiters are served in
        // the order they were added, and an event goes to one of them at most.
        for (const w of [...waiters]) {
          const found = events.find((e) => !taken.has(e) && e.event === w.name && w.test(e.json));
          if (found) {
            taken.add(found);
            waiters.splice(waiters.indexOf(w), 1);
            w.done(found);
          }
        }
      };
      res.setEncoding('utf8');
      const read = frameReader((frame) => {
        // The event stream format gives frames without an event line this name.
        let event = 'message';
        const data: string[] = [];
        for (const line of frame.split('\n')) {
          if (line.startsWith(':')) comments.push(line.slice(1).trim());
          else if (line.startsWith('event: ')) event = line.slice(7);
          else if (line.startsWith('data: ')) data.push(line.slice(6));
        }
        // A frame of comments alone, such as a keep-alive, produces no event.
        if (data.length === 0) return;
        const text = data.join('\n');
        let json: unknown = text;
        try {
          json = JSON.parse(text);
        } catch {
          // kept as text
        }
        events.push({ event, data: text, json });
      });
      res.on('data', (chunk: string) => {
        read(chunk);
        check();
      });
      // Listens before the client is handed out, so a stream dropped at once is still noticed.
      const closed = new Promise<void>((done) => res.on('close', () => done()));
      resolve({
        events,
        comments,
        status: res.statusCode ?? 0,
        headers: res.headers,
        closed,
        next(name, test = () => true, timeoutMs = 3000) {
          return new Promise((done, fail) => {
            const timer = setTimeout(() => fail(new Error(`no "${name}" event within ${timeoutMs} ms`)), timeoutMs);
            // Clearing the timer matters because a pending one would keep the process alive. The
            // check below then serves the waiter from events that arrived earlier.
            waiters.push({ name, test, done: (e) => (clearTimeout(timer), done(e)) });
            check();
          });
        },
        close: () => req.destroy(),
      });
    });
    // Rejects when the connection fails before a response. Once the promise has settled, the call
    // has no effect.
    req.on('error', reject);
  });
}
