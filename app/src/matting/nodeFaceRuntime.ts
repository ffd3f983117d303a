// Node side of the face model (tests and benchmarks), on the runtime that the matting
// model's loader brings up.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { type LiteRtFaceInterpreter, loadFaceInterpreter } from './faceRuntime';
import { litertWasmDir, loadNodeInterpreter } from './nodeRuntime';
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
  const face = await loadFaceInterpreter({
    wasmDir: litertWasmDir(),
    modelBytes: new Uint8Array(readFileSync(faceModelPath())),
  });
  return { matting, face };
}
