import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { ApiError, errorMessage } from './client';
import { findQuery, isFreshFromStart, MEMBER_SCOPE, reloadQuery, takeStartRead, useViewer } from './serverCache';

export type LoadMode = 'initial' | 'refresh' | 'silent';

export type RemoteState<T> = {
  data: T | null;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  errorStatus: number | null;
  // When the data held was loaded (ms since the epoch; 0 before any load), even when a re-load
  // brought equal data and the same value.
  updatedAt: number;
};

export type RemoteLoader<T> = RemoteState<T> & {
  reload: () => Promise<void>;
  refresh: () => Promise<void>;
  silentReload: () => Promise<void>;
  mutate: (change: (data: T | null) => T | null) => void;
};

// `held` is what the cache holds for the key, so a combined load can keep the half that failed.
export type LoadOperation<T> = (signal: AbortSignal, held: T | null) => Promise<T>;

// The name of the data set first, then what it depends on (an id, ...).
export type RemoteKey = readonly [string, ...unknown[]];

export type RemoteOptions = {
  auto?: boolean;
  // The signed-in member's own data: kept under the member's id, loaded only for a member.
  member?: boolean;
};

// A screen's view of one cache entry. Every mode joins a load already running instead of
// cancelling it; "initial" and "refresh" clear the error shown, "silent" leaves it until its
// own outcome.
export function useRemote<T>(load: LoadOperation<T>, keys: RemoteKey, options: RemoteOptions = {}): RemoteLoader<T> {
  const cache = useQueryClient();
  const viewer = useViewer();
  const member = options.member === true;
  const enabled = (options.auto ?? true) && (!member || viewer !== null);
  const queryKey: QueryKey = member ? [MEMBER_SCOPE, viewer, ...keys] : keys;

  const latestLoad = useRef(load);
  const keyRef = useRef(queryKey);

  const query = useQuery<T>({
    queryKey,
    queryFn: ({ signal, queryKey: key }) =>
      takeStartRead<T>(cache, key) ?? latestLoad.current(signal, (cache.getQueryData<T>(key) ?? null) as T | null),
    enabled,
    refetchOnMount: (entry) => !isFreshFromStart(entry),
  });

  // Errors up to this count were cleared by a visible load; a later failure shows again.
  const [clearedErrors, setClearedErrors] = useState(-1);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const errorCount = useRef(0);
  // Kept current before any effect of this draw runs, so every load uses the newest operation
  // and key.
  useLayoutEffect(() => {
    latestLoad.current = load;
    keyRef.current = queryKey;
    errorCount.current = query.errorUpdateCount;
  });

  const run = useCallback(
    (mode: LoadMode) => {
      const entry = findQuery(cache, keyRef.current);
      if (!entry) return Promise.resolve();
      if (mode !== 'silent') setClearedErrors(errorCount.current);
      if (mode === 'refresh') setRefreshing(true);
      return reloadQuery(entry).finally(() => {
        if (mode === 'refresh' && alive.current) setRefreshing(false);
      });
    },
    [cache],
  );

  const reload = useCallback(() => run('initial'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  const silentReload = useCallback(() => run('silent'), [run]);
  const mutate = useCallback(
    (change: (data: T | null) => T | null) => {
      cache.setQueryData<T>(keyRef.current, (held) => change(held ?? null) ?? undefined);
    },
    [cache],
  );

  const data = query.data ?? null;
  const failure = query.error !== null && query.errorUpdateCount > clearedErrors ? query.error : null;
  // Nothing to show yet and no failure to report: the loading state holds until a load ends.
  const loading =
    data === null && failure === null && (query.fetchStatus === 'fetching' || (enabled && query.status === 'pending'));

  return useMemo(
    () => ({
      data,
      loading,
      refreshing,
      error: failure === null ? null : errorMessage(failure),
      errorStatus: failure instanceof ApiError ? failure.status : null,
      updatedAt: query.dataUpdatedAt,
      reload,
      refresh,
      silentReload,
      mutate,
    }),
    [data, loading, refreshing, failure, query.dataUpdatedAt, reload, refresh, silentReload, mutate],
  );
}
