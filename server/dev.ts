// Test controls, reachable only when the server runs with --dev.
import type { ServerResponse } from 'node:http';

import type { Ctx } from './api.ts';
import { HttpError, asNumber, asText, readJsonBody, sendJson } from './http.ts';
import type { Route } from './http.ts';
import { presentLot } from './present.ts';
import { MAX_AMOUNT, normaliseEmail, normalisePhone } from './rules.ts';
import { addLot, addNotification } from './store.ts';
import type { Lot, LotPhase, User } from './store.ts';

/**
 * One rule for disturbing requests. The path is exact or, with a trailing *, a prefix, and a null
 * method fits every method. Rules are kept in a list in the order they were added, and faultFor
 * picks the first that fits.
 */
export type Fault = {
  id: number;
  path: string;
  method: string | null;
  delayMs: number;
  status: number | null;
  error: string | null;
  stream: 'drop' | 'stall' | null;
  // How many requests it still applies to; null means until cleared.
  remaining: number | null;
};

/**
 * Both maps are keyed by the normalised phone number or email, since the routes below normalise
 * what they are asked for before looking it up. There is one entry per key, so a later set
 * replaces the earlier one.
 */
export type DevLog = {
  sms: Map<string, { phone: string; code: string; at: number }>;
  resets: Map<string, { email: string; token: string; link: string; at: number }>;
};

// The app's requests since the last reset, by method and path, so that a browser test can wait
// for what reached the server (or see that a second request never came) instead of sleeping.
// `ended` counts the requests the server is done with: answered, or their connection closed.
export type RequestCount = { received: number; ended: number };
/**
 * The key is the method, a space and the path, such as "GET /api/lots". The requests route splits
 * it at the first space, so the method must not contain one.
 */
export type RequestCounts = Map<string, RequestCount>;

/**
 * Call it once per request and before the response closes: the end is counted from the response's
 * close event, and a listener added later would miss it.
 */
export function countRequest(counts: RequestCounts, method: string, pathname: string, res: ServerResponse) {
  const key = `${method} ${pathname}`;
  let count = counts.get(key);
  if (!count) {
    count = { received: 0, ended: 0 };
    counts.set(key, count);
  }
  // The entry of this request, so that one ending after a reset leaves the new tally alone.
  const own = count;
  own.received += 1;
  res.once('close', () => {
    own.ended += 1;
  });
}

/**
 * The star counts only at the end. "/api/lots*" fits /api/lots as well as /api/lots/1/follow, and
 * a lone "*" leaves an empty prefix that fits every path.
 */
const pathMatches = (pattern: string, pathname: string) =>
  pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pathname === pattern;

/**
 * What the routes need from the server that owns them. The handlers read these fields at each
 * call, and they change the faults list in place, so whoever holds the same array sees the
 * changes.
 */
export type DevHooks = {
  log: DevLog;
  faults: Fault[];
  requests: RequestCounts;
  reset(): Promise<void>;
  afterClockMove(): void;
};

/**
 * A lookup with a side effect: each match uses up one of the fault's remaining times, so it should
 * run once per request. With remaining 2, the first match leaves 1, and the second brings it to 0
 * and removes the fault, though that request still gets it. An earlier fault hides a later one for
 * the same path until it is gone.
 */
export function faultFor(faults: Fault[], method: string, pathname: string): Fault | null {
  for (const fault of faults) {
    if (fault.method && fault.method !== method) continue;
    if (!pathMatches(fault.path, pathname)) continue;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      // Removing an item while looping over the list does no harm here, because the function
      // returns right after it.
      if (fault.remaining <= 0) faults.splice(faults.indexOf(fault), 1);
    }
    return fault;
  }
  return null;
}

// Moves of the clock and lot ends stay within ten years of now, so every date stays a date.
const MAX_SPAN_MS = 10 * 365 * 24 * 60 * 60 * 1000;
const OUT_OF_RANGE = 'Değer izin verilen aralığın dışında.';

// A present number field within [min, max]; an absent one is undefined; anything else is 400.
function ranged(input: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  if (input[key] === undefined || input[key] === null) return undefined;
  const value = asNumber(input[key]);
  // Both limits are allowed values. Input that is present but not readable as a number is refused
  // here, so a mistyped field does not pass for one left out.
  if (value === undefined || value < min || value > max) throw new HttpError(400, `${key}: ${OUT_OF_RANGE}`);
  return value;
}

/**
 * Checks the phase names that arrive as text. The type rejects a wrong name in this list but does
 * not notice a missing one, so a new phase has to be added here by hand.
 */
const PHASES: LotPhase[] = ['upcoming', 'open', 'queued', 'live', 'sold', 'unsold'];

/**
 * Looks for the member by id, then by email, then falls back to a simulated bidder. An id or email
 * that names nobody ends in 404 and does not reach the fallback. Passing the current holder as
 * fallbackExclude lets repeated bids without a member work: the first bot bids, then the second
 * because the first now leads, then the first again.
 */
function findUser(ctx: Ctx, input: Record<string, unknown>, fallbackExclude: number | null): User {
  const { store } = ctx.state;
  const byId = asNumber(input.userId);
  if (byId !== undefined) {
    const user = store.users.get(byId);
    if (!user) throw new HttpError(404, 'Üye bulunamadı.');
    return user;
  }
  const email = asText(input.email);
  if (email) {
    const id = store.usersByEmail.get(normaliseEmail(email));
    const user = id === undefined ? undefined : store.users.get(id);
    if (!user) throw new HttpError(404, 'Üye bulunamadı.');
    return user;
  }
  // Another member: the first simulated bidder who does not hold the lot now.
  for (const user of store.users.values()) if (user.bot && user.id !== fallbackExclude) return user;
  throw new HttpError(404, 'Üye bulunamadı.');
}

function lotFromParam(ctx: Ctx, id: string): Lot {
  // The digits-only test comes before Number(), which would read an empty text as 0 and accept
  // forms such as "1e3". Such ids end in the same 404 as an unknown lot.
  const lot = /^[0-9]+$/.test(id) ? ctx.state.store.lots.get(Number(id)) : undefined;
  if (!lot) throw new HttpError(404, 'Lot bulunamadı.');
  return lot;
}

/**
 * Builds the table of control routes. The handlers act on the state, clock and hub of the
 * request's context, and on the hooks for what outlives a single request.
 */
export function devRoutes(hooks: DevHooks): Route<Ctx>[] {
  const r = (method: string, pattern: string, handler: Route<Ctx>['handler']): Route<Ctx> => ({
    method,
    pattern,
    handler,
  });
  const body = (ctx: Ctx) => readJsonBody(ctx.req, ctx.maxBodyBytes);
  return [
    r('GET', '/api/__dev/sms', (ctx) => {
      // A missing parameter becomes an empty text and so ends in the 404 below.
      const phone = normalisePhone(ctx.url.searchParams.get('phone') ?? '');
      const entry = hooks.log.sms.get(phone);
      if (!entry) throw new HttpError(404, 'Bu numaraya gönderilmiş kod yok.');
      sendJson(ctx.res, 200, entry);
    }),
    r('GET', '/api/__dev/reset-token', (ctx) => {
      const email = normaliseEmail(ctx.url.searchParams.get('email') ?? '');
      const entry = hooks.log.resets.get(email);
      if (!entry) throw new HttpError(404, 'Bu adrese gönderilmiş bağlantı yok.');
      sendJson(ctx.res, 200, entry);
    }),
    r('GET', '/api/__dev/clock', (ctx) => sendJson(ctx.res, 200, { now: ctx.clock.now() })),
    r('POST', '/api/__dev/clock', async (ctx) => {
      const input = await body(ctx);
      const advance = asNumber(input.advanceMs);
      const set = asNumber(input.set);
      // If both fields are sent, advanceMs wins and set is ignored.
      if (advance !== undefined) {
        // Tested before the range check so that a backward move gets its own message. The upper
        // limit of ten years is left to ranged.
        if (advance < 0) throw new HttpError(400, 'Saat yalnızca ileri alınabilir.');
        ctx.clock.advance(ranged(input, 'advanceMs', 0, MAX_SPAN_MS) ?? 0);
      } else if (set !== undefined) {
        if (set < ctx.clock.now()) throw new HttpError(400, 'Saat yalnızca ileri alınabilir.');
        // The upper limit is counted from the server's present time, not from the real date, so it
        // moves along with earlier clock moves.
        ctx.clock.set(ranged(input, 'set', 0, ctx.clock.now() + MAX_SPAN_MS) ?? set);
      } else throw new HttpError(400, 'advanceMs veya set gerekli.');
      // Runs before the answer goes out, so a caller that has its answer can already read the
      // effects of the new time, such as a lot that has closed.
      hooks.afterClockMove();
      sendJson(ctx.res, 200, { now: ctx.clock.now() });
    }),
    r('GET', '/api/__dev/members', (ctx) => {
      const members = [...ctx.state.store.users.values()].map((u) => ({
        id: u.id,
        email: u.email,
        name: `${u.ad} ${u.soyad}`,
        bot: u.bot,
      }));
      sendJson(ctx.res, 200, { members });
    }),
    r('POST', '/api/__dev/bid', async (ctx) => {
      const input = await body(ctx);
      // A missing or unreadable lotId becomes an empty text, which lotFromParam turns into a 404.
      const lot = lotFromParam(ctx, String(asNumber(input.lotId) ?? ''));
      const user = findUser(ctx, input, lot.currentBidderId);
      // With a max the member sets a ceiling, without one they place a single bid at the next
      // amount. No expectations are passed, so this bid is never refused as stale.
      const max = asNumber(input.max);
      const result =
        max !== undefined
          ? ctx.state.engine.placeAutobid(user, lot.id, { max })
          : ctx.state.engine.placeBid(user, lot.id, {});
      sendJson(ctx.res, 200, { lot: presentLot(ctx.state.store, result, null), userId: user.id });
    }),
    r('POST', '/api/__dev/lots/:id', async (ctx, p) => {
      const input = await body(ctx);
      const lot = lotFromParam(ctx, p.id);
      const now = ctx.clock.now();
      // Both times are checked before either is used, so a bad endsAt gives 400 even when endsInMs
      // is the one that counts. Negative values are allowed and put the end in the past.
      const endsIn = ranged(input, 'endsInMs', -MAX_SPAN_MS, MAX_SPAN_MS);
      const endsAt = ranged(input, 'endsAt', now - MAX_SPAN_MS, now + MAX_SPAN_MS);
      if (endsIn !== undefined) lot.endsAt = ctx.clock.now() + endsIn;
      else if (endsAt !== undefined) lot.endsAt = endsAt;
      const phase = asText(input.status);
      if (phase) {
        if (!PHASES.includes(phase as LotPhase)) throw new HttpError(400, 'Durum geçersiz.');
        lot.phase = phase as LotPhase;
      }
      ctx.state.engine.reschedule();
      ctx.state.engine.lotEvent('lot-update', lot);
      ctx.state.engine.sweep();
      // Built after the sweep, so the answer shows the lot with whatever the sweep changed on it.
      sendJson(ctx.res, 200, { lot: presentLot(ctx.state.store, lot, null) });
    }),
    r('POST', '/api/__dev/lots', async (ctx) => {
      const input = await body(ctx);
      const { store } = ctx.state;
      const auctionId = asNumber(input.auctionId);
      const auction = auctionId === undefined ? undefined : store.auctions.get(auctionId);
      if (!auction) throw new HttpError(404, 'Müzayede bulunamadı.');
      // A ceiling may go up to a thousand times the opening price, so an opening price of at most
      // MAX_AMOUNT / 1000 keeps that product within MAX_AMOUNT. Zero passes here but becomes 100
      // in the record below, and an absent price becomes 1000.
      const startPrice = ranged(input, 'startPrice', 0, MAX_AMOUNT / 1000);
      const endsInMs = ranged(input, 'endsInMs', -MAX_SPAN_MS, MAX_SPAN_MS);
      const title = asText(input.title).trim().slice(0, 200);
      // Used for the next lot number: with lots 3 and 7 the new one gets 8. The extra 0 in
      // Math.max gives the first lot of an empty auction number 1, where an empty list alone would
      // give -Infinity.
      const siblings = [...store.lots.values()].filter((l) => l.auctionId === auction.id);
      // Taken only after the checks above, so a refused request uses up no id.
      const id = store.ids.lot++;
      // The phase follows the auction: upcoming stays upcoming, completed gives unsold, a running
      // live sale puts the lot in the queue, and any other gives open. Without endsInMs the lot
      // ends an hour from the server's time.
      const lot: Lot = {
        id,
        auctionId: auction.id,
        lotNo: Math.max(0, ...siblings.map((l) => l.lotNo)) + 1,
        title: title || 'Yeni eklenen lot',
        artist: null,
        images: [`painting-${id}-1.svg`],
        singleImage: false,
        phase:
          auction.phase === 'upcoming'
            ? 'upcoming'
            : auction.phase === 'completed'
              ? 'unsold'
              : auction.format === 'live'
                ? 'queued'
                : 'open',
        // The first bid is the opening price, so it is never below the smallest step.
        startPrice: Math.max(100, Math.round(startPrice ?? 1000)),
        showOpeningPrice: false,
        currentBid: 0,
        bidCount: 0,
        currentBidderId: null,
        hammer: null,
        winnerId: null,
        endsAt: ctx.clock.now() + (endsInMs ?? 60 * 60 * 1000),
        category: null,
        curated: false,
        featured: false,
        estLow: null,
        estHigh: null,
        year: '',
        technique: '',
        dims: '',
        desc: '',
        bids: [],
      };
      // The lot has to be in the store before the engine is told to reschedule and announce it.
      addLot(store, lot);
      ctx.state.engine.reschedule();
      ctx.state.engine.lotEvent('lot-created', lot);
      sendJson(ctx.res, 201, { lot: presentLot(store, lot, null) });
    }),
    r('POST', '/api/__dev/emit', async (ctx) => {
      const input = await body(ctx);
      const event = asText(input.event);
      // Allows up to 41 characters, starting with a lower-case letter, and no spaces, colons or
      // line breaks.
      if (!/^[a-z][a-z0-9-]{0,40}$/.test(event)) throw new HttpError(400, 'Olay adı geçersiz.');
      // If raw is present it wins over data and is published as plain text, so a test can send a
      // payload that is not valid JSON. With neither, an empty object goes out.
      const data = input.raw !== undefined ? asText(input.raw) : (input.data ?? {});
      ctx.hub.publish(event, data);
      sendJson(ctx.res, 200, { ok: true, clients: ctx.hub.count() });
    }),
    r('POST', '/api/__dev/notify', async (ctx) => {
      const input = await body(ctx);
      // No holder to leave out here, so without a userId or email the notice goes to the first
      // simulated bidder.
      const user = findUser(ctx, input, null);
      const n = addNotification(ctx.state.store, user.id, {
        title: asText(input.title) || 'Bildirim',
        body: asText(input.body),
        link: asText(input.link),
        createdAt: ctx.clock.now(),
      });
      sendJson(ctx.res, 201, { notification: n });
    }),
    r('GET', '/api/__dev/faults', (ctx) => sendJson(ctx.res, 200, { faults: hooks.faults })),
    r('POST', '/api/__dev/faults', async (ctx) => {
      const input = await body(ctx);
      const path = asText(input.path);
      if (!path.startsWith('/')) throw new HttpError(400, 'path "/" ile başlamalı.');
      const status = asNumber(input.status);
      if (status !== undefined && (status < 100 || status > 599)) throw new HttpError(400, 'status geçersiz.');
      const stream = asText(input.stream);
      if (stream && stream !== 'drop' && stream !== 'stall')
        throw new HttpError(400, 'stream "drop" veya "stall" olmalı.');
      // Left out, zero or negative means the fault stays until it is cleared; 2.7 counts as 2.
      const times = asNumber(input.times);
      const fault: Fault = {
        id: (hooks.faults.at(-1)?.id ?? 0) + 1,
        path,
        method: asText(input.method).toUpperCase() || null,
        delayMs: Math.max(0, Math.min(120000, asNumber(input.delayMs) ?? 0)),
        status: status ?? null,
        error: asText(input.error) || null,
        stream: (stream || null) as Fault['stream'],
        remaining: times !== undefined && times > 0 ? Math.floor(times) : null,
      };
      hooks.faults.push(fault);
      sendJson(ctx.res, 201, { fault });
    }),
    r('DELETE', '/api/__dev/faults', (ctx) => {
      // Emptying the array, not replacing it, keeps every reference to it valid.
      hooks.faults.length = 0;
      sendJson(ctx.res, 200, { ok: true });
    }),
    r('POST', '/api/__dev/faults/clear', (ctx) => {
      hooks.faults.length = 0;
      sendJson(ctx.res, 200, { ok: true });
    }),
    r('GET', '/api/__dev/requests', (ctx) => {
      const method = (ctx.url.searchParams.get('method') ?? '').toUpperCase();
      const path = ctx.url.searchParams.get('path') ?? '*';
      const requests = [...hooks.requests]
        .map(([key, count]) => {
          const space = key.indexOf(' ');
          return { method: key.slice(0, space), path: key.slice(space + 1), ...count };
        })
        .filter((entry) => (!method || entry.method === method) && pathMatches(path, entry.path));
      // The sums cover only the entries that passed the filter, while streams in the answer counts
      // every open stream whatever the filter.
      const sum = (name: keyof RequestCount) => requests.reduce((total, entry) => total + entry[name], 0);
      sendJson(ctx.res, 200, { received: sum('received'), ended: sum('ended'), requests, streams: ctx.hub.count() });
    }),
    r('POST', '/api/__dev/stream/drop', (ctx) => sendJson(ctx.res, 200, { dropped: ctx.hub.dropAll() })),
    r('POST', '/api/__dev/stream/stall', (ctx) => sendJson(ctx.res, 200, { stalled: ctx.hub.stallAll() })),
    r('POST', '/api/__dev/reset', async (ctx) => {
      // Awaited so that the answer means the reset is finished; tests that reset before each case
      // count on that.
      await hooks.reset();
      sendJson(ctx.res, 200, { ok: true, now: ctx.clock.now() });
    }),
  ];
}
