// `node scripts/bench/profileReload.ts`: a CPU profile of the lots screen from the end of a bid
// burst through the list's silent re-load, against an unminified web export so that function
// names survive. Prints the functions with the most self and total time, and the long tasks.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, devices } from '@playwright/test';

import { startDevServer } from './devServer.ts';
import { installProbe } from './probe.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const { findChromium } = require('../chromium.cjs') as { findChromium(): string | null };

const args = process.argv.slice(2);
const flag = (name: string, fallback: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const web = path.resolve(root, flag('--web', 'bench-results/web-profile'));
const port = Number(flag('--port', '8410'));
const runs = Number(flag('--runs', '1'));
const cpuThrottle = Number(flag('--cpu-throttle', '4'));
const bids = Number(flag('--bids', '200'));
const overMs = Number(flag('--over', '2000'));
const LOT_CARD = '[data-testid="lots-list"] [aria-label$=" detayı"]';

type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[] };

function build() {
  if (args.includes('--no-build') && existsSync(path.join(web, 'index.html'))) return;
  console.log(`building an unminified web export in ${path.relative(root, web)}…`);
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--no-minify', '--output-dir', web],
    {
      cwd: root,
      stdio: 'ignore',
    },
  );
  if (result.status !== 0) throw new Error('web export failed');
}

// Busy stretches: samples between idle ones. The longest is the task worth reading.
function busyStretches(profile: Profile, byId: Map<number, Node>) {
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
  for (const stretch of stretches.slice(0, 3)) summariseStretch(whole, byId, stretch);
  if (args.includes('--whole')) summariseStretch(whole, byId, { from: 0, to: whole.samples.length, ms: 0 });
}

function summariseStretch(whole: Profile, byId: Map<number, Node>, longest: { from: number; to: number; ms: number }) {
  const at = whole.timeDeltas.slice(0, longest.from + 1).reduce((sum, d) => sum + d, 0) / 1000;
  console.log(`\n--- busy stretch of ${longest.ms.toFixed(0)} ms, ${at.toFixed(0)} ms into the profile`);
  const profile = {
    ...whole,
    samples: whole.samples.slice(longest.from, longest.to),
    timeDeltas: whole.timeDeltas.slice(longest.from, longest.to + 1),
  };
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n: Node) => {
    const f = n.callFrame;
    return `${f.functionName || '(anon)'} ${path.basename(f.url)}:${f.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id)!;
    self.set(label(node), (self.get(label(node)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const l = label(byId.get(cur)!);
      if (seen.has(l)) continue;
      seen.add(l);
      total.set(l, (total.get(l) ?? 0) + ms);
    }
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .filter(([l]) => !l.startsWith('(idle)') && !l.startsWith('(program)') && !l.startsWith('(root)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n);
  console.log('self time:');
  for (const [l, ms] of top(self, 12)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${l}`);
  console.log('total time:');
  for (const [l, ms] of top(total, 30)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${l}`);
}

async function main() {
  build();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const server = await startDevServer(root, { port, scale: 6, staticDir: web });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    for (let run = 0; run < runs; run += 1) {
      await server.control('/api/__dev/reset');
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        locale: 'tr-TR',
        timezoneId: 'Europe/Istanbul',
      });
      await context.addInitScript(() => window.localStorage.setItem('notif_permission_asked_v1', '1'));
      await context.addInitScript(installProbe, [LOT_CARD]);
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      if (cpuThrottle > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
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
      await session.send('Performance.enable');
      const taskSeconds = async () =>
        ((await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find(
          (m) => m.name === 'TaskDuration',
        )?.value ?? 0;
      const busyBefore = await taskSeconds();
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 200 });
      await session.send('Profiler.start');
      const sends: Promise<unknown>[] = [];
      const began = Date.now();
      for (let i = 0; i < bids; i += 1) {
        const wait = began + (i * overMs) / bids - Date.now();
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
      console.log(`main-thread busy: ${Math.round(((await taskSeconds()) - busyBefore) * 1000)} ms`);
      const tasks = await page.evaluate((s) => window.__bench.longTasks.filter((t) => t.start >= s), start);
      console.log(
        `run ${run + 1}: long tasks ${tasks.map((t) => `${Math.round(t.duration)} ms @${Math.round(t.start - start)}`).join(', ') || 'none'}`,
      );
      mkdirSync(path.join(root, 'bench-results'), { recursive: true });
      writeFileSync(path.join(root, 'bench-results', `reload-${run + 1}.cpuprofile`), JSON.stringify(profile));
      summarise(profile);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
