import { useEffect } from 'react';

import { useLiveActions } from '@/live/LiveProvider';

export const CLOSE_WATCH_MS = 5000;

// Once the countdown has run out on a lot that is still open, only the server can close it:
// ask for a fresh copy now and every 5 s until the status moves on or the screen goes.
export function useCloseWatch(lotId: string, waiting: boolean): void {
  const { refreshLot } = useLiveActions();
  useEffect(() => {
    if (!waiting || lotId === '') return;
    void refreshLot(lotId);
    const timer = setInterval(() => void refreshLot(lotId), CLOSE_WATCH_MS);
    return () => clearInterval(timer);
  }, [lotId, waiting, refreshLot]);
}
