import * as fc from 'fast-check';

// `npm test` runs each property a few times from one fixed seed, so it meets the same cases on
// every run; `npm run fuzz` sets FUZZ_RUNS for the long run and a fresh FUZZ_SEED, which it prints.
// A failure report carries fast-check's seed and path; FUZZ_SEED and FUZZ_PATH replay it:
//   FUZZ_SEED=-123 FUZZ_PATH="4:1:0" npx jest src/fuzz/liveEvents.test.tsx
const longRuns = Number(process.env.FUZZ_RUNS);

export const isLongRun = Number.isInteger(longRuns) && longRuns > 0;

export const FIXED_SEED = 20261224;

export function fuzzSeed(): number {
  const given = process.env.FUZZ_SEED;
  const seed = Number(given);
  return given !== undefined && given !== '' && Number.isInteger(seed) ? seed : FIXED_SEED;
}

export function fuzzParameters<T>(shortRuns: number, share = 1): fc.Parameters<T> {
  const path = process.env.FUZZ_PATH;
  return {
    numRuns: isLongRun ? Math.max(1, Math.round(longRuns * share)) : shortRuns,
    seed: fuzzSeed(),
    ...(path ? { path } : {}),
  };
}

// A jest time limit that grows with the number of runs.
export const fuzzTimeout = (msPerRun: number, shortRuns: number, share = 1) =>
  Math.max(30_000, msPerRun * (isLongRun ? Math.round(longRuns * share) : shortRuns) * 2);
