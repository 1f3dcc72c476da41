// `node scripts/bench/profileStart.ts`: where a cold start's time goes, at 4x CPU slowdown, on an
// unminified web export. For each path (`--paths /,/lots`) a fresh page is profiled from the
// navigation to its first card with its picture; prints when each script and answer was asked for
// and in, the long tasks, and per slice of `--slice` ms the functions with the most self time.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import {
  args,
  flag,
  phoneContext,
  profileWith,
  root,
  throttled,
  timeByFunction,
  topLines,
  type Profile,
} from './profiling.ts';

type Consumer = { originalPositionFor(p: { line: number; column: number }): { source: string | null } };
/**
 * The constructor's result is used without awaiting it, so the package found here has to be a
 * release whose consumer is ready synchronously.
 */
const { SourceMapConsumer } = createRequire(import.meta.url)('source-map') as {
  SourceMapConsumer: new (map: unknown) => Consumer;
};

const web = path.resolve(root, flag('--web', 'bench-results/web-profile'));
const port = Number(flag('--port', '8411'));
/**
 * Each path is appended to the server's URL as it stands, so it needs its leading slash and no
 * spaces around the commas.
 */
const paths = flag('--paths', '/,/lots').split(',');
/**
 * Has to be above zero, since it is the step of the slice loop.
 */
const sliceMs = Number(flag('--slice', '250'));

/**
 * What counts as the first card on each path; a path not listed here waits for any `img` instead.
 */
const FIRST_CARD: Record<string, string> = {
  '/': '[aria-label$=" detayı"]',
  '/lots': '[data-testid="lots-list"] [aria-label$=" detayı"]',
};

// Unminified, with source maps, so that time can be read per package and per file of ours.
if (!(args.includes('--no-build') && existsSync(path.join(web, 'index.html')))) {
  // Built here because the shared build writes no source maps. An export reused with `--no-build`
  // but lacking maps still works, with time grouped by script file name.
  console.log(`building an unminified web export with source maps in ${path.relative(root, web)}…`);
  const built = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--no-minify', '--source-maps', 'external', '--output-dir', web],
    { cwd: root, stdio: 'ignore' },
  );
  if (built.status !== 0) throw new Error('web export failed');
  spawnSync(process.execPath, [path.join(root, 'server', 'precode.ts'), web], { cwd: root, stdio: 'ignore' });
}

/**
 * Keyed by script path without the origin. A null records that a script has no map, so the disk is
 * asked once per script.
 */
const consumers = new Map<string, Consumer | null>();
function sourceOf(url: string, line: number, column: number): string {
  const file = url.replace(/^https?:\/\/[^/]+\//, '');
  if (!file.endsWith('.js')) return url ? '(other)' : '(native)';
  if (!consumers.has(file)) {
    const map = path.join(web, `${file}.map`);
    consumers.set(file, existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null);
  }
  // The profiler counts lines from 0 and source maps from 1, hence the + 1; columns start at 0 in
  // both.
  const source = consumers.get(file)?.originalPositionFor({ line: line + 1, column })?.source;
  if (!source) return path.basename(file);
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return pkg ? pkg[1] : source.replace(/^.*?\/(src\/)/, '$1');
}

// Self time per package (and per file of the app's own) over the samples `counted` keeps.
// `--in SOURCE`: the functions of that one source instead.
const within = args.includes('--in') ? flag('--in', '') : null;
/**
 * A sample lasts until the next one, so it is charged the following delta and the last sample gets
 * 0. With deltas of 100, 200 and 300 µs, the first sample sits at start + 100 and counts 0.2 ms.
 * `counted` gets milliseconds here, whereas `timeByFunction` passes microseconds.
 */
function bySource(profile: Profile, counted: (atMs: number) => boolean): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (!counted(at / 1000)) return;
    const f = byId.get(id)!.callFrame;
    if (f.functionName === '(idle)') return;
    // Frames without a URL, such as the garbage collector, keep their own name as the key.
    let key = f.url ? sourceOf(f.url, f.lineNumber, f.columnNumber) : f.functionName;
    if (within !== null) {
      if (key !== within) return;
      // The consumer is already cached at this point, because `sourceOf` has just looked up the
      // same URL.
      key = `${f.functionName || '(anon)'} ${
        consumers
          .get(f.url.replace(/^https?:\/\/[^/]+\//, ''))
          ?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber })
          ?.source?.replace(/^.*node_modules\//, '') ?? ''
      }`;
    }
    out.set(key, (out.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return out;
}

// The `true` at the end stops `profileWith` from building again over this export, which would drop
// the source maps.
profileWith(
  web,
  port,
  async (server, browser) => {
    for (const at of paths) {
      await server.control('/api/__dev/reset');
      const selector = FIRST_CARD[at] ?? 'img';
      // A new context per path starts with an empty cache, so an earlier path's scripts don't
      // speed up this one.
      const context = await phoneContext(browser, [selector]);
      const page = await context.newPage();
      const session = await throttled(await context.newCDPSession(page));
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 200 });
      // Started before the navigation, so that the profile holds the load from its first script
      // on.
      await session.send('Profiler.start');
      // Returning at commit lets the wait for the card begin while the page is still loading.
      await page.goto(`${server.url}${at}`, { waitUntil: 'commit' });
      const drawn = await page.evaluate((s) => window.__bench.whenPictured(s, 60_000), selector);
      // Read right before the profiler stops, because the clock alignment below relies on the two
      // moments being close. The page's other facts are gathered after the stop, which keeps that
      // work out of the profile.
      const stoppedAt = await page.evaluate(() => performance.now());
      const { profile } = (await session.send('Profiler.stop')) as { profile: Profile };
      const facts = await page.evaluate(() => ({
        origin: performance.timeOrigin,
        dcl: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
          ?.domContentLoadedEventEnd,
        resources: performance
          .getEntriesByType('resource')
          .map((r) => r as PerformanceResourceTiming)
          .filter((r) => /\.js|\/api\//.test(r.name))
          .map((r) => ({ name: r.name.replace(/^https?:\/\/[^/]+/, ''), start: r.startTime, end: r.responseEnd })),
        longTasks: window.__bench.collectLongTasks(),
      }));
      console.log(`\n=== ${at}: first card pictured at ${drawn ? Math.round(drawn.painted) : '—'} ms`);
      console.log(`DOMContentLoaded ${Math.round(facts.dcl ?? 0)} ms`);
      for (const r of facts.resources)
        console.log(
          `  ${Math.round(r.start).toString().padStart(6)} → ${Math.round(r.end).toString().padStart(6)}  ${r.name}`,
        );
      console.log(
        `long tasks: ${facts.longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(', ')}`,
      );
      // The profile's last sample is about when the page read `stoppedAt`: align the two clocks there.
      const end = drawn ? drawn.painted : stoppedAt;
      const profileStartMs = profile.startTime / 1000;
      // How far into the profile the page's time origin lies, in ms. If the deltas add up to 5200
      // ms and `stoppedAt` is 5000, the offset is 200, and a sample 1200 ms into the profile falls
      // at 1000 ms on the page.
      const offset = profile.timeDeltas.reduce((sum, d) => sum + d, 0) / 1000 - stoppedAt;
      const pageMs = (atMs: number) => atMs - profileStartMs - offset;
      console.log(`\nself time by source, 0-${Math.round(end)} ms:`);
      for (const line of topLines(
        bySource(profile, (ms) => pageMs(ms) >= 0 && pageMs(ms) < end),
        40,
      ))
        console.log(line);
      if (args.includes('--no-slices')) {
        await context.close();
        continue;
      }
      // The last slice keeps its full width: with an end at 610 ms and slices of 250, it covers
      // 500-750 and so includes samples after the card.
      for (let from = 0; from < end; from += sliceMs) {
        const { self } = timeByFunction(profile, (_i, atUs) => {
          const ms = atUs / 1000 - profileStartMs - offset;
          return ms >= from && ms < from + sliceMs;
        });
        // Only idle time is left out here, while `topLines` also hides `(program)`, so the
        // functions listed can add up to less than the busy figure.
        const busy = [...self].filter(([l]) => !/^\(idle\)/.test(l)).reduce((s, [, ms]) => s + ms, 0);
        console.log(`\n-- ${from}-${from + sliceMs} ms: busy ${busy.toFixed(0)} ms`);
        for (const line of topLines(self, 6)) console.log(line);
      }
      await context.close();
    }
  },
  true,
);
