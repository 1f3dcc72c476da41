/*
 * Runs the app clock on hand-set wall and monotonic sources, so no real time passes and each
 * expected value is plain arithmetic. Server times go in through exchange, and now() is then
 * compared with the server's or the phone's time. Moving both sources together is time going by;
 * moving the wall clock alone is somebody setting the phone. Cases that count notices await a
 * microtask first, so that a notice has arrived before it is counted.
 */
import { createAppClock, OFFSET_BOUND_MS } from './clock';

const PHONE = Date.UTC(2030, 0, 10, 9, 0, 0);
const MIN = 60_000;

// Subscriptions keep the clock's jump watch running; each test ends its own.
const subscriptions: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so no stop function is called again
// after a later test.
afterEach(() => subscriptions.splice(0).forEach((stop) => stop()));

// A clock over hand-driven sources: the phone's wall clock, a monotonic clock and the log.
function setup() {
  // The two sources start far apart, so a mix-up between them would show as a wildly wrong time.
  const time = { wall: PHONE, mono: 50_000 };
  const warnings: string[][] = [];
  const clock = createAppClock({
    wall: () => time.wall,
    monotonic: () => time.mono,
    warn: (message, detail) => warnings.push([message, detail]),
  });
  const pass = (ms: number) => {
    time.wall += ms;
    time.mono += ms;
  };
  // An exchange taking `roundTrip` ms whose answer says the server's time was `serverMs`.
  const exchange = (serverMs: number, roundTrip = 0, resolutionMs = 0) => {
    // Read before the trip passes; taken afterwards, every round trip would measure 0.
    const sentAt = clock.monotonic();
    pass(roundTrip);
    clock.offerServerTime({ serverMs, resolutionMs }, sentAt);
  };
  return { time, warnings, clock, pass, exchange };
}

describe('before any server time', () => {
  test("the phone's clock stands as it is", () => {
    const { clock, pass } = setup();
    expect(clock.now()).toBe(PHONE);
    pass(1500);
    expect(clock.now()).toBe(PHONE + 1500);
  });
});

describe('offset from server answers', () => {
  test('half the round trip is allowed for', () => {
    const { clock, exchange } = setup();
    // Stamped by the server halfway: 400 ms round trip, so the answer left 200 ms ago.
    exchange(PHONE + 3 * MIN, 400);
    // The phone is now at PHONE + 400. Half of the trip, 200, is added to the server's stamp,
    // which makes the offset 3 minutes less 200 ms.
    expect(clock.now()).toBe(PHONE + 3 * MIN + 200);
  });

  test('a time in whole seconds is taken from the middle of its second', () => {
    const { clock, exchange } = setup();
    // A stamp cut to whole seconds may be up to a second old, so half the resolution, 500 ms, is
    // added.
    exchange(PHONE - 3 * MIN, 0, 1000);
    expect(clock.now()).toBe(PHONE - 3 * MIN + 500);
  });

  test('the time then runs on with the phone, a phone 3 minutes fast reading the server', () => {
    const { clock, exchange, pass } = setup();
    exchange(PHONE - 3 * MIN, 100);
    pass(10_000);
    expect(clock.now()).toBe(PHONE - 3 * MIN + 50 + 10_000);
  });

  test('a median: one slow answer does not move it', () => {
    const { clock, exchange } = setup();
    exchange(PHONE + MIN, 0);
    exchange(PHONE + MIN, 0);
    const settled = clock.now();
    // A 9 s answer stamped at its very start looks 4.5 s early.
    exchange(settled, 9000);
    // The samples are now one minute twice and one minute less 4500 ms, so the middle one is still
    // a minute. A mean would have moved by 1500 ms.
    expect(clock.now()).toBe(settled + 9000);
    exchange(settled + 9000, 0);
    expect(clock.now()).toBe(settled + 9000);
  });

  test('answers that scatter within their round trips are smoothed by the median', () => {
    const { clock, exchange, time } = setup();
    // Each answer takes 1 s, so each says the offset within ±500 ms.
    const seen = [0, 300, -200, 400, 100].map((scatter) => {
      // The 500 is half the trip and cancels out, so each sample is exactly one minute plus its
      // scatter.
      exchange(time.wall + 500 + MIN + scatter, 1000);
      return clock.now() - time.wall - MIN;
    });
    // Medians of the samples so far: 0 alone; 0 and 300 give 150; adding -200 gives 0; adding 400
    // gives 150 between 0 and 300; adding 100 gives 100.
    expect(seen).toEqual([0, 150, 0, 150, 100]);
  });

  test('an answer the offset cannot be true for replaces it at once: the server clock was set', () => {
    const { clock, exchange, time } = setup();
    // Stamped halfway through 40 ms exchanges, a minute ahead of the phone.
    for (let i = 0; i < 5; i += 1) exchange(time.wall + 20 + MIN, 40);
    expect(clock.now()).toBe(time.wall + MIN);
    // A 40 ms trip leaves room for an error of about 20 ms, so a difference of 3 minutes cannot be
    // scatter. In a plain median the five older samples would outvote this one.
    exchange(time.wall + 20 + 4 * MIN, 40);
    expect(clock.now()).toBe(time.wall + 4 * MIN);
  });

  test('an answer slower than 10 s says nothing', () => {
    const { clock, exchange, time } = setup();
    exchange(PHONE + 3 * MIN, 12_000);
    expect(clock.now()).toBe(time.wall);
  });

  test('the first sample and a real move wake subscribers; noise does not', async () => {
    const { clock, exchange } = setup();
    const heard = jest.fn();
    subscriptions.push(clock.subscribe(heard));
    exchange(PHONE + 3 * MIN);
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
    const revision = clock.revision();
    // Each answer is set 100 ms ahead of the clock's own current reading, so a shift it took on
    // would carry into the next answer.
    for (let i = 0; i < 5; i += 1) exchange(clock.now() + 100);
    await Promise.resolve();
    expect(clock.revision()).toBe(revision);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('bad server times', () => {
  // The last row lies one second outside the bound and the next test one second inside it, so
  // together they pin the limit.
  test.each([
    ['not a number', NaN],
    ['infinite', Infinity],
    ['zero', 0],
    ['negative', -PHONE],
    ['years ahead', PHONE + 5 * 365 * 24 * 60 * MIN],
    ['years behind', PHONE - 30 * 365 * 24 * 60 * MIN],
    ['a day and a second ahead', PHONE + OFFSET_BOUND_MS + 1000],
  ])('%s is ignored, never applied', (_case, serverMs) => {
    const { clock, exchange, time } = setup();
    exchange(serverMs);
    expect(clock.now()).toBe(time.wall);
  });

  test('the bound keeps a phone set a few hours wrong correctable', () => {
    const { clock, exchange } = setup();
    exchange(PHONE + OFFSET_BOUND_MS - 1000);
    expect(clock.now()).toBe(PHONE + OFFSET_BOUND_MS - 1000);
  });

  test('a bad sample leaves a good offset as it was', () => {
    const { clock, exchange } = setup();
    exchange(PHONE + 3 * MIN);
    // A finite number, but decades ahead, so the bound has to catch it and not the check for a
    // number.
    exchange(PHONE * 3);
    expect(clock.now()).toBe(PHONE + 3 * MIN);
  });

  test('a rejection is logged once, as a warning that quotes no value', () => {
    const { clock, exchange, warnings } = setup();
    exchange(NaN);
    exchange(PHONE * 3);
    clock.rejectServerTime('Date');
    // Three rejections came in by two routes, yet only the first is logged, and its detail names
    // the kind of fault without the value.
    expect(warnings).toEqual([['[clock] Sunucu saati yok sayıldı', 'not a time']]);
  });
});

describe('a jump of the phone clock', () => {
  test.each([
    ['forward', 3 * MIN],
    ['back', -3 * MIN],
  ])('set %s by hand: the server time runs on undisturbed', (_case, jump) => {
    const { clock, exchange, time, pass } = setup();
    exchange(PHONE - 3 * MIN);
    // The monotonic clock stays put, which is what tells a jump from time passing.
    time.wall += jump;
    expect(clock.now()).toBe(PHONE - 3 * MIN);
    pass(1000);
    expect(clock.now()).toBe(PHONE - 3 * MIN + 1000);
  });

  test('the next answer after a jump replaces the estimate at once', () => {
    const { clock, exchange, time } = setup();
    // Three agreeing samples would hold a plain median against a fourth, so the result shows that
    // the jump took away their weight.
    for (let i = 0; i < 3; i += 1) exchange(PHONE + MIN);
    time.wall += 10 * MIN;
    // Reading the time lets the clock notice the jump before the next answer comes in.
    clock.now();
    exchange(PHONE + 2 * MIN);
    expect(clock.now()).toBe(PHONE + 2 * MIN);
  });

  test('is noticed, before and after the first sample, so views look again', async () => {
    const { clock, exchange, time } = setup();
    const heard = jest.fn();
    subscriptions.push(clock.subscribe(heard));
    clock.now();
    time.wall += 5 * MIN;
    // Before a sample the phone's clock is all there is: it is followed, jump and all.
    expect(clock.now()).toBe(PHONE + 5 * MIN);
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);

    exchange(PHONE);
    time.wall -= 5 * MIN;
    expect(clock.now()).toBe(PHONE);
    await Promise.resolve();
    // One call from before, then two more: the first sample and the second jump.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  test('without a monotonic clock the wall clock serves for spans', () => {
    // A source that returns null stands for a platform without a monotonic clock; monotonic() must
    // still give a number, as exchanges are timed with it.
    const clock = createAppClock({ wall: () => PHONE, monotonic: () => null, warn: () => {} });
    expect(clock.monotonic()).toBe(PHONE);
    expect(clock.now()).toBe(PHONE);
  });
});
