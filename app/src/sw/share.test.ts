/*
 * Runs shares through handleShare with an in-memory cache, reads them back with readShare, and
 * checks both the redirect and what was kept. The main table pairs sets of files with the types
 * kept and the names rejected; further tests cover exact bytes, a body that is no form, expiry,
 * deletion and ids. The last two groups call isShareRequest and imageTypeOf directly, without a
 * cache. Clock and id are passed in, so ages and addresses are the same on each run.
 */
import { describe, expect, it } from 'vitest';
import {
  type CacheLike,
  deleteShare,
  handleShare,
  imageTypeOf,
  isShareRequest,
  KEEP_MS,
  MAX_PHOTO_BYTES,
  MAX_PHOTOS,
  type RejectReason,
  readShare,
  SHARE_FIELD,
} from './share';

const SCOPE = 'https://app.test/';
/**
 * Only the first three bytes decide the type in imageTypeOf; the rest is filler.
 */
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0xff, 0xd9,
]);
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const PDF = new TextEncoder().encode('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj');

/** A Cache kept in a map: what the worker's caches.open() gives, for Node. */
class MapCache implements CacheLike {
  readonly entries = new Map<string, Response>();
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // Entries are keyed by the address string alone, so a Request and a plain URL for the same
    // address reach the same entry.
    this.entries.set(String(request instanceof Request ? request.url : request), response.clone());
  }
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    // A body can be read only once, so a clone is handed out and the stored response stays
    // readable for a second readShare.
    return this.entries.get(String(request instanceof Request ? request.url : request))?.clone();
  }
  async keys(): Promise<readonly Request[]> {
    // The keys are copied into an array first, so pruneShares and deleteByPrefix can delete
    // entries while they loop over the result.
    return [...this.entries.keys()].map((u) => new Request(u));
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(String(request instanceof Request ? request.url : request));
  }
}

/** A file of the given length starting with `head` (the rest zeros). */
function file(name: string, type: string, head: Uint8Array, size = head.length): File {
  const bytes = new Uint8Array(size);
  // The head is cut to the size because set() throws when the source is longer than the target.
  bytes.set(head.subarray(0, size));
  return new File([bytes], name, { type });
}

/**
 * No content-type header is set: Request derives the multipart type and its boundary from the
 * FormData.
 */
function sharePost(files: File[], extra: Record<string, string> = {}): Request {
  const form = new FormData();
  for (const f of files) form.append(SHARE_FIELD, f);
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  return new Request(`${SCOPE}share-target`, { method: 'POST', body: form });
}

/**
 * Receives a share and reads it back without deleting it, so a caller can read the returned cache
 * again. The fixed id has to match the pattern readShare accepts (hex digits and hyphens), or kept
 * would be null.
 */
async function share(request: Request, cache = new MapCache(), now = 1_000) {
  const response = await handleShare(request, { cache, scope: SCOPE, now: () => now, newId: () => 'abc-1' });
  return { response, cache, kept: await readShare(cache, SCOPE, 'abc-1') };
}

describe('a share received by the service worker', () => {
  // Columns: title, files sent, types kept, names rejected with the reason. The oversized file
  // needs a real JPEG head, since the content is checked before the size. With a limit of 20, the
  // "more than one share takes" row sends 0.jpg to 20.jpg, and the last one is turned away.
  it.each<[string, File[], string[], [string, RejectReason][]]>([
    ['one photo', [file('IMG_1.jpg', 'image/jpeg', JPEG)], ['image/jpeg'], []],
    [
      'several photos, in order',
      [file('a.png', 'image/png', PNG), file('b.jpg', 'image/jpeg', JPEG), file('c.jpg', 'image/jpeg', JPEG)],
      ['image/png', 'image/jpeg', 'image/jpeg'],
      [],
    ],
    ['a photo the gallery did not type', [file('x', 'application/octet-stream', JPEG)], ['image/jpeg'], []],
    ['not an image', [file('合同.pdf', 'application/pdf', PDF)], [], [['合同.pdf', 'not-image']]],
    [
      'a text file named like a photo',
      [file('fake.jpg', 'image/jpeg', PDF)],
      [],
      [['fake.jpg', 'not-image']],
    ],
    [
      'too large',
      [file('huge.jpg', 'image/jpeg', JPEG, MAX_PHOTO_BYTES + 1), file('ok.jpg', 'image/jpeg', JPEG)],
      ['image/jpeg'],
      [['huge.jpg', 'too-large']],
    ],
    ['an empty file', [file('empty.jpg', 'image/jpeg', new Uint8Array())], [], [['empty.jpg', 'empty']]],
    [
      'more than one share takes',
      Array.from({ length: MAX_PHOTOS + 1 }, (_, i) => file(`${i}.jpg`, 'image/jpeg', JPEG)),
      Array(MAX_PHOTOS).fill('image/jpeg'),
      [[`${MAX_PHOTOS}.jpg`, 'too-many']],
    ],
    ['nothing but text', [], [], []],
  ])('%s', async (_, files, types, rejected) => {
    const { response, kept } = await share(
      sharePost(files, files.length ? {} : { text: 'https://example.test' }),
    );
    // The app opens on the screen that asks what to make, whatever was received.
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(`${SCOPE}?share=abc-1`);
    expect(kept?.photos.map((p) => p.type)).toEqual(types);
    expect(kept?.index.rejected.map((r) => [r.name, r.reason])).toEqual(rejected);
    // The bytes kept are the photo's own.
    expect(kept?.photos.map((p) => imageTypeOf(p.bytes))).toEqual(types);
  });

  it('keeps a photo byte for byte', async () => {
    // 31 is odd, so the pattern runs through all 256 byte values before it repeats, and a text
    // conversion on the way would show. It starts 0, 31, 62, which is no image, hence the JPEG
    // signature written over it.
    const bytes = new Uint8Array(50_000).map((_, i) => (i * 31) % 256);
    bytes.set(JPEG.subarray(0, 3));
    const { kept } = await share(sharePost([new File([bytes], 'p.jpg', { type: 'image/jpeg' })]));
    expect(kept?.photos[0].bytes).toEqual(bytes);
    expect(kept?.index.photos[0]).toMatchObject({ name: 'p.jpg', size: 50_000 });
  });

  it('opens the screen with nothing received when the body is not a form', async () => {
    const request = new Request(`${SCOPE}share-target`, {
      method: 'POST',
      body: 'x',
      headers: { 'content-type': 'text/plain' },
    });
    const { response, kept } = await share(request);
    expect(response.status).toBe(303);
    // An empty list, not undefined: the index is stored even when formData() throws.
    expect(kept?.photos).toEqual([]);
  });

  it('forgets a share once read, and shares older than a day at the next share', async () => {
    const cache = new MapCache();
    await handleShare(sharePost([file('old.jpg', 'image/jpeg', JPEG)]), {
      cache,
      scope: SCOPE,
      now: () => 0,
      newId: () => 'aaa',
    });
    await handleShare(sharePost([file('new.jpg', 'image/jpeg', JPEG)]), {
      cache,
      scope: SCOPE,
      // One millisecond past the limit; at exactly KEEP_MS the first share would still be kept.
      now: () => KEEP_MS + 1,
      newId: () => 'bbb',
    });
    expect(await readShare(cache, SCOPE, 'aaa')).toBeNull();
    expect((await readShare(cache, SCOPE, 'bbb'))?.photos).toHaveLength(1);
    await deleteShare(cache, SCOPE, 'bbb');
    expect(await readShare(cache, SCOPE, 'bbb')).toBeNull();
    // readShare gives null as soon as the index is gone, so only the entry count shows that the
    // photos were deleted too.
    expect(cache.entries.size).toBe(0);
  });

  it.each([
    ['../index.html', null],
    ['', null],
    ['abc-1', 'abc-1'],
  ])('reads a share by its id only (%s)', async (id, found) => {
    const { cache } = await share(sharePost([file('a.jpg', 'image/jpeg', JPEG)]));
    // The first two ids fail the pattern before the cache is touched; the stored share is found
    // only under its own id.
    expect((await readShare(cache, SCOPE, id))?.index.id ?? null).toBe(found);
  });
});

describe('the share request', () => {
  // The path must match exactly, so a longer path or another folder is refused, as are a GET and a
  // foreign origin.
  it.each([
    ['POST', `${SCOPE}share-target`, true],
    ['GET', `${SCOPE}share-target`, false],
    ['POST', `${SCOPE}share-target/x`, false],
    ['POST', 'https://other.test/share-target', false],
    ['POST', `${SCOPE}user/share-target`, false],
  ])('%s %s → %s', (method, url, expected) => {
    expect(isShareRequest({ method, url }, SCOPE)).toBe(expected);
  });
});

describe('image formats by their first bytes', () => {
  // The near misses share a container with an accepted format: WAV has the RIFF head but not the
  // WEBP mark at byte 8, and HEIC has the same box type as AVIF at byte 4 but another brand at
  // byte 8.
  it.each<[string, number[], string | null]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe1], 'image/jpeg'],
    ['PNG', [...PNG], 'image/png'],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    ['AVIF', [0, 0, 0, 0x1c, 0x66, 0x74, 0x79, 0x70, 0x61, 0x76, 0x69, 0x66], 'image/avif'],
    [
      'HEIC (not decoded by the browser)',
      [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63],
      null,
    ],
    ['a RIFF that is not WebP (WAV)', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], null],
    ['PDF', [...PDF.subarray(0, 8)], null],
    ['too short', [0xff, 0xd8], null],
  ])('%s', (_, bytes, type) => {
    expect(imageTypeOf(new Uint8Array(bytes))).toBe(type);
  });
});
