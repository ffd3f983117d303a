// Node side of the face model (tests and benchmarks), on the runtime that the matting
// model's loader brings up.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { loadAndCompile } from '@litertjs/core';
import { LiteRtFaceInterpreter } from './faceRuntime';
import { loadNodeInterpreter } from './nodeRuntime';
import type { LiteRtInterpreter } from './runtime';

const requireHere = createRequire(import.meta.url);

export function faceModelPath(): string {
  return join(
    dirname(requireHere.resolve('@mediapipe/face_detection/package.json')),
    'face_detection_short_range.tflite',
  );
}

/** The default matting model and the face model, in Node. */
export async function loadNodeModels(): Promise<{ matting: LiteRtInterpreter; face: LiteRtFaceInterpreter }> {
  const matting = await loadNodeInterpreter(undefined, () => {});
  const model = await loadAndCompile(new Uint8Array(readFileSync(faceModelPath())), { accelerator: 'wasm' });
  return { matting, face: new LiteRtFaceInterpreter(model) };
}
