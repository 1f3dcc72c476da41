// What the browser journeys share: reading the dev server, making fresh lots, and finding
// the controls of the screen on top.
import type { Page } from '@playwright/test';

export type Server = { url: string; control<T = unknown>(route: string, body?: unknown, method?: string): Promise<T> };

export type ServerLot = {
  id: number;
  lotNo?: number | string;
  title: string;
  status: string;
  auctionId: number;
  currentBid?: number;
  bidCount?: number;
  currentBidderId?: number;
  nextBidAmount?: number;
};

// The dev server's seed members (settings of its seed, see server/README.md).
export const DEMO_MEMBER = { email: 'demo@korvella.test', password: 'demo1234' };
export const SECOND_MEMBER = { email: 'koleksiyoner@korvella.test', password: 'demo5678' };

export async function api<T>(server: Server, path: string): Promise<T> {
  const res = await fetch(server.url + path);
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

export const lotNow = async (server: Server, id: number) =>
  (await api<{ lot: ServerLot }>(server, `/api/lots/${id}`)).lot;

// A new lot in a running timed sale that no other journey has touched.
export async function freshLot(server: Server, title: string, startPrice = 5000): Promise<ServerLot> {
  const { lots } = await api<{ lots: ServerLot[] }>(server, '/api/lots');
  const open = lots.find((lot) => lot.status === 'open');
  if (!open) throw new Error('no open lot in the demo catalogue');
  const answer = await server.control<{ lot: ServerLot }>('/api/__dev/lots', {
    auctionId: open.auctionId,
    title,
    startPrice,
    endsInMs: 6 * 3600_000,
  });
  return answer.lot;
}

// How many streams the server holds open, read through a harmless "message" event.
export async function streamClients(server: Server) {
  const { clients } = await server.control<{ clients: number }>('/api/__dev/emit', {
    event: 'message',
    raw: 'yoklama',
  });
  return clients;
}

// Screens beneath the top of the stack stay in the page, hidden; only the shown one counts.
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
export const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });

export type RequestTally = { received: number; ended: number; streams: number };

// The app's requests that reached the dev server since the test's reset (or the server's start),
// summed over the paths that match: `received` as they arrive, `ended` once answered or closed.
// A journey's own reads through `api` count as well.
export async function requestsSeen(server: Server, method: string, path: RegExp): Promise<RequestTally> {
  const { requests, streams } = await server.control<{
    requests: { path: string; received: number; ended: number }[];
    streams: number;
  }>(`/api/__dev/requests?method=${method}`, undefined, 'GET');
  const hits = requests.filter((entry) => path.test(entry.path));
  const sum = (name: 'received' | 'ended') => hits.reduce((total, entry) => total + entry[name], 0);
  return { received: sum('received'), ended: sum('ended'), streams };
}
