import { idText } from '@/model/read';
import type { Lot } from '@/model/records';
import { formatCount, formatMoneyShort, toTurkishUpper } from '@/rules/format';
import {
  getLotArtistName,
  getLotBidState,
  getLotStatusLabel,
  getLotTitle,
  getPriceInfo,
  isBiddingOpen,
  lotStanding,
} from '@/rules/lot';
import type { Tone } from '@/ui/Badge';

export type LotCardBadge = { label: string; tone: Tone; dot: boolean };

// Everything a lot card shows, derived from the record and the signed-in member alone.
export type LotCardFacts = {
  title: string;
  artist: string;
  auctionText: string;
  subtitle: string;
  gridEyebrow: string;
  lotNoText: string;
  statusBadge: LotCardBadge | null;
  positionBadge: LotCardBadge | null;
  priceLabel: string;
  amountText: string;
  countdownEndsAt: number | undefined;
  // Said in the countdown's place for a lot whose end is not dated yet (queued in a live sale).
  waitingText: string | null;
  bidCountOnly: string;
  bidCountText: string;
};

const OPEN_BADGE = 'TEKLİFE AÇIK';

function statusBadgeOf(lot: Lot, statusLabel: string, open: boolean): LotCardBadge | null {
  const status = (lot.status ?? '').toLowerCase();
  if (status === 'live') return { label: 'CANLI', tone: 'live', dot: true };
  const label = open ? OPEN_BADGE : toTurkishUpper(statusLabel);
  // Lots that take bids carry no status mark; only live and final states do.
  if (label === OPEN_BADGE) return null;
  return { label, tone: 'muted', dot: false };
}

function positionBadgeOf(lot: Lot, memberId: unknown): LotCardBadge | null {
  if (memberId === undefined || memberId === null || memberId === '') return null;
  const position = getLotBidState(lot, memberId as string | number);
  if (position === 'winning') return { label: 'LOT SİZDE', tone: 'teal', dot: false };
  if (position === 'outbid') return { label: 'TEKLİFİNİZ GEÇİLDİ', tone: 'danger', dot: false };
  return null;
}

export function describeLotCard(lot: Lot, memberId: unknown): LotCardFacts {
  const title = getLotTitle(lot);
  const artist = getLotArtistName(lot);
  const auctionText = lot.auction ?? '';
  const open = isBiddingOpen(lot);
  const statusLabel = getLotStatusLabel(lot).label;
  const price = getPriceInfo(lot);
  const count = lot.bidCount ?? 0;
  const lotNo = idText(lot.lotNo);
  const endsAt = lot.endsAt;
  const bidCountOnly = `${formatCount(count)} teklif`;
  // Closed lots keep the card's own labels; only an end still to be set replaces the countdown.
  const standing = lotStanding(lot);
  const waiting = standing !== null && !standing.datedEnd;

  return {
    title,
    artist,
    auctionText,
    subtitle: [artist, auctionText].filter((part) => part !== '').join(' · '),
    gridEyebrow: artist !== '' ? artist : auctionText,
    lotNoText: `LOT ${lotNo ?? '—'}`,
    statusBadge: statusBadgeOf(lot, statusLabel, open),
    positionBadge: positionBadgeOf(lot, memberId),
    priceLabel: price.label,
    amountText: formatMoneyShort(price.amount),
    countdownEndsAt: open && !waiting ? endsAt : undefined,
    waitingText: waiting ? standing.text : null,
    bidCountOnly,
    bidCountText: open ? bidCountOnly : `${statusLabel} · ${bidCountOnly}`,
  };
}
