/*
 * Runs useRemote against a real server cache with a load operation whose promises the test settles
 * by hand, so the states before, during and after a load can each be checked. setup draws the hook
 * inside wrapper, which hands down the module's cache and viewer. Both are set afresh before each
 * test, so entries and the signed-in member don't carry over. A load appears in calls as soon as
 * it starts: calls[0] is the first load, and the length of calls shows whether a request started a
 * load or joined one. The last two tests also change the member through switchViewer, which acts
 * on the cache itself.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { ApiError } from './client';
import { createServerCache, ServerCacheProvider, switchViewer } from './serverCache';
import { useRemote, type LoadOperation, type RemoteKey, type RemoteOptions, type RemoteState } from './useRemote';

/**
 * One started load. Its signal shows whether the cache has cancelled it; resolve and reject return
 * promises that must be awaited, because the hook's state is settled only once they finish.
 */
type Pending<T> = {
  signal: AbortSignal;
  resolve: (value: T) => Promise<void>;
  reject: (error: unknown) => Promise<void>;
};

// A load operation whose calls are settled by the test, one by one.
function controlledLoad<T>() {
  const calls: Pending<T>[] = [];
  // The mock ignores its second argument, the held data, but the type names it because jest
  // records it and one test checks it.
  const load = jest.fn<Promise<T>, [AbortSignal, T | null]>(
    (signal) =>
      new Promise<T>((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry is in calls by the time load
        // returns, and entries stand in the order the loads began.
        calls.push({
          signal,
          // Settling inside act lets the cache's notification and the redraw that follows finish
          // before the next expect reads result.current.
          resolve: (value) => act(async () => resolve(value)),
          reject: (error) => act(async () => reject(error)),
        });
      }),
  );
  return { load, calls };
}

let cache: QueryClient;
let viewer: string | null = null;
/**
 * Reads cache and viewer at each draw, so assigning viewer changes nothing until the next
 * rerender.
 */
const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(ServerCacheProvider, { cache, viewer }, children);

beforeEach(() => {
  cache = createServerCache();
  viewer = null;
});

afterEach(() => cache.clear());

/**
 * Only the key is a prop, so rerender({ k }) can move the hook to another entry while load and
 * options stay those of the first draw.
 */
async function setup<T>(load: LoadOperation<T>, keys: RemoteKey = ['test'], options: RemoteOptions = {}) {
  return renderHook(({ k }: { k: RemoteKey }) => useRemote(load, k, options), { initialProps: { k: keys }, wrapper });
}

/**
 * Leaves out the four operations and updatedAt, a clock time, so that toEqual can compare the rest
 * exactly.
 */
const stateOf = <T>({ data, loading, refreshing, error, errorStatus }: RemoteState<T>) => ({
  data,
  loading,
  refreshing,
  error,
  errorStatus,
});

describe('useRemote', () => {
  test('a first load shows loading, then the data', async () => {
    const { load, calls } = controlledLoad<string[]>();
    const { result } = await setup(load);
    expect(stateOf(result.current)).toEqual({
      data: null,
      loading: true,
      refreshing: false,
      error: null,
      errorStatus: null,
    });
    await calls[0].resolve(['a']);
    expect(stateOf(result.current)).toEqual({
      data: ['a'],
      loading: false,
      refreshing: false,
      error: null,
      errorStatus: null,
    });
  });

  test('a refresh during the first load joins it and queues one more load; nothing is cancelled', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    // void drops the promise on purpose: it settles only when the loads it waits for end, and
    // awaiting it here would hang, since the test settles them further down.
    await act(async () => void result.current.refresh());
    expect(calls).toHaveLength(1);
    expect(calls[0].signal.aborted).toBe(false);
    // Both flags hold at once: loading because there is no data yet, refreshing because
    // run('refresh') set it.
    expect(result.current).toMatchObject({ loading: true, refreshing: true });
    await calls[0].resolve('first');
    // The first answer is shown at once, yet refreshing stays true: the refresh waits for the
    // queued load, which has just started as calls[1].
    expect(result.current).toMatchObject({ data: 'first', refreshing: true });
    expect(calls).toHaveLength(2);
    await calls[1].resolve('fresh');
    expect(stateOf(result.current)).toMatchObject({ data: 'fresh', refreshing: false });
  });

  test('silent re-loads during a load coalesce: at most one in flight and one queued', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    await calls[0].resolve('shown');
    // The first call starts calls[1], the second queues a load and the third falls in with the
    // queued one. The two calls in the next act do the same, so five requests end as two loads.
    await act(async () => {
      void result.current.silentReload();
      void result.current.silentReload();
      void result.current.silentReload();
    });
    expect(calls).toHaveLength(2);
    await act(async () => {
      void result.current.silentReload();
      void result.current.silentReload();
    });
    expect(calls).toHaveLength(2);
    expect(calls[1].signal.aborted).toBe(false);
    // The data stays on screen while the re-loads run.
    expect(stateOf(result.current)).toMatchObject({ data: 'shown', loading: false });
    await calls[1].resolve('second');
    // The queued load starts only when the running one ends.
    expect(calls).toHaveLength(3);
    await calls[2].resolve('third');
    expect(calls).toHaveLength(3);
    expect(result.current.data).toBe('third');
  });

  test('with no data yet, the loading state holds across silent re-loads until a load ends', async () => {
    const { load, calls } = controlledLoad<string[]>();
    const { result } = await setup(load);
    await act(async () => void result.current.silentReload());
    await act(async () => void result.current.silentReload());
    expect(calls).toHaveLength(1);
    expect(stateOf(result.current)).toMatchObject({ data: null, loading: true });
    // The queued re-load is running by now, but loading is false because data is no longer null.
    await calls[0].resolve(['a']);
    expect(stateOf(result.current)).toMatchObject({ data: ['a'], loading: false });
  });

  test('a load is handed what the cache holds, so a combined load can keep a failed half', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    expect(load).toHaveBeenLastCalledWith(expect.anything(), null);
    await calls[0].resolve('held');
    await act(async () => void result.current.silentReload());
    // The second load is handed the first one's result, read from the cache just before the call.
    expect(load).toHaveBeenLastCalledWith(expect.anything(), 'held');
  });

  test('a failure keeps the data and reports the text and the status', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    await calls[0].resolve('kept');
    await act(async () => void result.current.refresh());
    // The refresh recorded an error count of 0 as cleared; this failure raises the count to 1, and
    // 1 > 0 makes it show.
    await calls[1].reject(new ApiError('Sunucuda bir sorun oluştu. Lütfen tekrar deneyin.', 503));
    expect(stateOf(result.current)).toEqual({
      data: 'kept',
      loading: false,
      refreshing: false,
      error: 'Sunucuda bir sorun oluştu. Lütfen tekrar deneyin.',
      errorStatus: 503,
    });
    await act(async () => void result.current.reload());
    // reload records the count of 1 as cleared, so the old error is hidden while the load runs.
    // loading stays false because 'kept' is still held.
    expect(result.current).toMatchObject({ loading: false, error: null, errorStatus: null });
    // The count goes to 2, above the cleared 1, so the new failure shows. A plain Error is no
    // ApiError, hence the null status.
    await calls[2].reject(new Error('odd'));
    expect(result.current).toMatchObject({ data: 'kept', error: 'odd', errorStatus: null });
  });

  test('a silent load leaves an earlier error beside the data while it runs and clears it on success', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    await calls[0].resolve('held');
    await act(async () => void result.current.silentReload());
    await calls[1].reject(new ApiError('İstenen kayıt bulunamadı.', 404));
    // A silent load leaves the cleared count at -1, so the 404, counted as 1, stays visible until
    // the success removes it from the entry.
    await act(async () => void result.current.silentReload());
    expect(stateOf(result.current)).toEqual({
      data: 'held',
      loading: false,
      refreshing: false,
      error: 'İstenen kayıt bulunamadı.',
      errorStatus: 404,
    });
    await calls[2].resolve('back');
    expect(stateOf(result.current)).toEqual({
      data: 'back',
      loading: false,
      refreshing: false,
      error: null,
      errorStatus: null,
    });
  });

  test('with nothing held, a load after a failure shows the loading state again until it ends', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    await calls[0].reject(new ApiError('İstenen kayıt bulunamadı.', 404));
    expect(result.current).toMatchObject({ loading: false, error: 'İstenen kayıt bulunamadı.' });
    // Unlike the case with data held, TanStack Query drops the old error when a fetch starts on an
    // entry without data. So even a silent load brings the loading state back here.
    await act(async () => void result.current.silentReload());
    expect(result.current).toMatchObject({ data: null, loading: true });
    await calls[1].resolve('back');
    expect(stateOf(result.current)).toMatchObject({ data: 'back', loading: false, error: null });
  });

  test('a failing silent load replaces the previous error with its own', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    await calls[0].reject(new ApiError('first', 500));
    await act(async () => void result.current.silentReload());
    await calls[1].reject(new ApiError('second', 429));
    expect(result.current).toMatchObject({ error: 'second', errorStatus: 429 });
  });

  test("a key change shows the new key's own data, never the old key's; each key keeps its own", async () => {
    const { load, calls } = controlledLoad<string>();
    const { result, rerender } = await setup(load, ['test', 'a']);
    await calls[0].resolve('for a');
    // The new key points the hook at another entry, still empty, so its first load starts and
    // nothing of 'for a' shows.
    await rerender({ k: ['test', 'b'] });
    expect(calls).toHaveLength(2);
    expect(stateOf(result.current)).toMatchObject({ data: null, loading: true });
    await calls[1].resolve('for b');
    expect(result.current.data).toBe('for b');
    // Back to the first key: its data shows at once while it is read again.
    await rerender({ k: ['test', 'a'] });
    expect(stateOf(result.current)).toMatchObject({ data: 'for a', loading: false });
    expect(calls).toHaveLength(3);
  });

  test('with auto off nothing loads until asked, and loading starts false', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load, ['test'], { auto: false });
    expect(calls).toHaveLength(0);
    // The entry's status is pending here too, but loading needs either a running fetch or an
    // enabled query, and there is neither.
    expect(result.current.loading).toBe(false);
    await act(async () => void result.current.reload());
    expect(result.current.loading).toBe(true);
    await calls[0].resolve('asked');
    expect(result.current.data).toBe('asked');
  });

  test('always calls the latest load operation it was given', async () => {
    const first = jest.fn(async () => 'first');
    const second = jest.fn(async () => 'second');
    // Drawn without setup because here the operation has to change between draws while the key
    // stays the same. With auto off, first isn't called on mount, so the later check that it never
    // ran holds.
    const { result, rerender } = await renderHook(
      ({ op }: { op: LoadOperation<string> }) => useRemote(op, ['test'], { auto: false }),
      { initialProps: { op: first as LoadOperation<string> }, wrapper },
    );
    await rerender({ op: second });
    // second settles by itself, so this reload can be awaited, unlike those of controlledLoad.
    await act(() => result.current.reload());
    expect(first).not.toHaveBeenCalled();
    expect(result.current.data).toBe('second');
  });

  test('the four operations keep their identity', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result, rerender } = await setup(load);
    const before = result.current;
    await calls[0].resolve('x');
    // A new array with equal content. The operations read the key through a ref and depend on the
    // cache alone, so neither the new array nor the new data replaces them.
    await rerender({ k: ['test'] });
    for (const name of ['reload', 'refresh', 'silentReload', 'mutate'] as const) {
      expect(result.current[name]).toBe(before[name]);
    }
  });

  test('mutate on empty data receives null and sets what it returns', async () => {
    const { load } = controlledLoad<number[]>();
    const { result } = await setup(load);
    const change = jest.fn((data: number[] | null) => [...(data ?? []), 1]);
    // The first load is still unsettled. mutate turns the missing entry data into null for change,
    // then writes [1], and loading ends because data is held, not because the load finished.
    await act(async () => result.current.mutate(change));
    expect(change).toHaveBeenCalledWith(null);
    expect(stateOf(result.current)).toEqual({
      data: [1],
      loading: false,
      refreshing: false,
      error: null,
      errorStatus: null,
    });
  });

  test('unmounting cancels the load in flight and drops its outcome', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result, unmount } = await setup(load);
    await unmount();
    // useRemote reads the query's signal, so TanStack Query aborts the fetch when the last
    // observer leaves.
    expect(calls[0].signal.aborted).toBe(true);
    await calls[0].resolve('too late');
    // result.current keeps the last value drawn, so null means that the late answer caused no draw
    // with data.
    expect(result.current.data).toBeNull();
  });

  test("a member's entry loads only for a member, and is gone for the next one", async () => {
    const { load, calls } = controlledLoad<string>();
    const { result, rerender } = await setup(load, ['bids'], { member: true });
    // viewer is null, and a member entry is enabled only with a viewer, so nothing loads and
    // loading is false.
    expect(calls).toHaveLength(0);
    expect(result.current.loading).toBe(false);
    viewer = 'A';
    await rerender({ k: ['bids'] });
    await calls[0].resolve("A's bids");
    expect(result.current.data).toBe("A's bids");
    // The cache is switched before the hook is drawn for B, so no draw for B can meet A's entries.
    // B's key is a different one and starts empty.
    await act(() => switchViewer(cache, 'B'));
    viewer = 'B';
    await rerender({ k: ['bids'] });
    expect(stateOf(result.current)).toMatchObject({ data: null, loading: true });
    // Spelled in the order in which useRemote builds a member's key: the scope, the viewer's id,
    // then the caller's keys.
    expect(cache.getQueryData(['member', 'A', 'bids'])).toBeUndefined();
  });

  test("a change of member strips member fields from public entries and cancels the old member's loads", async () => {
    const { load, calls } = controlledLoad<unknown>();
    const { result } = await setup(load, ['catalogue']);
    await calls[0].resolve({ lots: [{ id: 1, following: true, bids: [{ amount: 5, isMine: true }] }] });
    // Puts calls[1] in flight, so that the switch has a running load to cancel.
    await act(async () => void result.current.silentReload());
    await act(() => switchViewer(cache, null));
    expect(calls[1].signal.aborted).toBe(true);
    // following and isMine are gone, at both depths, while id and amount stay: the entry is
    // stripped in place, not emptied, so the screen keeps its public data.
    expect(result.current.data).toEqual({ lots: [{ id: 1, bids: [{ amount: 5 }] }] });
    // ...and the entry is read again for the new viewer.
    expect(calls).toHaveLength(3);
  });
});
