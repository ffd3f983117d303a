import { AppNavigator, ScreenController } from '@/core';

export interface AgreementStoreBox {
  put(key: string, value: boolean): Promise<void>;
}

export class ServiceTermsController extends ScreenController {
  private _busy = false;

  constructor(
    private readonly _localCache: AgreementStoreBox,
    private readonly _closeApp: () => void,
  ) {
    super();
  }

  async agreeAndEnter(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this._localCache.put('user_agreement_accepted', true);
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
