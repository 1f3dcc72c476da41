/*
 * Checks the auction detail screen against a fake server: its loading, missing and error states,
 * the countdown of each phase, the order of the lots, live refreshes and the hero. Each test
 * starts with the clock stopped at NOW, since times in the fixtures are offsets from it. The usual
 * path is serverWith to set the replies, open to mount the screen at an auction's address, then
 * assertions on the text drawn. Tests of later loads swap a reply on the same server, emit a
 * stream event and let the screen settle.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import type { Auction, Lot } from '@/model/records';
import { fakeEventStreams } from '@/platform/testing';
import { formatDate } from '@/rules/format';
import { cardTitles } from '@/testing/cardTitles';
import { createFakeServer, reply, type FakeServer } from '@/testing/fakeServer';
import { drawnGradients, gradientOf } from '@/testing/gradients';
import { renderScreen } from '@/testing/renderScreen';
import { Colors } from '@/ui/theme';

import AuctionDetailScreen from './AuctionDetailScreen';

/**
 * A fixed instant far from any real run, so captions and countdowns come out the same every time.
 */
const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const MINUTE = 60_000;
const HOUR = 3_600_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

/**
 * Running since an hour ago and closing in two. The empty location makes the screen fall back to
 * "Çevrimiçi", and the padded description shows that it is trimmed.
 */
const AUCTION: Auction = {
  id: 42,
  name: 'Bahar Resim',
  status: 'open',
  category: 'Resim',
  location: '',
  description: '  Yüzyılın ustaları.  ',
  startsAt: NOW - HOUR,
  biddingClosesAt: NOW + 2 * HOUR,
};

/**
 * Five of the seven belong to auction 42: three by numeric id, one by the string "42", and one by
 * exact name because it has no auctionId. Lot 6 points at another auction, and lot 7 differs from
 * the name in case, which is not a match. Numbers are deliberately out of order, and the sold lot
 * has the lowest, 1, to show that being closed outweighs its number.
 */
const LOTS: Lot[] = [
  { id: 1, lotNo: 12, title: 'On İki', status: 'open', auctionId: 42, currentBid: 1000, bidCount: 1 },
  { id: 2, lotNo: 3, title: 'Üç', status: 'open', auctionId: '42', currentBid: 1000, bidCount: 1 },
  { id: 3, lotNo: 'B7', title: 'Be Yedi', status: 'open', auctionId: 42, currentBid: 1000, bidCount: 1 },
  { id: 4, lotNo: 1, title: 'Satılmış', status: 'sold', auctionId: 42, hammer: 5000 },
  { id: 5, lotNo: 2, title: 'Adıyla', status: 'open', auction: 'Bahar Resim', currentBid: 500, bidCount: 1 },
  { id: 6, lotNo: 4, title: 'Başka Müzayede', status: 'open', auctionId: 7 },
  { id: 7, lotNo: 5, title: 'Adı Küçük', status: 'open', auction: 'bahar resim' },
];

/**
 * Answers both endpoints, because the screen loads auctions and lots together and fails if either
 * does.
 */
function serverWith(auctions: Auction[] = [AUCTION], lots: Lot[] = LOTS): FakeServer {
  return createFakeServer()
    .get('/api/auctions', reply({ auctions }))
    .get('/api/lots', reply({ lots, artists: [] }));
}

/**
 * The id goes in through the address, so it reaches the screen as text while the fixture holds the
 * number 42.
 */
const open = (server: FakeServer = serverWith(), id = '42') =>
  renderScreen(AuctionDetailScreen, { route: 'auction/[id]', url: `/auction/${id}`, server });

describe('screen states', () => {
  test('loading, then the auction with its lots in order: open by number (B7 as 0), closed last', async () => {
    const server = serverWith();
    // Holding the reply keeps the first load pending, so the loading text can be seen before the
    // answer is let through.
    const held = server.hold('GET', '/api/auctions');
    const view = await open(server);
    expect(screen.getByText('Müzayede yükleniyor…')).toBeOnTheScreen();
    await held.resolve({ auctions: [AUCTION] });
    await view.settle();
    // The sort values are 0, 2, 3 and 12 for the open lots, and then the sold one.
    expect(cardTitles()).toEqual(['Be Yedi', 'Adıyla', 'Üç', 'On İki', 'Satılmış']);
    expect(screen.getByText('5 lot')).toBeOnTheScreen();
  });

  test('the header, badges, meta line, description and countdown of an open auction', async () => {
    await open();
    const caption = formatDate(NOW + 2 * HOUR);
    // Matches the caption standing alone, as in the page header's subtitle; the meta line, which
    // wraps it in other text, is checked below.
    expect(screen.getAllByText(caption).length).toBeGreaterThan(0);
    expect(screen.getByText('AÇIK')).toBeOnTheScreen();
    expect(screen.getByText('Resim')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Bahar Resim' })).toBeOnTheScreen();
    expect(screen.getByText(`Bitiş: ${caption} · Çevrimiçi`)).toBeOnTheScreen();
    expect(screen.getByText('Yüzyılın ustaları.')).toBeOnTheScreen();
    expect(screen.getByText('KALAN SÜRE')).toBeOnTheScreen();
    expect(screen.getByText('müzayede kapanışına')).toBeOnTheScreen();
  });

  test('a live lot makes the auction live: CANLI, counting to that lot, and lots without an end count there too', async () => {
    // The live lot ends in 5 minutes while the auction itself closes in 2 hours, so the expected
    // 00:05:00 can only come from the lot. The second lot has no end of its own.
    const lots: Lot[] = [
      { id: 1, lotNo: 1, title: 'Sahnede', status: 'live', auctionId: 42, endsAt: NOW + 5 * MINUTE },
      { id: 2, lotNo: 2, title: 'Sırada', status: 'open', auctionId: 42 },
    ];
    await open(serverWith([AUCTION], lots));
    expect(screen.getAllByText('CANLI').length).toBeGreaterThan(0);
    expect(screen.getByText('canlı lot kapanışına')).toBeOnTheScreen();
    // Both cards count down to 5 minutes: one by its own end, one by the auction's live timer.
    expect(screen.getAllByText('00:05:00')).toHaveLength(2);
  });

  test('an upcoming auction counts down to its start, with "Başlangıç" in the meta line', async () => {
    // The start moves into the future, and a location is set to replace the online fallback.
    const upcoming = { ...AUCTION, status: 'upcoming', startsAt: NOW + HOUR, location: 'İstanbul' };
    await open(serverWith([upcoming], []));
    expect(screen.getByText('YAKLAŞAN')).toBeOnTheScreen();
    expect(screen.getByText('müzayede başlangıcına')).toBeOnTheScreen();
    expect(screen.getByText(`Başlangıç: ${formatDate(NOW + HOUR)} · İstanbul`)).toBeOnTheScreen();
  });

  test('a completed auction shows the completion text in place of the countdown', async () => {
    await open(serverWith([{ ...AUCTION, status: 'closed' }]));
    expect(screen.getByText('MÜZAYEDE DURUMU')).toBeOnTheScreen();
    expect(
      screen.getByText('Müzayede tamamlandı. Sonuçları ve çekiç fiyatlarını aşağıdaki lotlardan görebilirsiniz.'),
    ).toBeOnTheScreen();
  });

  test('a missing auction: "Müzayede bulunamadı", whose action replaces the route with /auctions', async () => {
    // The load itself succeeds; id 404 is just not in the list, which must lead to the empty state
    // and not to the error panel.
    await open(serverWith(), '404');
    expect(screen.getByText('Müzayede bulunamadı')).toBeOnTheScreen();
    expect(screen.getByText('Bu müzayede kaldırılmış olabilir.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tüm müzayedeler' }));
    expect(screen.getByText('route (tabs)/auctions')).toBeOnTheScreen();
    // No way back shows that the route was replaced: after a push, going back would return to the
    // missing auction.
    expect(testRouter.canGoBack()).toBe(false);
  });

  test('the auctions failing: the error panel, whose retry loads again', async () => {
    const server = createFakeServer()
      .get('/api/auctions', reply({ error: 'Sunucu meşgul.' }, 503))
      .get('/api/lots', reply({ lots: LOTS }));
    const view = await open(server);
    expect(screen.getByText('Müzayede yüklenemedi')).toBeOnTheScreen();
    expect(screen.getByText('Sunucu meşgul.')).toBeOnTheScreen();
    // Registering the path again changes what the next request gets, so the retry succeeds where
    // the first load failed.
    server.get('/api/auctions', reply({ auctions: [AUCTION] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await view.settle();
    expect(cardTitles()).toHaveLength(5);
  });

  test('the lots failing on the first load: the error panel, never an auction without lots', async () => {
    const server = createFakeServer()
      .get('/api/auctions', reply({ auctions: [AUCTION] }))
      .get('/api/lots', reply({ error: 'x' }, 500));
    await open(server);
    expect(screen.getByText('Müzayede yüklenemedi')).toBeOnTheScreen();
    // The auctions did arrive, so a screen that tolerated half a load would claim here that the
    // auction has no lots.
    expect(screen.queryByText('Bu müzayedede yayında lot yok')).not.toBeOnTheScreen();
  });

  test('the lots failing on a later load: the lots shown stay', async () => {
    const server = serverWith();
    const view = await open(server);
    const shown = cardTitles();
    // Guards the comparison below, which two empty lists would also satisfy.
    expect(shown.length).toBeGreaterThan(0);
    server.get('/api/lots', reply({ error: 'x' }, 503));
    // The stream event triggers a silent reload, which now meets the 503; the longer settle gives
    // that delayed reload time to run.
    await act(async () => fakeEventStreams.latest?.emit('lot-created', '{}'));
    await view.settle(1200);
    expect(cardTitles()).toEqual(shown);
    expect(screen.queryByText('Bu müzayedede yayında lot yok')).not.toBeOnTheScreen();
  });

  test('a later load that no longer lists the auction turns the screen to "Müzayede bulunamadı"', async () => {
    const server = serverWith();
    const view = await open(server);
    // A successful answer without the auction, unlike the failure above, does replace what was
    // held.
    server.get('/api/auctions', reply({ auctions: [] }));
    await act(async () => fakeEventStreams.latest?.emit('auction-update', '{}'));
    await view.settle(1200);
    await view.settle();
    expect(screen.getByText('Müzayede bulunamadı')).toBeOnTheScreen();
  });
});

describe('the hero', () => {
  test('scrolls, animated, to the top of the lot list', async () => {
    // The test renderer's scroll view has no scrolling of its own; record what the screen asks of it.
    const proto = ScrollView.prototype as unknown as { scrollTo?: (options: unknown) => void };
    const scrollTo = jest.fn();
    // The prototype is shared by every scroll view, so the earlier value is kept and put back at
    // the end.
    const before = proto.scrollTo;
    proto.scrollTo = scrollTo;
    await open();
    await act(async () => {
      // Layout does not happen by itself under the test renderer. The event supplies the y of 640
      // that the press must scroll to; without it the screen would fall back to 0.
      fireEvent(screen.getByTestId('auction-lot-list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 640, width: 390, height: 900 } },
      });
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Müzayede lotlarını göster' }));
    expect(scrollTo).toHaveBeenCalledWith({ y: 640, animated: true });
    proto.scrollTo = before;
  });

  test('without a picture: the watermark letter of the category', async () => {
    // The category starts with a dotted small i, whose Turkish capital is İ; a plain toUpperCase
    // would give I.
    await open(serverWith([{ ...AUCTION, category: 'ilk baskı' }]));
    expect(screen.getByText('İ')).toBeOnTheScreen();
    expect(drawnGradients()).toContainEqual(gradientOf(Colors.navyDeep, Colors.cream));
  });
});
