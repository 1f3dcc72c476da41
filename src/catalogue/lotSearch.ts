// The lots screen's own narrowing of the catalogue: categories come from what the loaded
// auctions and lots carry, grouped under the fixed table's label when a text names one of its
// categories, and search is a plain substring test.
import { idText, isRecord, sameJson } from '@/model/read';
import type { Auction, Lot } from '@/model/records';
import { appClock } from '@/platform/clock';
import { categoryForText } from '@/rules/categories';
import { toTurkishLower } from '@/rules/format';
import { getLotArtistName, lotClosesAt } from '@/rules/lot';

export const ALL_CATEGORIES = '__all__';

let collator: Intl.Collator | null | undefined;
function turkishCompare(a: string, b: string): number {
  if (collator === undefined) {
    try {
      collator = new Intl.Collator('tr-TR');
    } catch {
      collator = null;
    }
  }
  if (collator) return collator.compare(a, b);
  return a < b ? -1 : a > b ? 1 : 0;
}

// Auction name (trimmed, Turkish lower case) to its trimmed category; a later auction wins.
export function auctionCategoryMap(auctions: readonly Auction[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const auction of auctions) {
    const key = (auction.name ?? '').trim();
    const value = (auction.category ?? '').trim();
    if (key && value) map.set(toTurkishLower(key), value);
  }
  return map;
}

// "fotograf", "Fotoğraf" and "FOTOĞRAF" are one chip, "Fotoğraf"; a text the table does not
// know stays as it is (letter case counts).
// A catalogue repeats a few category texts across thousands of lots, so each text is looked up
// once; the memo is emptied when a catalogue brings more texts than it is meant for.
const GROUPS_KEPT = 512;
const groups = new Map<string, string>();
export function categoryGroup(text: string): string {
  let group = groups.get(text);
  if (group === undefined) {
    if (groups.size >= GROUPS_KEPT) groups.clear();
    group = categoryForText(text)?.label ?? text;
    groups.set(text, group);
  }
  return group;
}

export function categoryChips(auctions: readonly Auction[], lots: readonly Lot[]): string[] {
  const seen = new Set<string>();
  const add = (value: string | undefined) => {
    const trimmed = (value ?? '').trim();
    if (trimmed) seen.add(categoryGroup(trimmed));
  };
  for (const auction of auctions) add(auction.category);
  for (const lot of lots) add(lot.category);
  return [...seen].sort(turkishCompare);
}

export function effectiveCategory(lot: Lot, map: ReadonlyMap<string, string>): string {
  const own = (lot.category ?? '').trim();
  if (own !== '') return categoryGroup(own);
  // The auction text is matched as it stands: a trailing blank finds no auction.
  const inherited = map.get(toTurkishLower(lot.auction ?? ''));
  return inherited ? categoryGroup(inherited) : '';
}

export function lotSearchText(lot: Lot): string {
  const parts = [
    lot.title ?? '',
    getLotArtistName(lot),
    idText(lot.lotNo) ?? '',
    lot.auction ?? '',
    lot.technique ?? '',
  ];
  return toTurkishLower(parts.filter((part) => part !== '').join(' '));
}

// An end of 0 is the server's "no end known", like a missing one: such lots sort last.
const endOf = (lot: Lot) => (lot.endsAt !== undefined && lot.endsAt !== 0 ? lot.endsAt : Number.MAX_SAFE_INTEGER);

// Worked out once per record, so a keystroke only compares: `closesAt` and `end` order the list.
export type SearchableLot = { lot: Lot; category: string; text: string; closesAt: number; end: number };

// The fields the search text and the category are made of.
const SEARCHED_FIELDS = ['title', 'artist', 'lotNo', 'auction', 'technique', 'category'] as const;

const searchedAlike = (a: Lot, b: Lot) =>
  SEARCHED_FIELDS.every((field) => a[field] === b[field] || sameJson(a[field], b[field]));

// Whether `before`, an entry of the same lot under the same category map, may lend its text and
// category: the fields they are made of did not change.
const lends = (lot: Lot, before: SearchableLot | undefined): before is SearchableLot =>
  before !== undefined && isRecord(lot) && isRecord(before.lot) && searchedAlike(lot, before.lot);

export function searchableLots(lots: readonly Lot[], map: ReadonlyMap<string, string>): SearchableLot[] {
  return lots.map((lot) => ({
    lot,
    category: effectiveCategory(lot, map),
    text: lotSearchText(lot),
    closesAt: lotClosesAt(lot),
    end: endOf(lot),
  }));
}

// The same facts, with the search text and category worked out when first read: the first screen
// of cards needs only the order, and a search or a category chip reads them all, exact either way.
class LazySearchableLot implements SearchableLot {
  readonly closesAt: number;
  readonly end: number;
  private searchText: string | undefined;
  private group: string | undefined;

  // `before` (see `lends`) lends what it has worked out so far.
  constructor(
    readonly lot: Lot,
    private readonly map: ReadonlyMap<string, string>,
    before?: SearchableLot,
  ) {
    this.closesAt = lotClosesAt(lot);
    this.end = endOf(lot);
    if (lends(lot, before)) {
      const lazy = before instanceof LazySearchableLot;
      this.searchText = lazy ? before.searchText : before.text;
      this.group = lazy ? before.group : before.category;
    }
  }

  get text(): string {
    this.searchText ??= lotSearchText(this.lot);
    return this.searchText;
  }

  get category(): string {
    this.group ??= effectiveCategory(this.lot, this.map);
    return this.group;
  }

  // Whether the text and category are already worked out.
  get built(): boolean {
    return this.searchText !== undefined && this.group !== undefined;
  }
}

export type IndexedLot = SearchableLot & { readonly built: boolean };

export function lazySearchableLot(lot: Lot, map: ReadonlyMap<string, string>, before?: SearchableLot): IndexedLot {
  return new LazySearchableLot(lot, map, before);
}

// Ordered by end once per change of the catalogue, so that a keystroke only filters.
export function orderedByEnd(entries: readonly SearchableLot[]): SearchableLot[] {
  // Array.prototype.sort is stable, so equal lots keep their order.
  return entries.slice().sort((a, b) => a.end - b.end);
}

// Whether a lot stays in the list for this search text and category.
function matcher(search: string, category: string) {
  const query = toTurkishLower(search.trim());
  return (entry: SearchableLot) =>
    (category === ALL_CATEGORIES || entry.category === category) && (query === '' || entry.text.includes(query));
}

// Filters by category and query, open lots before closed ones, each by end. `ordered` comes from
// `orderedByEnd`: splitting it by closing at `now` in one pass gives the order a full sort would,
// with closing judged at the moment of the keystroke.
export function shownLots(
  ordered: readonly SearchableLot[],
  search: string,
  category: string,
  now: number = appClock.now(),
): Lot[] {
  const matches = matcher(search, category);
  const open: Lot[] = [];
  const closed: Lot[] = [];
  for (const entry of ordered) {
    if (matches(entry)) (entry.closesAt < now ? closed : open).push(entry.lot);
  }
  return closed.length === 0 ? open : open.concat(closed);
}

// How many lots `shownLots` gives, without building the list.
export function countShown(entries: readonly SearchableLot[], search: string, category: string): number {
  const matches = matcher(search, category);
  let count = 0;
  for (const entry of entries) if (matches(entry)) count += 1;
  return count;
}
