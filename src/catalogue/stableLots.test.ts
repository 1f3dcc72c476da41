/*
 * Checks by identity, not just by content, that unchanged values keep their earlier object across
 * calls. Each sharer or keeper holds its own memory in a closure, so the calls within a test build
 * on one another and their order matters.
 */
import type { Lot } from '@/model/records';

import { createEqualKeeper, createLotSharer, sameEntries } from './stableLots';

// Records as a fresh read of the same answer brings them: equal in content, new in identity.
const fresh = (lots: Lot[]) => JSON.parse(JSON.stringify(lots)) as Lot[];

describe('createLotSharer', () => {
  test('a re-load hands on the records held wherever they did not change', () => {
    const share = createLotSharer();
    const first = share([
      { id: '1', currentBid: 100 },
      { id: '2', currentBid: 200 },
    ] as Lot[]);
    const second = share(
      fresh([
        { id: '1', currentBid: 100 },
        { id: '2', currentBid: 250 },
      ] as Lot[]),
    );
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1]).toEqual({ id: '2', currentBid: 250 });
    // The changed record is the one held from now on.
    const third = share(fresh(second));
    // The input is a fresh copy of the second answer, so getting the same object back proves that
    // the sharer now holds the 250 record and no longer the 100 one.
    expect(third[1]).toBe(second[1]);
    expect(third[0]).toBe(first[0]);
  });

  test('a lot that left and came back is a new record; records without an id pass as they are', () => {
    const share = createLotSharer();
    const [held] = share([{ id: '1', title: 'A' }] as Lot[]);
    share([] as Lot[]);
    const loose = { title: 'B' } as Lot;
    const [back, passed] = share(fresh([{ id: '1', title: 'A' }] as Lot[]).concat(loose));
    // The empty load replaced the remembered map, so id 1 had nothing to be compared with, even
    // though its content is the same.
    expect(back).not.toBe(held);
    expect(passed).toBe(loose);
  });
});

describe('createEqualKeeper with sameEntries', () => {
  test('a map with the same entries hands back the one held; a changed entry or a new one is kept', () => {
    const keep = createEqualKeeper<Map<string, string>>(sameEntries);
    const held = keep(new Map([['bahar', 'Hat']]));
    expect(keep(new Map([['bahar', 'Hat']]))).toBe(held);
    const changed = new Map([['bahar', 'Resim']]);
    expect(keep(changed)).toBe(changed);
    const grown = new Map([
      ['bahar', 'Resim'],
      ['kış', 'Hat'],
    ]);
    // The old entries all still match here; the difference in size is what makes the maps unequal.
    expect(keep(grown)).toBe(grown);
    expect(keep(new Map())).not.toBe(grown);
  });
});
