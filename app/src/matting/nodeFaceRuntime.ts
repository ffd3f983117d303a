// Node side of the face models (tests and benchmarks), on the runtime that the matting
// model's loader brings up.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import {
  type LiteRtFaceInterpreter,
  type LiteRtLandmarkInterpreter,
  loadFaceInterpreter,
  loadLandmarkInterpreter,
} from './faceRuntime';
import { litertWasmDir, loadNodeInterpreter } from './nodeRuntime';
import { extractPackedModel } from './packedAssets';
import type { LiteRtInterpreter } from './runtime';

const requireHere = createRequire(import.meta.url);

export function faceModelPath(): string {
  return join(
    dirname(requireHere.resolve('@mediapipe/face_detection/package.json')),
    'face_detection_short_range.tflite',
  );
}

/** The face landmark model, cut out of @mediapipe/face_mesh's packed assets. */
export function landmarkModelBytes(): Uint8Array {
  const dir = dirname(requireHere.resolve('@mediapipe/face_mesh/package.json'));
  return extractPackedModel(
    readFileSync(join(dir, 'face_mesh_solution_packed_assets_loader.js'), 'utf8'),
    new Uint8Array(readFileSync(join(dir, 'face_mesh_solution_packed_assets.data'))),
    'face_landmark.tflite',
  ).slice();
}

export type NodeModels = {
  matting: LiteRtInterpreter;
  face: LiteRtFaceInterpreter;
  landmarks: LiteRtLandmarkInterpreter;
};

/** The default matting model and the face models, in Node. */
export async function loadNodeModels(): Promise<NodeModels> {
  const matting = await loadNodeInterpreter(undefined, () => {});
  const wasmDir = litertWasmDir();
  const face = await loadFaceInterpreter({
    wasmDir,
    modelBytes: new Uint8Array(readFileSync(faceModelPath())),
  });
  const landmarks = await loadLandmarkInterpreter({ wasmDir, modelBytes: landmarkModelBytes() });
  return { matting, face, landmarks };
}
