// What the profiling scripts share: their flags, Chromium, an unminified web export (so that
// function names survive) and a CPU profile read as time per function.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { startDevServer, type BenchServer } from './devServer.ts';
import { installProbe, type Drawn } from './probe.ts';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
export const { findChromium, chromiumArgs } = require('../chromium.cjs') as {
  findChromium(): string | null;
  chromiumArgs: readonly string[];
};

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
// `built`: the export as it stands (the bench's own), with the bench's Chromium flags; otherwise
// an unminified one is built there first.
export function profileWith(
  web: string,
  port: number,
  work: (server: BenchServer, browser: Browser) => Promise<void>,
  built = false,
) {
  const run = async () => {
    if (!built) buildUnminified(web);
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found');
    const server = await startDevServer(root, { port, scale: 6, staticDir: web });
    const browser = await chromium.launch({ executablePath, args: built ? [...chromiumArgs] : ['--disable-gpu'] });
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

// The CPU slowdown of a profile, 4x (a mid-range phone, as the bench) unless `--cpu-throttle` says.
export const cpuThrottle = Number(flag('--cpu-throttle', '4'));

export async function throttled(session: CDPSession): Promise<CDPSession> {
  if (cpuThrottle > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  return session;
}

export const LOT_CARD = '[data-testid="lots-list"] [aria-label$=" detayı"]';

// "/lots" opened fresh at the profile's CPU slowdown, once its first card is drawn and `settleMs` later.
export async function openLots(server: BenchServer, browser: Browser, settleMs: number) {
  await server.control('/api/__dev/reset');
  const context = await phoneContext(browser, [LOT_CARD]);
  const page = await context.newPage();
  const session = await throttled(await context.newCDPSession(page));
  await page.goto(`${server.url}/lots`, { waitUntil: 'commit' });
  await page.evaluate((s) => window.__bench.whenDrawn(s, 120_000), LOT_CARD);
  await new Promise((r) => setTimeout(r, settleMs));
  return { context, page, session };
}

export const LOT_PRICE = '[data-testid="lot-price"]';

// "/lot/{id}" of an open lot half an hour or more from its end, at the profile's CPU slowdown,
// once its price is drawn and `warm` bids have come in (the history holds rows, the code paths
// are warm); `css` is added to the page first. The probe watches the price.
export async function openWarmLot(server: BenchServer, browser: Browser, warm: number, css = '') {
  await server.control('/api/__dev/reset');
  const lot = (await openLotsOnServer(server, 30 * 60_000)).find((l) => l.status === 'open');
  if (!lot) throw new Error('no open lot');
  const context = await phoneContext(browser, [LOT_PRICE]);
  const page = await context.newPage();
  const session = await throttled(await context.newCDPSession(page));
  await page.goto(`${server.url}/lot/${lot.id}`, { waitUntil: 'commit' });
  await page.evaluate((s) => window.__bench.whenDrawn(s, 120_000), LOT_PRICE);
  if (css) await page.addStyleTag({ content: css });
  for (let i = 0; i < warm; i += 1) {
    await server.control('/api/__dev/bid', { lotId: lot.id });
    await new Promise((r) => setTimeout(r, 400));
  }
  await new Promise((r) => setTimeout(r, 1500));
  await page.evaluate((s) => window.__bench.watchText(s, null), LOT_PRICE);
  return { context, page, session, lot };
}

export type OpenLot = { id: number; status?: string; endsAt?: number };

// Lots open for bids and `minLeftMs` or more from their end, soonest end first.
export async function openLotsOnServer(server: BenchServer, minLeftMs: number): Promise<OpenLot[]> {
  const answer = (await (await fetch(`${server.url}/api/lots`)).json()) as { lots: OpenLot[] };
  const now = Date.now();
  return answer.lots
    .filter(
      (l) => (l.status === 'open' || l.status === 'live') && typeof l.endsAt === 'number' && l.endsAt > now + minLeftMs,
    )
    .sort((a, b) => a.endsAt! - b.endsAt!);
}

export function placeBid(server: BenchServer, lotId: number): Promise<Response> {
  return fetch(`${server.url}/api/__dev/bid`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ lotId }),
  });
}

// `count` bids spread evenly over `overMs`, round the targets; resolves when all are answered.
export async function sendBurst(server: BenchServer, targets: number[], count: number, overMs: number) {
  const sends: Promise<unknown>[] = [];
  const began = Date.now();
  for (let i = 0; i < count; i += 1) {
    const wait = began + (i * overMs) / count - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    sends.push(placeBid(server, targets[i % targets.length]).then((r) => r.text()));
  }
  await Promise.all(sends);
}

// Main-thread busy time so far, in seconds (Chromium's own task duration metric).
export async function busySeconds(session: CDPSession): Promise<number> {
  await session.send('Performance.enable');
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

// A heap snapshot after two forced collections, parsed.
export async function takeHeapSnapshot<T>(session: CDPSession): Promise<T> {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as T;
}

// A phone-sized context as the bench opens it, with the probe watching `early` from the start.
export async function phoneContext(browser: Browser, early: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  await context.addInitScript(() => window.localStorage.setItem('notif_permission_asked_v1', '1'));
  await context.addInitScript(installProbe, early);
  return context;
}
