// The web export the bench serves: built when missing or older than the sources, and measured.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { webExportState } from '../webExport.ts';

// Builds `outDir` unless its index.html is newer than every source. `env` adds build settings;
// the comparison build (BENCH_PLAIN_LIST) also draws from scripts/bench/plain. The build's own
// output goes to `log`.
export function ensureWebExport(
  root: string,
  outDir: string,
  log: string,
  env: Record<string, string> = {},
  label = outDir,
) {
  const state = webExportState(root, outDir, env.BENCH_PLAIN_LIST === '1' ? ['scripts/bench/plain'] : []);
  if (state === 'current') {
    console.log(`web export ${label}: up to date`);
    precode(root, outDir);
    return;
  }
  console.log(
    `web export ${label}: ${state === 'missing' ? 'missing' : 'older than the sources'}, building (log: ${path.relative(root, log)})…`,
  );
  mkdirSync(path.dirname(log), { recursive: true });
  const fd = openSync(log, 'w');
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'buildWeb.ts'), outDir], {
    cwd: root,
    stdio: ['ignore', fd, fd],
    env: {
      ...process.env,
      PATH: `${path.join(root, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH ?? ''}`,
      ...env,
    },
  });
  closeSync(fd);
  if (result.status !== 0) throw new Error(`building the web export ${label} failed; see ${log}`);
}

// The coded copies the dev server sends, as `npm run build:web` writes them (only missing ones).
function precode(root: string, outDir: string) {
  const result = spawnSync(process.execPath, [path.join(root, 'server', 'precode.ts'), outDir], { cwd: root });
  if (result.status !== 0) throw new Error(`coding the web export ${outDir} failed: ${result.stderr}`);
}

export type BundleFile = { file: string; raw: number; gzip: number };

// The scripts index.html loads before anything draws: the app's initial JavaScript.
export function initialScripts(outDir: string): BundleFile[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return sources.map((src) => {
    const body = readFileSync(path.join(outDir, src.replace(/^\//, '')));
    return { file: src, raw: body.length, gzip: gzipSync(body).length };
  });
}
