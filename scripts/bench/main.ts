// `npm run bench`: the real app in headless Chromium against the dev server with a large
// catalogue. Prints one table and writes bench-results/latest.json. Flags: see USAGE.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { answerSize, wireMinute, type BytesBench } from './bytes.ts';
import { startDevServer, type BenchServer } from './devServer.ts';
import { lighthouseFigures, lighthouseRuns } from './lighthouse.ts';
import { installProbe } from './probe.ts';
import { bidToPaint, takeHeapSnapshot } from './profiling.ts';
import { figure, table, type Figure } from './stats.ts';
import { SEARCH_KEYS, typeIntoSearch } from './typing.ts';
import { ensureWebExport, initialScripts } from './web.ts';

const USAGE = `npm run bench -- [--runs 5] [--burst-runs 3] [--plain-runs 2] [--heap-minutes 5] [--scale 6] [--port 8400]
                  [--only a,b,c,d,e,f,g,h] [--no-plain] [--cpu-throttle 4] [--web dist] [--plain-web bench-results/web-plain]
                  [--out bench-results/latest.json] [--before-root DIR] [--heap-snapshots DIR]
--before-root: another checkout (its dev server and its built dist) measured for figure g as "before".
--heap-snapshots: figure f also writes the heap snapshots it reads there (start, end-1..3), for scripts/bench/heapDiff.ts --read.
Exits with 1 when a figure misses its budget.`;

/**
 * Default and relative output, log and export paths are resolved against this root, two levels
 * above the script, and not against the working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * An ES module has no `require` of its own; this one loads the CommonJS helper that finds Chromium
 * and holds its launch arguments.
 */
const require = createRequire(import.meta.url);
const { findChromium, chromiumArgs } = require('../chromium.cjs') as {
  findChromium(): string | null;
  chromiumArgs: readonly string[];
};

type Options = {
  runs: number;
  burstRuns: number;
  plainRuns: number;
  heapMinutes: number;
  // Where figure f writes the heap snapshots it reads (start, then the three at the end), if anywhere.
  heapSnapshots: string | null;
  scale: number;
  port: number;
  /**
   * The letters of the figures to measure. Two are tied together in `main`: asking for "a" or "e"
   * runs the same cold start, because that is where the bytes of "e" are counted.
   */
  only: Set<string>;
  plain: boolean;
  cpuThrottle: number;
  web: string;
  plainWeb: string;
  out: string;
  beforeRoot: string | null;
};

/**
 * Starts from the defaults and overwrites them flag by flag, so a flag given twice keeps its last
 * value. An unknown flag throws, which ends the run before anything has been built or started.
 */
function parseArgs(argv: string[]): Options {
  const o: Options = {
    runs: 5,
    burstRuns: 3,
    plainRuns: 2,
    heapMinutes: 5,
    heapSnapshots: null,
    scale: 6,
    port: 8400,
    only: new Set(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']),
    plain: true,
    // The slowdown Lighthouse applies for a mid-range phone.
    cpuThrottle: 4,
    web: 'dist',
    plainWeb: 'bench-results/web-plain',
    out: 'bench-results/latest.json',
    beforeRoot: null,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split('=', 2);
    // A function and not a value, because reading it may consume the next argument. `--no-plain`
    // and `--help` never call it, so the argument after them is still read as a flag of its own.
    const value = () => inline ?? argv[++i];
    // Refuses zero, negative numbers and anything that is not a number, a missing value included.
    // Fractions pass: the callers round counts, scale and port, while the heap minutes and the CPU
    // slowdown keep theirs, so `--heap-minutes 0.5` bids for 30 seconds.
    const num = () => {
      const n = Number(value());
      if (!Number.isFinite(n) || n <= 0) throw new Error(`${flag} needs a positive number\n${USAGE}`);
      return n;
    };
    if (flag === '--runs') o.runs = Math.round(num());
    else if (flag === '--burst-runs') o.burstRuns = Math.round(num());
    else if (flag === '--plain-runs') o.plainRuns = Math.round(num());
    else if (flag === '--heap-minutes') o.heapMinutes = num();
    else if (flag === '--heap-snapshots') o.heapSnapshots = value();
    else if (flag === '--scale') o.scale = Math.round(num());
    else if (flag === '--port') o.port = Math.round(num());
    else if (flag === '--only') o.only = new Set(value().split(','));
    else if (flag === '--no-plain') o.plain = false;
    else if (flag === '--cpu-throttle') o.cpuThrottle = num();
    else if (flag === '--web') o.web = value();
    else if (flag === '--plain-web') o.plainWeb = value();
    else if (flag === '--out') o.out = value();
    else if (flag === '--before-root') o.beforeRoot = path.resolve(value());
    else if (flag === '--help') {
      console.log(USAGE);
      // Leaves before `main` has built an export or started a server, so there is nothing to stop.
      process.exit(0);
    } else throw new Error(`unknown flag ${argv[i]}\n${USAGE}`);
  }
  return o;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// What the bench looks for on the page.
const AUCTION_CARD = '[aria-label$=" detayı"]';
/**
 * The label ending is the same as that of the auction cards; only the surrounding list tells a lot
 * card from one of those.
 */
const LOT_CARD = '[data-testid="lots-list"] [aria-label$=" detayı"]';
const LOT_PRICE = '[data-testid="lot-price"]';

// `frames`: whether the probe records every frame (for late frames). Its callback on every frame
// costs about a second of main-thread time over a burst at 4x, alike for both lists, so the
// side-by-side burst, which compares busy times, runs without it.
type BurstShape = { events: number; ms: number; frames: boolean };
/**
 * One bid every 10 ms (2000 / 200). The share of long tasks in figure c divides by this `ms`, so
 * changing the length of the burst also changes what that percentage is measured against.
 */
const BURST: BurstShape = { events: 200, ms: 2000, frames: true };
// The side-by-side burst: the same pace for a twentieth of the time. The plain list redraws every
// card for each event, a couple of seconds apiece here, so the full burst would keep it busy for
// many minutes.
const SIDE_BURST: BurstShape = { events: 10, ms: 100, frames: false };
// After the burst: the lots' re-fetches (250 ms) and the list's silent re-load (1200 ms) land here.
const BURST_SETTLE_MS = 4000;
/**
 * Running out of this time fails the scenario with an error; it is not recorded as a slow sample.
 */
const LOAD_TIMEOUT_MS = 120_000;

/**
 * The few fields the bench reads from a lot. `endsAt` can be null or absent, so `biddableLots`
 * tests its type before comparing, and the casts to number elsewhere rest on that filter.
 */
type ServerLot = { id: number; title?: string; status?: string; endsAt?: number | null };

/**
 * Holds the browser that the scenarios share and the options they are run with. `browser` is
 * assigned by `main` after construction, so no method may be called before that. Every context
 * handed out by `open` belongs to the caller, who has to close it.
 */
class Bench {
  browser!: Browser;
  readonly options: Options;
  constructor(options: Options) {
    this.options = options;
  }

  async context(): Promise<BrowserContext> {
    const context = await this.browser.newContext({
      ...devices['Pixel 7'],
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
    });
    // The first-run notification prompt is answered already, as in the browser tests.
    await context.addInitScript(() => window.localStorage.setItem('notif_permission_asked_v1', '1'));
    // Init scripts run in each new document before the page's own scripts, so `window.__bench` is
    // there from the start and can see the first card appear. The selectors are passed as an
    // argument because the function runs in the page and cannot reach this module's constants.
    await context.addInitScript(installProbe, [AUCTION_CARD, LOT_CARD, LOT_PRICE]);
    return context;
  }

  /**
   * `open` calls this before it navigates, so the slowdown covers the whole load and not just what
   * follows the first card. The returned session is also what `burst` reads its busy time from,
   * which needs the Performance domain enabled.
   */
  async cdp(page: Page): Promise<CDPSession> {
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    // A rate of 4 makes the CPU look four times slower to the page. At 1 or below nothing is sent
    // and the page runs at the machine's own speed.
    if (this.options.cpuThrottle > 1)
      await session.send('Emulation.setCPUThrottlingRate', { rate: this.options.cpuThrottle });
    return session;
  }

  // Opens `route` in a fresh context (empty cache) and waits until `selector` is drawn; for a
  // card, until it shows its picture at its final place.
  async open(server: BenchServer, route: string, selector: string, until: 'drawn' | 'pictured' = 'drawn') {
    const context = await this.context();
    const page = await context.newPage();
    const session = await this.cdp(page);
    // What the page, its scripts and styles cost on the wire (coded bodies and headers).
    const wire = { bytes: 0, scriptRaw: 0 };
    // Attached before the navigation, otherwise the document itself would be missing from the sum.
    // The handler is asynchronous and adds to the same `wire` object that the caller receives.
    // Pictures and API answers are left out by the resource type.
    page.on('requestfinished', async (request) => {
      if (!['document', 'script', 'stylesheet'].includes(request.resourceType())) return;
      try {
        const sizes = await request.sizes();
        wire.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        // The length of the decoded body, in contrast to the coded sizes summed above. A script of
        // 900 KB sent as 250 KB adds 250 KB and its headers to `bytes`, and 900 KB to `scriptRaw`.
        if (request.resourceType() === 'script')
          wire.scriptRaw += (await (await request.response())?.body())?.length ?? 0;
      } catch {
        // a request the page dropped
      }
    });
    // Returns once the new document has replaced the old one, without waiting for its load event.
    // The wait for the selector can then begin in the new page while its scripts are still
    // arriving.
    await page.goto(server.url + route, { waitUntil: 'commit' });
    const drawn = await page.evaluate(
      ([s, t, u]) => (u === 'pictured' ? window.__bench.whenPictured(s, t) : window.__bench.whenDrawn(s, t)),
      [selector, LOAD_TIMEOUT_MS, until] as const,
    );
    // A falsy answer means the wait ran out. Throwing keeps a page that never got there from
    // entering the figures as a number.
    if (!drawn) throw new Error(`${route}: ${selector} was not ${until} within ${LOAD_TIMEOUT_MS} ms`);
    return { context, page, session, drawn, wire, timeline: await timeline(page) };
  }
}

// Where the time to a first card went, on the page's clock: the scripts in and run, the
// catalogue's answer in, the first picture in.
export type Timeline = { scriptsIn: number; scriptsRun: number; dataIn: number; pictureIn: number | null };

/**
 * Reads the browser's own resource and navigation timings, whose times are milliseconds since the
 * navigation began. `open` calls it after the card has appeared, so the entries cover what had
 * loaded by then.
 */
async function timeline(page: Page): Promise<Timeline> {
  return page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // The latest end among the matching resources: ends at 120, 340 and 210 ms give 340. The
    // leading 0 is the answer when none matches, where `Math.max` alone would give minus infinity.
    const end = (test: (r: PerformanceResourceTiming) => boolean) =>
      Math.max(0, ...resources.filter(test).map((r) => r.responseEnd));
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    // The first matching entry in the browser's list. The path test also catches pictures that
    // were not requested by an `img` element.
    const picture = resources.find((r) => r.initiatorType === 'img' || /\/images\//.test(r.name));
    // The pattern for `dataIn` wants the end of the address or a "?" right after the name, so
    // "/api/lots?x=1" counts as the catalogue and "/api/lots/7" does not. A page without a picture
    // gives null, which `timelineFigures` can tell from a time of 0.
    return {
      scriptsIn: end((r) => r.initiatorType === 'script'),
      scriptsRun: nav?.domContentLoadedEventEnd ?? 0,
      dataIn: end((r) => /\/api\/(lots|auctions)(\?|$)/.test(new URL(r.name).pathname + new URL(r.name).search)),
      pictureIn: picture ? picture.responseEnd : null,
    };
  });
}

/**
 * Builds the same four rows for "/" and "/lots". A run without a picture is dropped from the last
 * row instead of counting as 0 ms, so that row can hold fewer samples than the other three.
 */
const timelineFigures = (id: string, where: string, runs: Timeline[]): Figure[] => [
  figure(
    id,
    `${where}: scripts in`,
    'ms',
    runs.map((t) => t.scriptsIn),
  ),
  figure(
    id,
    `${where}: scripts run (DOMContentLoaded)`,
    'ms',
    runs.map((t) => t.scriptsRun),
  ),
  figure(
    id,
    `${where}: catalogue answer in`,
    'ms',
    runs.map((t) => t.dataIn),
  ),
  figure(
    id,
    `${where}: first picture in`,
    'ms',
    runs.flatMap((t) => (t.pictureIn === null ? [] : [t.pictureIn])),
  ),
];

/**
 * Asks the server directly from Node, outside the measured page, so the request does not show up
 * in the page's timings or its bytes.
 */
async function serverLots(server: BenchServer): Promise<ServerLot[]> {
  const answer = await (await fetch(`${server.url}/api/lots`)).json();
  return answer.lots as ServerLot[];
}

// Open lots in the order the lots screen shows them (soonest end first), far enough from their end
// that they stay open through a scenario.
async function biddableLots(server: BenchServer, minLeftMs: number): Promise<ServerLot[]> {
  // One instant serves for all lots of the answer. With `minLeftMs` at 600 000, a lot that ends
  // nine minutes from now is left out and one with eleven minutes left stays.
  const now = Date.now();
  return (await serverLots(server))
    .filter(
      (lot) =>
        (lot.status === 'open' || lot.status === 'live') &&
        typeof lot.endsAt === 'number' &&
        lot.endsAt > now + minLeftMs,
    )
    .sort((a, b) => (a.endsAt as number) - (b.endsAt as number));
}

/**
 * Never rejects: a refused bid and a failed connection both come back as false. `burst` depends on
 * this, since a single rejection would make its `Promise.all` fail and lose the run, and
 * `heapGrowth` simply goes on to its next bid.
 */
async function bid(server: BenchServer, lotId: number): Promise<boolean> {
  try {
    const res = await fetch(`${server.url}/api/__dev/bid`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ lotId }),
    });
    // The content is of no interest, but reading the body to its end frees the connection for the
    // next bid.
    await res.text();
    return res.ok;
  } catch {
    return false;
  }
}

// ---- a, b: first cards and keystrokes --------------------------------------------------------

async function coldStart(bench: Bench, server: BenchServer) {
  // The four lists grow by one entry per run, in the same order, so index 2 is the third run in
  // all of them.
  const times: number[] = [];
  const wireKB: number[] = [];
  const scriptsKB: number[] = [];
  const timelines: Timeline[] = [];
  for (let run = 0; run < bench.options.runs; run += 1) {
    // The server is reset before the page opens and the context is new each time, so neither the
    // HTTP cache nor the page's storage carries over from one run to the next.
    await server.control('/api/__dev/reset');
    const { context, drawn, wire, timeline: t } = await bench.open(server, '/', AUCTION_CARD, 'pictured');
    times.push(drawn.painted);
    timelines.push(t);
    wireKB.push(wire.bytes / 1024);
    scriptsKB.push(wire.scriptRaw / 1024);
    // Closed within the loop, so that an earlier page does not keep working while the next one is
    // timed.
    await context.close();
  }
  return { times, wireKB, scriptsKB, timelines };
}

/**
 * `unchanged` counts the keys that gave no time to measure, so they stay visible instead of
 * vanishing from the sample.
 */
type KeystrokeResult = { latencies: number[]; unchanged: number };

async function typeAndMeasure(page: Page, keys: readonly string[]): Promise<KeystrokeResult> {
  const result: KeystrokeResult = { latencies: [], unchanged: 0 };
  for (const change of await typeIntoSearch(page, keys)) {
    // A key pressed at 1000 ms whose result is painted at 1040 ms gives 40. Without a change, or
    // without a known key press, there is nothing to subtract from, and the entry is counted as
    // unchanged.
    if (change && change.keydown !== null) result.latencies.push(change.painted - change.keydown);
    else result.unchanged += 1;
  }
  return result;
}

/**
 * `runs` and `keys` are parameters because the plain list is measured with fewer of both. Each run
 * gives one first-card time and a time for each key that changed the page.
 */
async function lotsAndSearch(bench: Bench, server: BenchServer, runs: number, keys: readonly string[] = SEARCH_KEYS) {
  const firstCard: number[] = [];
  const keystrokes: number[] = [];
  const timelines: Timeline[] = [];
  let unchanged = 0;
  for (let run = 0; run < runs; run += 1) {
    await server.control('/api/__dev/reset');
    const { context, page, drawn, timeline: t } = await bench.open(server, '/lots', LOT_CARD, 'pictured');
    firstCard.push(drawn.painted);
    timelines.push(t);
    // Gives the work that follows the first card time to finish, so that it does not lengthen the
    // first keystrokes.
    await sleep(1500);
    const typed = await typeAndMeasure(page, keys);
    // Keystrokes of all runs go into one list, so the p95 is taken over single keys and not over
    // averages per run.
    keystrokes.push(...typed.latencies);
    unchanged += typed.unchanged;
    await context.close();
  }
  return { firstCard, keystrokes, unchanged, timelines };
}

// ---- c: a burst of bids on the open lots screen ----------------------------------------------

// `catchUpMs`: from the first bid until the page answers again, once the settling time is over.
type BurstRun = {
  longest: number;
  longSum: number;
  lateFrames: number;
  busyMs: number;
  catchUpMs: number;
  sent: number;
  delivered: number;
};

/**
 * Opens the lots screen, sends the bids from Node at a fixed pace, waits for the page to settle
 * and then reads what the main thread did meanwhile. Start, end, tasks and frames are all on the
 * page's clock; only the pacing of the bids uses Node's.
 */
async function burst(bench: Bench, server: BenchServer, shape: BurstShape): Promise<BurstRun> {
  await server.control('/api/__dev/reset');
  const { context, page, session } = await bench.open(server, '/lots', LOT_CARD);
  await sleep(2000);
  const open = await biddableLots(server, 10 * 60_000);
  // Most bids land on the cards on screen and just below; the rest across the catalogue.
  const step = Math.max(1, Math.floor(open.length / 30));
  // With 240 open lots the step is 8, so lots 0, 8, 16 up to 232 join the first ten: 40 targets,
  // with lots 0 and 8 in twice. With 20 lots the step is held at 1 and the list is those 20 plus
  // the first ten again. The bids go round this list in order.
  const targets = [...open.slice(0, 10), ...open.filter((_, i) => i % step === 0).slice(0, 30)].map((lot) => lot.id);

  // `TaskDuration` is a running total in seconds since the metrics began, so only the difference
  // of two readings says anything about the burst.
  const metric = async () => {
    const { metrics } = (await session.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const busyBefore = await metric();
  // The start is read from `performance.now()` in the page because the long tasks are stamped on
  // that clock; a time taken in Node could not be compared with them.
  const start = await page.evaluate((recordFrames) => {
    if (recordFrames) window.__bench.startFrames();
    return performance.now();
  }, shape.frames);
  // The bids are collected as promises and not awaited in turn, so a slow answer does not hold
  // back the next one.
  const sends: Promise<boolean>[] = [];
  const began = Date.now();
  for (let i = 0; i < shape.events; i += 1) {
    // Each due time is counted from the beginning and not from the previous bid, so delays do not
    // add up. Bid 50 of 200 over 2000 ms is due at 500 ms; if the loop gets there at 507, the wait
    // is negative and the bid goes out at once.
    const due = began + (i * shape.ms) / shape.events;
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
    sends.push(bid(server, targets[i % targets.length]));
  }
  const delivered = (await Promise.all(sends)).filter(Boolean).length;
  await sleep(BURST_SETTLE_MS);
  // Runs once the page is free again: a task still running at the end of the wait is over by then.
  const { frames, end } = await page.evaluate(() => ({ frames: window.__bench.stopFrames(), end: performance.now() }));
  // Two frames later the observer has the last tasks; what it still holds is taken from it.
  const tasks = await page.evaluate(
    () =>
      new Promise<{ start: number; duration: number }[]>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(window.__bench.collectLongTasks()))),
      ),
  );
  // A total that goes from 12.4 to 13.1 seconds gives 700 ms. The second reading comes after the
  // settling time, so the re-fetches and the silent re-load are part of it.
  const busyMs = ((await metric()) - busyBefore) * 1000;
  await context.close();

  // Every task that ran within the window, including the part of one that began before it.
  const inWindow = tasks
    .filter((t) => t.start + t.duration > start && t.start <= end)
    .map((t) => ({ start: Math.max(t.start, start), duration: t.start + t.duration - Math.max(t.start, start) }));
  // Counts gaps, not frames: stamps at 0, 16, 80 and 96 ms hold one gap over 50 ms, the 64 between
  // 16 and 80. Fewer than two stamps give 0.
  let lateFrames = 0;
  for (let i = 1; i < frames.length; i += 1) if (frames[i] - frames[i - 1] > 50) lateFrames += 1;
  // The 0 in `longest` answers for a run without long tasks. `catchUpMs` includes the sending and
  // the settling time, so even a page that keeps up shows about 6000 ms for the full burst; only
  // what lies above that is delay.
  return {
    longest: Math.max(0, ...inWindow.map((t) => t.duration)),
    longSum: inWindow.reduce((sum, t) => sum + t.duration, 0),
    lateFrames,
    busyMs,
    catchUpMs: end - start,
    sent: shape.events,
    delivered,
  };
}

async function bursts(bench: Bench, server: BenchServer, runs: number, shape: BurstShape = BURST): Promise<BurstRun[]> {
  const out: BurstRun[] = [];
  // One after the other, because two bursts at once would share the server and the machine and
  // lengthen each other's tasks.
  for (let run = 0; run < runs; run += 1) out.push(await burst(bench, server, shape));
  return out;
}

// ---- d: from a bid sent to the new price drawn on the lot screen ------------------------------

async function eventToPaint(bench: Bench, server: BenchServer, events: number) {
  await server.control('/api/__dev/reset');
  // Narrower than the other scenarios: "live" lots are left out, and half an hour must remain, so
  // that the one lot used stays open through all its bids.
  const [lot] = (await biddableLots(server, 30 * 60_000)).filter((l) => l.status === 'open');
  if (!lot) throw new Error('no open lot for the event-to-paint figure');
  const { context, page } = await bench.open(server, `/lot/${lot.id}`, LOT_PRICE);
  await sleep(1500);
  await page.evaluate((selector) => window.__bench.watchText(selector, null), LOT_PRICE);
  const latencies: number[] = [];
  let missed = 0;
  for (let i = 0; i < events; i += 1) {
    const taken = await bidToPaint(page, lot.id);
    // A bid whose price was not seen in time adds no latency. The p95 therefore speaks only for
    // the bids that were drawn, and the count of missed ones is shown beside it in the figure.
    if (taken === null) missed += 1;
    else latencies.push(taken);
    // Past the 250 ms re-fetch of the previous event.
    await sleep(400);
  }
  await context.close();
  return { latencies, missed, lotId: lot.id };
}

// ---- f: heap after long bidding ----------------------------------------------------------------

async function heapUsed(session: CDPSession, collect: boolean): Promise<number> {
  // Forced collection leaves only what is still reachable, which is what the start and the end are
  // compared on. Without `collect` the reading also holds garbage that has not been collected yet,
  // and can move up and down between samples.
  if (collect) {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
  }
  const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

// The heap after forced collection, split into compiled code (bytecode and machine code, which
// grows as the engine first runs and optimises code paths, then levels off) and everything else:
// the app's records, strings, lists and the rest of its data.
async function heapParts(session: CDPSession, saveAs: string | null): Promise<{ codeMB: number; dataMB: number }> {
  const snapshot = await takeHeapSnapshot<{
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  }>(session);
  // The file is the same snapshot that is counted below, so the numbers in the result can be
  // traced to it.
  if (saveAs !== null) {
    mkdirSync(path.dirname(saveAs), { recursive: true });
    writeFileSync(saveAs, JSON.stringify(snapshot));
  }
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  // The place of each field is looked up in the snapshot's own description, so the sums do not
  // depend on a fixed layout.
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let code = 0;
  let data = 0;
  // `nodes` is one flat list of numbers with `fields.length` entries per node: with seven fields,
  // the third node starts at index 14. The type is stored as an index into `types` and has to be
  // turned into its name before it can be compared with "code".
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + type]] === 'code') code += snapshot.nodes[i + size];
    else data += snapshot.nodes[i + size];
  }
  return { codeMB: code / 2 ** 20, dataMB: data / 2 ** 20 };
}

// Waits until no script has been loaded for `quietMs` (at most `limitMs`); returns the wait.
async function scriptsSettled(page: Page, quietMs: number, limitMs: number): Promise<number> {
  const began = Date.now();
  const scripts = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((r) => /\.js(\?|$)/.test(r.name)).length);
  // The count must be taken before the quiet period starts, so that only scripts arriving after it
  // restart the clock.
  let seen = await scripts();
  let since = Date.now();
  // Each new script restarts the quiet period. With 5000 ms of quiet, a last script noticed 7
  // seconds in ends the wait after about 12, and the returned time includes those 5. Reaching the
  // limit ends the wait too, without an error.
  while (Date.now() - since < quietMs && Date.now() - began < limitMs) {
    await sleep(500);
    const now = await scripts();
    if (now !== seen) {
      seen = now;
      since = Date.now();
    }
  }
  return Date.now() - began;
}

async function heapGrowth(bench: Bench, server: BenchServer, minutes: number, snapshots: string | null) {
  // Gives null when no directory was asked for, and `heapParts` then writes nothing.
  const saveAs = (name: string) => (snapshots === null ? null : path.join(snapshots, `${name}.heapsnapshot`));
  await server.control('/api/__dev/reset');
  // This one page stays open for the whole scenario. A reload would give it a new heap, and the
  // start would no longer be comparable with the end.
  const { context, page, session } = await bench.open(server, '/lots', LOT_CARD);
  await sleep(3000);
  // After the first screen the app fetches and runs every other screen's script in idle time,
  // once; the start is sampled after that, so the growth is what the bids leave behind.
  const preloadMs = await scriptsSettled(page, 5000, 90_000);
  const startParts = await heapParts(session, saveAs('start'));
  // The snapshot is taken first and the heap size read second, both here and at the end, so the
  // two ends are measured in the same order.
  const start = await heapUsed(session, true);
  const samples: { atS: number; usedMB: number }[] = [{ atS: 0, usedMB: start / 2 ** 20 }];
  const began = Date.now();
  const until = began + minutes * 60_000;
  // Bidding as the server's own simulation does it, at twenty times its pace: two bids a second,
  // four in five on lots that close within the hour, the rest anywhere in the catalogue.
  let open = await biddableLots(server, 60_000);
  let soon = open.filter((lot) => (lot.endsAt as number) < Date.now() + 3_600_000);
  // An empty list gives undefined, which the loop checks before it bids; that turn then only
  // waits.
  const pick = (list: ServerLot[]) => list[Math.floor(Math.random() * list.length)];
  const touched = new Set<number>();
  let bids = 0;
  let nextSample = began + 30_000;
  let nextPool = began + 60_000;
  while (Date.now() < until) {
    // When no lot closes within the hour, the whole pool is used every time. A soon-closing lot
    // can also come up in the other fifth, as it is part of `open` as well.
    const lot = soon.length > 0 && Math.random() < 0.8 ? pick(soon) : pick(open);
    // Only bids that the server accepted are counted, so the totals in the figure's name are those
    // the page could react to.
    if (lot && (await bid(server, lot.id))) {
      bids += 1;
      touched.add(lot.id);
    }
    // The pause comes on top of the time the bid itself took, so five minutes hold at most 600
    // bids.
    await sleep(500);
    if (Date.now() >= nextPool) {
      // The pool takes lots with more than a minute left and is rebuilt about once a minute, so
      // lots drop out around the time they would close, and those that have moved into the next
      // hour join `soon`.
      open = await biddableLots(server, 60_000);
      soon = open.filter((l) => (l.endsAt as number) < Date.now() + 3_600_000);
      nextPool += 60_000;
    }
    if (Date.now() >= nextSample) {
      // These samples are taken without a collection, to leave the page undisturbed. They show the
      // course of the run and are not comparable with the first and last entries, which follow a
      // forced one.
      samples.push({
        atS: Math.round((Date.now() - began) / 1000),
        usedMB: (await heapUsed(session, false)) / 2 ** 20,
      });
      nextSample += 30_000;
    }
  }
  await sleep(BURST_SETTLE_MS);
  // The page must still be the lots screen with cards on it. Asked of the page's own DOM: a first
  // `waitForSelector` injects Playwright's selector engine, whose script text alone (two copies of
  // about 330 KB) would count as growth of the app's data.
  const cards = await page.evaluate((selector) => document.querySelectorAll(selector).length, LOT_CARD);
  // A page that lost its list would hold less memory and make the growth look small, so the
  // scenario fails instead of reporting a number.
  if (cards === 0) throw new Error('f: the lots screen shows no lot card after the bids');
  // The smallest of three samples 5 s apart: a write in flight (the stored catalogue's text is
  // over a megabyte) holds its memory at one sample but not at all three; what is kept is in all.
  const ends: { used: number; parts: Awaited<ReturnType<typeof heapParts>> }[] = [];
  for (let i = 0; i < 3; i += 1) {
    if (i > 0) await sleep(5000);
    const parts = await heapParts(session, saveAs(`end-${i + 1}`));
    ends.push({ used: await heapUsed(session, true), parts });
  }
  // Picks the sample with the least data and keeps its code size with it, so both parts come from
  // the same moment. The total is chosen separately: with totals of 41, 40 and 42 MB and data of
  // 12.1, 12.4 and 11.9 MB, `end` comes from the second sample and `endParts` from the third.
  const endParts = ends.reduce((a, b) => (b.parts.dataMB < a.parts.dataMB ? b : a)).parts;
  const end = Math.min(...ends.map((e) => e.used));
  samples.push({ atS: Math.round((Date.now() - began) / 1000), usedMB: end / 2 ** 20 });
  await context.close();
  // Growth is relative to the start: 20 MB that become 21.5 give 7.5 %. A heap that shrank gives a
  // negative number.
  return {
    preloadMs,
    startMB: start / 2 ** 20,
    endMB: end / 2 ** 20,
    growth: ((end - start) / start) * 100,
    startParts,
    endParts,
    dataGrowth: ((endParts.dataMB - startParts.dataMB) / startParts.dataMB) * 100,
    endSamples: ends.map((e) => ({ usedMB: e.used / 2 ** 20, ...e.parts })),
    bids,
    lotsBidOn: touched.size,
    samples,
  };
}

// ---- the run -------------------------------------------------------------------------------------

function machine() {
  // The list can be empty on systems that do not report their processors, hence the fallback for
  // the model.
  const cpus = os.cpus();
  return {
    nproc: os.availableParallelism(),
    cpu: cpus[0]?.model ?? 'unknown',
    memoryGB: Math.round(os.totalmem() / 2 ** 30),
    os: `${os.type()} ${os.release()}`,
    node: process.version,
  };
}

/**
 * Prepares the exports, starts the servers and one browser, then runs the chosen scenarios in
 * sequence, as they share the machine and would disturb each other's times. Each scenario adds to
 * `figures` and `raw`, which `save` writes out. The order matters in one place: the comparison
 * with the plain list needs the results of "b" and "c".
 */
async function main() {
  const options = parseArgs(process.argv.slice(2));
  const has = (id: string) => options.only.has(id);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH or put chromium on PATH)');
  const started = Date.now();

  const logs = path.resolve(root, 'bench-results');
  ensureWebExport(root, path.resolve(root, options.web), path.join(logs, 'build-web.log'), {}, options.web);
  // Only "b" and "c" have a plain counterpart, so the second export and its server are skipped
  // when neither is asked for.
  const wantPlain = options.plain && (has('b') || has('c'));
  // The comparison build swaps in the plain lots screen of scripts/bench/plain (see metro.config.js).
  if (wantPlain)
    ensureWebExport(
      root,
      path.resolve(root, options.plainWeb),
      path.join(logs, 'build-web-plain.log'),
      { BENCH_PLAIN_LIST: '1' },
      options.plainWeb,
    );

  // The servers run side by side on neighbouring ports: by default 8400 for the app, 8401 for the
  // plain list and 8402 for the other checkout of figure g.
  const ours = await startDevServer(root, { port: options.port, scale: options.scale, staticDir: options.web });
  const plain = wantPlain
    ? await startDevServer(root, { port: options.port + 1, scale: options.scale, staticDir: options.plainWeb })
    : null;
  const bench = new Bench(options);
  bench.browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs],
  });

  const chromiumVersion = bench.browser.version();
  const catalogue = await serverLots(ours);
  const auctions = ((await (await fetch(`${ours.url}/api/auctions`)).json()) as { auctions: unknown[] }).auctions;
  console.log(`catalogue: ${catalogue.length} lots in ${auctions.length} auctions (--scale ${options.scale})`);

  const figures: Figure[] = [];
  // What the figures were computed from, keyed by scenario, so that a surprising number can be
  // followed up in the result file.
  const raw: Record<string, unknown> = {};
  // Written after every scenario, so a run cut short still leaves its figures.
  const save = (complete: boolean) => {
    // `only` is spread into an array because `JSON.stringify` writes a Set as an empty object.
    const result = {
      at: new Date().toISOString(),
      complete,
      durationS: Math.round((Date.now() - started) / 1000),
      machine: { ...machine(), chromium: chromiumVersion },
      settings: { ...options, only: [...options.only], lots: catalogue.length, auctions: auctions.length },
      figures,
      raw,
    };
    const out = path.resolve(root, options.out);
    mkdirSync(path.dirname(out), { recursive: true });
    // The file is written whole each time, so a later save replaces the earlier one; `complete`
    // tells a finished run from one that was cut short.
    writeFileSync(out, JSON.stringify(result, null, 2) + '\n');
    return { result, out };
  };
  const stopAll = async () => {
    // A browser that is already gone may fail to close; swallowing that lets the servers be
    // stopped all the same.
    await bench.browser.close().catch(() => {});
    await ours.stop();
    await plain?.stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.error(`\n${signal}: stopping the browser and the dev servers`);
      // Handling the signal replaces Node's default of ending at once, so the exit has to be
      // called here. It waits for the browser and the servers, and happens even if stopping them
      // fails.
      void stopAll().finally(() => process.exit(130));
    });
  }
  const log = (what: string) => console.log(`[${Math.round((Date.now() - started) / 1000)} s] ${what}`);

  try {
    if (has('e')) {
      // Read from the export on disk, without a page, so these sizes need only one sample and do
      // not vary between runs.
      const files = initialScripts(path.resolve(root, options.web));
      raw.e = { files };
      figures.push(figure('e', 'scripts of index.html, raw', 'KB', [files.reduce((s, f) => s + f.raw, 0) / 1024]));
      figures.push(figure('e', 'scripts of index.html, gzip', 'KB', [files.reduce((s, f) => s + f.gzip, 0) / 1024]));
    }
    // "e" needs the cold start for its wire sizes. `--only e` therefore also prints the times of
    // "a", and `--only a` the download sizes.
    if (has('a') || has('e')) {
      save(false);
      log('a: cold start of "/"');
      const a = await coldStart(bench, ours);
      raw.a = a;
      figures.push(
        figure('a', 'cold start "/" → first auction card with its picture', 'ms', a.times, {
          limit: 1500,
          on: 'p95',
          text: 'p95 ≤ 1500 ms',
        }),
      );
      figures.push(...timelineFigures('a', '"/"', a.timelines));
      figures.push(figure('e', 'scripts loaded by "/" (raw)', 'KB', a.scriptsKB));
      figures.push(
        figure('e', 'first download of "/" on the wire (page, scripts, styles)', 'KB', a.wireKB, {
          limit: 300,
          on: 'p95',
          text: '≤ 300 KB',
        }),
      );
    }
    // Declared outside its block because the comparison with the plain list reads it later. Null
    // means "b" was not run, and the comparison of keystrokes is then skipped.
    let oursSearch: Awaited<ReturnType<typeof lotsAndSearch>> | null = null;
    if (has('b')) {
      save(false);
      log('b: "/lots" and search');
      oursSearch = await lotsAndSearch(bench, ours, options.runs);
      raw.b = oursSearch;
      figures.push(
        figure('b', '"/lots" → first lot card with its picture', 'ms', oursSearch.firstCard, {
          limit: 1500,
          on: 'p95',
          text: 'p95 ≤ 1500 ms',
        }),
      );
      figures.push(...timelineFigures('b', '"/lots"', oursSearch.timelines));
      figures.push(
        figure('b', 'keystroke → result line', 'ms', oursSearch.keystrokes, {
          limit: 50,
          on: 'p95',
          text: 'p95 ≤ 50 ms',
        }),
      );
    }
    // Later this only tells whether "c" was run: the side-by-side part measures the app again,
    // since a burst of 200 bids cannot be set against one of 10.
    let oursBurst: BurstRun[] | null = null;
    if (has('c')) {
      save(false);
      log('c: burst of bids on "/lots"');
      oursBurst = await bursts(bench, ours, options.burstRuns);
      raw.c = oursBurst;
      // Long tasks of 80 ms in sum are 4 % of the 2000 ms burst. Tasks from the settling time are
      // in the sum while the divisor stays at the burst's length, so the share can pass 100.
      const shares = oursBurst.map((r) => (r.longSum / BURST.ms) * 100);
      figures.push(
        figure(
          'c',
          'burst: longest task',
          'ms',
          oursBurst.map((r) => r.longest),
          { limit: 50, on: 'p95', text: 'p95 ≤ 50 ms' },
        ),
      );
      figures.push(
        figure(
          'c',
          'burst: summed long tasks',
          'ms',
          oursBurst.map((r) => r.longSum),
        ),
      );
      figures.push(
        figure('c', 'burst: long tasks / 2 s burst', '%', shares, {
          limit: 5,
          on: 'p95',
          text: 'p95 < 5 %',
          below: true,
        }),
      );
      figures.push(
        figure(
          'c',
          'burst: frames later than 50 ms',
          'count',
          oursBurst.map((r) => r.lateFrames),
        ),
      );
      figures.push(
        figure(
          'c',
          'burst: main-thread busy time',
          'ms',
          oursBurst.map((r) => r.busyMs),
        ),
      );
    }
    if (plain) {
      save(false);
      log('side by side: the same search and burst with the plain list');
      // Returns a list because `figure` takes samples: 200 and 40 give [5]. A missing side or a
      // divisor of 0 gives an empty list instead of Infinity or NaN.
      const ratio = (a: number | null, b: number | null) => (a === null || b === null || b === 0 ? [] : [a / b]);
      if (oursSearch) {
        // Half the letters: each keystroke of the plain list redraws the whole catalogue.
        const plainSearch = await lotsAndSearch(bench, plain, options.plainRuns, SEARCH_KEYS.slice(0, 8));
        raw.plainSearch = plainSearch;
        const n = figure('4', 'plain list: keystroke → result line', 'ms', plainSearch.keystrokes);
        // Finds the row of scenario "b" by the start of its name, so renaming that row breaks this
        // line. The row exists whenever `oursSearch` is set, and the plain list's own row begins
        // with "plain list".
        const o = figures.find((f) => f.name.startsWith('keystroke'))!;
        figures.push(n);
        figures.push(figure('4', 'plain / ours: keystroke p95', 'x', ratio(n.p95, o.p95)));
        figures.push(figure('4', 'plain list: "/lots" → first lot card', 'ms', plainSearch.firstCard));
      }
      if (oursBurst) {
        const side = `${SIDE_BURST.events} bids in ${SIDE_BURST.ms / 1000} s`;
        const oursSide = await bursts(bench, ours, options.burstRuns, SIDE_BURST);
        const plainSide = await bursts(bench, plain, options.plainRuns, SIDE_BURST);
        raw.sideBurst = { shape: SIDE_BURST, ours: oursSide, plain: plainSide };
        const pairs: [string, (r: BurstRun) => number][] = [
          ['main-thread busy', (r) => r.busyMs],
          ['summed long tasks', (r) => r.longSum],
          ['longest task', (r) => r.longest],
          ['until the page answers again', (r) => r.catchUpMs],
        ];
        for (const [name, read] of pairs) {
          const o = figure('4', `ours: ${side}, ${name}`, 'ms', oursSide.map(read));
          const n = figure('4', `plain list: ${side}, ${name}`, 'ms', plainSide.map(read));
          // Only the busy time carries a budget: 3000 ms for the plain list against 500 for the
          // app is 6, which meets the 5. The name is compared with the text in `pairs`, so both
          // have to change together.
          const budget =
            name === 'main-thread busy'
              ? ({ limit: 5, on: 'median', text: '≥ 5×', atLeast: true } as const)
              : undefined;
          figures.push(o, n, figure('4', `plain / ours: ${name}`, 'x', ratio(n.median, o.median), budget));
        }
      }
    }
    if (has('d')) {
      save(false);
      log('d: event to paint on "/lot/{id}"');
      const d = await eventToPaint(bench, ours, 50);
      raw.d = d;
      // The last argument is a note for the table; it is left undefined when no bid was missed.
      figures.push(
        figure(
          'd',
          'bid sent → new price drawn',
          'ms',
          d.latencies,
          { limit: 50, on: 'p95', text: 'p95 ≤ 50 ms' },
          d.missed ? `${d.missed} missed` : undefined,
        ),
      );
    }
    if (has('f')) {
      save(false);
      log(`f: ${options.heapMinutes} min of bidding on "/lots"`);
      const f = await heapGrowth(bench, ours, options.heapMinutes, options.heapSnapshots);
      raw.f = f;
      figures.push(figure('f', 'JS heap at start', 'KB', [f.startMB * 1024]));
      figures.push(
        figure('f', `JS heap after ${options.heapMinutes} min (${f.bids} bids on ${f.lotsBidOn} lots)`, 'KB', [
          f.endMB * 1024,
        ]),
      );
      figures.push(figure('f', 'JS heap growth, all of it', '%', [f.growth]));
      figures.push(figure('f', 'compiled code in the heap at start', 'KB', [f.startParts.codeMB * 1024]));
      figures.push(figure('f', 'compiled code in the heap at the end', 'KB', [f.endParts.codeMB * 1024]));
      figures.push(
        figure('f', 'JS heap growth, data (compiled code left out)', '%', [f.dataGrowth], {
          limit: 10,
          on: 'median',
          text: '< 10 %',
          below: true,
        }),
      );
    }
    if (has('g')) {
      save(false);
      // The helpers are handed over as functions because importing this module from bytes.ts would
      // start a whole run. `open` passes no fourth argument, so it waits for a drawn card and not
      // for its picture.
      const bytesBench: BytesBench = {
        open: (server, route, selector) => bench.open(server, route, selector),
        biddable: async (server) => (await biddableLots(server, 10 * 60_000)).map((lot) => lot.id),
        bid,
        sleep,
      };
      // Shared by the "now" and "before" measurements, so both print the same four rows and differ
      // only in their label.
      const minuteFigures = (label: string, m: Awaited<ReturnType<typeof wireMinute>>) => [
        figure('g', `${label}: bytes per minute on "/lots" (no pictures)`, 'KB', [m.totalKB]),
        figure('g', `${label}: of which "/api/lots" (${m.catalogueLoads.toFixed(1)} loads)`, 'KB', [m.catalogueKB]),
        figure('g', `${label}: of which lot fetches (${Math.round(m.lotFetches)})`, 'KB', [m.lotsKB]),
        figure('g', `${label}: of which the stream (${Math.round(m.bids)} bids)`, 'KB', [m.streamKB]),
      ];
      log('g: a minute of bidding at the pace of burst c on "/lots", bytes on the wire');
      const after = await wireMinute(bytesBench, ours, LOT_CARD);
      raw.g = { after };
      figures.push(...minuteFigures('now', after));
      if (options.beforeRoot) {
        log(`g: the same minute against ${options.beforeRoot}`);
        // The other checkout serves its own "dist", whatever `--web` says. It is not built here,
        // so that export has to exist already.
        const other = await startDevServer(options.beforeRoot, {
          port: options.port + 2,
          scale: options.scale,
          staticDir: 'dist',
        });
        try {
          const before = await wireMinute(bytesBench, other, LOT_CARD);
          raw.g = { after, before };
          figures.push(...minuteFigures('before', before));
          // 60 KB now against 800 before gives 0.075, which meets the 0.1.
          figures.push(
            figure('g', 'now / before, bytes per minute', 'x', [after.totalKB / before.totalKB], {
              limit: 0.1,
              on: 'median',
              text: '≤ 0.1',
            }),
          );
        } finally {
          // This server lives only within this block, so it is stopped here, also when the
          // measurement throws.
          await other.stop();
        }
      }
      await ours.control('/api/__dev/reset');
      for (const coding of ['identity', 'gzip', 'br']) {
        // The name of the row shows both the coding that was asked for and the one the answer came
        // in, as a server is free to choose another.
        const size = await answerSize(ours, '/api/lots', coding);
        figures.push(
          figure('g', `"/api/lots" answer, Accept-Encoding ${coding} (sent: ${size.coding})`, 'KB', [
            size.bytes / 1024,
          ]),
        );
      }
    }
    if (has('h')) {
      save(false);
      log('h: Lighthouse mobile on "/", "/lots" and "/lot/{id}"');
      await ours.control('/api/__dev/reset');
      const [lot] = await biddableLots(ours, 30 * 60_000);
      // The number of runs is left at its default of one per page, so `--runs` does not lengthen
      // this scenario and each median is that single value.
      const h = await lighthouseRuns(ours.url, ['/', '/lots', `/lot/${lot.id}`], executablePath);
      raw.h = h;
      figures.push(...lighthouseFigures(h));
    }
  } finally {
    // Runs after a failed scenario too. The error then goes on to the handler at the bottom and
    // skips the final save, so the file keeps the state of the last `save(false)` with `complete`
    // at false.
    await stopAll();
  }

  const { result, out } = save(true);
  console.log('');
  console.log(table(figures));
  console.log('');
  console.log(
    `${catalogue.length} lots in ${auctions.length} auctions · ${result.machine.nproc} × ${result.machine.cpu}, ${result.machine.memoryGB} GB · ` +
      `${result.machine.chromium} · ${result.durationS} s · ${path.relative(root, out)}`,
  );
  // A figure without a budget has no `met` and is not listed.
  const missed = figures.filter((f) => f.budget?.met === false);
  if (missed.length > 0) {
    console.error(`\n${missed.length} budget(s) not met: ${missed.map((f) => `${f.id} ${f.name}`).join('; ')}`);
    // Setting the code lets the output finish and the process end by itself, where `process.exit`
    // could cut it off.
    process.exitCode = 1;
  }
}

// Prints only the message, without a stack, since the errors thrown here are mostly written for
// the user. The explicit exit ends the process even if something still keeps it alive.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
