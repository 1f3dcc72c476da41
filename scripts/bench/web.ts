// The web export the bench serves: built when missing or older than the sources, and measured.
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'package.json', 'metro.config.js', 'scripts/bench/plain'];

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

// Builds `outDir` unless its index.html is newer than every source. `env` adds build settings.
// The build's own output goes to `log`.
export function ensureWebExport(
  root: string,
  outDir: string,
  log: string,
  env: Record<string, string> = {},
  label = outDir,
) {
  const index = path.join(outDir, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  if (built !== 0 && built >= sources) {
    console.log(`web export ${label}: up to date`);
    return;
  }
  console.log(
    `web export ${label}: ${built === 0 ? 'missing' : 'older than the sources'}, building (log: ${path.relative(root, log)})…`,
  );
  mkdirSync(path.dirname(log), { recursive: true });
  const fd = openSync(log, 'w');
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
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
