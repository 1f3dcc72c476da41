import * as fc from 'fast-check';

// `npm test` runs each property a few times; `npm run fuzz` sets FUZZ_RUNS for the long run.
// A failure report carries fast-check's seed and path; FUZZ_SEED and FUZZ_PATH replay it:
//   FUZZ_SEED=-123 FUZZ_PATH="4:1:0" npx jest src/fuzz/liveEvents.test.tsx
const longRuns = Number(process.env.FUZZ_RUNS);

export const isLongRun = Number.isInteger(longRuns) && longRuns > 0;

export function fuzzParameters<T>(shortRuns: number, share = 1): fc.Parameters<T> {
  const seed = process.env.FUZZ_SEED;
  const path = process.env.FUZZ_PATH;
  return {
    numRuns: isLongRun ? Math.max(1, Math.round(longRuns * share)) : shortRuns,
    ...(seed !== undefined && seed !== '' ? { seed: Number(seed) } : {}),
    ...(path ? { path } : {}),
  };
}

// A jest time limit that grows with the number of runs.
export const fuzzTimeout = (msPerRun: number, shortRuns: number, share = 1) =>
  Math.max(30_000, msPerRun * (isLongRun ? Math.round(longRuns * share) : shortRuns) * 2);
