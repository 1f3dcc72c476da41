import { buildStreamUrl } from '@/api/client';
import { scrubSecrets } from '@/api/secrets';
import { appClock } from '@/platform/clock';
import { openEventStream } from '@/platform/eventStream';
import type { EventStream } from '@/platform/eventStream.types';

import { isLiveEventName, LIVE_EVENT_NAMES, type LiveEventName } from './liveEvents';
import type { LiveStatus } from './liveStore';

export const BACKOFF_BASE_MS = 1000;
export const BACKOFF_CAP_MS = 15000;
const BACKOFF_MAX_DOUBLINGS = 4;
const JITTER_SPAN_MS = 500;
export const WATCHDOG_PERIOD_MS = 15000;
export const SILENCE_LIMIT_MS = 45000;

// Attempt count 0 means the stream had been open, so the first retry comes quickly.
export const backoffDelay = (attempts: number) =>
  Math.min(BACKOFF_BASE_MS * 2 ** Math.min(attempts, BACKOFF_MAX_DOUBLINGS), BACKOFF_CAP_MS);

// Whole milliseconds 0-499, so that clients dropped together do not return together.
const jitter = () => Math.floor(Math.random() * JITTER_SPAN_MS);

// A platform error may quote the stream address, and with it the member's token.
function withoutToken(error: unknown, token: string | null): unknown {
  if (!token) return error;
  return scrubSecrets(error instanceof Error ? `${error.name}: ${error.message}` : String(error), [token]);
}

// What a run shares with the holder that outlives it.
export type RunHost = {
  setStatus(status: LiveStatus): void;
  onEvent(name: LiveEventName, data: string): void;
  // The stream is open (each time, also after a reconnect).
  onOpen(): void;
  // Monotonic time of the last activity (`appClock.monotonic()`), kept by the holder across runs.
  activity: { at: number };
};

export type RunConditions = {
  bootstrapping: boolean;
  foreground: boolean;
  online: boolean;
  token: string | null;
};

// One connection run: starts at once and returns its tear-down. Every callback checks the
// cancelled flag first, so nothing from a torn-down run reaches the holder.
export function startConnectionRun(conditions: RunConditions, host: RunHost): () => void {
  let cancelled = false;
  let stream: EventStream | null = null;
  // Identifies the stream whose callbacks may still act.
  let currentAttempt: object | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let watchdog: ReturnType<typeof setInterval> | null = null;
  let attempts = 0;

  const closeStream = () => {
    const s = stream;
    stream = null;
    currentAttempt = null;
    try {
      s?.close();
    } catch {
      // A stream that fails to close is gone all the same.
    }
  };

  const cancelRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const scheduleConnect = (delay: number) => {
    cancelRetry();
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  };

  const connect = () => {
    if (cancelled) return;
    cancelRetry();
    closeStream();
    attempts += 1;
    host.setStatus(attempts === 1 ? 'connecting' : 'retrying');
    const attempt = {};
    currentAttempt = attempt;
    const isCurrent = () => !cancelled && currentAttempt === attempt;
    try {
      stream = openEventStream(buildStreamUrl(conditions.token), LIVE_EVENT_NAMES, {
        onOpen() {
          if (!isCurrent()) return;
          attempts = 0;
          host.activity.at = appClock.monotonic();
          host.setStatus('live');
          host.onOpen();
        },
        // Keep-alive comments: a quiet stream that still speaks is healthy.
        onActivity() {
          if (isCurrent()) host.activity.at = appClock.monotonic();
        },
        onError() {
          if (!isCurrent()) return;
          closeStream();
          host.setStatus('retrying');
          scheduleConnect(backoffDelay(attempts) + jitter());
        },
        onEvent(name, data) {
          if (!isCurrent() || !isLiveEventName(name)) return;
          host.onEvent(name, data ?? '');
        },
      });
    } catch (error) {
      currentAttempt = null;
      console.warn('[sse] Bağlantı kurulamadı', withoutToken(error, conditions.token));
      scheduleConnect(backoffDelay(attempts));
      host.setStatus('retrying');
    }
  };

  if (conditions.bootstrapping) {
    // Status stays as it is until the session knows its token.
  } else if (!conditions.foreground) {
    host.setStatus('paused');
  } else if (!conditions.online) {
    host.setStatus('offline');
  } else {
    connect();
    watchdog = setInterval(() => {
      if (cancelled || appClock.monotonic() - host.activity.at <= SILENCE_LIMIT_MS) return;
      host.activity.at = appClock.monotonic();
      attempts = 0;
      connect();
    }, WATCHDOG_PERIOD_MS);
  }

  return () => {
    cancelled = true;
    if (watchdog !== null) clearInterval(watchdog);
    watchdog = null;
    cancelRetry();
    closeStream();
    host.setStatus('idle');
  };
}
