import { ctx } from 'expo-router/_ctx';

import type { PreloadScreenCode } from './screenCode.types';

// The web export keeps each screen in a script of its own, fetched when it is first opened; a
// member who goes offline after the first screen would find the others missing. Once the first
// screen is drawn, the scripts are fetched one by one in idle time, so none of them competes with
// it and every screen opens offline. A failed fetch is tried again when the screen is opened.
const IDLE_TIMEOUT_MS = 2000;

type Idle = (run: () => void, options?: { timeout: number }) => number;

export const preloadScreenCode = (() => {
  const idle: Idle =
    typeof window.requestIdleCallback === 'function'
      ? (run, options) => window.requestIdleCallback(run, options)
      : (run) => window.setTimeout(run, 200);
  const keys = ctx.keys();
  let cancelled = false;
  const next = (index: number) => {
    if (cancelled || index >= keys.length) return;
    idle(
      () => {
        if (cancelled) return;
        Promise.resolve()
          .then(() => ctx(keys[index]))
          .catch(() => undefined)
          .finally(() => next(index + 1));
      },
      { timeout: IDLE_TIMEOUT_MS },
    );
  };
  next(0);
  return () => {
    cancelled = true;
  };
}) satisfies PreloadScreenCode;
