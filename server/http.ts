// Small HTTP helpers: JSON answers, body reading with a size limit, errors with Turkish texts.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { codedBody } from './compression.ts';

export class HttpError extends Error {
  status: number;
  extra: Record<string, unknown> | undefined;
  headers: Record<string, string> | undefined;
  constructor(status: number, message: string, extra?: Record<string, unknown>, headers?: Record<string, string>) {
    super(message);
    this.status = status;
    this.extra = extra;
    this.headers = headers;
  }
}

export const MESSAGES = {
  badJson: 'İstek gövdesi geçerli bir JSON değil.',
  notObject: 'İstek gövdesi bir JSON nesnesi olmalıdır.',
  tooLarge: 'İstek gövdesi çok büyük.',
  notFound: 'İstenen adres bulunamadı.',
  badMethod: 'Bu adres bu istek yöntemini desteklemiyor.',
  badPath: 'İstek adresi geçersiz.',
  server: 'Sunucuda beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.',
  signInNeeded: 'Bu işlem için giriş yapmanız gerekiyor.',
  sessionEnded: 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.',
  tooDeep: 'İstek gövdesi beklenen biçimde değil.',
} as const;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Cache-Control, Last-Event-ID, If-None-Match',
  'Access-Control-Max-Age': '600',
  // Cross-origin pages may read the server's time (`Date` is not readable by default) and the
  // validators of list answers.
  'Access-Control-Expose-Headers': 'Date, X-Server-Time, ETag',
};

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const text = body === undefined ? '' : JSON.stringify(body);
  const type = 'application/json; charset=utf-8';
  const coded = codedBody(res.req, Buffer.from(text), type);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Cache-Control': 'no-store',
    ...coded.headers,
    ...headers,
  });
  res.end(coded.body);
}

// A list answer with a validator: a client that already holds this very answer (its ETag in
// If-None-Match) gets 304 and no body. The answer depends on the viewer, and so does the tag,
// since it is made from the text itself.
export function sendValidatedJson(req: IncomingMessage, res: ServerResponse, body: unknown): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
  const held = (req.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  // Private and revalidated every time: the tag differs per viewer, so no cache can hand one
  // member's answer to another.
  const validator = { ETag: etag, 'Cache-Control': 'private, no-cache' };
  if (held.includes(etag)) {
    res.writeHead(304, { ...CORS_HEADERS, ...validator });
    res.end();
    return;
  }
  sendJson(res, 200, body, validator);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { error: error.message, ...error.extra }, error.headers);
}

// No documented body nests deeper than a few levels; a deeply nested one could only overflow a recursive reader.
const MAX_DEPTH = 16;

// Deepest nesting of arrays and records in a JSON text, brackets inside strings not counted.
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) deepest = Math.max(deepest, ++depth);
    else if (c === 93 || c === 125) depth--;
  }
  return deepest;
}

// Reads a JSON record body. An empty body is an empty record.
export async function readJsonBody(req: IncomingMessage, limitBytes: number): Promise<Record<string, unknown>> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limitBytes) {
    req.resume();
    throw new HttpError(413, MESSAGES.tooLarge);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  await new Promise<void>((resolve, reject) => {
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > limitBytes) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve());
    req.on('error', reject);
    req.on('aborted', () => reject(new Error('aborted')));
  });
  if (tooLarge) throw new HttpError(413, MESSAGES.tooLarge);
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return {};
  if (nestingDepth(text) > MAX_DEPTH) throw new HttpError(400, MESSAGES.tooDeep);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, MESSAGES.badJson);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, MESSAGES.notObject);
  return value as Record<string, unknown>;
}

// Readers for loose request fields: they never throw.
export const asText = (value: unknown): string => (typeof value === 'string' ? value : '');
export const asNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value)
    ? value
    : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
      ? Number(value)
      : undefined;

export type Route<C> = {
  method: string;
  pattern: string;
  handler: (ctx: C, params: Record<string, string>) => Promise<void> | void;
};

export type RouteMatch<C> = { route: Route<C>; params: Record<string, string> } | { allowed: string[] } | null;

// Matches a path against ":name" patterns. Path parameters are decoded here and only ever used as lookup keys.
export function matchRoute<C>(routes: Route<C>[], method: string, pathname: string): RouteMatch<C> {
  const segments = pathname.split('/').slice(1);
  const allowed: string[] = [];
  for (const route of routes) {
    const parts = route.pattern.split('/').slice(1);
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length; i++) {
      if (parts[i].startsWith(':')) {
        let value: string;
        try {
          value = decodeURIComponent(segments[i]);
        } catch {
          throw new HttpError(400, MESSAGES.badPath);
        }
        if (value === '') {
          ok = false;
          break;
        }
        params[parts[i].slice(1)] = value;
      } else if (parts[i] !== segments[i]) {
        ok = false;
        break;
      }
    }
    if (!ok) continue;
    if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { route, params };
    allowed.push(route.method);
  }
  return allowed.length > 0 ? { allowed } : null;
}
