import { asList, asNumber, idText, isPresent, isRecord, type JsonRecord } from '@/model/read';
import type { Auction, Bid, Lot } from '@/model/records';

import { formatMoney, parseMoment, toTurkishLower } from './format';

export type { Bid, Lot };

export type PriceKind = 'sold' | 'unsold' | 'current' | 'opening' | 'none';

export type PriceInfo = { kind: PriceKind; label: string; amount?: number };

export type StatusLabel = { label: string; live: boolean };

export type LotBidState = 'winning' | 'outbid' | null;

export const INCREMENT_LADDER: readonly number[] = Object.freeze([
  100, 200, 250, 500, 1000, 2000, 2500, 5000, 10000, 20000, 25000, 50000, 100000, 250000, 500000, 1000000,
]);

// Above the top of the ladder the server steps by 100000, not by its largest step.
const INCREMENT_ABOVE_LADDER = 100000;
const INCREMENT_WITHOUT_BASE = 100;

type Fields = JsonRecord;

const fieldsOf = (lot: unknown): Fields => (isRecord(lot) ? lot : {});

// Amounts may also come as numeric texts from live patches; anything else counts as missing.
const amountOf = (fields: Fields, name: string): number | null => asNumber(fields[name]);

// Plain, locale-free lower-casing: status values are ASCII words.
const lowerStatus = (fields: Fields) => (typeof fields.status === 'string' ? fields.status.toLowerCase() : '');

function incrementFor(fields: Fields): number {
  const fixed = amountOf(fields, 'nextIncrement') ?? 0;
  if (fixed > 0) return fixed;
  // A present currentBid of 0 is a base of 0, even when a start price is set.
  const base = amountOf(fields, 'currentBid') ?? amountOf(fields, 'startPrice') ?? 0;
  if (base <= 0) return INCREMENT_WITHOUT_BASE;
  // base * 8 / 100 rather than base * 0.08: 0.08 has no exact binary form, so the product can
  // land above the true value (35 * 0.08 is 2.8000000000000003). base * 8 is exact and the
  // division rounds once, so a base whose 8 % is exactly a step always meets that step.
  const needed = (base * 8) / 100;
  return INCREMENT_LADDER.find((step) => step >= needed) ?? INCREMENT_ABOVE_LADDER;
}

const hasBids = (fields: Fields) => (amountOf(fields, 'bidCount') ?? 0) > 0;

export function getBidIncrement(lot: Lot | null | undefined): number {
  return incrementFor(fieldsOf(lot));
}

export function getNextBidAmount(lot: Lot | null | undefined): number {
  const fields = fieldsOf(lot);
  const current = amountOf(fields, 'currentBid') ?? 0;
  if (!hasBids(fields)) {
    // The first bid is at the opening price, without an increment.
    const start = amountOf(fields, 'startPrice') ?? 0;
    return start > 0 ? start : current;
  }
  return current + incrementFor(fields);
}

const priced = (kind: PriceKind, label: string, amount: number | null): PriceInfo =>
  amount === null ? { kind, label } : { kind, label, amount };

export function getPriceInfo(lot: Lot | null | undefined): PriceInfo {
  const fields = fieldsOf(lot);
  // Compared exactly as sent: the price rows know only the lower-case values.
  const status = fields.status;
  const current = amountOf(fields, 'currentBid');
  const start = amountOf(fields, 'startPrice');
  if (status === 'sold') return priced('sold', 'Satıldı', amountOf(fields, 'hammer') ?? current);
  if (status === 'unsold') return priced('unsold', 'Satılmadı', current ?? start);
  if (status === 'closed') return priced('unsold', 'Kapandı', current ?? start);
  if (hasBids(fields)) return priced('current', 'Güncel pey', current);
  const opening = start ?? current;
  if (opening !== null && opening !== 0) {
    return priced('opening', fields.showOpeningPrice === true ? 'Açılış fiyatı' : 'Başlangıç', opening);
  }
  return { kind: 'none', label: 'Açılış fiyatı' };
}

const STATUS_LABELS: ReadonlyMap<string, StatusLabel> = new Map([
  ['sold', { label: 'Satıldı', live: false }],
  ['unsold', { label: 'Satılmadı', live: false }],
  ['closed', { label: 'Kapandı', live: false }],
  ['upcoming', { label: 'Yaklaşan', live: false }],
  ['draft', { label: 'Taslak', live: false }],
  ['archived', { label: 'Yayında değil', live: false }],
  ['live', { label: 'Canlı', live: true }],
  ['open', { label: 'Teklife açık', live: false }],
  ['queued', { label: 'Sırada · teklif verilebilir', live: false }],
]);

export function getLotStatusLabel(lot: Lot | null | undefined): StatusLabel {
  const known = STATUS_LABELS.get(lowerStatus(fieldsOf(lot)));
  return known ? { ...known } : { label: 'Teklife açık', live: false };
}

// A lot whose place in the sale is settled whatever the clock says: waiting its turn in a live
// sale, or closed itself. It says that instead of counting down, so a queued lot's provisional
// end or a sold lot's past end never reads as the whole sale having ended. An end that is not
// dated (`datedEnd` false) moves with every extension before it: no countdown or date to promise.
export type LotStanding = { text: 'Sırada' | 'Satıldı' | 'Lot kapandı'; datedEnd: boolean };

export function lotStanding(lot: Lot | null | undefined): LotStanding | null {
  const status = lowerStatus(fieldsOf(lot));
  if (status === 'queued') return { text: 'Sırada', datedEnd: false };
  if (status === 'sold') return { text: 'Satıldı', datedEnd: true };
  if (status === 'unsold' || status === 'closed' || status === 'archived')
    return { text: 'Lot kapandı', datedEnd: true };
  return null;
}

const BIDDING_OPEN = new Set(['open', 'live', 'queued']);
const FINAL = new Set(['sold', 'unsold', 'closed', 'archived']);

// Time plays no part: a lot stays open for bids until the server changes its status.
export function isBiddingOpen(lot: Lot | null | undefined): boolean {
  return BIDDING_OPEN.has(lowerStatus(fieldsOf(lot)));
}

// The moment after which the lot counts as closed: never for a lot open for bids, always for a
// final one, else its end when it has one.
export function lotClosesAt(lot: Lot | null | undefined): number {
  const fields = fieldsOf(lot);
  const status = lowerStatus(fields);
  if (FINAL.has(status)) return -Infinity;
  if (BIDDING_OPEN.has(status)) return Infinity;
  const ends = parseMoment(fields.endsAt);
  return ends !== null && ends > 0 ? ends : Infinity;
}

export function isLotClosed(lot: Lot | null | undefined, now: number): boolean {
  return lotClosesAt(lot) < now;
}

export function getLotBidState(lot: Lot | null | undefined, memberId: string | number | null | undefined): LotBidState {
  const member = idText(memberId);
  if (member === null || member === '') return null;
  const fields = fieldsOf(lot);
  if (!isBiddingOpen(fields)) return null;
  if (isPresent(fields.currentBidderId) && idText(fields.currentBidderId) === member) return 'winning';
  const ownBid = asList(fields.bids).some((entry) => {
    const bid = fieldsOf(entry);
    return bid.isMine === true || bid.mine === true || (isPresent(bid.userId) && idText(bid.userId) === member);
  });
  return ownBid ? 'outbid' : null;
}

// The member's own automatic-bid ceiling, while it is what holds the lot for them. The server
// sends it only to its owner; a ceiling that others have passed is not one to show.
export function getOwnCeiling(
  lot: Lot | null | undefined,
  memberId: string | number | null | undefined,
): number | null {
  if (getLotBidState(lot, memberId) !== 'winning') return null;
  const max = asNumber(fieldsOf(lot).autobidMax);
  return max !== null && max > 0 ? max : null;
}

// Our own wording for it, on the lot page and the member's bid card.
export const ownCeilingText = (max: number) => `Otomatik teklif üst sınırınız: ${formatMoney(max)}`;

const bidAmount = (bid: Fields) => amountOf(bid, 'amount') ?? amountOf(bid, 'price') ?? 0;

function bidMoment(bid: Fields): number | null {
  const value = isPresent(bid.at) ? bid.at : isPresent(bid.createdAt) ? bid.createdAt : 0;
  return parseMoment(value);
}

// Highest first; equal amounts newest first. A moment that does not parse ties with any other.
export function sortBids(bids: readonly Bid[] | null | undefined): Bid[] {
  const entries = asList<Bid>(bids).map((bid) => {
    const fields = fieldsOf(bid);
    return { bid, amount: bidAmount(fields), at: bidMoment(fields) };
  });
  entries.sort((a, b) => {
    if (a.amount !== b.amount) return b.amount - a.amount;
    if (a.at === null || b.at === null) return 0;
    return b.at - a.at;
  });
  return entries.map((entry) => entry.bid);
}

const nameKey = (value: unknown) => (typeof value === 'string' ? toTurkishLower(value.trim()) : '');

// What withAuctionTiming reads of each auction: two lists whose timings read the same time every
// lot alike, whatever else in them changed (a count of lots, a live lot's end).
export function auctionTimings(auctions: readonly Auction[]): unknown[] {
  if (!Array.isArray(auctions)) return [];
  return auctions.map((auction) =>
    isRecord(auction) ? [auction.id, auction.name, auction.startsAt, auction.biddingClosesAt] : null,
  );
}

// Lots of an upcoming auction count down to its start, the others to its bidding close.
export function withAuctionTiming(lots: readonly Lot[], auctions: readonly Auction[]): Lot[] {
  if (!Array.isArray(lots)) return [];
  if (lots.length === 0 || !Array.isArray(auctions) || auctions.length === 0) return lots as Lot[];

  const byId = new Map<string, Fields>();
  const byName = new Map<string, Fields>();
  for (const auction of auctions) {
    if (!isRecord(auction)) continue;
    const id = idText(auction.id);
    if (id !== null) byId.set(id, auction);
    const name = nameKey(auction.name ?? '');
    if (name !== '') byName.set(name, auction);
  }

  return lots.map((lot) => {
    if (!isRecord(lot)) return lot;
    if (isPresent(lot.endsAt) && lot.endsAt !== 0) return lot;
    const id = isPresent(lot.auctionId) ? idText(lot.auctionId) : null;
    const name = nameKey(lot.auction);
    const auction = (id !== null ? byId.get(id) : undefined) ?? (name !== '' ? byName.get(name) : undefined);
    if (!auction) return lot;
    const moment = parseMoment(lowerStatus(lot) === 'upcoming' ? auction.startsAt : auction.biddingClosesAt);
    return moment === null ? lot : { ...lot, endsAt: moment };
  });
}

export function getLotImages(lot: Lot | null | undefined): string[] {
  const fields = fieldsOf(lot);
  const images = asList(fields.images)
    .filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
    .map((entry) => entry.trim());
  if (images.length > 0) return images;
  if (typeof fields.img === 'string' && fields.img.trim() !== '') return [fields.img.trim()];
  return [];
}

export function getLotImage(lot: Lot | null | undefined): string | null {
  return getLotImages(lot)[0] ?? null;
}

export function getLotTitle(lot: Lot | null | undefined): string {
  const title = fieldsOf(lot).title;
  return typeof title === 'string' && title.trim() !== '' ? title.trim() : 'İsimsiz';
}

export function getLotArtistName(lot: Lot | null | undefined): string {
  const artist = fieldsOf(lot).artist;
  if (typeof artist === 'string') return artist.trim();
  if (isRecord(artist)) return typeof artist.name === 'string' ? artist.name.trim() : '';
  return '';
}
