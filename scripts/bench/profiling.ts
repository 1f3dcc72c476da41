// What the profiling scripts share: their flags, Chromium, an unminified web export (so that
// function names survive) and a CPU profile read as time per function.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { startDevServer, type BenchServer } from './devServer.ts';
import { installProbe, type Drawn } from './probe.ts';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
export const { findChromium } = require('../chromium.cjs') as { findChromium(): string | null };

export const args = process.argv.slice(2);
export const flag = (name: string, fallback: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};

export function buildUnminified(web: string) {
  if (args.includes('--no-build') && existsSync(path.join(web, 'index.html'))) return;
  console.log(`building an unminified web export in ${path.relative(root, web)}…`);
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--no-minify', '--output-dir', web],
    { cwd: root, stdio: 'ignore' },
  );
  if (result.status !== 0) throw new Error('web export failed');
}

export type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
export type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

// Self and total time per function over the samples `counted` keeps (by index and moment, µs).
export function timeByFunction(profile: Profile, counted: (index: number, at: number) => boolean) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n: ProfileNode) => {
    const f = n.callFrame;
    return `${f.functionName || '(anon)'} ${path.basename(f.url)}:${f.lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (!counted(i, at)) return;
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
  return { self, total };
}

// The `n` functions with the most time, idle and the engine's own apart, each divided by `per`.
export function topLines(times: Map<string, number>, n: number, per = 1): string[] {
  return [...times]
    .filter(([l]) => !/^\((idle|program|root)\)/.test(l))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([l, ms]) => `  ${(ms / per).toFixed(per === 1 ? 1 : 2).padStart(8)} ms  ${l}`);
}

// Sent from the page, so both ends are read on the page's clock: from the bid sent to the frame
// after the watched text changed. `mark` leaves the span in a trace as a user timing measure.
export async function bidToPaint(page: Page, lotId: number, mark = false): Promise<number | null> {
  return page.evaluate(
    async ([id, measure]) => {
      const change = window.__bench.nextTextChange(3000);
      const sent = performance.now();
      const res = await fetch('/api/__dev/bid', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ lotId: id }),
      });
      if (!res.ok) return null;
      const drawn: Drawn | null = await change;
      if (!drawn) return null;
      if (measure) performance.measure('bid-to-paint', { start: sent, end: drawn.painted });
      return drawn.painted - sent;
    },
    [lotId, mark] as const,
  );
}

// Runs `work` against a dev server on the export in `web` and a headless Chromium, then stops both.
export function profileWith(web: string, port: number, work: (server: BenchServer, browser: Browser) => Promise<void>) {
  const run = async () => {
    buildUnminified(web);
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found');
    const server = await startDevServer(root, { port, scale: 6, staticDir: web });
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    try {
      await work(server, browser);
    } finally {
      await browser.close();
      await server.stop();
    }
  };
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

// A phone-sized context as the bench opens it, with the probe watching `early` from the start.
export async function phoneContext(browser: Browser, early: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  await context.addInitScript(() => window.localStorage.setItem('notif_permission_asked_v1', '1'));
  await context.addInitScript(installProbe, early);
  return context;
}
