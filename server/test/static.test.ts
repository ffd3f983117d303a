// Serving the built app: the build's compressed copies by Accept-Encoding, cache rules by path, and
// no source maps in production. The dist folder is a small fixture compressed by the build's own step.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor } from '../src/http/static.js';
import { buildTestApp, type TestApp } from './helpers.js';

/**
 * With the specifier in a variable, TypeScript does not resolve the .mjs script and types the
 * import as any; the cast below supplies the signature the tests rely on.
 */
const compressStep = new URL('../../scripts/compress-dist.mjs', import.meta.url).href;
const { compressDist } = (await import(compressStep)) as {
  compressDist(
    dist: string,
    opts?: { cacheDir?: string; deferLarge?: boolean; largeAbove?: number; background?: boolean },
  ): Promise<{ file: string; ext: string }[] & { deferred: { file: string; ext: string }[] }>;
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The repetition gives the compressors something to shrink. The Chinese text takes three bytes a
 * character in UTF-8, so a length counted in characters would not match the bytes sent.
 */
const html = `<!doctype html><html><head><title>Tovix</title></head><body>${'<div class="x">工具箱</div>'.repeat(40)}</body></html>`;
const js = `console.log(${JSON.stringify('tovix '.repeat(200))});\n//# sourceMappingURL=index-C8yhd-IM.js.map`;
// The wasm magic and version, then a body that compresses.
const wasm = Buffer.concat([Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]);
/**
 * Keys are paths inside dist and also URL paths without the leading slash, which is how the tests
 * find the expected bytes. A new entry also falls under the build step's test, which expects .br
 * and .gz copies for every name not ending in .png or .map.
 */
const files: Record<string, string | Buffer> = {
  'index.html': html,
  'sw.js': `self.addEventListener('fetch', () => {});\n${'// cache\n'.repeat(100)}`,
  'manifest.webmanifest': JSON.stringify({
    name: '工具箱',
    icons: Array(20).fill({ src: '/icons/icon-192.png' }),
  }),
  'assets/index-C8yhd-IM.js': js,
  'assets/index-C8yhd-IM.js.map': JSON.stringify({
    version: 3,
    sources: ['secret-source.ts'],
    mappings: 'A'.repeat(500),
  }),
  'assets/litert/2.5.3/litert_wasm_internal.wasm': wasm,
  'assets/litert/2.5.3/litert_wasm_internal.js': js,
  'assets/models/selfie_segmentation.tflite': Buffer.alloc(2048, 3),
  'assets/svgs/home.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(20)}</svg>`,
  // Already compressed: no copies.
  'icons/icon-192.png': Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]),
};

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http directly because it neither adds an Accept-Encoding header nor decompresses the
 * answer, so tests see the exact headers and bytes sent. With agent: false each request gets its
 * own connection, and none is left open to hold up closing the app.
 */
function raw(
  base: string,
  method: string,
  p: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(p, base), { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Undoes the encoding the answer declares, so the result can be compared with the fixture. A body
 * with no encoding, or one not handled here, comes back unchanged.
 */
function decode(r: Raw): Buffer {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(r.body);
  if (enc === 'gzip') return gunzipSync(r.body);
  return r.body;
}

let dist: string;
let prod: TestApp;
let dev: TestApp;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-dist-'));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), content);
  }
  // The copies are made before either app starts, so both serve a finished folder. The cache sits
  // beside dist, not in it, and so is not part of what is served: tovix-dist-Ab12 gets
  // tovix-dist-Ab12-cache, which afterAll has to remove separately.
  await compressDist(dist, { cacheDir: path.join(dist, '..', `${path.basename(dist)}-cache`) });
  prod = await buildTestApp({
    env: {
      APP_DIST: dist,
      NODE_ENV: 'production',
      SMTP_URL: 'smtp://127.0.0.1:9',
      AD_CALLBACK_SECRET: 'test-secret-for-static',
    },
  });
  // Same folder as prod but without NODE_ENV set to production; the source map tests depend on
  // that difference.
  dev = await buildTestApp({ env: { APP_DIST: dist } });
});
afterAll(async () => {
  // The optional calls let cleanup go on when beforeAll failed before an app was built.
  await prod?.close();
  await dev?.close();
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(`${dist}-cache`, { recursive: true, force: true });
});

describe('the build step', () => {
  it('writes Brotli and gzip copies of compressible files only, each decoding to the original', () => {
    for (const [name, content] of Object.entries(files)) {
      const original = Buffer.from(content);
      // Source maps are text and would shrink, but are expected to have no copies, just like the
      // PNG. The continue below is needed because reading a copy that does not exist would throw.
      const compressible = !name.endsWith('.png') && !name.endsWith('.map');
      expect(fs.existsSync(path.join(dist, `${name}.br`)), name).toBe(compressible);
      expect(fs.existsSync(path.join(dist, `${name}.gz`)), name).toBe(compressible);
      if (!compressible) continue;
      expect(brotliDecompressSync(fs.readFileSync(path.join(dist, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(fs.readFileSync(path.join(dist, `${name}.gz`)))).toEqual(original);
    }
  });

  it('takes a changed file from its content, not from the cache of the old one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-recompress-'));
    try {
      const cacheDir = path.join(dir, 'cache');
      fs.mkdirSync(path.join(dir, 'dist'));
      const file = path.join(dir, 'dist', 'sw.js');
      fs.writeFileSync(file, 'first '.repeat(100));
      await compressDist(path.join(dir, 'dist'), { cacheDir });
      // Same path and same cache folder, only the content differs: a cache that looked files up by
      // name alone would hand back the copies of the first text.
      fs.writeFileSync(file, 'second '.repeat(100));
      await compressDist(path.join(dir, 'dist'), { cacheDir });
      expect(brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe('second '.repeat(100));
      expect(gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe('second '.repeat(100));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves the Brotli copy of a large file to a later run when asked, with its gzip copy at once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-later-'));
    try {
      const cacheDir = path.join(dir, 'cache');
      fs.mkdirSync(path.join(dir, 'dist'));
      const big = path.join(dir, 'dist', 'big.wasm');
      const small = path.join(dir, 'dist', 'small.js');
      fs.writeFileSync(big, wasm);
      fs.writeFileSync(small, js);
      // The wasm fixture is 8 + 4096 = 4104 bytes, above the limit of 2048, so its Brotli copy is
      // put off. The script is 1259 bytes and gets both copies in this run.
      const first = await compressDist(path.join(dir, 'dist'), {
        cacheDir,
        deferLarge: true,
        largeAbove: 2048,
      });
      expect(first.deferred.map((d) => `${d.file}.${d.ext}`)).toEqual(['big.wasm.br']);
      expect(fs.existsSync(`${big}.br`)).toBe(false);
      expect(gunzipSync(fs.readFileSync(`${big}.gz`))).toEqual(wasm);
      expect(brotliDecompressSync(fs.readFileSync(`${small}.br`)).toString()).toBe(js);

      // Without deferLarge nothing is put off, so this run fills in the missing big.wasm.br and
      // reports an empty deferred list.
      const second = await compressDist(path.join(dir, 'dist'), { cacheDir, background: true });
      expect(second.deferred).toEqual([]);
      expect(brotliDecompressSync(fs.readFileSync(`${big}.br`))).toEqual(wasm);
      // The folder is served as it stands, so no temporary file may remain in it after the run.
      expect(fs.readdirSync(path.join(dir, 'dist')).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the share target without the service worker', () => {
  it('sends the app a share that did not arrive, without reading the photos', async () => {
    const body = Buffer.concat([
      Buffer.from(
        '--x\r\nContent-Disposition: form-data; name="photos"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
      ),
      Buffer.alloc(200_000, 0xff),
      Buffer.from('\r\n--x--\r\n'),
    ]);
    // The catch turns a failed request into a value, so the assertion below reports it. That
    // matters because a server that answers early and drops the connection while the 200,000-byte
    // photo is still being sent would surface as an error here.
    const r = await raw(
      dev.url,
      'POST',
      '/share-target',
      {
        'content-type': 'multipart/form-data; boundary=x',
        'content-length': String(body.length),
      },
      body,
    ).catch((e: Error) => e);
    expect(r).not.toBeInstanceOf(Error);
    const res = r as Raw;
    // A 303 makes the browser follow with a GET, so the form and its photos are not posted again
    // to the new location.
    expect(res.status).toBe(303);
    expect(res.headers.location).toBe('/?share=none');
  });
});

describe('compressed answers', () => {
  // At equal weight Brotli wins over gzip. In "br;q=0.5, gzip" the gzip entry has the default
  // weight of 1 and beats 0.5. A bare * is answered with gzip, and the empty string in the last
  // row means that the header is not sent at all.
  it.each([
    ['br and gzip accepted', 'gzip, deflate, br', 'br'],
    ['gzip preferred by weight', 'br;q=0.5, gzip', 'gzip'],
    ['gzip only', 'gzip', 'gzip'],
    ['any', '*', 'gzip'],
    ['neither', 'identity', undefined],
    ['no header', '', undefined],
  ])('%s → %s', async (_, accept, encoding) => {
    for (const p of [
      '/index.html',
      '/assets/index-C8yhd-IM.js',
      '/manifest.webmanifest',
      '/assets/svgs/home.svg',
    ]) {
      const r = await raw(prod.url, 'GET', p, accept ? { 'accept-encoding': accept } : {});
      expect(r.status, p).toBe(200);
      expect(r.headers['content-encoding'], p).toBe(encoding);
      // Vary is required on the uncompressed answers too: without it a shared cache could store
      // one form and give it to a client that asked for another.
      expect(String(r.headers.vary).toLowerCase(), p).toContain('accept-encoding');
      // The length has to be that of the encoded bytes; the original's length would make the
      // client wait for more data or cut the body short.
      expect(Number(r.headers['content-length']), p).toBe(r.body.length);
      expect(decode(r), p).toEqual(Buffer.from(files[p.slice(1)]));
    }
  });

  // The paths without a file extension are app routes and get index.html. Files under a versioned
  // folder or a hashed name may be kept for a year, since new content gets a new URL; the model
  // and the icons keep their names, so they must be revalidated.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/login', 'text/html', 'no-cache'],
    ['/pages/deep/route?x=1', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/assets/index-C8yhd-IM.js', 'javascript', IMMUTABLE],
    ['/assets/litert/2.5.3/litert_wasm_internal.wasm', 'application/wasm', IMMUTABLE],
    ['/assets/litert/2.5.3/litert_wasm_internal.js', 'javascript', IMMUTABLE],
    ['/assets/models/selfie_segmentation.tflite', 'application/octet-stream', 'no-cache'],
    ['/assets/svgs/home.svg', 'image/svg+xml', 'no-cache'],
  ])('%s: Brotli with type %s and Cache-Control %s', async (p, type, cache) => {
    const r = await raw(prod.url, 'GET', p, { 'accept-encoding': 'gzip, br' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(String(r.headers['content-type'])).toContain(type);
    expect(r.headers['cache-control']).toBe(cache);
    expect(String(r.headers.vary).toLowerCase()).toContain('accept-encoding');
    // Picks the fixture to compare with: "/pages/deep/route?x=1" has no dot and maps to
    // index.html, while "/sw.js" maps to "sw.js". A query on a path with a dot would stay in the
    // key and find no fixture.
    const name = p === '/' || !p.includes('.') ? 'index.html' : p.slice(1);
    expect(decode(r)).toEqual(Buffer.from(files[name]));
  });

  // The PNG has no compressed copies, so even a client that accepts Brotli gets the original bytes
  // and no Content-Encoding.
  it('sends an image as it is, with its own type and Vary', async () => {
    const r = await raw(prod.url, 'GET', '/icons/icon-192.png', { 'accept-encoding': 'gzip, br' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(String(r.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(r.body).toEqual(files['icons/icon-192.png']);
  });

  // One row each for Brotli, gzip and no compression, since every form has its own length and
  // encoding to report. Content-Length in the HEAD answer is therefore the size of the body a GET
  // would send, not zero.
  it.each([
    ['br', '/assets/litert/2.5.3/litert_wasm_internal.wasm'],
    ['gzip', '/login'],
    ['', '/assets/index-C8yhd-IM.js'],
  ])('answers HEAD (%s) with the headers of the GET and no body', async (accept, p) => {
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    const get = await raw(prod.url, 'GET', p, headers);
    const head = await raw(prod.url, 'HEAD', p, headers);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const h of ['content-encoding', 'content-type', 'content-length', 'cache-control', 'vary', 'etag']) {
      expect(head.headers[h], h).toBe(get.headers[h]);
    }
  });

  it('revalidates a compressed copy by its own ETag', async () => {
    const first = await raw(prod.url, 'GET', '/index.html', { 'accept-encoding': 'br' });
    // Sends the same Accept-Encoding as before, so the server picks the same copy and can match
    // its tag.
    const again = await raw(prod.url, 'GET', '/index.html', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    const plain = await raw(prod.url, 'GET', '/index.html');
    // If both forms shared a tag, a 304 could confirm a stored Brotli body to a client that now
    // asks for plain bytes.
    expect(plain.headers.etag).not.toBe(first.headers.etag);
  });
});

describe('source maps', () => {
  // The second path is the same file with the letter m percent-encoded, so a check on the raw URL
  // would miss it. The third has an upper-case ending, which a file system that ignores case would
  // still resolve to the map.
  it.each([
    '/assets/index-C8yhd-IM.js.map',
    '/assets/index-C8yhd-IM.js.%6dap',
    '/assets/index-C8yhd-IM.js.MAP',
  ])('are not served in production: %s', async (p) => {
    for (const accept of ['', 'br']) {
      const r = await raw(prod.url, 'GET', p, accept ? { 'accept-encoding': accept } : {});
      expect(r.status).toBe(404);
      expect(r.body.toString()).not.toContain('secret-source');
    }
  });

  it('are served outside production, for the tests and the developer', async () => {
    const r = await raw(dev.url, 'GET', '/assets/index-C8yhd-IM.js.map');
    expect(r.status).toBe(200);
    expect(r.body.toString()).toContain('secret-source');
  });
});

describe('cache rules by path', () => {
  // Calls the function directly, so the paths need not exist in the fixture. Immutable needs a
  // hashed file name or a version folder, and both only below /assets/: 2.6.0-rc.1 counts as a
  // version, but /assets/2.5.3.js has the version in its file name and /litert/2.5.3/ lies outside
  // /assets/, so both get no-cache.
  it.each([
    ['/assets/index-C8yhd-IM.js', IMMUTABLE],
    ['/assets/vendor-BQ2x_9aZ.css', IMMUTABLE],
    ['/assets/litert/2.5.3/litert_wasm_internal.wasm', IMMUTABLE],
    ['/assets/litert/2.6.0-rc.1/litert_wasm_internal.js', IMMUTABLE],
    ['/assets/models/selfie_segmentation.tflite', 'no-cache'],
    ['/assets/matting/matting.worker.js', 'no-cache'],
    ['/assets/litert/litert_wasm_internal.wasm', 'no-cache'],
    ['/assets/2.5.3.js', 'no-cache'],
    ['/litert/2.5.3/litert_wasm_internal.wasm', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('%s → %s', (p, cache) => {
    expect(cacheControlFor(p)).toBe(cache);
  });
});
