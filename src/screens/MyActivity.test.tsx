/*
 * Renders the bids and wins screens against a fake server and checks what a guest, a member with
 * entries, a member without any and a member whose load fails will see. One address, /api/me,
 * serves both the session check and the list load that follows it, so several tests tell the two
 * apart by the order of the calls. A member needs a token in the fake secure store before the
 * screen is rendered; a guest test stores none. Behaviour that both screens share, retry and pull
 * to refresh, runs from one table at the end.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { fakeSecureStore } from '@/platform/testing';
import { formatDate, formatMoney } from '@/rules/format';
import { TOKEN_KEY } from '@/session/tokenStore';
import { createFakeServer, reply } from '@/testing/fakeServer';
import { pullToRefresh } from '@/testing/gestures';
import { renderScreen } from '@/testing/renderScreen';

import MyBidsScreen from './MyBidsScreen';
import MyWinsScreen from './MyWinsScreen';

/**
 * The fallback checks never touch this record: it only makes /api/me answer as a signed-in member.
 */
const member = { id: 42, name: 'Ayşe Yılmaz' };

/**
 * The same reply answers the session check and every later load. activity is spread beside user,
 * so its keys must be the profile's own field names, such as bids or wonLots.
 */
function memberServer(activity: object) {
  fakeSecureStore.items.set(TOKEN_KEY, 'token-of-member');
  return createFakeServer().get('/api/me', reply({ user: member, ...activity }));
}

/**
 * Cards are found by an accessible name that starts with "LOT ", so "LOT 12" and "LOT —" both
 * match while other buttons do not. getAllByRole throws when nothing matches, so this helper
 * cannot prove that a list is empty.
 */
const cards = () => screen.getAllByRole('button', { name: /^LOT / });

beforeEach(() => {
  jest.useFakeTimers();
});

describe('MyBidsScreen', () => {
  const setup = (server = createFakeServer()) =>
    renderScreen(MyBidsScreen, { route: 'my-bids', url: '/my-bids', server });

  test('shows "Yükleniyor…" while the session is still being checked, then loads', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, 'token-of-member');
    const server = createFakeServer();
    // Holding the first request keeps the session check open, which is the only way to see the
    // loading text before any answer arrives.
    const held = server.hold('GET', '/api/me');
    const view = await setup(server);
    expect(screen.getByText('Yükleniyor…')).toBeOnTheScreen();
    // The new reply is registered before the held one is released, because the list load starts
    // once the session is known and must already find the bids field.
    server.get('/api/me', reply({ user: member, bids: [] }));
    await held.resolve(reply({ user: member }));
    await view.settle();
    expect(screen.getByText('Henüz teklif vermediniz')).toBeOnTheScreen();
    // One request for the session check and one for the list.
    expect(server.requestsTo('GET', '/api/me')).toHaveLength(2);
  });

  test('a guest is asked to sign in', async () => {
    await setup();
    expect(screen.getByText('Teklifleriniz için giriş yapın')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
    expect(screen).toHavePathname('/login');
  });

  test('cards show the bid with its fallbacks; two bids on one lot are two cards to the same lot', async () => {
    const at = '2026-03-01T14:05:00';
    await setup(
      memberServer({
        bids: [
          {
            lotId: 7,
            lotNo: 12,
            lotTitle: 'Boğaz manzarası',
            auction: 'Bahar Müzayedesi',
            amount: 15000,
            at,
            isWinning: true,
          },
          {
            lotId: 7,
            lotNo: 12,
            lotTitle: 'Boğaz manzarası',
            auction: 'Bahar Müzayedesi',
            amount: 12000,
            at: '2026-03-01T13:00:00',
            isWinning: false,
          },
          { lotId: 'x9', lotTitle: '', auction: '' },
        ],
      }),
    );
    // Cards come in the order the server sent the bids, so destructuring by position is enough to
    // name them.
    const [first, second, third] = cards();
    expect(cards()).toHaveLength(3);
    expect(within(first).getByText('LOT 12')).toBeOnTheScreen();
    expect(within(first).getByText('EN YÜKSEK TEKLİF')).toBeOnTheScreen();
    // The screen prints amounts with formatMoneyShort while this expects formatMoney, so the check
    // holds only as long as both give the same text for 15000.
    expect(within(first).getByText(formatMoney(15000))).toBeOnTheScreen();
    expect(within(first).getByText(formatDate(at))).toBeOnTheScreen();
    expect(within(second).getByText('GEÇİLDİ')).toBeOnTheScreen();

    // Missing winning flag, number, title, auction, amount and moment.
    expect(within(third).getByText('LOT —')).toBeOnTheScreen();
    expect(within(third).getByText('GEÇİLDİ')).toBeOnTheScreen();
    expect(within(third).getByText('İsimsiz')).toBeOnTheScreen();
    expect(within(third).getByText('Müzayede')).toBeOnTheScreen();
    // The two dashes are the amount and the moment. A string query matches the whole text, so "LOT
    // —" is not counted among them.
    expect(within(third).getAllByText('—')).toHaveLength(2);

    await fireEvent.press(second);
    expect(screen).toHavePathname('/lot/7');
    await act(() => router.back());
    // The cards are queried again after going back instead of reusing the earlier element. The
    // first bid must open the same lot as the second, as both carry lotId 7.
    await fireEvent.press(cards()[0]);
    expect(screen).toHavePathname('/lot/7');
  });

  test('the card holding a lot with an automatic bid shows its ceiling; outbid cards and plain bids do not', async () => {
    // Three cases: winning with a ceiling of 9000, outbid with a ceiling of 6000, and winning with
    // no ceiling. Only the first meets both conditions, so the 6000 must stay hidden although the
    // server sent it.
    const server = memberServer({
      bids: [
        { lotId: 1, lotNo: 3, lotTitle: 'Tutulan', amount: 5000, isWinning: true, autobidMax: 9000 },
        { lotId: 2, lotNo: 4, lotTitle: 'Geçilen', amount: 4000, isWinning: false, autobidMax: 6000 },
        { lotId: 3, lotNo: 5, lotTitle: 'Tek teklif', amount: 3000, isWinning: true },
      ],
    });
    await setup(server);
    const [held, passed, single] = cards();
    expect(within(held).getByText('Otomatik teklif üst sınırınız: ₺9.000')).toBeOnTheScreen();
    expect(within(passed).queryByText(/Otomatik teklif/)).not.toBeOnTheScreen();
    expect(within(single).queryByText(/Otomatik teklif/)).not.toBeOnTheScreen();
  });

  test('a failed load shows the error text', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, 'token-of-member');
    const server = createFakeServer();
    let calls = 0;
    // The first call must succeed or the member would never be signed in; the second call, the
    // list load, is the one that fails. The screen shows its own sentence, not the server's "x".
    server.get('/api/me', () => (++calls === 1 ? reply({ user: member }) : reply({ error: 'x' }, 500)));
    await setup(server);
    expect(screen.getByText('Teklifleriniz yüklenemedi.')).toBeOnTheScreen();
  });

  test('signing out elsewhere empties the list and asks to sign in', async () => {
    const view = await setup(memberServer({ bids: [{ lotId: 1, lotNo: 1 }] }));
    expect(cards()).toHaveLength(1);
    await act(() => view.session().logout());
    // queryAllByRole returns an empty array where cards() would throw, so it is used to assert
    // that no card is left.
    expect(screen.queryAllByRole('button', { name: /^LOT / })).toHaveLength(0);
    expect(screen.getByText('Teklifleriniz için giriş yapın')).toBeOnTheScreen();
  });
});

describe('MyWinsScreen', () => {
  const setup = (server = createFakeServer()) =>
    renderScreen(MyWinsScreen, { route: 'my-wins', url: '/my-wins', server });

  test('cards show the won lot as sent, with its fallbacks, and lead to the lot', async () => {
    await setup(
      memberServer({
        wonLots: [
          {
            id: 'l-3',
            lotNo: 0,
            title: 'Gümüş şamdan',
            artist: 'Usta Hüseyin',
            auction: 'Kış Müzayedesi',
            endDate: '2026-01-10 21:00',
            hammer: 8250,
          },
          { id: 'l-4' },
        ],
      }),
    );
    const [first, second] = cards();
    // Lot number 0 is a real value and must not fall back to the dash, which a plain truthiness
    // check would cause.
    expect(within(first).getByText('LOT 0')).toBeOnTheScreen();
    // The end date is compared with the raw text from the server, as this screen does not format
    // it, unlike the bid's moment.
    expect(within(first).getByText('2026-01-10 21:00')).toBeOnTheScreen();
    expect(within(first).getByText('Usta Hüseyin')).toBeOnTheScreen();
    expect(within(first).getByText('ÇEKİÇ FİYATI')).toBeOnTheScreen();
    expect(within(first).getByText(formatMoney(8250))).toBeOnTheScreen();

    expect(within(second).getByText('LOT —')).toBeOnTheScreen();
    expect(within(second).getByText('İsimsiz')).toBeOnTheScreen();
    expect(within(second).getByText('Müzayede')).toBeOnTheScreen();
    // End date, artist and hammer price all missing.
    expect(within(second).getAllByText('—')).toHaveLength(3);

    await fireEvent.press(first);
    expect(screen).toHavePathname('/lot/l-3');
  });

  test('a member without wins sees the empty panel', async () => {
    await setup(memberServer({ wonLots: [] }));
    expect(screen.getByText('Henüz kazandığınız lot yok')).toBeOnTheScreen();
  });
});

// Each row gives the screen, its route, the profile field holding its list, one entry in that
// field's shape, and the error sentence. The entries differ because a bid names its lot with lotId
// and lotTitle, a won lot with id and title.
describe.each([
  [
    'MyBidsScreen',
    MyBidsScreen,
    'my-bids',
    'bids',
    { lotId: 5, lotNo: 3, lotTitle: 'Kıyı' },
    'Teklifleriniz yüklenemedi.',
  ],
  [
    'MyWinsScreen',
    MyWinsScreen,
    'my-wins',
    'wonLots',
    { id: 5, lotNo: 3, title: 'Kıyı' },
    'Kazandıklarınız yüklenemedi.',
  ],
] as const)('%s refresh and retry', (_name, Screen, route, field, entry, errorText) => {
  // Answers in turn: the session check, then each load of the list.
  function serverAnswering(...loads: (object | null)[]) {
    fakeSecureStore.items.set(TOKEN_KEY, 'token-of-member');
    const server = createFakeServer();
    let call = 0;
    server.get('/api/me', () => {
      // Call 0 is the session check and gets a profile without a list; call n gets loads[n - 1].
      // With (null, { bids: [...] }), call 1 fails with 500 and call 2 delivers the entry. A null
      // fails on purpose, and a call past the end of the list finds undefined and fails too, so an
      // unexpected extra load shows up as an error.
      const load = call === 0 ? {} : loads[call - 1];
      call += 1;
      return load ? reply({ user: member, ...load }) : reply({ error: 'Sunucu hatası' }, 500);
    });
    return server;
  }
  const setup = (server: ReturnType<typeof createFakeServer>) =>
    renderScreen(Screen, { route, url: `/${route}`, server });

  test('a failed first load offers "Tekrar dene", which loads the list', async () => {
    const view = await setup(serverAnswering(null, { [field]: [entry] }));
    expect(screen.getByText(errorText)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    // The press only starts the new load; its result is checked once the view has settled.
    await view.settle();
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText(errorText)).not.toBeOnTheScreen();
  });

  test('a pull re-loads the list; a failed pull keeps the cards under the error', async () => {
    // Three loads: one card, two cards, then a failure. The second entry repeats the first lot's
    // id with another number, so the screen must also keep two entries of one lot apart.
    const view = await setup(serverAnswering({ [field]: [entry] }, { [field]: [entry, { ...entry, lotNo: 4 }] }, null));
    expect(cards()).toHaveLength(1);
    await pullToRefresh();
    await view.settle();
    expect(cards()).toHaveLength(2);
    await pullToRefresh();
    await view.settle();
    expect(screen.getByText(errorText)).toBeOnTheScreen();
    // Two cards, not one or none: the failed pull leaves the result of the last successful load in
    // place.
    expect(cards()).toHaveLength(2);
  });
});
