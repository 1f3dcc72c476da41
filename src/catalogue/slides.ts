import type { SliderAd } from '@/model/records';
import { formatDate } from '@/rules/format';

export const SLIDE_ADVANCE_MS = 6000;

export type SlideTarget =
  | { kind: 'auction'; id: string }
  | { kind: 'external'; url: string }
  | { kind: 'route'; path: string }
  | { kind: 'none' };

export function showableSlides(ads: readonly SliderAd[]): SliderAd[] {
  return ads.filter((ad) => ad.status === 'active' && (ad.bannerImage ?? '').trim() !== '');
}

export function slideHeading(ad: SliderAd): string {
  const title = ad.title ?? '';
  if (ad.auctionId !== undefined && ad.auctionId !== '') return ad.auctionName || title;
  return title;
}

export function slideCaption(ad: SliderAd): { live: true } | { live: false; text: string } | null {
  if (ad.auctionStatus === 'live') return { live: true };
  const end = ad.auctionEndsAt;
  return end === undefined ? null : { live: false, text: `Bitiş: ${formatDate(end)}` };
}

const WEB_ADDRESS = /^https?:\/\//i;
const AUCTION_IN_LINK = /\/auctions?\/(\d+)/;
// Tabs and line breaks are dropped by URL parsers ("/\t/host" reads as "//host"), and no
// route of the app holds a control character, so any of them disqualifies a link.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

// One "/" followed by anything but another "/" or a "\": a path inside this app. Everything
// with a scheme or a leading "//" would be handed by the router to the system.
export function isInAppPath(link: string): boolean {
  return link.startsWith('/') && link[1] !== '/' && link[1] !== '\\' && !CONTROL_CHARACTER.test(link);
}

export function isWebAddress(link: string): boolean {
  return WEB_ADDRESS.test(link) && !CONTROL_CHARACTER.test(link);
}

// Where a tap on a slide leads. The link is outside input: it may only open one of the
// app's own routes, or a web page outside the app; any other scheme is ignored.
export function slideTarget(ad: SliderAd): SlideTarget {
  const link = ad.link ?? '';
  if (ad.auctionId !== undefined) {
    const id = String(ad.auctionId);
    if (id !== '') return { kind: 'auction', id };
  } else {
    const digits = AUCTION_IN_LINK.exec(link)?.[1];
    if (digits) return { kind: 'auction', id: digits };
  }
  if (link === '') return { kind: 'none' };
  if (isWebAddress(link)) return { kind: 'external', url: link };
  if (isInAppPath(link)) return { kind: 'route', path: link };
  return { kind: 'none' };
}

// The index after one automatic step; an index past the end counts as the last slide.
export function nextSlideIndex(index: number, count: number): number {
  if (count < 1) return 0;
  return (Math.min(index, count - 1) + 1) % count;
}
