// Writes Brotli (.br) and gzip (.gz) copies beside every compressible file of the built app, so
// the server sends them as they are to browsers that accept them. Runs after the whole build
// (service worker included). Each copy is made on a worker thread (about one per core; Brotli at
// its best level is single-threaded and slow: the runtime's 9 MB wasm files take about 25 s each),
// largest first, and kept in a cache by content, so a later build reuses it.
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, setPriority } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const self = fileURLToPath(import.meta.url);
const root = join(dirname(self), '..');

/** Text and binary formats that shrink; images, fonts and audio are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|wasm|tflite|txt|xml|ico)$/i;

/** Files above this size are "large": their Brotli copy may be left to finish later (`deferLarge`). */
export const LARGE = 4 << 20;

const encoders = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        // A wider window finds the repeats across a large wasm file.
        [constants.BROTLI_PARAM_LGWIN]: bytes.length > LARGE ? 24 : 22,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gz: (bytes) => gzipSync(bytes, { level: 9 }),
};

/** Writes through a temporary name: a build stopped half-way leaves no truncated copy to serve. */
function writeWhole(path, bytes) {
  const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, path);
}

function sameBytes(path, bytes) {
  try {
    return statSync(path).size === bytes.length && readFileSync(path).equals(bytes);
  } catch {
    return false;
  }
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? listFiles(p) : [p];
  });
}

/** One copy: encode, keep it in the cache, and write it beside the file when it is smaller. */
function encodeOne({ file, ext, cachePath }) {
  const bytes = readFileSync(file);
  const out = encoders[ext](bytes);
  writeWhole(cachePath, out);
  if (out.length < bytes.length) writeWhole(`${file}.${ext}`, out);
  return out.length;
}

/** Runs the jobs on up to `threads` worker threads, the largest first (they set the total time). */
function runOnWorkers(jobs, threads, { background = false } = {}) {
  if (jobs.length === 0) return Promise.resolve([]);
  const queue = [...jobs].sort((a, b) => b.size - a.size);
  const results = [];
  const count = Math.max(1, Math.min(threads, queue.length));
  return new Promise((resolveAll, reject) => {
    let running = count;
    let failed = false;
    for (let i = 0; i < count; i++) {
      const worker = new Worker(self, { workerData: { role: 'compress', background } });
      const next = () => {
        const job = queue.shift();
        if (!job || failed) {
          worker.terminate();
          return;
        }
        worker.once('message', (msg) => {
          if (msg.error) {
            failed = true;
            reject(new Error(`${relative(root, job.file)} (${job.ext}): ${msg.error}`));
            worker.terminate();
            return;
          }
          results.push({ ...job, encoded: msg.encoded });
          next();
        });
        worker.postMessage(job);
      };
      worker.on('error', (e) => {
        failed = true;
        reject(e);
      });
      worker.on('exit', () => {
        running -= 1;
        if (running === 0 && !failed) resolveAll(results);
      });
      next();
    }
  });
}

/**
 * Compresses every compressible file under `dist` (source maps excepted: they are not for the
 * public). A copy that would not be smaller is not written. Returns what was written.
 *
 * With `deferLarge`, the Brotli copies of large files that are not cached yet are left out and
 * listed in `deferred` (their gzip copy is written; the server sends it until a later run, e.g.
 * with `background`, writes the Brotli one). `background` runs the threads at the lowest priority.
 */
export async function compressDist(
  dist,
  {
    cacheDir = join(root, 'node_modules', '.cache', 'tovix-compress'),
    threads = availableParallelism(),
    deferLarge = false,
    largeAbove = LARGE,
    background = false,
    onStart,
  } = {},
) {
  mkdirSync(cacheDir, { recursive: true });
  const files = listFiles(dist).filter((f) => COMPRESSIBLE.test(f));
  const used = new Set();
  const written = [];
  const now = [];
  const deferred = [];
  for (const file of files) {
    const bytes = readFileSync(file);
    const key = createHash('sha256').update(bytes).digest('hex');
    for (const ext of Object.keys(encoders)) {
      const cachePath = join(cacheDir, `${key}.${ext}`);
      used.add(cachePath);
      const job = { file, ext, cachePath, size: bytes.length };
      let out;
      try {
        out = readFileSync(cachePath);
        const t = new Date();
        utimesSync(cachePath, t, t);
      } catch {
        (deferLarge && ext === 'br' && bytes.length > largeAbove ? deferred : now).push(job);
        continue;
      }
      if (out.length >= bytes.length) continue;
      // A copy already there from this run's first pass stays (its ETag with it).
      if (!sameBytes(`${file}.${ext}`, out)) writeWhole(`${file}.${ext}`, out);
      written.push({ ...job, encoded: out.length });
    }
  }
  onStart?.({ files: files.length, encode: now.length, threads });
  const entry = ({ file, ext, size, encoded }) => ({ file: relative(dist, file), ext, size, encoded });
  const kept = (r) => r.encoded < r.size;
  written.push(...(await runOnWorkers(now, threads, { background })));
  // Drop copies of files no longer built (a day's grace for other branches' builds).
  const dayAgo = Date.now() - 86_400_000;
  for (const name of readdirSync(cacheDir)) {
    const p = join(cacheDir, name);
    if (!used.has(p) && statSync(p).mtimeMs < dayAgo) rmSync(p, { force: true });
  }
  return Object.assign(written.filter(kept).map(entry), { deferred: deferred.map(entry) });
}

/** The line the build prints: files, time, and bytes before and after. */
export function summary(written, ms) {
  const sum = (ext, key) => written.filter((w) => w.ext === ext).reduce((n, w) => n + w[key], 0);
  const mb = (n) => (n / 1048576).toFixed(2);
  return (
    `compressed ${written.filter((w) => w.ext === 'br').length} files in ${(ms / 1000).toFixed(1)} s: ` +
    `${mb(sum('br', 'size'))} MB → brotli ${mb(sum('br', 'encoded'))} MB, gzip ${mb(sum('gz', 'encoded'))} MB`
  );
}

if (!isMainThread && workerData?.role === 'compress') {
  // Copies finished while the server already runs must not slow its answers (Linux: per thread).
  if (workerData.background) {
    try {
      setPriority(19);
    } catch {}
  }
  parentPort.on('message', (job) => {
    try {
      parentPort.postMessage({ encoded: encodeOne(job) });
    } catch (e) {
      parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) });
    }
  });
} else if (isMainThread && process.argv[1] && self === resolve(process.argv[1])) {
  const dist = process.argv[2] ? resolve(process.argv[2]) : join(root, 'app', 'dist');
  const deferLarge = process.env.TOVIX_COMPRESS_LARGE_LATER === '1';
  const started = Date.now();
  const written = await compressDist(dist, {
    deferLarge,
    onStart: ({ files, encode, threads }) => {
      if (encode > 0) {
        console.log(
          `compressing ${files} files (${encode} copies to make, Brotli 11 and gzip 9) on ${Math.min(threads, encode)} threads …`,
        );
      }
    },
  });
  console.log(summary(written, Date.now() - started));
  const { deferred } = written;
  if (deferred.length > 0) {
    const mb = (deferred.reduce((n, d) => n + d.size, 0) / 1048576).toFixed(1);
    console.log(
      `${deferred.length} large files (${mb} MB) get their Brotli copy once the server runs (gzip until then)`,
    );
  }
}
