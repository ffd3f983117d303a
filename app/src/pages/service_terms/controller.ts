import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { AppNavigator, ScreenController } from '@/core';

/** The update ids this controller emits. */
export const serviceTermsUpdates = ['service_terms'] as const;

export class ServiceTermsController extends ScreenController<typeof serviceTermsUpdates> {
  private _busy = false;

  constructor(
    private readonly _localCache: Pick<BoxAccess, 'put'>,
    private readonly _closeApp: () => void,
  ) {
    super();
  }

  async agreeAndEnter(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await StoreKeys.userAgreementAccepted.write(this._localCache, true);
      AppNavigator.offNamed('/');
    } catch (e) {
      console.error('❌ 保存同意状态失败', e);
      AppNavigator.snackbar('错误', '保存失败，请重试');
    } finally {
      this._busy = false;
    }
  }

  disagree(): void {
    this._closeApp();
  }
}
