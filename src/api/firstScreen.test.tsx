/*
 * Checks which public lists are asked for while the app starts, and that a screen then opens on
 * the early answer instead of asking again. Each test sets the mocked start path, renders a route
 * against a fake server that records its requests, and looks at the list reads among them. The
 * clock is fake, so time passes only when a test, a helper or the cleanup moves it.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { START_READ_FRESH_MS } from '@/api/serverCache';
import type { Auction, Lot } from '@/model/records';
import { fakeSecureStore } from '@/platform/testing';
import HomeScreen from '@/screens/HomeScreen';
import LotsScreen from '@/screens/LotsScreen';
import { createFakeServer, type FakeServer } from '@/testing/fakeServer';
import { pullToRefresh, renderScreen } from '@/testing/renderScreen';

/**
 * The factory below reads this variable each time startPath is called, so a test can set it after
 * the module was mocked. Jest lets a hoisted factory refer to an outer variable only when its name
 * starts with mock.
 */
let mockStartPath: string | null = null;
jest.mock('@/platform/startPath', () => ({ startPath: () => mockStartPath }));

const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const AUCTIONS: Auction[] = [{ id: 3, name: 'Bahar Müzayedesi', status: 'open', biddingClosesAt: NOW + 5 * 3_600_000 }];
const LOTS: Lot[] = [{ id: 7, title: 'Mavi Kompozisyon', auctionId: 3, status: 'open', endsAt: NOW + 3_600_000 }];
const MEMBER = { id: 41, name: 'Ayşe', email: 'ayse@example.com' };

function catalogueServer(): FakeServer {
  return createFakeServer()
    .get('/api/auctions', { auctions: AUCTIONS })
    .get('/api/lots', { lots: LOTS, artists: [] })
    .get('/api/slider-ads', { ads: [] });
}

const Nothing = () => null;
/**
 * The query string is cut off before comparing: /api/lots?x=1 would count as a list read,
 * /api/lots/7 would not.
 */
const listReads = (server: FakeServer) =>
  server.requests.filter((r) => r.method === 'GET' && ['/api/auctions', '/api/lots'].includes(r.path.split('?')[0]));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockStartPath = null;
});
// A start read nobody took over is let go, so the next test starts afresh.
afterEach(() => {
  jest.restoreAllMocks();
  jest.advanceTimersByTime(START_READ_FRESH_MS);
});

describe("a visitor's first screen", () => {
  test.each([
    ['/', '(tabs)/index', ['GET /api/auctions']],
    ['/auctions', '(tabs)/auctions', ['GET /api/auctions']],
    ['/lots', '(tabs)/lots', ['GET /api/lots', 'GET /api/auctions']],
    ['/lots/', '(tabs)/lots', ['GET /api/lots', 'GET /api/auctions']],
  ] as const)(
    'opened on %s asks for its list as the app starts, before the screen does',
    async (path, route, reads) => {
      mockStartPath = path;
      const server = catalogueServer();
      // Nothing draws null, so a read seen here comes from the start and not from a screen.
      await renderScreen(Nothing, { route, url: path, server });
      expect(listReads(server).map((r) => `${r.method} ${r.path}`)).toEqual(reads);
    },
  );

  // A slow key store: the screen has its list in hand before the start read would begin.
  test.each([
    ['/', '(tabs)/index', HomeScreen, '/api/auctions', 'scroll-screen'],
    ['/lots', '(tabs)/lots', LotsScreen, '/api/lots', 'lots-list'],
  ] as const)('on %s, a screen that asked first keeps its own loads', async (path, route, Screen, api, list) => {
    mockStartPath = path;
    jest
      .spyOn(fakeSecureStore, 'getItem')
      .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(null), 50)));
    const server = catalogueServer();
    const view = await renderScreen(Screen, { route, url: path, server });
    // 100 ms outlasts the key store's 50 ms, so the start read has had its chance; the count stays
    // at 1 because readFirstScreen finds the screen's own entry and returns.
    await view.settle(100);
    expect(server.requestsTo('GET', api)).toHaveLength(1);
    await pullToRefresh(list);
    await view.settle();
    // The pull adds exactly one request, 1 + 1 = 2.
    expect(server.requestsTo('GET', api)).toHaveLength(2);
  });

  test.each(['/lot/7', '/profile', '/artists'])('opened on %s asks for no list early', async (path) => {
    mockStartPath = path;
    const server = catalogueServer();
    await renderScreen(Nothing, { server });
    expect(listReads(server)).toEqual([]);
  });

  // The screen's code arrives after the list: the screen opens on it.
  test.each([
    ['/', '(tabs)/index', HomeScreen, '/api/auctions', 'Bahar Müzayedesi'],
    ['/lots', '(tabs)/lots', LotsScreen, '/api/lots', 'Mavi Kompozisyon'],
  ] as const)(
    'the screen of %s drawn on the early read does not read it again',
    async (path, route, Screen, api, title) => {
      mockStartPath = path;
      const server = catalogueServer();
      // The app opens on /artists so that the list is read before its screen is mounted; the push
      // below mounts it.
      const view = await renderScreen(Screen, { route, url: '/artists', server });
      expect(server.requestsTo('GET', api)).toHaveLength(1);
      await act(async () => router.push(path));
      await view.settle();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(server.requestsTo('GET', api)).toHaveLength(1);
    },
  );
});

test("a member's start asks for no list early: the screen reads it once the session holds the token", async () => {
  // A visitor on this path would trigger the auctions read, so the member alone makes the
  // difference.
  mockStartPath = '/';
  const server = catalogueServer();
  await renderScreen(Nothing, { server, member: MEMBER });
  expect(listReads(server)).toEqual([]);
});
