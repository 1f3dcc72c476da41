export type HttpRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
};

export type HttpClient = {
  fetch(url: string, init: HttpRequest): Promise<Response>;
};

// The global fetch is looked up at every call so tests (and polyfills installed
// after start-up) can substitute it.
export const http: HttpClient = {
  fetch(url, init) {
    return globalThis.fetch(url, init);
  },
};
