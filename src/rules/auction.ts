import { isPresent, isRecord } from '@/model/read';
import type { Auction } from '@/model/records';

import { toTurkishUpper } from './format';

export type { Auction };

export type AuctionTone = 'live' | 'gold' | 'muted';

export type AuctionStatusMeta = { label: string; tone: AuctionTone };

// 48 hours: how long a completed auction stays listed after it ended.
export const COMPLETED_AUCTION_VISIBLE_MS = 172800000;

const STATUS_META: ReadonlyMap<string, AuctionStatusMeta> = new Map([
  ['live', { label: 'CANLI', tone: 'live' }],
  ['open', { label: 'AÇIK', tone: 'gold' }],
  ['scheduled', { label: 'YAKLAŞAN', tone: 'gold' }],
  ['upcoming', { label: 'YAKLAŞAN', tone: 'gold' }],
  ['past', { label: 'TAMAMLANDI', tone: 'muted' }],
  ['ended', { label: 'TAMAMLANDI', tone: 'muted' }],
  ['closed', { label: 'TAMAMLANDI', tone: 'muted' }],
]);

const COMPLETED = new Set(['past', 'ended', 'closed']);

// Status values come in any letter case; they are compared after plain lower-casing.
function statusText(status: unknown): string | null {
  if (typeof status === 'string') return status;
  if (typeof status === 'number' || typeof status === 'boolean') return String(status);
  return null;
}

export function auctionStatusMeta(status: string | null | undefined): AuctionStatusMeta {
  const text = statusText(status);
  const known = STATUS_META.get((text ?? '').toLowerCase());
  if (known) return { ...known };
  return { label: text === null ? 'BİLİNMİYOR' : toTurkishUpper(text), tone: 'muted' };
}

const statusOf = (auction: unknown) => (isRecord(auction) ? statusText(auction.status) : null) ?? '';

export function isAuctionCompleted(auction: Auction | null | undefined): boolean {
  return COMPLETED.has(statusOf(auction).toLowerCase());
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
