/*
 * Runs the home screen against a fake server, fake live streams, fake frames and fake
 * reachability, with the clock pinned so that auction times stay relative to one instant. Server
 * replies are registered before the render or swapped between steps, and the tests then read card
 * titles, routes and request counts. Together they cover loading and failure panels, listing
 * order, navigation, silent re-loads, drawing in steps, the ad slider and the connection banners.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Auction } from '@/model/records';
import { fakeEventStreams, fakeFrames, fakeReachability } from '@/platform/testing';
import { createFakeServer, reply, type FakeServer } from '@/testing/fakeServer';
import { pullToRefresh, renderScreen } from '@/testing/renderScreen';

import HomeScreen from './HomeScreen';

const NOW = new Date('2030-03-01T09:00:00Z').getTime();
/**
 * One hour in milliseconds: 60 × 60 × 1000 = 3,600,000.
 */
const HOUR = 3_600_000;

beforeEach(() => {
  // The clock starts at NOW, so an offset such as NOW - 3 * HOUR means three hours ago to the
  // screen as well.
  jest.useFakeTimers({ now: NOW });
});

/**
 * Stored out of listing order on purpose of the checks below: the finished ones come first here
 * but must not come first on screen. The closed auction that ended 50 hours ago is not listed,
 * while the one that ended 3 hours ago still is.
 */
const AUCTIONS: Auction[] = [
  { id: 1, name: 'Eski Tamamlanan', status: 'closed', endedAt: NOW - 50 * HOUR },
  { id: 2, name: 'Dün Biten', status: 'ended', endedAt: NOW - 3 * HOUR },
  { id: 3, name: 'Bahar Müzayedesi', status: 'open', biddingClosesAt: NOW + 5 * HOUR, category: 'Resim' },
  { id: 4, name: 'Yaz Müzayedesi', status: 'upcoming', startsAt: NOW + 48 * HOUR },
];

/**
 * The status applies to the auctions reply alone. The slider gets an empty ad list, so it adds no
 * ads to what the tests read.
 */
function serverWith(auctions: unknown = { auctions: AUCTIONS }, status = 200): FakeServer {
  return createFakeServer().get('/api/auctions', reply(auctions, status)).get('/api/slider-ads', { ads: [] });
}

/**
 * Reads the cards in screen order through their accessible names. The suffix keeps out other
 * buttons such as "Tümü", and a button without a label becomes the string "undefined", which the
 * filter drops too.
 */
const cardTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => String(b.props['aria-label'] ?? b.props.accessibilityLabel))
    .filter((name) => name.endsWith(' detayı'));

// A live event that changes lists makes the screen re-load silently 1200 ms later.
async function liveListChange(view: { settle(ms?: number): Promise<void> }) {
  // The event name is what counts here; the payload is an empty JSON object. With no stream opened
  // yet, the optional call emits nothing.
  await act(async () => fakeEventStreams.latest?.emit('lots-update', '{}'));
  await view.settle(1200);
}

describe('loading states', () => {
  test('the first load shows the header, the strip and the loading panel', async () => {
    const server = serverWith();
    // Keeps the request unanswered, so the loading state lasts long enough to be checked.
    server.hold('GET', '/api/auctions');
    await renderScreen(HomeScreen, { server });
    expect(screen.getByText('Müzayede kataloğu hazırlanıyor…')).toBeOnTheScreen();
    expect(screen.getByText('Korvella')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Resim-Heykel' })).not.toBeSelected();
    // The section title belongs to the loaded layout, so its absence shows that the list part has
    // not been drawn yet.
    expect(screen.queryByText('Müzayedeler')).not.toBeOnTheScreen();
  });

  test('a failed first load shows the error panel; retry loads the list', async () => {
    const server = serverWith({ error: 'Sunucu yanıt vermedi.' }, 500);
    const view = await renderScreen(HomeScreen, { server });
    expect(screen.getByText('Katalog yüklenemedi')).toBeOnTheScreen();
    expect(screen.getByText('Sunucu yanıt vermedi.')).toBeOnTheScreen();
    // The category strip stays usable even when the catalogue could not be loaded.
    expect(screen.getByRole('tab', { name: 'Resim-Heykel' })).toBeOnTheScreen();

    // The good reply has to be in place before the press, because the retry sends its request at
    // once.
    server.get('/api/auctions', { auctions: AUCTIONS });
    await fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await view.settle();
    expect(screen.getByText('Bahar Müzayedesi')).toBeOnTheScreen();
  });
});

describe('content', () => {
  test('lists every visible auction in listing order, completed ones last', async () => {
    await renderScreen(HomeScreen, { server: serverWith() });
    // Ids 3, 4 and 2 remain, in that order: open, upcoming, then ended. Id 1 is left out.
    expect(cardTitles()).toEqual(['Bahar Müzayedesi detayı', 'Yaz Müzayedesi detayı', 'Dün Biten detayı']);
  });

  test('"Tümü" leads to the auctions tab', async () => {
    const view = await renderScreen(HomeScreen, { server: serverWith() });
    // The visible text is in capitals, while the accessible name used for the press keeps its
    // normal case.
    expect(screen.getByText('TÜMÜ')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tümü' }));
    expect(view.getPathname()).toBe('/auctions');
  });

  test('a card opens its auction', async () => {
    const view = await renderScreen(HomeScreen, { server: serverWith() });
    await fireEvent.press(screen.getByRole('button', { name: 'Yaz Müzayedesi detayı' }));
    expect(view.getPathname()).toBe('/auction/4');
  });

  test('a category chip opens the auctions tab filtered by its slug', async () => {
    const view = await renderScreen(HomeScreen, { server: serverWith() });
    await fireEvent.press(screen.getByRole('tab', { name: 'Numismatik' }));
    expect(view.getPathname()).toBe('/auctions');
    expect(view.getSearchParams()).toEqual({ category: 'numismatik' });
  });

  test('no listed auction: the empty panel leads to the auctions tab', async () => {
    // The server does send one auction, but it is the closed one from 50 hours ago. The empty
    // panel therefore depends on the filtered listing, not on the length of the reply.
    const view = await renderScreen(HomeScreen, { server: serverWith({ auctions: [AUCTIONS[0]] }) });
    expect(screen.getByText('Henüz yayında müzayede yok')).toBeOnTheScreen();
    expect(screen.getByText('Müzayede evleri yeni müzayede açtığında burada görünecek.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Müzayedeleri gör' }));
    expect(view.getPathname()).toBe('/auctions');
  });

  test('a live change re-loads silently; a failure then keeps the list with a danger line', async () => {
    const server = serverWith();
    const view = await renderScreen(HomeScreen, { server });
    // The stream is opened first, so the later events arrive on a connected one.
    await act(async () => fakeEventStreams.latest?.open());

    server.get('/api/auctions', { auctions: [AUCTIONS[3]] });
    await liveListChange(view);
    expect(cardTitles()).toEqual(['Yaz Müzayedesi detayı']);

    server.get('/api/auctions', reply({ error: 'Sunucu yanıt vermedi.' }, 503));
    await liveListChange(view);
    // The failed re-load must leave the earlier result alone, so the same single card is still
    // expected.
    expect(cardTitles()).toEqual(['Yaz Müzayedesi detayı']);
    expect(screen.getByText('Müzayedeler güncellenemedi: Sunucu yanıt vermedi.')).toBeOnTheScreen();
    // On this screen the stale line is plain text, without a retry button; that button belongs to
    // the panel for a failed first load.
    expect(screen.queryByRole('button', { name: 'Tekrar dene' })).not.toBeOnTheScreen();
    // Three requests: the first load, the live re-load that worked and the one that got 503.
    expect(server.requestsTo('GET', '/api/auctions')).toHaveLength(3);
  });
});

describe('a long list', () => {
  // Closing times rise by one hour per item, from NOW + 1 hour to NOW + 15 hours, so listing order
  // equals array order. The names run from "Müzayede 01" to "Müzayede 15".
  const many: Auction[] = Array.from({ length: 15 }, (_, i) => ({
    id: 100 + i,
    name: `Müzayede ${String(i + 1).padStart(2, '0')}`,
    status: 'open',
    biddingClosesAt: NOW + (i + 1) * HOUR,
  }));
  // The bounds work as in slice: titles(0, 4) gives items 01 to 04, and titles(1, 11) gives ten
  // items, 02 to 11.
  const titles = (from: number, to: number) => many.slice(from, to).map((a) => `${a.name} detayı`);

  test('draws the first screen of cards at once and the rest in the frames after it, in order', async () => {
    // Held frames run only when the test calls runFrame, which makes the states between them
    // visible.
    fakeFrames.hold();
    await renderScreen(HomeScreen, { server: serverWith({ auctions: many }) });
    // The first pass draws 4 cards, the next frame brings the total to 10, and the one after that
    // adds the last 5 to reach 15.
    expect(cardTitles()).toEqual(titles(0, 4));
    expect(screen.getByTestId('auction-list')).toHaveProp('aria-busy', true);
    await act(async () => void fakeFrames.runFrame());
    expect(cardTitles()).toEqual(titles(0, 10));
    await act(async () => void fakeFrames.runFrame());
    expect(cardTitles()).toEqual(titles(0, 15));
    expect(screen.getByTestId('auction-list')).toHaveProp('aria-busy', false);
    // Nothing may stay scheduled once the list is complete, or frames would go on being requested
    // for no new cards.
    expect(fakeFrames.runFrame()).toBe(0);
  });

  test('a re-load while the rest is still coming keeps every card already drawn', async () => {
    fakeFrames.hold();
    const server = serverWith({ auctions: many });
    const view = await renderScreen(HomeScreen, { server });
    await act(async () => void fakeFrames.runFrame());
    expect(cardTitles()).toHaveLength(10);

    // The first auction disappears while 10 cards are drawn. The drawn count must survive, so
    // items 02 to 11 are expected at once, not a restart at 4. One more frame completes the
    // remaining 14.
    server.get('/api/auctions', { auctions: many.slice(1) });
    await pullToRefresh();
    await view.settle();
    expect(cardTitles()).toEqual(titles(1, 11));
    await act(async () => void fakeFrames.runFrame());
    expect(cardTitles()).toEqual(titles(1, 15));
  });
});

describe('promotional slider', () => {
  test('loads once the list shows, and neither pull to refresh nor a live change loads it again', async () => {
    const server = serverWith();
    const held = server.hold('GET', '/api/auctions');
    const view = await renderScreen(HomeScreen, { server });
    // The slider is not part of the loading layout, so no ad request may exist while the list is
    // still held back.
    expect(server.requestsTo('GET', '/api/slider-ads')).toHaveLength(0);

    // Answers the later re-loads; the request already held gets its reply from resolve on the next
    // step.
    server.get('/api/auctions', { auctions: AUCTIONS });
    await held.resolve({ auctions: AUCTIONS });
    await view.settle();
    expect(server.requestsTo('GET', '/api/slider-ads')).toHaveLength(1);

    await pullToRefresh();
    await view.settle();
    await act(async () => fakeEventStreams.latest?.open());
    await liveListChange(view);
    // The list was requested three times, by the first load, the pull and the live event, yet the
    // ads only once.
    expect(server.requestsTo('GET', '/api/auctions')).toHaveLength(3);
    expect(server.requestsTo('GET', '/api/slider-ads')).toHaveLength(1);
  });
});

describe('connection banners', () => {
  test('a retrying live connection shows the gold banner; going offline replaces it with the danger one', async () => {
    await renderScreen(HomeScreen, { server: serverWith() });
    expect(screen.queryByRole('status')).not.toBeOnTheScreen();

    await act(async () => fakeEventStreams.latest?.error());
    expect(screen.getByText('Canlı bağlantı yeniden kuruluyor')).toBeOnTheScreen();
    expect(screen.getByText('Teklifler birkaç saniye içinde yeniden akmaya başlayacak.')).toBeOnTheScreen();

    // The stream error is not undone before this, so the check proves that being offline takes
    // precedence over retrying.
    await act(async () => fakeReachability.set({ isConnected: false }));
    expect(screen.queryByText('Canlı bağlantı yeniden kuruluyor')).not.toBeOnTheScreen();
    expect(screen.getByText('İnternet bağlantısı yok')).toBeOnTheScreen();
    expect(
      screen.getByText('Önbellekteki veriler gösteriliyor; teklif vermek için bağlantı gerekir.'),
    ).toBeOnTheScreen();
    // Losing the connection changes the banner but must not remove the list already on screen.
    expect(screen.getByText('Bahar Müzayedesi')).toBeOnTheScreen();
  });

  test('the banner action reconnects the live stream', async () => {
    const view = await renderScreen(HomeScreen, { server: serverWith() });
    await act(async () => fakeEventStreams.latest?.error());
    // Counted just before the press, so streams opened earlier do not matter and exactly one new
    // stream is required.
    const opened = fakeEventStreams.opened.length;
    await fireEvent.press(screen.getByRole('button', { name: 'YENİLE' }));
    await view.settle();
    expect(fakeEventStreams.opened.length).toBe(opened + 1);
  });
});
