// Files of the web export. Every path is decoded, normalised and checked to stay inside the folder.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { CORS_HEADERS, HttpError, MESSAGES } from './http.ts';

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

// The file inside root that a URL path names, or null when it would leave the folder.
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new HttpError(400, MESSAGES.badPath);
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, '.' + path.posix.normalize('/' + decoded.replace(/\\/g, '/')));
  if (target !== base && !target.startsWith(base + path.sep)) return null;
  return target;
}

async function fileAt(target: string | null) {
  if (!target) return null;
  try {
    const info = await stat(target);
    return info.isFile() ? { file: target, size: info.size } : null;
  } catch {
    return null;
  }
}

// Serves a file, or index.html for app routes (paths without an extension). Returns false when nothing fits.
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  const target = resolveInside(root, pathname);
  if (target === null) throw new HttpError(404, MESSAGES.notFound);
  let found = await fileAt(target);
  if (!found && target !== path.resolve(root)) found = await fileAt(path.join(target, 'index.html'));
  if (!found && path.extname(pathname) === '') {
    // Export of a route as its own HTML file ("/lots" -> lots.html), else the app's shell.
    found = (await fileAt(target + '.html')) ?? (await fileAt(path.join(path.resolve(root), 'index.html')));
  }
  if (!found && pathname === '/') found = await fileAt(path.join(path.resolve(root), 'index.html'));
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
