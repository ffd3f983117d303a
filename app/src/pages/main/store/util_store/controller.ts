import { ScreenController } from '@/core';

/** The update ids this controller emits. */
export const utilStoreUpdates = ['util_store'] as const;

export class UtilStoreController extends ScreenController<typeof utilStoreUpdates> {}
