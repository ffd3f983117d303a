import { AppNavigator, ScreenController } from '@/core';
import { type BoxAccess, StoreKeys } from '@/global/GStorage';

export class ServiceTermsController extends ScreenController {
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
