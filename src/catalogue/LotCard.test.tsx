/*
 * Renders single lot cards through the screen helper and checks what a member or a visitor reads
 * and where taps lead. Most cases start from one open lot and override just the fields they are
 * about, under a clock frozen before each test so that countdown texts are exact. The last group
 * counts calls to `describeLotCard` to show when a card is drawn again.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { readLot } from '@/model/readers';
import type { Loose, Lot } from '@/model/records';
import { renderScreen } from '@/testing/renderScreen';

import { LotCard, type LotCardVariant } from './LotCard';
import * as facts from './lotCardFacts';

/**
 * The id is a number here, while one case below records the bidder as the text "7": the two must
 * match.
 */
const MEMBER = { id: 7, name: 'Ayşe Yılmaz' };
const HOUR = 3_600_000;

// The router's test renderer keeps the clock it finds, so records made before it agree with it.
beforeEach(() => {
  // With the time fixed, an end at `Date.now() + 2 * HOUR` reads exactly 02:00:00.
  jest.useFakeTimers({ now: new Date('2030-03-01T09:00:00Z') });
});

/**
 * The record passes through `readLot` like loose input, so a case may hand in wrong kinds of
 * values. `extra` is spread last: a field given as undefined replaces the default instead of
 * keeping it.
 */
const openLot = (extra: Loose<Lot> = {}): Lot =>
  readLot({
    id: 42,
    lotNo: 12,
    title: 'Boğaz’da Sabah',
    artist: { name: 'Ali Rıza' },
    auction: 'Bahar Müzayedesi',
    status: 'open',
    startPrice: 1000,
    currentBid: 2600,
    bidCount: 3,
    endsAt: Date.now() + 2 * HOUR,
    images: ['/media/a.jpg', '/media/b.jpg'],
    ...extra,
  });

/**
 * Without `member` the card is seen by a visitor. The layout defaults to the list here, whereas
 * the component itself defaults to the grid.
 */
async function showCard(lot: Lot, options: { variant?: LotCardVariant; member?: typeof MEMBER } = {}) {
  const { variant = 'list', member } = options;
  return renderScreen(() => <LotCard lot={lot} variant={variant} />, { member });
}

/**
 * The card is found by its own label; the picture's button has a different one, so the two taps
 * cannot be confused.
 */
const card = (title = 'Boğaz’da Sabah') => screen.getByRole('button', { name: `${title} detayı` });

describe('status, position and countdown', () => {
  // 90,000 ms is one minute and thirty seconds; one more second on the clock must bring the text
  // down to 00:01:29.
  test('a live lot shows CANLI with a dot and a running countdown', async () => {
    const view = await showCard(openLot({ status: 'live', endsAt: Date.now() + 90_000 }));
    expect(screen.getByText('CANLI')).toBeTruthy();
    expect(screen.getByTestId('badge-dot')).toBeTruthy();
    expect(screen.getByText('00:01:30')).toBeTruthy();
    await view.settle(1000);
    expect(screen.getByText('00:01:29')).toBeTruthy();
    expect(screen.getByText('3 teklif')).toBeTruthy();
  });

  // An open lot is the normal case and gets no badge. "mystery" stands for a status the app does
  // not know, which must not produce one either.
  test.each(['open', 'queued', 'mystery'])('a lot with status %s shows no status badge', async (status) => {
    await showCard(openLot({ status }));
    expect(screen.queryByText('TEKLİFE AÇIK')).toBeNull();
    expect(screen.queryByTestId('badge-dot')).toBeNull();
  });

  // A text query given as a string matches the whole text, so the badge, the status line and the
  // price label are three separate finds. The price has to be the hammer of 9000, not the current
  // bid of 2600, and the end two hours ahead must not be counted down.
  test('a sold lot: SATILDI, the placeholder countdown, status with count and the sold price', async () => {
    await showCard(openLot({ status: 'sold', hammer: 9000, bidCount: 5 }));
    expect(screen.getByText('SATILDI')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Satıldı · 5 teklif')).toBeTruthy();
    expect(screen.getByText('Satıldı')).toBeTruthy();
    expect(screen.getByText('₺9.000')).toBeTruthy();
  });

  // For these statuses the word goes in front of the bid count, in normal case, while the badge
  // has it in capitals.
  test.each([
    ['unsold', 'SATILMADI', 'Satılmadı · 3 teklif'],
    ['archived', 'YAYINDA DEĞİL', 'Yayında değil · 3 teklif'],
    ['upcoming', 'YAKLAŞAN', 'Yaklaşan · 3 teklif'],
  ])('status %s reads %s', async (status, badge, line) => {
    await showCard(openLot({ status }));
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  // 1e308 is still a finite number, so a check for infinity would let it through; printed plainly
  // it would read "1e+308".
  test.each(['list', 'grid'] as const)('absurd figures read short in the %s layout', async (variant) => {
    await showCard(openLot({ bidCount: 1e308, currentBid: 1e308 }), { variant });
    expect(screen.getByText(/999\+ Tn teklif/)).toBeTruthy();
    expect(screen.queryByText(/e\+308/)).toBeNull();
    if (variant === 'list') expect(screen.getByText('₺999+ Tn')).toBeTruthy();
  });

  // A queued lot's end moves with every extension before it in the sale: nothing to count down to.
  test.each<[LotCardVariant, string, number]>([
    ['list', 'two hours ahead', 2 * HOUR],
    ['row', 'two hours ahead', 2 * HOUR],
    ['grid', 'two hours ahead', 2 * HOUR],
    ['list', 'passed', -1000],
    ['grid', 'passed', -1000],
  ])(
    'a queued lot in the %s layout, its end %s, reads "Sırada" in place of the countdown',
    async (variant, _end, endsIn) => {
      const view = await showCard(openLot({ status: 'queued', endsAt: Date.now() + endsIn }), { variant });
      expect(within(card()).getByText('Sırada')).toBeTruthy();
      expect(screen.queryByRole('timer')).toBeNull();
      // Rules out each text the countdown could show: a running time, the wait for the close and
      // the dash.
      expect(screen.queryByText(/^\d{2}:\d{2}:\d{2}$|Kapanış bekleniyor|^—$/)).toBeNull();
      // The grid joins the price label and the count in one line; the other layouts give the count
      // a line of its own.
      expect(screen.getByText(variant === 'grid' ? 'Güncel pey · 3 teklif' : '3 teklif')).toBeTruthy();
      // A second later there must still be no timer, so nothing starts to tick after the first
      // draw.
      await view.settle(1000);
      expect(screen.queryByRole('timer')).toBeNull();
    },
  );

  // The counterpart to the queued cases: the same end two hours ahead does count down for an open
  // lot.
  test.each<LotCardVariant>(['list', 'row', 'grid'])('an open lot in the %s layout counts down', async (variant) => {
    await showCard(openLot(), { variant });
    expect(screen.getByRole('timer')).toBeTruthy();
    expect(screen.getByText('02:00:00')).toBeTruthy();
    expect(screen.queryByText('Sırada')).toBeNull();
  });

  // One second past the end the status is still open, so the card may not claim a result yet.
  test('an open lot whose end has passed waits for the close', async () => {
    await showCard(openLot({ endsAt: Date.now() - 1000 }));
    expect(screen.getByText('Kapanış bekleniyor')).toBeTruthy();
  });

  // Here undefined overrides the default count of 3, and the card must read it as 0.
  test('an open lot without an end shows the placeholder and its bid count', async () => {
    await showCard(openLot({ endsAt: null, bidCount: undefined }));
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('0 teklif')).toBeTruthy();
  });

  // The member's own bid is recognised by `userId` or by the `mine` flag. The sold row has such a
  // bid and another highest bidder, yet shows nothing: being outbid matters only while bidding
  // goes on.
  test.each<[string, Partial<Lot>, string | null]>([
    ['the highest bidder', { currentBidderId: '7' }, 'LOT SİZDE'],
    ['an outbid member', { currentBidderId: 9, bids: [{ amount: 2000, userId: 7 }] }, 'TEKLİFİNİZ GEÇİLDİ'],
    ['an outbid member on a sold lot', { status: 'sold', currentBidderId: 9, bids: [{ mine: true }] }, null],
    ['a member who never bid', { currentBidderId: 9 }, null],
  ])('%s: the position badge follows', async (_name, extra, badge) => {
    await showCard(openLot(extra), { member: MEMBER });
    // Both labels are checked in every row, so showing the wrong badge fails as well as showing
    // none.
    for (const label of ['LOT SİZDE', 'TEKLİFİNİZ GEÇİLDİ']) {
      if (label === badge) expect(screen.getByText(label)).toBeTruthy();
      else expect(screen.queryByText(label)).toBeNull();
    }
  });

  // The recorded bidder is the id of `MEMBER`, but no member is passed, so there is nobody to
  // compare it with.
  test('a visitor sees no position even as the recorded highest bidder', async () => {
    await showCard(openLot({ currentBidderId: 7 }));
    expect(screen.queryByText('LOT SİZDE')).toBeNull();
  });
});

describe('texts', () => {
  test('the list layout: lot number, title, subtitle, price label and amount', async () => {
    await showCard(openLot());
    expect(screen.getByText('LOT 12')).toBeTruthy();
    expect(screen.getByText('Boğaz’da Sabah')).toBeTruthy();
    expect(screen.getByText('Ali Rıza · Bahar Müzayedesi')).toBeTruthy();
    expect(screen.getByText('Güncel pey')).toBeTruthy();
    expect(screen.getByText('₺2.600')).toBeTruthy();
  });

  test('without lot number, artist and auction: "LOT —" and an empty subtitle', async () => {
    await showCard(openLot({ lotNo: null, artist: '', auction: undefined, images: [] }));
    expect(screen.getByText('LOT —')).toBeTruthy();
    expect(screen.queryByText(/ · /)).toBeNull();
  });

  // Without images the picture draws its monogram from the same lot number, so the search for
  // "object" covers both places where "[object Object]" could appear.
  test('a lot number of the wrong kind reads as missing on the card and its picture', async () => {
    await showCard(openLot({ lotNo: { no: 12 } as never, images: [] }));
    expect(screen.getByText('LOT —')).toBeTruthy();
    expect(screen.queryByText(/object/)).toBeNull();
  });

  // A sold lot is used so that the price label differs from the usual one and is seen next to the
  // count.
  test('the grid layout: the artist first, the price label with the count, no lot-number line', async () => {
    await showCard(openLot({ status: 'sold', hammer: 9000 }), { variant: 'grid' });
    expect(screen.getByText('Ali Rıza')).toBeTruthy();
    expect(screen.getByText('Satıldı · 3 teklif')).toBeTruthy();
    // The picture carries the number; the body has none of its own.
    expect(screen.getAllByText('LOT 12')).toHaveLength(1);
  });

  // Only the artist is removed; the auction from the default record has to move up into the first
  // line.
  test('the grid layout falls back to the auction text without an artist', async () => {
    await showCard(openLot({ artist: null }), { variant: 'grid' });
    expect(screen.getByText('Bahar Müzayedesi')).toBeTruthy();
  });

  test('the row layout shows the same values', async () => {
    await showCard(openLot(), { variant: 'row' });
    expect(screen.getByText('LOT 12')).toBeTruthy();
    expect(screen.getByText('₺2.600')).toBeTruthy();
    expect(screen.getByText('3 teklif')).toBeTruthy();
  });
});

describe('taps', () => {
  test('the card opens its lot', async () => {
    const view = await showCard(openLot());
    await fireEvent.press(card());
    expect(view.getPathname()).toBe('/lot/42');
  });

  // The path staying at "/" shows that the tap did not reach the card around the picture, and "1 /
  // 2" that the viewer received both images.
  test('the picture opens the viewer and not the lot; closing it keeps the card', async () => {
    const view = await showCard(openLot());
    await fireEvent.press(screen.getByRole('button', { name: 'Boğaz’da Sabah görselini büyüt' }));
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('1 / 2')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Görseli kapat' }));
    expect(screen.queryByText('1 / 2')).toBeNull();
  });

  // With no tap target inside the artwork, a press on the monogram travels up to the card's own
  // handler.
  test('without pictures the placeholder opens the lot like the rest of the card', async () => {
    const view = await showCard(openLot({ images: ['  '], img: '' }));
    expect(screen.queryByRole('button', { name: /görselini büyüt/ })).toBeNull();
    await fireEvent.press(within(screen.getByTestId('lot-artwork')).getByTestId('artwork-monogram'));
    expect(view.getPathname()).toBe('/lot/42');
  });
});

describe('redraws', () => {
  // `Host` separates the two causes of a redraw: the first button changes only the parent's state,
  // the second replaces the lot by a changed copy.
  test('a card redraws only when it gets a different record', async () => {
    const first = openLot();
    // Each draw of a card calls this function once, so the calls count the draws.
    const draws = jest.spyOn(facts, 'describeLotCard');
    function Host() {
      const [lot, setLot] = useState(first);
      const [tick, setTick] = useState(0);
      return (
        <>
          <Pressable onPress={() => setTick((t) => t + 1)}>
            <Text>{`parent ${tick}`}</Text>
          </Pressable>
          <Pressable onPress={() => setLot((l) => ({ ...l, currentBid: 3000, bidCount: 4 }))}>
            <Text>new record</Text>
          </Pressable>
          <LotCard lot={lot} variant="list" />
        </>
      );
    }
    await renderScreen(Host);
    // Taken as a baseline because mounting may draw more than once; only the differences after it
    // matter.
    const before = draws.mock.calls.length;
    await fireEvent.press(screen.getByText('parent 0'));
    await fireEvent.press(screen.getByText('parent 1'));
    expect(draws.mock.calls.length).toBe(before);
    await act(async () => {
      fireEvent.press(screen.getByText('new record'));
    });
    // Exactly one more: a new record must get through the memo, and must not cause a second draw.
    expect(draws.mock.calls.length).toBe(before + 1);
    expect(screen.getByText('₺3.000')).toBeTruthy();
  });
});
