import { act } from '@testing-library/react-native';

// A routing stand-in for the server behind `global.fetch` in screen tests: answers by method
// and path with JSON, records what the app sent, and can hold an answer back or fail it.

export type FakeRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  // The JSON body decoded, the raw text when it is not JSON, undefined without a body.
  body: unknown;
  // Values of ":name" segments of the route that answered.
  params: Record<string, string>;
};

class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly networkError = false,
    readonly headers: Record<string, string> = {},
    // The answer's text as it stands, for answers that are not JSON.
    readonly text?: string | null,
  ) {}
}

// A JSON answer with any status (200 by default); an undefined body answers with no body at all.
export const reply = (body: unknown, status = 200, headers: Record<string, string> = {}) =>
  new Reply(status, body, false, headers);
// An answer whose text is sent as it stands (not JSON, cut short, empty, or none at all).
export const rawReply = (text: string | null, status = 200, headers: Record<string, string> = {}) =>
  new Reply(status, undefined, false, headers, text);
// An answer that never arrives because the connection failed (fetch rejects with a TypeError).
export const networkFailure = () => new Reply(0, undefined, true);

// A Reply, or any JSON value (answered with 200).
export type FakeAnswer = Reply | Record<string, unknown> | unknown[] | string | number | boolean | null;
export type FakeHandler = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

type Route = { method: string; segments: string[]; handler: FakeHandler };

export type HeldAnswer = {
  // Settles the held request; later requests to the route are held afresh.
  resolve(answer: FakeAnswer): Promise<void>;
  readonly pending: number;
};

function matchRoute(route: Route, method: string, path: string): Record<string, string> | null {
  if (route.method !== method) return null;
  const parts = path.split('/');
  if (parts.length !== route.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    const want = route.segments[i];
    if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(parts[i]);
    else if (want !== parts[i]) return null;
  }
  return params;
}

function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function abortError() {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export function createFakeServer() {
  // Later routes win, so a test can override the defaults it was given.
  const routes: Route[] = [];
  const requests: FakeRequest[] = [];
  // What a request no route matches is answered with.
  let unrouted: FakeHandler = reply({ error: 'Bulunamadı' }, 404);

  const on = (method: string, path: string, handler: FakeHandler) => {
    routes.unshift({ method: method.toUpperCase(), segments: path.split('/'), handler });
    return server;
  };

  async function answer(request: FakeRequest): Promise<Reply> {
    let handler = unrouted;
    for (const route of routes) {
      const params = matchRoute(route, request.method, request.path);
      if (!params) continue;
      request.params = params;
      handler = route.handler;
      break;
    }
    const value = typeof handler === 'function' ? await handler(request) : handler;
    return value instanceof Reply ? value : reply(value);
  }

  const fetchImpl = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      'http://app.test',
    );
    const request: FakeRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: { ...((init.headers as Record<string, string> | undefined) ?? {}) },
      body: decodeBody(init.body),
      params: {},
    };
    requests.push(request);
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortError();
    const answered = answer(request);
    const result = signal
      ? await Promise.race([
          answered,
          new Promise<never>((_, reject) =>
            signal.addEventListener('abort', () => reject(abortError()), { once: true }),
          ),
        ])
      : await answered;
    if (result.networkError) throw new TypeError('Network request failed');
    const text =
      result.text !== undefined ? result.text : result.body === undefined ? null : JSON.stringify(result.body);
    // A 204, 205 or 304 carries no body whatever the test gave, as on the wire.
    const bodyless = text === '' || [204, 205, 304].includes(result.status);
    return new Response(bodyless ? null : text, {
      status: result.status,
      headers: { 'Content-Type': 'application/json', ...result.headers },
    });
  };

  const server = {
    fetch: jest.fn(fetchImpl),
    requests,
    on,
    get: (path: string, handler: FakeHandler) => on('GET', path, handler),
    post: (path: string, handler: FakeHandler) => on('POST', path, handler),
    // Answers every request no route matches (a 404 by default).
    otherwise(handler: FakeHandler) {
      unrouted = handler;
      return server;
    },
    // Requests made to a method and path (exact path, ":name" segments allowed).
    requestsTo(method: string, path: string) {
      const route: Route = { method: method.toUpperCase(), segments: path.split('/'), handler: null };
      return requests.filter((r) => matchRoute(route, r.method, r.path));
    },
    // Holds every request to the route until the test settles it.
    hold(method: string, path: string): HeldAnswer {
      let waiting: ((answer: FakeAnswer) => void)[] = [];
      on(method, path, () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)));
      return {
        async resolve(value: FakeAnswer) {
          const current = waiting;
          waiting = [];
          // Screen tests run on fake timers, so only promise turns are waited for here.
          await act(async () => {
            for (const settle of current) settle(value);
            for (let i = 0; i < 10; i += 1) await Promise.resolve();
          });
        },
        get pending() {
          return waiting.length;
        },
      };
    },
    // Makes this server the app's network for the current test.
    install() {
      global.fetch = server.fetch as unknown as typeof fetch;
      return server;
    },
  };
  return server;
}

export type FakeServer = ReturnType<typeof createFakeServer>;
