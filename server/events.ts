// The live stream: one text/event-stream per client, named events with JSON data.
import type { ServerResponse } from 'node:http';

import { CORS_HEADERS, HttpError } from './http.ts';

export const EVENT_NAMES = [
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
] as const;
export type EventName = (typeof EVENT_NAMES)[number];

export const KEEP_ALIVE_MS = 15000;

export type StreamLimits = {
  // Open streams per client address and in all.
  perClient: number;
  total: number;
  // Unsent bytes a stream may hold for a reader that does not keep up: a reader above this for longer than the
  // grace, or above eight times this at all, is dropped (it reconnects and catches up). The grace lets a burst of
  // events, such as a clock move closing many lots, drain.
  maxBufferBytes: number;
  bufferGraceMs: number;
};

export const DEFAULT_STREAM_LIMITS: StreamLimits = {
  perClient: 32,
  total: 2000,
  maxBufferBytes: 1024 * 1024,
  bufferGraceMs: 5000,
};
const HARD_BUFFER_FACTOR = 8;

export const STREAM_MESSAGES = {
  full: 'Canlı akış şu anda dolu. Lütfen biraz sonra tekrar bağlanın.',
} as const;

// Seconds a refused stream is told to wait before it tries again.
const RETRY_AFTER_S = 10;

// Who a stream belongs to: the member and the session digest, so ending the session can close it.
export type StreamViewer = { userId: number; session: string } | null;

type Client = {
  id: number;
  res: ServerResponse;
  userId: number | null;
  session: string | null;
  address: string;
  stalled: boolean;
  // Since when the unsent buffer has been over the limit.
  overSince: number | null;
};

// Data builder: called once per distinct viewer, so per-member fields (isMine, following) stay right.
export type EventData = unknown | ((userId: number | null) => unknown);

export type Hub = {
  // Throws a 503 refusal when the client or the server has as many streams open as allowed.
  open(res: ServerResponse, viewer: StreamViewer, address: string, mode?: 'normal' | 'stall' | 'drop'): void;
  // A HEAD request: the stream's headers, and no stream.
  head(res: ServerResponse): void;
  endSessions(sessions: string[]): number;
  publish(name: string, data: EventData): void;
  dropAll(): number;
  stallAll(): number;
  count(): number;
  close(): void;
};

const STREAM_HEADERS = {
  ...CORS_HEADERS,
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  Connection: 'keep-alive',
  'X-Accel-Buffering': 'no',
};

export function createHub(keepAliveMs = KEEP_ALIVE_MS, limits: StreamLimits = DEFAULT_STREAM_LIMITS): Hub {
  const clients = new Map<number, Client>();
  const perAddress = new Map<string, number>();
  let nextId = 1;

  function forget(client: Client) {
    if (!clients.delete(client.id)) return;
    const n = (perAddress.get(client.address) ?? 1) - 1;
    if (n > 0) perAddress.set(client.address, n);
    else perAddress.delete(client.address);
  }
  const timer = setInterval(() => {
    for (const c of clients.values()) if (!c.stalled) write(c, ': keep-alive\n\n');
  }, keepAliveMs);
  timer.unref();

  function write(client: Client, text: string) {
    if (client.res.destroyed || client.res.writableEnded) {
      forget(client);
      return;
    }
    client.res.write(text);
    // A reader that stopped reading would hold every later event in memory.
    const unsent = client.res.writableLength;
    if (unsent <= limits.maxBufferBytes) {
      client.overSince = null;
      return;
    }
    const now = Date.now();
    client.overSince ??= now;
    if (unsent > limits.maxBufferBytes * HARD_BUFFER_FACTOR || now - client.overSince >= limits.bufferGraceMs) {
      forget(client);
      client.res.destroy();
    }
  }

  function end(client: Client) {
    forget(client);
    client.res.end();
  }

  return {
    open(res, viewer, address, mode = 'normal') {
      if (clients.size >= limits.total || (perAddress.get(address) ?? 0) >= limits.perClient) {
        throw new HttpError(503, STREAM_MESSAGES.full, undefined, { 'Retry-After': String(RETRY_AFTER_S) });
      }
      res.writeHead(200, STREAM_HEADERS);
      res.socket?.setNoDelay(true);
      res.socket?.setTimeout(0);
      if (mode === 'drop') {
        res.end(': closing\n\n');
        return;
      }
      const client: Client = {
        id: nextId++,
        res,
        userId: viewer?.userId ?? null,
        session: viewer?.session ?? null,
        address,
        stalled: mode === 'stall',
        overSince: null,
      };
      clients.set(client.id, client);
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
      if (!client.stalled) res.write('retry: 3000\n: connected\n\n');
      else res.flushHeaders();
      res.on('close', () => forget(client));
    },
    head(res) {
      res.writeHead(200, STREAM_HEADERS);
      res.end();
    },
    endSessions(sessions) {
      const ended = new Set(sessions);
      let n = 0;
      for (const c of [...clients.values()]) {
        if (c.session === null || !ended.has(c.session)) continue;
        end(c);
        n++;
      }
      return n;
    },
    publish(name, data) {
      const cache = new Map<number | null, string>();
      for (const client of clients.values()) {
        if (client.stalled) continue;
        let frame = cache.get(client.userId);
        if (frame === undefined) {
          const value = typeof data === 'function' ? (data as (u: number | null) => unknown)(client.userId) : data;
          const text = typeof value === 'string' ? value : JSON.stringify(value ?? null);
          // A data text with line breaks must be split into several data lines.
          frame = `event: ${name}\n${text
            .split(/\r\n|\r|\n/)
            .map((line) => `data: ${line}`)
            .join('\n')}\n\n`;
          cache.set(client.userId, frame);
        }
        write(client, frame);
      }
    },
    dropAll() {
      const n = clients.size;
      for (const c of [...clients.values()]) end(c);
      return n;
    },
    stallAll() {
      for (const c of clients.values()) c.stalled = true;
      return clients.size;
    },
    count: () => clients.size,
    close() {
      clearInterval(timer);
      for (const c of [...clients.values()]) end(c);
    },
  };
}
