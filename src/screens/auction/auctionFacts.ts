// What the auction screen derives, redone on every draw with the app clock's now unless given one.
import { resolveMediaUrl } from '@/api/client';
import { asList, asNumber, idText, isPresent } from '@/model/read';
import type { Auction, Lot } from '@/model/records';
import { appClock } from '@/platform/clock';
import { auctionStatusGroup, auctionStatusMeta, type AuctionStatusMeta } from '@/rules/auction';
import { formatDate, toTurkishUpper } from '@/rules/format';
import { isLotClosed } from '@/rules/lot';

const trimmed = (value: string | undefined) => (value ?? '').trim();

export type AuctionPhase = {
  upcoming: boolean;
  live: boolean;
  completed: boolean;
  // The countdown's target (`auctionTimerAt`), epoch milliseconds.
  timerAt: number | null;
  dateCaption: string;
  // What the date caption is: the start or the end of the sale.
  dateLead: 'Başlangıç' | 'Bitiş';
  location: string;
  picture: string | null;
  title: string;
  watermark: string;
  badge: AuctionStatusMeta;
};

export function auctionPhase(auction: Auction, lots: readonly Lot[], now: number = appClock.now()): AuctionPhase {
  const group = auctionStatusGroup(auction.status);
  const upcoming = group === 'upcoming';
  const closeAt = auction.biddingClosesAt ?? null;
  const startAt = auction.startsAt ?? null;
  // Letter case counts here: only a lot the server marks exactly "live" is under the hammer.
  const liveEnds = asList<Lot>(lots)
    .filter((lot) => lot?.status === 'live')
    .map((lot) => lot.endsAt)
    .filter((end): end is number => end !== undefined && end > now);
  const liveTimer = liveEnds.length > 0 ? Math.min(...liveEnds) : (auction.liveEndsAt ?? null);
  const live = group === 'live' || liveEnds.length > 0 || auction.liveNow === true;
  const completed = group === 'completed' || (!live && closeAt !== null && now > closeAt);
  const timerAt = upcoming ? startAt : live ? liveTimer : completed ? null : closeAt;

  const label = trimmed(auction.dateLabel);
  const lead = upcoming ? 'Başlangıç' : 'Bitiş';
  // A completed sale has no timer: its end is when it ended, else when bidding closed. Only when
  // neither is known does the start stand in, and then it is called the start, never "Bitiş".
  const ended = auction.endedAt ?? 0;
  const endedAt = completed ? (ended > 0 ? ended : closeAt) : null;
  const [dateCaption, dateLead]: [string, AuctionPhase['dateLead']] =
    label !== ''
      ? [label, lead]
      : timerAt !== null
        ? [formatDate(timerAt), lead]
        : endedAt !== null
          ? [formatDate(endedAt), 'Bitiş']
          : startAt !== null
            ? [formatDate(startAt), 'Başlangıç']
            : ['', lead];

  const cover = trimmed(auction.coverImage);
  const title = trimmed(auction.name) || 'Müzayede';
  const letterSource = trimmed(auction.category) || trimmed(auction.name) || 'M';
  return {
    upcoming,
    live,
    completed,
    timerAt,
    dateCaption,
    dateLead,
    location: trimmed(auction.location) || 'Çevrimiçi',
    picture: resolveMediaUrl(cover || trimmed(auction.bannerImage)),
    title,
    watermark: toTurkishUpper(Array.from(letterSource)[0] ?? 'M'),
    // Live wins over the written status: an "open" auction with a lot under the hammer reads CANLI.
    badge: auctionStatusMeta(live ? 'live' : auction.status),
  };
}

export function belongsToAuction(lot: Lot, auction: Auction): boolean {
  if (isPresent(lot?.auctionId)) {
    const id = idText(lot.auctionId);
    return id !== null && id === idText(auction.id);
  }
  return (lot?.auction ?? '') === (auction.name ?? '');
}

const lotNumber = (lot: Lot) => {
  const value = asNumber(lot?.lotNo);
  return value === null ? 0 : value;
};

// Open lots before closed ones, each group by lot number; a number that is no number counts as 0.
export function orderAuctionLots(lots: readonly Lot[], now: number = appClock.now()): Lot[] {
  return asList<Lot>(lots)
    .map((lot, index) => ({ lot, index, closed: isLotClosed(lot, now) ? 1 : 0, number: lotNumber(lot) }))
    .sort((a, b) => a.closed - b.closed || a.number - b.number || a.index - b.index)
    .map((entry) => entry.lot);
}
