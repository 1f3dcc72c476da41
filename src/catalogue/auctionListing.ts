import type { Auction } from '@/model/records';
import { appClock } from '@/platform/clock';
import { isAuctionVisible, sortAuctionsForList } from '@/rules/auction';
import { matchesCategory } from '@/rules/categories';

// Visibility is judged at the moment a list is rebuilt; the listing order comes after it,
// and the category (a slug of the fixed table) last.
export function listedAuctions(
  auctions: readonly Auction[] | null | undefined,
  category?: string,
  now: number = appClock.now(),
): Auction[] {
  const listed = sortAuctionsForList((auctions ?? []).filter((auction) => isAuctionVisible(auction, now)));
  if (!category) return listed;
  return listed.filter((auction) => matchesCategory((auction as { category?: string }).category, category));
}

export function auctionKey(auction: Auction, index: number): string {
  const id = (auction as { id?: unknown }).id;
  return id === undefined || id === null ? `auction-${index}` : String(id);
}
