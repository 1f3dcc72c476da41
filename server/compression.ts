// Content coding of answers: brotli when the client takes it, else gzip, else none.
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Coding = 'br' | 'gzip' | null;

// Below this a coded body saves less than the work and the headers cost.
export const MIN_CODED_BYTES = 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg\+xml)/;

export const isCompressible = (contentType: string) => COMPRESSIBLE.test(contentType);

// The coding named with a non-zero weight in Accept-Encoding, brotli first.
export function chooseCoding(req: IncomingMessage | undefined): Coding {
  const header = req?.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const offered = new Map<string, number>();
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    offered.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

const brotliParams = (body: Buffer, quality: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
});

// Answers built per request are coded quickly, on the spot.
export function encode(body: Buffer, coding: Exclude<Coding, null>): Buffer {
  return coding === 'gzip' ? gzipSync(body, { level: 6 }) : brotliCompressSync(body, brotliParams(body, 5));
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Files are coded once, at the highest setting, in the thread pool.
export function encodeAsync(body: Buffer, coding: Exclude<Coding, null>): Promise<Buffer> {
  return coding === 'gzip' ? gzipAsync(body, { level: 9 }) : brotliAsync(body, brotliParams(body, 11));
}

// The body to send and the headers that describe it. Every compressible answer varies with
// Accept-Encoding, coded or not, so a shared cache never hands a coded body to a client that
// cannot read it.
export function codedBody(
  req: IncomingMessage | undefined,
  body: Buffer,
  contentType: string,
): { body: Buffer; headers: Record<string, string> } {
  if (!isCompressible(contentType)) return { body, headers: { 'Content-Length': String(body.length) } };
  const coding = body.length >= MIN_CODED_BYTES ? chooseCoding(req) : null;
  const sent = coding ? encode(body, coding) : body;
  const headers: Record<string, string> = { 'Content-Length': String(sent.length), Vary: 'Accept-Encoding' };
  if (coding) headers['Content-Encoding'] = coding;
  return { body: sent, headers };
}
