import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiError, errorMessage } from './client';

export type LoadMode = 'initial' | 'refresh' | 'silent';

export type RemoteState<T> = {
  data: T | null;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  errorStatus: number | null;
};

export type RemoteLoader<T> = RemoteState<T> & {
  reload: () => Promise<void>;
  refresh: () => Promise<void>;
  silentReload: () => Promise<void>;
  mutate: (change: (data: T | null) => T | null) => void;
};

export type LoadOperation<T> = (signal: AbortSignal) => Promise<T>;

export type RemoteOptions = { auto?: boolean };

const hasData = (data: unknown) => data !== null && data !== undefined;

export function useRemote<T>(
  load: LoadOperation<T>,
  keys: readonly unknown[] = [],
  options: RemoteOptions = {},
): RemoteLoader<T> {
  const auto = options.auto ?? true;
  const [state, setState] = useState<RemoteState<T>>(() => ({
    data: null,
    loading: auto,
    refreshing: false,
    error: null,
    errorStatus: null,
  }));

  const latestLoad = useRef(load);
  const counter = useRef(0);
  const inFlight = useRef<AbortController | null>(null);
  const alive = useRef(false);

  // Kept current before any effect of this draw runs, so every load uses the newest operation.
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      inFlight.current?.abort();
      inFlight.current = null;
    };
  }, []);

  const run = useCallback(async (mode: LoadMode) => {
    counter.current += 1;
    const number = counter.current;
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;

    setState((s) => ({
      ...s,
      loading: mode === 'initial' && !hasData(s.data),
      refreshing: mode === 'refresh',
      ...(mode === 'silent' ? {} : { error: null, errorStatus: null }),
    }));

    const current = () => alive.current && number === counter.current;
    try {
      const data = await latestLoad.current(controller.signal);
      if (!current()) return;
      setState({ data, loading: false, refreshing: false, error: null, errorStatus: null });
    } catch (failure) {
      if (!current() || controller.signal.aborted) return;
      setState((s) => ({
        ...s,
        loading: false,
        refreshing: false,
        error: errorMessage(failure),
        errorStatus: failure instanceof ApiError ? failure.status : null,
      }));
    } finally {
      if (inFlight.current === controller) inFlight.current = null;
    }
  }, []);

  const reload = useCallback(() => run('initial'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  const silentReload = useCallback(() => run('silent'), [run]);
  const mutate = useCallback((change: (data: T | null) => T | null) => {
    setState((s) => ({ ...s, data: change(s.data) }));
  }, []);

  useEffect(() => {
    if (auto) void run('initial');
    // The caller's key values decide when to load, as with any dependency list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);

  return { ...state, reload, refresh, silentReload, mutate };
}
