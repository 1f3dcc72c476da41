// How many lot cards the lots screen redraws: a live change to one lot redraws that card alone,
// however long the catalogue, and a burst of events redraws it once per frame. A card draw is counted by the card's one call to describeLotCard;
// the list draws its first four cards at once, so the tests look at those.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Lot } from '@/model/records';
import { fakeEventStreams, fakeFrames } from '@/platform/testing';
import LotsScreen from '@/screens/LotsScreen';
import { createFakeServer } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';

import * as facts from './lotCardFacts';
import * as search from './lotSearch';

const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const HOUR = 3_600_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

const lot = (id: number, extra: Partial<Lot> = {}): Lot => ({
  id,
  lotNo: id,
  title: id <= 2 ? `Deniz ${id}` : `Kır ${id}`,
  status: 'open',
  startPrice: 1000,
  currentBid: 0,
  bidCount: 0,
  bids: [],
  endsAt: NOW + id * HOUR,
  ...extra,
});

const CATALOGUE = Array.from({ length: 6 }, (_, i) => lot(i + 1));

async function openLots(lots: Lot[] = CATALOGUE) {
  const server = createFakeServer().get('/api/lots', { lots, artists: [] }).get('/api/auctions', { auctions: [] });
  const view = await renderScreen(LotsScreen, { route: '(tabs)/lots', server });
  await view.settle();
  const draws = jest.spyOn(facts, 'describeLotCard');
  draws.mockClear();
  const drawnIds = () => draws.mock.calls.map(([record]) => Number(record.id));
  return { view, server, drawnIds };
}

const bidOn = (record: Lot) =>
  act(async () => fakeEventStreams.latest?.emit('bid-placed', JSON.stringify({ lot: record })));

describe('lot cards on the lots screen', () => {
  test('a bid on one lot redraws that card once; its re-fetch and the list re-load redraw nothing', async () => {
    const { view, server, drawnIds } = await openLots();
    expect(screen.getByText('6 lot')).toBeTruthy();

    const bid = { ...CATALOGUE[2], currentBid: 2500, bidCount: 1, bids: [{ id: 1, amount: 2500 }] };
    // The server now tells the same story through the lot and the catalogue.
    server
      .get('/api/lots/3', bid)
      .get('/api/lots', { lots: CATALOGUE.map((l) => (l.id === 3 ? bid : l)), artists: [] });
    await bidOn(bid);
    expect(drawnIds()).toEqual([3]);
    expect(screen.getByText('₺2.500')).toBeTruthy();

    // The lot's re-fetch 250 ms later and the silent re-load 1200 ms after the event bring
    // fresh copies of records that did not change.
    await view.settle(1500);
    expect(drawnIds()).toEqual([3]);
  });

  test.each([1, 5, 40])(
    'a burst of %i bids on one lot in each of two frames redraws its card once per frame',
    async (n) => {
      const { drawnIds } = await openLots();
      fakeFrames.hold();
      const burst = (from: number) =>
        act(async () => {
          for (let i = 1; i <= n; i += 1) {
            const count = from + i;
            fakeEventStreams.latest?.emit(
              'bid-placed',
              JSON.stringify({ lot: { ...CATALOGUE[2], currentBid: 1000 + 100 * count, bidCount: count } }),
            );
          }
        });
      const frame = () => act(async () => void fakeFrames.runFrame());

      await burst(0);
      expect(drawnIds()).toEqual([]);
      await frame();
      expect(drawnIds()).toEqual([3]);
      expect(screen.getByText(`₺${(1000 + 100 * n).toLocaleString('tr-TR')}`)).toBeTruthy();
      await burst(n);
      await frame();
      expect(drawnIds()).toEqual([3, 3]);
      expect(screen.getByText(`${2 * n} teklif`, { exact: false })).toBeTruthy();
    },
  );

  test('bids on two lots redraw those two cards and no other', async () => {
    const { drawnIds } = await openLots();
    await bidOn({ ...CATALOGUE[0], currentBid: 1000, bidCount: 1 });
    await bidOn({ ...CATALOGUE[3], currentBid: 1000, bidCount: 1 });
    expect(drawnIds().sort()).toEqual([1, 4]);
  });

  test('first bids on lots the live store did not hold redraw their cards, not the list', async () => {
    const { drawnIds } = await openLots();
    const lists = jest.spyOn(search, 'shownLots');
    lists.mockClear();
    await bidOn({ ...CATALOGUE[0], currentBid: 1500, bidCount: 1 });
    await bidOn({ ...CATALOGUE[4], currentBid: 1200, bidCount: 1 });
    expect(drawnIds().sort()).toEqual([1]);
    expect(lists).not.toHaveBeenCalled();
    // A first record that moves its lot does redo the list.
    await bidOn({ ...CATALOGUE[1], endsAt: NOW + 10 * HOUR });
    expect(lists).toHaveBeenCalled();
  });

  test('an event that changes nothing redraws no card', async () => {
    const { drawnIds } = await openLots();
    await bidOn({ ...CATALOGUE[1] });
    expect(drawnIds()).toEqual([]);
  });

  test('narrowing the search keeps the remaining cards without redrawing them', async () => {
    const { drawnIds } = await openLots();
    await fireEvent.changeText(screen.getByLabelText('Lot ara'), 'deniz');
    expect(screen.getByText('2 lot')).toBeTruthy();
    expect(drawnIds()).toEqual([]);
  });
});
