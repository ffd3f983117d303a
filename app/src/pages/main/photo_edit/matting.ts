// The editor's view of the matting service (ModnetController): one whole run per
// opening, and the app-wide observable that keeps the last result.
import { ModnetController } from '@/common/services/ModnetController';
import { ServiceRegistry } from '@/core';
import type { FaceAnalysis } from '@/matting';

/** The matted PNG, and the faces found in it where the detector ran. */
export interface MattedPhoto {
  png: Uint8Array;
  faces?: FaceAnalysis | null;
}

export interface MattingPort {
  /** Waits for the model, then the whole run (worker, UI-thread fallback); rejects on any failure. */
  mattePhoto(bytes: Uint8Array, opts?: { refineEdges?: boolean }): Promise<MattedPhoto>;
  storeResult(bytes: Uint8Array): void;
}

export function defaultMattingPort(): MattingPort {
  const modnet = ServiceRegistry.find(ModnetController);
  return {
    mattePhoto: async (bytes, opts) => {
      await modnet.ensureReady();
      const run = await modnet.modnetService.matte(bytes, { refineEdges: opts?.refineEdges });
      return { png: run.png, faces: run.faces };
    },
    storeResult: (bytes) => {
      modnet.result.value = bytes;
    },
  };
}
