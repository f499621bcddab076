import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { serveStatic, type StaticServer } from './lib/static_server';
import { writeServiceWorker } from './service_worker';

// The written `sw.js` runs here in a scope of its own, as a browser runs a worker: its events are
// dispatched by hand, its fetches reach a real server of the export on 127.0.0.1 (or fail, or
// hang, as the test says), its caches are kept in memory and its timers run when the test says.

const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const CHUNK = '_expo/static/js/web/late_pages-fedcba9876543210fedcba9876543210.js';
const FONT =
  'assets/build/web-icon-font/MaterialCommunityIcons.93ad645fedbad6e50e169443bf72be00.ttf';

/** A small web export: what `expo export` and the project's steps write, and what they leave. */
const EXPORT: Readonly<Record<string, string>> = {
  'index.html': '<!doctype html><title>first</title>',
  [SCRIPT]: 'console.log("first script");',
  [`${SCRIPT}.map`]: '{}',
  [CHUNK]: 'console.log("late pages");',
  [FONT]: 'glyphs',
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'icon-192.png': 'png',
  'manifest.webmanifest': '{"name":"쿼빈 자녀"}',
  'metadata.json': '{"version":0}',
};

/** The request fields the worker reads; a navigation cannot be built as a `Request`. */
interface WorkerRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: 'navigate' | 'cors' | 'no-cors' | 'same-origin';
}

class MemoryCache {
  readonly entries = new Map<string, Response>();

  async match(key: string): Promise<Response | undefined> {
    return this.entries.get(key)?.clone();
  }

  async put(key: string, response: Response): Promise<void> {
    this.entries.set(key, response);
  }
}

class MemoryCaches {
  readonly named = new Map<string, MemoryCache>();

  async open(name: string): Promise<MemoryCache> {
    const cache = this.named.get(name) ?? new MemoryCache();
    this.named.set(name, cache);
    return cache;
  }

  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }

  /** Every kept address, by cache. */
  contents(): string[][] {
    return [...this.named.values()].map((cache) => [...cache.entries.keys()].sort());
  }
}

type Network = 'up' | 'down' | 'hanging';

/** One running worker: its events, its network and its timers. */
class RunningWorker {
  network: Network = 'up';
  readonly timers: { readonly ms: number; readonly run: () => void }[] = [];
  readonly skipWaiting = jest.fn();
  readonly claim = jest.fn();
  readonly enablePreload = jest.fn(async () => undefined);
  private readonly listeners = new Map<string, ((event: object) => void)[]>();

  constructor(code: string, origin: string, caches: MemoryCaches) {
    const scope: Record<string, unknown> = {
      location: new URL(`${origin}/`),
      registration: { scope: `${origin}/`, navigationPreload: { enable: this.enablePreload } },
      clients: { claim: this.claim },
      skipWaiting: this.skipWaiting,
      addEventListener: (type: string, listener: (event: object) => void) => {
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
      },
      caches,
      fetch: (input: string | WorkerRequest) => this.fetch(input),
      setTimeout: (run: () => void, ms: number) => this.timers.push({ ms, run }),
      URL,
      Response,
    };
    scope.self = scope;
    runInContext(code, createContext(scope));
  }

  /** Dispatches `install` or `activate` and waits for what the worker waits on. */
  async lifecycle(type: 'install' | 'activate'): Promise<void> {
    const waits: Promise<unknown>[] = [];
    this.dispatch(type, { waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  }

  /** The worker's answer to `request`, or null when it leaves the request to the network. */
  answer(request: WorkerRequest): Promise<Response> | null {
    let answer: Promise<Response> | null = null;
    this.dispatch('fetch', {
      request,
      preloadResponse: Promise.resolve(undefined),
      respondWith: (response: Response | Promise<Response>) => {
        answer = Promise.resolve(response);
      },
    });
    return answer;
  }

  private dispatch(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  private fetch(input: string | WorkerRequest): Promise<Response> {
    if (this.network === 'down') return Promise.reject(new TypeError('Failed to fetch'));
    if (this.network === 'hanging') return new Promise(() => undefined);
    const { url, method, mode } = typeof input === 'string' ? get(input) : input;
    // As a browser asks: only the page's loading takes HTML.
    return fetch(url, { method, headers: { accept: mode === 'navigate' ? 'text/html' : '*/*' } });
  }
}

function get(url: string, mode: WorkerRequest['mode'] = 'cors'): WorkerRequest {
  return { url, method: 'GET', mode };
}

async function textOf(answer: Promise<Response> | null): Promise<string> {
  if (answer === null) throw new Error('the worker left the request to the network');
  return (await answer).text();
}

describe('the offline worker written into a web export', () => {
  let dir: string;
  let site: StaticServer;
  let caches: MemoryCaches;

  async function writeExport(files: Readonly<Record<string, string>>): Promise<void> {
    for (const [path, content] of Object.entries(files)) {
      await mkdir(dirname(join(dir, path)), { recursive: true });
      await writeFile(join(dir, path), content);
    }
  }

  /** Starts the `sw.js` written into the export. */
  async function startedWorker(): Promise<RunningWorker> {
    return new RunningWorker(await readFile(join(dir, 'sw.js'), 'utf8'), site.url, caches);
  }

  /** Writes the worker of the export as it is now and starts it, installed. */
  async function installedWorker(): Promise<RunningWorker> {
    await writeServiceWorker(dir);
    const worker = await startedWorker();
    await worker.lifecycle('install');
    return worker;
  }

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quorvane-worker-'));
    await writeExport(EXPORT);
    site = await serveStatic(dir);
    caches = new MemoryCaches();
  });

  afterEach(async () => {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('keeps the page, the scripts and chunks, the font, the icons and the manifest', async () => {
    const files = await writeServiceWorker(dir);
    // A hashed name goes without a revision: its content never changes under it.
    expect(files).toEqual([
      { url: SCRIPT, revision: null },
      { url: CHUNK, revision: null },
      { url: FONT, revision: null },
      { url: 'favicon.svg', revision: expect.stringMatching(/^[0-9a-f]{32}$/) },
      { url: 'icon-192.png', revision: expect.stringMatching(/^[0-9a-f]{32}$/) },
      { url: 'index.html', revision: expect.stringMatching(/^[0-9a-f]{32}$/) },
      { url: 'manifest.webmanifest', revision: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);

    await (await startedWorker()).lifecycle('install');
    expect(caches.contents()).toEqual([files.map(({ url }) => `${site.url}/${url}`).sort()]);
  });

  test('installs and activates without taking over an open page', async () => {
    const worker = await installedWorker();
    await worker.lifecycle('activate');
    expect(worker.skipWaiting).not.toHaveBeenCalled();
    expect(worker.claim).not.toHaveBeenCalled();
    const code = await readFile(join(dir, 'sw.js'), 'utf8');
    expect(code).not.toMatch(/skipWaiting\(|clients\.claim\(/);
  });

  test('an install fails when a file of its list cannot be fetched', async () => {
    await writeServiceWorker(dir);
    await rm(join(dir, CHUNK));
    const worker = await startedWorker();
    await expect(worker.lifecycle('install')).rejects.toThrow(
      /late_pages-[0-9a-f]+\.js answered 404/,
    );
  });

  test.each<[string, (origin: string) => WorkerRequest]>([
    ['a GET to the built-in backend', () => get('https://api.quorvane.app/me')],
    ['a GET to the development backend', () => get('http://127.0.0.1:8787/profiles/p1/wallets')],
    [
      'a POST to the backend',
      () => ({ url: 'https://api.quorvane.app/sessions', method: 'POST', mode: 'cors' }),
    ],
    [
      'a POST to a kept file',
      (origin) => ({ url: `${origin}/index.html`, method: 'POST', mode: 'cors' }),
    ],
    [
      'a form sent to the page',
      (origin) => ({ url: `${origin}/`, method: 'POST', mode: 'navigate' }),
    ],
    ['a GET of what the export has no file for', (origin) => get(`${origin}/profiles/p1/wallets`)],
  ])('%s goes to the network untouched, online or not, and nothing is kept', async (_, request) => {
    const worker = await installedWorker();
    await worker.lifecycle('activate');
    const kept = caches.contents();
    for (const network of ['up', 'down'] as const) {
      worker.network = network;
      expect(worker.answer(request(site.url))).toBeNull();
    }
    expect(caches.contents()).toEqual(kept);
  });

  test("the export's files are answered from the kept copies, with no network", async () => {
    const worker = await installedWorker();
    worker.network = 'down';
    expect(await textOf(worker.answer(get(`${site.url}/${SCRIPT}`)))).toBe(EXPORT[SCRIPT]);
    expect(await textOf(worker.answer(get(`${site.url}/${FONT}`)))).toBe(EXPORT[FONT]);
  });

  test('the page comes from the network while there is one, else from the kept copy', async () => {
    const worker = await installedWorker();
    await worker.lifecycle('activate');
    await writeExport({ 'index.html': '<!doctype html><title>deployed since</title>' });
    const opened = (path: string) => worker.answer(get(`${site.url}${path}`, 'navigate'));

    expect(await textOf(opened('/'))).toBe('<!doctype html><title>deployed since</title>');
    worker.network = 'down';
    expect(await textOf(opened('/'))).toBe(EXPORT['index.html']);
    expect(await textOf(opened('/?from=home'))).toBe(EXPORT['index.html']);

    // A network that keeps the page waiting is given three seconds.
    worker.network = 'hanging';
    worker.timers.splice(0);
    const waiting = opened('/');
    expect(worker.timers.map(({ ms }) => ms)).toEqual([3000]);
    worker.timers[0].run();
    expect(await textOf(waiting)).toBe(EXPORT['index.html']);
  });

  test('a new version installs beside the running one and replaces it only when activated', async () => {
    const running = await installedWorker();
    await running.lifecycle('activate');
    await writeExport({ 'index.html': '<!doctype html><title>second</title>' });
    const next = await installedWorker();
    running.network = 'down';
    next.network = 'down';
    const opened = (worker: RunningWorker) => worker.answer(get(`${site.url}/`, 'navigate'));

    // Installed and waiting: the page under a running session keeps its own version.
    expect(caches.contents()).toHaveLength(2);
    expect(await textOf(opened(running))).toBe(EXPORT['index.html']);

    await next.lifecycle('activate');
    expect(caches.contents()).toHaveLength(1);
    expect(await textOf(opened(next))).toBe('<!doctype html><title>second</title>');
  });
});
