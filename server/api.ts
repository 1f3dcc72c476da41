// The marketplace operations under /api, as the app calls them.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { digest } from './accounts.ts';
import type { Accounts } from './accounts.ts';
import type { Clock } from './clock.ts';
import type { Engine } from './engine.ts';
import { BID_MESSAGES } from './engine.ts';
import type { Hub } from './events.ts';
import { HttpError, asText, readJsonBody, sendJson, sendValidatedJson } from './http.ts';
import type { Route } from './http.ts';
import { bidHistoryPage, presentArtists, presentAuction, presentLot, presentProfile, presentUser } from './present.ts';
import { pairKey, togglePair } from './store.ts';
import type { Store, User } from './store.ts';

/**
 * The three parts are built together and replaced together on a reset. A request keeps the trio it
 * was given in its Ctx, so a handler that is waiting for its body during a reset finishes on the
 * old one and never mixes the two.
 */
export type State = { store: Store; engine: Engine; accounts: Accounts };

/**
 * Built once for each matched request, after the body limit and any dev fault have been settled.
 * Outside dev mode streamMode stays 'normal'.
 */
export type Ctx = {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  state: State;
  clock: Clock;
  hub: Hub;
  maxBodyBytes: number;
  streamMode: 'normal' | 'stall' | 'drop';
};

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme is matched in any letter case and spaces after the token are tolerated, but the
  // token itself may hold none: "bearer abc " gives "abc", while "Bearer a b" gives null, the same
  // as no header.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * POST handlers with no input await this as well, so a body the reader refuses stops them before
 * they change anything.
 */
const body = (ctx: Ctx) => readJsonBody(ctx.req, ctx.maxBodyBytes);
// The peer's own address: forwarding headers are not trusted, since anyone can write them.
export const clientOf = (req: IncomingMessage): string => req.socket.remoteAddress ?? '';
/**
 * For routes open to everyone: null means an anonymous visitor, and the presenters take that null
 * as it is.
 */
const viewer = (ctx: Ctx): User | null => ctx.state.accounts.userForToken(bearerToken(ctx.req));
/**
 * For routes that need a session. The result is never null, so handlers call this first and a
 * request without a session is refused before its body is read.
 */
const member = (ctx: Ctx): User => ctx.state.accounts.requireUser(bearerToken(ctx.req));

/**
 * Fifteen digits stay below 2^53, so Number is exact. Anything else, such as "-1" or "12a", gets
 * the same 404 as an id that does not exist. Leading zeros are accepted: "007" finds 7.
 */
function numericId(value: string, notFound: string): number {
  if (!/^[0-9]{1,15}$/.test(value)) throw new HttpError(404, notFound);
  return Number(value);
}

function lotOf(ctx: Ctx, id: string) {
  const lot = ctx.state.store.lots.get(numericId(id, BID_MESSAGES.lotNotFound));
  if (!lot) throw new HttpError(404, BID_MESSAGES.lotNotFound);
  return lot;
}

function auctionOf(ctx: Ctx, id: string) {
  const auction = ctx.state.store.auctions.get(numericId(id, 'Müzayede bulunamadı.'));
  if (!auction) throw new HttpError(404, 'Müzayede bulunamadı.');
  return auction;
}

function notificationsOf(store: Store, user: User) {
  // filter returns a new array, so the sort leaves the store's own order alone. Newest come first,
  // and the higher id wins when two share a createdAt.
  const mine = store.notifications
    .filter((n) => n.userId === user.id)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  // The stored millisecond times leave as ISO text. A null readAt stays null, and unread counts
  // exactly those entries.
  return {
    notifications: mine.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      link: n.link,
      createdAt: new Date(n.createdAt).toISOString(),
      readAt: n.readAt === null ? null : new Date(n.readAt).toISOString(),
    })),
    unread: mine.filter((n) => n.readAt === null).length,
  };
}

/**
 * A longer list is refused with a 400, not cut short.
 */
const MAX_IDS = 1000;
// Pages of a lot's bid history.
const RECENT_PAGE = 50;
/**
 * A larger page request is lowered to this, not refused.
 */
const MAX_PAGE = 200;

// Ids to mark read: absent for all, else a list of whole numbers (or their digits as text).
function notificationIds(value: unknown): Set<string> | null {
  // Null means "all of them" to the caller, which is different from an empty list: [] passes the
  // check below, becomes an empty Set and marks nothing.
  if (value === undefined || value === null) return null;
  const ok =
    Array.isArray(value) &&
    value.length <= MAX_IDS &&
    value.every(
      (id) =>
        (typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && /^[0-9]{1,15}$/.test(id)),
    );
  if (!ok) throw new HttpError(400, 'Bildirim numaraları geçersiz.');
  // Numbers and digit strings end up as the same text, so 7 and "7" are one entry. The caller
  // compares with String(n.id), so "007" is accepted here but matches no notification.
  return new Set((value as (number | string)[]).map((id) => String(id)));
}

function sliderAds(store: Store) {
  return store.ads.map((ad) => {
    // An ad with no auction, or with one the store no longer holds, is still listed; it merely
    // lacks the four auction fields added below.
    const auction = ad.auctionId === null ? undefined : store.auctions.get(ad.auctionId);
    const record: Record<string, unknown> = {
      id: ad.id,
      status: ad.status,
      bannerImage: ad.bannerImage,
      title: ad.title,
      link: ad.link,
      sellerName: ad.sellerName,
    };
    if (auction) {
      // The status comes from the presented auction, not the stored record, so an ad shows the
      // same status as the auction list does.
      const shown = presentAuction(store, auction);
      record.auctionId = auction.id;
      record.auctionName = auction.name;
      record.auctionStatus = shown.status;
      record.auctionEndsAt = new Date(auction.biddingClosesAt).toISOString();
    }
    return record;
  });
}

function recentResults(ctx: Ctx, user: User | null) {
  // 48 hours is 172,800,000 ms. It is measured on the injected clock, so moving that clock moves
  // the window too.
  const since = ctx.clock.now() - 48 * 60 * 60 * 1000;
  // Only sold lots count; ones that ended in another phase are left out. The cut to 60 comes after
  // the sort and before presentLot, so the latest 60 are kept and no more than those are
  // presented.
  return [...ctx.state.store.lots.values()]
    .filter((l) => l.phase === 'sold' && l.endsAt >= since)
    .sort((a, b) => b.endsAt - a.endsAt)
    .slice(0, 60)
    .map((l) => presentLot(ctx.state.store, l, user, 'own'));
}

/**
 * The table holds no state of its own. Handlers reach the store, engine and accounts through ctx,
 * which is why a reset can swap all three without building the routes again.
 */
export function apiRoutes(): Route<Ctx>[] {
  const r = (method: string, pattern: string, handler: Route<Ctx>['handler']): Route<Ctx> => ({
    method,
    pattern,
    handler,
  });
  return [
    r('GET', '/api/site', (ctx) => {
      const { store } = ctx.state;
      sendJson(ctx.res, 200, {
        site: {
          name: 'Korvella',
          tagline: 'Müzayede evlerinin açık artırmaları tek katalogda.',
          currency: 'TRY',
          vatRatePct: 20,
          houses: [...store.houses.values()].map((h) => ({
            id: h.id,
            name: h.name,
            buyerPremiumPct: h.premiumPct,
            location: h.location,
          })),
          serverTime: ctx.clock.now(),
        },
      });
    }),
    r('GET', '/api/slider-ads', (ctx) => sendJson(ctx.res, 200, { ads: sliderAds(ctx.state.store) })),
    r('GET', '/api/hero', (ctx) => {
      // Same records as /api/slider-ads, which returns ads of every status; here an ad must be
      // active and have a banner.
      const slides = sliderAds(ctx.state.store).filter((ad) => ad.status === 'active' && ad.bannerImage);
      sendJson(ctx.res, 200, { slides });
    }),
    r('GET', '/api/results', (ctx) => sendJson(ctx.res, 200, { results: recentResults(ctx, viewer(ctx)) })),
    r('GET', '/api/auctions', (ctx) => {
      const { store } = ctx.state;
      sendValidatedJson(ctx.req, ctx.res, {
        auctions: [...store.auctions.values()].map((a) => presentAuction(store, a)),
      });
    }),
    r('GET', '/api/auctions/:id', (ctx, p) => {
      const { store } = ctx.state;
      const auction = auctionOf(ctx, p.id);
      const user = viewer(ctx);
      const lots = [...store.lots.values()]
        .filter((l) => l.auctionId === auction.id)
        .map((l) => presentLot(store, l, user, 'own'));
      sendJson(ctx.res, 200, { auction: presentAuction(store, auction), lots });
    }),
    r('POST', '/api/auctions/:id/remind', async (ctx, p) => {
      const user = member(ctx);
      await body(ctx);
      const auction = auctionOf(ctx, p.id);
      // The body is read but its content is ignored. The client cannot ask for "on" or "off"; it
      // learns the outcome from reminding, which is what togglePair returned.
      const key = pairKey(user.id, auction.id);
      const reminding = togglePair(ctx.state.store.reminders, key);
      sendJson(ctx.res, 200, { ok: true, reminding });
    }),
    r('GET', '/api/lots', (ctx) => {
      const { store } = ctx.state;
      const user = viewer(ctx);
      const auctionFilter = ctx.url.searchParams.get('auctionId');
      const lots = [];
      for (const lot of store.lots.values()) {
        // Compared as text, so an unknown or malformed auctionId gives an empty list where
        // /api/auctions/:id would answer 404. Without the parameter all lots are sent.
        if (auctionFilter !== null && String(lot.auctionId) !== auctionFilter) continue;
        lots.push(presentLot(store, lot, user, 'own'));
      }
      // The artists are not narrowed by auctionId.
      sendValidatedJson(ctx.req, ctx.res, { lots, artists: presentArtists(store, user) });
    }),
    r('GET', '/api/lots/:id', (ctx, p) => {
      const lot = lotOf(ctx, p.id);
      sendJson(ctx.res, 200, { lot: presentLot(ctx.state.store, lot, viewer(ctx)) });
    }),
    r('GET', '/api/lots/:id/bids', (ctx, p) => {
      const lot = lotOf(ctx, p.id);
      const beforeText = ctx.url.searchParams.get('before');
      const limitText = ctx.url.searchParams.get('limit');
      // An absent parameter is fine, but an empty one fails the pattern and gets a 400.
      if (
        (beforeText !== null && !/^[0-9]{1,15}$/.test(beforeText)) ||
        (limitText !== null && !/^[0-9]{1,3}$/.test(limitText))
      )
        throw new HttpError(400, 'Sayfa bilgileri geçersiz.');
      // Absent gives 50, "0" is raised to 1 and "999" is lowered to 200. Four digits never get
      // here.
      const limit = Math.min(MAX_PAGE, Math.max(1, Number(limitText ?? RECENT_PAGE)));
      const before = beforeText === null ? null : Number(beforeText);
      sendJson(ctx.res, 200, bidHistoryPage(ctx.state.store, lot, viewer(ctx), before, limit));
    }),
    r('POST', '/api/lots/:id/bid', async (ctx, p) => {
      const user = member(ctx);
      const input = await body(ctx);
      // lotOf runs after the body has arrived, and nothing is awaited between it and placeBid, so
      // the lookup and the bid see the same store. The engine receives only the id and returns the
      // lot to present.
      const lot = ctx.state.engine.placeBid(user, lotOf(ctx, p.id).id, input);
      sendJson(ctx.res, 200, { lot: presentLot(ctx.state.store, lot, user) });
    }),
    r('POST', '/api/lots/:id/autobid', async (ctx, p) => {
      const user = member(ctx);
      const input = await body(ctx);
      const lot = ctx.state.engine.placeAutobid(user, lotOf(ctx, p.id).id, input);
      // Read back from the store after the engine has run, so max is the ceiling actually held
      // there, not the one the client sent. With no entry for this member and lot it is null.
      const ceiling = ctx.state.store.autoBids.get(pairKey(user.id, lot.id));
      sendJson(ctx.res, 200, { lot: presentLot(ctx.state.store, lot, user), max: ceiling?.max ?? null });
    }),
    r('POST', '/api/lots/:id/follow', async (ctx, p) => {
      const user = member(ctx);
      await body(ctx);
      const lot = lotOf(ctx, p.id);
      const key = pairKey(user.id, lot.id);
      const following = togglePair(ctx.state.store.lotFollows, key);
      sendJson(ctx.res, 200, { following, lot: presentLot(ctx.state.store, lot, user) });
    }),
    r('GET', '/api/artists', (ctx) =>
      sendValidatedJson(ctx.req, ctx.res, { artists: presentArtists(ctx.state.store, viewer(ctx)) }),
    ),
    r('POST', '/api/artists/:slug/follow', async (ctx, p) => {
      const user = member(ctx);
      await body(ctx);
      // Slugs are looked up as they come, without the digit check used for ids. The lookup
      // precedes the toggle, so an unknown slug cannot leave a follow behind.
      const artist = ctx.state.store.artists.get(p.slug);
      if (!artist) throw new HttpError(404, 'Sanatçı bulunamadı.');
      const key = pairKey(user.id, artist.slug);
      const following = togglePair(ctx.state.store.artistFollows, key);
      sendJson(ctx.res, 200, { following, slug: artist.slug });
    }),
    r('POST', '/api/auth/login', async (ctx) => {
      const { token, user } = await ctx.state.accounts.login(await body(ctx), clientOf(ctx.req));
      sendJson(ctx.res, 200, { token, user: presentUser(user) });
    }),
    r('POST', '/api/auth/register', async (ctx) => {
      const { token, user } = await ctx.state.accounts.register(await body(ctx));
      sendJson(ctx.res, 201, { token, user: presentUser(user) });
    }),
    r('POST', '/api/auth/logout', async (ctx) => {
      await body(ctx);
      // Uses the bare token instead of member(), so logging out with no token still answers ok.
      const token = bearerToken(ctx.req);
      if (token) ctx.state.accounts.endSession(token);
      sendJson(ctx.res, 200, { ok: true });
    }),
    r('POST', '/api/otp/send', async (ctx) => {
      ctx.state.accounts.sendOtp(await body(ctx), clientOf(ctx.req));
      sendJson(ctx.res, 200, { ok: true, message: 'Doğrulama kodu gönderildi.' });
    }),
    r('POST', '/api/otp/verify', async (ctx) => {
      const token = ctx.state.accounts.verifyOtp(await body(ctx));
      sendJson(ctx.res, 200, { ok: true, token });
    }),
    r('POST', '/api/auth/forgot-password', async (ctx) => {
      // The result is dropped and the message is worded "if this address is registered", so the
      // answer itself does not tell whether an account exists.
      ctx.state.accounts.requestReset(await body(ctx));
      sendJson(ctx.res, 200, {
        ok: true,
        message: 'Bu adres kayıtlıysa şifre belirleme bağlantısı gönderildi. Bağlantı 1 saat geçerlidir.',
      });
    }),
    r('POST', '/api/auth/reset-password', async (ctx) => {
      await ctx.state.accounts.resetPassword(await body(ctx));
      sendJson(ctx.res, 200, { ok: true, message: 'Şifreniz güncellendi.' });
    }),
    r('GET', '/api/me', (ctx) => sendJson(ctx.res, 200, presentProfile(ctx.state.store, member(ctx)))),
    r('GET', '/api/notifications', (ctx) => sendJson(ctx.res, 200, notificationsOf(ctx.state.store, member(ctx)))),
    r('POST', '/api/notifications/read', async (ctx) => {
      const user = member(ctx);
      const input = await body(ctx);
      // Taken once, so everything marked by one call shares the same readAt.
      const now = ctx.clock.now();
      // Checked before the loop starts; a bad list is refused with nothing marked.
      const ids = notificationIds(input.ids);
      for (const n of ctx.state.store.notifications) {
        // Skipping entries already read keeps their first readAt.
        if (n.userId !== user.id || n.readAt !== null) continue;
        if (ids === null || ids.has(String(n.id))) n.readAt = now;
      }
      // Counted again over the whole list, so notifications that were not named in ids still show
      // up as unread.
      sendJson(ctx.res, 200, { ok: true, unread: notificationsOf(ctx.state.store, user).unread });
    }),
    r('POST', '/api/account/delete', async (ctx) => {
      const user = member(ctx);
      await body(ctx);
      ctx.state.accounts.deleteAccount(user);
      sendJson(ctx.res, 200, { ok: true, message: 'Hesabınız silindi.' });
    }),
    r('POST', '/api/push/register', async (ctx) => {
      const user = member(ctx);
      const input = await body(ctx);
      const token = asText(input.token).trim();
      const platform = asText(input.platform).trim().toLowerCase();
      if (token === '' || token.length > 512) throw new HttpError(400, 'Bildirim anahtarı geçersiz.');
      if (!['android', 'ios', 'web'].includes(platform)) throw new HttpError(400, 'Platform geçersiz.');
      // A token registered again is taken out here and appended below, so it counts as the newest.
      // With a, b, c, d, e stored, sending b gives a, c, d, e, b.
      const list = (ctx.state.store.pushTokens.get(user.id) ?? []).filter((t) => t.token !== token);
      list.push({ token, platform, at: ctx.clock.now() });
      // Five tokens are kept per member. Adding f to a, c, d, e, b drops a, the one registered
      // longest ago.
      ctx.state.store.pushTokens.set(user.id, list.slice(-5));
      sendJson(ctx.res, 200, { ok: true });
    }),
    r('POST', '/api/ping', async (ctx) => {
      const user = member(ctx);
      await body(ctx);
      // One time per member; each ping overwrites the last.
      ctx.state.store.presence.set(user.id, ctx.clock.now());
      sendJson(ctx.res, 200, { ok: true, serverTime: ctx.clock.now() });
    }),
    r('GET', '/api/stream', (ctx) => {
      // A bad or expired token still gets the public stream: an event-stream client cannot read a refusal.
      if (ctx.req.method === 'HEAD') return ctx.hub.head(ctx.res);
      // The query parameter comes first because a browser's EventSource cannot set an
      // Authorization header.
      const token = ctx.url.searchParams.get('token') ?? bearerToken(ctx.req);
      const user = ctx.state.accounts.userForToken(token);
      // This local hides the viewer helper above. The hub is given the token's digest, not the
      // token, to tell one session's streams from another's.
      const viewer = user && token ? { userId: user.id, session: digest(token) } : null;
      // The handler returns without ending the response; from here it belongs to the hub.
      ctx.hub.open(ctx.res, viewer, clientOf(ctx.req), ctx.streamMode);
    }),
  ];
}
