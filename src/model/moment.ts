// The one reader of date values: epoch milliseconds, or an ISO 8601 text. Every record field that
// holds a moment is read with it, so two screens can never read one moment differently.

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysInMonth = (year: number, month: number) => (month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]);

export const validTime = (ms: number): number | null => (Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? ms : null);

// ISO 8601 dates and date-times, read as the language reads them: a date-time without offset is
// local time, a date alone is midnight UTC. Other texts are not dates here, whatever the engine's
// own lenient parser would make of them.
export function parseIsoDate(text: string): number | null {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (minute > 59 || second > 59 || hour > 24 || (hour === 24 && (minute > 0 || second > 0 || millis > 0))) return null;
  // setFullYear rather than the constructor: the constructor maps the years 0-99 onto 1900-1999.
  if (h !== undefined && zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return validTime(local.getTime());
  }
  let offset = 0;
  if (zone !== undefined && zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60000;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return validTime(utc.getTime() - offset);
}

// A date value: epoch milliseconds, or an ISO 8601 text. Anything else is no moment.
export function parseMoment(value: unknown): number | null {
  if (typeof value === 'number') return validTime(value);
  if (typeof value === 'string') return parseIsoDate(value);
  return null;
}
