// Figure h: Lighthouse's mobile preset (its default: a mid-range phone, 4× CPU slowdown,
// slow 4G) for a few pages, driving the same Chromium as the rest of the bench.
import { createRequire } from 'node:module';

import { figure, type Figure } from './stats.ts';

const { chromiumArgs, sandboxArgs } = createRequire(import.meta.url)('../chromium.cjs') as {
  chromiumArgs: readonly string[];
  sandboxArgs(): string[];
};

export type LighthouseRun = {
  route: string;
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  // What the accessibility category holds against the page, for the README's causes.
  failedAudits: string[];
};

// The parts of Lighthouse and its Chrome launcher used here. Both are loaded by a name held in a
// variable: their type declarations bring another copy of Node's types, which retypes the
// server's timers for the whole type check.
type Audit = { id: string; score: number | null; numericValue?: number };
type Result = {
  lhr: {
    categories: Record<
      'performance' | 'accessibility',
      { score: number | null; auditRefs: { id: string; weight: number }[] }
    >;
    audits: Record<string, Audit>;
  };
};
type RunLighthouse = (url: string, flags: Record<string, unknown>) => Promise<Result | undefined>;
type LaunchChrome = (options: {
  chromePath: string;
  chromeFlags: string[];
}) => Promise<{ port: number; kill(): Promise<void> }>;
const LIGHTHOUSE = 'lighthouse';
const CHROME_LAUNCHER = 'chrome-launcher';

export async function lighthouseRuns(
  origin: string,
  routes: string[],
  chromePath: string,
  runs = 1,
): Promise<LighthouseRun[]> {
  const { launch } = (await import(CHROME_LAUNCHER)) as { launch: LaunchChrome };
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', ...sandboxArgs(), ...chromiumArgs],
  });
  const lighthouse = ((await import(LIGHTHOUSE)) as { default: RunLighthouse }).default;
  const out: LighthouseRun[] = [];
  try {
    for (const route of routes) {
      for (let run = 0; run < runs; run += 1) {
        const result = await lighthouse(`${origin}${route}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${route}`);
        const { categories, audits } = result.lhr;
        const failedAudits = Object.values(audits)
          .filter(
            (a) =>
              a.score !== null &&
              a.score < 1 &&
              categories.accessibility.auditRefs.some((ref) => ref.id === a.id && ref.weight > 0),
          )
          .map((a) => a.id);
        out.push({
          route,
          performance: Math.round((categories.performance.score ?? 0) * 100),
          accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
          lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
          tbtMs: audits['total-blocking-time'].numericValue ?? NaN,
          cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
          failedAudits,
        });
      }
    }
  } finally {
    await chrome.kill();
  }
  return out;
}

// Scores and CLS are judged on the median of the runs of a page.
export function lighthouseFigures(runs: LighthouseRun[]): Figure[] {
  const figures: Figure[] = [];
  for (const route of [...new Set(runs.map((r) => r.route))]) {
    const of = runs.filter((r) => r.route === route);
    const name = (what: string) => `Lighthouse "${route.replace(/\/\d+$/, '/{id}')}": ${what}`;
    figures.push(
      figure(
        'h',
        name('performance'),
        'score',
        of.map((r) => r.performance),
        { limit: 90, on: 'median', text: '≥ 90', atLeast: true },
      ),
      figure(
        'h',
        name('accessibility'),
        'score',
        of.map((r) => r.accessibility),
        { limit: 100, on: 'median', text: '100', atLeast: true },
      ),
      figure(
        'h',
        name('LCP'),
        'ms',
        of.map((r) => r.lcpMs),
      ),
      figure(
        'h',
        name('TBT'),
        'ms',
        of.map((r) => r.tbtMs),
      ),
      figure(
        'h',
        name('CLS'),
        'score',
        of.map((r) => r.cls),
        { limit: 0.1, on: 'median', text: '≤ 0.1' },
      ),
    );
  }
  return figures;
}
