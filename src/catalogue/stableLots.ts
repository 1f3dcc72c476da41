import { idText, sameJson } from '@/model/read';
import type { Lot } from '@/model/records';

// Every re-load and every live merge hands over fresh records. Passing on the record shown
// before, when nothing in it changed, lets memoised cards skip their redraw.
// Only the record handed on is held: holding the fresh copy beside it too would keep every
// re-load's whole catalogue alive a second time.
export function createLotSharer() {
  let previous = new Map<string, Lot>();
  return (lots: readonly Lot[]): Lot[] => {
    const next = new Map<string, Lot>();
    const shared = lots.map((lot) => {
      const id = idText(lot.id);
      if (id === null) return lot;
      const before = previous.get(id);
      const kept = before !== undefined && (before === lot || sameJson(before, lot)) ? before : lot;
      next.set(id, kept);
      return kept;
    });
    previous = next;
    return shared;
  };
}

// Hands back the value given before while each new one equals it by content: a re-load's fresh
// auction list or a recounted chip list then leaves everything worked out from it in place.
export function createEqualKeeper<T>(same: (held: T, value: T) => boolean = sameJson) {
  let held: { value: T } | null = null;
  return (value: T): T => {
    if (held !== null && same(held.value, value)) return held.value;
    held = { value };
    return value;
  };
}

// Two maps with the same entries.
export const sameEntries = <K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>) =>
  a.size === b.size && [...a].every(([key, value]) => b.has(key) && b.get(key) === value);
