export type EventStreamHandlers = {
  onOpen(): void;
  // Any failure, including a stream that ends: the caller decides whether to reconnect.
  onError(error: unknown): void;
  onEvent(name: string, data: string): void;
  // Anything else the server sent, such as a keep-alive comment; only where the platform shows it.
  onActivity?(): void;
};

export type EventStream = { close(): void };

// Opens a server-sent-events stream; may throw at once when the stream cannot be opened.
// Only the named events are delivered. Nothing is delivered after close().
export type OpenEventStream = (
  url: string,
  eventNames: readonly string[],
  handlers: EventStreamHandlers,
) => EventStream;
