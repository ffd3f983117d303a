// Prepares the matting assets under app/public/assets (git-ignored, made at each
// build and dev start): the default model from @mediapipe/selfie_segmentation, the face
// detector and the face landmark model, LiteRT.js's wasm folder
// (assets/litert/<version>/), and the matting worker bundled as a classic script.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const assets = join(app, 'public', 'assets');
const requireApp = createRequire(join(app, 'package.json'));
const pkgDir = (name) => dirname(requireApp.resolve(`${name}/package.json`));

function copyIfChanged(from, to) {
  try {
    const a = statSync(from);
    const b = statSync(to);
    if (a.size === b.size && a.mtimeMs <= b.mtimeMs) return false;
  } catch {}
  copyFileSync(from, to);
  return true;
}

/** The byte range of `name` in a MediaPipe packed-assets loader ({"filename", "start", "end"} entries). */
export function packedRange(loaderSource, name) {
  const entry = /\{\s*"filename"\s*:\s*"([^"]+)"\s*,\s*"start"\s*:\s*(\d+)\s*,\s*"end"\s*:\s*(\d+)\s*\}/g;
  for (const m of loaderSource.matchAll(entry)) {
    if (m[1] === name || m[1].endsWith(`/${name}`)) return { start: Number(m[2]), end: Number(m[3]) };
  }
  throw new Error(`${name} is not listed in the packed assets`);
}

function extractPackedIfChanged(dir, loader, dataFile, name, to) {
  const data = join(dir, dataFile);
  try {
    if (statSync(data).mtimeMs <= statSync(to).mtimeMs) return false;
  } catch {}
  const { start, end } = packedRange(readFileSync(join(dir, loader), 'utf8'), name);
  const bytes = readFileSync(data).subarray(start, end);
  if (bytes.length !== end - start || bytes.subarray(4, 8).toString('latin1') !== 'TFL3') {
    throw new Error(`${name} in ${dataFile} is not a TFLite model`);
  }
  writeFileSync(to, bytes);
  return true;
}

export async function prepareMattingAssets() {
  const models = join(assets, 'models');
  mkdirSync(models, { recursive: true });
  copyIfChanged(
    join(pkgDir('@mediapipe/selfie_segmentation'), 'selfie_segmentation.tflite'),
    join(models, 'selfie_segmentation.tflite'),
  );
  // The face detector that frames the head (BlazeFace short-range, Apache-2.0).
  copyIfChanged(
    join(pkgDir('@mediapipe/face_detection'), 'face_detection_short_range.tflite'),
    join(models, 'face_detection_short_range.tflite'),
  );

  // The face landmark model (468 points, Apache-2.0) ships packed inside
  // @mediapipe/face_mesh's assets file; its byte range comes from the package's loader.
  extractPackedIfChanged(
    pkgDir('@mediapipe/face_mesh'),
    'face_mesh_solution_packed_assets_loader.js',
    'face_mesh_solution_packed_assets.data',
    'face_landmark.tflite',
    join(models, 'face_landmark.tflite'),
  );

  // In a folder named after the runtime's version: the file names never change, and the
  // service worker keeps wasm files cached for good once fetched.
  // The JSPI build is for WebNN / mixed WebGPU runs, which the app does not use.
  const litert = pkgDir('@litertjs/core');
  const { version } = JSON.parse(readFileSync(join(litert, 'package.json'), 'utf8'));
  const wasmFrom = join(litert, 'wasm');
  const wasmRoot = join(assets, 'litert');
  const wasmTo = join(wasmRoot, version);
  mkdirSync(wasmTo, { recursive: true });
  for (const old of readdirSync(wasmRoot)) {
    if (old !== version) rmSync(join(wasmRoot, old), { recursive: true, force: true });
  }
  for (const f of readdirSync(wasmFrom)) {
    if (!f.includes('jspi')) copyIfChanged(join(wasmFrom, f), join(wasmTo, f));
  }

  // LiteRT.js loads its glue with importScripts, which module workers lack.
  await build({
    entryPoints: [join(app, 'src', 'matting', 'matting.worker.ts')],
    outfile: join(assets, 'matting', 'matting.worker.js'),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    sourcemap: true,
    legalComments: 'linked',
    logLevel: 'warning',
    alias: { '@': join(app, 'src') },
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await prepareMattingAssets();
  console.log('matting assets ready in app/public/assets');
}
