// Readers for the server's loose JSON: a missing field, null and a value of the wrong kind
// are all tolerated. None of them throws.

export type JsonRecord = Record<string, unknown>;

export const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const asRecord = (value: unknown): JsonRecord | null => (isRecord(value) ? value : null);

// A field of something that may not be a record at all.
export const field = (value: unknown, name: string): unknown =>
  isRecord(value) && Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;

export const asText = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

export function asList(value: unknown): unknown[];
export function asList<T>(value: unknown): T[];
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

// A decimal number written as text: optional sign, digits with an optional "." fraction and an
// optional power of ten. No grouping, no decimal comma, no spaces inside.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

// A finite number, or a text that holds one (blanks around it allowed); anything else is null.
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return null;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

// The field taken as a condition, as JavaScript does.
export const asFlag = (value: unknown): boolean => Boolean(value);

// Ids arrive as texts or numbers and are compared, used as keys and put into paths as text.
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

// The key of a record in maps, lists and routes: its id as text; none for a missing or empty id.
export function recordKey(id: unknown): string | null {
  const text = idText(id);
  return text === '' ? null : text;
}

// JSON values from two answers compared by content; records and lists are walked, the rest by value.
export function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], other[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameJson(left[key], right[key])) return false;
  }
  return true;
}
