// The app's one source of "now": the server's time as best known, not the phone's. Phones run
// fast or slow, are set by hand and change zones; an auction's last minutes must not depend on it.
//
// The clock keeps an offset from the phone's wall clock to the server's, taken from server
// answers (half the round trip allowed for) and smoothed by a median over the latest samples, so
// one slow answer does not move it; an answer that proves the offset wrong replaces it at once. Until the first sample the phone's clock stands as it is. A
// jump of the phone's clock is seen against a monotonic clock and carried into the offset, so
// running countdowns go on as before.

export type ClockSources = {
  // The phone's wall clock, in epoch milliseconds.
  wall(): number;
  // A clock that only moves forward, or null when the platform has none.
  monotonic(): number | null;
  warn(message: string, detail: string): void;
};

// A server time read from an answer. `resolutionMs` is how coarse it is: the `Date` header counts
// whole seconds, so the true time lies anywhere in the second after the value.
export type ServerTimeReading = { serverMs: number; resolutionMs: number };

export type AppClock = {
  // The server's now, in epoch milliseconds.
  now(): number;
  // Milliseconds on a clock that only moves forward, for measuring spans (silence, round trips).
  monotonic(): number;
  // A server time read from an answer to an exchange that began at `sentAt` (a `monotonic()` reading).
  offerServerTime(reading: ServerTimeReading, sentAt: number): void;
  // A server time that could not be read at all (not a number, not a date).
  rejectServerTime(what: string): void;
  // Rises whenever "now" moved by more than a tick's worth of noise (first sample, a new offset, a
  // jump of the phone's clock): views that stopped at a moment look again.
  revision(): number;
  subscribe(listener: () => void): () => void;
  // Back to the phone's clock with no samples; for tests.
  reset(): void;
};

const SAMPLE_WINDOW = 5;
// A server more than a day away from the phone is not believed: the phone may be off by hours
// after a zone mistake, but a year away is a broken header.
export const OFFSET_BOUND_MS = 24 * 60 * 60 * 1000;
// An answer that took longer than this says too little about when it was stamped.
const MAX_ROUND_TRIP_MS = 10_000;
// Wall and monotonic clocks drift apart by far less than this between two readings; more is a jump.
const JUMP_TOLERANCE_MS = 1000;
// Allowance for the time a server takes between stamping its answer and sending it.
const STAMP_SLACK_MS = 250;
// Smaller moves of the offset are left to the next tick instead of waking every view.
const NOTICE_MS = 250;
// While views watch the clock it looks for jumps this often: a countdown stopped at its end reads
// the clock no more, and would not learn that the phone's clock went back.
const WATCH_MS = 1000;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function createAppClock(sources: ClockSources): AppClock {
  let samples: number[] = [];
  let offset: number | null = null;
  let noticedOffset = 0;
  // Wall minus monotonic at the last reading; a change of it is the phone's clock jumping.
  let lastBase: number | null = null;
  let revision = 0;
  let warned = false;
  const listeners = new Set<() => void>();
  let watch: ReturnType<typeof setTimeout> | null = null;

  const monotonic = () => sources.monotonic() ?? sources.wall();

  const notice = () => {
    revision += 1;
    noticedOffset = offset ?? 0;
    // Later, never inside a caller's render or request handling.
    void Promise.resolve().then(() => {
      for (const listener of [...listeners]) listener();
    });
  };

  // Reads both clocks and carries a jump of the wall clock into the offset.
  const readWall = (): number => {
    const wall = sources.wall();
    const mono = sources.monotonic();
    if (mono === null) return wall;
    const base = wall - mono;
    if (lastBase !== null && Math.abs(base - lastBase) > JUMP_TOLERANCE_MS) {
      const jump = base - lastBase;
      if (offset !== null) {
        // The server's time did not jump: keep following it along the monotonic clock. Samples
        // taken against the old wall clock are dropped; the next answer replaces the estimate.
        offset -= jump;
        samples = [];
      }
      lastBase = base;
      notice();
      return wall;
    }
    lastBase = base;
    return wall;
  };

  const reject = (why: string) => {
    if (warned) return;
    warned = true;
    sources.warn('[clock] Sunucu saati yok sayıldı', why);
  };

  return {
    now() {
      const wall = readWall();
      return offset === null ? wall : wall + offset;
    },
    monotonic,
    offerServerTime({ serverMs, resolutionMs }, sentAt) {
      if (!Number.isFinite(serverMs) || serverMs <= 0) {
        reject('not a time');
        return;
      }
      const wall = readWall();
      const roundTrip = monotonic() - sentAt;
      if (!Number.isFinite(roundTrip) || roundTrip < 0 || roundTrip > MAX_ROUND_TRIP_MS) return;
      // The server stamped its answer somewhere in the exchange: the middle is the best guess,
      // and the true offset lies within half the round trip (and the stamp's coarseness) of it.
      const sample = serverMs + resolutionMs / 2 - (wall - roundTrip / 2);
      const spread = roundTrip / 2 + resolutionMs / 2 + STAMP_SLACK_MS;
      if (Math.abs(sample) > OFFSET_BOUND_MS) {
        reject('out of bounds');
        return;
      }
      // An offset outside that spread cannot be true any more (the server's clock was set, or the
      // phone's drifted): the window starts again from this sample. A slow answer has a wide
      // spread, so it never does this; it only joins the median.
      const contradicted = offset !== null && Math.abs(offset - sample) > spread;
      samples = contradicted ? [sample] : [...samples, sample].slice(-SAMPLE_WINDOW);
      const first = offset === null;
      offset = median(samples);
      if (first || Math.abs(offset - noticedOffset) > NOTICE_MS) notice();
    },
    rejectServerTime(what) {
      reject(what);
    },
    revision: () => revision,
    subscribe(listener) {
      listeners.add(listener);
      if (watch === null) {
        // A chain of single timers rather than an interval, so that the watch stops by itself.
        const look = () => {
          readWall();
          watch = listeners.size > 0 ? setTimeout(look, WATCH_MS) : null;
        };
        watch = setTimeout(look, WATCH_MS);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && watch !== null) {
          clearTimeout(watch);
          watch = null;
        }
      };
    },
    reset() {
      samples = [];
      offset = null;
      noticedOffset = 0;
      lastBase = null;
      warned = false;
    },
  };
}

const systemMonotonic = (): number | null => {
  // Engines without a monotonic clock leave the global out.
  const perf: Partial<Pick<Performance, 'now'>> | undefined = Reflect.get(globalThis, 'performance');
  return typeof perf?.now === 'function' ? perf.now() : null;
};

export const appClock: AppClock = createAppClock({
  // The one reading of the phone's own clock in the app.
  wall: () => Date.now(),
  monotonic: systemMonotonic,
  warn: (message, detail) => console.warn(message, detail),
});
