import { useEffect, useEffectEvent } from 'react';

import { useLiveRevisionWatch, type LiveRevisionKind } from './LiveProvider';

export const LIVE_REFRESH_DELAY_MS = 1200;

// Re-runs the screen's silent reload once a burst of list-changing events has settled. Rises
// before the screen opened are not changes: a screen opened late loads on its own. The screen is
// not drawn again for a rise, only its reload runs. `kind` 'catalogueRevision' skips events that
// only bring a lot record, for lists whose cards read their lots from the live store.
export function useLiveRefresh(
  action: () => void,
  delayMs: number = LIVE_REFRESH_DELAY_MS,
  kind: LiveRevisionKind = 'revision',
): void {
  const watch = useLiveRevisionWatch();
  // The owner may hand in a new action on every draw; the newest one runs.
  const run = useEffectEvent(() => action());

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = watch(kind, () => {
      // A newer rise restarts the wait.
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        run();
      }, delayMs);
    });
    // Leaving the screen drops the pending call.
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [watch, kind, delayMs]);
}
