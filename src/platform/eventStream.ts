import { createParser } from 'eventsource-parser';
import { fetch as streamingFetch } from 'expo/fetch';

import { appClock } from './clock';
import type { OpenEventStream } from './eventStream.types';
import { noteServerTime } from './serverTime';

// Android: expo/fetch gives a streaming body; the parser keeps only the current event in memory.
export const openEventStream = ((url, eventNames, handlers) => {
  const wanted = new Set(eventNames);
  const controller = new AbortController();
  let closed = false;
  let failed = false;

  const fail = (error: unknown) => {
    if (closed || failed) return;
    failed = true;
    controller.abort();
    handlers.onError(error);
  };

  const parser = createParser({
    onEvent(event) {
      const name = event.event ?? 'message';
      if (!closed && !failed && wanted.has(name)) handlers.onEvent(name, event.data);
    },
    // The server's keep-alive comments; the browser's EventSource never shows these.
    onComment() {
      if (!closed && !failed) handlers.onActivity?.();
    },
  });

  (async () => {
    const sentAt = appClock.monotonic();
    const response = await streamingFetch(url, {
      headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
      signal: controller.signal,
    });
    // The stream's answer tells the server's time like any other, first thing after a return
    // from the background.
    noteServerTime(response.headers, sentAt);
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    if (closed) return;
    handlers.onOpen();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (closed) return;
      if (done) throw new Error('stream ended');
      parser.feed(decoder.decode(value, { stream: true }));
    }
  })().catch(fail);

  return {
    close() {
      closed = true;
      controller.abort();
    },
  };
}) satisfies OpenEventStream;
