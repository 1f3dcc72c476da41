import { appClock } from './clock';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The one form HTTP servers send today: "Sun, 06 Nov 1994 08:49:37 GMT". Read by hand, because
// engines differ in what else their date parser accepts.
const HTTP_DATE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

export function parseHttpDate(text: string): number {
  const match = HTTP_DATE.exec(text.trim());
  if (!match) return NaN;
  const [, day, monthName, year, hours, minutes, seconds] = match;
  const month = MONTHS.indexOf(monthName);
  if (month < 0 || Number(day) > 31 || Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 60) return NaN;
  return Date.UTC(Number(year), month, Number(day), Number(hours), Number(minutes), Number(seconds));
}

type HeaderSource = { get(name: string): string | null } | null | undefined;

function readServerTime(headers: NonNullable<HeaderSource>, sentAt: number): void {
  const precise = headers.get('x-server-time');
  if (precise !== null && precise.trim() !== '') {
    const serverMs = /^\s*\d+\s*$/.test(precise) ? Number(precise) : NaN;
    if (Number.isFinite(serverMs)) {
      appClock.offerServerTime({ serverMs, resolutionMs: 0 }, sentAt);
      return;
    }
    appClock.rejectServerTime('X-Server-Time');
  }
  const date = headers.get('date');
  if (date === null || date.trim() === '') return;
  const serverMs = parseHttpDate(date);
  if (Number.isFinite(serverMs)) appClock.offerServerTime({ serverMs, resolutionMs: 1000 }, sentAt);
  else appClock.rejectServerTime('Date');
}

// The server's time on an answer to an exchange begun at `sentAt` (`appClock.monotonic()`):
// `X-Server-Time` in milliseconds when sent, else the `Date` header. Neither there: nothing is
// offered; a value that cannot be read is reported as such.
export function noteServerTime(headers: HeaderSource, sentAt: number): void {
  if (!headers || typeof headers.get !== 'function') return;
  try {
    readServerTime(headers, sentAt);
  } catch {
    // The time is a by-product of the answer; it never costs the caller the answer itself.
  }
}
