// What the lot screen derives from the lot it shows and the auction it belongs to. Pure: the
// screen passes what it holds, including whether its countdown has ended.
import { asList, asNumber, asRecord, idText, isPresent } from '@/model/read';
import type { Auction, Bid, Lot } from '@/model/records';
import { formatCount, formatDate, formatMoney, formatMoneyShort, initials } from '@/rules/format';
import { getLotStatusLabel, getPriceInfo, lotStanding, sortBids } from '@/rules/lot';
import type { Tone } from '@/ui/Badge';

export type BadgeFact = { label: string; tone: Tone; dot?: boolean };

const lowerStatus = (lot: Lot | null | undefined) => (typeof lot?.status === 'string' ? lot.status.toLowerCase() : '');

export const isUpcomingLot = (lot: Lot | null | undefined) => lowerStatus(lot) === 'upcoming';

// A lot names its auction by id; only a lot without one names it by its trimmed name.
export function findLotAuction(lot: Lot, auctions: readonly Auction[]): Auction | null {
  const list = asList<Auction>(auctions);
  if (isPresent(lot.auctionId)) {
    const id = idText(lot.auctionId);
    return list.find((auction) => id !== null && idText(auction?.id) === id) ?? null;
  }
  const name = (lot.auction ?? '').trim();
  return list.find((auction) => (auction?.name ?? '').trim() === name) ?? null;
}

const knownMoment = (moment: number | undefined): number | null =>
  moment === undefined || moment === 0 ? null : moment;

// An upcoming lot counts down to its auction's start, never to its own end.
export function lotCountdownTarget(lot: Lot, auction: Auction | null): number | null {
  if (isUpcomingLot(lot)) return knownMoment(auction?.startsAt);
  return knownMoment(lot.endsAt) ?? knownMoment(auction?.biddingClosesAt);
}

export type CountdownPhase = {
  caption: 'DURUM' | 'KALAN SÜRE';
  suffix: string;
  endedLabel: string;
  endedTone: 'danger' | 'muted';
};

export function countdownPhase(lot: Lot, ended: boolean): CountdownPhase {
  const upcoming = isUpcomingLot(lot);
  if (!ended) {
    return {
      caption: 'KALAN SÜRE',
      suffix: upcoming ? 'müzayede başlangıcına' : 'müzayede kapanışına',
      endedLabel: '',
      endedTone: 'danger',
    };
  }
  if (upcoming) return { caption: 'DURUM', suffix: '', endedLabel: 'Müzayede başladı', endedTone: 'danger' };
  // Exactly as sent: only these two are still waiting for the server to close them.
  if (lot.status === 'open' || lot.status === 'live') {
    return { caption: 'DURUM', suffix: '', endedLabel: 'Süre doldu · sunucu kapanışı bekleniyor', endedTone: 'muted' };
  }
  return { caption: 'DURUM', suffix: '', endedLabel: 'Müzayede sona erdi', endedTone: 'danger' };
}

export function countdownDateLine(lot: Lot, target: number | null): string | null {
  // A queued lot's end moves with every extension before it: no date to promise.
  if (lotStanding(lot)?.datedEnd === false) return null;
  const endDate = lot.endDate ?? null;
  if (target === null && endDate === null) return null;
  return `${isUpcomingLot(lot) ? 'Başlangıç' : 'Bitiş'}: ${formatDate(target ?? endDate)}`;
}

export type CountdownFacts = { standing: string | null; phase: CountdownPhase; dateLine: string | null };

export function countdownFacts(lot: Lot, target: number | null, ended: boolean): CountdownFacts {
  return {
    standing: lotStanding(lot)?.text ?? null,
    phase: countdownPhase(lot, ended),
    dateLine: countdownDateLine(lot, target),
  };
}

export function closedNotice(lot: Lot, auction: Auction | null): string {
  if (isUpcomingLot(lot)) {
    const start = knownMoment(auction?.startsAt);
    return start === null
      ? 'Bu lot yaklaşan müzayedede. Teklifler müzayede başladığında açılacak.'
      : `Bu lot yaklaşan müzayedede. Teklifler ${formatDate(start)} tarihinde açılacak.`;
  }
  if (lot.status === 'sold') {
    return `Bu lot ${formatMoney(asNumber(lot.hammer) ?? lot.currentBid)} bedelle satıldı.`;
  }
  return 'Bu lot için teklif dönemi kapandı.';
}

export function lotTitleBadges(lot: Lot): BadgeFact[] {
  const badges: BadgeFact[] = [];
  if (lot.status !== 'open') {
    const status = getLotStatusLabel(lot);
    badges.push(
      status.live ? { label: status.label, tone: 'live', dot: true } : { label: status.label, tone: 'muted' },
    );
  }
  if (lot.source === 'curated') badges.push({ label: 'SEÇKİ', tone: 'gold' });
  if (lot.featured === true) badges.push({ label: 'ÖNE ÇIKAN', tone: 'gold' });
  return badges;
}

export function lotDetailsLine(lot: Lot): string {
  return [lot.year, lot.technique, lot.dims]
    .map((part) => part ?? '')
    .filter((part) => part.trim() !== '')
    .join(' · ');
}

const presentNonZero = (value: unknown) => {
  const amount = asNumber(value);
  return amount !== null && amount !== 0;
};

export function estimateText(lot: Lot): string | null {
  if (!presentNonZero(lot.estLow) && !presentNonZero(lot.estHigh)) return null;
  return `${formatMoneyShort(lot.estLow)} – ${formatMoneyShort(lot.estHigh)}`;
}

export type PriceFigureTexts = {
  label: string;
  amount: string;
  count: string;
  increment: string;
  estimate: string | null;
};

export function priceFigureTexts(lot: Lot, increment: number): PriceFigureTexts {
  const price = getPriceInfo(lot);
  return {
    label: price.label,
    amount: formatMoneyShort(price.amount),
    count: formatCount(lot.bidCount),
    increment: formatMoneyShort(increment),
    estimate: estimateText(lot),
  };
}

export type PremiumFacts = { rows: { label: string; amount: string }[]; total: string };

// The server's figures only: nothing here is computed on the device.
export function premiumFacts(lot: Lot): PremiumFacts | null {
  const fees = asRecord(lot.currentFees);
  if (!fees || (!presentNonZero(fees.total) && !presentNonZero(fees.commission))) return null;
  const rate = asNumber(fees.commissionRatePct);
  return {
    rows: [
      { label: 'Çekiç fiyatı', amount: formatMoney(fees.price) },
      { label: rate ? `Komisyon (%${rate})` : 'Komisyon', amount: formatMoney(fees.commission) },
      { label: 'KDV', amount: formatMoney(fees.vat) },
    ],
    total: formatMoney(fees.total),
  };
}

// A bid as the history lists it; `moment` is when it was placed, shown relative to the history's clock.
export type HistoryRow = { key: string; own: boolean; name: string; initials: string; moment: unknown; amount: string };

export const HISTORY_LIMIT = 20;

const firstText = (texts: readonly (string | undefined)[]) =>
  texts.map((value) => (value ?? '').trim()).find((value) => value !== '') ?? '';

// The lot's whole count: a record may hold only its newest bids (and the member's own), with
// `bidCount` the total. A count below what is held, or not a whole number, is not believed.
export function historyCount(lot: Lot): number {
  const held = asList(lot.bids).length;
  const total = asNumber(lot.bidCount);
  return total !== null && Number.isInteger(total) && total >= held ? total : held;
}

export function historyRows(lot: Lot): HistoryRow[] {
  return sortBids(asList<Bid>(lot.bids))
    .slice(0, HISTORY_LIMIT)
    .map((bid, index) => {
      const own = (bid.isMine ?? bid.mine) === true;
      const entryName = firstText([bid.bidderName, bid.userName, bid.name]);
      const name = own ? 'Siz' : entryName || 'Katılımcı';
      const id = idText(bid.id);
      return {
        key: id !== null && id !== '' ? `bid-${id}` : `at-${index}`,
        own,
        name,
        initials: initials(entryName || name),
        moment: bid.at ?? bid.createdAt ?? bid.date ?? null,
        amount: formatMoney(bid.amount ?? bid.price ?? 0),
      };
    });
}
