// The records the app reads, built from the store for one viewer (or for nobody).
import { feesFor, incrementFor, nextBidAmount } from './rules.ts';
import { bidderAlias, displayName, lotsOfAuction, pairKey } from './store.ts';
import type { Auction, Bid, Lot, Store, User } from './store.ts';

const BIDDABLE = new Set(['open', 'queued', 'live']);

export function isBiddable(lot: Lot): boolean {
  return BIDDABLE.has(lot.phase);
}

function dateValue(auction: Auction, ms: number): string | number {
  return auction.datesAsText ? new Date(ms).toISOString() : ms;
}

export function auctionStatus(auction: Auction): string {
  if (auction.phase === 'upcoming') return auction.statusWords.upcoming;
  if (auction.phase === 'completed') return auction.statusWords.completed;
  return auction.phase;
}

export function presentAuction(store: Store, auction: Auction): Record<string, unknown> {
  const house = store.houses.get(auction.houseId);
  const lots = lotsOfAuction(store, auction.id);
  const record: Record<string, unknown> = {
    id: auction.id,
    name: auction.name,
    status: auctionStatus(auction),
    category: auction.category,
    location: auction.location,
    dateLabel: auction.dateLabel,
    startsAt: dateValue(auction, auction.startsAt),
    biddingClosesAt: dateValue(auction, auction.biddingClosesAt),
    coverImage: auction.coverImage,
    bannerImage: auction.bannerImage,
    description: auction.description,
    lotCount: lots.length,
    sellerName: house?.name ?? '',
    buyerPremiumPct: house?.premiumPct ?? 0,
    liveNow: auction.phase === 'live',
  };
  if (auction.endedAt !== null) {
    // One house sends the end as a text holding the number; the app accepts both.
    record.endedAt = auction.datesAsText ? String(auction.endedAt) : auction.endedAt;
  }
  if (auction.phase === 'live') {
    const current = lots.find((l) => l.phase === 'live');
    if (current) record.liveEndsAt = dateValue(auction, current.endsAt);
  }
  return record;
}

export function premiumOf(store: Store, lot: Lot): number {
  const auction = store.auctions.get(lot.auctionId);
  return store.houses.get(auction?.houseId ?? -1)?.premiumPct ?? 10;
}

// The viewer's automatic-bid ceiling while it is what holds the lot for them; a ceiling that
// others have passed, or one on a closed lot, is not shown. Only its owner ever reads it.
export function activeCeiling(store: Store, lot: Lot, viewer: User | null): number | null {
  if (viewer === null || !isBiddable(lot) || lot.bidCount === 0 || lot.currentBidderId !== viewer.id) return null;
  const auto = store.autoBids.get(pairKey(viewer.id, lot.id));
  return auto && auto.max >= lot.currentBid ? auto.max : null;
}

// A lot record carries this many of the newest bids; `bidCount` gives the total and the history route the rest.
export const RECENT_BIDS = 50;
// A live event carries fewer: one is sent for every bid, and the screens show the newest few.
export const EVENT_BIDS = 5;

// Which bids a lot record carries; every shape keeps the viewer's own bids, since the app reads its
// winning or outbid mark from them, however far back they lie:
// - 'record': the newest RECENT_BIDS (the lot's own answer and bid answers);
// - 'own': none beyond the viewer's, which is all a card reads; list answers carry thousands of
//   lots and no card shows a history;
// - 'event': the newest EVENT_BIDS (live events).
export type BidHistory = 'record' | 'own' | 'event';

const NEWEST: Record<BidHistory, number> = { record: RECENT_BIDS, own: 0, event: EVENT_BIDS };

function shownBids(lot: Lot, viewer: User | null, history: BidHistory): readonly Bid[] {
  const newest = lot.bids.length - NEWEST[history];
  if (viewer === null) return lot.bids.slice(Math.max(0, newest));
  return lot.bids.filter((bid, i) => i >= newest || bid.userId === viewer.id);
}

// Bids as the history shows them, newest first.
export function presentBids(store: Store, bids: readonly Bid[], viewer: User | null): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = bids.length - 1; i >= 0; i--) {
    const bid = bids[i];
    out.push({
      id: bid.id,
      amount: bid.amount,
      at: bid.at,
      userId: bid.userId,
      bidderName: bidderAlias(store.users.get(bid.userId)),
      isMine: viewer !== null && bid.userId === viewer.id,
      auto: bid.auto,
    });
  }
  return out;
}

// One page of a lot's history, newest first, older than the bid `before` when given.
export function bidHistoryPage(
  store: Store,
  lot: Lot,
  viewer: User | null,
  before: number | null,
  limit: number,
): Record<string, unknown> {
  let end = lot.bids.length;
  if (before !== null) {
    // Bid ids grow with time, so the history is sorted by id.
    let lo = 0;
    let hi = lot.bids.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (lot.bids[mid].id < before) lo = mid + 1;
      else hi = mid;
    }
    end = lo;
  }
  const start = Math.max(0, end - limit);
  return {
    lotId: lot.id,
    total: lot.bids.length,
    bids: presentBids(store, lot.bids.slice(start, end), viewer),
    nextBefore: start > 0 ? lot.bids[start].id : null,
  };
}

export function presentLot(
  store: Store,
  lot: Lot,
  viewer: User | null,
  history: BidHistory = 'record',
): Record<string, unknown> {
  const auction = store.auctions.get(lot.auctionId);
  const artist = lot.artist ? store.artists.get(lot.artist.slug) : undefined;
  const rate = premiumOf(store, lot);
  const bids = presentBids(store, shownBids(lot, viewer, history), viewer);
  const record: Record<string, unknown> = {
    id: lot.id,
    lotNo: lot.lotNo,
    auctionId: lot.auctionId,
    auction: auction?.name ?? '',
    title: lot.title,
    status: lot.phase,
    startPrice: lot.startPrice,
    showOpeningPrice: lot.showOpeningPrice,
    bidCount: lot.bidCount,
    nextIncrement: incrementFor(lot.bidCount > 0 ? lot.currentBid : lot.startPrice),
    bids,
    following: viewer !== null && store.lotFollows.has(pairKey(viewer.id, lot.id)),
    year: lot.year,
    technique: lot.technique,
    dims: lot.dims,
    desc: lot.desc,
  };
  if (artist && lot.artist)
    record.artist = lot.artist.asObject ? { name: artist.name, slug: artist.slug } : artist.name;
  if (lot.singleImage) record.img = lot.images[0];
  else record.images = lot.images;
  if (lot.bidCount > 0) {
    record.currentBid = lot.currentBid;
    record.currentBidderId = lot.currentBidderId;
  }
  const ceiling = activeCeiling(store, lot, viewer);
  if (ceiling !== null) record.autobidMax = ceiling;
  if (lot.phase !== 'upcoming') record.endsAt = lot.endsAt;
  if (auction) record.endDate = new Date(lot.phase === 'upcoming' ? auction.biddingClosesAt : lot.endsAt).toISOString();
  if (lot.hammer !== null) record.hammer = lot.hammer;
  if (lot.category) record.category = lot.category;
  if (lot.curated) record.source = 'curated';
  if (lot.featured) record.featured = true;
  if (lot.estLow !== null) record.estLow = lot.estLow;
  if (lot.estHigh !== null) record.estHigh = lot.estHigh;
  if (lot.phase === 'sold' && lot.hammer !== null) {
    record.currentFees = feesFor(lot.hammer, rate);
  } else if (lot.phase !== 'unsold') {
    record.currentFees = feesFor(lot.bidCount > 0 ? lot.currentBid : lot.startPrice, rate);
  }
  if (isBiddable(lot) || lot.phase === 'upcoming') {
    const next = nextBidAmount(lot);
    const fees = feesFor(next, rate);
    record.nextBidAmount = next;
    record.nextBidFees = {
      amount: next,
      commission: fees.commission,
      vat: fees.vat,
      total: fees.total,
      commissionRatePct: fees.commissionRatePct,
      vatRatePct: fees.vatRatePct,
    };
  }
  return record;
}

export function presentUser(user: User): Record<string, unknown> {
  return {
    id: user.id,
    name: displayName(user),
    ad: user.ad,
    soyad: user.soyad,
    email: user.email,
    phone: user.phone,
    nationalId: user.nationalId,
    birthYear: user.birthYear,
    address: user.address,
  };
}

export function presentArtists(store: Store, viewer: User | null): Record<string, unknown>[] {
  const lotCounts = new Map<string, number>();
  const auctionSets = new Map<string, Set<number>>();
  for (const lot of store.lots.values()) {
    if (!lot.artist) continue;
    const slug = lot.artist.slug;
    lotCounts.set(slug, (lotCounts.get(slug) ?? 0) + 1);
    let set = auctionSets.get(slug);
    if (!set) auctionSets.set(slug, (set = new Set()));
    set.add(lot.auctionId);
  }
  return [...store.artists.values()].map((artist) => ({
    slug: artist.slug,
    name: artist.name,
    life: artist.life,
    lotCount: lotCounts.get(artist.slug) ?? 0,
    auctionCount: auctionSets.get(artist.slug)?.size ?? 0,
    following: viewer !== null && store.artistFollows.has(pairKey(viewer.id, artist.slug)),
  }));
}

const readableDate = new Intl.DateTimeFormat('tr-TR', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Europe/Istanbul',
});

// The member's activity as the profile, my bids and my wins read it.
export function presentProfile(store: Store, user: User): Record<string, unknown> {
  const bids = [];
  const wonLots = [];
  for (const lot of store.lots.values()) {
    const auction = store.auctions.get(lot.auctionId);
    const top = lot.bids[lot.bids.length - 1];
    const ceiling = activeCeiling(store, lot, user);
    for (const bid of lot.bids) {
      if (bid.userId !== user.id) continue;
      bids.push({
        ...(ceiling !== null && bid === top ? { autobidMax: ceiling } : {}),
        id: bid.id,
        lotId: lot.id,
        lotNo: lot.lotNo,
        lotTitle: lot.title,
        auction: auction?.name ?? '',
        amount: bid.amount,
        at: new Date(bid.at).toISOString(),
        isWinning: bid === top && lot.phase !== 'unsold',
        auto: bid.auto,
      });
    }
    if (lot.phase === 'sold' && lot.winnerId === user.id) {
      const artist = lot.artist ? store.artists.get(lot.artist.slug) : undefined;
      wonLots.push({
        id: lot.id,
        lotNo: lot.lotNo,
        title: lot.title,
        artist: artist?.name ?? '',
        auction: auction?.name ?? '',
        endDate: readableDate.format(new Date(lot.endsAt)),
        hammer: lot.hammer,
        fees: lot.hammer !== null ? feesFor(lot.hammer, premiumOf(store, lot)) : null,
        closedAt: lot.endsAt,
      });
    }
  }
  bids.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
  wonLots.sort((a, b) => b.closedAt - a.closedAt);
  const followedLots = [...store.lots.values()]
    .filter((lot) => store.lotFollows.has(pairKey(user.id, lot.id)))
    .map((lot) => presentLot(store, lot, user, 'own'));
  const remindingAuctions = [...store.auctions.values()]
    .filter((a) => store.reminders.has(pairKey(user.id, a.id)))
    .map((a) => presentAuction(store, a));
  return { user: presentUser(user), bids, wonLots, followedLots, remindingAuctions };
}
