import { resolveMediaUrl } from '@/api/client';
import type { Auction } from '@/model/records';
import { auctionStatusGroup, auctionStatusMeta, type AuctionStatusGroup } from '@/rules/auction';
import { formatDate, formatTime, toTurkishUpper } from '@/rules/format';
import type { Tone } from '@/ui/Badge';

import { instantOf } from './dateValue';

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

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

const firstCharacter = (text: string) => Array.from(text)[0] ?? '';

export function describeAuctionCard(auction: Auction): AuctionCardFacts {
  const record = auction as Record<string, unknown>;
  const title = trimmed(record.name) || 'Müzayede';
  const cover = trimmed(record.coverImage) || trimmed(record.bannerImage);
  const pictureUrl = cover ? (resolveMediaUrl(cover) ?? null) : null;
  const group = auctionStatusGroup(record.status);
  const start = record.startsAt === undefined || record.startsAt === null ? null : instantOf(record.startsAt);
  const close =
    record.biddingClosesAt === undefined || record.biddingClosesAt === null ? null : instantOf(record.biddingClosesAt);

  let countdownTarget: number | null = null;
  if (group === 'upcoming') countdownTarget = start;
  else if (group === 'running') countdownTarget = close;

  let dateCaption = trimmed(record.dateLabel);
  if (!dateCaption) {
    const preferred = group === 'upcoming' ? start : close;
    const instant = preferred ?? start;
    dateCaption = instant === null ? '' : formatDate(instant, false);
  }

  const meta = auctionStatusMeta(typeof record.status === 'string' ? record.status : undefined);
  const category = typeof record.category === 'string' ? record.category : '';
  const lotCount = typeof record.lotCount === 'number' && Number.isFinite(record.lotCount) ? record.lotCount : 0;

  let stateLine: AuctionStateLine = { kind: 'none' };
  if (group === 'live') stateLine = { kind: 'live' };
  else if (group === 'completed') stateLine = { kind: 'completed' };
  else if (countdownTarget !== null) {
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
    location: trimmed(record.location),
    status: { label: meta.label, tone: meta.tone, dot: meta.tone === 'live' },
    category,
    watermark: toTurkishUpper(firstCharacter(category.trim() || title)),
    stateLine,
    lotCountText: `${lotCount} lot`,
    sellerName: trimmed(record.sellerName),
  };
}
