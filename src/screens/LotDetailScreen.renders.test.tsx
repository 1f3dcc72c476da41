// What the lot page draws again for live bids. A part's draw is counted by the texts and the
// picture it draws (AppText counted from the module's load, so memoised captions built on it are
// counted too; a spy on AppImage put in place before the first draw), so a part that was not
// drawn again shows up as texts not drawn again.
import { act, screen, within } from 'expo-router/testing-library';

import type { Bid, Lot } from '@/model/records';
import * as image from '@/platform/image';
import { fakeEventStreams, fakeFrames } from '@/platform/testing';
import { createFakeServer, reply } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';
import * as text from '@/ui/AppText';

import * as facts from './lot/lotFacts';
import LotDetailScreen from './LotDetailScreen';

jest.mock('@/ui/AppText', () => {
  const actual = jest.requireActual<typeof import('@/ui/AppText')>('@/ui/AppText');
  return { ...actual, AppText: jest.fn(actual.AppText) };
});

const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const MINUTE = 60_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

const amountOf = (n: number) => 10_000 + 1000 * n;
const bid = (n: number): Bid => ({
  id: n,
  amount: amountOf(n),
  bidderName: `Teklifçi ${n}`,
  userId: 100 + n,
  at: NOW - 2 * MINUTE,
});
const bidsUpTo = (n: number) => Array.from({ length: n }, (_, i) => bid(n - i));

// The server's figures for a hammer price at a 10 % premium.
const feesAt = (price: number) => ({
  price,
  commission: price / 10,
  commissionRatePct: 10,
  vat: (price * 1.1 * 20) / 100,
  total: price * 1.1 * 1.2,
});

const HELD = 12;
const LOT: Lot = {
  id: 42,
  lotNo: 12,
  title: 'Kıyıda Sabah',
  artist: { name: 'Nuri Er' },
  year: '1957',
  technique: 'Tuval üzerine yağlı boya',
  dims: '80 × 100 cm',
  desc: 'Sabah ışığında bir kıyı.',
  images: ['/media/kiyida-sabah.jpg'],
  auction: 'Bahar Resim',
  status: 'open',
  startPrice: 5000,
  currentBid: amountOf(HELD),
  bidCount: HELD,
  currentBidderId: bid(HELD).userId,
  endsAt: NOW + 30 * MINUTE,
  currentFees: feesAt(amountOf(HELD)),
  bids: bidsUpTo(HELD),
};

// As the server sends a bid: the price, the count and the newest five bids.
const bidEvent = (n: number) => ({
  id: 42,
  currentBid: amountOf(n),
  currentBidderId: bid(n).userId,
  bidCount: n,
  currentFees: feesAt(amountOf(n)),
  bids: bidsUpTo(n).slice(0, 5),
});

async function openLot() {
  const texts = jest.mocked(text.AppText);
  const pictures = jest.spyOn(image, 'AppImage');
  const server = createFakeServer()
    .get('/api/lots/:id', reply({ lot: LOT }))
    .get('/api/auctions', reply({ auctions: [] }));
  const view = await renderScreen(LotDetailScreen, { route: 'lot/[id]', url: '/lot/42', server });
  await view.settle();
  texts.mockClear();
  pictures.mockClear();
  // How many times each text was drawn since the last look.
  const drawn = () => {
    const counts = new Map<string, number>();
    for (const [props] of texts.mock.calls) {
      const key = props.testID === 'lot-price' ? 'price' : String(props.children);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    texts.mockClear();
    return { count: (key: string) => counts.get(key) ?? 0, keys: [...counts.keys()] };
  };
  const pictureDraws = () => pictures.mock.calls.length;
  return { server, view, drawn, pictureDraws };
}

const money = (amount: number) => `₺${amount.toLocaleString('tr-TR')}`;
const frame = () => act(async () => void fakeFrames.runFrame());

describe('live bids on the lot page', () => {
  test.each([1, 3, 8])(
    '%i bids in one frame draw the price once and one row per bid, and leave the rest as drawn',
    async (n) => {
      const { drawn, pictureDraws } = await openLot();
      fakeFrames.hold();
      const first = HELD + 1;
      await act(async () => {
        for (let k = first; k < first + n; k += 1) {
          fakeEventStreams.latest?.emit('bid-placed', JSON.stringify({ lot: bidEvent(k) }));
        }
      });
      expect(drawn().keys).toEqual([]);

      await frame();
      const draws = drawn();
      expect(draws.count('price')).toBe(1);
      expect(screen.getByTestId('lot-price')).toHaveTextContent(money(amountOf(first + n - 1)));
      for (let k = first; k < first + n; k += 1) expect(draws.count(`Teklifçi ${k}`)).toBe(1);
      // The rows already there, the picture and the lot's facts are not drawn again.
      for (let k = 1; k <= HELD; k += 1) expect(draws.count(`Teklifçi ${k}`)).toBe(0);
      expect(draws.count('Kıyıda Sabah')).toBe(0);
      expect(draws.count('Nuri Er')).toBe(0);
      expect(draws.count('1957 · Tuval üzerine yağlı boya · 80 × 100 cm')).toBe(0);
      expect(draws.count('Sabah ışığında bir kıyı.')).toBe(0);
      expect(pictureDraws()).toBe(0);
      expect(screen.getByText(`${HELD + n} kayıt`)).toBeOnTheScreen();
      // The premium figures move with the price; the captions beside the figures stay as drawn.
      const last = amountOf(first + n - 1);
      expect(draws.count(money(last * 1.1 * 1.2))).toBe(1);
      expect(screen.getByText(money(last * 1.1 * 1.2))).toBeOnTheScreen();
      for (const caption of [
        'Güncel pey',
        'TEKLİF',
        'ARTIRIM',
        'ALICI PRİMLERİ',
        'Çekiç fiyatı',
        'Toplam',
        'TEKLİF GEÇMİŞİ',
      ])
        expect([caption, draws.count(caption)]).toEqual([caption, 0]);
    },
  );

  test('each frame of a longer burst draws the price once more, and the history keeps its 20 newest rows', async () => {
    const { drawn } = await openLot();
    fakeFrames.hold();
    let next = HELD + 1;
    for (let f = 0; f < 3; f += 1) {
      await act(async () => {
        for (let i = 0; i < 4; i += 1, next += 1) {
          fakeEventStreams.latest?.emit('bid-placed', JSON.stringify({ lot: bidEvent(next) }));
        }
      });
      await frame();
      const draws = drawn();
      expect(draws.count('price')).toBe(1);
      expect(draws.count(`Teklifçi ${next - 5}`)).toBe(0);
    }
    const last = next - 1;
    expect(screen.getAllByTestId('bid-row')).toHaveLength(20);
    expect(within(screen.getAllByTestId('bid-row')[0]).getByText(`Teklifçi ${last}`)).toBeOnTheScreen();
    expect(screen.getByText(`${last} kayıt`)).toBeOnTheScreen();
  });

  test('the re-fetch after a bid brings the record already drawn: nothing is drawn again', async () => {
    const { server, view, drawn, pictureDraws } = await openLot();
    const after = { ...LOT, ...bidEvent(HELD + 1), bids: bidsUpTo(HELD + 1) };
    server.get('/api/lots/:id', reply({ lot: after }));
    await act(async () => fakeEventStreams.latest?.emit('bid-placed', JSON.stringify({ lot: bidEvent(HELD + 1) })));
    expect(drawn().count('price')).toBe(1);
    await view.settle(600);
    expect(server.requestsTo('GET', '/api/lots/42').length).toBeGreaterThan(1);
    // Only the countdown's second may have ticked meanwhile.
    const draws = drawn();
    expect(draws.count('price')).toBe(0);
    expect(draws.keys.filter((key) => key.startsWith('Teklifçi') || key.endsWith('kayıt'))).toEqual([]);
    expect(draws.count('Kıyıda Sabah')).toBe(0);
    expect(pictureDraws()).toBe(0);
  });

  test('a countdown tick draws the countdown and nothing else', async () => {
    const { view, drawn, pictureDraws } = await openLot();
    // The first tick also moves the minutes (30:00 → 29:59); the next moves the seconds alone.
    await view.settle(1000);
    drawn();
    const page = jest.spyOn(facts, 'priceFigureTexts');
    await view.settle(1000);
    const draws = drawn();
    // The page itself is not drawn again: only the countdown block keeps the clock.
    expect(page).not.toHaveBeenCalled();
    expect(draws.count('SANİYE')).toBe(1);
    expect(draws.count('DAKİKA')).toBe(0);
    expect(draws.count('SAAT')).toBe(0);
    expect(screen.getByText('58')).toBeOnTheScreen();
    expect(draws.count('price')).toBe(0);
    expect(draws.keys.filter((key) => key.startsWith('Teklifçi'))).toEqual([]);
    expect(draws.count('Kıyıda Sabah')).toBe(0);
    expect(draws.count('Pey Ver')).toBe(0);
    expect(pictureDraws()).toBe(0);
  });

  test("the history's ages move on without a bid", async () => {
    const { view, drawn } = await openLot();
    const row = (n: number) => within(screen.getByText(`Teklifçi ${n}`).parent!.parent!);
    expect(row(HELD).getByText('2 dk önce')).toBeOnTheScreen();
    await view.settle(MINUTE);
    const draws = drawn();
    expect(row(HELD).getByText('3 dk önce')).toBeOnTheScreen();
    expect(draws.count('3 dk önce')).toBe(HELD);
    expect(draws.count('price')).toBe(0);
  });
});
