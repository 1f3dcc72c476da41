/*
 * Tests the lot row on a rendered screen, with a fake server, fake event streams and a fake share
 * sheet in place of the outside world. The row is mounted under an owner that overlays the loaded
 * lot with its live record, so a tap, a server answer and a streamed event all come back to the
 * row through its lot prop. A second view of the same lot shows whether a change reached the
 * shared live state or stayed inside the row. Tests act by button name, then check the texts on
 * screen and the requests the server received.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { API_URL } from '@/api/client';
import { useLiveActions, useLiveLot, useLiveLots, mergeLotsWithLive, type LiveActions } from '@/live/LiveProvider';
import type { Lot } from '@/model/records';
import { fakeEventStreams, fakeShareSheet } from '@/platform/testing';
import { createFakeServer, reply, type FakeServer } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';
import { AppText } from '@/ui/AppText';
import { Colors } from '@/ui/theme';

import { AuctionLotRow } from './AuctionLotRow';

/**
 * The clock is fixed, so ends written as an offset from NOW give exact countdown texts.
 */
const NOW = new Date('2030-03-01T09:00:00Z').getTime();
const MINUTE = 60_000;
/**
 * Not the lot's leader, who is bidder 99. The bid answers below carry currentBidderId 7, which
 * makes this member the highest bidder.
 */
const MEMBER = { id: 7, name: 'Ayşe Yılmaz' };

// The clock has to be set before a test renders, because the countdowns compare an end with the
// current time.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

// Next bid 12500, increment 1000.
const LOT: Lot = {
  id: 42,
  lotNo: 3,
  title: 'Kıyıda Sabah',
  status: 'open',
  currentBid: 11500,
  bidCount: 4,
  currentBidderId: 99,
  endsAt: NOW + 30 * MINUTE,
  following: false,
};

// Another view of the same lot, as the lot page would read it.
function OtherView() {
  // Without a live record the optional chaining yields undefined, and String prints it as a word,
  // so the text exists in every state and can be matched.
  const live = useLiveLot(LOT.id);
  return <AppText>{`başka görünüm: ${String(live?.following)}`}</AppText>;
}

// The row as the auction screen draws it: the loaded lot overlaid with its live patch.
async function setup(
  lot: Lot = LOT,
  { member = true, server = createFakeServer(), timerAt = null as number | null } = {},
) {
  // Carries the live actions out of the component. It is empty until Owner first renders, which is
  // why the live accessor returned below is a function and not a value read early.
  const held = {} as { live: LiveActions };
  function Owner() {
    const live = useLiveLots();
    Object.assign(held, { live: useLiveActions() });
    // The merge returns a list, here of one lot. Because Owner reads the live lots, a change to
    // lot 42 draws the row again with the merged values, as a streamed bid would on the real
    // screen.
    const [shown] = mergeLotsWithLive([lot], live);
    return (
      <>
        <AuctionLotRow lot={shown} auctionTimerAt={timerAt} />
        <OtherView />
      </>
    );
  }
  const view = await renderScreen(Owner, { server, member: member ? MEMBER : undefined });
  return Object.assign(view, { live: () => held.live });
}

/**
 * Finds by role and accessible name and throws unless exactly one button matches, so each press
 * also checks that the button is there under that name.
 */
const press = async (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the quick stepper', () => {
  // The amounts run 12500, still 12500 after the first "−", then 13500, 14500 and back to 13500.
  // The dialog's upper limit note proves that it opened with the stepped amount, since the next
  // bid itself would be a single bid.
  test('never below the next bid; "+" twice and "−" once gives one increment more, which "Pey Ver" opens with', async () => {
    await setup();
    const quick = () => screen.getByTestId('quick-amount');
    expect(quick()).toHaveTextContent('₺12.500');
    await press('Teklif tutarını azalt');
    expect(quick()).toHaveTextContent('₺12.500');
    await press('Teklif tutarını artır');
    await press('Teklif tutarını artır');
    await press('Teklif tutarını azalt');
    expect(quick()).toHaveTextContent('₺13.500');
    await press('Pey Ver');
    expect(screen.getByText('ADIM 1 / 2')).toBeOnTheScreen();
    await press('Devam');
    expect(screen.getByText(/Bu tutar üst limitinizdir/)).toBeOnTheScreen();
  });

  // Three steps of 1000 lift 12500 to 15500. The event then puts the current bid at 12500, so the
  // next bid is 13500 and the stepped 15500 is dropped.
  test('a live bid moves the quick amount to the new next bid, even when it was stepped higher', async () => {
    await setup();
    for (let i = 0; i < 3; i += 1) await press('Teklif tutarını artır');
    expect(screen.getByTestId('quick-amount')).toHaveTextContent('₺15.500');
    // The event arrives outside any press, so act is needed to have the resulting state changes
    // drawn before the next check.
    await act(async () =>
      fakeEventStreams.latest?.emit('bid-placed', JSON.stringify({ lot: { id: 42, currentBid: 12500, bidCount: 5 } })),
    );
    expect(screen.getByTestId('quick-amount')).toHaveTextContent('₺13.500');
  });

  // Each row gives the number of "+" presses, the path that must be called and the part of the
  // body that matters. The amount alone picks the path: 12500 equals the next bid, while 13500
  // lies above it.
  test.each<[string, number, string, Record<string, unknown>]>([
    ['exactly the next bid: a single bid', 0, '/api/lots/42/bid', { expectedAmount: 12500 }],
    ['one step more: an automatic bid with that ceiling', 1, '/api/lots/42/autobid', { max: 13500 }],
  ])('%s', async (_name, steps, path, body) => {
    // Both paths are answered alike, so a bid sent down the wrong one shows up as a missing
    // request for the expected path.
    const server = createFakeServer()
      .post('/api/lots/:id/bid', reply({ lot: { ...LOT, currentBid: 12500, bidCount: 5, currentBidderId: 7 } }))
      .post('/api/lots/:id/autobid', reply({ lot: { ...LOT, currentBid: 12500, bidCount: 5, currentBidderId: 7 } }));
    const view = await setup(LOT, { server });
    for (let i = 0; i < steps; i += 1) await press('Teklif tutarını artır');
    await press('Pey Ver');
    await press('Devam');
    await press('Teklif Ver');
    await view.settle();
    const sent = server.requestsTo('POST', path);
    expect(sent).toHaveLength(1);
    // A partial match: other fields in the body do not fail the test.
    expect(sent[0].body).toMatchObject(body);
    expect(screen.queryByText('ADIM 2 / 2')).not.toBeOnTheScreen();
    expect(screen.getByText('Teklifiniz kaydedildi. Artık en yüksek teklif sizde.')).toBeOnTheScreen();
    // Positive text in the darker teal, for contrast on the row's paper.
    const saved = screen.getByText('Teklifiniz kaydedildi. Artık en yüksek teklif sizde.');
    expect(StyleSheet.flatten(saved.props.style).color).toBe(Colors.teal);
  });

  // One step up makes this an automatic bid, the only path answered here. The 409 must reach the
  // member as the server's own words.
  test('a refused bid keeps the dialog open and shows the reason in the row', async () => {
    const server = createFakeServer().post('/api/lots/:id/autobid', reply({ error: 'Teklif reddedildi.' }, 409));
    await setup(LOT, { server });
    await press('Teklif tutarını artır');
    await press('Pey Ver');
    await press('Devam');
    await press('Teklif Ver');
    expect(screen.getByText('ADIM 2 / 2')).toBeOnTheScreen();
    // In the dialog, where the member is looking, and in the row behind it.
    expect(within(screen.getByTestId('bid-modal')).getByRole('alert')).toHaveTextContent('Teklif reddedildi.');
    expect(screen.getAllByText('Teklif reddedildi.')).toHaveLength(2);
  });

  test('a visitor sees "Teklif için giriş yap", which leads to /login', async () => {
    await setup(LOT, { member: false });
    expect(screen.queryByRole('button', { name: 'Pey Ver' })).not.toBeOnTheScreen();
    await press('Teklif için giriş yap');
    expect(screen.getByText('route login')).toBeOnTheScreen();
  });

  // The end still lies 30 minutes ahead, so it is the status alone that closes bidding. Follow and
  // share are drawn outside the bidding branch and must stay.
  test.each(['sold', 'upcoming'])(
    'a %s lot has neither stepper nor sign-in button, but follow and share',
    async (status) => {
      await setup({ ...LOT, status });
      expect(screen.queryByRole('button', { name: 'Pey Ver' })).not.toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Teklif tutarını artır' })).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Takip et' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Paylaş' })).toBeOnTheScreen();
    },
  );
});

describe('the card and the dialog timing', () => {
  // 90,000 ms after NOW reads 00:01:30 on the card. The dialog is handed the lot itself, without
  // the auction's target, and so has no end to count to.
  test('a lot without its own end shows the auction’s countdown on the card, and "—" in the dialog', async () => {
    await setup({ ...LOT, endsAt: undefined }, { timerAt: NOW + 90_000 });
    expect(screen.getByText('00:01:30')).toBeOnTheScreen();
    await press('Pey Ver');
    expect(screen.getByText('KALAN SÜRE')).toBeOnTheScreen();
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  });
});

describe('follow and share', () => {
  // The server flips its flag on each request and answers true, then false. The second press finds
  // its button by the new label, so it also proves that the first answer was applied.
  test('a member taps "Takip et" twice: added, then removed, by the row’s own request', async () => {
    let following = false;
    const server: FakeServer = createFakeServer().post('/api/lots/:id/follow', () => {
      following = !following;
      return reply({ following });
    });
    await setup(LOT, { server });
    await press('Takip et');
    expect(screen.getByText('Takip listenize eklendi.')).toBeOnTheScreen();
    await press('Takipten çık');
    expect(screen.getByText('Takip listesinden çıkarıldı.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Takip et' })).toBeOnTheScreen();
    expect(server.requestsTo('POST', '/api/lots/42/follow')).toHaveLength(2);
  });

  // Holding the request open makes the moment between tap and answer visible. The answer is false,
  // the opposite of what was shown at once, so the last checks can only pass if the server's word
  // wins.
  test('a follow shows at once, in every view of the lot, and then reads as the server answers', async () => {
    const server = createFakeServer();
    const held = server.hold('POST', '/api/lots/:id/follow');
    const view = await setup(LOT, { server });
    await press('Takip et');
    expect(screen.getByRole('button', { name: 'Takipten çık' })).toBeOnTheScreen();
    expect(screen.getByText('başka görünüm: true')).toBeOnTheScreen();
    // The record overlays the loaded lot, so it keeps the lot's id as it came.
    expect(view.live().readLot(42)).toEqual({ id: 42, following: true });
    await held.resolve({ following: false });
    expect(screen.getByRole('button', { name: 'Takip et' })).toBeOnTheScreen();
    expect(screen.getByText('başka görünüm: false')).toBeOnTheScreen();
    expect(screen.getByText('Takip listesinden çıkarıldı.')).toBeOnTheScreen();
  });

  // The bid is merged while the follow request is still open. The late answer carries nothing but
  // the flag, and must not bring back the 11500 the lot had when the request left.
  test('a follow answered after another bid arrived keeps the newer price', async () => {
    const server = createFakeServer();
    const held = server.hold('POST', '/api/lots/:id/follow');
    const view = await setup(LOT, { server });
    await press('Takip et');
    await act(async () => view.live().mergeLot({ id: 42, currentBid: 14500, bidCount: 6 }));
    await held.resolve({ following: true });
    expect(view.live().readLot(42)).toMatchObject({ currentBid: 14500, bidCount: 6, following: true });
    expect(screen.getByRole('button', { name: 'Takipten çık' })).toBeOnTheScreen();
  });

  // No tap in this row: the label has to follow the live record and not a copy kept by the row.
  test('a following state that changes elsewhere (the lot page, a re-load) shows in the row', async () => {
    const view = await setup();
    await act(async () => view.live().mergeLot({ id: 42, following: true }));
    expect(screen.getByRole('button', { name: 'Takipten çık' })).toBeOnTheScreen();
  });

  // The flag is shown as set before the answer comes, so the 503 has to put it back; the label
  // returning to "Takip et" checks that.
  test('a failed follow shows the error and keeps the flag', async () => {
    const server = createFakeServer().post('/api/lots/:id/follow', reply({ error: 'Takip şu an yapılamıyor.' }, 503));
    await setup(LOT, { server });
    await press('Takip et');
    expect(screen.getByText('Takip şu an yapılamıyor.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Takip et' })).toBeOnTheScreen();
  });

  // Counting requests matters here: reaching the login page alone would not show that nothing was
  // sent first.
  test('a visitor who taps "Takip et" lands on /login without a request', async () => {
    const view = await setup(LOT, { member: false });
    await press('Takip et');
    expect(screen.getByText('route login')).toBeOnTheScreen();
    expect(view.server.requestsTo('POST', '/api/lots/42/follow')).toHaveLength(0);
  });

  test('share sends the title and the lot’s public address', async () => {
    await setup();
    await press('Paylaş');
    expect(fakeShareSheet.shared).toEqual([{ message: 'Kıyıda Sabah — Korvella', url: `${API_URL}/lot/42` }]);
  });

  // Rejects one call only. The row has to swallow the rejection, because nothing waits for the
  // share call that could handle it.
  test('a failing share sheet is ignored', async () => {
    jest.spyOn(fakeShareSheet, 'share').mockRejectedValueOnce(new Error('dismissed'));
    await setup();
    await press('Paylaş');
    expect(screen.getByRole('button', { name: 'Paylaş' })).toBeOnTheScreen();
  });
});
