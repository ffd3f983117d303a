import { ScreenController } from '@/core';

/** The update ids this controller emits. */
export const errorUpdates = ['error'] as const;

export class ErrorController extends ScreenController<typeof errorUpdates> {}
