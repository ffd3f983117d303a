import { CheckApp } from '@/common/services/CheckApp';
import { Utils } from '@/common/utils/Utils';
import { buildSettings } from '@/config/buildSettings';
import { AppNavigator, ScreenController, ServiceRegistry } from '@/core';
import { platform } from '@/platform';

/** The update ids this controller emits. */
export const aboutUpdates = ['about', 'version'] as const;

export class AboutController extends ScreenController<typeof aboutUpdates> {
  version = '';

  constructor(
    private readonly _checkApp: () => Pick<CheckApp, 'checkAppUpdate'> = () =>
      ServiceRegistry.isRegistered(CheckApp) ? ServiceRegistry.find(CheckApp) : new CheckApp(),
  ) {
    super();
  }

  override onInit(): void {
    this._initData();
  }

  /** "Version：" alone until the version is known. */
  get versionLine(): string {
    return `Version：${this.version}`;
  }

  checkForUpdate(): Promise<void> {
    return this._checkApp().checkAppUpdate({ showNoUpdateToast: true });
  }

  onTapGroup(): void {
    void AppNavigator.toNamed('/webview', buildSettings.groupUrl);
  }

  onTapMail(): Promise<void> {
    return Utils.openMailApp();
  }

  onTapLog(): void {
    void AppNavigator.toNamed('/error_log');
  }

  private _initData(): void {
    try {
      this.version = platform.packageInfo.get().version;
      console.log('📱 当前版本', this.version);
    } catch (e) {
      console.log('获取应用版本失败: ', e);
    }
    this.update(['version']);
  }
}
