import { ScreenController } from '@/core';

/** The update ids this controller emits. */
export const myUpdates = ['my'] as const;

export class MyController extends ScreenController<typeof myUpdates> {}
