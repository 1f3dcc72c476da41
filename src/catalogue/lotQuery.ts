import { ALL_CATEGORIES } from './lotSearch';

export type LotQuery = { search: string; category: string };

export type LotQueryHolder = {
  get(): LotQuery;
  set(change: Partial<LotQuery>): void;
  subscribe(listener: () => void): () => void;
};

// The lots screen's search text and category, held apart from the screen: the search box and the
// result line read it and redraw at once, and the list follows in a render of its own.
export function createLotQuery(): LotQueryHolder {
  let value: LotQuery = { search: '', category: ALL_CATEGORIES };
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(change) {
      const next = { ...value, ...change };
      if (next.search === value.search && next.category === value.category) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
