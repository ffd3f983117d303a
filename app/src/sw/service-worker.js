// Tovix service worker: precaches the app shell and the built assets so the
// app starts without a network after one visit; large files (matting model,
// wasm) and other static files are cached on first use. The build fills in
// the asset list and the version.
/* global self, caches, fetch, URL, Response */
const PRECACHE = '__TOVIX_PRECACHE__';
// Large runtime files the on-device matting needs, per WASM flavour; fetched in
// the background after a start so the tools work offline after one visit.
const OFFLINE_WARM = '__TOVIX_WARM__';
const VERSION = '__TOVIX_VERSION__';
const PRECACHE_NAME = `tovix-precache-${VERSION}`;
const RUNTIME_NAME = 'tovix-runtime-v1';
const SHELL = 'index.html';
// Static files worth keeping once fetched (cache-first).
// Backend paths always go to the network.
const API_PREFIXES = ['/user/', '/operation/', '/relay/'];
const RUNTIME_PATTERN = /\.(?:tflite|wasm|js|css|woff2?|ttf|png|jpe?g|webp|gif|svg|mp3|wav|ogg)$/i;

const scope = new URL(self.registration.scope);
const toUrl = (path) => new URL(path, scope).href;
const precached = new Set(PRECACHE.map(toUrl));

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(PRECACHE_NAME).then((cache) => cache.addAll([...precached])));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('tovix-precache-') && name !== PRECACHE_NAME) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function fromCache(cacheName, request) {
  const cache = await caches.open(cacheName);
  // Dev and preview servers send "Vary: Origin"; module scripts carry an Origin header the install did not.
  return cache.match(request, { ignoreVary: true });
}

async function cacheFirst(request) {
  const hit = (await fromCache(PRECACHE_NAME, request)) ?? (await fromCache(RUNTIME_NAME, request));
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const copy = response.clone();
    caches.open(RUNTIME_NAME).then((c) => c.put(request, copy));
  }
  return response;
}

async function shell(request) {
  const hit = await fromCache(PRECACHE_NAME, toUrl(SHELL));
  if (hit) return hit;
  try {
    return await fetch(request);
  } catch {
    return new Response('离线且尚未缓存应用，请联网后重试。', {
      status: 503,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  }
}

// The relaxed-SIMD probe LiteRT.js uses to pick its WASM build.
const RELAXED_SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 15, 1, 13, 0, 65, 1, 253, 15, 65, 2,
  253, 15, 253, 128, 2, 11,
]);

async function warmOfflineFiles() {
  let simd = false;
  try {
    simd = WebAssembly.validate(RELAXED_SIMD_PROBE);
  } catch {
    // no WebAssembly: nothing to warm
  }
  const cache = await caches.open(RUNTIME_NAME);
  for (const path of simd ? OFFLINE_WARM.simd : OFFLINE_WARM.compat) {
    const url = toUrl(path);
    if ((await cache.match(url, { ignoreVary: true })) || (await fromCache(PRECACHE_NAME, url))) continue;
    try {
      const response = await fetch(url);
      if (response.ok) await cache.put(url, response);
    } catch {
      return; // offline: try again at the next start
    }
  }
}

// Sent by the page once the worker controls it (never during activation, which
// would hold back the page's own requests).
self.addEventListener('message', (event) => {
  if (event.data?.type === 'warm') event.waitUntil(warmOfflineFiles());
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (API_PREFIXES.some((p) => url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate') {
    // Every page of the app is the same shell; the app starts again at its first route.
    if (url.pathname.startsWith(scope.pathname)) event.respondWith(shell(request));
    return;
  }
  if (precached.has(url.href) || RUNTIME_PATTERN.test(url.pathname)) {
    event.respondWith(cacheFirst(request));
  }
});
