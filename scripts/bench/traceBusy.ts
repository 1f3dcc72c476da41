// `node scripts/bench/traceBusy.ts`: where the main thread's busy time goes on "/lots" over the
// side-by-side burst of the bench (or quiet, with `--bids 0`): a Chromium trace of the renderer's
// main thread, its top-level work summed by kind (script, style, layout, paint, collection).
// `--web` picks the export (dist, or bench-results/web-plain for the comparison list).
import path from 'node:path';

import { args, cpuThrottle, flag, openLots, openLotsOnServer, profileWith, root, sendBurst } from './profiling.ts';

const web = path.resolve(root, flag('--web', 'dist'));
const port = Number(flag('--port', '8414'));
const bids = Number(flag('--bids', '10'));
const overMs = Number(flag('--over', '100'));
const windowMs = Number(flag('--window', '4100'));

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

profileWith(
  web,
  port,
  async (server, browser) => {
    const { context, page, session } = await openLots(server, browser, 2000);
    const targets = (await openLotsOnServer(server, 600_000)).slice(0, 40).map((l) => l.id);
    const events: TraceEvent[] = [];
    session.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.start', {
      traceConfig: { includedCategories: ['devtools.timeline', 'toplevel', 'v8', 'blink'] },
      transferMode: 'ReportEvents',
    });
    // The bench's frame recorder, a callback on every frame, when asked for.
    if (args.includes('--frames')) await page.evaluate(() => window.__bench.startFrames());
    const began = Date.now();
    await sendBurst(server, targets, bids, overMs);
    await new Promise((r) => setTimeout(r, Math.max(0, began + windowMs - Date.now())));
    await session.send('Tracing.end');
    await done;
    const { busy, self } = byKind(events);
    console.log(
      `${path.relative(root, web)}: ${bids} bids in ${overMs} ms, ${windowMs} ms traced at ${cpuThrottle}x: main thread busy ${busy.toFixed(0)} ms`,
    );
    for (const [name, ms] of self.slice(0, 22)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
    await context.close();
  },
  true,
);
