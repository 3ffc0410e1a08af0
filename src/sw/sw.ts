/// <reference lib="webworker" />
// Service worker: precaches the app shell and the packaged media listed by the build, serves them
// cache-first, and keeps the app opening offline. Downloadable sounds (/soundmixer/) are never cached here.

export {};
declare const self: ServiceWorkerGlobalScope;

interface PrecacheManifest {
  readonly version: string;
  readonly files: readonly string[];
}

const CACHE_PREFIX = 'zl-precache-';
const scope = new URL(self.registration?.scope ?? self.location.href);

async function readManifest(): Promise<PrecacheManifest> {
  const response = await fetch(new URL('precache-manifest.json', scope), { cache: 'no-store' });
  if (!response.ok) throw new Error(`precache manifest: HTTP ${response.status}`);
  return (await response.json()) as PrecacheManifest;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const manifest = await readManifest();
      const cache = await caches.open(CACHE_PREFIX + manifest.version);
      await cache.addAll(manifest.files.map((f) => new URL(f, scope).href));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const manifest = await readManifest().catch(() => null);
      if (manifest) {
        for (const name of await caches.keys()) {
          if (name.startsWith(CACHE_PREFIX) && name !== CACHE_PREFIX + manifest.version) await caches.delete(name);
        }
      }
      await self.clients.claim();
    })(),
  );
});

async function fromCache(request: Request): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(CACHE_PREFIX)) continue;
    const hit = await (await caches.open(name)).match(request, { ignoreSearch: true });
    if (hit) return hit;
  }
  return undefined;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || url.pathname.startsWith('/soundmixer/')) return;
  // Media elements ask for byte ranges; the network (or the HTTP cache) answers those.
  if (request.headers.has('range')) return;
  event.respondWith(
    (async () => {
      const cached = await fromCache(request);
      if (cached) return cached;
      try {
        return await fetch(request);
      } catch (error) {
        if (request.mode === 'navigate') {
          const shell = await fromCache(new Request(new URL('index.html', scope).href));
          if (shell) return shell;
        }
        throw error;
      }
    })(),
  );
});
