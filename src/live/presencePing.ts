import { bearerHeader, serviceAddress } from '@/api/client';
import { appClock } from '@/platform/clock';
import { http } from '@/platform/http';
import { noteServerTime } from '@/platform/serverTime';

export const PING_PERIOD_MS = 25000;

function sendPing(token: string) {
  // Outside the request pipeline: no time limit, no JSON headers, and the answer does not matter.
  try {
    const sentAt = appClock.monotonic();
    http
      .fetch(serviceAddress('/api/ping'), {
        method: 'POST',
        headers: bearerHeader(token),
        signal: new AbortController().signal,
      })
      // Its answer still tells the server's time, every period, even on screens that load nothing.
      .then((answer) => noteServerTime(answer.headers, sentAt))
      .catch(() => {});
  } catch {
    // A client that throws at once is ignored like a failed ping.
  }
}

// Pings now and then every period until stopped; runs whether or not the stream is connected.
export function startPresencePing(token: string): () => void {
  sendPing(token);
  const timer = setInterval(() => sendPing(token), PING_PERIOD_MS);
  return () => clearInterval(timer);
}
