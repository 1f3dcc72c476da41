// `node scripts/bench/profileReload.ts`: a CPU profile of the lots screen from the end of a bid
// burst through the list's silent re-load, against an unminified web export so that function
// names survive. Prints the functions with the most self and total time, and the long tasks.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  flag,
  phoneContext,
  profileWith,
  root,
  timeByFunction,
  topLines,
  type Profile,
  type ProfileNode,
} from './profiling.ts';

const web = path.resolve(root, flag('--web', 'bench-results/web-profile'));
const port = Number(flag('--port', '8410'));
const runs = Number(flag('--runs', '1'));
const LOT_CARD = '[data-testid="lots-list"] [aria-label$=" detayı"]';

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
  const longest = stretches[0] ?? { from: 0, to: whole.samples.length };
  const { self, total } = timeByFunction(whole, (i) => i >= longest.from && i < longest.to);
  console.log('self time:');
  for (const line of topLines(self, 25)) console.log(line);
  console.log('total time:');
  for (const line of topLines(total, 45)) console.log(line);
}

profileWith(web, port, async (server, browser) => {
  for (let run = 0; run < runs; run += 1) {
    await server.control('/api/__dev/reset');
    const context = await phoneContext(browser, [LOT_CARD]);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await page.goto(`${server.url}/lots`, { waitUntil: 'commit' });
    await page.evaluate((s) => window.__bench.whenDrawn(s, 120_000), LOT_CARD);
    await new Promise((r) => setTimeout(r, 2000));
    const lots = (
      (await (await fetch(`${server.url}/api/lots`)).json()) as {
        lots: { id: number; status?: string; endsAt?: number }[];
      }
    ).lots
      .filter(
        (l) =>
          (l.status === 'open' || l.status === 'live') &&
          typeof l.endsAt === 'number' &&
          l.endsAt > Date.now() + 600_000,
      )
      .sort((a, b) => a.endsAt! - b.endsAt!);
    const targets = lots.slice(0, 40).map((l) => l.id);
    const start = await page.evaluate(() => performance.now());
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
    const sends: Promise<unknown>[] = [];
    const began = Date.now();
    for (let i = 0; i < 200; i += 1) {
      const wait = began + i * 10 - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      sends.push(
        fetch(`${server.url}/api/__dev/bid`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ lotId: targets[i % targets.length] }),
        }).then((r) => r.text()),
      );
    }
    await Promise.all(sends);
    await new Promise((r) => setTimeout(r, 4000));
    const { profile } = (await session.send('Profiler.stop')) as { profile: Profile };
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
