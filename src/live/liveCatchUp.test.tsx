/*
 * Mounts small screens through `renderLive`, feeds them a fake event stream and a fake server, and
 * checks which requests go out and which values end up drawn. The usual path is to render, open
 * the stream, emit an event or break the connection, move the fake clock, then read the screen,
 * the request list or the store. Re-reads and sweeps wait on timers, so an expectation placed
 * before the right `advance` would see the earlier state. The common thread is a live record laid
 * over a loaded one: which of them wins, when a re-read is due, and when the live record may go.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useRemote } from '@/api/useRemote';
import type { Lot } from '@/model/records';
import { fakeEventStreams } from '@/platform/testing';
import { installLiveServer, renderLive, useTestSession as mockUseTestSession } from '@/testing/renderLive';

import { mergeLotsWithLive, SETTLED_SWEEP_DELAY_MS, useLiveLots, useLiveRecord } from './LiveProvider';
import { useLiveRefresh } from './useLiveRefresh';

// Jest lifts this call above the imports, and its factory may name an outer variable only when the
// name starts with `mock`, hence the alias on the import. The arrow puts off reading it until a
// component asks for the session.
jest.mock('@/session/auth', () => ({ useAuth: () => mockUseTestSession() }));

/**
 * The async form also runs promise callbacks between timers, so `advance(0)` is enough for a load
 * that needs no timer to settle.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const latest = () => fakeEventStreams.latest!;
const onStream = (action: () => void) =>
  act(async () => {
    action();
  });

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2031-03-01T10:00:00Z') });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  installLiveServer();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type Catalogue = { lots: Lot[] };

// A list screen in miniature: the loaded lots with the live records over them.
function makeList(answers: Catalogue[]) {
  let calls = 0;
  // Calls past the end repeat the last answer: with two answers, the first three calls give
  // entries 0, 1 and 1.
  const load = jest.fn(async (): Promise<Catalogue> => answers[Math.min(calls++, answers.length - 1)]);
  function List() {
    const { data } = useRemote(load, ['catalogue']);
    const lots = mergeLotsWithLive(data?.lots ?? [], useLiveLots());
    return <Text>{lots.map((lot) => `${String(lot.id)}:${String(lot.currentBid)}`).join(' ')}</Text>;
  }
  return { load, List };
}

/**
 * The lot has no `bidCount`, `bids` or `status`, so it counts as a patch and not as a whole
 * record; `id` with `currentBid` is enough for it to be recognised as a lot.
 */
const bidEvent = (id: number, currentBid: number) => JSON.stringify({ lot: { id, currentBid, title: 'Lot' } });

describe('catch-up after a gap in the stream', () => {
  test('every open after the first re-reads what is on screen; the first open does not', async () => {
    const { load, List } = makeList([{ lots: [] }]);
    await renderLive(<List />);
    await onStream(() => latest().open());
    await advance(0);
    expect(load).toHaveBeenCalledTimes(1);
    await onStream(() => latest().error());
    await advance(1500);
    await onStream(() => latest().open());
    await advance(0);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a list loaded after the reopen shows the server price over a live record left stale by the gap', async () => {
    // The list loads 100, the event lifts it to 320, and the reload after the reopen answers 900.
    // The 320 was merged before that reload began, so its merge number is not above the count at
    // the load's start and `supersede` drops it. Were it kept, the list would still read 320.
    const { List } = makeList([{ lots: [{ id: 1, currentBid: 100 }] }, { lots: [{ id: 1, currentBid: 900 }] }]);
    const view = await renderLive(<List />);
    await onStream(() => latest().open());
    await onStream(() => latest().emit('bid-placed', bidEvent(1, 320)));
    expect(view.getByText('1:320')).toBeTruthy();
    // The stream stalls and drops; the bids sent meanwhile never arrive.
    await onStream(() => latest().error());
    await advance(1500);
    await onStream(() => latest().open());
    await advance(0);
    expect(view.getByText('1:900')).toBeTruthy();
  });

  test('a live record newer than the load that was running stays over it', async () => {
    let release: (answer: Catalogue) => void = () => {};
    const load = jest.fn(() => new Promise<Catalogue>((resolve) => (release = resolve)));
    function List() {
      const { data } = useRemote(load, ['catalogue']);
      const lots = mergeLotsWithLive(data?.lots ?? [], useLiveLots());
      return <Text>{lots.map((lot) => `${String(lot.id)}:${String(lot.currentBid)}`).join(' ')}</Text>;
    }
    const view = await renderLive(<List />);
    await onStream(() => latest().open());
    await onStream(() => latest().emit('bid-placed', bidEvent(1, 500)));
    // The load began at merge count 0 and the event was merge 1. As 1 is above 0, the record is
    // newer than the answer, so 500 stays over 400 even though the answer arrives last.
    await act(async () => release({ lots: [{ id: 1, currentBid: 400 } as Lot] }));
    expect(view.getByText('1:500')).toBeTruthy();
  });
});

describe('live state belongs to one member', () => {
  test('a re-fetch asked for by the member who left applies nothing for the next one', async () => {
    const refetch = installLiveServer().hold('GET', '/api/lots/:id');
    function Shown() {
      const lots = useLiveLots();
      return <Text>{`${lots.size} kayıt ${String(lots.get('7')?.following)}`}</Text>;
    }
    const view = await renderLive(<Shown />, { token: 'a' });
    await onStream(() => latest().open());
    // A bare `lotId` brings nothing to merge, so the lot has to be fetched, and that request is
    // the one held back.
    await onStream(() => latest().emit('lot-update', JSON.stringify({ lotId: 7 })));
    await advance(300);
    // The member leaves while the answer is still held. Were it merged on arrival, the text would
    // read `1 kayıt true`, showing the next member a `following` flag that belongs to the one
    // before.
    await view.setSession({ token: null });
    await refetch.resolve({ lot: { id: 7, title: 'A', following: true } });
    expect(view.getByText('0 kayıt undefined')).toBeTruthy();
  });
});

describe('the first open', () => {
  test('re-reads what failed before the stream was open, and nothing that loaded', async () => {
    const failing = jest.fn(async (): Promise<string> => {
      // Jest records a call before running the implementation, so the length is already 1 during
      // the first call: that one fails and later ones answer `fresh`.
      if (failing.mock.calls.length === 1) throw new Error('offline');
      return 'fresh';
    });
    const loaded = jest.fn(async () => 'loaded');
    function Screen() {
      const a = useRemote(failing, ['catalogue']);
      const b = useRemote(loaded, ['auctions']);
      return <Text>{`${String(a.data)} ${String(b.data)}`}</Text>;
    }
    const view = await renderLive(<Screen />);
    await advance(0);
    await onStream(() => latest().open());
    await advance(0);
    expect(view.getByText('fresh loaded')).toBeTruthy();
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});

describe('cheap re-reads', () => {
  const lotFetches = (requests: { path: string }[]) =>
    requests.filter((r) => /^\/api\/lots\/[^/]+$/.test(r.path)).map((r) => r.path);

  // The first record has the `bidCount`, `bids` and `status` that `isWholeLot` asks for. The
  // second lacks two of them, so its other fields may be out of date.
  test.each([
    ['a whole record: nothing is fetched', { id: 5, currentBid: 900, bidCount: 3, bids: [], status: 'open' }, []],
    ['a patch: the lot is fetched', { id: 5, currentBid: 900, bids: [] }, ['/api/lots/5']],
  ])('a bid event carrying %s', async (_, lot, fetched) => {
    const { requests } = installLiveServer();
    await renderLive(null);
    await onStream(() => latest().open());
    await onStream(() => latest().emit('bid-placed', JSON.stringify({ lot })));
    await advance(300);
    expect(lotFetches(requests)).toEqual(fetched);
  });

  test('"lots-update" naming a few lots reads those lots, and the catalogue only when it names too many', async () => {
    const { requests } = installLiveServer();
    const reloadCatalogue = jest.fn();
    function Catalogue() {
      useLiveRefresh(reloadCatalogue, undefined, 'catalogueRevision');
      return null;
    }
    await renderLive(<Catalogue />);
    await onStream(() => latest().open());
    await onStream(() => latest().emit('lots-update', JSON.stringify({ auctionId: 1, lotIds: [7, 8] })));
    await advance(1500);
    expect(lotFetches(requests).sort()).toEqual(['/api/lots/7', '/api/lots/8']);
    expect(reloadCatalogue).not.toHaveBeenCalled();
    // 25 ids are above the `NAMED_LOTS_LIMIT` of 20, so `namedLotIds` gives null and one catalogue
    // reload takes the place of 25 single reads.
    const many = Array.from({ length: 25 }, (_, i) => i + 1);
    await onStream(() => latest().emit('lots-update', JSON.stringify({ auctionId: 1, lotIds: many })));
    await advance(1500);
    expect(reloadCatalogue).toHaveBeenCalledTimes(1);
  });
});

describe('records of closed lots', () => {
  // The lots screen in miniature: the catalogue, and a card for each lot that is on screen.
  function makeScreen(answers: Catalogue[]) {
    let calls = 0;
    const load = jest.fn(async (): Promise<Catalogue> => answers[Math.min(calls++, answers.length - 1)]);
    function Card({ lot }: { lot: Lot }) {
      // Reading through this hook makes the mounted card a reader of its lot, which holds the
      // record in the store. Leaving `onScreen` unmounts the card and gives up that hold.
      const shown = useLiveRecord(lot);
      return <Text>{`${String(shown.id)}:${String(shown.status)}:${String(shown.currentBid)}`}</Text>;
    }
    function Screen({ onScreen }: { onScreen: number[] }) {
      const { data, silentReload } = useRemote(load, ['catalogue']);
      useLiveRefresh(silentReload, undefined, 'catalogueRevision');
      return (
        <>
          {(data?.lots ?? [])
            .filter((lot) => onScreen.includes(lot.id as number))
            .map((lot) => (
              <Card key={String(lot.id)} lot={lot} />
            ))}
        </>
      );
    }
    return { load, Screen };
  }
  // Whole records, as the server sends them: no re-fetch follows.
  const open = (id: number) => ({ id, status: 'open', currentBid: 1000, bidCount: 3 }) as Lot;
  const sold = (id: number) => ({ id, status: 'sold', currentBid: 2400, bidCount: 4 }) as Lot;
  // Adding `bids` completes the three fields of a whole record. The copies loaded from `sold` have
  // no `bids`, yet the first test below expects them to count as showing the same lot.
  const closing = (id: number) => JSON.stringify({ lot: { ...sold(id), bids: [{ id: 90 + id, amount: 2400 }] } });

  async function closeBoth(catalogue: Lot[] = [open(1), open(2)]) {
    const { Screen } = makeScreen([{ lots: catalogue }]);
    const view = await renderLive(<Screen onScreen={[1, 2]} />);
    await onStream(() => latest().open());
    await onStream(() => latest().emit('lot-closed', closing(1)));
    await onStream(() => latest().emit('lot-closed', closing(2)));
    return { view, Screen };
  }

  test('off screen and shown alike by the loaded catalogue, it goes; on screen, it stays', async () => {
    const { view, Screen } = await closeBoth([sold(1), sold(2)]);
    await view.show(<Screen onScreen={[1]} />);
    await advance(SETTLED_SWEEP_DELAY_MS);
    expect([...view.live().lots.keys()]).toEqual(['1']);
    expect(view.getByText('1:sold:2400')).toBeTruthy();
    // Back on screen, the loaded record shows what the dropped one did.
    await view.show(<Screen onScreen={[1, 2]} />);
    expect(view.getByText('2:sold:2400')).toBeTruthy();
  });

  test('a closed lot the catalogue still shows open keeps its record off screen, and shows it when back', async () => {
    const { view, Screen } = await closeBoth();
    await view.show(<Screen onScreen={[]} />);
    await advance(SETTLED_SWEEP_DELAY_MS);
    // No card reads either record now, but the loaded copies still say open at 1000. Dropping the
    // records would make both lots look open again once their cards return.
    expect(view.live().lots.size).toBe(2);
    await view.show(<Screen onScreen={[2]} />);
    expect(view.getByText('2:sold:2400')).toBeTruthy();
  });

  test('a list that overlays every record keeps them all', async () => {
    function Overlay() {
      useLiveLots();
      return null;
    }
    const { Screen } = makeScreen([{ lots: [sold(1), sold(2)] }]);
    const view = await renderLive(
      <>
        <Screen onScreen={[1, 2]} />
        <Overlay />
      </>,
    );
    await onStream(() => latest().open());
    await onStream(() => latest().emit('lot-closed', closing(1)));
    // Lot 1 now has no card and its loaded copy shows the same, so the overlay alone keeps the
    // record from the sweep.
    await view.show(
      <>
        <Screen onScreen={[]} />
        <Overlay />
      </>,
    );
    await advance(SETTLED_SWEEP_DELAY_MS);
    expect([...view.live().lots.keys()]).toEqual(['1']);
  });
});
