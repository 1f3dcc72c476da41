// Where a notification of the inbox leads. Its link comes from outside the app, so only the
// four in-app path forms navigate, and only to a route built from a plain id.

export type InboxTarget = { pathname: '/lot/[id]' | '/auction/[id]'; params: { id: string } };

const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

function target(pathname: InboxTarget['pathname'], id: string): InboxTarget | null {
  return PLAIN_ID.test(id) ? { pathname, params: { id } } : null;
}

const lastSegment = (link: string) => link.slice(link.lastIndexOf('/') + 1);

export function notificationTarget(link: unknown): InboxTarget | null {
  if (typeof link !== 'string') return null;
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
