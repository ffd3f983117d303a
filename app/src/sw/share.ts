// Photos shared into the app (the system share sheet's multipart POST, or files opened with the
// app): which files are taken, and how the service worker keeps them until the app reads them.
// Pure apart from the Cache it is handed, so that the worker, the app and the tests share it.

/** The share sheet posts here (the manifest's share_target action, below the worker's scope). */
export const SHARE_PATH = 'share-target';
/** The form field of the shared files (the manifest's share_target params.files name). */
export const SHARE_FIELD = 'photos';
export const SHARE_CACHE = 'tovix-shared';
/** The app's address parameter naming a kept share. */
export const SHARE_PARAM = 'share';
/** Its value when the server, not the worker, got the share (the photos did not arrive). */
export const SHARE_NOT_RECEIVED = 'none';

/** Largest photo taken: a phone's 50 MP JPEG is 15–25 MB. */
export const MAX_PHOTO_BYTES = 40 * 1024 * 1024;
/** Most photos kept from one share. */
export const MAX_PHOTOS = 20;
/** Kept shares older than this are dropped at the next share. */
export const KEEP_MS = 24 * 3600 * 1000;

export type RejectReason = 'not-image' | 'too-large' | 'too-many' | 'empty';

export interface Rejected {
  name: string;
  reason: RejectReason;
}

/** What the app reads back: the photos in the order shared, and what was left out and why. */
export interface ShareIndex {
  id: string;
  at: number;
  photos: { name: string; type: string; size: number }[];
  rejected: Rejected[];
  /** The shared text or link, if any (a share sheet may send one with the photos). */
  text: string;
}

export interface SharedPhoto {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The decodable image formats, from their first bytes; null for anything else. */
export function imageTypeOf(head: Uint8Array): string | null {
  const b = head;
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x);
  if (b.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (b.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (
    b.length >= 6 &&
    (at(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || at(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61))
  )
    return 'image/gif';
  if (b.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (b.length >= 2 && at(0, 0x42, 0x4d)) return 'image/bmp';
  // ISO media with an AVIF brand (Chromium decodes AVIF; HEIC it does not).
  if (
    b.length >= 12 &&
    at(4, 0x66, 0x74, 0x79, 0x70) &&
    (at(8, 0x61, 0x76, 0x69, 0x66) || at(8, 0x61, 0x76, 0x69, 0x73))
  )
    return 'image/avif';
  return null;
}

/** Something with a name, a size and bytes: a File of the form, or of the file handler. */
export interface FileLike {
  readonly name: string;
  readonly size: number;
  readonly type: string;
  slice(start?: number, end?: number): { arrayBuffer(): Promise<ArrayBuffer> };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Sorts the files into the photos taken (by their content, not their claimed type: a gallery may
 * send "application/octet-stream") and the ones left out, with the reason.
 */
export async function sortFiles(
  files: readonly FileLike[],
): Promise<{ photos: { file: FileLike; type: string }[]; rejected: Rejected[] }> {
  const photos: { file: FileLike; type: string }[] = [];
  const rejected: Rejected[] = [];
  for (const file of files) {
    const name = file.name || '未命名文件';
    if (file.size === 0) {
      rejected.push({ name, reason: 'empty' });
      continue;
    }
    const type = imageTypeOf(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
    if (!type) rejected.push({ name, reason: 'not-image' });
    else if (file.size > MAX_PHOTO_BYTES) rejected.push({ name, reason: 'too-large' });
    else if (photos.length >= MAX_PHOTOS) rejected.push({ name, reason: 'too-many' });
    else photos.push({ file, type });
  }
  return { photos, rejected };
}

/** Why a file was left out, as the app says it. */
export function rejectText(r: Rejected): string {
  switch (r.reason) {
    case 'not-image':
      return `「${r.name}」不是图片（支持 JPG、PNG、WebP、GIF、BMP、AVIF）`;
    case 'too-large':
      return `「${r.name}」太大（超过 ${MAX_PHOTO_BYTES / 1024 / 1024} MB）`;
    case 'too-many':
      return `「${r.name}」未收下（一次最多 ${MAX_PHOTOS} 张）`;
    case 'empty':
      return `「${r.name}」是空文件`;
  }
}

const indexKey = (scope: string, id: string) => new URL(`${SHARE_PATH}/${id}/index.json`, scope).href;
const photoKey = (scope: string, id: string, n: number) => new URL(`${SHARE_PATH}/${id}/${n}`, scope).href;

/** The parts of a Cache the share needs (a real one in the worker and the app, a map in tests). */
export type CacheLike = Pick<Cache, 'put' | 'match' | 'keys' | 'delete'>;

export interface ShareDeps {
  cache: CacheLike;
  /** The worker's scope URL (ends with "/"). */
  scope: string;
  now?: () => number;
  newId?: () => string;
}

/**
 * Answers the share sheet's POST: keeps the photos in the cache and sends the app to the screen
 * that asks what to make (303, so the reload of that page is a GET). A body that is not a form
 * still opens that screen, which says nothing was received.
 */
export async function handleShare(request: Request, deps: ShareDeps): Promise<Response> {
  const now = deps.now ?? Date.now;
  const id = (deps.newId ?? (() => crypto.randomUUID()))();
  let files: FileLike[] = [];
  let text = '';
  try {
    const form = await request.formData();
    // Whatever field the sender used: some share sheets send the files under other names.
    form.forEach((value, key) => {
      if (typeof value !== 'string') files.push(value);
      else if (key === 'text' || key === 'url' || key === 'title') text = text ? `${text} ${value}` : value;
    });
  } catch {
    files = [];
  }
  text = text.slice(0, 2000);
  const { photos, rejected } = await sortFiles(files);
  await pruneShares(deps.cache, now());
  for (const [n, { file, type }] of photos.entries()) {
    await deps.cache.put(
      photoKey(deps.scope, id, n),
      new Response(await file.arrayBuffer(), { headers: { 'content-type': type } }),
    );
  }
  const index: ShareIndex = {
    id,
    at: now(),
    photos: photos.map(({ file, type }) => ({ name: file.name || '照片', type, size: file.size })),
    rejected,
    text,
  };
  await deps.cache.put(
    indexKey(deps.scope, id),
    new Response(JSON.stringify(index), { headers: { 'content-type': 'application/json' } }),
  );
  const to = new URL(deps.scope);
  to.searchParams.set(SHARE_PARAM, id);
  return new Response(null, { status: 303, headers: { location: to.href } });
}

/** True for the share sheet's request (a POST to the share path of this scope). */
export function isShareRequest(request: { method: string; url: string }, scope: string): boolean {
  if (request.method !== 'POST') return false;
  const url = new URL(request.url);
  return url.origin === new URL(scope).origin && url.pathname === new URL(SHARE_PATH, scope).pathname;
}

/** Drops kept shares older than a day (a share that was never opened, or an old one). */
export async function pruneShares(cache: CacheLike, now: number): Promise<void> {
  for (const request of await cache.keys()) {
    if (!request.url.endsWith('/index.json')) continue;
    const index = await readIndex(cache, request.url);
    if (index && now - index.at <= KEEP_MS) continue;
    await deleteByPrefix(cache, request.url.slice(0, -'index.json'.length));
  }
}

async function readIndex(cache: CacheLike, key: string): Promise<ShareIndex | null> {
  try {
    const hit = await cache.match(key);
    return hit ? ((await hit.json()) as ShareIndex) : null;
  } catch {
    return null;
  }
}

async function deleteByPrefix(cache: CacheLike, prefix: string): Promise<void> {
  for (const r of await cache.keys()) if (r.url.startsWith(prefix)) await cache.delete(r);
}

/** What the app reads for a share: null when it is gone (opened already, or older than a day). */
export async function readShare(
  cache: CacheLike,
  scope: string,
  id: string,
): Promise<{ index: ShareIndex; photos: SharedPhoto[] } | null> {
  if (!/^[0-9a-f-]{1,64}$/i.test(id)) return null;
  const index = await readIndex(cache, indexKey(scope, id));
  if (!index) return null;
  const photos: SharedPhoto[] = [];
  for (const [n, p] of index.photos.entries()) {
    const hit = await cache.match(photoKey(scope, id, n));
    if (!hit) return null;
    photos.push({ name: p.name, type: p.type, bytes: new Uint8Array(await hit.arrayBuffer()) });
  }
  return { index, photos };
}

/** Forgets a share once the app holds its photos. */
export async function deleteShare(cache: CacheLike, scope: string, id: string): Promise<void> {
  await deleteByPrefix(cache, new URL(`${SHARE_PATH}/${id}/`, scope).href);
}
