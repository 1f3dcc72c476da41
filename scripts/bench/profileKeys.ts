// `node scripts/bench/profileKeys.ts`: where a keystroke's time goes on "/lots", typed as the
// bench types (a letter, then its deletion, 120 ms after each result line is drawn), at 4x CPU
// slowdown. A Chromium trace of the renderer's main thread, with the JavaScript's samples, is cut
// into each keystroke's span, from its keydown to the frame that shows its result line, and each
// span's time is summed by kind (script, style, layout, paint); the keystroke's own task (its
// keydown, input and render) is shown apart. `--functions N`: the N functions with the most time
// (0 leaves the sampler out); `--names`: by trace event; `--tasks`: each task of each span;
// `--idle MS`: the page left alone that long before typing, for what it costs untouched.
// `--web` picks the export (an unminified one is built in bench-results/web-profile unless
// `--no-build`); `--keys kb` the letters typed; `--cpu-throttle`, `--port` as elsewhere.
import path from 'node:path';

import { args, flag, openLots, profileWith, root, type ProfileNode } from './profiling.ts';
import { typeIntoSearch } from './typing.ts';

const web = path.resolve(root, flag('--web', 'bench-results/web-profile'));
const port = Number(flag('--port', '8416'));
const letters = flag('--keys', 'kmtsydbp').split('');
const functions = Number(flag('--functions', '12'));

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  id?: string;
  args?: { name?: string; data?: unknown };
};

type Kind = 'script' | 'style' | 'layout' | 'paint' | 'other';
const KINDS: Kind[] = ['script', 'style', 'layout', 'paint', 'other'];
const kindOf = (name: string): Kind => {
  if (/FunctionCall|EvaluateScript|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|v8\./.test(name))
    return 'script';
  if (/UpdateLayoutTree|RecalculateStyles|recalcStyle|rebuildLayoutTree|ParseAuthorStyleSheet/.test(name))
    return 'style';
  if (/Layout|UpdateLayerTree|PrePaint|IntersectionObserver|ResizeObserver/.test(name)) return 'layout';
  if (/Paint|Composite|Layerize|Commit|Raster/.test(name)) return 'paint';
  return 'other';
};

profileWith(web, port, async (server, browser) => {
  const { context, page, session } = await openLots(server, browser, 1500);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'toplevel',
        'v8',
        'blink',
        'blink.user_timing',
        // The sampler slows the script down a little; `--functions 0` leaves it out.
        ...(functions > 0 ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    },
    transferMode: 'ReportEvents',
  });
  // The page's clock and the trace's differ by a constant: a mark on the page reads it.
  const pageAt = await page.evaluate(() => {
    performance.mark('profile-keys-origin');
    return performance.now();
  });
  const idleMs = Number(flag('--idle', '0'));
  if (idleMs > 0) await new Promise((r) => setTimeout(r, idleMs));
  const typedAt = await page.evaluate(() => performance.now());
  const keys = letters.flatMap((letter) => [letter, 'Backspace']);
  const spans = (await typeIntoSearch(page, keys)).flatMap((change, i) =>
    change && change.keydown !== null
      ? [{ key: keys[i], from: change.keydown, seen: change.seen, to: change.painted }]
      : [],
  );
  await session.send('Tracing.end');
  await done;

  const mark = events.find((e) => e.name === 'profile-keys-origin');
  if (!mark) throw new Error('the trace lacks the clock mark');
  const toTrace = (pageMs: number) => mark.ts + (pageMs - pageAt) * 1000;

  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mainThreads.has(`${e.pid}:${e.tid}`);
  const main = events
    .filter((e) => e.ph === 'X' && onMain(e) && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask';
  const samples = readSamples(events, onMain);

  const spanKinds = new Map<Kind, number>();
  const spanNames = new Map<string, number>();
  const spanFunctions = new Map<string, number>();
  const ownNames = new Map<string, number>();
  const ownFunctions = new Map<string, number>();
  let ownMs = 0;
  for (const span of spans) {
    const from = toTrace(span.from);
    const to = toTrace(span.to);
    const names = selfTimes(main, from, to);
    const kinds = new Map<Kind, number>();
    for (const [name, us] of names) {
      add(kinds, kindOf(name), us);
      add(spanNames, name, us);
    }
    for (const k of KINDS) add(spanKinds, k, kinds.get(k) ?? 0);
    for (const sample of samples) if (sample.ts >= from && sample.ts <= to) add(spanFunctions, sample.fn, sample.us);
    // The keystroke's own task: the first one from its keydown that dispatches an event.
    const own = main.find(
      (e) =>
        isTask(e) &&
        e.ts + e.dur! > from &&
        main.some((c) => c.name === 'EventDispatch' && c.ts >= Math.max(e.ts, from - 1000) && c.ts < e.ts + e.dur!),
    );
    if (own) {
      ownMs += own.dur! / 1000;
      for (const [name, us] of selfTimes(main, own.ts, own.ts + own.dur!)) add(ownNames, name, us);
      for (const sample of samples)
        if (sample.ts >= own.ts && sample.ts <= own.ts + own.dur!)
          for (const fn of sample.stack) add(ownFunctions, fn, sample.us);
    }
    const line = KINDS.map((k) => `${k} ${((kinds.get(k) ?? 0) / 1000).toFixed(1)}`).join(', ');
    console.log(
      `${span.key.padEnd(9)} ${(span.to - span.from).toFixed(0).padStart(4)} ms, changed at +${(span.seen - span.from).toFixed(0)} ms  (${line})`,
    );
    if (args.includes('--tasks')) {
      for (const task of main) {
        if (!isTask(task) || task.ts + task.dur! < from || task.ts > to || task.dur! < 2000) continue;
        const inner = main
          .filter(
            (c) =>
              c.ts >= task.ts &&
              c.ts + c.dur! <= task.ts + task.dur! &&
              (c.dur! >= 1000 || c.name === 'FireAnimationFrame' || c.name === 'Paint'),
          )
          .filter((c) =>
            /FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|UpdateLayoutTree|performLayout|Paint$/.test(
              c.name,
            ),
          )
          .slice(0, 4)
          .map((c) => `${c.name} ${(c.dur! / 1000).toFixed(1)}`);
        console.log(
          `    +${((task.ts - from) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(1)} ms  ${inner.join(', ')}`,
        );
      }
    }
  }
  const n = Math.max(1, spans.length);
  const perKey = (us: number) => (us / 1000 / n).toFixed(2).padStart(7);
  const top = (times: Map<string, number>, count: number, title: string) => {
    console.log(title);
    for (const [name, us] of [...times].sort((a, b) => b[1] - a[1]).slice(0, count))
      console.log(`  ${perKey(us)} ms  ${name}`);
  };
  console.log(
    `\nper keystroke, mean of ${spans.length}: ${KINDS.map((k) => `${k} ${perKey(spanKinds.get(k) ?? 0).trim()} ms`).join(', ')}`,
  );
  console.log(`the keystroke's own task: ${(ownMs / n).toFixed(1)} ms`);
  // Everything the typing cost, the lists' swaps after each result line included.
  if (idleMs > 0) {
    const idleBusy = main
      .filter((e) => isTask(e) && e.ts >= toTrace(pageAt) && e.ts < toTrace(typedAt))
      .reduce((sum, e) => sum + e.dur!, 0);
    console.log(`main thread busy while left alone: ${(idleBusy / 1000).toFixed(0)} ms in ${idleMs} ms`);
  }
  const first = toTrace(spans[0]?.from ?? pageAt);
  const sampled = samples.filter((sample) => sample.ts >= first).reduce((sum, sample) => sum + sample.us, 0);
  const busy = main.filter((e) => isTask(e) && e.ts >= first).reduce((sum, e) => sum + e.dur!, 0);
  const wholeKinds = new Map<Kind, number>();
  const wholeNames = selfTimes(main, first, Infinity);
  for (const [name, us] of wholeNames) add(wholeKinds, kindOf(name), us);
  console.log(
    `main thread busy from the first keydown to the end: ${(busy / 1000).toFixed(0)} ms (${KINDS.map((k) => `${k} ${((wholeKinds.get(k) ?? 0) / 1000).toFixed(0)}`).join(', ')})${sampled > 0 ? `, JavaScript sampled ${(sampled / 1000).toFixed(0)} ms` : ''}`,
  );
  if (args.includes('--names')) {
    top(ownNames, 20, "the keystroke's own task by trace event, self time per keystroke:");
    top(spanNames, 20, 'keydown to drawn by trace event, self time per keystroke:');
    top(wholeNames, 20, 'from the first keydown to the end by trace event, self time per keystroke:');
  }
  if (functions > 0) {
    const whole = new Map<string, number>();
    const wholeTotal = new Map<string, number>();
    for (const sample of samples) {
      if (sample.ts < first) continue;
      add(whole, sample.fn, sample.us);
      for (const fn of sample.stack) add(wholeTotal, fn, sample.us);
    }
    top(whole, functions, 'from the first keydown to the end by function, self time per keystroke:');
    top(wholeTotal, functions * 2, 'from the first keydown to the end by function, total time per keystroke:');
    top(ownFunctions, functions * 2, "the keystroke's own task by function, total time per keystroke:");
    top(spanFunctions, functions, 'keydown to drawn by function, self time per keystroke:');
  }
  await context.close();
});

const add = <K>(map: Map<K, number>, key: K, value: number) => map.set(key, (map.get(key) ?? 0) + value);

// Self time (µs) by event name within [from, to]: each moment of a top-level task goes to its
// innermost event, clipped to the window.
function selfTimes(main: TraceEvent[], from: number, to: number): Map<string, number> {
  const times = new Map<string, number>();
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      add(times, done.name, done.dur - done.child);
      if (stack.length > 0) stack[stack.length - 1].child += done.dur;
    }
  };
  for (const e of main) {
    if (e.ts + e.dur! < from || e.ts > to) continue;
    close(e.ts);
    if (stack.length === 0 && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur!, to);
    stack.push({ end, name: e.name, child: 0, dur: end - start });
  }
  close(Infinity);
  return times;
}

type Sample = { ts: number; us: number; fn: string; stack: string[] };

// The main thread's JavaScript samples on the trace's clock, each with its function and the
// distinct functions of its stack; idle and the engine's own time left out.
function readSamples(events: TraceEvent[], onMain: (e: TraceEvent) => boolean): Sample[] {
  const profile = events.find((e) => e.name === 'Profile' && onMain(e));
  if (!profile) return [];
  const names = new Map<number, string>();
  const parents = new Map<number, number>();
  const samples: Sample[] = [];
  let at = (profile.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id !== profile.id) continue;
    const data = e.args?.data as
      | { cpuProfile?: { nodes?: (ProfileNode & { parent?: number })[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      const f = node.callFrame;
      names.set(node.id, `${f.functionName || '(anon)'} ${path.basename(f.url ?? '')}:${(f.lineNumber ?? 0) + 1}`);
      if (node.parent !== undefined) parents.set(node.id, node.parent);
    }
    (data?.cpuProfile?.samples ?? []).forEach((id, i) => {
      const delta = data?.timeDeltas?.[i] ?? 0;
      at += delta;
      const fn = names.get(id) ?? '?';
      if (/^\((idle|program|root|garbage collector)\)/.test(fn)) return;
      const stack = new Set<string>();
      for (let cur: number | undefined = id; cur !== undefined; cur = parents.get(cur)) {
        const name = names.get(cur);
        if (name && !/^\(root\)/.test(name)) stack.add(name);
      }
      samples.push({ ts: at, us: delta, fn, stack: [...stack] });
    });
  }
  return samples;
}
