// `npm run lighthouse`: figure h alone. Starts the dev server with the bench's catalogue and the
// web export, runs Lighthouse's mobile preset on "/", "/lots" and "/lot/{id}", prints the
// figures and writes bench-results/lighthouse.json. Exits with 1 when a budget is missed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDevServer } from './devServer.ts';
import { lighthouseFigures, lighthouseRuns } from './lighthouse.ts';
import { table } from './stats.ts';
import { ensureWebExport } from './web.ts';

const USAGE =
  'npm run lighthouse -- [--runs 1] [--scale 6] [--port 8402] [--web dist] [--out bench-results/lighthouse.json]';

/**
 * Two levels above this script is the checkout's root. The export directory, the build log and the
 * result file are resolved against it, so the working directory of the caller does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const { findChromium } = require('../chromium.cjs') as { findChromium(): string | null };

const options = { runs: 1, scale: 6, port: 8402, web: 'dist', out: 'bench-results/lighthouse.json' };
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i += 1) {
  // Both spellings work: `--runs=3` leaves "3" in `inline`, while `--runs 3` leaves it undefined,
  // and `++i` then takes the next argument and moves the loop past it.
  const [flag, inline] = argv[i].split('=', 2);
  const value = inline ?? argv[++i];
  if (flag === '--runs' || flag === '--scale' || flag === '--port') {
    const n = Number(value);
    // A missing value ends here too, since `Number(undefined)` is NaN, and so do 0 and 1.5.
    if (!Number.isInteger(n) || n <= 0) throw new Error(`${flag} needs a positive whole number\n${USAGE}`);
    options[flag.slice(2) as 'runs' | 'scale' | 'port'] = n;
  } else if (flag === '--web' || flag === '--out') options[flag.slice(2) as 'web' | 'out'] = value;
  else throw new Error(`unknown flag ${argv[i]}\n${USAGE}`);
}

const chromium = findChromium();
if (!chromium) throw new Error('Chromium not found (set CHROMIUM_PATH or put chromium on PATH)');
ensureWebExport(
  root,
  path.resolve(root, options.web),
  path.join(root, 'bench-results', 'build-web.log'),
  {},
  options.web,
);
/**
 * Started just before the `try`, so that any failure after this point still reaches the `stop()`
 * in `finally`.
 */
const server = await startDevServer(root, { port: options.port, scale: options.scale, staticDir: options.web });
try {
  const lots = ((await (await fetch(`${server.url}/api/lots`)).json()) as { lots: { id: number; status?: string }[] })
    .lots;
  // Without an open lot the first of the list stands in, so the lot page is measured in either
  // case.
  const open = lots.find((lot) => lot.status === 'open') ?? lots[0];
  const runs = await lighthouseRuns(server.url, ['/', '/lots', `/lot/${open.id}`], chromium, options.runs);
  const figures = lighthouseFigures(runs);
  const out = path.resolve(root, options.out);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify({ at: new Date().toISOString(), runs, figures }, null, 2) + '\n');
  console.log(table(figures));
  for (const run of runs)
    if (run.failedAudits.length > 0)
      console.log(`${run.route}: accessibility audits failed: ${run.failedAudits.join(', ')}`);
  // Sets the code instead of calling `process.exit`, which would end the process before `finally`
  // has stopped the server. A figure without a budget gives undefined here and does not count as
  // missed.
  if (figures.some((f) => f.budget?.met === false)) process.exitCode = 1;
} finally {
  await server.stop();
}
