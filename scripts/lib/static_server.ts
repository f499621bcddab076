import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { LOOPBACK } from './free_port';

/** A listening static file server. */
export interface StaticServer {
  /** The origin, e.g. http://127.0.0.1:54321. */
  readonly url: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Formats that are compressed already gain nothing from gzip.
const PACKED_TYPES: ReadonlySet<string> = new Set(['.png', '.jpg', '.ico', '.woff', '.woff2']);

/**
 * Serves the files under `root` on a free loopback port, gzip-compressed for a client that takes
 * it, as a web host does. The loading of an address that names no file gets `index.html`, as a
 * single-page app needs when the browser reloads on one of its own addresses.
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  const base = resolve(root);
  // The files do not change while they are served; each is compressed once.
  const compressed = new Map<string, Promise<Buffer>>();
  const gzipped = (file: string) => {
    let body = compressed.get(file);
    if (body === undefined) {
      body = readFile(file).then((content) => promisify(gzip)(content));
      compressed.set(file, body);
    }
    return body;
  };
  const server = createServer((request, response) => {
    handle(base, gzipped, request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500);
      response.end(String(error));
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, LOOPBACK, () => done());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return {
    url: `http://${LOOPBACK}:${address.port}`,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      }),
  };
}

async function handle(
  base: string,
  gzipped: (file: string) => Promise<Buffer>,
  request: IncomingMessage,
  response: ServerResponse,
) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const found = await existingFile(base, request.url ?? '/');
  // Only the browser's loading of a page falls back to the app's page; anything else that names no
  // file (the browser asking for /favicon.ico, say) is not found, as on a web host.
  if (found === null && !acceptsHtml(request)) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const file = found ?? join(base, 'index.html');
  const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
  const compress = !PACKED_TYPES.has(extname(file)) && acceptsGzip(request);
  const body = compress ? await gzipped(file) : await readFile(file);
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(compress ? { 'Content-Encoding': 'gzip' } : {}),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** Whether the request asks for a web page, as the browser's loading of an address does. */
function acceptsHtml(request: IncomingMessage): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** Whether the request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
function acceptsGzip(request: IncomingMessage): boolean {
  const header = request.headers['accept-encoding'];
  const accepted = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  return accepted.some((entry) => {
    const [coding, ...params] = entry.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    return (coding === 'gzip' || coding === '*') && !refused;
  });
}

/** The file under `base` that the request path names, or null; never a path outside `base`. */
async function existingFile(base: string, url: string): Promise<string | null> {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return null;
  }
  const file = normalize(join(base, path));
  if (!file.startsWith(base + sep)) return null;
  const info = await stat(file).catch(() => null);
  return info?.isFile() === true ? file : null;
}
