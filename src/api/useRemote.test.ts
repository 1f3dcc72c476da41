import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from './client';
import { useRemote, type LoadOperation, type RemoteState } from './useRemote';

type Pending<T> = {
  signal: AbortSignal;
  resolve: (value: T) => Promise<void>;
  reject: (error: unknown) => Promise<void>;
};

// A load operation whose calls are settled by the test, one by one.
function controlledLoad<T>() {
  const calls: Pending<T>[] = [];
  const load = jest.fn<Promise<T>, [AbortSignal]>(
    (signal) =>
      new Promise<T>((resolve, reject) => {
        calls.push({
          signal,
          resolve: (value) => act(async () => resolve(value)),
          reject: (error) => act(async () => reject(error)),
        });
      }),
  );
  return { load, calls };
}

async function setup<T>(load: LoadOperation<T>, keys: unknown[] = [], options: { auto?: boolean } = {}) {
  return renderHook(({ k }: { k: unknown[] }) => useRemote(load, k, options), { initialProps: { k: keys } });
}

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

  test('a refresh during the first load cancels it; only the refresh result is applied', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    await act(async () => void result.current.refresh());
    expect(calls[0].signal.aborted).toBe(true);
    expect(result.current).toMatchObject({ loading: false, refreshing: true });
    await calls[1].resolve('fresh');
    await calls[0].resolve('stale');
    expect(stateOf(result.current)).toMatchObject({ data: 'fresh', refreshing: false });
  });

  test('a late result of an operation that ignores its token has no effect', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    await act(async () => void result.current.silentReload());
    await calls[1].resolve('newer');
    await calls[0].resolve('older');
    await calls[0].reject(new Error('older failed'));
    expect(stateOf(result.current)).toEqual({
      data: 'newer',
      loading: false,
      refreshing: false,
      error: null,
      errorStatus: null,
    });
  });

  test('a failure keeps the data and reports the text and the status', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    await calls[0].resolve('kept');
    await act(async () => void result.current.refresh());
    await calls[1].reject(new ApiError('Sunucuda bir sorun oluştu. Lütfen tekrar deneyin.', 503));
    expect(stateOf(result.current)).toEqual({
      data: 'kept',
      loading: false,
      refreshing: false,
      error: 'Sunucuda bir sorun oluştu. Lütfen tekrar deneyin.',
      errorStatus: 503,
    });
    await act(async () => void result.current.reload());
    expect(result.current).toMatchObject({ loading: false, error: null, errorStatus: null });
    await calls[2].reject(new Error('odd'));
    expect(result.current).toMatchObject({ data: 'kept', error: 'odd', errorStatus: null });
  });

  test('a silent load leaves an earlier error in place while it runs and clears it on success', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    await calls[0].reject(new ApiError('İstenen kayıt bulunamadı.', 404));
    await act(async () => void result.current.silentReload());
    expect(stateOf(result.current)).toEqual({
      data: null,
      loading: false,
      refreshing: false,
      error: 'İstenen kayıt bulunamadı.',
      errorStatus: 404,
    });
    await calls[1].resolve('back');
    expect(stateOf(result.current)).toEqual({
      data: 'back',
      loading: false,
      refreshing: false,
      error: null,
      errorStatus: null,
    });
  });

  test('a failing silent load replaces the previous error with its own', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    await calls[0].reject(new ApiError('first', 500));
    await act(async () => void result.current.silentReload());
    await calls[1].reject(new ApiError('second', 429));
    expect(result.current).toMatchObject({ error: 'second', errorStatus: 429 });
  });

  test('a key change with data present reloads while the old data stays visible', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result, rerender } = await setup(load, ['a']);
    await calls[0].resolve('for a');
    await rerender({ k: ['b'] });
    expect(calls).toHaveLength(2);
    expect(stateOf(result.current)).toEqual({
      data: 'for a',
      loading: false,
      refreshing: false,
      error: null,
      errorStatus: null,
    });
    await rerender({ k: ['b'] });
    expect(calls).toHaveLength(2);
    await calls[1].resolve('for b');
    expect(result.current.data).toBe('for b');
  });

  test('with auto off nothing loads until asked, and loading starts false', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load, [], { auto: false });
    expect(calls).toHaveLength(0);
    expect(result.current.loading).toBe(false);
    await act(async () => void result.current.reload());
    expect(result.current.loading).toBe(true);
    await calls[0].resolve('asked');
    expect(result.current.data).toBe('asked');
  });

  test('always calls the latest load operation it was given', async () => {
    const first = jest.fn(async () => 'first');
    const second = jest.fn(async () => 'second');
    const { result, rerender } = await renderHook(
      ({ op }: { op: LoadOperation<string> }) => useRemote(op, [], { auto: false }),
      { initialProps: { op: first as LoadOperation<string> } },
    );
    await rerender({ op: second });
    await act(() => result.current.reload());
    expect(first).not.toHaveBeenCalled();
    expect(result.current.data).toBe('second');
  });

  test('the four operations keep their identity', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result, rerender } = await setup(load);
    const before = result.current;
    await calls[0].resolve('x');
    await rerender({ k: [] });
    for (const name of ['reload', 'refresh', 'silentReload', 'mutate'] as const) {
      expect(result.current[name]).toBe(before[name]);
    }
  });

  test('mutate on empty data receives null and sets what it returns, without touching the flags', async () => {
    const { load } = controlledLoad<number[]>();
    const { result } = await setup(load);
    const change = jest.fn((data: number[] | null) => [...(data ?? []), 1]);
    await act(async () => result.current.mutate(change));
    expect(change).toHaveBeenCalledWith(null);
    expect(stateOf(result.current)).toEqual({
      data: [1],
      loading: true,
      refreshing: false,
      error: null,
      errorStatus: null,
    });
  });

  test('unmounting cancels the load in flight and drops its outcome', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result, unmount } = await setup(load);
    await unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await calls[0].resolve('too late');
    expect(result.current.data).toBeNull();
  });

  test('a failure caused by its own cancellation is never reported', async () => {
    const { load, calls } = controlledLoad<string>();
    const { result } = await setup(load);
    await act(async () => void result.current.refresh());
    await calls[0].reject(new Error('aborted'));
    expect(result.current.error).toBeNull();
    expect(result.current.refreshing).toBe(true);
  });
});
