import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { sendText } from '../http/reply.ts';
import { contentTypeOf } from './content-types.ts';

const NOT_BUILT =
  'The app is not built. Build the demo configuration first: npm run build:demo ' +
  '(ng build --configuration demo), which writes dist/demo/browser.\n';

/**
 * Serves the built app from `root`. A path that names no file and has no file extension gets
 * index.html, so the app's own routes load it; a missing asset (with an extension) is a 404.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL, root: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed\n', undefined, { Allow: 'GET, HEAD' });
    return;
  }
  const base = resolve(root);
  const index = join(base, 'index.html');
  const indexSize = await fileSize(index);
  if (indexSize === undefined) {
    sendText(res, 404, NOT_BUILT);
    return;
  }
  const file = fileFor(base, url.pathname);
  if (file === undefined) {
    sendText(res, 403, 'Forbidden\n');
    return;
  }
  const size = await fileSize(file);
  if (size !== undefined) {
    sendFile(req, res, file, size);
  } else if (extname(url.pathname) === '') {
    sendFile(req, res, index, indexSize);
  } else {
    sendText(res, 404, 'Not found\n');
  }
}

/** The file under `base` that a URL path names, or undefined for one that leads outside it. */
function fileFor(base: string, pathname: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) {
    return undefined;
  }
  const file = resolve(base, `.${path}`);
  if (file !== base && !file.startsWith(base + sep)) {
    return undefined;
  }
  return file === base || path.endsWith('/') ? join(file, 'index.html') : file;
}

async function fileSize(file: string): Promise<number | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/** index.html is never cached, so a new build is picked up at once; other files are revalidated. */
function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number): void {
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    'Cache-Control': file.endsWith(`${sep}index.html`) ? 'no-store' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
