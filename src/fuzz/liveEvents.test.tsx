// Arbitrary event names and data, stream drops, clock jumps and odd re-fetch answers fed to
// the live holder: it never throws, keeps one stream at most, counts list changes exactly,
// and its store stays a map of records keyed by their ids' text form.
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { LIVE_EVENT_NAMES, mergeLotsWithLive, useLiveLot, useLiveLots } from '@/live/LiveProvider';
import type { LiveStatus } from '@/live/LiveProvider';
import { recordKey } from '@/model/read';
import type { Lot } from '@/model/records';
import { fakeEventStreams, fakeReachability, resetPlatformFakes } from '@/platform/testing';
import { reply } from '@/testing/fakeServer';
import { installLiveServer, renderLive, useTestSession as mockUseTestSession } from '@/testing/renderLive';

import { fuzzParameters, fuzzTimeout } from './fuzzRuns';
import { anyValue, longTurkishText, lotRecord, oddText } from './hostile';

// Jest hoists this call above the imports and lets its factory refer only to outside names that
// begin with "mock", hence the import alias. The inner arrow delays reading that import until
// useAuth is called.
jest.mock('@/session/auth', () => ({ useAuth: () => mockUseTestSession() }));

const STATUSES: readonly LiveStatus[] = ['idle', 'connecting', 'live', 'retrying', 'paused', 'offline'];
/**
 * Typed as a set of plain strings so that generated names can be looked up. The test expects the
 * revision to rise for these names alone.
 */
const LIST_CHANGING = new Set<string>(LIVE_EVENT_NAMES.filter((name) => name !== 'message'));

/**
 * Weights of 6, 1 and 1 draw about three names in four from the known list. The rest check that
 * unknown names leave the revision and last event untouched.
 */
const eventName = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...LIVE_EVENT_NAMES) },
  { weight: 1, arbitrary: fc.constantFrom('error', 'open', 'ping', 'Lot-Update', 'bid_placed', '', '__proto__') },
  { weight: 1, arbitrary: oddText },
);

/**
 * JSON.stringify gives undefined for undefined, so the fallback keeps event data a string.
 */
const json = (value: unknown) => JSON.stringify(value) ?? '';

/**
 * The same lot travels bare and in several wrappers, beside broken JSON and awkward keys. In the
 * fixed strings, 1e400 parses to Infinity, and JSON.parse makes "__proto__" an ordinary own
 * property.
 */
const eventData = fc.oneof(
  { weight: 3, arbitrary: lotRecord.map((lot) => json({ lot })) },
  { weight: 1, arbitrary: lotRecord.map((lot) => json({ data: lot })) },
  { weight: 1, arbitrary: lotRecord.map((lot) => json({ data: { lot } })) },
  { weight: 1, arbitrary: lotRecord.map((updatedLot) => json({ updatedLot })) },
  { weight: 2, arbitrary: lotRecord.map(json) },
  { weight: 1, arbitrary: anyValue.map((lotId) => json({ lotId })) },
  { weight: 2, arbitrary: anyValue.map(json) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      'bağlantı hazır',
      '{"lot":',
      '1e400',
      '{"lot":{"id":1e400,"title":"x"}}',
      '{"__proto__":{"id":1,"title":"x"},"id":2,"lotNo":3}',
      '{"lot":{"id":"__proto__","title":"x","currentBid":5}}',
      '{"lot":{"id":"constructor","lotNo":1}}',
      '{"lotId":"","id":{},"lotNo":[7],"data":{"id":null,"lot":{"id":8}}}',
      'null',
      '[{"id":1,"title":"liste"}]',
    ),
  },
  { weight: 1, arbitrary: longTurkishText },
);

// What the server answers when the holder re-fetches a lot.
const refetchAnswer = fc.oneof(
  lotRecord.map((lot) => reply({ lot })),
  anyValue.map((body) => reply(body)),
  fc.constantFrom(500, 404, 401, 429).map((status) => reply({ error: 'Sunucu hatası' }, status)),
);

/**
 * Steps are plain data, not callbacks, so fast-check can shrink a failing sequence and print it.
 */
type Step =
  | { kind: 'emit'; name: string; data: string }
  | { kind: 'open' }
  | { kind: 'error' }
  | { kind: 'advance'; ms: number }
  | { kind: 'reconnect' }
  | { kind: 'network'; online: boolean };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('emit' as const), name: eventName, data: eventData }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'open' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'error' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('advance' as const),
      ms: fc.constantFrom(0, 100, 250, 1200, 5000, 16_000, 46_000),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'reconnect' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('network' as const), online: fc.boolean() }) },
);

// Draws the store through the readers list screens use, with ids and lists of every kind.
function Readers({ ids, list }: { ids: unknown[]; list: unknown[] }) {
  const lots = useLiveLots();
  // With an empty ids array this passes undefined; the cast lets ids of the wrong kind through on
  // purpose.
  const one = useLiveLot(ids[0] as string);
  const merged = mergeLotsWithLive(list as Lot[], lots);
  // Merging may replace entries but must not add or drop any, whatever the list holds.
  if (merged.length !== list.length) throw new Error('mergeLotsWithLive changed the list length');
  return one ? null : null;
}

function checkStore(lots: ReadonlyMap<string, Lot>) {
  if (!(lots instanceof Map)) throw new Error('the store is not a map');
  for (const [key, record] of lots) {
    if (typeof key !== 'string' || key === '') throw new Error(`bad key ${String(key)}`);
    // Null and arrays also report typeof "object", so each needs its own test.
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new Error(`record under ${key} is not a record`);
    }
    // The key is worked out again from the record's own id, which catches a record filed under
    // another lot's key.
    const own = recordKey((record as { id?: unknown }).id);
    if (own !== key) throw new Error(`record under ${key} carries the id ${String(own)}`);
  }
}

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2031-03-01T10:00:00Z') });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Kept in a variable because the test reads its calls; silencing alone would hide reported
  // errors.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const RUNS = 25;

test(
  'the live holder survives any event sequence with its store and counters intact',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 1, maxLength: 30 }),
        fc.array(refetchAnswer, { minLength: 1, maxLength: 5 }),
        fc.array(anyValue, { maxLength: 3 }),
        fc.array(fc.oneof(lotRecord, anyValue), { maxLength: 6 }),
        async (steps, answers, ids, list) => {
          // The property body runs many times inside one test while beforeEach runs once, so
          // leftover streams and recorded errors must be cleared here.
          resetPlatformFakes();
          errors.mockClear();
          let answered = 0;
          // Answers are reused in rotation: with two of them, the third request computes 2 % 2 = 0
          // and gets the first again.
          const fetched = installLiveServer().get('/api/lots/:id', () => answers[answered++ % answers.length]);
          const view = await renderLive(<Readers ids={ids} list={list} />, { token: 'fuzz-token' });
          // These two variables are the test's own prediction of the holder's state, compared with
          // it after each step.
          let revision = 0;
          let last: { type: string; raw: string } | null = null;
          try {
            for (const s of steps) {
              const stream = fakeEventStreams.latest;
              await act(async () => {
                if (s.kind === 'emit') {
                  // Only a known name on an open stream counts. Other emits are still sent, but
                  // must change neither prediction.
                  if (stream && !stream.closed && (LIVE_EVENT_NAMES as readonly string[]).includes(s.name)) {
                    last = { type: s.name, raw: s.data };
                    // The data plays no part, so unparsable data counts too. A "message" followed
                    // by one list-changing event leaves the revision at 1, with the second as last
                    // event.
                    if (LIST_CHANGING.has(s.name)) revision += 1;
                  }
                  stream?.emit(s.name, s.data);
                } else if (s.kind === 'open') stream?.open();
                else if (s.kind === 'error') stream?.error();
                else if (s.kind === 'advance') await jest.advanceTimersByTimeAsync(s.ms);
                else if (s.kind === 'reconnect') view.live().reconnect();
                else fakeReachability.set({ isConnected: s.online, isInternetReachable: s.online });
              });
              // Read again after act has flushed updates, so the checks see the state this step
              // produced.
              const live = view.live();
              checkStore(live.lots);
              expect(STATUSES).toContain(live.status);
              expect(live.revision).toBe(revision);
              // Checked after every step, so a reconnect that left the old stream open would show
              // up as 2.
              expect(fakeEventStreams.openCount).toBeLessThanOrEqual(1);
              if (last) expect(live.lastEvent).toMatchObject(last);
              else expect(live.lastEvent).toBeNull();
            }
            // Re-fetches only ask for lots by their encoded id.
            for (const r of fetched.requests) {
              if (r.path === '/api/ping') continue;
              // Exactly one non-empty segment is allowed: an id of "a/b" must arrive as "a%2Fb",
              // since a raw slash, question mark or hash would alter the path.
              expect(r.path).toMatch(/^\/api\/lots\/[^/?#]+$/);
            }
            expect(errors).not.toHaveBeenCalled();
          } finally {
            // Runs after failures too, because fast-check repeats the body while shrinking and a
            // mounted tree or pending timer would leak into the next run.
            await view.unmount();
            jest.clearAllTimers();
          }
        },
      ),
      fuzzParameters(RUNS),
    );
  },
  fuzzTimeout(400, RUNS),
);
