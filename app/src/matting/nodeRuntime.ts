// Node side of the runtime (tests and benchmarks): LiteRT.js expects a browser worker
// (`self`, `importScripts`); give it those, and `require`/`__dirname` for its glue.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import type { Logger } from './pipeline';
import { type LiteRtInterpreter, loadInterpreter } from './runtime';

const requireHere = createRequire(import.meta.url);

export function litertWasmDir(): string {
  return join(dirname(requireHere.resolve('@litertjs/core/package.json')), 'wasm') + '/';
}

export function defaultModelPath(): string {
  return join(
    dirname(requireHere.resolve('@mediapipe/selfie_segmentation/package.json')),
    'selfie_segmentation.tflite',
  );
}

export function installNodeShim(): void {
  const g = globalThis as Record<string, unknown>;
  if (g.importScripts) return;
  g.self = globalThis;
  g.require = requireHere;
  g.importScripts = (...urls: string[]) => {
    for (const url of urls) {
      const file = url.startsWith('file:') ? fileURLToPath(url) : url;
      g.__filename = file;
      g.__dirname = dirname(file);
      vm.runInThisContext(readFileSync(file, 'utf8'), { filename: file });
    }
  };
}

/** Loads a .tflite file (default: the bundled selfie model) in Node. */
export async function loadNodeInterpreter(
  modelPath = defaultModelPath(),
  log?: Logger,
): Promise<LiteRtInterpreter> {
  installNodeShim();
  return loadInterpreter({
    wasmDir: litertWasmDir(),
    modelBytes: new Uint8Array(readFileSync(modelPath)),
    log,
  });
}
