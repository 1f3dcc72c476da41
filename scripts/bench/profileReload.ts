// `node scripts/bench/profileReload.ts`: a CPU profile of the lots screen over a bid burst and
// the seconds after it (the list's silent re-load), against an unminified web export so that
// function names survive, at 4x CPU slowdown. Prints the long tasks, the main thread's busy time
// and the functions with the most self and total time in the three longest busy stretches
// (`--whole`: over the whole profile too). `--bids N --over MS` shapes the burst.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  args,
  busySeconds,
  flag,
  openLots,
  openLotsOnServer,
  profileWith,
  root,
  sendBurst,
  timeByFunction,
  topLines,
  type Profile,
  type ProfileNode,
} from './profiling.ts';

const web = path.resolve(root, flag('--web', 'bench-results/web-profile'));
const port = Number(flag('--port', '8410'));
const runs = Number(flag('--runs', '1'));
const bids = Number(flag('--bids', '200'));
const overMs = Number(flag('--over', '2000'));

// Busy stretches: samples between idle ones. The longest is the task worth reading.
function busyStretches(profile: Profile, byId: Map<number, ProfileNode>) {
  const stretches: { from: number; to: number; ms: number }[] = [];
  let from = -1;
  let ms = 0;
  profile.samples.forEach((id, i) => {
    const idle = byId.get(id)!.callFrame.functionName === '(idle)';
    if (!idle) {
      if (from < 0) {
        from = i;
        ms = 0;
      }
      ms += (profile.timeDeltas[i + 1] ?? 0) / 1000;
    } else if (from >= 0) {
      stretches.push({ from, to: i, ms });
      from = -1;
    }
  });
  return stretches.sort((a, b) => b.ms - a.ms);
}

function summarise(whole: Profile) {
  const byId = new Map(whole.nodes.map((n) => [n.id, n]));
  const stretches = busyStretches(whole, byId);
  console.log(
    `longest busy stretches: ${stretches
      .slice(0, 5)
      .map((s) => s.ms.toFixed(0) + ' ms')
      .join(', ')}`,
  );
  const at = (index: number) => whole.timeDeltas.slice(0, index + 1).reduce((sum, d) => sum + d, 0) / 1000;
  const parts = stretches
    .slice(0, 3)
    .map((s) => ({ ...s, title: `busy stretch of ${s.ms.toFixed(0)} ms, ${at(s.from).toFixed(0)} ms in` }));
  if (args.includes('--whole')) parts.push({ from: 0, to: whole.samples.length, ms: 0, title: 'the whole profile' });
  for (const part of parts) {
    const { self, total } = timeByFunction(whole, (i) => i >= part.from && i < part.to);
    console.log(`\n--- ${part.title}\nself time:`);
    for (const line of topLines(self, 12)) console.log(line);
    console.log('total time:');
    for (const line of topLines(total, 30)) console.log(line);
  }
}

profileWith(web, port, async (server, browser) => {
  for (let run = 0; run < runs; run += 1) {
    const { context, page, session } = await openLots(server, browser, 2000);
    const targets = (await openLotsOnServer(server, 600_000)).slice(0, 40).map((l) => l.id);
    const start = await page.evaluate(() => performance.now());
    const busyBefore = await busySeconds(session);
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
    await sendBurst(server, targets, bids, overMs);
    await new Promise((r) => setTimeout(r, 4000));
    const { profile } = (await session.send('Profiler.stop')) as { profile: Profile };
    console.log(`main-thread busy: ${Math.round(((await busySeconds(session)) - busyBefore) * 1000)} ms`);
    const tasks = await page.evaluate((s) => window.__bench.longTasks.filter((t) => t.start >= s), start);
    console.log(
      `run ${run + 1}: long tasks ${tasks.map((t) => `${Math.round(t.duration)} ms @${Math.round(t.start - start)}`).join(', ') || 'none'}`,
    );
    mkdirSync(path.join(root, 'bench-results'), { recursive: true });
    writeFileSync(path.join(root, 'bench-results', `reload-${run + 1}.cpuprofile`), JSON.stringify(profile));
    summarise(profile);
    await context.close();
  }
});
