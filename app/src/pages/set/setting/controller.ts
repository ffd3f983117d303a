import { OperationAPI } from '@/common/api/OperationAPI';
import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { UserInfo } from '@/common/models/user/UserInfo';
import { OSETAdManager, type OSETRewardVideoAd, OSETRewardVideoAdLoader } from '@/common/services/OSETAdSDK';
import { UserService } from '@/common/services/UserService';
import { ThemeType, themeTypeDescription } from '@/common/style/colorThemeTypes';
import { ThemeController } from '@/common/style/ThemeController';
import { Loading } from '@/common/utils/Loading';
import { Toast } from '@/common/utils/Toast';
import { openAccountManage } from '@/common/widgets/AccountManage';
import { buildSettings } from '@/config/buildSettings';
import { AppNavigator, Observable, type RouteArgument, ScreenController } from '@/core';
import { platform } from '@/platform';

/** The update ids this controller emits. */
export const settingUpdates = ['setting'] as const;

export const DYNAMIC_COLOR_TEXT = '动态取色';
export const CUSTOM_COLOR_TEXT = '指定取色';

/** The summary of the colour source row for a stored "dynamicColor". */
export function colorSourceTextOf(dynamic: boolean): string {
  return dynamic ? DYNAMIC_COLOR_TEXT : CUSTOM_COLOR_TEXT;
}

/** The theme mode of a stored "theme_code" (anything else reads as following the system). */
export function themeTypeOfCode(code: number): ThemeType {
  return code === ThemeType.light || code === ThemeType.dark ? code : ThemeType.system;
}

export interface SettingDeps {
  settingBox: BoxAccess;
  user?: () => UserService;
  theme?: () => ThemeController;
  /** Asks the theme-mode dialog; resolves with the chosen member, or undefined when cancelled. */
  chooseThemeMode: (current: ThemeType) => Promise<ThemeType | undefined>;
}

export class SettingController extends ScreenController<typeof settingUpdates> {
  readonly email = new Observable('');
  readonly colorSourceText = new Observable(DYNAMIC_COLOR_TEXT);
  readonly themeType = new Observable<ThemeType>(ThemeType.system);
  readonly userInfo = new Observable(new UserInfo());
  /** The browser offers to install the app ("添加到主屏幕" is shown only then). */
  readonly canInstall = new Observable(false);
  /** Plays the rewarded videos of "支持软件". */
  readonly rewardAdLoader = new OSETRewardVideoAdLoader();
  readonly shareText =
    `TovixAPP，一个多功能工具盒子，独属于你的功能仓库，快来下载吧：${buildSettings.appDownloadUrl}`;
  private readonly _user: () => UserService;
  private readonly _theme: () => ThemeController;

  constructor(
    private readonly _deps: SettingDeps,
    /** The signed-in user's details, when the opener had them. */
    routeArgument: RouteArgument<'/setting'> | undefined = AppNavigator.routeArgument('/setting'),
  ) {
    super();
    this._user = _deps.user ?? (() => UserService.to);
    this._theme = _deps.theme ?? (() => ThemeController.to);
    if (routeArgument) this.userInfo.value = routeArgument;
  }

  get user(): UserService {
    return this._user();
  }

  private _unsubscribeColor?: () => void;
  private _unsubscribeInstall?: () => void;

  override onInit(): void {
    this.email.value = this.userInfo.value.email ?? '';
    this.themeType.value = themeTypeOfCode(StoreKeys.themeCode.read(this._deps.settingBox));
    this.colorSourceText.value = colorSourceTextOf(StoreKeys.dynamicColor.read(this._deps.settingBox));
    // The colour page changes the source through the theme controller: the summary follows.
    const dynamic = this._theme().dynamicColor;
    this._unsubscribeColor = dynamic.subscribe(() => this.setColorSource(dynamic.value));
    const install = () => {
      this.canInstall.value = platform.installPrompt.available;
    };
    install();
    this._unsubscribeInstall = platform.installPrompt.subscribe(install);
    this._installAdCallbacks();
  }

  override onClose(): void {
    this._unsubscribeColor?.();
    this._unsubscribeInstall?.();
    // An ad still on screen keeps its loader, so its reward is still confirmed.
    OSETAdManager.forget(this.rewardAdLoader);
  }

  override onReady(): void {
    this._initData();
  }

  /** The colour source changed: its summary here follows. */
  setColorSource(dynamic: boolean): void {
    this.colorSourceText.value = colorSourceTextOf(dynamic);
    this.update(['setting']);
  }

  themeDescription(): string {
    return themeTypeDescription(this.themeType.value);
  }

  /** A guest signs in; a signed-in user manages the account. */
  onTapAccount(manage: () => void = openAccountManage): void {
    if (!this.user.isLogin.value) void AppNavigator.toNamed('/login');
    else manage();
  }

  async onTapThemeMode(): Promise<void> {
    const chosen = await this._deps.chooseThemeMode(this.themeType.value);
    if (chosen === undefined) return;
    this.themeType.value = chosen;
    await StoreKeys.themeCode.write(this._deps.settingBox, chosen);
    await this._theme().switchThemeMode(chosen);
    this.update(['setting']);
  }

  /** The browser's own install prompt. */
  async onTapInstall(): Promise<void> {
    const outcome = await platform.installPrompt.prompt();
    if (outcome === 'accepted') Toast.success('已添加到主屏幕');
    else if (outcome === 'unavailable')
      AppNavigator.snackbar('提示', '此浏览器现在不提供安装，可在浏览器菜单中选择“添加到主屏幕”');
  }

  onTapTheme(): void {
    void AppNavigator.toNamed('/color_setting');
  }

  /** Requests a rewarded video; the overlay only covers the request, not the ad. */
  async onTapSupportSoftware(): Promise<void> {
    Loading.show();
    // The backend counts a watch only under the session the ad started with.
    const requested = this.rewardAdLoader.loadAd(() => OperationAPI.startAdSession());
    void Loading.dismiss();
    await requested;
  }

  private _installAdCallbacks(): void {
    const loader = this.rewardAdLoader;
    loader.onAdLoaded = () => console.log(' 激励广告加载成功...');
    loader.onAdError = (message) => console.log(`激励广告加载失败, ${message}`);
    loader.onAdExposure = () => console.log('激励广告展示成功...');
    loader.onAdClicked = () => console.log('激励广告被点击...');
    loader.onAdClosed = () => console.log('激励广告被关闭...');
    loader.onReward = (ad) => void this._onReward(ad);
  }

  private async _onReward(ad: OSETRewardVideoAd): Promise<void> {
    console.log('激励广告奖励发放成功...');
    if (!ad.adId || !ad.sessionKey) {
      console.log('广告key为空,无法验证');
      Toast.error('广告验证失败', this);
      return;
    }
    try {
      if (await OperationAPI.verifyAdCallback(ad.sessionKey)) {
        console.log('广告验证成功');
        Toast.success('感谢您的支持!', this);
      } else {
        console.log('广告验证失败');
        Toast.error('广告验证失败,请重试', this);
      }
    } catch (e) {
      console.log(`广告验证异常: ${e}`);
      Toast.error('广告验证异常', this);
    }
  }

  async onTapShare(): Promise<void> {
    const result = await platform.share.shareText(this.shareText);
    if (result === 'copied') AppNavigator.snackbar('成功', '分享内容已复制到剪贴板');
  }

  /** Signed out at once here; the backend's sign-out (and its retry when offline) follows. */
  async logout(): Promise<void> {
    const done = this.user.logout();
    this.update(['setting']);
    await done;
  }

  private _initData(): void {
    this.update(['setting']);
  }
}
