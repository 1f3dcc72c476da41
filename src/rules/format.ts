import { parseMoment, validTime } from '@/model/moment';
import { asNumber, isRecord, type JsonRecord } from '@/model/read';

export { parseIsoDate, parseMoment } from '@/model/moment';

const DASH = '—';
const LOCALE = 'tr-TR';

// Turkish casing by hand: the engine's locale data may lack Turkish, and the plain
// conversions fold dotted and dotless i together ("İ".toLowerCase() even adds a combining dot).
export function toTurkishUpper(text: string): string {
  if (typeof text !== 'string') return '';
  return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}

export function toTurkishLower(text: string): string {
  if (typeof text !== 'string') return '';
  return text.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
}

export type Countdown = {
  totalMs: number;
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
  ended: boolean;
};

// An amount is a finite number or a decimal text; see `asNumber`.
export const readAmount = (value: unknown): number | null => asNumber(value);

const decimalsOf = (value: unknown): number => {
  const count = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  return Math.min(20, Math.max(0, count));
};

function hasTurkishNumbers(): boolean {
  try {
    return typeof Intl !== 'undefined' && Intl.NumberFormat.supportedLocalesOf([LOCALE]).length > 0;
  } catch {
    return false;
  }
}

type Formatter = { format(value: number): string };

// Formatters are costly to build: one per kind and count of decimals, for the life of the process.
const moneyFormatters = new Map<number, Formatter | null>();
const numberFormatters = new Map<number, Formatter | null>();

function formatterFor(cache: Map<number, Formatter | null>, decimals: number, money: boolean): Formatter | null {
  if (cache.has(decimals)) return cache.get(decimals) ?? null;
  let formatter: Formatter | null = null;
  if (hasTurkishNumbers()) {
    try {
      formatter = new Intl.NumberFormat(LOCALE, {
        ...(money ? { style: 'currency', currency: 'TRY' } : {}),
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
        // Turkish groups four-digit amounts too; "always" says so on engines that know better.
        useGrouping: 'always' as unknown as boolean,
      });
    } catch {
      formatter = null;
    }
  }
  cache.set(decimals, formatter);
  return formatter;
}

// Rounding half away from zero; a value that rounds to zero loses its sign.
function rounded(value: number, decimals: number): number {
  const text = Math.abs(value).toFixed(decimals);
  const magnitude = Number(text);
  if (magnitude === 0) return 0;
  return value < 0 ? -magnitude : magnitude;
}

function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

function formatNumberByHand(value: number, decimals: number): string {
  const magnitude = Math.abs(value);
  let whole: string;
  let fraction: string;
  if (magnitude >= 1e21) {
    // toFixed turns to exponent notation here; such amounts have no fraction worth keeping.
    whole = BigInt(magnitude).toString();
    fraction = '0'.repeat(decimals);
  } else {
    const [w, f = ''] = magnitude.toFixed(decimals).split('.');
    whole = w;
    fraction = f;
  }
  const sign = value < 0 ? '-' : '';
  return `${sign}${groupDigits(whole)}${decimals > 0 ? `,${fraction}` : ''}`;
}

const plainSpaces = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

export function formatNumber(amount: unknown, decimals: number = 0): string {
  const value = readAmount(amount);
  if (value === null) return DASH;
  const places = decimalsOf(decimals);
  const number = rounded(value, places);
  const formatter = formatterFor(numberFormatters, places, false);
  if (formatter) {
    try {
      return plainSpaces(formatter.format(number));
    } catch {
      // fall through to the hand-built form
    }
  }
  return formatNumberByHand(number, places);
}

// Turkish digit grouping without a currency sign and with up to three decimals (12500 -> 12.500).
export function formatGroupedAmount(amount: number): string {
  const rounded = Math.round(amount * 1000) / 1000;
  const fraction = String(rounded).split('.')[1] ?? '';
  return formatNumber(rounded, Math.min(3, /^\d+$/.test(fraction) ? fraction.length : 0));
}

export function formatMoney(amount: unknown, decimals: number = 0): string {
  const value = readAmount(amount);
  if (value === null) return DASH;
  const places = decimalsOf(decimals);
  const number = rounded(value, places);
  const formatter = formatterFor(moneyFormatters, places, true);
  if (formatter) {
    try {
      return plainSpaces(formatter.format(number));
    } catch {
      // fall through to the hand-built form
    }
  }
  return `${formatNumber(number, places)} ₺`;
}

// Short scale for figures a card cannot hold whole: milyon, milyar, trilyon. Beyond a thousand
// trillion nothing real is meant, and the figure reads as "999+ Tn" rather than as 300 digits.
const SHORT_SCALE: readonly [number, string][] = [
  [1e12, 'Tn'],
  [1e9, 'Mr'],
  [1e6, 'Mn'],
];

function shortScale(magnitude: number): string {
  if (magnitude >= 999.95e12) return '999+ Tn';
  const [unit, name] = SHORT_SCALE.find(([size]) => magnitude >= size) ?? SHORT_SCALE[SHORT_SCALE.length - 1];
  // One decimal, dropped when it is 0: "1,2 Mn", "3 Mr".
  const scaled = Math.floor((magnitude / unit) * 10) / 10;
  return `${formatNumber(scaled, Number.isInteger(scaled) ? 0 : 1)} ${name}`;
}

// A count as a card shows it: whole below a million ("12.345"), short above ("1,2 Mn").
// A count that is not a number, or is below 0, reads as 0.
export function formatCount(count: unknown): string {
  const value = readAmount(count);
  if (value === null || value <= 0) return '0';
  const whole = Math.floor(value);
  return whole < 1e6 ? formatNumber(whole) : shortScale(whole);
}

// An amount as a card or a headline shows it: exact below a milyar, short above ("₺1,2 Mr").
// Where the member confirms or pays (the bid dialog, the fee rows) amounts stay exact.
export function formatMoneyShort(amount: unknown): string {
  const value = readAmount(amount);
  if (value === null || Math.abs(value) < 1e9) return formatMoney(amount);
  return `${value < 0 ? '-' : ''}₺${shortScale(Math.abs(value))}`;
}

// Dates shown to members also accept texts of 10 digits (seconds) and 13 digits (milliseconds).
function readShownMoment(value: unknown): number | null {
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^\d{10}$/.test(text)) return Number(text) * 1000;
    if (/^\d{13}$/.test(text)) return validTime(Number(text));
  }
  return parseMoment(value);
}

const isBlankMoment = (value: unknown) => value === undefined || value === null || value === 0 || value === '';

const two = (n: number) => String(n).padStart(2, '0');

const datePart = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
const timePart = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

export function formatDate(moment: unknown, withTime: boolean = true): string {
  if (isBlankMoment(moment)) return DASH;
  const ms = readShownMoment(moment);
  if (ms === null) return typeof moment === 'string' ? moment : DASH;
  const date = new Date(ms);
  return withTime ? `${datePart(date)} ${timePart(date)}` : datePart(date);
}

export function formatDateTimeShort(moment: unknown): string {
  return formatDate(moment, true);
}

export function formatTime(moment: unknown): string {
  if (isBlankMoment(moment)) return '';
  const ms = readShownMoment(moment);
  return ms === null ? '' : timePart(new Date(ms));
}

export function formatRelative(moment: unknown, now: number): string {
  if (isBlankMoment(moment)) return '';
  const ms = parseMoment(moment);
  if (ms === null) return '';
  const minutes = Math.floor((now - ms) / 60000);
  if (minutes < 1) return 'az önce';
  if (minutes < 60) return `${minutes} dk önce`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} saat önce`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days} gün önce`;
  return formatDate(moment, false);
}

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
const MINUTE_MS = 60000;

export function computeCountdown(end: unknown, now: number): Countdown {
  const endMs = typeof end === 'number' && Number.isFinite(end) ? end : 0;
  const totalMs = endMs - now;
  const rest = Math.max(0, totalMs);
  return {
    totalMs,
    days: Math.floor(rest / DAY_MS),
    hours: Math.floor((rest % DAY_MS) / HOUR_MS),
    minutes: Math.floor((rest % HOUR_MS) / MINUTE_MS),
    seconds: Math.floor((rest % MINUTE_MS) / 1000),
    ended: totalMs <= 0,
  };
}

const part = (countdown: JsonRecord, name: keyof Countdown) => {
  const value = countdown[name];
  const whole = typeof value === 'number' ? Math.floor(value) : 0;
  return Number.isSafeInteger(whole) && whole > 0 ? whole : 0;
};

export function formatCountdown(countdown: Countdown): string {
  if (!isRecord(countdown) || countdown.ended) return 'Sona erdi';
  const days = part(countdown, 'days');
  const clock = `${two(part(countdown, 'hours'))}:${two(part(countdown, 'minutes'))}:${two(part(countdown, 'seconds'))}`;
  return days > 0 ? `${days}g ${clock}` : clock;
}

export function initials(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '?';
  return name
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => toTurkishUpper(Array.from(piece)[0] ?? ''))
    .join('');
}
