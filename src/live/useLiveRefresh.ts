import { useEffect, useEffectEvent, useRef } from 'react';

import { useLiveRevision } from './LiveProvider';

export const LIVE_REFRESH_DELAY_MS = 1200;

// Re-runs the screen's silent reload once a burst of list-changing events has settled.
// The revision seen at creation is not a change: a screen opened late loads on its own.
export function useLiveRefresh(action: () => void, delayMs: number = LIVE_REFRESH_DELAY_MS): void {
  const revision = useLiveRevision();
  const seen = useRef(revision);
  // The owner may hand in a new action on every draw; the newest one runs.
  const run = useEffectEvent(() => action());

  useEffect(() => {
    if (revision === seen.current) return;
    seen.current = revision;
    const timer = setTimeout(() => run(), delayMs);
    // A newer revision restarts the wait; leaving the screen drops the pending call.
    return () => clearTimeout(timer);
  }, [revision, delayMs]);
}
