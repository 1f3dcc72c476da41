/*
 * Turns one auction record into the texts, picture, badge and countdown of its card. The status is
 * first reduced to a group, and that group picks the moment that counts: the start while upcoming,
 * the close while running. That moment becomes the countdown target, which the state line then
 * formats. Blank texts count as absent throughout, so later fallbacks can use a plain truth test.
 */
import { resolveMediaUrl } from '@/api/client';
import type { Auction } from '@/model/records';
import { auctionStatusGroup, auctionStatusMeta, type AuctionStatusGroup } from '@/rules/auction';
import { formatDate, formatTime, toTurkishUpper } from '@/rules/format';
import type { Tone } from '@/ui/Badge';

export type AuctionStateLine =
  | { kind: 'live' }
  | { kind: 'completed' }
  | {
      kind: 'countdown';
      word: 'Başlangıç' | 'Bitiş';
      time: string;
      target: number;
      endedLabel: 'Başladı' | 'Sona erdi';
    }
  | { kind: 'none' };

// Everything an auction card shows, derived from the record alone.
export type AuctionCardFacts = {
  title: string;
  pictureUrl: string | null;
  group: AuctionStatusGroup;
  countdownTarget: number | null;
  dateCaption: string;
  location: string;
  status: { label: string; tone: Tone; dot: boolean };
  category: string;
  watermark: string;
  stateLine: AuctionStateLine;
  lotCountText: string;
  sellerName: string;
};

const trimmed = (value: string | undefined) => (value ?? '').trim();

/**
 * Array.from splits by code point, so a character stored as a surrogate pair stays whole. Empty
 * text gives ''.
 */
const firstCharacter = (text: string) => Array.from(text)[0] ?? '';

export function describeAuctionCard(auction: Auction): AuctionCardFacts {
  const title = trimmed(auction.name) || 'Müzayede';
  // A cover of spaces trims to '' and so gives way to the banner.
  const cover = trimmed(auction.coverImage) || trimmed(auction.bannerImage);
  const pictureUrl = cover ? (resolveMediaUrl(cover) ?? null) : null;
  const group = auctionStatusGroup(auction.status);
  // Moments as the reader left them, so the auction page counts to the same instant.
  const start = auction.startsAt ?? null;
  const close = auction.biddingClosesAt ?? null;

  let countdownTarget: number | null = null;
  if (group === 'upcoming') countdownTarget = start;
  else if (group === 'running') countdownTarget = close;

  let dateCaption = trimmed(auction.dateLabel);
  if (!dateCaption) {
    // A completed auction shows its close, or its start when no close is set. An upcoming one
    // without a start gets '', even if its close is known.
    const preferred = group === 'upcoming' ? start : close;
    const instant = preferred ?? start;
    dateCaption = instant === null ? '' : formatDate(instant, false);
  }

  const meta = auctionStatusMeta(auction.status);
  const category = auction.category ?? '';
  const lotCount = auction.lotCount ?? 0;

  let stateLine: AuctionStateLine = { kind: 'none' };
  if (group === 'live') stateLine = { kind: 'live' };
  else if (group === 'completed') stateLine = { kind: 'completed' };
  else if (countdownTarget !== null) {
    // A target exists just for the upcoming and running groups, so anything not upcoming here is
    // running.
    const upcoming = group === 'upcoming';
    stateLine = {
      kind: 'countdown',
      word: upcoming ? 'Başlangıç' : 'Bitiş',
      time: formatTime(countdownTarget),
      target: countdownTarget,
      endedLabel: upcoming ? 'Başladı' : 'Sona erdi',
    };
  }

  return {
    title,
    pictureUrl,
    group,
    countdownTarget,
    dateCaption,
    location: trimmed(auction.location),
    status: { label: meta.label, tone: meta.tone, dot: meta.tone === 'live' },
    category,
    watermark: toTurkishUpper(firstCharacter(category.trim() || title)),
    stateLine,
    lotCountText: `${lotCount} lot`,
    sellerName: trimmed(auction.sellerName),
  };
}
