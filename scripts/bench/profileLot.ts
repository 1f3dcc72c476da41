// `node scripts/bench/profileLot.ts`: where the time goes between a bid sent and its new price
// painted on "/lot/{id}", at the bench's CPU slowdown (`--cpu-throttle`, 4 by default). A DevTools
// trace of the main thread split by kind of work (script, style, layout, paint, …), the steps of
// the median and the slowest span, and a CPU profile of the script in those spans, against an
// unminified web export (`--web DIR`, built unless `--no-build` finds one). `--css RULES` adds a
// style sheet to the page first, to try what a style change would save. `--warm N` bids first
// (5 by default; 25 fills the history, as in the bench's later bids). The bid's frame is also
// summed per step (the median over the bids), which compares two builds better than the means.
import path from 'node:path';

import {
  bidToPaint,
  cpuThrottle,
  openWarmLot,
  flag,
  profileWith,
  root,
  timeByFunction,
  topLines,
  type Profile,
} from './profiling.ts';

const web = path.resolve(root, flag('--web', 'bench-results/web-profile'));
const port = Number(flag('--port', '8411'));
const bids = Number(flag('--bids', '20'));
const top = Number(flag('--top', '50'));
const warm = Number(flag('--warm', '5'));
const css = flag('--css', '');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: unknown };
// Self time per kind of work on the page's main thread inside the windows, in ms per window.
function traceSplit(events: TraceEvent[], windows: [number, number][]) {
  const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain');
  const thread = main ?? events[0];
  const onMain = events
    .filter((e) => thread && e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string; child: number; ts: number; dur: number }[] = [];
  const inWindow = (ts: number) => windows.some(([from, to]) => ts >= from && ts <= to);
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      if (inWindow(done.ts)) self.set(done.name, (self.get(done.name) ?? 0) + (done.dur - done.child) / 1000);
      if (stack.length > 0) stack[stack.length - 1].child += done.dur;
    }
  };
  for (const e of onMain) {
    close(e.ts);
    stack.push({ end: e.ts + e.dur!, name: e.name, child: 0, ts: e.ts, dur: e.dur! });
  }
  close(Infinity);
  return [...self].sort((a, b) => b[1] - a[1]).map(([name, ms]) => [name, ms / windows.length] as const);
}

// How much a layout or a paint covered.
function stepDetail(e: TraceEvent): string {
  const a = e.args as {
    beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean };
    data?: { clip?: number[] };
  };
  if (e.name === 'Layout' && a?.beginData)
    return ` (${a.beginData.dirtyObjects} of ${a.beginData.totalObjects} objects${a.beginData.partialLayout ? ', partial' : ''})`;
  if (e.name === 'Paint' && a?.data?.clip) {
    const xs = a.data.clip.filter((_, i) => i % 2 === 0);
    const ys = a.data.clip.filter((_, i) => i % 2 === 1);
    return ` (${Math.max(...xs) - Math.min(...xs)} × ${Math.max(...ys) - Math.min(...ys)})`;
  }
  return '';
}

const FRAME_STEPS = ['FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'];

// Per window, the task that drew the bid (the one with the window's longest animation frame
// callback) split into its steps, and how long the window ran before it began; medians over the
// windows. Paint events nest (a layer inside the page's), so their sum counts nested ones twice.
function frameSteps(events: TraceEvent[], windows: [number, number][]) {
  const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain');
  const onMain = events.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
  );
  const per = new Map<string, number[]>();
  const add = (name: string, ms: number) => per.set(name, [...(per.get(name) ?? []), ms]);
  for (const [from, to] of windows) {
    const frame = onMain
      .filter((e) => e.name === 'FireAnimationFrame' && e.ts >= from && e.ts <= to)
      .sort((a, b) => b.dur! - a.dur!)[0];
    const task =
      frame && onMain.find((e) => e.name === 'RunTask' && e.ts <= frame.ts && e.ts + e.dur! >= frame.ts + frame.dur!);
    if (!task) continue;
    add('before the task', (task.ts - from) / 1000);
    add('task', task.dur! / 1000);
    add('after the task', (to - task.ts - task.dur!) / 1000);
    for (const step of FRAME_STEPS) {
      const inTask = onMain.filter((e) => e.name === step && e.ts >= task.ts && e.ts < task.ts + task.dur!);
      add(
        step,
        inTask.reduce((sum, e) => sum + e.dur! / 1000, 0),
      );
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return [...per].map(([name, xs]) => `${name} ${median(xs).toFixed(1)}`).join(' · ');
}

// The tasks of one window, in order, with what each spent its time on.
function windowTasks(events: TraceEvent[], window: [number, number]) {
  const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain');
  const onMain = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .filter((e) => e.ts >= window[0] && e.ts <= window[1])
    .sort((a, b) => a.ts - b.ts);
  const lines: string[] = [];
  let end = 0;
  for (const e of onMain) {
    if (e.ts < end || e.name !== 'RunTask') continue;
    end = e.ts + e.dur!;
    const inner = onMain.filter((c) => c.ts >= e.ts && c.ts < end);
    const names = traceSplit(inner, [[e.ts, end]])
      .filter(([, ms]) => ms >= 0.3)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join(', ');
    if (e.dur! > 20_000) {
      // The big task's steps, one level down.
      let stepEnd = 0;
      for (const c of inner) {
        if (c === e || c.ts < stepEnd || c.dur! < 300) continue;
        stepEnd = c.ts + c.dur!;
        lines.push(
          `        ${((c.ts - window[0]) / 1000).toFixed(1).padStart(6)} ${(c.dur! / 1000).toFixed(1).padStart(6)} ms ${c.name}${stepDetail(c)}`,
        );
      }
    }
    if (e.dur! > 500)
      lines.push(
        `  +${((e.ts - window[0]) / 1000).toFixed(1).padStart(6)} ms  ${(e.dur! / 1000).toFixed(1).padStart(6)} ms  ${names}`,
      );
  }
  return lines;
}

profileWith(web, port, async (server, browser) => {
  const { context, page, session, lot } = await openWarmLot(server, browser, warm, css);

  const chunks: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (e) => chunks.push(...(e.value as unknown as TraceEvent[])));
  const traced = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    },
    transferMode: 'ReportEvents',
  });
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  const latencies: number[] = [];
  for (let i = 0; i < bids; i += 1) {
    const taken = await bidToPaint(page, lot.id, true);
    if (taken !== null) latencies.push(taken);
    await sleep(400);
  }
  const { profile } = (await session.send('Profiler.stop')) as { profile: Profile };
  await session.send('Tracing.end');
  await traced;
  // Each measure is a pair of async events with the window's ends.
  const begins = chunks.filter((e) => e.name === 'bid-to-paint' && e.ph === 'b').map((e) => e.ts);
  const ends = chunks.filter((e) => e.name === 'bid-to-paint' && e.ph === 'e').map((e) => e.ts);
  const windows = begins.map((b, i) => [b, ends[i]] as [number, number]);
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  console.log(
    `${latencies.length} bids at ${cpuThrottle}×: median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms`,
  );
  console.log('main thread, self time per bid (trace):');
  for (const [name, ms] of traceSplit(chunks, windows).slice(0, 20))
    console.log(`  ${ms.toFixed(2).padStart(7)} ms  ${name}`);
  console.log(`the bid's frame, medians in ms: ${frameSteps(chunks, windows)}`);
  const order = windows.map((w, i) => [w[1] - w[0], i] as const).sort((a, b) => a[0] - b[0]);
  for (const [, i] of [order[Math.floor(order.length / 2)], order[order.length - 1]]) {
    console.log(`window ${i} (${((windows[i][1] - windows[i][0]) / 1000).toFixed(0)} ms), tasks over 0.5 ms:`);
    console.log(windowTasks(chunks, windows[i]).join('\n'));
  }
  const inWindows = (_: number, at: number) => windows.some(([from, to]) => at >= from && at <= to);
  const { self, total } = timeByFunction(profile, inWindows);
  console.log('script, self time per bid:');
  console.log(topLines(self, 25, windows.length).join('\n'));
  console.log('script, total time per bid:');
  console.log(topLines(total, top, windows.length).join('\n'));
  await context.close();
});
