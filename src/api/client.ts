import { replaceEqualDeep } from '@tanstack/react-query';

import { isRecord } from '@/model/read';
import { buildSettings } from '@/platform/buildSettings';
import { appClock } from '@/platform/clock';
import { defaultOrigin } from '@/platform/defaultOrigin';
import { http } from '@/platform/http';
import { noteServerTime } from '@/platform/serverTime';

import { ErrorTexts, statusFailureText } from './messages';

export const REQUEST_TIMEOUT_MS = 20000;

// The configured origin without blanks and trailing slashes; the platform's own default when
// the build names none.
export function resolveApiOrigin(setting: string, fallback: () => string): string {
  const origin = setting.trim().replace(/\/+$/, '');
  return origin || fallback().trim().replace(/\/+$/, '');
}

export const API_URL = resolveApiOrigin(buildSettings.apiUrl, defaultOrigin);

// Cleartext is tolerated only for this machine and for the emulator's address of the host.
const CLEARTEXT_HOSTS = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/i;

export function isAllowedServiceOrigin(origin: string, releaseBuild: boolean): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(origin);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (scheme === 'https') return true;
  if (scheme !== 'http') return false;
  return !releaseBuild || CLEARTEXT_HOSTS.test(match[2]);
}

const releaseBuild = typeof __DEV__ !== 'undefined' && !__DEV__;
const originAllowed = isAllowedServiceOrigin(API_URL, releaseBuild);

// Every address of the service goes through here, so a release build never sends a token in the clear.
export function serviceAddress(path: string): string {
  if (!originAllowed) throw new ApiError(ErrorTexts.insecureOrigin, 0);
  return `${API_URL}${path}`;
}

export class ApiError extends Error {
  readonly status: number;
  readonly data?: unknown;

  constructor(message: string, status: number, data?: unknown) {
    super(message);
    // Transpiled subclasses of Error lose their prototype on some engines.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
    if (data !== undefined) this.data = data;
  }

  get isNetworkError(): boolean {
    return this.status === 0;
  }

  get isUnauthorized(): boolean {
    return this.status === 401;
  }
}

let apiToken: string | null = null;
let unauthorizedHandler: (() => void) | null = null;

// The last answers that came with a validator, by path, for the token they were read with: a
// re-load asks "has it changed?" and a 304 hands back the answer held. Bounded, oldest out.
// What is held is the answer as its reader left it, so the records are not kept twice (the raw
// answer beside the read one); it is offered again only to a call with the same reader.
type Validated = { etag: string; data: unknown; read: AnswerReader<unknown> };
const validated = new Map<string, Validated>();
const VALIDATED_LIMIT = 32;

function holdValidated(path: string, etag: string, data: unknown, read: AnswerReader<unknown>) {
  validated.delete(path);
  validated.set(path, { etag, data, read });
  if (validated.size > VALIDATED_LIMIT) validated.delete(validated.keys().next().value as string);
}

export function setApiToken(token: string | null | undefined): void {
  const next = token ? token : null;
  // Answers read for one member are never offered as another's.
  if (next !== apiToken) validated.clear();
  apiToken = next;
}

// The one way a token is put on a request: the pipeline, the ping and the push registration.
export const bearerHeader = (token: string): { Authorization: string } => ({ Authorization: `Bearer ${token}` });

export function getApiToken(): string | null {
  return apiToken;
}

export function setUnauthorizedHandler(handler: (() => void) | null | undefined): void {
  unauthorizedHandler = handler ?? null;
}

const MESSAGE_FIELDS = ['error', 'message', 'detail', 'hata'] as const;

export function extractErrorMessage(body: unknown, status: number): string {
  if (isRecord(body)) {
    for (const name of MESSAGE_FIELDS) {
      const value = body[name];
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
    }
  }
  return statusFailureText(status);
}

export async function readBody(answer: Pick<Response, 'text'>): Promise<unknown> {
  const text = await answer.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function errorMessage(error: unknown): string {
  if (error instanceof ApiError) return error.message || ErrorTexts.unexpected;
  if (error instanceof Error && error.message) return error.message;
  if (isRecord(error) && typeof error.message === 'string' && error.message) return error.message;
  return ErrorTexts.unexpected;
}

type AnswerReader<T> = (answer: unknown) => T;

const asAnswered: AnswerReader<unknown> = (answer) => answer;

export type RequestOptions<T = unknown> = {
  method?: string;
  body?: unknown;
  auth?: boolean;
  timeoutMs?: number;
  signal?: AbortSignal;
  // Turns a successful answer into what the caller takes; it must not throw.
  read?: AnswerReader<T>;
};

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

// Resolves never; rejects with the signal's reason once it is cancelled. Racing the exchange
// against it makes the time limit and the caller's cancellation hold even when the HTTP client
// or the body stream ignores the signal.
function whenCancelled(signal: AbortSignal, reason: () => unknown): { promise: Promise<never>; release: () => void } {
  let release = () => {};
  const promise = new Promise<never>((_, reject) => {
    const onAbort = () => reject(reason());
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort);
    release = () => signal.removeEventListener('abort', onAbort);
  });
  // The race may already be settled when this rejects; the rejection is not news to anyone.
  promise.catch(() => {});
  return { promise, release };
}

export async function request<T = unknown>(path: string, options: RequestOptions<T> = {}): Promise<T> {
  const { method = 'GET', body, auth = true, timeoutMs = REQUEST_TIMEOUT_MS, signal } = options;
  const read = (options.read ?? asAnswered) as AnswerReader<unknown>;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onCallerAbort = () => controller.abort(signal?.reason);
  if (signal) {
    if (signal.aborted) onCallerAbort();
    else signal.addEventListener('abort', onCallerAbort);
  }
  // The caller's own cancellation error; polyfilled signals may carry no reason at all.
  const cancellation = () => (signal?.aborted ? signal.reason : undefined) ?? controller.signal.reason ?? abortError();
  const cancelled = whenCancelled(controller.signal, cancellation);

  try {
    const token = apiToken;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(auth && token ? bearerHeader(token) : {}),
    };
    const conditional = method === 'GET' && auth;
    const stored = conditional ? validated.get(path) : undefined;
    const held = stored?.read === read ? stored : undefined;
    if (held) headers['If-None-Match'] = held.etag;
    if (controller.signal.aborted) throw cancellation();
    const address = serviceAddress(path);

    const sentAt = appClock.monotonic();
    const answer = await Promise.race([
      http.fetch(address, {
        method,
        headers,
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        signal: controller.signal,
      }),
      cancelled.promise,
    ]);
    noteServerTime(answer.headers, sentAt);
    if (answer.status === 304 && held) {
      holdValidated(path, held.etag, held.data, read);
      return held.data as T;
    }
    const data = await Promise.race([readBody(answer), cancelled.promise]);
    if (answer.status >= 200 && answer.status <= 299) {
      // Held only while the token it was read with is still the pipeline's.
      const etag = conditional && apiToken === token ? answer.headers?.get?.('ETag') : null;
      const value = read(data);
      if (!etag) return value as T;
      // A changed answer hands on the held parts it did not change, so the pipeline and the
      // screens hold one copy of a large list rather than the held one beside the fresh one.
      const shared = held ? (replaceEqualDeep(held.data, value) as unknown) : value;
      holdValidated(path, etag, shared, read);
      return shared as T;
    }

    if (answer.status === 401 && apiToken) {
      try {
        unauthorizedHandler?.();
      } catch {
        // The handler's own trouble must not replace the answer the caller is owed.
      }
    }
    throw new ApiError(extractErrorMessage(data, answer.status), answer.status, data);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (timedOut) throw new ApiError(ErrorTexts.timeout, 0);
    if (signal?.aborted) throw error;
    throw new ApiError(ErrorTexts.network, 0);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
    cancelled.release();
  }
}

// Lone surrogates would make encodeURIComponent throw; they become U+FFFD instead.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

// Ids and tokens in addresses: their text form, percent-encoded as a URI component.
export function encodePathValue(value: string | number): string {
  return encodeURIComponent(wellFormed(String(value)));
}

const ABSOLUTE_MEDIA = /^(?:https?:\/\/|\/\/|data:|blob:)/i;

export function resolveMediaUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  if (ABSOLUTE_MEDIA.test(trimmed)) return trimmed;
  if (trimmed.startsWith('/')) return `${API_URL}${trimmed}`;
  return `${API_URL}/images/${trimmed}`;
}

export function buildStreamUrl(token?: string | null): string {
  const base = serviceAddress('/api/stream');
  return token ? `${base}?token=${encodePathValue(token)}` : base;
}
