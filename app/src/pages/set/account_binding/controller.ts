import { ScreenController } from '@/core';

/** The update ids this controller emits. */
export const accountBindingUpdates = ['account_binding'] as const;

/** A static overview: the rows show placeholders and have no actions. */
export class AccountBindingController extends ScreenController<typeof accountBindingUpdates> {
  override onReady(): void {
    this.update(['account_binding']);
  }
}
