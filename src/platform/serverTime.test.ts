/*
 * Checks `parseHttpDate` alone, then the whole way from an answer's headers through `request` to
 * `appClock`. Fake timers hold the phone's clock at `PHONE`, and the fake server moves it 300 ms
 * within each exchange, so the expected times can be worked out exactly.
 */
import { request } from '@/api/client';
import { createFakeServer, reply } from '@/testing/fakeServer';

import { appClock } from './clock';
import { parseHttpDate } from './serverTime';

const PHONE = Date.UTC(2030, 0, 10, 9, 0, 0);
const MIN = 60_000;
/**
 * `toUTCString` writes the form `parseHttpDate` reads and drops the milliseconds: `PHONE + 300`
 * becomes 09:00:00.
 */
const httpDate = (ms: number) => new Date(ms).toUTCString();

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: PHONE });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

// One GET whose answer, 300 ms after it was sent, carries these headers.
async function answerWith(headers: Record<string, string>) {
  createFakeServer()
    .get('/api/auctions', () => {
      // Advanced inside the handler, so the time passes between sending the request and receiving
      // its answer.
      jest.advanceTimersByTime(300);
      return reply({}, 200, headers);
    })
    .install();
  await request('/api/auctions');
}

describe('parseHttpDate', () => {
  test.each([
    ['Thu, 10 Jan 2030 09:03:00 GMT', PHONE + 3 * MIN],
    ['  Thu, 10 Jan 2030 08:57:00 GMT ', PHONE - 3 * MIN],
  ])('%j is read', (text, ms) => {
    expect(parseHttpDate(text)).toBe(ms);
  });

  // The wrong zone, the ISO form and the long weekday fail the pattern. "Foo" fits the pattern but
  // is no month, and day 41 and hour 25 fail the range checks, which keeps `Date.UTC` from rolling
  // them over.
  test.each([
    'Thu, 10 Jan 2030 09:03:00 UTC',
    '2030-01-10T09:03:00Z',
    'Thursday, 10-Jan-30 09:03:00 GMT',
    'Thu, 41 Jan 2030 09:03:00 GMT',
    'Thu, 10 Foo 2030 09:03:00 GMT',
    'Thu, 10 Jan 2030 25:03:00 GMT',
    'yesterday',
    '',
  ])('%j is not a date', (text) => {
    expect(parseHttpDate(text)).toBeNaN();
  });
});

describe("server time on the request pipeline's answers", () => {
  test('X-Server-Time sets the app clock, half the round trip allowed for', async () => {
    // `Date` is three minutes behind the precise header, so the result also shows which of the two
    // was used.
    await answerWith({ 'X-Server-Time': String(PHONE + 3 * MIN + 150), Date: httpDate(PHONE) });
    // Stamped 150 ms into a 300 ms exchange: the server's now is its stamp plus 150 ms.
    expect(appClock.now()).toBe(PHONE + 3 * MIN + 300);
  });

  test('without it, the Date header sets the clock to within its second', async () => {
    // The server's 08:57:00.300 is sent as 08:57:00, hence the tolerance of one second.
    await answerWith({ Date: httpDate(PHONE + 300 - 3 * MIN) });
    expect(Math.abs(appClock.now() - (PHONE + 300 - 3 * MIN))).toBeLessThanOrEqual(1000);
  });

  test('an unreadable X-Server-Time falls back to Date, with one warning naming the header only', async () => {
    await answerWith({ 'X-Server-Time': '12:03 bugün', Date: httpDate(PHONE + 3 * MIN) });
    await answerWith({ 'X-Server-Time': 'NaN', Date: httpDate(PHONE + 3 * MIN) });
    // Two exchanges of 300 ms have passed, hence 600. Both headers were unreadable, yet one
    // warning is expected.
    expect(Math.abs(appClock.now() - (PHONE + 600 + 3 * MIN))).toBeLessThanOrEqual(1000);
    expect(warn.mock.calls).toEqual([['[clock] Sunucu saati yok sayıldı', 'X-Server-Time']]);
  });

  // The far-off time is all digits and passes the header check, so the clock itself has to refuse
  // it; "-5" already fails that check.
  test.each([
    ['no time headers', {}],
    ['an unreadable Date', { Date: 'yesterday evening' }],
    ['a time years away', { 'X-Server-Time': String(PHONE + 10 * 365 * 24 * 60 * MIN) }],
    ['a negative time', { 'X-Server-Time': '-5' }],
  ])("%s: the phone's clock stands", async (_case, headers: Record<string, string>) => {
    await answerWith(headers);
    expect(appClock.now()).toBe(PHONE + 300);
  });
});
