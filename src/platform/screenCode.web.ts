import { ctx } from 'expo-router/_ctx';

import type { LaterCode, PreloadScreenCode } from './screenCode.types';

// The web export keeps each screen in a script of its own, fetched when it is first opened; a
// member who goes offline after the first screen would find the others missing. Once the first
// screen is drawn, the scripts are fetched one by one in idle time, so none of them competes with
// it and every screen opens offline. A failed fetch is tried again when the screen is opened.
// Code a screen opens later (its dialogs) goes first: the screen it belongs to may be open already.
const IDLE_TIMEOUT_MS = 2000;

type Idle = (run: () => void, options?: { timeout: number }) => number;
type Fetch = () => Promise<unknown>;

// What is still to fetch, and the step that takes the next; none until the first screen is drawn.
let preloading: { queue: Fetch[]; resume: () => void } | null = null;
const laterBeforeStart: Fetch[] = [];

export const laterCode = (<T>(load: () => Promise<T>) => {
  if (!preloading) laterBeforeStart.push(load);
  else {
    preloading.queue.unshift(load);
    preloading.resume();
  }
  return load;
}) satisfies LaterCode;

export const preloadScreenCode = (() => {
  const idle: Idle =
    typeof window.requestIdleCallback === 'function'
      ? (run, options) => window.requestIdleCallback(run, options)
      : (run) => window.setTimeout(run, 200);
  const queue: Fetch[] = [...laterBeforeStart, ...ctx.keys().map((key: string) => () => ctx(key))];
  let cancelled = false;
  let running = false;
  const next = () => {
    running = !cancelled && queue.length > 0;
    if (!running) return;
    idle(
      () => {
        if (cancelled) return;
        Promise.resolve()
          .then(queue.shift())
          .catch(() => undefined)
          .finally(next);
      },
      { timeout: IDLE_TIMEOUT_MS },
    );
  };
  preloading = { queue, resume: () => running || next() };
  next();
  return () => {
    cancelled = true;
    preloading = null;
  };
}) satisfies PreloadScreenCode;
