import { toTurkishLower } from './format';

export type Category = {
  readonly slug: string;
  readonly label: string;
  readonly aliases: readonly string[];
};

const category = (slug: string, label: string, aliases: string[]): Category =>
  Object.freeze({ slug, label, aliases: Object.freeze(aliases) });

// In the order of the category strip.
export const CATEGORIES: readonly Category[] = Object.freeze([
  category('resim-heykel', 'Resim-Heykel', ['resim', 'heykel', 'sanat']),
  category('numismatik', 'Numismatik', ['nümismatik', 'sikke', 'para']),
  category('mucevher', 'Mücevher', ['mücevher', 'takı', 'ziynet']),
  category('efemera', 'Efemera', ['efemera']),
  category('kitap-dergi', 'Kitap-Dergi', ['kitap', 'dergi']),
  category('obje', 'Obje', ['obje', 'objeler']),
  category('filateli', 'Filateli', ['filateli', 'pul']),
  category('hat', 'Hat', ['hat', 'yazma ve hat', 'yazma']),
  category('antika', 'Antika', ['antika', 'sanat & antika']),
  category('fotograf', 'Fotoğraf', ['fotoğraf', 'fotograf']),
  category('plak-kaset-cd', 'Plak-Kaset-CD', ['plak', 'kaset', 'cd']),
]);

const SIMPLIFIED: readonly [RegExp, string][] = [
  [/ı/g, 'i'],
  [/ş/g, 's'],
  [/ğ/g, 'g'],
  [/ü/g, 'u'],
  [/ö/g, 'o'],
  [/ç/g, 'c'],
];

// Auction houses write categories as free text: fold it to a plain ASCII slug form. Only the
// Turkish letters are simplified; any other accented letter becomes a separator.
export function foldCategoryText(text: string): string {
  if (typeof text !== 'string') return '';
  let folded = toTurkishLower(text);
  for (const [letter, plain] of SIMPLIFIED) folded = folded.replace(letter, plain);
  return folded.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
}

export function matchesCategory(text: string | null | undefined, slug: string | null | undefined): boolean {
  if (typeof slug !== 'string' || slug === '') return true;
  // The slug is compared as stored: letter case counts. A slug the table does not know filters
  // nothing, not even auctions that name no category.
  const row = CATEGORIES.find((entry) => entry.slug === slug);
  if (!row) return true;
  if (typeof text !== 'string' || text === '') return false;
  const folded = foldCategoryText(text);
  return (
    folded === row.slug ||
    folded === foldCategoryText(row.label) ||
    row.aliases.some((alias) => foldCategoryText(alias) === folded)
  );
}

// Every folded form that names a row (slug, label, synonyms), for looking a free text up at once.
let byFoldedName: Map<string, Category> | null = null;

// The table's row that a free category text belongs to (the same whole-text match as
// `matchesCategory`), or null when it names none.
export function categoryForText(text: string | null | undefined): Category | null {
  if (typeof text !== 'string' || text === '') return null;
  if (!byFoldedName) {
    byFoldedName = new Map();
    for (const row of CATEGORIES) {
      for (const name of [row.slug, foldCategoryText(row.label), ...row.aliases.map(foldCategoryText)]) {
        if (!byFoldedName.has(name)) byFoldedName.set(name, row);
      }
    }
  }
  return byFoldedName.get(foldCategoryText(text)) ?? null;
}
