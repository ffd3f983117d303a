// The editor's view of the matting service (ModnetController): one whole run per
// opening, and the app-wide observable that keeps the last result.
import { ModnetController } from '@/common/services/ModnetController';
import { ServiceRegistry } from '@/core';

export interface MattingPort {
  /** Pre-reduction, background worker, UI-thread fallback; rejects on any failure. */
  mattePhoto(bytes: Uint8Array): Promise<Uint8Array>;
  storeResult(bytes: Uint8Array): void;
}

export function defaultMattingPort(): MattingPort {
  const modnet = ServiceRegistry.find(ModnetController);
  return {
    mattePhoto: (bytes) => modnet.mattePhoto(bytes),
    storeResult: (bytes) => {
      modnet.result.value = bytes;
    },
  };
}
