import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { cacheControlFor, REVALIDATE } from './cache_policy';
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

/** A file's gzip-compressed copy, and the hash of the content it was made from. */
interface CompressedCopy {
  readonly digest: string;
  readonly body: Promise<Buffer>;
}

/** The gzip-compressed copy of a file's `content`, whose hash is `digest`. */
type Compress = (file: string, digest: string, content: Buffer) => Promise<Buffer>;

/**
 * Serves the files under `root` on a free loopback port, gzip-compressed for a client that takes
 * it and cached as a web host must (`cache_policy.ts`): a hashed name for a year, anything else
 * asked again with its ETag. The loading of an address that names no file gets `index.html`, as a
 * single-page app needs when the browser reloads on one of its own addresses.
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  const base = resolve(root);
  // Each content is compressed once; a file written anew while served is compressed again.
  const copies = new Map<string, CompressedCopy>();
  const compress: Compress = (file, digest, content) => {
    let copy = copies.get(file);
    if (copy?.digest !== digest) {
      copy = { digest, body: promisify(gzip)(content) };
      copies.set(file, copy);
    }
    return copy.body;
  };
  const server = createServer((request, response) => {
    handle(base, compress, request, response).catch((error: unknown) => {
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
  compress: Compress,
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
    response
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE })
      .end('not found');
    return;
  }
  const file = found ?? join(base, 'index.html');
  const content = await readFile(file);
  const digest = createHash('sha256').update(content).digest('base64url');
  const compressed = !PACKED_TYPES.has(extname(file)) && acceptsGzip(request);
  // A strong validator names one representation: the compressed one has its own.
  const etag = `"${digest}${compressed ? '-gzip' : ''}"`;
  const validated = { 'Cache-Control': cacheControlFor(file), ETag: etag, Vary: 'Accept-Encoding' };
  if (matchesEtag(request.headers['if-none-match'], etag)) {
    response.writeHead(304, validated).end();
    return;
  }
  const body = compressed ? await compress(file, digest, content) : content;
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': body.length,
    ...validated,
    ...(compressed ? { 'Content-Encoding': 'gzip' } : {}),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** Whether an `If-None-Match` header names `etag`: `*`, or a list compared weakly, as for GET. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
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
