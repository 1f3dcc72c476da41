// The bidding engine and the life of auctions and lots over time.
// Every change runs synchronously from check to broadcast, so concurrent requests are applied one at a time.
import type { Clock } from './clock.ts';
import type { EventData } from './events.ts';
import { HttpError, asNumber } from './http.ts';
import { isBiddable, presentAuction, presentLot, premiumOf } from './present.ts';
import {
  EXTENSION_MS,
  EXTENSION_WINDOW_MS,
  amountLimit,
  feesFor,
  formatLira,
  incrementFor,
  nextBidAmount,
} from './rules.ts';
import { addNotification, lotsOfAuction, pairKey } from './store.ts';
import type { Auction, AutoBid, Lot, Store, User } from './store.ts';

/**
 * The data may be a plain value or a function of the viewer's user id, which lets one event carry
 * different content for different members.
 */
export type Publish = (name: string, data: EventData) => void;

/**
 * placeBid and placeAutobid hand back the store's own lot record, after proxies and any extension
 * have been applied, and throw HttpError when they refuse.
 */
export type Engine = {
  placeBid(user: User, lotId: number, body: Record<string, unknown>): Lot;
  placeAutobid(user: User, lotId: number, body: Record<string, unknown>): Lot;
  sweep(): void;
  reschedule(): void;
  lotEvent(name: string, lot: Lot): void;
  auctionEvent(name: string, auction: Auction): void;
};

export const BID_MESSAGES = {
  lotNotFound: 'Lot bulunamadı.',
  notOpenYet: 'Bu lot henüz teklife açılmadı. Teklifler müzayede başladığında açılacak.',
  closed: 'Bu lot kapandı; artık teklif verilemez.',
  notBiddable: 'Bu lot şu anda teklife açık değil.',
  stale: 'Siz teklif verirken lota yeni bir teklif geldi. Güncel fiyatı kontrol edip tekrar deneyin.',
  alreadyHighest: 'En yüksek teklif zaten sizde.',
  badFields: 'Teklif bilgileri geçersiz.',
  ceilingMissing: 'Otomatik teklif için bir üst limit girin.',
  ceilingShape: 'Otomatik teklif üst limiti tam lira olarak yazılmış bir sayı olmalıdır.',
} as const;

// Amounts come as JSON numbers or as decimal digits; hexadecimal, exponents and other spellings are refused.
function amountValue(raw: unknown): number | undefined {
  // NaN and the infinities are refused here; size is left to the range checks in placeAutobid.
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined;
  // Fifteen digits stay below 2^53, so the whole part converts exactly. "1500.50" gives 1500.5,
  // while "1.500" is refused because three digits follow the dot.
  if (typeof raw === 'string' && /^\s*[0-9]{1,15}(\.[0-9]{1,2})?\s*$/.test(raw)) return Number(raw);
  return undefined;
}

// Better ceiling first: the higher one, between equal ones the earlier.
const byStrength = (a: AutoBid, b: AutoBid) => b.max - a.max || a.seq - b.seq;

/**
 * The engine's own state is one number, nextDeadline; the rest lives in the store and is changed
 * in place. Both bid methods take the same path: sweep, checks, changes to the lot, settle. The
 * checks throw before the bid writes anything, so a refused request leaves the lot as the sweep
 * left it.
 */
export function createEngine(store: Store, clock: Clock, publish: Publish): Engine {
  // Earliest moment at which a sweep has work to do; zero forces the next one to run. It may be
  // too early, as after an extension, which costs one idle pass, but it must not be too late or
  // due lots would stay open.
  let nextDeadline = 0;

  // Passing a function lets the lot be presented anew for each viewer. An id that is no longer in
  // the store is treated like a visitor, with null.
  const lotEvent = (name: string, lot: Lot) =>
    publish(name, (userId: number | null) => ({
      lot: presentLot(store, lot, userId === null ? null : (store.users.get(userId) ?? null), 'event'),
    }));
  const auctionEvent = (name: string, auction: Auction) =>
    publish(name, { auction: presentAuction(store, auction), auctionId: auction.id });

  function requireLot(lotId: number): Lot {
    const lot = store.lots.get(lotId);
    if (!lot) throw new HttpError(404, BID_MESSAGES.lotNotFound);
    return lot;
  }

  function requireBiddable(lot: Lot) {
    if (lot.phase === 'upcoming') throw new HttpError(409, BID_MESSAGES.notOpenYet);
    if (lot.phase === 'sold' || lot.phase === 'unsold') throw new HttpError(409, BID_MESSAGES.closed);
    if (!isBiddable(lot)) throw new HttpError(409, BID_MESSAGES.notBiddable);
  }

  // A present field must be a number; an absent or null one is not checked.
  function optionalNumber(body: Record<string, unknown>, key: string): number | undefined {
    const raw = body[key];
    if (raw === undefined || raw === null) return undefined;
    const value = asNumber(raw);
    if (value === undefined) throw new HttpError(400, BID_MESSAGES.badFields);
    return value;
  }

  function conflict(lot: Lot, user: User): never {
    // The refusal carries the lot as this member sees it and the next amount, so a client can
    // refresh its price without another request.
    throw new HttpError(409, BID_MESSAGES.stale, {
      lot: presentLot(store, lot, user),
      nextBidAmount: nextBidAmount(lot),
    });
  }

  // Optimistic check: the client may state what it last saw, and a difference from the present lot
  // is a conflict. Fields left out are not compared, so a request without them is judged on the
  // current state alone.
  function checkExpected(lot: Lot, user: User, body: Record<string, unknown>, withAmount: boolean) {
    const expectedCurrentBid = optionalNumber(body, 'expectedCurrentBid');
    const expectedBidCount = optionalNumber(body, 'expectedBidCount');
    const expectedAmount = withAmount ? optionalNumber(body, 'expectedAmount') : undefined;
    // A lot without bids counts as 0 here whatever currentBid holds, so a client must send 0 as
    // expectedCurrentBid before the first bid.
    const current = lot.bidCount > 0 ? lot.currentBid : 0;
    if (expectedCurrentBid !== undefined && expectedCurrentBid !== current) conflict(lot, user);
    if (expectedBidCount !== undefined && expectedBidCount !== lot.bidCount) conflict(lot, user);
    if (expectedAmount !== undefined && expectedAmount !== nextBidAmount(lot)) conflict(lot, user);
  }

  // Keeps the history and the lot's price, count and holder in step. It checks and publishes
  // nothing, so callers validate first and call settle afterwards.
  function applyBid(lot: Lot, userId: number, amount: number, auto: boolean) {
    lot.bids.push({ id: store.ids.bid++, lotId: lot.id, userId, amount, at: clock.now(), auto });
    lot.currentBid = amount;
    lot.bidCount += 1;
    lot.currentBidderId = userId;
  }

  // Automatic bids resolved in one step rather than by walking the ladder: the strongest ceiling holds the lot at
  // one step above the runner-up's whole ceiling, capped at its own; between equal ceilings the earlier holds.
  // The history gets the decisive bids only: the runner-up at its ceiling and the holder's answer.
  function resolveProxies(lot: Lot) {
    // Price and holder are read once, before any automatic bid, because applyBid overwrites both
    // on the lot.
    const price = lot.currentBid;
    const holder = lot.currentBidderId;
    const ceilings: AutoBid[] = [];
    for (const auto of store.autoBids.values()) {
      if (auto.lotId === lot.id && store.users.has(auto.userId)) ceilings.push(auto);
    }
    // The holder is defended only while their ceiling reaches the price; after a plain bid above
    // their own old ceiling, held is undefined.
    const held = ceilings.find((c) => c.userId === holder && c.max >= price);
    // Matching the price is enough only against a later ceiling. At a price of 1000, with the
    // holder's ceiling 1000 and seq 7, a challenger at 1000 with seq 3 comes in; against a plain
    // bid of 1000 it does not.
    const challengers = ceilings.filter(
      (c) => c.userId !== holder && (c.max > price || (c.max === price && held !== undefined && c.seq < held.seq)),
    );
    if (challengers.length === 0) return;
    // The holder's ceiling is sorted in with the rest, so the winner may be the member who already
    // holds the lot. The early return above guarantees at least one contender.
    const contenders = [...challengers, ...(held ? [held] : [])].sort(byStrength);
    const [winner, runnerUp] = contenders;
    const answer = (above: number) => Math.min(winner.max, above);
    if (runnerUp === undefined) {
      // Only a plain bid to beat.
      applyBid(lot, winner.userId, answer(nextBidAmount(lot)), true);
      return;
    }
    if (runnerUp === held) {
      // The challenge that the holder's ceiling answers; it stands when that ceiling cannot answer it (an equal
      // ceiling answers only when it is the earlier one).
      const opening = answer(nextBidAmount(lot));
      applyBid(lot, winner.userId, opening, true);
      // With a held ceiling of 800, an opening of 550 can still be answered, so the holder goes to
      // 800 and the winner one step above. An opening of 850 is already past 800 and stands alone.
      if (opening > held.max || (opening === held.max && winner.seq < held.seq)) return;
    }
    applyBid(lot, runnerUp.userId, runnerUp.max, true);
    // The step is measured from the runner-up's ceiling, not the price. Ceilings of 2000 and 1950
    // with a step of 100 give min(2000, 2050) = 2000. Equal ceilings give two bids of the same
    // amount, and the earlier member's comes last and holds.
    applyBid(lot, winner.userId, answer(runnerUp.max + incrementFor(runnerUp.max)), true);
  }

  // Runs one member's action and everything that follows from it: proxies, extension, notices, the event.
  function settle(lot: Lot, bidsBefore: number, holdersBefore: Set<number>) {
    // A holder who merely changes their own ceiling adds no bid, so there is no extension, notice
    // or event.
    if (lot.bids.length === bidsBefore) return;
    const now = clock.now();
    // One action extends the lot at most once, however many proxy bids it set off. The time is
    // added to the old end, not to the present moment.
    if ((lot.phase === 'open' || lot.phase === 'live') && lot.endsAt - now <= EXTENSION_WINDOW_MS) {
      lot.endsAt += EXTENSION_MS;
      // Must follow the change of endsAt, since the queue is measured from it. Lots in the open
      // format end independently.
      if (lot.phase === 'live') reflowQueue(lot);
    }
    // Adds those who bid during this action to the earlier holder, so a member whose bid was
    // beaten at once by a proxy is told too. The set limits it to one notice per member.
    for (let i = bidsBefore; i < lot.bids.length; i++) holdersBefore.add(lot.bids[i].userId);
    for (const userId of holdersBefore) {
      if (userId === lot.currentBidderId) continue;
      addNotification(store, userId, {
        title: 'Teklifiniz geçildi',
        body: `LOT ${lot.lotNo} · ${lot.title}: yeni en yüksek teklif ${formatLira(lot.currentBid)}.`,
        link: `/lot/${lot.id}`,
        createdAt: now,
      });
    }
    // Published once, after all bids and the new end are in place, so listeners get the outcome
    // and not the steps between.
    lotEvent('bid-placed', lot);
  }

  function placeBid(user: User, lotId: number, body: Record<string, unknown>): Lot {
    // Lots whose time has run out must close before the phase is checked, or a late bid would
    // still find them open.
    sweep();
    const lot = requireLot(lotId);
    requireBiddable(lot);
    checkExpected(lot, user, body, true);
    if (lot.currentBidderId === user.id && lot.bidCount > 0) throw new HttpError(409, BID_MESSAGES.alreadyHighest);
    const before = lot.bids.length;
    // Taken before applyBid replaces the holder; settle needs the old one to notify them.
    const holders = new Set<number>(lot.currentBidderId !== null ? [lot.currentBidderId] : []);
    // The amount comes from the lot, never from the request; expectedAmount is merely compared
    // with it.
    applyBid(lot, user.id, nextBidAmount(lot), false);
    resolveProxies(lot);
    settle(lot, before, holders);
    return lot;
  }

  function placeAutobid(user: User, lotId: number, body: Record<string, unknown>): Lot {
    sweep();
    const lot = requireLot(lotId);
    requireBiddable(lot);
    if (body.max === undefined || body.max === null) throw new HttpError(400, BID_MESSAGES.ceilingMissing);
    const maxRaw = amountValue(body.max);
    if (maxRaw === undefined) throw new HttpError(400, BID_MESSAGES.ceilingShape);
    checkExpected(lot, user, body, false);
    // Decimals pass the shape check and are rounded here: 1500.5 becomes 1501. The limits below
    // apply to the rounded value.
    const max = Math.round(maxRaw);
    const minimum = nextBidAmount(lot);
    const limit = amountLimit(lot);
    if (max > limit) {
      throw new HttpError(400, `Otomatik teklif üst limiti en fazla ${formatLira(limit)} olabilir.`, {
        maxAllowed: limit,
      });
    }
    const holding = lot.currentBidderId === user.id && lot.bidCount > 0;
    // This holds for the present holder as well: a ceiling cannot be set below the next bid.
    if (max < minimum) {
      throw new HttpError(400, `Otomatik teklif üst limiti en az ${formatLira(minimum)} olmalıdır.`, {
        nextBidAmount: minimum,
      });
    }
    const key = pairKey(user.id, lot.id);
    const previous = store.autoBids.get(key);
    // A changed ceiling keeps its first seq and setAt, so raising it does not lose the member's
    // place among equal ceilings. A new seq is used up only when there was no earlier entry.
    store.autoBids.set(key, {
      userId: user.id,
      lotId: lot.id,
      max,
      setAt: previous?.setAt ?? clock.now(),
      seq: previous?.seq ?? store.ids.autoBid++,
    });
    const before = lot.bids.length;
    const holders = new Set<number>(lot.currentBidderId !== null ? [lot.currentBidderId] : []);
    // Someone who already holds the lot must not bid against themselves; their new ceiling waits
    // for the next challenger.
    if (!holding) resolveProxies(lot);
    settle(lot, before, holders);
    return lot;
  }

  // The time passed in is the lot's own end, not the present, so a late sweep still dates the
  // winner's notice correctly.
  function closeLot(lot: Lot, at: number) {
    const auction = store.auctions.get(lot.auctionId);
    if (lot.bidCount > 0 && lot.currentBidderId !== null) {
      lot.phase = 'sold';
      lot.hammer = lot.currentBid;
      lot.winnerId = lot.currentBidderId;
      const fees = feesFor(lot.hammer, premiumOf(store, lot));
      addNotification(store, lot.winnerId, {
        title: 'Tebrikler, lotu kazandınız',
        body: `LOT ${lot.lotNo} · ${lot.title} ${formatLira(lot.hammer)} çekiç fiyatıyla sizde kaldı. Primler ve KDV ile toplam ${formatLira(fees.total)}.`,
        link: `/lots/${lot.id}`,
        createdAt: at,
      });
    } else {
      lot.phase = 'unsold';
    }
    // Ceilings have no use once the lot is closed. Deleting the entry being visited does not
    // disturb a Map's iteration.
    for (const [key, auto] of store.autoBids) if (auto.lotId === lot.id) store.autoBids.delete(key);
    lotEvent('lot-closed', lot);
    if (auction) auctionEvent('auction-update', auction);
  }

  function startAuction(auction: Auction) {
    auction.phase = auction.format === 'live' ? 'live' : 'open';
    const lots = lotsOfAuction(store, auction.id);
    if (auction.format === 'live') {
      // The first lot in the order given by lotsOfAuction goes under the hammer; the others wait.
      lots.forEach((lot, i) => {
        lot.phase = i === 0 ? 'live' : 'queued';
      });
    } else {
      for (const lot of lots) lot.phase = 'open';
    }
    for (const key of store.reminders) {
      const [userId, auctionId] = key.split(':').map(Number);
      if (auctionId !== auction.id) continue;
      addNotification(store, userId, {
        title: 'Hatırlatma: müzayede başladı',
        body: `${auction.name} teklife açıldı.`,
        link: `/auction/${auction.id}`,
        createdAt: auction.startsAt,
      });
    }
    auctionEvent('auction-update', auction);
    publish('lots-update', { auctionId: auction.id, lotIds: lots.map((l) => l.id) });
  }

  function completeAuction(auction: Auction, lots: Lot[]) {
    auction.phase = 'completed';
    // Dated by the latest lot end, not by when the sweep ran. Without lots the start time remains
    // as the sole argument.
    auction.endedAt = Math.max(auction.startsAt, ...lots.map((l) => l.endsAt));
    const bidders = new Set<number>();
    for (const lot of lots) for (const bid of lot.bids) bidders.add(bid.userId);
    for (const userId of bidders) {
      if (!store.users.has(userId)) continue;
      addNotification(store, userId, {
        title: 'Müzayede sona erdi',
        body: `${auction.name} kapandı. Sonuçları inceleyebilirsiniz.`,
        link: `/auctions/${auction.id}`,
        createdAt: auction.endedAt,
      });
    }
    auctionEvent('auction-closed', auction);
    publish('results-update', { auctionId: auction.id, sold: lots.filter((l) => l.phase === 'sold').length });
  }

  // The lots waiting behind the one under the hammer each end a slot after the lot before them, so an
  // extension of the live lot moves the whole queue instead of leaving queued lots with ends in the past.
  function reflowQueue(live: Lot) {
    const auction = store.auctions.get(live.auctionId);
    if (!auction) return;
    let previous = live;
    const moved: number[] = [];
    for (const lot of lotsOfAuction(store, auction.id)) {
      if (lot.phase !== 'queued' || lot.lotNo < live.lotNo) continue;
      // With a live end of 10:00 and slots of two minutes, the queue ends at 10:02, 10:04 and so
      // on. A lot that already ends later keeps its time, and those behind are measured from it.
      const earliest = previous.endsAt + auction.liveSlotMs;
      if (lot.endsAt < earliest) {
        lot.endsAt = earliest;
        moved.push(lot.id);
      }
      previous = lot;
    }
    if (moved.length > 0) publish('lots-update', { auctionId: auction.id, lotIds: moved });
  }

  function advanceAuction(auction: Auction, now: number) {
    const lots = lotsOfAuction(store, auction.id);
    if (auction.format === 'live') {
      // Lots come under the hammer one after another; a clock jump may close several in a row.
      for (;;) {
        // The queued fallback covers an auction with no live lot, which would otherwise stop
        // advancing.
        const current = lots.find((l) => l.phase === 'live') ?? lots.find((l) => l.phase === 'queued');
        if (!current) break;
        if (current.phase === 'queued') current.phase = 'live';
        if (current.endsAt > now) break;
        closeLot(current, current.endsAt);
        const following = lots.find((l) => l.phase === 'queued');
        if (following) {
          following.phase = 'live';
          // Counted from the end of the closed lot, not from now. With one-minute slots and ends
          // at 0, 60, 120 and 180 seconds, a sweep at 150 closes three lots and leaves the fourth
          // live.
          following.endsAt = Math.max(following.endsAt, current.endsAt + auction.liveSlotMs);
          reflowQueue(following);
          lotEvent('lot-update', following);
        }
      }
    } else {
      for (const lot of lots) if (lot.phase === 'open' && lot.endsAt <= now) closeLot(lot, lot.endsAt);
    }
    // An auction without lots passes this test too, so it completes in the same sweep that starts
    // it.
    if (lots.every((l) => l.phase === 'sold' || l.phase === 'unsold')) completeAuction(auction, lots);
  }

  function computeDeadline(): number {
    let min = Infinity;
    for (const auction of store.auctions.values()) {
      if (auction.phase === 'upcoming') min = Math.min(min, auction.startsAt);
    }
    for (const lot of store.lots.values()) {
      // Queued lots are left out because they cannot close before the live one, whose end is
      // counted. Infinity means nothing is pending.
      if (lot.phase === 'open' || lot.phase === 'live') min = Math.min(min, lot.endsAt);
    }
    return min;
  }

  function sweep() {
    const now = clock.now();
    if (now < nextDeadline) return;
    for (const auction of store.auctions.values()) {
      // Starting sets the phase that the next check looks for, so an auction whose start and lot
      // ends have both passed is carried through in one pass.
      if (auction.phase === 'upcoming' && auction.startsAt <= now) startAuction(auction);
      if (auction.phase === 'open' || auction.phase === 'live') advanceAuction(auction, now);
    }
    nextDeadline = computeDeadline();
  }

  return {
    placeBid,
    placeAutobid,
    sweep,
    // Needed after a change that brings a start or an end forward, or moves the clock back: the
    // stored deadline would otherwise hold the sweep off too long.
    reschedule() {
      nextDeadline = 0;
    },
    lotEvent,
    auctionEvent,
  };
}
