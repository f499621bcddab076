// The web app's offline worker. The web export (scripts/service_worker.ts) writes it as `sw.js` at
// the export's root, with the export's own files and their revisions in place of the marker below.
//
// - The page's loading goes to the network first, so that an open while online takes the newest
//   deploy; with no network, or none within NETWORK_WAIT_MS, it gets the page this worker keeps.
// - The export's files are answered from the copies this worker keeps, those of its own page.
// - Anything else goes to the network untouched and is never kept: the backend (another origin,
//   whatever its address), every request but a GET, any other address of the page's origin.
//
// A new version installs beside the running one and waits until no page of the old one is open:
// no skipWaiting, no clients.claim. It never takes over a page under a running session; the next
// open after the last one closed is the new version's.
'use strict';

const SHELL = self.__QUORVANE_SHELL__;
const CACHE_PREFIX = 'quorvane-shell-';
const CACHE = CACHE_PREFIX + SHELL.version;
/** How long the page's loading waits for the network before the kept page answers it. */
const NETWORK_WAIT_MS = 3000;
const SCOPE = self.registration.scope;
const PAGE = new URL('index.html', SCOPE).href;
const FILES = SHELL.files.map((file) => ({
  url: new URL(file.url, SCOPE).href,
  hashed: file.revision === null,
}));
const KEPT = new Set(FILES.map((file) => file.url));

self.addEventListener('install', (event) => {
  event.waitUntil(keepFiles());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([dropOtherVersions(), enableNavigationPreload()]));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    event.respondWith(page(event));
  } else if (KEPT.has(request.url)) {
    event.respondWith(keptFile(request));
  }
});

/** Fetches and keeps every file of the export; one that fails fails the install. */
async function keepFiles() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    FILES.map(async ({ url, hashed }) => {
      // A hashed name never changes content, so the browser's own copy will do; the others are
      // asked of the server again.
      const response = await fetch(url, { cache: hashed ? 'default' : 'no-cache' });
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      // A reply that came through a redirect cannot answer the page's loading.
      await cache.put(url, response.redirected ? await withoutRedirect(response) : response);
    }),
  );
}

async function withoutRedirect(response) {
  const { status, statusText, headers } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}

async function dropOtherVersions() {
  const names = await caches.keys();
  const others = names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE);
  await Promise.all(others.map((name) => caches.delete(name)));
}

// The network's page is asked for while the worker starts, instead of after.
async function enableNavigationPreload() {
  await self.registration.navigationPreload?.enable();
}

/** The network's page, or the kept one when the network fails or keeps it waiting too long. */
async function page(event) {
  const network = Promise.resolve(event.preloadResponse).then(
    (preloaded) => preloaded ?? fetch(event.request),
  );
  // A network that fails after the kept page has answered is no error of the worker's.
  network.catch(() => undefined);
  try {
    const answered = await Promise.race([network, waited(NETWORK_WAIT_MS)]);
    if (answered !== undefined) return answered;
  } catch {
    // No network: the kept page.
  }
  const kept = await (await caches.open(CACHE)).match(PAGE, { ignoreVary: true });
  return kept ?? network;
}

function waited(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function keptFile(request) {
  const kept = await (await caches.open(CACHE)).match(request.url, { ignoreVary: true });
  return kept ?? fetch(request);
}
