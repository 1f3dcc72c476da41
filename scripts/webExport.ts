// Whether a web export is up to date: its index.html against the newest file among the app's
// sources. Shared by `npm run demo` and the benchmark.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'package.json', 'metro.config.js'];

export function newestMtime(target: string): number {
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

// `extraSources`: further files or folders a particular build draws from.
export function webExportState(
  root: string,
  outDir: string,
  extraSources: readonly string[] = [],
): 'missing' | 'stale' | 'current' {
  const index = path.join(outDir, 'index.html');
  if (!existsSync(index)) return 'missing';
  const sources = Math.max(...[...SOURCES, ...extraSources].map((s) => newestMtime(path.join(root, s))));
  return statSync(index).mtimeMs < sources ? 'stale' : 'current';
}
