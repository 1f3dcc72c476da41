// Files of the web export. Every path is decoded, normalised and checked to stay inside the folder.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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
    return info.isFile() ? { file: target, size: info.size } : null;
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
  const isHtml = found.file.endsWith('.html');
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': contentType(found.file),
    'Content-Length': String(found.size),
    'Cache-Control': isHtml ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(found.file).pipe(res);
  return true;
}
