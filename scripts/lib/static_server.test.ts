import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { serveStatic } from './static_server';
import type { StaticServer } from './static_server';

// A small export: what Metro and Expo write under hashed names, and the page, manifest, icon and
// service worker, whose names stay.
const SCRIPT = '/_expo/static/js/web/index-31e73f2980ad4e997dae6dddd0317adc.js';
const FONT =
  '/assets/build/web-icon-font/MaterialCommunityIcons.93ad645fedbad6e50e169443bf72be00.ttf';
const PAGE = '<!doctype html><title>쿼빈 자녀</title>';
const FIXTURE: Readonly<Record<string, string>> = {
  [SCRIPT]: 'console.log("home");',
  [FONT]: 'font',
  '/index.html': PAGE,
  '/manifest.webmanifest': '{"name":"쿼빈 자녀"}',
  '/icon-192.png': 'png',
  '/sw.js': 'self.addEventListener("fetch", () => {});',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** One request for `path`, sent as it is, over a fresh connection; a gzip body is decompressed. */
function send(
  site: StaticServer,
  path: string,
  headers: Record<string, string> = {},
  method: 'GET' | 'HEAD' = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(site.url);
    const options = { hostname, port, path, method, headers, agent: false };
    const sent = request(options, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const gzipped = response.headers['content-encoding'] === 'gzip' && raw.length > 0;
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: (gzipped ? gunzipSync(raw) : raw).toString('utf8'),
        });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('serveStatic', () => {
  let work: string;
  let root: string;
  let site: StaticServer;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'static-server-'));
    root = join(work, 'web');
    for (const [path, content] of Object.entries(FIXTURE)) {
      await mkdir(dirname(join(root, path)), { recursive: true });
      await writeFile(join(root, path), content);
    }
    await writeFile(join(work, 'secret.txt'), 'outside the root');
    site = await serveStatic(root);
  });

  afterAll(async () => {
    await site?.close();
    await rm(work, { recursive: true, force: true });
  });

  describe('Cache-Control', () => {
    test.each([
      [SCRIPT, IMMUTABLE],
      [FONT, IMMUTABLE],
      ['/index.html', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/icon-192.png', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ])('%s: %s', async (path, expected) => {
      const reply = await send(site, path);
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe(expected);
      expect(reply.body).toBe(FIXTURE[path]);
    });

    test("an address of the app's own gets the page, asked again each time", async () => {
      const reply = await send(site, '/timer', { Accept: 'text/html' });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toBe(PAGE);
    });

    test('a hashed name that is not there is not found, and not kept', async () => {
      const reply = await send(site, `/_expo/static/js/web/index-${'0'.repeat(32)}.js`);
      expect(reply.status).toBe(404);
      expect(reply.headers['cache-control']).toBe('no-cache');
    });
  });

  describe('the ETag', () => {
    test.each<[string, (etag: string) => string]>([
      ['its ETag', (etag) => etag],
      ['its ETag made weak', (etag) => `W/${etag}`],
      ['its ETag among others', (etag) => `"stale", ${etag}`],
      ['*', () => '*'],
    ])('If-None-Match with %s: 304, no body', async (_, tagOf) => {
      const etag = String((await send(site, '/', { Accept: 'text/html' })).headers.etag);
      expect(etag).toMatch(/^"[^"]+"$/);
      const again = await send(site, '/', {
        Accept: 'text/html',
        'If-None-Match': tagOf(etag),
      });
      expect(again.status).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe('no-cache');
    });

    test('a stale If-None-Match gets the page whole', async () => {
      const stale = await send(site, '/', { Accept: 'text/html', 'If-None-Match': '"stale"' });
      expect(stale.status).toBe(200);
      expect(stale.body).toBe(PAGE);
    });

    test('the compressed page has its own ETag, and each is answered 304', async () => {
      const plain = await send(site, '/index.html');
      const gzip = { 'Accept-Encoding': 'gzip' };
      const packed = await send(site, '/index.html', gzip);
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(packed.body).toBe(PAGE);
      expect(packed.headers.etag).not.toBe(plain.headers.etag);

      const packedTag = { 'If-None-Match': String(packed.headers.etag) };
      expect((await send(site, '/index.html', { ...gzip, ...packedTag })).status).toBe(304);
      expect((await send(site, '/index.html', packedTag)).status).toBe(200);
    });

    test('a page written anew gets a new ETag and is sent whole, compressed anew', async () => {
      const path = join(root, 'index.html');
      const gzip = { 'Accept-Encoding': 'gzip' };
      const before = await send(site, '/index.html', gzip);
      const deployed = '<!doctype html><title>쿼빈 자녀 2</title>';
      await writeFile(path, deployed);
      try {
        const after = await send(site, '/index.html', {
          ...gzip,
          'If-None-Match': String(before.headers.etag),
        });
        expect(after.status).toBe(200);
        expect(after.body).toBe(deployed);
        expect(after.headers.etag).not.toBe(before.headers.etag);
      } finally {
        await writeFile(path, PAGE);
      }
    });

    test('HEAD gives the headers without the body, and 304 for a matching tag', async () => {
      const head = await send(site, '/manifest.webmanifest', {}, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.headers['content-length']).toBe('24');
      expect(head.headers['cache-control']).toBe('no-cache');
      expect(head.body).toBe('');
      const get = await send(site, '/manifest.webmanifest');
      expect(get.headers.etag).toBe(head.headers.etag);
      const revalidated = await send(
        site,
        `/manifest.webmanifest`,
        { 'If-None-Match': String(head.headers.etag) },
        'HEAD',
      );
      expect(revalidated.status).toBe(304);
    });
  });

  test.each(['/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%2fsecret.txt'])(
    '%s, outside the root, is not served',
    async (path) => {
      const reply = await send(site, path);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain('outside the root');
    },
  );
});
