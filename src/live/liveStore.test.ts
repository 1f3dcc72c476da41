/*
 * Exercises the live store directly, with no React around it: patches and events go in through its
 * methods, and the tests look at the snapshot's records and at how often a listener was called.
 * Identity matters as much as content here, because readers redraw when a record is replaced: on
 * objects, `toBe` checks that the very same one was kept, `toEqual` only what it holds. The groups
 * run from merging single patches, through frames of events and shared values, to dropping closed
 * lots.
 */
import type { Lot } from '@/model/records';

import { createLiveStore, type LiveStore } from './liveStore';

/**
 * The listener is subscribed before anything merges, so a test that fills the store first must
 * clear its calls before counting. `lot` reads the current snapshot at each call, not the one from
 * setup.
 */
const setup = () => {
  const store = createLiveStore();
  const notified = jest.fn();
  store.subscribe(notified);
  return { store, notified, lot: (key: string) => store.getSnapshot().lots.get(key) };
};

describe('mergeLot', () => {
  test('stores a first patch as it is, under the text form of its id', () => {
    const { store, lot } = setup();
    const patch = { id: 42, title: 'Manzara', currentBid: 1000 } as Lot;
    store.mergeLot(patch);
    expect(lot('42')).toBe(patch);
  });

  test('writes the patch over the stored record, and 42 and "42" are one lot', () => {
    const { store, lot } = setup();
    store.mergeLot({ id: 42, title: 'Manzara', currentBid: 1000 } as Lot);
    store.mergeLot({ id: '42', currentBid: 1500, bidCount: 3 } as Lot);
    expect(lot('42')).toEqual({ id: '42', title: 'Manzara', currentBid: 1500, bidCount: 3 });
    expect(store.getSnapshot().lots.size).toBe(1);
  });

  // `recordKey` gives null for each of these ids, so `mergeInto` skips the patch and returns the
  // same map, which `mergeLot` takes as no change.
  test.each([
    ['missing', { title: 'x' }],
    ['null', { id: null, title: 'x' }],
    ['empty text', { id: '', title: 'x' }],
    ['a record', { id: { value: 1 }, title: 'x' }],
  ])('ignores a patch whose id is %s', (_, patch) => {
    const { store, notified } = setup();
    store.mergeLot(patch as Lot);
    store.mergeLot(null);
    expect(store.getSnapshot().lots.size).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  test('a patch that changes nothing keeps the store and tells nobody', () => {
    const { store, notified, lot } = setup();
    const bids = [{ amount: 1000 }];
    store.mergeLot({ id: 1, currentBid: 1000, bids } as Lot);
    const before = store.getSnapshot();
    notified.mockClear();
    store.mergeLot({ id: 1, currentBid: 1000, bids } as Lot);
    // Fields a patch leaves out are not compared or cleared, so a bare `id` changes nothing and
    // the held `bids` survive.
    store.mergeLot({ id: 1 } as Lot);
    expect(store.getSnapshot()).toBe(before);
    expect(lot('1')).toBe(before.lots.get('1'));
    expect(notified).not.toHaveBeenCalled();
  });

  test('a freshly received list with equal contents is no change; one with a new entry is', () => {
    const { store, notified } = setup();
    store.mergeLot({ id: 1, bids: [{ amount: 1000 }], nextBidFees: { total: 1200 } } as Lot);
    notified.mockClear();
    store.mergeLot({ id: 1, bids: [{ amount: 1000 }], nextBidFees: { total: 1200 } } as Lot);
    expect(notified).not.toHaveBeenCalled();
    // These bids have no ids to match by, so the newer list replaces the held one whole; the 1000
    // is still there only because the patch repeats it.
    store.mergeLot({ id: 1, bids: [{ amount: 1100 }, { amount: 1000 }] } as Lot);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a merge replaces only its own record; the others keep their identity', () => {
    const { store, lot } = setup();
    store.mergeLot({ id: 1, currentBid: 100 } as Lot);
    store.mergeLot({ id: 2, currentBid: 200 } as Lot);
    const [first, second] = [lot('1'), lot('2')];
    const lotsBefore = store.getSnapshot().lots;
    store.mergeLot({ id: 1, currentBid: 150 } as Lot);
    expect(lot('1')).not.toBe(first);
    expect(lot('2')).toBe(second);
    expect(store.getSnapshot().lots).not.toBe(lotsBefore);
    // Earlier snapshots are never mutated.
    expect(lotsBefore.get('1')).toBe(first);
  });

  test('ids that name prototype fields are ordinary keys', () => {
    const { store, lot } = setup();
    expect(lot('constructor')).toBeUndefined();
    store.mergeLot({ id: '__proto__', title: 'x' } as Lot);
    expect(lot('__proto__')).toEqual({ id: '__proto__', title: 'x' });
  });
});

describe('status and online flag', () => {
  test('setting the same value again notifies nobody', () => {
    const { store, notified } = setup();
    store.setStatus('idle');
    store.setOnline(true);
    expect(notified).not.toHaveBeenCalled();
    store.setStatus('live');
    store.setOnline(false);
    expect(store.getSnapshot()).toMatchObject({ status: 'live', isOnline: false });
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('applyEvents', () => {
  const event = (type: 'bid-placed' | 'lot-created') => ({ type, data: null, raw: '', receivedAt: 0 });

  test('a frame of events merges every lot, keeps the last event and tells readers once', () => {
    const { store, notified, lot } = setup();
    // Both patches for lot 1 apply in order, 200 over 100, within one copy of the map. Three
    // events raise `revision` by one, not three, as each flag counts once per frame.
    store.applyEvents(
      [event('bid-placed'), event('bid-placed'), event('lot-created')],
      [{ id: 1, currentBid: 100 } as Lot, { id: 1, currentBid: 200 } as Lot, { id: 2, title: 'Yeni' } as Lot],
      { revision: true, catalogueRevision: false },
    );
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lot('1')).toEqual({ id: 1, currentBid: 200 });
    expect(lot('2')).toEqual({ id: 2, title: 'Yeni' });
    expect(store.getSnapshot()).toMatchObject({
      revision: 1,
      catalogueRevision: 0,
      lastEvent: { type: 'lot-created' },
    });
  });

  test('an event with only the newest bids keeps the older ones held', () => {
    const { store, lot } = setup();
    store.mergeLot({
      id: 1,
      bidCount: 2,
      bids: [
        { id: 11, amount: 1100 },
        { id: 10, amount: 1000 },
      ],
    } as Lot);
    // Bid 12 is new, while 11 and 10 are held but missing from the patch, so the union puts 12
    // first and the other two after it in their held order.
    store.applyEvents([event('bid-placed')], [{ id: 1, bidCount: 3, bids: [{ id: 12, amount: 1200 }] } as Lot], {
      revision: true,
      catalogueRevision: false,
    });
    expect(lot('1')).toMatchObject({ bidCount: 3, bids: [{ id: 12 }, { id: 11 }, { id: 10 }] });
  });
});

describe('what a record holds', () => {
  // Texts and lists as a fresh parse brings them: equal in content, new in identity.
  const fresh = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  const record = {
    id: 1,
    title: 'Kıyıda Sabah',
    desc: 'Tuval üzerine yağlı boya.',
    currentBid: 1000,
    bids: [{ id: 10, amount: 1000 }],
    currentFees: { total: 1200 },
  };

  test('an event keeps the values the held record already has, and the bids it already holds', () => {
    const { store, lot } = setup();
    store.mergeLot(fresh(record) as Lot);
    const held = lot('1') as unknown as typeof record;
    // Bid 11 has no match and stays as received; 10 equals the held one, so the held object takes
    // its place. That is why `next.bids[1]` is the old object inside a new list.
    store.mergeLot(fresh({ ...record, currentBid: 1100, bids: [{ id: 11, amount: 1100 }, ...record.bids] }) as Lot);
    const next = lot('1') as unknown as typeof record;
    expect(next).toEqual({ ...record, currentBid: 1100, bids: [{ id: 11, amount: 1100 }, ...record.bids] });
    expect(next.desc).toBe(held.desc);
    expect(next.currentFees).toBe(held.currentFees);
    expect(next.bids[1]).toBe(held.bids[0]);
  });

  test("a lot's first event takes the loaded copy's equal values, and keeps its own where they differ", () => {
    const { store, lot } = setup();
    const loaded = fresh(record);
    // Nothing has been merged yet, so this drops no record; it registers the loaded copy, whose
    // equal values the first event will then share.
    store.supersede([loaded as Lot], store.mergeCount());
    store.mergeLot(fresh({ ...record, currentBid: 1100, currentFees: { total: 1320 } }) as Lot);
    const live = lot('1') as unknown as typeof record;
    expect(live).toEqual({ ...record, currentBid: 1100, currentFees: { total: 1320 } });
    expect(live.title).toBe(loaded.title);
    expect(live.bids).toBe(loaded.bids);
    expect(live.currentFees).not.toBe(loaded.currentFees);
  });
});

describe('dropSettled', () => {
  const closed = { id: 1, status: 'sold', currentBid: 2000 } as Lot;
  const always = () => true;

  test('a closed lot nobody reads goes; an open one, or one that does not show alike, stays', () => {
    const { store, lot } = setup();
    store.mergeLot(closed);
    store.mergeLot({ id: 2, status: 'open', currentBid: 500 } as Lot);
    store.mergeLot({ id: 3, status: 'unsold' } as Lot);
    // Each lot meets a different condition: 1 is sold and shown alike, 2 is still open, and 3 is
    // unsold but the callback answers false for its key.
    store.dropSettled((key) => key !== '3');
    expect(lot('1')).toBeUndefined();
    expect(lot('2')).toBeDefined();
    expect(lot('3')).toBeDefined();
  });

  test.each([
    [
      'a card reading it',
      (store: LiveStore) => {
        const reader = store.retain('1');
        // A second reader that left, and was released twice, leaves the first in place.
        const other = store.retain('1');
        // The reader count for lot 1 goes from 2 to 1 on the first release, and the second does
        // nothing. If it counted again, the key would vanish while `reader` still holds it, and
        // the sweep would take the record.
        other();
        other();
        return reader;
      },
    ],
    ['a list that overlays every record', (store: LiveStore) => store.retainAll()],
  ])('a closed lot stays while %s is drawn, and goes once it leaves', (_, read) => {
    const { store, lot } = setup();
    store.mergeLot(closed);
    const release = read(store);
    store.dropSettled(always);
    expect(lot('1')).toBeDefined();
    release();
    store.dropSettled(always);
    expect(lot('1')).toBeUndefined();
  });

  test('a new event brings a dropped lot back', () => {
    const { store, lot } = setup();
    store.mergeLot(closed);
    store.dropSettled(always);
    // The drop left no held record to compare with, so this merges as a first patch. `status` and
    // `currentBid` are the same as before, yet the record is stored anew with just the fields the
    // event brings.
    store.mergeLot({ id: 1, status: 'sold', currentBid: 2000, hammer: 2000 } as Lot);
    expect(lot('1')).toEqual({ id: 1, status: 'sold', currentBid: 2000, hammer: 2000 });
  });
});
