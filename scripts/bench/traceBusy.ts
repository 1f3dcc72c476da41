// `node scripts/bench/traceBusy.ts`: where the main thread's busy time goes on "/lots" over the
// side-by-side burst of the bench (or quiet, with `--bids 0`): a Chromium trace of the renderer's
// main thread, its top-level work summed by kind (script, style, layout, paint, collection).
// `--web` picks the export (dist, or bench-results/web-plain for the comparison list).
import { createRequire } from 'node:module';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { startDevServer } from './devServer.ts';
import { args, cpuThrottle, findChromium, flag, phoneContext, root, throttled } from './profiling.ts';

const require = createRequire(import.meta.url);
const { chromiumArgs } = require('../chromium.cjs') as { chromiumArgs: readonly string[] };

const web = flag('--web', 'dist');
const port = Number(flag('--port', '8414'));
const bids = Number(flag('--bids', '10'));
const overMs = Number(flag('--over', '100'));
const windowMs = Number(flag('--window', '4100'));
const LOT_CARD = '[data-testid="lots-list"] [aria-label$=" detayı"]';

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; cat: string };

// Nested trace events overlap; each moment of a top-level task is given to its innermost event.
function byKind(events: TraceEvent[]) {
  const threads = new Map<string, number>();
  for (const e of events)
    if (e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain')
      threads.set(`${e.pid}:${e.tid}`, 1);
  const main = events
    .filter((e) => e.ph === 'X' && threads.has(`${e.pid}:${e.tid}`) && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  let busy = 0;
  const stack: { end: number; name: string; childTime: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      self.set(done.name, (self.get(done.name) ?? 0) + done.dur - done.childTime);
      if (stack.length > 0) stack[stack.length - 1].childTime += done.dur;
    }
  };
  for (const e of main) {
    close(e.ts);
    if (stack.length === 0) {
      if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
      busy += e.dur!;
    }
    stack.push({ end: e.ts + e.dur!, name: e.name, childTime: 0, dur: e.dur! });
  }
  close(Infinity);
  return { busy: busy / 1000, self: [...self].sort((a, b) => b[1] - a[1]).map(([n, us]) => [n, us / 1000] as const) };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const server = await startDevServer(root, { port, scale: 6, staticDir: path.resolve(root, web) });
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs] });
  try {
    await server.control('/api/__dev/reset');
    const context = await phoneContext(browser, [LOT_CARD]);
    const page = await context.newPage();
    const session = await throttled(await context.newCDPSession(page));
    await page.goto(`${server.url}/lots`, { waitUntil: 'commit' });
    await page.evaluate((s) => window.__bench.whenDrawn(s, 120_000), LOT_CARD);
    await new Promise((r) => setTimeout(r, 2000));
    const lots = (
      (await (await fetch(`${server.url}/api/lots`)).json()) as {
        lots: { id: number; status?: string; endsAt?: number }[];
      }
    ).lots
      .filter((l) => (l.status === 'open' || l.status === 'live') && (l.endsAt ?? 0) > Date.now() + 600_000)
      .sort((a, b) => a.endsAt! - b.endsAt!);
    const targets = lots.slice(0, 40).map((l) => l.id);
    const events: TraceEvent[] = [];
    session.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['devtools.timeline', 'toplevel', 'v8', 'blink', 'disabled-by-default-devtools.timeline'],
      },
      transferMode: 'ReportEvents',
    });
    // The bench's frame recorder, a callback on every frame, when asked for.
    if (args.includes('--frames')) await page.evaluate(() => window.__bench.startFrames());
    const began = Date.now();
    for (let i = 0; i < bids; i += 1) {
      const wait = began + (i * overMs) / Math.max(1, bids) - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      void fetch(`${server.url}/api/__dev/bid`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ lotId: targets[i % targets.length] }),
      }).then((r) => r.text());
    }
    await new Promise((r) => setTimeout(r, Math.max(0, began + windowMs - Date.now())));
    await session.send('Tracing.end');
    await done;
    const { busy, self } = byKind(events);
    console.log(
      `${web}: ${bids} bids in ${overMs} ms, ${windowMs} ms traced at ${cpuThrottle}x: main thread busy ${busy.toFixed(0)} ms`,
    );
    for (const [name, ms] of self.slice(0, 22)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
