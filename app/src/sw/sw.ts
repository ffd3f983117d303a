// Tovix service worker (built by vite-plugin-pwa, which fills in the precache list).
// - The app shell and the chunks the app reaches are precached by revision, so the app
//   starts without a network after one visit; a new build installs beside the old one
//   and waits until the page asks it to take over ("SKIP_WAITING").
// - The matting runtime and models are cached when first used, or fetched ahead when the
//   page sends "warm" (the page decides whether the connection allows that).
// - Backend paths go to the network, except the store banner pictures.
// - Photos shared into the installed app (the manifest's share target) are kept here, offline too,
//   and the app opens on the screen that asks what to make of them.
import { ON_DEMAND } from 'virtual:tovix-sw-files';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim, setCacheNameDetails, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { handlingOf, isOnDemandPath, pathInScope, RELAXED_SIMD_PROBE, warmList } from './rules';
import { handleShare, isShareRequest, SHARE_CACHE } from './share';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const RUNTIME_CACHE = 'tovix-runtime-v1';
const ASSET_CACHE = 'tovix-assets';
const IMAGE_CACHE = 'tovix-images';
/** Caches of the worker this one replaces (one per build). */
const LEGACY_PRECACHE = /^tovix-precache-[0-9a-f]{12}$/;
const REVISION_HEADER = 'x-tovix-revision';
const SHELL = 'index.html';

setCacheNameDetails({ prefix: 'tovix' });

const scope = new URL(self.registration.scope);
const toUrl = (path: string) => new URL(path, scope).href;
const revisions = new Map(Object.entries(ON_DEMAND.revisions).map(([p, r]) => [toUrl(p), r]));

/** Keeps the build's revision beside each cached on-demand file; another revision is a miss. */
const revisionPlugin: WorkboxPlugin = {
  async cacheWillUpdate({ request, response }) {
    const revision = revisions.get(request.url);
    if (!revision) return response;
    const headers = new Headers(response.headers);
    headers.set(REVISION_HEADER, revision);
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  },
  async cachedResponseWillBeUsed({ request, cachedResponse }) {
    const revision = revisions.get(request.url);
    if (!cachedResponse || !revision) return cachedResponse;
    return cachedResponse.headers.get(REVISION_HEADER) === revision ? cachedResponse : null;
  },
};

// Development servers answer with "Vary: Origin", and module scripts carry an Origin header.
const matchOptions = { ignoreVary: true };
const onlyComplete = new CacheableResponsePlugin({ statuses: [200] });

const onDemand = new CacheFirst({
  cacheName: RUNTIME_CACHE,
  matchOptions,
  plugins: [onlyComplete, revisionPlugin],
});

// Before Workbox's routes: the share sheet's POST is ours alone (registered first, answered first).
self.addEventListener('fetch', (event) => {
  if (!isShareRequest(event.request, scope.href)) return;
  event.respondWith(
    (async () => handleShare(event.request, { cache: await caches.open(SHARE_CACHE), scope: scope.href }))(),
  );
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

const handled = (kind: ReturnType<typeof handlingOf>) => (o: { request: Request }) =>
  handlingOf(o.request, scope.href) === kind;

// Every page of the app is the same shell; the app starts again at its first route.
registerRoute(handled('shell'), async ({ request }) => {
  const hit = await matchPrecache(SHELL);
  if (hit) return hit;
  try {
    return await fetch(request);
  } catch {
    return new Response('离线且尚未缓存应用，请联网后重试。', {
      status: 503,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  }
});

registerRoute(handled('on-demand'), onDemand);

registerRoute(
  handled('hashed-asset'),
  new CacheFirst({
    cacheName: ASSET_CACHE,
    matchOptions,
    plugins: [onlyComplete, new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);

const bannerImages = new StaleWhileRevalidate({
  cacheName: IMAGE_CACHE,
  plugins: [
    onlyComplete,
    new ExpirationPlugin({ maxEntries: 50, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
  ],
});
registerRoute(handled('banner-image'), bannerImages);

/** Drops cached on-demand files this build no longer has or has changed. */
async function pruneOnDemand(): Promise<void> {
  const cache = await caches.open(RUNTIME_CACHE);
  for (const request of await cache.keys()) {
    const path = pathInScope(new URL(request.url), scope);
    if (path === null || !isOnDemandPath(path)) continue;
    if (!revisions.has(request.url)) {
      await cache.delete(request);
      continue;
    }
    const revision = revisions.get(request.url);
    if (revision && (await cache.match(request))?.headers.get(REVISION_HEADER) !== revision)
      await cache.delete(request);
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (LEGACY_PRECACHE.test(name)) await caches.delete(name);
      await pruneOnDemand();
    })(),
  );
});

async function warm(event: ExtendableEvent): Promise<void> {
  let simd = false;
  try {
    simd = WebAssembly.validate(RELAXED_SIMD_PROBE);
  } catch {
    return; // no WebAssembly: matting cannot run here
  }
  for (const path of warmList(ON_DEMAND, simd)) {
    const url = toUrl(path);
    // A versioned file the page has just loaded itself comes from the HTTP cache, without a second
    // download; the others are revalidated.
    const request = new Request(url, { cache: revisions.get(url) === null ? 'force-cache' : 'default' });
    try {
      const [response, done] = onDemand.handleAll({ event, request });
      void (await response).body?.cancel();
      await done;
    } catch {
      return; // offline: the page asks again at its next start
    }
  }
}

/** What the page loaded before this worker controlled it (its first visit): kept like later loads. */
async function cacheLoaded(event: ExtendableEvent, urls: unknown): Promise<void> {
  if (!Array.isArray(urls)) return;
  for (const url of urls) {
    try {
      const request = new Request(url);
      if (handlingOf(request, scope.href) === 'banner-image')
        await bannerImages.handleAll({ event, request })[1];
    } catch {
      // not an address, offline or gone: it is cached when next shown
    }
  }
}

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; payload?: { urlsToCache?: unknown } } | null;
  const type = data?.type;
  // Sent by the page once this worker controls it, and only when the connection allows it.
  if (type === 'warm') event.waitUntil(warm(event));
  // Sent by the page once this worker controls it (the message Workbox's own caching uses).
  else if (type === 'CACHE_URLS') event.waitUntil(cacheLoaded(event, data?.payload?.urlsToCache));
  // The user chose "刷新": the waiting worker takes over, the page reloads under it.
  else if (type === 'SKIP_WAITING') void self.skipWaiting();
});
