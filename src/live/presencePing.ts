import { serviceAddress } from '@/api/client';
import { http } from '@/platform/http';

export const PING_PERIOD_MS = 25000;

function sendPing(token: string) {
  // Outside the request pipeline: no time limit, no JSON headers, and the answer does not matter.
  try {
    http
      .fetch(serviceAddress('/api/ping'), {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        signal: new AbortController().signal,
      })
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
