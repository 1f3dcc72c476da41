import { idText } from '@/model/read';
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
  return listed.filter((auction) => matchesCategory(auction.category, category));
}

export function auctionKey(auction: Auction, index: number): string {
  return idText(auction.id) ?? `auction-${index}`;
}
