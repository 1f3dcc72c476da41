import { isPresent, isRecord } from '@/model/read';
import type { Auction } from '@/model/records';

import { toTurkishUpper } from './format';

export type { Auction };

export type AuctionTone = 'live' | 'gold' | 'muted';

export type AuctionStatusMeta = { label: string; tone: AuctionTone };

// Every status falls in one group; an unlisted or missing status is running, and live is the running
// status singled out.
export type AuctionStatusGroup = 'upcoming' | 'live' | 'running' | 'completed';

// 48 hours: how long a completed auction stays listed after it ended.
export const COMPLETED_AUCTION_VISIBLE_MS = 172800000;

const STATUS_TABLE: ReadonlyMap<string, AuctionStatusMeta & { group: AuctionStatusGroup }> = new Map([
  ['live', { label: 'CANLI', tone: 'live', group: 'live' }],
  ['open', { label: 'AÇIK', tone: 'gold', group: 'running' }],
  ['scheduled', { label: 'YAKLAŞAN', tone: 'gold', group: 'upcoming' }],
  ['upcoming', { label: 'YAKLAŞAN', tone: 'gold', group: 'upcoming' }],
  ['past', { label: 'TAMAMLANDI', tone: 'muted', group: 'completed' }],
  ['ended', { label: 'TAMAMLANDI', tone: 'muted', group: 'completed' }],
  ['closed', { label: 'TAMAMLANDI', tone: 'muted', group: 'completed' }],
]);

// Status values come in any letter case; they are compared after plain lower-casing.
function statusText(status: unknown): string | null {
  if (typeof status === 'string') return status;
  if (typeof status === 'number' || typeof status === 'boolean') return String(status);
  return null;
}

const knownStatus = (status: unknown) => STATUS_TABLE.get((statusText(status) ?? '').toLowerCase());

export function auctionStatusMeta(status: string | null | undefined): AuctionStatusMeta {
  const known = knownStatus(status);
  if (known) return { label: known.label, tone: known.tone };
  const text = statusText(status);
  return { label: text === null ? 'BİLİNMİYOR' : toTurkishUpper(text), tone: 'muted' };
}

export function auctionStatusGroup(status: unknown): AuctionStatusGroup {
  return knownStatus(status)?.group ?? 'running';
}

export function isAuctionCompleted(auction: Auction | null | undefined): boolean {
  return isRecord(auction) && auctionStatusGroup(auction.status) === 'completed';
}

// A plain number: numbers as they are, texts that hold only a number, the empty text as 0.
function plainNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

export function isAuctionVisible(auction: Auction | null | undefined, now: number): boolean {
  if (!isAuctionCompleted(auction)) return true;
  const record = auction as Auction;
  // A present but unusable endedAt does not fall back to the bidding close.
  const reference = isPresent(record.endedAt)
    ? record.endedAt
    : isPresent(record.biddingClosesAt)
      ? record.biddingClosesAt
      : 0;
  const instant = plainNumber(reference);
  if (!Number.isFinite(instant) || instant <= 0) return false;
  return now - instant <= COMPLETED_AUCTION_VISIBLE_MS;
}

// Running and upcoming auctions first, completed ones last; each group keeps the server's order.
export function sortAuctionsForList(auctions: readonly Auction[]): Auction[] {
  if (!Array.isArray(auctions)) return [];
  const open: Auction[] = [];
  const completed: Auction[] = [];
  for (const auction of auctions) (isAuctionCompleted(auction) ? completed : open).push(auction);
  return [...open, ...completed];
}
