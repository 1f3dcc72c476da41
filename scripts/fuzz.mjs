#!/usr/bin/env node
// `npm run fuzz`: the long property run of src/fuzz from a fresh seed (or FUZZ_SEED), printed
// before and after the run so that any run can be replayed. Extra arguments go to jest.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const jest = createRequire(import.meta.url).resolve('jest/bin/jest');

const given = process.env.FUZZ_SEED;
const seed = given !== undefined && given !== '' ? given : String((Math.random() * 2 ** 32) | 0);
const runs = process.env.FUZZ_RUNS || '1000';
const replay = `FUZZ_SEED=${seed} FUZZ_RUNS=${runs} npm run fuzz`;

console.log(`[fuzz] seed ${seed}, ${runs} runs (replay: ${replay})`);
const result = spawnSync(process.execPath, [jest, '--ci', 'src/fuzz', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, FUZZ_SEED: seed, FUZZ_RUNS: runs },
});
console.log(`[fuzz] seed ${seed}: ${result.status === 0 ? 'passed' : 'failed'} (replay: ${replay})`);
process.exit(result.status ?? 1);
