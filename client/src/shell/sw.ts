// The offline shell: keeps the client's own files so that an installed client starts without a
// connection. Nothing of the service is kept; data always comes from the network. It runs as a
// worker, so it is type-checked on its own (tsconfig.sw.json).
import { mayBeKept, opensStartPage, shellCacheName, START_PAGE_WAIT_MS, startPageAssets } from './offline-rules.ts';

declare const self: ServiceWorkerGlobalScope & {
  /** The client's files with their version marks, written in at build. */
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

const FILES = self.__WB_MANIFEST.filter((file) => mayBeKept(`/${file.url}`));
const CACHE = shellCacheName(FILES);
const START_PAGE = new URL('./', self.registration.scope).href;
const START_PAGE_FILE = new URL('index.html', self.registration.scope).href;
// The start page is kept under its address, "/"; every other file under its own.
const KEPT = new Set(
  FILES.map((file) => new URL(file.url, self.registration.scope).href).map((url) => (url === START_PAGE_FILE ? START_PAGE : url)),
);

function isStartPage(response: Response): boolean {
  return response.ok && (response.headers.get('content-type') ?? '').startsWith('text/html');
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await Promise.all(
        [...KEPT].map(async (url) => {
          // Past the browser's own cache: a version is kept whole, as the service has it now.
          const response = await fetch(url, { cache: 'reload' });
          if (!response.ok) throw new Error(`${url}: ${response.status}`);
          await cache.put(url, response);
        }),
      );
      // Open windows are served by this version at once, without waiting for them to close.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

/**
 * The service writes the settings into the start page, so a start takes it fresh from the network
 * and keeps that copy; only when the network fails or is slow is the kept copy used (and the fresh
 * one, once it arrives, kept for the next start). A start page of another version is served but not
 * kept: its files are not in this version's cache.
 */
async function answerWithStartPage(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(CACHE);
  const fresh = fetch(START_PAGE, { cache: 'no-store' }).then(async (response) => {
    if (!isStartPage(response)) throw new Error(`start page: ${response.status}`);
    const assets = startPageAssets(await response.clone().text());
    if (assets.every((path) => KEPT.has(new URL(path, START_PAGE).href))) await cache.put(START_PAGE, response.clone());
    return response;
  });
  event.waitUntil(fresh.catch(() => undefined));
  const wait = new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('slow')), START_PAGE_WAIT_MS));
  try {
    return await Promise.race([fresh, wait]);
  } catch {
    return (await cache.match(START_PAGE)) ?? fresh;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (opensStartPage(url.pathname)) event.respondWith(answerWithStartPage(event));
    return;
  }
  const address = `${url.origin}${url.pathname}`;
  if (url.search === '' && KEPT.has(address) && address !== START_PAGE) {
    event.respondWith(caches.match(address, { cacheName: CACHE }).then((kept) => kept ?? fetch(request)));
  }
});
