/*
 * Pins the texts that amounts, counts, dates, countdowns and names turn into, with the fallbacks
 * for values that cannot be read. Number formatting is tested on two paths: through `Intl`, and by
 * hand when the engine lacks Turkish. The formatters are cached at module level, so the tests that
 * depend on that state load their own isolated copy of the module. Functions that need the current
 * time take it as an argument, which keeps those cases fixed.
 */
import {
  computeCountdown,
  formatCount,
  formatCountdown,
  formatDate,
  formatDateTimeShort,
  formatMoney,
  formatMoneyShort,
  formatNumber,
  formatRelative,
  formatTime,
  initials,
  parseMoment,
  toTurkishLower,
  toTurkishUpper,
} from './format';

/**
 * Kept apart from the digits because its place varies: before the number on the `Intl` path, after
 * it and a space in the hand-built form.
 */
const LIRA = '₺';

describe('formatCount and formatMoneyShort', () => {
  test.each<[unknown, string]>([
    [0, '0'],
    [7, '7'],
    [12345, '12.345'],
    [999999, '999.999'],
    [1_000_000, '1 Mn'],
    [1_250_000, '1,2 Mn'],
    [3e9, '3 Mr'],
    [4.56e12, '4,5 Tn'],
    [999.9e12, '999,9 Tn'],
    [1e15, '999+ Tn'],
    [1e308, '999+ Tn'],
    [-3, '0'],
    [Infinity, '0'],
    ['12', '12'],
    [undefined, '0'],
  ])('the count %p reads %j', (count, text) => {
    // Short figures are cut, not rounded: 1,250,000 / 1e6 * 10 is 12.5, floored to 12, so it reads
    // '1,2 Mn'. 999.9e12 lies just under the 999.95e12 limit from which every figure reads '999+
    // Tn'.
    expect(formatCount(count)).toBe(text);
  });

  test.each<[unknown, string]>([
    [999_999_999, `${LIRA}999.999.999`],
    [1e9, `${LIRA}1 Mr`],
    [123_456_789_012, `${LIRA}123,4 Mr`],
    [1e308, `${LIRA}999+ Tn`],
    [-2e12, `-${LIRA}2 Tn`],
    [null, '—'],
  ])('the amount %p reads %j', (amount, text) => {
    // Amounts stay exact up to a milyar, while counts shorten from a million. The sign is taken
    // off before scaling and put back in front of the lira sign, so negative amounts are cut
    // toward zero as well.
    expect(formatMoneyShort(amount)).toBe(text);
  });
});

describe('formatMoney', () => {
  test.each<[unknown, number | undefined, string]>([
    [1500, undefined, `${LIRA}1.500`],
    [0, undefined, `${LIRA}0`],
    [-250, undefined, `-${LIRA}250`],
    [2500.5, 2, `${LIRA}2.500,50`],
    [2500.5, undefined, `${LIRA}2.501`],
    [-2500.5, undefined, `-${LIRA}2.501`],
    [1234567, undefined, `${LIRA}1.234.567`],
    [' 1500 ', undefined, `${LIRA}1.500`],
    ['1.5e3', undefined, `${LIRA}1.500`],
    [-0.2, undefined, `${LIRA}0`],
    [undefined, undefined, '—'],
    [null, undefined, '—'],
    ['', undefined, '—'],
    ['abc', undefined, '—'],
    ['1,5', undefined, '—'],
    ['1 500', undefined, '—'],
    [Infinity, undefined, '—'],
    [Number.NaN, undefined, '—'],
    [true, undefined, '—'],
  ])('%p with %p decimals gives %j', (amount, decimals, text) => {
    // Rounding works on the magnitude, so 2500.5 and -2500.5 both give 2.501. -0.2 rounds to zero
    // and drops its sign, which avoids '-₺0'. A text with a decimal comma or an inner space is not
    // read as a number and gives the dash.
    expect(formatMoney(amount, decimals)).toBe(text);
  });
});

describe('formatNumber', () => {
  test.each<[unknown, number | undefined, string]>([
    [1234567.891, 2, '1.234.567,89'],
    [1500, undefined, '1.500'],
    [999, undefined, '999'],
    [-1234.5, 1, '-1.234,5'],
    [0.005, 2, '0,01'],
    ['12', undefined, '12'],
    ['12,5', undefined, '—'],
    [{}, undefined, '—'],
  ])('%p with %p decimals gives %j', (amount, decimals, text) => {
    expect(formatNumber(amount, decimals)).toBe(text);
  });
});

describe('formatters without Turkish locale data', () => {
  let fallback: typeof import('./format');

  beforeAll(() => {
    // An empty list means the locale is unsupported, so `formatterFor` builds nothing and stores
    // null for that count of decimals.
    const supported = jest.spyOn(Intl.NumberFormat, 'supportedLocalesOf').mockReturnValue([]);
    // The isolated copy starts with empty caches; the copy imported at the top keeps its own and
    // is not affected.
    jest.isolateModules(() => {
      fallback = jest.requireActual<typeof import('./format')>('./format');
    });
    // The answer is asked once per formatter and remembered; later calls must not ask again.
    fallback.formatMoney(1, 0);
    fallback.formatNumber(1, 0);
    fallback.formatMoney(1, 2);
    fallback.formatNumber(1, 2);
    // Restoring is harmless because the stored nulls are still found in the cache. This holds only
    // for the 0 and 2 decimals primed above: a row with another count would ask the real `Intl`
    // again.
    supported.mockRestore();
  });

  test.each<[unknown, number | undefined, string, string]>([
    [1500, undefined, '1.500', `1.500 ${LIRA}`],
    [1234567.891, 2, '1.234.567,89', `1.234.567,89 ${LIRA}`],
    [-250, undefined, '-250', `-250 ${LIRA}`],
    [2500.5, undefined, '2.501', `2.501 ${LIRA}`],
    [0, 2, '0,00', `0,00 ${LIRA}`],
    [1e21, undefined, '1.000.000.000.000.000.000.000', `1.000.000.000.000.000.000.000 ${LIRA}`],
    ['x', undefined, '—', '—'],
  ])('%p with %p decimals: number %j, money %j', (amount, decimals, number, money) => {
    // At 1e21 `toFixed` switches to exponent notation, so the digits come from `BigInt` and are
    // then grouped in threes from the right.
    expect(fallback.formatNumber(amount, decimals)).toBe(number);
    expect(fallback.formatMoney(amount, decimals)).toBe(money);
  });
});

describe('formatter cache', () => {
  test('builds one formatter per count of decimals and reuses it', () => {
    let format: typeof import('./format') | undefined;
    jest.isolateModules(() => {
      format = jest.requireActual<typeof import('./format')>('./format');
    });
    // The spy replaces the constructor with a mock that lacks its static methods. Without
    // `supportedLocalesOf` put back, the locale check would throw, be caught and answer false, and
    // no formatter would be built at all.
    const { supportedLocalesOf } = Intl.NumberFormat;
    const build = jest.spyOn(Intl, 'NumberFormat');
    Object.assign(Intl.NumberFormat, { supportedLocalesOf });
    for (let i = 0; i < 5; i += 1) {
      format!.formatMoney(i * 1000, 2);
      format!.formatNumber(i, 2);
      format!.formatMoney(i, 0);
    }
    // Fifteen calls need three formatters: money with 2 decimals, number with 2 and money with 0.
    // Money and number have separate caches, so they do not share the one for 2.
    expect(build).toHaveBeenCalledTimes(3);
    build.mockRestore();
  });
});

// Local calendar moments, so the expectations hold in any time zone.
const localMoment = new Date(2024, 2, 7, 9, 5, 30).getTime();
/**
 * The moment has no milliseconds, so `seconds * 1000` gives exactly the same moment back.
 */
const seconds = Math.floor(localMoment / 1000);

describe('formatDate', () => {
  test.each<[string, unknown, boolean | undefined, string]>([
    ['milliseconds', seconds * 1000, undefined, '07.03.2024 09:05'],
    ['a 13-digit text', String(seconds * 1000), undefined, '07.03.2024 09:05'],
    ['a 10-digit text of seconds', ` ${seconds} `, undefined, '07.03.2024 09:05'],
    ['a local ISO date-time', '2024-03-07T09:05:30', undefined, '07.03.2024 09:05'],
    ['without time', seconds * 1000, false, '07.03.2024'],
    ['a text that is no date', ' yarın ', undefined, ' yarın '],
    ['a date with an impossible day', '2024-02-30', undefined, '2024-02-30'],
    ['a record', { at: 1 }, undefined, '—'],
    ['NaN', Number.NaN, undefined, '—'],
    ['missing', undefined, undefined, '—'],
    ['null', null, undefined, '—'],
    ['0', 0, undefined, '—'],
    ['an empty text', '', undefined, '—'],
  ])('%s', (_case, moment, withTime, text) => {
    // A text that cannot be read comes back unchanged, outer spaces included, whereas an
    // unreadable value of another type gives the dash. 0 and the empty text count as missing
    // before any parsing.
    expect(formatDate(moment, withTime)).toBe(text);
  });

  test('a ten-digit number is milliseconds, not seconds; only a text is seconds', () => {
    // Read as milliseconds, 1700000000 is under 20 days after the epoch; read as seconds it falls
    // in November 2023. Two days are allowed in each pattern because the local date depends on the
    // time zone.
    expect(formatDate(1700000000, false)).toMatch(/^(20|21)\.01\.1970$/);
    expect(formatDate('1700000000', false)).toMatch(/^(14|15)\.11\.2023$/);
  });

  test('a date alone is midnight UTC and an offset is honoured', () => {
    expect(parseMoment('2024-03-07')).toBe(Date.UTC(2024, 2, 7));
    expect(parseMoment('2024-03-07T12:00:00Z')).toBe(Date.UTC(2024, 2, 7, 12));
    // 12:00 at +03:00 is 09:00 UTC, and the .250 stays as 250 milliseconds.
    expect(parseMoment('2024-03-07T12:00:00.250+03:00')).toBe(Date.UTC(2024, 2, 7, 9, 0, 0, 250));
    expect(parseMoment('7 Mart 2024')).toBeNull();
    expect(parseMoment('Lot 12')).toBeNull();
  });

  test('formatDateTimeShort is formatDate with the time', () => {
    expect(formatDateTimeShort(localMoment)).toBe('07.03.2024 09:05');
  });
});

describe('formatTime', () => {
  test.each<[unknown, string]>([
    [new Date(2024, 0, 1, 23, 59).getTime(), '23:59'],
    [new Date(2024, 0, 1, 0, 7).getTime(), '00:07'],
    [String(seconds), '09:05'],
    [0, ''],
    ['', ''],
    ['soon', ''],
    [null, ''],
  ])('%p gives %j', (moment, text) => {
    // Unlike `formatDate`, an unreadable text is not echoed: it gives an empty string, as missing
    // values do.
    expect(formatTime(moment)).toBe(text);
  });
});

describe('formatRelative', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
  const ago = (ms: number) => now - ms;
  const MIN = 60000;

  test.each<[string, unknown, string]>([
    ['59 seconds ago', ago(59000), 'az önce'],
    ['in the future', now + 5 * MIN, 'az önce'],
    ['1 minute ago', ago(MIN), '1 dk önce'],
    ['59 minutes ago', ago(59 * MIN + 59000), '59 dk önce'],
    ['61 minutes ago', ago(61 * MIN), '1 saat önce'],
    ['23 hours 59 minutes ago', ago(24 * 60 * MIN - MIN), '23 saat önce'],
    ['24 hours ago', ago(24 * 60 * MIN), '1 gün önce'],
    ['29 days ago', ago(29 * 24 * 60 * MIN), '29 gün önce'],
    ['an ISO text', new Date(now - 2 * 60 * MIN).toISOString(), '2 saat önce'],
    ['missing', undefined, ''],
    ['0', 0, ''],
    ['unreadable', 'dün', ''],
    ['a 13-digit text', String(ago(5 * MIN)), ''],
  ])('%s', (_case, moment, text) => {
    // Each unit is floored from the one before: 23 hours 59 minutes is 1439 minutes, which gives
    // 23 hours. A future moment makes the minutes negative and so falls under 'az önce'. Texts of
    // 13 digits are read by `formatDate` but not here, since this function calls `parseMoment`
    // directly.
    expect(formatRelative(moment, now)).toBe(text);
  });

  test('30 days ago gives the date', () => {
    const moment = ago(30 * 24 * 60 * MIN);
    expect(formatRelative(moment, now)).toBe(formatDate(moment, false));
    // The comparison above would also hold if both sides gave a dash; the pattern makes sure a
    // real date comes out.
    expect(formatRelative(moment, now)).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
  });
});

describe('computeCountdown and formatCountdown', () => {
  const now = 1_700_000_000_000;
  const DAY = 86400000;

  test.each<[string, unknown, Partial<ReturnType<typeof computeCountdown>>, string]>([
    [
      'with days',
      now + DAY + 2 * 3600000 + 3 * 60000 + 4000,
      { days: 1, hours: 2, minutes: 3, seconds: 4, ended: false },
      '1g 02:03:04',
    ],
    [
      'without days',
      now + 5 * 3600000 + 7 * 60000 + 9999,
      { days: 0, hours: 5, minutes: 7, seconds: 9, ended: false },
      '05:07:09',
    ],
    ['one millisecond left', now + 1, { totalMs: 1, seconds: 0, ended: false }, '00:00:00'],
    ['ending exactly now', now, { totalMs: 0, ended: true }, 'Sona erdi'],
    [
      'after the end',
      now - 5000,
      { totalMs: -5000, days: 0, hours: 0, minutes: 0, seconds: 0, ended: true },
      'Sona erdi',
    ],
    [
      'a missing end',
      undefined,
      { totalMs: -now, days: 0, hours: 0, minutes: 0, seconds: 0, ended: true },
      'Sona erdi',
    ],
  ])('%s', (_case, end, parts, text) => {
    // `totalMs` keeps its negative value after the end, while the parts are taken from a rest held
    // at 0. A missing end counts as 0, hence `-now`. With 1 ms left all parts are 0 yet `ended` is
    // false, so the clock shows '00:00:00' and not 'Sona erdi'.
    const countdown = computeCountdown(end, now);
    expect(countdown).toMatchObject(parts);
    expect(formatCountdown(countdown)).toBe(text);
  });
});

describe('initials', () => {
  test.each<[unknown, string]>([
    ['Ayşe Nur Yılmaz', 'AN'],
    ['ismail', 'İ'],
    ['ılgaz', 'I'],
    ['  çağla   öztürk ', 'ÇÖ'],
    ['ali i̇nce', 'Aİ'],
    ['   ', ''],
    ['', '?'],
    [undefined, '?'],
    [null, '?'],
  ])('%p gives %j', (name, text) => {
    // Only an empty or non-text name gives '?'; one made of spaces has no pieces left to join and
    // gives ''. In 'ali i̇nce' the second word starts with i plus a combining dot: only the first
    // code point is taken, so the dot is left behind and the capital is a plain 'İ'.
    expect(initials(name)).toBe(text);
  });
});

describe('Turkish casing', () => {
  test.each([
    ['istanbul', 'İSTANBUL'],
    ['ılık', 'ILIK'],
    ['pending', 'PENDİNG'],
  ])('%j in capitals is %j', (text, upper) => {
    // The rule applies whatever the language of the word, so the English 'pending' also gets a
    // dotted capital.
    expect(toTurkishUpper(text)).toBe(upper);
  });

  test.each([
    ['İSTANBUL', 'istanbul'],
    ['ILIK', 'ılık'],
    ['Çağ', 'çağ'],
  ])('%j in small letters is %j', (text, lower) => {
    // The two letters are swapped before `toLowerCase` runs; otherwise 'ILIK' would become 'ilik'.
    expect(toTurkishLower(text)).toBe(lower);
  });
});
