import type { OpenEventStream } from './eventStream.types';

// Web: the browser's EventSource, closed on its first error so that its own automatic
// reconnect never runs alongside the app's back-off.
export const openEventStream = ((url, eventNames, handlers) => {
  const source = new EventSource(url);
  let closed = false;
  const close = () => {
    closed = true;
    source.close();
  };
  source.addEventListener('open', () => {
    if (!closed) handlers.onOpen();
  });
  source.addEventListener('error', (error) => {
    if (closed) return;
    close();
    handlers.onError(error);
  });
  for (const name of eventNames) {
    source.addEventListener(name, (event) => {
      if (!closed)
        handlers.onEvent(name, typeof (event as MessageEvent).data === 'string' ? (event as MessageEvent).data : '');
    });
  }
  return { close };
}) satisfies OpenEventStream;
