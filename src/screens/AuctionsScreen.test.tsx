/*
 * Checks the auctions list screen: which auctions it shows, in what order, and how it behaves
 * while loading, failing, offline and on a change of category. Each test mounts the screen through
 * openAt with the clock set to NOW, then compares the card titles with the fixture's names.
 * Several also count the requests made, to tell re-filtering of the held list from a new load.
 * Later loads are provoked by emitting a stream event or pressing a retry button.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import type { Auction } from '@/model/records';
import { fakeEventStreams, fakeReachability } from '@/platform/testing';
import { cardTitles } from '@/testing/cardTitles';
import { createFakeServer, reply, type FakeServer } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';

import AuctionsScreen from './AuctionsScreen';

const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const HOUR = 3_600_000;

// The 48-hour window depends on the current time, so the clock has to be set before the screen
// mounts.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

/**
 * The last two straddle the window's edge: ended exactly 48 hours ago is still shown, one
 * millisecond more is not. The categories vary in case and wording to exercise the matching, and
 * one auction has none at all.
 */
const AUCTIONS: Auction[] = [
  { id: 1, name: 'Sikke Ev', status: 'open', category: 'Sikke' },
  { id: 2, name: 'Resim Ev', status: 'open', category: 'Resim' },
  { id: 3, name: 'Nümismatik Ev', status: 'upcoming', category: 'Nümismatik' },
  { id: 4, name: 'Kategorisiz', status: 'open' },
  { id: 5, name: 'Para Ev', status: 'live', category: 'PARA' },
  { id: 6, name: 'Sınırda', status: 'closed', category: 'sikke', endedAt: NOW - 48 * HOUR },
  { id: 7, name: 'Geçmiş', status: 'closed', category: 'sikke', endedAt: NOW - 48 * HOUR - 1 },
];

/**
 * The body is untyped so that the same helper can serve error replies with a failing status.
 */
const serverWith = (auctions: unknown = { auctions: AUCTIONS }, status = 200): FakeServer =>
  createFakeServer().get('/api/auctions', reply(auctions, status));

/**
 * The category travels in the address, as it would from a link, so the filter is tested from the
 * route inwards.
 */
async function openAt(url: string, server = serverWith()) {
  return renderScreen(AuctionsScreen, { route: '(tabs)/auctions', url, server });
}

describe('the shown list', () => {
  test('the 48-hour window: running and upcoming first, then completed ones still in the window', async () => {
    await openAt('/auctions');
    // Six of the seven: "Geçmiş" is past the window, and "Sınırda", the completed one, comes after
    // those running or upcoming.
    expect(cardTitles()).toEqual(['Sikke Ev', 'Resim Ev', 'Nümismatik Ev', 'Kategorisiz', 'Para Ev', 'Sınırda']);
    // The completed one carries the status badge and the state line.
    expect(screen.getAllByText('TAMAMLANDI')).toHaveLength(2);
    expect(screen.getByText('Sonuçları inceleyin')).toBeOnTheScreen();
  });

  test('the category numismatik keeps Nümismatik, Sikke and PARA and drops auctions without a category', async () => {
    await openAt('/auctions?category=numismatik');
    // One slug covers several stored categories, whatever their case: Sikke, Nümismatik, PARA and
    // the completed auction's lower-case sikke. "Resim Ev" belongs to another slug.
    expect(cardTitles()).toEqual(['Sikke Ev', 'Nümismatik Ev', 'Para Ev', 'Sınırda']);
  });

  test('a slug the table does not know filters nothing, not even auctions without a category', async () => {
    await openAt('/auctions?category=yok-boyle');
    // The same six as without a category; treating an unknown slug as a filter would have emptied
    // the list or lost "Kategorisiz".
    expect(cardTitles()).toEqual(['Sikke Ev', 'Resim Ev', 'Nümismatik Ev', 'Kategorisiz', 'Para Ev', 'Sınırda']);
  });

  test('a category that matches nothing shows the empty panel', async () => {
    // A known slug that no auction in the fixture carries, in contrast to the unknown one above.
    await openAt('/auctions?category=filateli');
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText('Yayında müzayede yok')).toBeOnTheScreen();
    expect(screen.getByText('Müzayede evleri yeni bir satış açtığında burada görünecek.')).toBeOnTheScreen();
  });

  test('the window is judged when a list arrives: time passing and redraws alone drop nothing', async () => {
    const view = await openAt('/auctions');
    // "Sınırda" sits exactly on the edge at NOW, so any time passing puts it outside the window.
    // It must stay all the same until a new list arrives.
    await view.settle(60_000);
    // Going offline forces a redraw without a load; the banner proves that the redraw took place
    // before the list is checked.
    await act(async () => fakeReachability.set({ isInternetReachable: false }));
    expect(screen.getByText('Çevrimdışısınız')).toBeOnTheScreen();
    expect(cardTitles()).toContain('Sınırda');

    await act(async () => fakeReachability.set({ isInternetReachable: true }));
    // Now a real reload: the event brings the same auctions again, but they are judged at the
    // later time, so "Sınırda" drops out.
    await act(async () => fakeEventStreams.latest?.emit('auction-update', '{}'));
    await view.settle(1200);
    // The first load and one more, so the change above is tied to a new answer.
    expect(view.server.requestsTo('GET', '/api/auctions')).toHaveLength(2);
    expect(cardTitles()).not.toContain('Sınırda');
  });

  test('a new category re-filters the held list without fetching again', async () => {
    const view = await openAt('/auctions?category=numismatik');
    // Changes the parameter on the mounted screen instead of opening it again, which would start
    // with nothing held.
    await testRouter.setParams({ category: 'resim-heykel' });
    await view.settle();
    expect(cardTitles()).toEqual(['Resim Ev']);
    expect(view.server.requestsTo('GET', '/api/auctions')).toHaveLength(1);
  });
});

describe('states', () => {
  test('the strip stays above the list with the active chip selected, while loading and once loaded', async () => {
    const server = serverWith();
    // The pending reply lets the chips be checked during loading, and then again after the list
    // has arrived.
    const held = server.hold('GET', '/api/auctions');
    const view = await openAt('/auctions?category=numismatik', server);
    expect(screen.getByText('Müzayedeler yükleniyor…')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Numismatik' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Obje' })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: 'Tümü' })).not.toBeSelected();

    await held.resolve({ auctions: AUCTIONS });
    await view.settle();
    expect(screen.getByRole('tab', { name: 'Numismatik' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Tümü' })).not.toBeSelected();
    expect(cardTitles()).toEqual(['Sikke Ev', 'Nümismatik Ev', 'Para Ev', 'Sınırda']);
  });

  test('"Tümü" clears the filter without loading again; another chip switches it', async () => {
    const view = await openAt('/auctions?category=numismatik');
    // Counted before the press, so the later comparison measures only what the chips cause.
    const loads = view.server.requestsTo('GET', '/api/auctions').length;
    await fireEvent.press(screen.getByRole('tab', { name: 'Tümü' }));
    // The filter lives in the route, so clearing it must still leave the user on the same path.
    expect(screen).toHavePathname('/auctions');
    expect(screen.getByRole('tab', { name: 'Tümü' })).toBeSelected();
    expect(cardTitles()).toEqual(['Sikke Ev', 'Resim Ev', 'Nümismatik Ev', 'Kategorisiz', 'Para Ev', 'Sınırda']);
    expect(view.server.requestsTo('GET', '/api/auctions')).toHaveLength(loads);

    await fireEvent.press(screen.getByRole('tab', { name: 'Resim-Heykel' }));
    expect(screen.getByRole('tab', { name: 'Resim-Heykel' })).toBeSelected();
    expect(cardTitles()).toEqual(['Resim Ev']);
  });

  // Both addresses filter nothing, so the strip has to agree with the list and mark "Tümü" instead
  // of leaving no chip selected.
  test.each([
    ['no category', '/auctions'],
    ['a slug the table does not know', '/auctions?category=yok-boyle'],
  ])('with %s "Tümü" is the selected chip', async (_name, url) => {
    await openAt(url);
    expect(screen.getByRole('tab', { name: 'Tümü' })).toBeSelected();
  });

  test('a failed first load shows the error panel, and its retry loads again', async () => {
    const server = serverWith({ error: 'Sunucu yanıt vermedi.' }, 500);
    const view = await openAt('/auctions', server);
    expect(screen.getByText('Müzayedeler yüklenemedi')).toBeOnTheScreen();
    expect(screen.getByText('Sunucu yanıt vermedi.')).toBeOnTheScreen();
    // The new reply holds a single auction, so the one card at the end can only come from the
    // retry.
    server.get('/api/auctions', { auctions: AUCTIONS.slice(0, 1) });
    await fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await view.settle();
    expect(cardTitles()).toEqual(['Sikke Ev']);
  });

  test('a later failure keeps the list with a note whose button re-loads silently', async () => {
    const server = serverWith();
    const view = await openAt('/auctions', server);
    // Only the reload fails. The six cards held from the first load must survive, with the
    // server's message inside the note.
    server.get('/api/auctions', reply({ error: 'Sunucu yanıt vermedi.' }, 503));
    await act(async () => fakeEventStreams.latest?.emit('auction-update', '{}'));
    await view.settle(1200);
    expect(cardTitles()).toHaveLength(6);
    expect(screen.getByText('Liste güncellenemedi: Sunucu yanıt vermedi.')).toBeOnTheScreen();

    // A different single auction from the one in the test above, again so that the list shown
    // proves the retry was answered.
    server.get('/api/auctions', { auctions: AUCTIONS.slice(1, 2) });
    await fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await view.settle();
    expect(cardTitles()).toEqual(['Resim Ev']);
    // Matched by its opening words, because the note ends with whatever error the server sent.
    expect(screen.queryByText(/^Liste güncellenemedi/)).not.toBeOnTheScreen();
  });

  test('offline, the banner shows above the held list', async () => {
    await openAt('/auctions');
    // The list was loaded while online, so the banner and the offline label join the six cards and
    // do not replace them.
    await act(async () => fakeReachability.set({ isInternetReachable: false }));
    expect(screen.getByText('Çevrimdışısınız')).toBeOnTheScreen();
    expect(screen.getByText('Müzayede listesi önbellekten gösteriliyor.')).toBeOnTheScreen();
    expect(screen.getByText('ÇEVRİMDIŞI')).toBeOnTheScreen();
    expect(cardTitles()).toHaveLength(6);
  });
});
