// Files of the web export. Every path is decoded, normalised and checked to stay inside the folder.
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { chooseCoding, encodeAsync, isCompressible, MIN_CODED_BYTES, type Coding } from './compression.ts';
import { CORS_HEADERS } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// The file inside root that a URL path names, or null when it names none there (it would leave the folder, it
// holds a NUL, or its escapes do not decode).
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, '.' + path.posix.normalize('/' + decoded.replace(/\\/g, '/')));
  if (target !== base && !target.startsWith(base + path.sep)) return null;
  return target;
}

// Folders of files the export itself names: a missing one there is a real miss, never a page.
const ASSET_FOLDERS = ['/_expo/', '/assets/'];

async function fileAt(target: string | null) {
  if (!target) return null;
  try {
    const info = await stat(target);
    return info.isFile() ? { file: target, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

// Serves a file of the export, or the app's shell for any other path (an app route, a mistyped or stale link,
// an id the router will not match), so the app shows its own not-found screen. Returns false when nothing fits.
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  const base = path.resolve(root);
  const target = resolveInside(root, pathname);
  let found = await fileAt(target);
  if (!found && target !== null && target !== base) found = await fileAt(path.join(target, 'index.html'));
  // Export of a route as its own HTML file ("/lots" -> lots.html).
  if (!found && target !== null && path.extname(pathname) === '') found = await fileAt(target + '.html');
  if (!found && !ASSET_FOLDERS.some((folder) => pathname.startsWith(folder))) {
    found = await fileAt(path.join(base, 'index.html'));
  }
  if (!found) return false;
  const type = contentType(found.file);
  const cache = found.file.endsWith('.html')
    ? 'no-cache'
    : isHashedName(found.file)
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=3600';
  const coded = isCompressible(type) ? await codedFile(found.file, found.mtimeMs, chooseCoding(req)) : null;
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Content-Length': String(coded ? coded.length : found.size),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    ...(isCompressible(type) ? { Vary: 'Accept-Encoding' } : {}),
    ...(coded ? { 'Content-Encoding': coded.coding } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  if (coded) res.end(coded.body);
  else createReadStream(found.file).pipe(res);
  return true;
}

// The export names its scripts and assets after their content ("entry-<32 hex>.js",
// "icon.<32 hex>@2x.png"): such a file never changes under its name.
export const isHashedName = (file: string) => /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i.test(path.basename(file));

// Each file is coded once per coding at the highest setting, off the main thread, and kept while
// it stays the same. An export built by `npm run build:web` carries its coded copies beside its
// files (`precodeFiles`), which are read instead: coding the 1 MB entry script at the highest
// setting takes seconds, and a page that asked for it while the server was starting waited for it.
// `warmStaticFiles` reads or codes the whole export when the server starts.
const codedFiles = new Map<string, { mtimeMs: number; body: Promise<Buffer | null> }>();

const CODINGS = ['br', 'gzip'] as const;
const SUFFIX: Record<Exclude<Coding, null>, string> = { br: '.br', gzip: '.gz' };

const codedCopyOf = (file: string, coding: Exclude<Coding, null>) => file + SUFFIX[coding];

// The coded copy beside `file`, when it was written after the file's last change.
async function readCodedCopy(file: string, mtimeMs: number, coding: Exclude<Coding, null>) {
  const copy = await fileAt(codedCopyOf(file, coding));
  return copy && copy.mtimeMs >= mtimeMs ? readFile(copy.file) : null;
}

async function codeFile(file: string, mtimeMs: number, coding: Exclude<Coding, null>): Promise<Buffer | null> {
  const copy = await readCodedCopy(file, mtimeMs, coding).catch(() => null);
  if (copy) return copy;
  const raw = await readFile(file);
  return raw.length < MIN_CODED_BYTES ? null : encodeAsync(raw, coding);
}

async function codedFile(file: string, mtimeMs: number, coding: Coding) {
  if (coding === null) return null;
  const key = `${coding}:${file}`;
  let entry = codedFiles.get(key);
  if (!entry || entry.mtimeMs !== mtimeMs) {
    entry = { mtimeMs, body: codeFile(file, mtimeMs, coding).catch(() => null) };
    codedFiles.set(key, entry);
  }
  const body = await entry.body;
  return body === null ? null : { coding, body, length: body.length };
}

// The export's files that are worth coding, with their sizes and times.
async function codableFiles(root: string) {
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  const found = [];
  for (const entry of entries) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !isCompressible(contentType(file))) continue;
    const info = await fileAt(file);
    if (info) found.push(info);
  }
  return found;
}

export async function warmStaticFiles(root: string): Promise<void> {
  const work: Promise<unknown>[] = [];
  for (const found of await codableFiles(root)) {
    for (const coding of CODINGS) work.push(codedFile(found.file, found.mtimeMs, coding));
  }
  await Promise.all(work);
}

// Writes the coded copies of an export beside its files ("entry-….js.br", "….js.gz"), once: a copy
// newer than its file is kept. Files too small to gain from coding get none. Returns the copies written.
export async function precodeFiles(root: string): Promise<string[]> {
  const written: string[] = [];
  await Promise.all(
    (await codableFiles(root)).map(async (found) => {
      if (found.size < MIN_CODED_BYTES) return;
      const raw = await readFile(found.file);
      for (const coding of CODINGS) {
        const target = codedCopyOf(found.file, coding);
        const copy = await fileAt(target);
        if (copy && copy.mtimeMs >= found.mtimeMs) continue;
        await writeFile(target, await encodeAsync(raw, coding));
        written.push(target);
      }
    }),
  );
  return written.sort();
}
