/// <reference lib="webworker" />
// Service worker: precaches the release listed below (written in at build time, with each file's
// content hash), serves it cache-first, answers byte ranges from the cache and opens the app shell
// at every app address offline. A new release installs beside the running one and takes over only
// when the page asks (the user pressed "Update") or once no page of the app is open, so a sleep
// session is never cut. Downloadable sounds (/soundmixer/) are never cached here.
import { isAppPage } from './app_routes';
import { rangeResponse } from './range';

declare const self: ServiceWorkerGlobalScope;

interface PrecacheList {
  readonly version: string;
  readonly files: readonly { readonly url: string; readonly hash: string }[];
}

declare const __ZL_PRECACHE__: PrecacheList;
const release: PrecacheList = __ZL_PRECACHE__;

const CACHE_PREFIX = 'zl-precache-';
const CACHE_NAME = CACHE_PREFIX + release.version;
const HASH_HEADER = 'X-Precache-Hash';
const scope = new URL(self.registration.scope);
const SHELL_URL = new URL('index.html', scope).href;
const MEDIA_SERVER_PATH = `${scope.pathname}soundmixer/`;

const precached = new Map(release.files.map((f) => [new URL(f.url, scope).href, f.hash]));

async function sha256Hex(data: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The same file from an earlier release's cache, if its content is unchanged. */
async function unchangedCopy(url: string, hash: string): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(CACHE_PREFIX) || name === CACHE_NAME) continue;
    const hit = await (await caches.open(name)).match(url);
    if (hit?.headers.get(HASH_HEADER) === hash) return hit;
  }
  return undefined;
}

/** Downloads one file and keeps it only if it is the content this release lists. */
async function download(url: string, hash: string): Promise<Response> {
  const response = await fetch(url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`precache ${url}: HTTP ${response.status}`);
  const body = await response.arrayBuffer();
  // A server half-way through a deploy may still hand out the previous file under the same name.
  if (!(await sha256Hex(body)).startsWith(hash)) throw new Error(`precache ${url}: content differs from the release`);
  const headers = new Headers(response.headers);
  headers.delete('Content-Encoding');
  headers.set(HASH_HEADER, hash);
  headers.set('Content-Length', String(body.byteLength));
  return new Response(body, { status: 200, headers });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      const queue = [...precached];
      const worker = async () => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          const [url, hash] = next;
          if ((await cache.match(url))?.headers.get(HASH_HEADER) === hash) continue;
          await cache.put(url, (await unchangedCopy(url, hash)) ?? (await download(url, hash)));
        }
      };
      // A few at a time, in list order: the shell and code before the media.
      await Promise.all([worker(), worker(), worker(), worker()]);
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type === 'zl-activate-update') void self.skipWaiting();
});

async function fromCache(url: string, range: string | null): Promise<Response | undefined> {
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(url);
  if (!hit) return undefined;
  return range ? rangeResponse(hit, range) : hit;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || url.pathname.startsWith(MEDIA_SERVER_PATH)) return;
  if (request.mode === 'navigate') {
    if (!isAppPage(url.pathname, scope.pathname)) return;
    event.respondWith((async () => (await fromCache(SHELL_URL, null)) ?? fetch(request))());
    return;
  }
  const key = url.origin + url.pathname;
  if (!precached.has(key)) return;
  event.respondWith((async () => (await fromCache(key, request.headers.get('range'))) ?? fetch(request))());
});
