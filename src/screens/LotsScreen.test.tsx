/*
 * Drives the lots screen through its route with a fake server, fake event streams, fake frames and
 * a fake connection state, and checks the cards, chips and result line it shows. A test builds its
 * records relative to a frozen clock, answers the two list requests with them or with failures,
 * renders the screen, then types, presses or emits a stream event and reads the card titles in
 * order. Route answers swapped after the first render affect later loads only. Events go through
 * act, and a test that expects a reload settles the view before reading it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Auction, Loose, Lot } from '@/model/records';
import { fakeEventStreams, fakeFrames, fakeReachability } from '@/platform/testing';
import { cardTitles } from '@/testing/cardTitles';
import { createFakeServer, reply, type FakeServer } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';

import LotsScreen from './LotsScreen';

/**
 * Ends and closing times in the tests are offsets from this instant, so the expected order does
 * not depend on the day the tests run.
 */
const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const HOUR = 3_600_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

/**
 * By default a lot ends as many hours after NOW as its id, so lot(1), lot(2), lot(3) come out in
 * id order unless a test says otherwise. The extra fields are spread last, so an explicit null or
 * undefined replaces a default: endsAt: null gives a lot without an end.
 */
const lot = (id: number, extra: Loose<Lot> = {}): Loose<Lot> => ({
  id,
  lotNo: id,
  title: `Eser ${id}`,
  status: 'open',
  startPrice: 1000,
  bidCount: 0,
  endsAt: NOW + id * HOUR,
  ...extra,
});

const FAILURE = { error: 'Katalog sunucusu yanıt vermedi.' };

/**
 * A null list makes that route answer 503, while an empty array is a successful answer with
 * nothing in it; the tests rely on the screen telling these two apart.
 */
function serverWith(lots: Loose<Lot>[] | null, auctions: Loose<Auction>[] | null): FakeServer {
  return createFakeServer()
    .get('/api/lots', lots ? { lots, artists: [] } : reply(FAILURE, 503))
    .get('/api/auctions', auctions ? { auctions } : reply({ error: 'Müzayede listesi alınamadı.' }, 503));
}

/**
 * Leaving out the auctions means an empty list that loads well; a failing auctions request has to
 * be asked for with null.
 */
async function openWith(lots: Loose<Lot>[] | null, auctions: Loose<Auction>[] | null = []) {
  return renderScreen(LotsScreen, { route: '(tabs)/lots', server: serverWith(lots, auctions) });
}

const typeSearch = (text: string) => fireEvent.changeText(screen.getByLabelText('Lot ara'), text);
const chip = (name: string) => screen.getByRole('tab', { name });
/**
 * The names come in the order of the rendered tree, so comparing them with an array checks the
 * order of the chips as well as their presence. The label is read from whichever of the two props
 * the rendered tab carries.
 */
const chipNames = () =>
  screen.getAllByRole('tab').map((tab) => String(tab.props['aria-label'] ?? tab.props.accessibilityLabel));

describe('loading', () => {
  test('both lists are asked for at once; the first load shows only the header and the panel', async () => {
    const server = serverWith([], []);
    // Both routes are held before the render, so the requests stay open until the test resolves
    // them.
    const lots = server.hold('GET', '/api/lots');
    const auctions = server.hold('GET', '/api/auctions');
    const view = await renderScreen(LotsScreen, { route: '(tabs)/lots', server });
    // With neither request answered yet, one pending on each route shows that they run side by
    // side; if one waited for the other, the second count would be 0.
    expect(lots.pending).toBe(1);
    expect(auctions.pending).toBe(1);
    expect(screen.getByText('Lotlar yükleniyor…')).toBeTruthy();
    expect(screen.getByText('Lotlar')).toBeTruthy();
    expect(screen.queryByLabelText('Lot ara')).toBeNull();

    await lots.resolve({ lots: [lot(1)] });
    // The lots alone do not end the first load: the loading panel stays until the auctions have
    // answered too.
    expect(screen.getByText('Lotlar yükleniyor…')).toBeTruthy();
    await auctions.resolve({ auctions: [] });
    await view.settle();
    expect(cardTitles()).toEqual(['Eser 1']);
    expect(screen.getByText('1 lot')).toBeTruthy();
  });

  test('both failing on the first load: the lots error, and "0 lot · güncellenemedi" above it', async () => {
    const view = await openWith(null, null);
    expect(screen.getByText('Lotlar yüklenemedi')).toBeTruthy();
    expect(screen.getByText('Katalog sunucusu yanıt vermedi.')).toBeTruthy();
    expect(screen.getByText('0 lot · güncellenemedi')).toBeTruthy();

    // Only the lots route recovers here. The auctions still answer 503 on the retry, and the card
    // shows all the same.
    view.server.get('/api/lots', { lots: [lot(1)] });
    await fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await view.settle();
    expect(cardTitles()).toEqual(['Eser 1']);
  });

  test('lots failing alone on the first load: the lots error, never an empty catalogue', async () => {
    await openWith(null, [{ id: 1, name: 'Hat Ev', category: 'Hat' }]);
    expect(screen.getByText('Lotlar yüklenemedi')).toBeTruthy();
    expect(screen.getByText('0 lot · güncellenemedi')).toBeTruthy();
    expect(screen.queryByText('Eşleşen lot bulunamadı')).toBeNull();
  });

  test('auctions failing alone: lots show without the auction timing, no error', async () => {
    // The lot has no end of its own and names an auction that could supply one, but that list
    // failed, so the card shows a dash in place of the time.
    await openWith([lot(1, { endsAt: null, auction: 'Bahar' })], null);
    expect(cardTitles()).toEqual(['Eser 1']);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText(/güncellenemedi/)).toBeNull();
  });

  test('a later load with both failing keeps the held lists and marks the result line', async () => {
    const view = await openWith([lot(1), lot(2)], []);
    // The failures are set after the first load has succeeded, so the screen already holds lists
    // to keep when the reload goes wrong.
    view.server.get('/api/lots', reply(FAILURE, 503)).get('/api/auctions', reply(FAILURE, 503));
    // The event carries no lot record, so the cards and the mark on the result line depend on the
    // reload it sets off, not on a record merged from the stream.
    await act(async () => fakeEventStreams.latest?.emit('lot-created', '{}'));
    await view.settle(1200);
    expect(cardTitles()).toEqual(['Eser 1', 'Eser 2']);
    expect(screen.getByText('2 lot · güncellenemedi')).toBeTruthy();
  });

  test('a later load whose lots half fails keeps the cards and marks the result line', async () => {
    const view = await openWith([lot(1)], []);
    view.server.get('/api/lots', reply(FAILURE, 503));
    await act(async () => fakeEventStreams.latest?.emit('lots-update', '{}'));
    await view.settle(1200);
    expect(cardTitles()).toEqual(['Eser 1']);
    expect(screen.getByText('1 lot · güncellenemedi')).toBeTruthy();
    expect(screen.queryByText('Eşleşen lot bulunamadı')).toBeNull();
  });

  test('a later load whose auctions half fails keeps the auctions held, and their categories', async () => {
    // The lot has no category itself, so the 'Hat' chip can come only from its auction. If the
    // failed half replaced the held auctions with nothing, the chip would vanish.
    const view = await openWith(
      [lot(1, { category: undefined, auction: 'Hat Ev' })],
      [{ id: 1, name: 'Hat Ev', category: 'Hat' }],
    );
    view.server.get('/api/auctions', reply(FAILURE, 503));
    await act(async () => fakeEventStreams.latest?.emit('lots-update', '{}'));
    await view.settle(1200);
    expect(chip('Hat')).toBeTruthy();
    expect(cardTitles()).toEqual(['Eser 1']);
  });
});

describe('search', () => {
  // The records vary in shape on purpose of the cases below: the artist is text or an object with
  // a name, and the lot number is a number or text.
  const LOTS = [
    lot(1, { title: 'Kalinka', artist: 'Veli Can' }),
    lot(2, { title: 'Deniz', artist: { name: 'Ali Rıza' } }),
    lot(3, { title: 'Şehir', artist: 'Zeki', technique: 'Tuval üzerine yağlı boya' }),
    lot(4, { title: 'Sokak', lotNo: '118', auction: 'Bahar Müzayedesi' }),
  ];

  test("'  Ali ' searches for 'ali' across title and artist", async () => {
    await openWith(LOTS);
    // Trimmed and lowercased, the query is 'ali', which sits inside the title 'Kalinka' and in the
    // artist's name of 'Deniz'.
    await typeSearch('  Ali ');
    expect(cardTitles()).toEqual(['Kalinka', 'Deniz']);
    expect(screen.getByText('2 lot')).toBeTruthy();
  });

  test.each([
    ['a lot number stored as a number', '3', ['Şehir']],
    ['a lot number stored as text', '118', ['Sokak']],
    ['the technique', 'YAĞLI', ['Şehir']],
    ['the auction name, across two parts', 'sokak 118 bahar', ['Sokak']],
    ['Turkish letters, not folded', 'sehir', []],
  ])('finds by %s', async (_name, query, titles) => {
    await openWith(LOTS);
    await typeSearch(query);
    expect(cardTitles()).toEqual(titles);
  });

  test('no result repeats the text as typed; clearing the filters restores the list', async () => {
    await openWith(LOTS, [{ id: 9, name: 'Bahar Müzayedesi', category: 'Resim' }]);
    await fireEvent.press(chip('Resim-Heykel'));
    await typeSearch('  Şule ');
    expect(screen.getByText('Eşleşen lot bulunamadı')).toBeTruthy();
    // The message quotes the text with its blanks, although the search itself ignores them.
    expect(screen.getByText('"  Şule " için sonuç yok. Farklı bir kelime deneyin.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Filtreleri temizle' }));
    // One press resets both filters: the typed text and the chosen chip.
    expect(cardTitles()).toEqual(['Kalinka', 'Deniz', 'Şehir', 'Sokak']);
    expect(screen.getByLabelText('Lot ara').props.value).toBe('');
    expect(chip('Tümü')).toBeSelected();
  });

  test('the clear button empties the search', async () => {
    await openWith(LOTS);
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
    await typeSearch('deniz');
    expect(cardTitles()).toEqual(['Deniz']);
    await fireEvent.press(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(cardTitles()).toHaveLength(4);
  });

  test('the result line follows every keystroke, and the cards settle on the lots of each text', async () => {
    await openWith([LOTS[0], LOTS[1], lot(5, { title: 'Deniz Feneri' }), lot(6, { title: 'Denizaltı' })]);
    // The texts do not only grow: 'deniza' does not continue 'deniz f', 'deni' widens the result
    // again and the empty text brings back all four. Narrowing the previous result instead of
    // searching the full list would fail at the third step.
    const steps: [string, string[]][] = [
      ['den', ['Deniz', 'Deniz Feneri', 'Denizaltı']],
      ['deniz f', ['Deniz Feneri']],
      ['deniza', ['Denizaltı']],
      ['deni', ['Deniz', 'Deniz Feneri', 'Denizaltı']],
      ['', ['Kalinka', 'Deniz', 'Deniz Feneri', 'Denizaltı']],
    ];
    for (const [text, titles] of steps) {
      await typeSearch(text);
      expect(screen.getByText(`${titles.length} lot`)).toBeTruthy();
      expect(cardTitles()).toEqual(titles);
    }
  });

  test('letters typed faster than the list draws leave the cards of the last text, none of the ones before', async () => {
    await openWith(LOTS);
    const field = screen.getByLabelText('Lot ara');
    // Calling the handler directly inside one act puts the keystrokes in a single batch, with no
    // settled draw between them. 'sok' alone would leave 'Sokak', so seeing 'Şehir' shows that the
    // last text won.
    await act(async () => {
      for (const text of ['s', 'so', 'sok', 'şe']) field.props.onChangeText(text);
    });
    expect(cardTitles()).toEqual(['Şehir']);
    expect(screen.getByText('1 lot')).toBeTruthy();
    await act(async () => {
      for (const text of ['ş', '', 'ka']) field.props.onChangeText(text);
    });
    expect(cardTitles()).toEqual(['Kalinka', 'Sokak']);
    expect(screen.getByText('2 lot')).toBeTruthy();
  });

  test('the result line changes in the keystroke; the cards follow once that frame is drawn, for the last text', async () => {
    await openWith(LOTS);
    // From here frames queue up until the test runs them, which makes the moment between the
    // keystroke and the redrawn cards visible.
    fakeFrames.hold();
    const field = screen.getByLabelText('Lot ara');
    // 'de' matches 'Deniz' and also 'Sokak', through its auction 'Bahar Müzayedesi', hence 2 lots;
    // 'den' then leaves 1. The cards still show all four meanwhile.
    await act(async () => field.props.onChangeText('de'));
    expect(screen.getByText('2 lot')).toBeTruthy();
    expect(cardTitles()).toEqual(['Kalinka', 'Deniz', 'Şehir', 'Sokak']);
    await act(async () => field.props.onChangeText('den'));
    expect(screen.getByText('1 lot')).toBeTruthy();
    // Both keystrokes wait for the same frame, and the list takes the text as it stands then.
    expect(fakeFrames.pending).toHaveLength(1);
    await act(async () => void fakeFrames.runFrame());
    expect(cardTitles()).toEqual(['Deniz']);
  });

  test('taps on cards and chips act at once while the keyboard is up', async () => {
    await openWith(LOTS, [{ id: 1, name: 'X', category: 'Obje' }]);
    // In React Native, without this setting the first tap while the keyboard is up only dismisses
    // it, and a card or chip would need a second tap.
    expect(screen.getByTestId('lots-list').props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByTestId('lot-chips').props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('category chips', () => {
  // The blanks around 'Hat' must not make a chip of their own, and the category made only of
  // blanks must give no chip at all.
  const AUCTIONS: Auction[] = [
    { id: 1, name: 'Yazma Ev', category: ' Hat ' },
    { id: 2, name: 'Obje Ev', category: 'Şişe' },
    { id: 3, name: 'Boş', category: '  ' },
  ];

  test('chips come from auctions and lots, grouped by the category table, in Turkish order', async () => {
    await openWith(
      [
        lot(1, { category: 'Çini' }),
        lot(2, { category: 'hat' }),
        lot(3, { category: 'Cam' }),
        lot(4, { category: 'Sikke' }),
        lot(5, { category: 'cam' }),
      ],
      AUCTIONS,
    );
    // 'Sikke' is a synonym of the table's 'Numismatik'; 'Cam' and 'cam' are no category of it.
    expect(chipNames()).toEqual(['Tümü', 'cam', 'Cam', 'Çini', 'Hat', 'Numismatik', 'Şişe']);
    expect(screen.getByTestId('lot-chips').props.role).toBe('tablist');
  });

  // Category spellings are grouped more loosely than search text: 'fotograf' joins 'Fotoğraf'
  // here, while the search keeps g and ğ style differences apart.
  test.each([
    ['Fotoğraf', ['fotograf', 'Fotoğraf', 'FOTOĞRAF']],
    ['Resim-Heykel', ['Resim', 'resim-heykel', 'Resim-Heykel']],
    ['Obje', ['Obje', 'Objeler']],
  ])('one chip %s for the spellings %p, showing all their lots', async (label, spellings) => {
    await openWith(spellings.map((category, index) => lot(index + 1, { title: category, category })));
    expect(chipNames()).toEqual(['Tümü', label]);
    await fireEvent.press(chip(label));
    expect(chip(label)).toBeSelected();
    expect(cardTitles()).toHaveLength(spellings.length);
  });

  test("'Hat' shows the lots of every spelling and those of 'Hat' auctions, not a trailing-blank auction text", async () => {
    // The second lot has no category and gets 'Hat' from the auction 'Yazma Ev', matched
    // regardless of case. The fourth differs from that name by a trailing blank, which is enough
    // to leave it out.
    await openWith(
      [
        lot(1, { title: 'Kendi kategorisi', category: 'Hat' }),
        lot(2, { title: 'Müzayededen', auction: 'YAZMA EV' }),
        lot(3, { title: 'Küçük harf', category: 'hat' }),
        lot(4, { title: 'Sonda boşluk', auction: 'Yazma Ev ' }),
      ],
      AUCTIONS,
    );
    await fireEvent.press(chip('Hat'));
    expect(chip('Hat')).toBeSelected();
    expect(chip('Tümü')).not.toBeSelected();
    expect(cardTitles()).toEqual(['Kendi kategorisi', 'Müzayededen', 'Küçük harf']);
    // Pressing the chosen chip again keeps it chosen rather than toggling it off; 'Tümü' is what
    // brings back the full list.
    await fireEvent.press(chip('Hat'));
    expect(chip('Hat')).toBeSelected();
    await fireEvent.press(chip('Tümü'));
    expect(cardTitles()).toHaveLength(4);
  });

  test('a chosen category without lots says so and offers to clear it', async () => {
    // The 'Obje' chip exists because of the auction alone, so choosing it leaves no lot to show.
    await openWith([lot(1, { category: 'Hat', status: 'sold' })], [{ id: 5, name: 'X', category: 'Obje' }]);
    await fireEvent.press(chip('Obje'));
    expect(screen.getByText('Bu kategoride şu anda yayında lot yok.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filtreleri temizle' })).toBeTruthy();
  });
});

describe('order', () => {
  // An end of 0 means no end is known, as a missing one does.
  test.each([null, 0])('open lots by end time, those without one (%p) after them, closed lots last', async (end) => {
    // The sold lot has the earliest end, so sorting by time alone would put it first; its status
    // must count before its end. An end of 0 read as a real time would likewise move 'Zamansız' to
    // the front of the open lots.
    await openWith([
      lot(1, { title: 'Satılmış', status: 'sold', endsAt: NOW - HOUR }),
      lot(2, { title: 'Onda biter', endsAt: NOW + 1 * HOUR }),
      lot(3, { title: 'Zamansız', endsAt: end }),
      lot(4, { title: 'Dokuzda biter', endsAt: NOW }),
    ]);
    expect(cardTitles()).toEqual(['Dokuzda biter', 'Onda biter', 'Zamansız', 'Satılmış']);
  });

  test('a lot without an end takes its auction’s close, by id or by name', async () => {
    // The closes work out to 1 hour for 'Erken', 2 for 'Arada' and 5 for 'Geç'. Here the auction
    // name matches despite blanks and case, unlike the category filter, where a trailing blank
    // prevents the match.
    await openWith(
      [
        lot(1, { title: 'Geç', endsAt: null, auctionId: 7 }),
        lot(2, { title: 'Erken', endsAt: null, auction: ' bahar ' }),
        lot(3, { title: 'Arada', endsAt: NOW + 2 * HOUR }),
      ],
      [
        { id: 7, name: 'Yaz', biddingClosesAt: NOW + 5 * HOUR },
        { id: 8, name: 'Bahar', biddingClosesAt: NOW + HOUR },
      ],
    );
    expect(cardTitles()).toEqual(['Erken', 'Arada', 'Geç']);
  });
});

describe('live', () => {
  test('a bid on the stream shows its price on the card at once', async () => {
    await openWith([lot(1, { title: 'Deniz', currentBid: 1000, bidCount: 1 })]);
    expect(screen.getByText('₺1.000')).toBeTruthy();
    // The event holds only the id and the two changed fields, and the price is expected without
    // settling the view, so it comes from the stream and not from a reload.
    await act(async () =>
      fakeEventStreams.latest?.emit('bid-placed', JSON.stringify({ lot: { id: 1, currentBid: 1500, bidCount: 2 } })),
    );
    expect(screen.getByText('₺1.500')).toBeTruthy();
    expect(screen.getByText('2 teklif')).toBeTruthy();
  });

  test('a live change of end, status or title re-orders and re-filters the list; a new price does not', async () => {
    const titles: Record<number, string> = { 1: 'Deniz', 2: 'Kır', 3: 'Dağ' };
    await openWith([1, 2, 3].map((id) => lot(id, { title: titles[id] })));
    // Events carry the whole record, as the server sends it.
    const emit = (change: Partial<Lot> & { id: number }) =>
      act(async () =>
        fakeEventStreams.latest?.emit(
          'lot-update',
          JSON.stringify({ lot: lot(change.id, { title: titles[change.id], ...change }) }),
        ),
      );
    // The starting ends are 1, 2 and 3 hours after NOW for the three lots, and a price plays no
    // part in the order.
    await emit({ id: 1, currentBid: 5000, bidCount: 3 });
    expect(cardTitles()).toEqual(['Deniz', 'Kır', 'Dağ']);
    // Extended past the others.
    await emit({ id: 1, endsAt: NOW + 4 * HOUR });
    expect(cardTitles()).toEqual(['Kır', 'Dağ', 'Deniz']);
    // Sold, 'Kır' drops behind both open lots although its end at 2 hours is the earliest; 'Dağ'
    // at 3 hours leads 'Deniz', now at 4.
    await emit({ id: 2, status: 'sold' });
    expect(cardTitles()).toEqual(['Dağ', 'Deniz', 'Kır']);
    await typeSearch('orman');
    expect(screen.getByText('0 lot')).toBeTruthy();
    // The search text stays as typed; the renamed record alone has to bring the lot into the
    // result.
    await emit({ id: 3, title: 'Orman' });
    expect(cardTitles()).toEqual(['Orman']);
  });

  // The payload is the same for each name, so the name decides: the first three are served from
  // the record they carry, the last two load the catalogue once more.
  test.each([
    ['bid-placed', 0],
    ['lot-update', 0],
    ['lot-closed', 0],
    ['lot-created', 1],
    ['auction-update', 1],
  ])('"%s" with a lot record re-loads the catalogue %i time(s)', async (name, reloads) => {
    const view = await renderScreen(LotsScreen, { route: '(tabs)/lots', server: serverWith([lot(1)], []) });
    // Settling first lets the opening load finish, so the count taken next is a baseline and the
    // difference holds only what the event caused.
    await view.settle();
    const loads = () => view.server.requestsTo('GET', '/api/lots').length;
    const before = loads();
    await act(async () =>
      fakeEventStreams.latest?.emit(name, JSON.stringify({ lot: lot(1, { bidCount: 1, currentBid: 1000 }) })),
    );
    // The wait matters for the zero cases too: a delayed reload would otherwise come after the
    // count and go unnoticed.
    await view.settle(2000);
    expect(loads() - before).toBe(reloads);
  });

  test('offline, the banner shows above the catalogue', async () => {
    await openWith([lot(1)]);
    // The connection drops after the catalogue has loaded, so the banner appears over lots already
    // held.
    await act(async () => fakeReachability.set({ isConnected: false }));
    expect(screen.getByText('Çevrimdışısınız')).toBeTruthy();
    expect(screen.getByText('Katalog önbellekten gösteriliyor; canlı peyler duraklatıldı.')).toBeTruthy();
  });
});
