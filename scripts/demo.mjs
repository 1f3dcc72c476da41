#!/usr/bin/env node
// `npm run demo`: builds the web export when it is missing or older than the sources,
// then serves it with the API on one origin, with test controls and simulated bidding.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { webExportState } from './webExport.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

const state = webExportState(root, dist);
if (state !== 'current') {
  console.log(
    state === 'missing' ? 'Web derlemesi yok; oluşturuluyor…' : 'Kaynaklar web derlemesinden yeni; yeniden derleniyor…',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('Web derlemesi başarısız oldu.');
    process.exit(result.status ?? 1);
  }
} else {
  console.log('Web derlemesi güncel.');
  // An export built before its coded copies were written gets them now (only the missing ones).
  spawnSync(process.execPath, ['server/precode.ts', dist], { cwd: root, stdio: 'inherit' });
}

const child = spawn(process.execPath, ['server/main.ts', '--dev', '--simulate', '--static', dist], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
