// The marketplace server as an importable module: createServer(options) gives a server that tests start on port 0.
import { createServer as createHttpServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_ACCOUNT_SETTINGS, createAccounts } from './accounts.ts';
import type { AccountSettings, Outbox } from './accounts.ts';
import { apiRoutes } from './api.ts';
import type { Ctx, State } from './api.ts';
import { createClock, stampServerTime } from './clock.ts';
import type { Clock } from './clock.ts';
import { countRequest, devRoutes, faultFor } from './dev.ts';
import type { DevLog, Fault, RequestCounts } from './dev.ts';
import { createEngine } from './engine.ts';
import { DEFAULT_STREAM_LIMITS, KEEP_ALIVE_MS, createHub } from './events.ts';
import type { Hub, StreamLimits } from './events.ts';
import { CORS_HEADERS, HttpError, MESSAGES, matchRoute, sendError, sendJson } from './http.ts';
import type { Route } from './http.ts';
import { renderImage } from './images.ts';
import { demoMembersFromEnv, seedStore } from './seed.ts';
import type { DemoMember } from './seed.ts';
import { startSimulation } from './simulate.ts';
import { serveStatic, warmStaticFiles } from './staticFiles.ts';
import type { Store } from './store.ts';

/**
 * Every field may be left out. Without staticDir no files are served and "/" answers with a line
 * of plain text.
 */
export type ServerOptions = {
  dev?: boolean;
  staticDir?: string | null;
  simulate?: boolean;
  scale?: number;
  clock?: Clock;
  members?: DemoMember[];
  accounts?: Partial<AccountSettings>;
  maxBodyBytes?: number;
  keepAliveMs?: number;
  streams?: Partial<StreamLimits>;
  // Where console lines go (SMS codes, reset links, warnings). Defaults to console.log.
  log?: (line: string) => void;
  // Public origin used in printed reset links; defaults to the listening address.
  publicOrigin?: string;
};

export type MarketServer = {
  listen(port?: number, host?: string): Promise<{ url: string; port: number }>;
  close(): Promise<void>;
  /**
   * This and state are read through getters, so they follow a reset. A reference saved earlier
   * keeps pointing at the old data.
   */
  readonly store: Store;
  readonly state: State;
  readonly clock: Clock;
  readonly hub: Hub;
  readonly devLog: DevLog;
  readonly url: string;
  reset(): Promise<void>;
  http: Server;
};

const SWEEP_MS = 1000;

function maskPhone(phone: string) {
  return phone.length > 4 ? `${phone.slice(0, 4)}${'*'.repeat(phone.length - 6)}${phone.slice(-2)}` : phone;
}

export async function createServer(options: ServerOptions = {}): Promise<MarketServer> {
  const dev = options.dev ?? false;
  const clock = options.clock ?? createClock();
  const log = options.log ?? ((line: string) => console.log(line));
  const maxBodyBytes = options.maxBodyBytes ?? 64 * 1024;
  // The merged limits go to the hub and also set the server's connection cap further down, so
  // raising streams.total raises both.
  const streamLimits = { ...DEFAULT_STREAM_LIMITS, ...options.streams };
  const hub = createHub(options.keepAliveMs ?? KEEP_ALIVE_MS, streamLimits);
  const members = options.members ?? demoMembersFromEnv();
  const accountSettings = { ...DEFAULT_ACCOUNT_SETTINGS, ...options.accounts };
  const devLog: DevLog = { sms: new Map(), resets: new Map() };
  // The dev routes are handed this very array, as they are requests and devLog. That is why reset
  // empties them in place; assigning new ones would leave the routes working on the old.
  const faults: Fault[] = [];
  const requests: RequestCounts = new Map();
  // Set once listen succeeds. resetMail reads it when a mail goes out, so the link carries the
  // port actually bound.
  let url = '';

  // In dev mode codes and links are logged in full and kept in devLog. Otherwise the log line says
  // only that something was sent, and neither the code nor the link is written anywhere here.
  const outbox: Outbox = {
    sms(phone, code) {
      if (!dev) {
        log(`[sms] ${maskPhone(phone)} numarasına doğrulama kodu gönderildi.`);
        return;
      }
      // Keyed by phone, so a newer code replaces the earlier one.
      devLog.sms.set(phone, { phone, code, at: clock.now() });
      log(`[sms] ${phone} numarasına doğrulama kodu: ${code}`);
    },
    resetMail(email, token) {
      const link = `${options.publicOrigin ?? url}/reset-password?token=${token}`;
      if (!dev) {
        log(`[mail] ${email} adresine şifre belirleme bağlantısı gönderildi.`);
        return;
      }
      devLog.resets.set(email, { email, token, link, at: clock.now() });
      log(`[mail] ${email} için şifre belirleme bağlantısı: ${link}`);
    },
  };

  // The hub is created outside and outlives each state, so open streams are not tied to one store.
  // The sweep runs before the trio is returned, so no request sees freshly seeded data that has
  // not been swept.
  const build = async (): Promise<State> => {
    const store = await seedStore({ now: clock.now(), scale: options.scale ?? 1, members });
    const engine = createEngine(store, clock, hub.publish);
    const accounts = createAccounts(store, clock, accountSettings, outbox, (sessions) => hub.endSessions(sessions));
    engine.sweep();
    return { store, engine, accounts };
  };
  let state = await build();

  const reset = async () => {
    // The new state is complete before anything is cleared. If seeding fails, the old state,
    // faults and counts all remain.
    state = await build();
    faults.length = 0;
    requests.clear();
    devLog.sms.clear();
    devLog.resets.clear();
    // Last, so a client that reconnects after being dropped meets the new state.
    hub.dropAll();
  };

  const routes: Route<Ctx>[] = [
    ...apiRoutes(),
    ...(dev
      ? devRoutes({
          log: devLog,
          faults,
          requests,
          reset,
          // Does at once what the timer would do on its next tick, so a moved clock shows its
          // effect without a wait of up to a second.
          afterClockMove: () => {
            state.engine.reschedule();
            state.engine.sweep();
            state.accounts.endExpiredSessions();
          },
        })
      : []),
  ];

  const sweepTimer = setInterval(() => {
    // An exception escaping a timer callback would end the process. Caught here, it costs one tick
    // and the next one tries again.
    try {
      state.engine.sweep();
      state.accounts.endExpiredSessions();
    } catch (error) {
      log(`[server] ${String(error)}`);
    }
  }, SWEEP_MS);
  // The timer alone does not keep the process running.
  sweepTimer.unref();
  // The simulation gets a function, not the state itself, so it follows a reset. When it is off, a
  // no-op stands in and close can call it without checking.
  const stopSimulation = options.simulate ? startSimulation(() => state, clock, log) : () => {};

  // Refusals are thrown as HttpError and turned into answers by the caller's catch. The order
  // matters: preflight, then dev counting and faults, then the API, images and static files.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    const method = (req.method ?? 'GET').toUpperCase();
    let parsed: URL;
    try {
      // The base only lets a bare path be parsed; its host is not used. A target such as "//"
      // cannot be parsed and gets a 400.
      parsed = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      throw new HttpError(400, MESSAGES.badPath);
    }
    const pathname = parsed.pathname;
    // Answered before counting and faults, so a browser's preflight neither shows up in the counts
    // nor uses a fault.
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (dev && pathname.startsWith('/api/') && !pathname.startsWith('/api/__dev/')) {
      countRequest(requests, method, pathname, res);
    }
    let streamMode: Ctx['streamMode'] = 'normal';
    // The dev paths are exempt, so a fault cannot block the routes that manage faults.
    if (dev && !pathname.startsWith('/api/__dev/')) {
      const fault = faultFor(faults, method, pathname);
      if (fault) {
        if (fault.delayMs > 0) {
          await new Promise((r) => setTimeout(r, fault.delayMs));
          // The answer leaves now, not when the request came in.
          stampServerTime(res, clock.now());
        }
        if (fault.stream) streamMode = fault.stream;
        // A fault with a status ends here and the route never runs, so nothing is changed. With a
        // null status the request goes on, merely delayed or with another stream mode.
        if (fault.status !== null) {
          sendJson(res, fault.status, fault.error ? { error: fault.error } : {});
          return;
        }
      }
    }
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      // The timer may be up to a second behind, so the engine is swept before any handler reads
      // lots or takes a bid.
      state.engine.sweep();
      const match = matchRoute(routes, method, pathname);
      if (match === null) throw new HttpError(404, MESSAGES.notFound);
      // null means no route has this path; allowed means the path exists under other methods,
      // which are listed once each in the Allow header.
      if ('allowed' in match)
        throw new HttpError(405, MESSAGES.badMethod, undefined, { Allow: [...new Set(match.allowed)].join(', ') });
      const ctx: Ctx = { req, res, url: parsed, state, clock, hub, maxBodyBytes, streamMode };
      await match.route.handler(ctx, match.params);
      return;
    }
    if (pathname.startsWith('/images/')) {
      if (method !== 'GET' && method !== 'HEAD')
        throw new HttpError(405, MESSAGES.badMethod, undefined, { Allow: 'GET, HEAD' });
      const svg = renderImage(pathname.slice('/images/'.length));
      if (svg === null) throw new HttpError(404, 'Görsel bulunamadı.');
      // Caches may keep an image for a day (86,400 s) without asking again, so a changed picture
      // needs a new path. The policy stops scripts if the SVG is opened as a page, while its
      // inline styles still work.
      res.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': 'image/svg+xml; charset=utf-8',
        'Cache-Control': 'public, max-age=86400, immutable',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(method === 'HEAD' ? undefined : svg);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD')
      throw new HttpError(405, MESSAGES.badMethod, undefined, { Allow: 'GET, HEAD' });
    if (options.staticDir) {
      // True means the file handler has already answered, so nothing more may be written.
      if (await serveStatic(options.staticDir, req, res, pathname)) return;
      throw new HttpError(404, MESSAGES.notFound);
    }
    if (pathname === '/') {
      const text = 'Korvella geliştirme sunucusu çalışıyor. Uygulama işlemleri /api altında.\n';
      res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(method === 'HEAD' ? undefined : text);
      return;
    }
    throw new HttpError(404, MESSAGES.notFound);
  }

  // Coded in the background; a request that comes first waits for its own file.
  if (options.staticDir) void warmStaticFiles(options.staticDir);

  // handle is async, so even an error thrown before its first await arrives as a rejection and
  // reaches this catch.
  const http = createHttpServer((req, res) => {
    stampServerTime(res, clock.now());
    handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        // Drain what is left of a refused body, so the answer reaches the client.
        req.resume();
        sendError(res, error);
        return;
      }
      log(
        `[server] ${req.method} ${req.url}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      // Once headers are out the status cannot change. Destroying the connection lets the client
      // notice a broken answer instead of taking it for a complete one.
      if (!res.headersSent) sendError(res, new HttpError(500, MESSAGES.server));
      else res.destroy();
    });
  });
  // The request could not be parsed, so there is no response object and the answer is written to
  // the socket by hand.
  http.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  // Streams are capped below this, so API requests still find a connection when the streams are full.
  http.maxConnections = streamLimits.total + 512;
  http.keepAliveTimeout = 5000;
  http.headersTimeout = 20000;
  // Covers receiving the request, not sending the answer, so long-lived streams are not cut off by
  // it.
  http.requestTimeout = 30000;

  return {
    http,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        // Rejects for a failed start, such as a port in use. It is removed once listening, so
        // later errors do not reach a promise that is already settled.
        http.once('error', reject);
        http.listen(port, host, () => {
          http.off('error', reject);
          const address = http.address() as AddressInfo;
          const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
          url = `http://${shownHost}:${address.port}`;
          resolve({ url, port: address.port });
        });
      });
    },
    close() {
      clearInterval(sweepTimer);
      stopSimulation();
      // Open streams would hold up http.close, so the hub ends first.
      hub.close();
      return new Promise((resolve) => {
        // Resolves when the last connection is gone. Idle ones are closed right away, and those
        // still busy after two seconds are cut.
        http.close(() => resolve());
        http.closeIdleConnections();
        setTimeout(() => http.closeAllConnections(), 2000).unref();
      });
    },
    get store() {
      return state.store;
    },
    get state() {
      return state;
    },
    clock,
    hub,
    devLog,
    get url() {
      return url;
    },
    reset,
  };
}
