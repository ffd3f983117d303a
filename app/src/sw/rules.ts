// Which handling a request gets from the service worker. Pure, so that the worker, the build
// and the tests share one set of rules.

/** Backend paths: always the network (signed-in answers, fresh catalogues). */
export const API_PREFIXES = ['/user/', '/operation/', '/relay/'] as const;

/** Pictures of the store banners: public, rarely changed, wanted offline. */
export const BANNER_IMAGE_PREFIX = '/operation/banner/image/';

/**
 * Folders (under the app's base) the on-device matting needs: kept out of the install,
 * cached when first used or when the page asks the worker to fetch them ahead.
 */
export const ON_DEMAND_DIRS = ['assets/litert/', 'assets/models/', 'assets/matting/'] as const;

/** Vite's hashed output (`assets/name-<hash>.ext`): its contents never change under one name. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export type RequestHandling =
  /** left to the browser: never cached by us */
  | 'network'
  /** a page of the app: the precached shell */
  | 'shell'
  | 'banner-image'
  /** matting runtime and models: cache first, by revision */
  | 'on-demand'
  /** a hashed asset outside the install: cache first */
  | 'hashed-asset';

export interface RequestLike {
  method: string;
  mode: string;
  url: string;
  /** "document" for a page, "iframe" for a frame's (absent: a page). */
  destination?: string;
}

function decodedPath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/** True for a path the backend answers (also when percent-encoded: "/%75ser/…"). */
export function isApiPath(pathname: string): boolean {
  const path = decodedPath(pathname);
  if (path === null) return true; // malformed: the backend's own error, never a cached answer
  return API_PREFIXES.some((p) => path.startsWith(p) || path === p.slice(0, -1));
}

/** The path below the worker's scope, or null when outside it. */
export function pathInScope(url: URL, scope: URL): string | null {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return url.pathname.slice(scope.pathname.length);
}

export function isOnDemandPath(relativePath: string): boolean {
  return ON_DEMAND_DIRS.some((d) => relativePath.startsWith(d));
}

export function handlingOf(request: RequestLike, scopeUrl: string): RequestHandling {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  const scope = new URL(scopeUrl);
  if (url.origin !== scope.origin) return 'network';
  if (isApiPath(url.pathname)) {
    const path = decodedPath(url.pathname);
    return request.mode !== 'navigate' && path?.startsWith(BANNER_IMAGE_PREFIX) ? 'banner-image' : 'network';
  }
  const inScope = pathInScope(url, scope);
  if (inScope === null) return 'network';
  // A frame's navigation goes to the server, which refuses our documents as frames of another
  // site (a page in the in-app browser sending its frame here); the app frames no page of its own
  // with scripts, so the shell is of no use there anyway.
  if (request.mode === 'navigate')
    return !request.destination || request.destination === 'document' ? 'shell' : 'network';
  if (isOnDemandPath(inScope)) return 'on-demand';
  if (HASHED_ASSET.test(inScope)) return 'hashed-asset';
  return 'network';
}

/** The relaxed-SIMD probe LiteRT.js uses to pick its WASM build. */
export const RELAXED_SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 15, 1, 13, 0, 65, 1, 253, 15, 65, 2,
  253, 15, 253, 128, 2, 11,
]);

/** What the build tells the worker about the on-demand files (paths relative to the base). */
export interface OnDemandFiles {
  /** path → revision; null where the path itself carries the version */
  revisions: Record<string, string | null>;
  /** fetched ahead on request: always, and one pair by relaxed-SIMD support */
  warm: { common: string[]; simd: string[]; compat: string[] };
}

/** The files to fetch ahead, for a browser with or without relaxed SIMD. */
export function warmList(files: OnDemandFiles, relaxedSimd: boolean): string[] {
  return [...files.warm.common, ...(relaxedSimd ? files.warm.simd : files.warm.compat)];
}
