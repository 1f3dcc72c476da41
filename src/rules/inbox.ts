// Where a notification of the inbox leads. Its link comes from outside the app, so only the
// four in-app path forms navigate, and only to a route built from a plain id.
import { isPlainId } from './routeId';

export type InboxTarget = { pathname: '/lot/[id]' | '/auction/[id]'; params: { id: string } };

function target(pathname: InboxTarget['pathname'], id: string): InboxTarget | null {
  return isPlainId(id) ? { pathname, params: { id } } : null;
}

// Links written by hand or by other senders carry a query ("?from=push") or one trailing "/":
// both are dropped before the id is read, and the id must still be plain.
function normalisedLink(link: string): string {
  const query = link.indexOf('?');
  const path = query === -1 ? link : link.slice(0, query);
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

const lastSegment = (link: string) => link.slice(link.lastIndexOf('/') + 1);

export function notificationTarget(raw: unknown): InboxTarget | null {
  if (typeof raw !== 'string') return null;
  const link = normalisedLink(raw);
  // "/lot/{id}" and "/auction/{id}" lead to their route as they stand, which is one id segment.
  if (link.startsWith('/lot/')) return target('/lot/[id]', link.slice('/lot/'.length));
  if (link.startsWith('/lots/')) return target('/lot/[id]', lastSegment(link));
  if (link.startsWith('/auction/')) return target('/auction/[id]', link.slice('/auction/'.length));
  if (link.startsWith('/auctions/')) return target('/auction/[id]', lastSegment(link));
  return null;
}

export function lowerUnread(count: number): number {
  return Math.max(0, count - 1);
}

export function unreadLine(signedIn: boolean, unread: number): string {
  if (!signedIn) return 'Bildirimlerinizi görmek için giriş yapın';
  return unread > 0 ? `${unread} okunmamış bildirim` : 'Tüm bildirimler okundu';
}
