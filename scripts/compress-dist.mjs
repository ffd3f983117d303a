// Writes Brotli (.br) and gzip (.gz) copies beside every compressible file of the built app, so
// the server sends them as they are to browsers that accept them. Runs after the whole build
// (service worker included). Copies are kept in a cache by content: the runtime's wasm files
// take half a minute each at the best Brotli level, and they rarely change.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Text and binary formats that shrink; images, fonts and audio are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|wasm|tflite|txt|xml|ico)$/i;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? listFiles(p) : [p];
  });
}

const encoders = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        // A wider window finds the repeats across a large wasm file.
        [constants.BROTLI_PARAM_LGWIN]: bytes.length > 4 << 20 ? 24 : 22,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gz: (bytes) => gz(bytes, { level: 9 }),
};

/**
 * Compresses every compressible file under `dist` (source maps excepted: they are not for the
 * public). A copy that would not be smaller is not written. Returns what was written.
 */
export async function compressDist(
  dist,
  { cacheDir = join(root, 'node_modules', '.cache', 'tovix-compress') } = {},
) {
  mkdirSync(cacheDir, { recursive: true });
  const files = listFiles(dist).filter((f) => COMPRESSIBLE.test(f));
  const used = new Set();
  const written = [];
  // zlib runs on libuv's thread pool: a few at a time keep it busy without a queue of large buffers.
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const bytes = readFileSync(file);
      const key = createHash('sha256').update(bytes).digest('hex');
      for (const [ext, encode] of Object.entries(encoders)) {
        const cachePath = join(cacheDir, `${key}.${ext}`);
        used.add(cachePath);
        let out;
        try {
          out = readFileSync(cachePath);
          const now = new Date();
          utimesSync(cachePath, now, now);
        } catch {
          out = await encode(bytes);
          writeFileSync(cachePath, out);
        }
        if (out.length >= bytes.length) continue;
        writeFileSync(`${file}.${ext}`, out);
        written.push({ file: relative(dist, file), ext, size: bytes.length, encoded: out.length });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(4, availableParallelism()) }, worker));
  // Drop copies of files no longer built (a day's grace for other branches' builds).
  const dayAgo = Date.now() - 86_400_000;
  for (const name of readdirSync(cacheDir)) {
    const p = join(cacheDir, name);
    if (!used.has(p) && statSync(p).mtimeMs < dayAgo) rmSync(p, { force: true });
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = process.argv[2] ? resolve(process.argv[2]) : join(root, 'app', 'dist');
  const started = Date.now();
  const written = await compressDist(dist);
  const sum = (ext, key) => written.filter((w) => w.ext === ext).reduce((n, w) => n + w[key], 0);
  const mb = (n) => (n / 1048576).toFixed(2);
  console.log(
    `compressed ${written.filter((w) => w.ext === 'br').length} files in ${((Date.now() - started) / 1000).toFixed(1)} s: ` +
      `${mb(sum('br', 'size'))} MB → brotli ${mb(sum('br', 'encoded'))} MB, gzip ${mb(sum('gz', 'encoded'))} MB`,
  );
}
