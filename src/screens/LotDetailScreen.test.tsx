/*
 * Runs the lot page against a fake server, a fake event stream and a clock fixed at one instant,
 * and checks what a member sees and which requests go out. A test typically builds a server from
 * the shared lot and auction, opens the screen, then presses controls, emits live events or moves
 * the clock. Replies are held back or swapped midway to look at the states between a request and
 * its answer. The shared lot is open with another bidder leading, so a test spreads it and
 * overrides just the fields it is about.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { Auction, Bid, Lot } from '@/model/records';
import { fakeEventStreams, fakeReachability } from '@/platform/testing';
import { formatDate } from '@/rules/format';
import { createFakeServer, reply, type FakeServer } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';
import { Colors } from '@/ui/theme';

import LotDetailScreen from './LotDetailScreen';

/**
 * The fixtures' times are offsets from this instant and the fake clock starts at it, so a lot
 * ending at NOW + 30 * MINUTE has exactly half an hour left when its test begins.
 */
const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const MINUTE = 60_000;
const DAY = 86_400_000;
/**
 * Id 7 is what makes a bid the member's own: tests that put the member in the lead set
 * currentBidderId to 7, while the shared lot is led by 99.
 */
const MEMBER = { id: 7, name: 'Ayşe Yılmaz' };

// Set before each render, so one test's advance of the clock does not carry over into the next.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

/**
 * The lot below points here through auctionId 5. An upcoming lot counts down to startsAt, and a
 * lot without its own end counts down to biddingClosesAt.
 */
const AUCTION: Auction = {
  id: 5,
  name: 'Bahar Resim',
  status: 'open',
  startsAt: NOW + 2 * DAY,
  biddingClosesAt: NOW + 3 * DAY,
};

// Open, someone else leading at 11500: the next bid is 12500 (increment 1000).
const LOT: Lot = {
  id: 42,
  lotNo: 12,
  title: 'Kıyıda Sabah',
  artist: { name: 'Nuri Er' },
  auction: 'Bahar Resim',
  auctionId: 5,
  status: 'open',
  startPrice: 5000,
  currentBid: 11500,
  bidCount: 4,
  currentBidderId: 99,
  endsAt: NOW + 30 * MINUTE,
  bids: [{ id: 1, amount: 11500, bidderName: 'Başka Biri', userId: 99, at: NOW - 5 * MINUTE }],
};

/**
 * Passing null for the lot makes its route answer 404. A test can call get again on the returned
 * server to change the answer for later requests.
 */
function serverWith(lot: Lot | null = LOT, auctions: Auction[] = [AUCTION]): FakeServer {
  return createFakeServer()
    .get('/api/lots/:id', lot ? reply({ lot }) : reply({ error: 'Lot bulunamadı.' }, 404))
    .get('/api/auctions', reply({ auctions }));
}

/**
 * Leaving member out signs in MEMBER. Signed out has to be written as null, because a
 * destructuring default also replaces an explicit undefined; the null is turned into undefined
 * only when handed to renderScreen.
 */
async function open(server: FakeServer = serverWith(), { member = MEMBER as typeof MEMBER | null, id = '42' } = {}) {
  return renderScreen(LotDetailScreen, { route: 'lot/[id]', url: `/lot/${id}`, server, member: member ?? undefined });
}

/**
 * Throws when no button or more than one fits. A string has to match the whole name, so "Takip"
 * does not also find "Takip listeme ekle".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Counts from the server's creation, so the page's first load is included: a lot that was never
 * fetched again reads 1.
 */
const lotFetches = (server: FakeServer) => server.requestsTo('GET', '/api/lots/42').length;

/**
 * Sends an event on the newest stream, and does nothing if none was opened. The payload may hold
 * just the id and the changed fields; what it leaves out stays as the page had it.
 */
const emitLot = (lot: Lot) => act(async () => fakeEventStreams.latest?.emit('bid-placed', JSON.stringify({ lot })));

describe('screen states', () => {
  test('loading, then the lot with its header, title block and price', async () => {
    const server = serverWith();
    // Held before the screen opens, because the request goes out as soon as it renders and the
    // loading state would otherwise be gone.
    const held = server.hold('GET', '/api/lots/:id');
    const view = await open(server);
    expect(screen.getByText('Lot yükleniyor…')).toBeOnTheScreen();
    // The route's id stays readable while the lot is on its way.
    expect(screen.getByText('#42')).toBeOnTheScreen();
    await held.resolve({ lot: LOT });
    await view.settle();
    expect(screen.getByText('Lot 12')).toBeOnTheScreen();
    expect(screen.getByText('Bahar Resim')).toBeOnTheScreen();
    expect(screen.getByText('Kıyıda Sabah')).toBeOnTheScreen();
    expect(screen.getByText('Nuri Er')).toBeOnTheScreen();
    expect(screen.getByText('Güncel pey')).toBeOnTheScreen();
    expect(screen.getByTestId('lot-price')).toHaveTextContent('₺11.500');
    // The lot carries no nextIncrement, so this step of 1000 is worked out by the app and not read
    // from the reply.
    expect(screen.getByText('₺1.000')).toBeOnTheScreen();
  });

  test('a lot the server no longer has: the not-available state, whose action replaces the screen with /lots', async () => {
    await open(serverWith(null));
    expect(screen.getByText('Bu lot artık yayında değil')).toBeOnTheScreen();
    expect(
      screen.getByText('Lot kaldırılmış, gizlenmiş veya bağlı olduğu müzayededen ayrılmış olabilir.'),
    ).toBeOnTheScreen();
    await press('Lotlara dön');
    // The text names the route now showing. The group "(tabs)" is part of the route's name but not
    // of the URL.
    expect(screen.getByText('route (tabs)/lots')).toBeOnTheScreen();
  });

  test('a 404 on a refresh wins over the copy in the live store', async () => {
    const server = serverWith();
    const view = await open(server);
    expect(screen.getByText('Kıyıda Sabah')).toBeOnTheScreen();
    // Changed only after the first load succeeded, so the page already holds a good copy when the
    // 404 arrives. Without that order this would repeat the plain not-available case.
    server.get('/api/lots/:id', reply({ error: 'Lot bulunamadı.' }, 404));
    // Calls the refresh control's handler directly in place of a pull gesture, inside act so that
    // the state changes it starts are applied.
    await act(async () => screen.getByTestId('scroll-screen').props.refreshControl.props.onRefresh());
    await view.settle();
    expect(screen.getByText('Bu lot artık yayında değil')).toBeOnTheScreen();
    expect(screen.queryByText('Kıyıda Sabah')).not.toBeOnTheScreen();
  });

  test('another failure without a lot: the failed state, whose retry loads again', async () => {
    const server = createFakeServer()
      .get('/api/lots/:id', reply({ error: 'Sunucu meşgul.' }, 503))
      .get('/api/auctions', reply({ auctions: [] }));
    const view = await open(server);
    expect(screen.getByText('Lot yüklenemedi')).toBeOnTheScreen();
    expect(screen.getByText('Sunucu meşgul.')).toBeOnTheScreen();
    // The reply is swapped before the press, so the retry is the first request to get a lot.
    server.get('/api/lots/:id', reply({ lot: LOT }));
    await press('Tekrar dene');
    await view.settle();
    expect(screen.getByText('Kıyıda Sabah')).toBeOnTheScreen();
  });

  test('the auctions failing loses only the auction: an upcoming lot cannot show its start', async () => {
    // The lot has no end of its own and the auctions request fails, so there is no time to count
    // to. The block falls back to its status caption while the rest of the lot is still drawn.
    const server = createFakeServer()
      .get('/api/lots/:id', reply({ lot: { ...LOT, status: 'upcoming', endsAt: undefined } }))
      .get('/api/auctions', reply({ error: 'x' }, 500));
    await open(server);
    expect(screen.getByText('Kapanış saati alınamadı; sayfayı yenileyin.')).toBeOnTheScreen();
    expect(screen.getByText('DURUM')).toBeOnTheScreen();
    expect(screen.getByText('Bu lot yaklaşan müzayedede. Teklifler müzayede başladığında açılacak.')).toBeOnTheScreen();
  });

  test('absurd figures read short: price, bid count and increment', async () => {
    // 4.2e15 is 4200 trillion, past the 999 that the largest unit shows, so it is capped at "999+
    // Tn", as is the count. 2e9 still fits its unit and reads "2 Mr".
    await open(serverWith({ ...LOT, bidCount: 1e308, currentBid: 4.2e15, nextIncrement: 2e9 }));
    expect(screen.getByTestId('lot-price')).toHaveTextContent('₺999+ Tn');
    expect(screen.getByText('999+ Tn')).toBeOnTheScreen();
    expect(screen.getByText('₺2 Mr')).toBeOnTheScreen();
    // JavaScript prints 1e308 as "1e+308", so this pattern catches a figure that reached the
    // screen without being formatted.
    expect(screen.queryByText(/e\+/)).not.toBeOnTheScreen();
  });

  test('offline: the banner shows and the bid controls stay', async () => {
    const view = await open();
    // The connection drops after the lot has loaded, so the banner appears over a page that
    // already has its content.
    await act(async () => fakeReachability.set({ isConnected: false }));
    await view.settle();
    expect(screen.getByText('Çevrimdışısınız')).toBeOnTheScreen();
    expect(screen.getByText('Canlı peyler duraklatıldı; teklif vermek için bağlantı gerekir.')).toBeOnTheScreen();
    expect(button('Pey Ver')).not.toBeDisabled();
  });
});

describe('countdown phases', () => {
  // Columns are the name, the fields changed on the shared lot, the caption and the text. Status
  // is compared with its case: "Open" past its end reads as over, while "open" waits for the
  // server. The upcoming row keeps the lot's own end 30 minutes ahead, yet counts to the auction's
  // start.
  test.each<[string, Partial<Lot>, string, string]>([
    ['running, open lot', { endsAt: NOW + 30 * MINUTE }, 'KALAN SÜRE', 'müzayede kapanışına'],
    ['running, upcoming lot (to the auction start)', { status: 'upcoming' }, 'KALAN SÜRE', 'müzayede başlangıcına'],
    ['ended, open lot', { endsAt: NOW - MINUTE }, 'DURUM', 'Süre doldu · sunucu kapanışı bekleniyor'],
    ['ended, live lot', { status: 'live', endsAt: NOW - MINUTE }, 'DURUM', 'Süre doldu · sunucu kapanışı bekleniyor'],
    ['ended, "Open" in capitals', { status: 'Open', endsAt: NOW - MINUTE }, 'DURUM', 'Müzayede sona erdi'],
    // Settled whatever the clock says: waiting its turn, or closed itself (not the whole sale).
    ['a queued lot whose provisional end passed', { status: 'queued', endsAt: NOW - MINUTE }, 'DURUM', 'Sırada'],
    ['a queued lot whose provisional end lies ahead', { status: 'queued', endsAt: NOW + MINUTE }, 'DURUM', 'Sırada'],
    ['a sold lot', { status: 'sold', endsAt: NOW - MINUTE, hammer: 12000 }, 'DURUM', 'Satıldı'],
    ['an unsold lot', { status: 'unsold', endsAt: NOW - MINUTE }, 'DURUM', 'Lot kapandı'],
    ['a closed lot whose end lies ahead', { status: 'closed', endsAt: NOW + MINUTE }, 'DURUM', 'Lot kapandı'],
  ])('%s', async (_name, change, caption, text) => {
    await open(serverWith({ ...LOT, ...change }));
    // The search is limited to the countdown block, so the same words elsewhere on the page can
    // neither satisfy the check nor make it ambiguous.
    const block = within(screen.getByTestId('lot-countdown'));
    expect(block.getByText(caption)).toBeOnTheScreen();
    expect(block.getByText(text)).toBeOnTheScreen();
  });

  test('a queued lot has no date line to promise and keeps its bid controls', async () => {
    await open(serverWith({ ...LOT, status: 'queued', endsAt: NOW - MINUTE }));
    // Matches any date line by its prefix, so the check does not depend on which date might have
    // been shown.
    expect(within(screen.getByTestId('lot-countdown')).queryByText(/^Bitiş:/)).not.toBeOnTheScreen();
    expect(button('Pey Ver')).toBeOnTheScreen();
  });

  test('a sold lot keeps the date it closed', async () => {
    await open(serverWith({ ...LOT, status: 'sold', endsAt: NOW - MINUTE, hammer: 12000 }));
    expect(
      within(screen.getByTestId('lot-countdown')).getByText(`Bitiş: ${formatDate(NOW - MINUTE)}`),
    ).toBeOnTheScreen();
  });

  test('an upcoming lot whose auction started already reads "Müzayede başladı"', async () => {
    // The start lies a minute back while the lot's status still says upcoming: the clock decides
    // this text, without waiting for the status to change.
    await open(serverWith({ ...LOT, status: 'upcoming' }, [{ ...AUCTION, startsAt: NOW - MINUTE }]));
    expect(screen.getByText('Müzayede başladı')).toBeOnTheScreen();
  });

  test('a lot without its own end counts down to its auction’s close, with the date line', async () => {
    // An end of 0 counts as no end, not as a moment in 1970. The auction closes three days ahead,
    // which is why a day cell appears.
    await open(serverWith({ ...LOT, endsAt: 0 }));
    expect(screen.getByText('GÜN')).toBeOnTheScreen();
    expect(screen.getByText(`Bitiş: ${formatDate(AUCTION.biddingClosesAt)}`)).toBeOnTheScreen();
  });

  test('the running countdown turns to the waiting text when it reaches the end', async () => {
    const view = await open(serverWith({ ...LOT, endsAt: NOW + 2000 }));
    expect(screen.getByText('KALAN SÜRE')).toBeOnTheScreen();
    // Moves the clock exactly onto the end, so a remaining time of zero already counts as ended.
    await view.settle(2000);
    expect(screen.getByText('DURUM')).toBeOnTheScreen();
    expect(screen.getByText('Süre doldu · sunucu kapanışı bekleniyor')).toBeOnTheScreen();
  });
});

describe('waiting for the server to close the lot', () => {
  test('an ended open lot is fetched again at once and every 5 s, until its status changes', async () => {
    const server = serverWith({ ...LOT, endsAt: NOW - MINUTE });
    const view = await open(server);
    // The load, then the immediate re-fetch.
    expect(lotFetches(server)).toBe(2);
    // Stopping one millisecond short and then adding it pins the interval at 5000 ms: the count is
    // still 2 at 4999 and becomes 3 at 5000.
    await view.settle(4999);
    expect(lotFetches(server)).toBe(2);
    await view.settle(1);
    expect(lotFetches(server)).toBe(3);
    // Bidding stays open on screen in the meantime.
    expect(button('Pey Ver')).toBeOnTheScreen();

    server.get('/api/lots/:id', reply({ lot: { ...LOT, endsAt: NOW - MINUTE, status: 'sold', hammer: 11500 } }));
    // The poll at 10 s is the fourth request and the first to see the sold status. The next 20 s
    // would hold four more polls, so a count still at 4 shows that the timer stopped.
    await view.settle(5000);
    expect(lotFetches(server)).toBe(4);
    expect(screen.getByText('Bu lot ₺11.500 bedelle satıldı.')).toBeOnTheScreen();
    await view.settle(20000);
    expect(lotFetches(server)).toBe(4);
  });

  test.each<[string, Lot]>([
    ['a lot still running', LOT],
    ['a closed lot', { ...LOT, status: 'sold', endsAt: NOW - MINUTE }],
  ])('%s is not fetched on a timer', async (_name, lot) => {
    const server = serverWith(lot);
    const view = await open(server);
    // Long enough for three polls at the 5 s interval, so a count of 1 means that neither the
    // immediate re-fetch nor the timer ran.
    await view.settle(15000);
    expect(lotFetches(server)).toBe(1);
  });

  test('an open lot without a known close counts as ended and is refreshed too', async () => {
    // Here 404 is an auction id missing from the list, not a response status. The lot still
    // carries the auction's name, but the close is not looked up by it.
    const server = serverWith({ ...LOT, endsAt: undefined, auctionId: 404 });
    const view = await open(server);
    expect(screen.getByText('Kapanış saati alınamadı; sayfayı yenileyin.')).toBeOnTheScreen();
    await view.settle(5000);
    // The first load, the immediate re-fetch and one poll at 5 s make three.
    expect(lotFetches(server)).toBe(3);
  });
});

describe('the bid panel', () => {
  test('winning: badge and notice, no stepper; outbid live: the notice turns, the stepper returns at the new next bid', async () => {
    const mine = { id: 2, amount: 11500, bidderName: 'Ayşe Y.', userId: 7, at: NOW - MINUTE };
    await open(serverWith({ ...LOT, currentBidderId: 7, bids: [mine, ...(LOT.bids ?? [])] }));
    // The same words appear twice, once in the badge and once in the notice, so a single-match
    // query would throw here.
    expect(screen.getAllByText('LOT SİZDE')).toHaveLength(2);
    expect(screen.getByText(/En yüksek teklif sizde\./)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pey Ver' })).not.toBeOnTheScreen();

    // Another bidder takes the lead at 12500, and with the increment of 1000 the next bid becomes
    // 13500.
    await emitLot({ id: 42, currentBid: 12500, bidCount: 5, currentBidderId: 99 });
    expect(screen.getAllByText('TEKLİFİNİZ GEÇİLDİ')).toHaveLength(2);
    expect(
      screen.getByText('Başka bir teklif veren öne geçti. Yarışta kalmak için yeniden teklif verin.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('inline-amount')).toHaveTextContent('₺13.500');
    expect(button('Pey Ver')).toBeOnTheScreen();
  });

  test('the inline stepper: "−" stops at the next bid, a live bid replaces a stepped-up amount', async () => {
    await open();
    const amount = () => screen.getByTestId('inline-amount');
    expect(amount()).toHaveTextContent('₺12.500');
    // The stepper starts at the minimum, 11500 + 1000, so this press has nothing to take away and
    // the amount stays 12500.
    await press('Pey tutarını azalt');
    expect(amount()).toHaveTextContent('₺12.500');
    await press('Pey tutarını artır');
    await press('Pey tutarını artır');
    expect(amount()).toHaveTextContent('₺14.500');
    // The stepped-up 14500 would still be above the new minimum of 13500, yet it is dropped: a new
    // price resets the stepper instead of only raising amounts that fell too low.
    await emitLot({ id: 42, currentBid: 12500, bidCount: 5 });
    expect(amount()).toHaveTextContent('₺13.500');
    expect(screen.getByText('Artırım aralığı: ₺1.000 · Onaydan sonra teklif bağlayıcıdır.')).toBeOnTheScreen();
  });

  test('a single bid through both steps: shown at once, confirmed by the server, the dialog closes', async () => {
    const server = serverWith();
    // Keeps the bid's answer pending, so the checks up to its release see only what the page drew
    // by itself.
    const held = server.hold('POST', '/api/lots/:id/bid');
    const view = await open(server);
    await press('Pey Ver');
    expect(screen.getByText('ADIM 1 / 2')).toBeOnTheScreen();
    await press('Devam');
    await press('Teklif Ver');
    // The expected price and count are those on screen when the bid was made. The amount equals
    // the next bid, so the request goes to the single-bid route.
    expect(server.requestsTo('POST', '/api/lots/42/bid')[0].body).toEqual({
      expectedCurrentBid: 11500,
      expectedBidCount: 4,
      expectedAmount: 12500,
    });
    // The expected result is drawn on the page before the answer; the dialog keeps the step and
    // the amount being confirmed, busy, instead of offering the next amount with "Devam".
    expect(screen.getAllByText('LOT SİZDE').length).toBeGreaterThan(0);
    // The newest row is the member's bid before any answer, named "Siz" and not by the member's
    // own name.
    expect(within(screen.getAllByTestId('bid-row')[0]).getByText('Siz')).toBeOnTheScreen();
    // The member's own initials in deep wine on a gold-tinted ground.
    const initials = within(screen.getAllByTestId('bid-row')[0]).getByText('S');
    expect(StyleSheet.flatten(initials.props.style).color).toBe(Colors.navyDeep);
    const dialog = within(screen.getByTestId('bid-modal'));
    expect(dialog.getByText('ADIM 2 / 2')).toBeOnTheScreen();
    expect(dialog.getAllByText('₺12.500').length).toBeGreaterThan(0);
    expect(dialog.getByRole('button', { name: 'Teklif Ver' })).toBeBusy();

    // The answer agrees with what was already drawn. Only now does the dialog close and the
    // success notice appear.
    await held.resolve({ lot: { ...LOT, currentBid: 12500, bidCount: 5, currentBidderId: 7 } });
    await view.settle();
    expect(screen.queryByText('ADIM 1 / 2')).not.toBeOnTheScreen();
    expect(screen.getByText('Teklifiniz kaydedildi. Artık en yüksek teklif sizde.')).toBeOnTheScreen();
  });

  test('the open dialog stays open through live bids: a higher minimum takes it back to step 1 at the new amount', async () => {
    await open();
    await press('Pey Ver');
    await press('Devam');
    expect(within(screen.getByTestId('bid-modal')).getByText('ADIM 2 / 2')).toBeOnTheScreen();

    // The minimum goes from 12500 to 13500 while the member is confirming the old amount, so the
    // dialog goes back a step and the new amount has to be accepted again.
    await emitLot({ id: 42, currentBid: 12500, bidCount: 5, currentBidderId: 99 });
    const dialog = within(screen.getByTestId('bid-modal'));
    expect(dialog.getByText('ADIM 1 / 2')).toBeOnTheScreen();
    expect(dialog.getAllByText('₺13.500').length).toBeGreaterThan(0);

    // A change that leaves the minimum where it was leaves the member where they were.
    await press('Devam');
    // The event changes the follow flag but not the price, so the minimum stays 13500 and step 2
    // is kept.
    await emitLot({ id: 42, following: true });
    expect(within(screen.getByTestId('bid-modal')).getByText('ADIM 2 / 2')).toBeOnTheScreen();
  });

  test('an amount above the next bid is an automatic bid; a refusal keeps the dialog at step 2 and shows the reason', async () => {
    const server = serverWith().post('/api/lots/:id/autobid', reply({ error: 'Üst limit reddedildi.' }, 409));
    await open(server);
    // One step up gives 13500, above the next bid of 12500. That difference alone sends the
    // confirmation to the autobid route, with the amount as max.
    await press('Pey tutarını artır');
    await press('Pey Ver');
    expect(screen.getAllByText('₺13.500').length).toBeGreaterThan(0);
    await press('Devam');
    await press('Teklif Ver');
    expect(server.requestsTo('POST', '/api/lots/42/autobid')[0].body).toEqual({
      max: 13500,
      expectedCurrentBid: 11500,
      expectedBidCount: 4,
    });
    expect(screen.getByText('ADIM 2 / 2')).toBeOnTheScreen();
    // Looked up inside the dialog: the reason has to show where the member is confirming, with the
    // step kept so they can try again.
    expect(within(screen.getByTestId('bid-modal')).getByRole('alert')).toHaveTextContent('Üst limit reddedildi.');
  });

  test('an automatic bid shows the member’s ceiling while it holds the lot; a higher bid takes it away', async () => {
    // The ceiling of 9000 differs on purpose from the 13500 the member steps up to, so the text
    // checked below can only come from the server's answer.
    const held = { ...LOT, currentBid: 12500, bidCount: 5, currentBidderId: 7, autobidMax: 9000 };
    const server = serverWith().post('/api/lots/:id/autobid', reply({ lot: held }));
    const view = await open(server);
    expect(screen.queryByText(/Otomatik teklif üst sınırınız/)).not.toBeOnTheScreen();
    await press('Pey tutarını artır');
    await press('Pey Ver');
    await press('Devam');
    await press('Teklif Ver');
    await view.settle();
    expect(screen.getByText('Otomatik teklif üst sınırınız: ₺9.000')).toBeOnTheScreen();

    // JSON leaves out undefined fields, so this event does not mention autobidMax at all. The
    // ceiling still has to go, because the member no longer holds the lot.
    await emitLot({
      ...held,
      currentBid: 14500,
      bidCount: 6,
      currentBidderId: 99,
      autobidMax: undefined,
      bids: [
        { id: 3, amount: 14500, userId: 99 },
        { id: 2, amount: 12500, userId: 7, isMine: true },
        ...(LOT.bids ?? []),
      ],
    });
    expect(screen.getAllByText('TEKLİFİNİZ GEÇİLDİ').length).toBeGreaterThan(0);
    expect(screen.queryByText(/Otomatik teklif üst sınırınız/)).not.toBeOnTheScreen();
    // The earlier success notice says the member leads, which the higher bid has made untrue, so
    // it must disappear with the ceiling.
    expect(screen.queryByText('Teklifiniz kaydedildi. Artık en yüksek teklif sizde.')).not.toBeOnTheScreen();
  });

  test.each(['Pey vermek için giriş yap', 'Takip', 'Takip listeme ekle'])(
    'signed out: "%s" leads to /login',
    async (name) => {
      await open(serverWith(), { member: null });
      expect(screen.queryByRole('button', { name: 'Pey Ver' })).not.toBeOnTheScreen();
      await press(name);
      expect(screen.getByText('route login')).toBeOnTheScreen();
    },
  );

  test('following: the pill and the button flip at once and say so', async () => {
    const server = serverWith().post('/api/lots/:id/follow', reply({ following: true }));
    await open(server);
    await press('Takip listeme ekle');
    // Checked straight after the press, without moving the clock.
    expect(screen.getByText('TAKİPTE')).toBeOnTheScreen();
    // Each control is named by the text it shows.
    expect(screen.getByRole('button', { name: 'Takipte' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Takipten çıkar' })).toBeOnTheScreen();
    expect(screen.getByText('Bu lot takip listenize eklendi.')).toBeOnTheScreen();
  });

  // Without a hammer price the sold notice falls back to the current bid, which is why the second
  // row expects ₺11.500.
  test.each<[string, Partial<Lot>, Auction[], string]>([
    ['a sold lot', { status: 'sold', hammer: 42000 }, [AUCTION], 'Bu lot ₺42.000 bedelle satıldı.'],
    ['a sold lot without hammer', { status: 'sold', hammer: undefined }, [AUCTION], 'Bu lot ₺11.500 bedelle satıldı.'],
    ['an unsold lot', { status: 'unsold' }, [AUCTION], 'Bu lot için teklif dönemi kapandı.'],
    [
      'an upcoming lot',
      { status: 'upcoming' },
      [AUCTION],
      `Bu lot yaklaşan müzayedede. Teklifler ${formatDate(AUCTION.startsAt)} tarihinde açılacak.`,
    ],
  ])('%s: the closed notice and no bid controls', async (_name, change, auctions, notice) => {
    await open(serverWith({ ...LOT, ...change }, auctions));
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pey Ver' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pey tutarını artır' })).not.toBeOnTheScreen();
  });
});

describe('title block and panels', () => {
  // The start is two days ahead, so the day cell is shown, and the date line is the auction's
  // start and not the lot's own end.
  test('an upcoming lot: "Yaklaşan" badge, cells with days to the start and the "Başlangıç" date line', async () => {
    await open(serverWith({ ...LOT, status: 'upcoming' }));
    expect(screen.getByText('Yaklaşan')).toBeOnTheScreen();
    expect(screen.getByText('GÜN')).toBeOnTheScreen();
    expect(screen.getByText('müzayede başlangıcına')).toBeOnTheScreen();
    expect(screen.getByText(`Başlangıç: ${formatDate(AUCTION.startsAt)}`)).toBeOnTheScreen();
  });

  // The last two columns are labels that must and must not appear. A plain "open" lot gets no
  // status badge, while "live" shows two labels that differ only in case.
  test.each<[string, Partial<Lot>, string[], string[]]>([
    ['exactly "open"', {}, [], ['Teklife açık', 'CANLI']],
    ['live', { status: 'live' }, ['Canlı', 'CANLI'], []],
    ['curated and featured', { source: 'curated', featured: true }, ['SEÇKİ', 'ÖNE ÇIKAN'], []],
  ])('status badges for a lot %s', async (_name, change, shown, hidden) => {
    await open(serverWith({ ...LOT, ...change }));
    for (const label of shown) expect(screen.getByText(label)).toBeOnTheScreen();
    for (const label of hidden) expect(screen.queryByText(label)).not.toBeOnTheScreen();
  });

  test('details line and estimate', async () => {
    // The empty technique is left out together with its separator, so no double dot appears. With
    // a low estimate and no high one, a dash takes the missing place.
    await open(serverWith({ ...LOT, year: '1962', technique: '', dims: '40 × 50 cm', estLow: 20000 }));
    expect(screen.getByText('1962 · 40 × 50 cm')).toBeOnTheScreen();
    expect(screen.getByText('₺20.000 – —')).toBeOnTheScreen();
  });

  // A null in the last column means the premium block is absent. The figures add up: 11500 + 1150
  // is 12650, 20 % tax on that is 2530, and the total is 15180.
  test.each<[string, Lot['currentFees'], string | null]>([
    ['no premium when commission and total are 0', { commission: 0, total: 0, price: 100 }, null],
    [
      'the rate in the commission row',
      { price: 11500, commission: 1150, commissionRatePct: 10, vat: 2530, total: 15180 },
      'Komisyon (%10)',
    ],
    ['no rate: plain "Komisyon"', { price: 11500, commission: 1150, vat: 2530, total: 15180 }, 'Komisyon'],
  ])('%s', async (_name, currentFees, row) => {
    await open(serverWith({ ...LOT, currentFees }));
    if (row === null) {
      expect(screen.queryByText('ALICI PRİMLERİ')).not.toBeOnTheScreen();
    } else {
      expect(screen.getByText('ALICI PRİMLERİ')).toBeOnTheScreen();
      expect(screen.getByText(row)).toBeOnTheScreen();
      expect(screen.getByText('₺15.180')).toBeOnTheScreen();
    }
  });

  test('history: 35 entries read "35 kayıt" and show 20 rows, highest first; a nameless bidder is Katılımcı', async () => {
    // Amounts rise with the index, so the list arrives lowest first and the page has to sort it.
    const bids: Bid[] = Array.from({ length: 35 }, (_, i) => ({
      id: i + 1,
      amount: 1000 + i * 100,
      bidderName: `Üye ${i}`,
    }));
    bids[34] = { id: 35, amount: 99999 };
    bids[33] = { id: 34, amount: 99998, isMine: true, bidderName: 'Siz' };
    // The shared lot's bidCount is 4, fewer than the 35 bids held, so the label counts the held
    // bids instead.
    await open(serverWith({ ...LOT, bids }));
    expect(screen.getByText('35 kayıt')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('bid-row');
    expect(rows).toHaveLength(20);
    expect(within(rows[0]).getByText('Katılımcı')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('K')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('Siz')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('S')).toBeOnTheScreen();
    // The two replaced bids take the first rows. The third is index 32: 1000 + 32 * 100 = 4200.
    expect(within(rows[2]).getByText('₺4.200')).toBeOnTheScreen();
  });

  // The record holds the newest 50 bids; `bidCount` is the lot's whole count when it can be believed.
  const held: Bid[] = Array.from({ length: 50 }, (_, i) => ({ id: 200 - i, amount: 60000 - i * 1000 }));
  // The count is typed unknown so that text, fractions and negatives can be tried. It is used when
  // it is a whole number no smaller than the 50 bids held, even as text; otherwise the held bids
  // are counted.
  test.each<[string, unknown, string]>([
    ['a total of 120', 120, '120 kayıt'],
    ['a total of 1200 as text', '1200', '1.200 kayıt'],
    ['a total equal to the held entries', 50, '50 kayıt'],
    ['no count', undefined, '50 kayıt'],
    ['a negative count', -3, '50 kayıt'],
    ['a "NaN" text', 'NaN', '50 kayıt'],
    ['a count below the held entries', 49, '50 kayıt'],
    ['a fractional count', 120.5, '50 kayıt'],
  ])('history of 50 held bids with %s reads its count and shows the 20 highest', async (_name, bidCount, label) => {
    await open(serverWith({ ...LOT, currentBid: 60000, bids: held, bidCount: bidCount as number }));
    expect(screen.getByText(label)).toBeOnTheScreen();
    const rows = screen.getAllByTestId('bid-row');
    expect(rows).toHaveLength(20);
    expect(within(rows[0]).getByText('₺60.000')).toBeOnTheScreen();
    // Row 20 is index 19: 60000 - 19 * 1000 = 41000.
    expect(within(rows[19]).getByText('₺41.000')).toBeOnTheScreen();
  });

  test('no bids: the empty history with the opening price', async () => {
    // With no current bid the empty history shows the lot's startPrice of 5000.
    await open(serverWith({ ...LOT, bids: [], bidCount: 0, currentBid: undefined }));
    expect(screen.getByText('Henüz teklif verilmedi.')).toBeOnTheScreen();
    expect(screen.getByText('Açılış fiyatı: ₺5.000')).toBeOnTheScreen();
  });
});
