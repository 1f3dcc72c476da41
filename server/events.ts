// The live stream: one text/event-stream per client, named events with JSON data.
import type { ServerResponse } from 'node:http';

import { CORS_HEADERS } from './http.ts';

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

type Client = { id: number; res: ServerResponse; userId: number | null; stalled: boolean };

// Data builder: called once per distinct viewer, so per-member fields (isMine, following) stay right.
export type EventData = unknown | ((userId: number | null) => unknown);

export type Hub = {
  open(res: ServerResponse, userId: number | null, mode?: 'normal' | 'stall' | 'drop'): void;
  publish(name: string, data: EventData): void;
  dropAll(): number;
  stallAll(): number;
  count(): number;
  close(): void;
};

export function createHub(keepAliveMs = KEEP_ALIVE_MS): Hub {
  const clients = new Map<number, Client>();
  let nextId = 1;
  const timer = setInterval(() => {
    for (const c of clients.values()) if (!c.stalled) write(c, ': keep-alive\n\n');
  }, keepAliveMs);
  timer.unref();

  function write(client: Client, text: string) {
    if (client.res.destroyed || client.res.writableEnded) {
      clients.delete(client.id);
      return;
    }
    client.res.write(text);
  }

  return {
    open(res, userId, mode = 'normal') {
      res.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.socket?.setNoDelay(true);
      res.socket?.setTimeout(0);
      if (mode === 'drop') {
        res.end(': closing\n\n');
        return;
      }
      const client: Client = { id: nextId++, res, userId, stalled: mode === 'stall' };
      clients.set(client.id, client);
      if (!client.stalled) res.write('retry: 3000\n: connected\n\n');
      else res.flushHeaders();
      res.on('close', () => clients.delete(client.id));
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
      for (const c of clients.values()) c.res.end();
      clients.clear();
      return n;
    },
    stallAll() {
      for (const c of clients.values()) c.stalled = true;
      return clients.size;
    },
    count: () => clients.size,
    close() {
      clearInterval(timer);
      for (const c of clients.values()) c.res.end();
      clients.clear();
    },
  };
}
