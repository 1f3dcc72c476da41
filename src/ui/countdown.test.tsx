/*
 * Runs the countdown hooks and views on fake timers and checks the text, the colour and the number
 * of live intervals. Most tests draw a component against a fixed START, move time with advance,
 * and read the screen again. Others offer a server time to the shared appClock or move the phone's
 * clock, to see that a countdown stops, comes back or carries on. CountdownView is tested apart
 * from any clock, on values built by countdownOf.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { appClock } from '@/platform/clock';

import { CountdownView, LotCountdown, useCountdownEnded } from './countdown';
import { Colors } from './theme';

/**
 * A UTC instant, so the results do not depend on the time zone of the machine. The fake clock is
 * set to it before each test.
 */
const START = Date.UTC(2030, 0, 10, 9, 0, 0);
const SECOND = 1000;
const DAY = 86_400_000;

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

/**
 * Builds the value CountdownView takes without asking the clock. The parts are clamped at zero
 * while totalMs keeps its sign: -1 gives all zero parts and ended true. 599_999 gives 9 minutes
 * and 59 seconds, since each part is rounded down.
 */
function countdownOf(totalMs: number) {
  const r = Math.max(0, totalMs);
  return {
    totalMs,
    days: Math.floor(r / DAY),
    hours: Math.floor((r % DAY) / 3_600_000),
    minutes: Math.floor((r % 3_600_000) / 60_000),
    seconds: Math.floor((r % 60_000) / 1000),
    ended: totalMs <= 0,
  };
}

async function advance(ms: number) {
  // Timer callbacks set state, so they run inside act and the new text is drawn before the caller
  // looks.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The renderer keeps timers of its own, so the countdown's repeating timers are counted apart.
let repeating: Set<unknown>;
const runningTimers = () => repeating.size;

beforeEach(() => {
  // Must come before the two functions are picked up below, or the spies would wrap the real
  // timers and advance would not move them.
  jest.useFakeTimers({ now: START });
  repeating = new Set();
  // Held in constants because the spies replace the globals; calling global.setInterval from
  // inside its own spy would recurse without end.
  const start = global.setInterval;
  const stop = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = start(...args);
    repeating.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id: Parameters<typeof clearInterval>[0]) => {
    // Deleting an id that is already gone does nothing, which matters because the hook clears a
    // finished interval at the end and once more in its cleanup.
    repeating.delete(id);
    stop(id);
  }) as typeof clearInterval);
});
afterEach(() => {
  // Spies go first: they put back the functions they found, which are the fake ones. In the other
  // order the fake timers would land on top of the restored real ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LotCountdown ticking', () => {
  test('90 seconds ahead: ticks each second in gold, then shows the ended label and stops its timer', async () => {
    // 90 seconds is under the ten-minute limit of the compact clock, hence gold from the first
    // draw.
    await render(<LotCountdown endsAt={START + 90 * SECOND} />);
    expect(screen.getByText('00:01:30')).toBeOnTheScreen();
    expect(styleOf('00:01:30').color).toBe(Colors.gold);
    expect(runningTimers()).toBe(1);

    await advance(SECOND);
    expect(screen.getByText('00:01:29')).toBeOnTheScreen();
    expect(styleOf('00:01:29').color).toBe(Colors.gold);

    // 1 + 88 seconds have passed, so one is left. The next tick samples exactly the target, which
    // already counts as ended, and the interval clears itself.
    await advance(88 * SECOND);
    expect(screen.getByText('00:00:01')).toBeOnTheScreen();
    await advance(SECOND);
    expect(screen.getByText('Müzayede sona erdi')).toBeOnTheScreen();
    expect(runningTimers()).toBe(0);
  });

  test('the first tick comes 1000 ms after the start, not aligned to the wall clock', async () => {
    // 9600 ms are left at the first draw, shown as 9 seconds. The tick at 1000 ms leaves 8600 ms,
    // shown as 8; a tick aligned to the wall clock would come at 600 ms, with 9000 ms left, and
    // still read 9.
    jest.setSystemTime(START + 400);
    await render(<LotCountdown endsAt={START + 10 * SECOND} />);
    expect(screen.getByText('00:00:09')).toBeOnTheScreen();
    await advance(999);
    expect(screen.getByText('00:00:09')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('00:00:08')).toBeOnTheScreen();
  });

  test('a target already past shows the ended label at once and starts no timer', async () => {
    await render(<LotCountdown endsAt={START - 5 * SECOND} endedLabel="Kapanış bekleniyor" />);
    expect(screen.getByText('Kapanış bekleniyor')).toBeOnTheScreen();
    expect(runningTimers()).toBe(0);
  });

  // Zero is treated as no target, not as a date in 1970. All three get the dash instead of the
  // ended label.
  test.each([undefined, null, 0])('without a target (%s) it shows "—" and runs no timer', async (endsAt) => {
    await render(<LotCountdown endsAt={endsAt} />);
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(styleOf('—').color).toBe(Colors.creamFaint);
    expect(runningTimers()).toBe(0);
  });

  test('a new target stops the old timer first; a target moved back into the future ticks again', async () => {
    const { rerender } = await render(<LotCountdown endsAt={START + 2 * SECOND} />);
    // The effect's cleanup clears the old interval before the new one starts; without it two would
    // be running here.
    await rerender(<LotCountdown endsAt={START + 4 * SECOND} />);
    expect(runningTimers()).toBe(1);

    await advance(4 * SECOND);
    expect(screen.getByText('Müzayede sona erdi')).toBeOnTheScreen();
    expect(runningTimers()).toBe(0);

    // Extended after the end: until the first tick the last sample (the end) stands.
    await rerender(<LotCountdown endsAt={START + 9 * SECOND} />);
    expect(screen.getByText('00:00:05')).toBeOnTheScreen();
    expect(runningTimers()).toBe(1);
    await advance(SECOND);
    expect(screen.getByText('00:00:04')).toBeOnTheScreen();
  });

  test('closing the view stops its timer', async () => {
    const { unmount } = await render(<LotCountdown endsAt={START + 60 * SECOND} />);
    expect(runningTimers()).toBe(1);
    // Unmounting runs the same cleanup, so no tick sets state on a view that is gone.
    await unmount();
    expect(runningTimers()).toBe(0);
  });

  test('passes its options on, with the row of cells when not compact', async () => {
    // No suffix is given, so it arrives as undefined and CountdownView's own default, "kaldı",
    // applies.
    await render(<LotCountdown endsAt={START + 2 * 3_600_000} compact={false} />);
    expect(screen.getByText('02')).toBeOnTheScreen();
    expect(screen.getByText('kaldı')).toBeOnTheScreen();
  });
});

describe('LotCountdown on the app clock', () => {
  const MIN = 60 * SECOND;
  // The server's answer, taken with no round trip, says its clock reads `serverMs`.
  const serverSays = async (serverMs: number) => {
    // The hooks subscribe to the clock, so an offer can redraw them; act finishes that before the
    // test looks.
    await act(async () => {
      appClock.offerServerTime({ serverMs, resolutionMs: 0 }, appClock.monotonic());
    });
  };

  test('a phone 3 minutes fast: the ended countdown comes back with the server time and ticks on', async () => {
    // 2 min 19 s left on the server, already past on the phone.
    await render(<LotCountdown endsAt={START - 41 * SECOND} endedLabel="Kapanış bekleniyor" />);
    expect(screen.getByText('Kapanış bekleniyor')).toBeOnTheScreen();
    expect(runningTimers()).toBe(0);

    // The server reads 180 seconds before START and the end lies 41 seconds before it, which
    // leaves 139 seconds, or 00:02:19. The changed revision runs the effect again, which samples
    // the clock and starts the interval that was not started at mount.
    await serverSays(START - 3 * MIN);
    expect(screen.getByText('00:02:19')).toBeOnTheScreen();
    await advance(SECOND);
    expect(screen.getByText('00:02:18')).toBeOnTheScreen();
  });

  test('a phone 3 minutes slow: a lot past its end on the server shows no time left', async () => {
    await render(<LotCountdown endsAt={START + 2 * MIN} endedLabel="Kapanış bekleniyor" />);
    expect(screen.getByText('00:02:00')).toBeOnTheScreen();
    // One minute past the end by the server. The rerun effect drops the running interval, takes
    // one sample and returns before starting another.
    await serverSays(START + 3 * MIN);
    expect(screen.getByText('Kapanış bekleniyor')).toBeOnTheScreen();
    expect(runningTimers()).toBe(0);
  });

  test('the phone clock set forward by hand mid-countdown: the server time keeps it running', async () => {
    await serverSays(START);
    await render(<LotCountdown endsAt={START + 90 * SECOND} />);
    // Ten minutes is far beyond the 90 seconds, so a countdown that followed the phone's clock
    // would end at the next tick. One elapsed second must leave 89.
    jest.setSystemTime(Date.now() + 10 * MIN);
    await advance(SECOND);
    expect(screen.getByText('00:01:29')).toBeOnTheScreen();
    expect(runningTimers()).toBe(1);
  });

  test('before any server time a jump is followed, and a jump back starts the stopped countdown again', async () => {
    await render(<LotCountdown endsAt={START + 90 * SECOND} />);
    jest.setSystemTime(START + 10 * MIN);
    await advance(SECOND);
    expect(screen.getByText('Müzayede sona erdi')).toBeOnTheScreen();
    // Two seconds after START plus the one advanced below makes three, so 87 of the 90 seconds are
    // left.
    jest.setSystemTime(START + 2 * SECOND);
    await advance(SECOND);
    // An empty act gives updates and effects still waiting after the clock change the chance to
    // finish.
    await act(async () => {});
    expect(screen.getByText('00:01:27')).toBeOnTheScreen();
  });
});

describe('useCountdownEnded', () => {
  const MIN = 60 * SECOND;
  let draws = 0;
  // Counts its own draws, which is how the tests tell a hook that redraws once from one that
  // redraws every second.
  function EndProbe({ target }: { target: number | null }) {
    draws += 1;
    return <Text>{useCountdownEnded(target) ? 'bitti' : 'sürüyor'}</Text>;
  }
  beforeEach(() => {
    draws = 0;
  });

  test('is drawn again once, when the end comes, and not every second before it', async () => {
    await render(<EndProbe target={START + 90 * SECOND} />);
    expect(screen.getByText('sürüyor')).toBeOnTheScreen();
    // Taken after mounting, so draws that belong to the mount itself are not counted.
    const before = draws;
    await advance(89 * SECOND);
    expect(screen.getByText('sürüyor')).toBeOnTheScreen();
    expect(draws).toBe(before);
    await advance(SECOND);
    expect(screen.getByText('bitti')).toBeOnTheScreen();
    expect(draws).toBe(before + 1);
    // The hook waits with setTimeout, and only intervals are counted here, so none may appear.
    expect(runningTimers()).toBe(0);
  });

  test('an end days away is looked at again until it comes, and on time', async () => {
    await render(<EndProbe target={START + 3 * DAY} />);
    // The hook waits at most one day at a time, so it looks again after days one and two before it
    // reaches the end. Stopping one second short shows that none of those looks ends it early.
    await advance(3 * DAY - SECOND);
    expect(screen.getByText('sürüyor')).toBeOnTheScreen();
    await advance(SECOND);
    expect(screen.getByText('bitti')).toBeOnTheScreen();
  });

  test('an end farther off than one timer can wait asks no timer for longer', async () => {
    const waits = jest.spyOn(global, 'setTimeout');
    // 40 days is 3,456,000,000 ms, over the signed 32-bit limit of 2,147,483,647 that setTimeout
    // can hold; a longer delay would fire almost at once.
    await render(<EndProbe target={START + 40 * DAY} />);
    // Calls without a delay count as zero. The renderer's own calls may be in the list too, which
    // does no harm to an upper bound.
    const asked = waits.mock.calls.map(([, ms]) => ms ?? 0);
    expect(Math.max(...asked)).toBeLessThanOrEqual(2 ** 31 - 1);
    expect(screen.getByText('sürüyor')).toBeOnTheScreen();
  });

  test.each([
    ['no target', null],
    ['a target already past', START - SECOND],
  ])('%s counts as ended', async (_, target) => {
    await render(<EndProbe target={target} />);
    expect(screen.getByText('bitti')).toBeOnTheScreen();
  });

  test("the server's time past the end ends it at once; a slower server opens it again", async () => {
    await render(<EndProbe target={START + 2 * MIN} />);
    await act(async () => {
      appClock.offerServerTime({ serverMs: START + 3 * MIN, resolutionMs: 0 }, appClock.monotonic());
    });
    expect(screen.getByText('bitti')).toBeOnTheScreen();
    await act(async () => {
      appClock.offerServerTime({ serverMs: START, resolutionMs: 0 }, appClock.monotonic());
    });
    expect(screen.getByText('sürüyor')).toBeOnTheScreen();
    // The second offer put the clock back at START, so the full two minutes run again.
    await advance(2 * MIN);
    expect(screen.getByText('bitti')).toBeOnTheScreen();
  });
});

describe('CountdownView', () => {
  // Every part differs, so two parts in swapped places would show up in the text.
  const long = countdownOf(3 * DAY + 4 * 3_600_000 + 5 * 60_000 + 6 * SECOND);

  test('compact, over a day ahead: "3g 04:05:06" in the ink colour at 18 on 22', async () => {
    await render(<CountdownView countdown={long} compact />);
    expect(styleOf('3g 04:05:06')).toMatchObject({
      color: Colors.cream,
      fontWeight: '800',
      fontSize: 18,
      lineHeight: 22,
    });
    expect(screen.queryByText('kaldı')).not.toBeOnTheScreen();
  });

  test('size "sm" sets the compact clock at 13 on 16', async () => {
    await render(<CountdownView countdown={long} compact size="sm" />);
    expect(styleOf('3g 04:05:06')).toMatchObject({ fontSize: 13, lineHeight: 16 });
  });

  // The limit is strict: exactly ten minutes left keeps the ink colour, and one millisecond less
  // turns gold.
  test.each([
    [600_000, '00:10:00', Colors.cream],
    [599_999, '00:09:59', Colors.gold],
  ])('with %i ms left the compact clock reads %s in %s', async (totalMs, text, colour) => {
    await render(<CountdownView countdown={countdownOf(totalMs)} compact />);
    expect(styleOf(text).color).toBe(colour);
  });

  test('the row shows a days cell, hours, minutes and seconds, and "kaldı" under them', async () => {
    await render(<CountdownView countdown={long} />);
    const cells = screen.getAllByTestId('time-cell');
    expect(cells).toHaveLength(4);
    // getByText throws on no match and on several, so each figure and label must appear exactly
    // once. Days are not padded, the other figures are.
    for (const text of ['3', 'GÜN', '04', 'SAAT', '05', 'DAKİKA', '06', 'SANİYE', 'kaldı']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The cells keep their colour near the end; only the compact clock turns gold.
    expect(styleOf('04').color).toBe(Colors.cream);
  });

  test('under a day there is no days cell; an empty suffix leaves no caption', async () => {
    // Hours stay as "00" although they are zero; only the days cell is dropped at zero.
    await render(<CountdownView countdown={countdownOf(5 * 60_000 + 7 * SECOND)} suffix="" />);
    expect(screen.getAllByTestId('time-cell')).toHaveLength(3);
    expect(screen.queryByText('GÜN')).not.toBeOnTheScreen();
    expect(screen.getByText('00')).toBeOnTheScreen();
    expect(screen.queryByText('kaldı')).not.toBeOnTheScreen();
    expect(styleOf('05').color).toBe(Colors.cream);
  });

  // Only the exact word "danger" gives the red bold label; any other string falls back to the
  // faint one. The compact flag plays no part, since an ended countdown is handled first.
  test.each([
    ['danger', Colors.danger, '700'],
    ['muted', Colors.creamFaint, undefined],
    ['anything', Colors.creamFaint, undefined],
  ])('ended with tone %s: the label in %s, weight %s', async (endedTone, colour, weight) => {
    await render(<CountdownView countdown={countdownOf(-1)} endedTone={endedTone} compact />);
    expect(styleOf('Müzayede sona erdi')).toMatchObject({ color: colour, fontSize: 13 });
    expect(styleOf('Müzayede sona erdi').fontWeight).toBe(weight);
  });
});
