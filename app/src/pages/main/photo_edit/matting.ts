// The editor's view of the matting service (ModnetController): one whole run per
// opening, and the app-wide observable that keeps the last result.
import { ModnetController } from '@/common/services/ModnetController';
import { ServiceRegistry } from '@/core';

export interface MattingPort {
  /** Waits for the model, then the whole run (worker, UI-thread fallback); rejects on any failure. */
  mattePhoto(bytes: Uint8Array): Promise<Uint8Array>;
  storeResult(bytes: Uint8Array): void;
}

export function defaultMattingPort(): MattingPort {
  const modnet = ServiceRegistry.find(ModnetController);
  return {
    mattePhoto: async (bytes) => {
      await modnet.ensureReady();
      return (await modnet.modnetService.matte(bytes)).png;
    },
    storeResult: (bytes) => {
      modnet.result.value = bytes;
    },
  };
}
