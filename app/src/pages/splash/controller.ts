import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { AppNavigator, ScreenController } from '@/core';

export const SPLASH_DELAY_MS = 2000;

/** The update ids this controller emits. */
export const splashUpdates = ['splash'] as const;

export class SplashController extends ScreenController<typeof splashUpdates> {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _localCache: Pick<BoxAccess, 'get'>,
    /** Starts the ad SDK (not waited for). */
    private readonly _startAds: () => Promise<unknown> = async () => undefined,
    /** How long (ms) the splash has been on screen when this controller is ready: the page paints it before any script runs. */
    private readonly _shownFor: () => number = () => 0,
  ) {
    super();
  }

  /** Where the splash goes: the terms until they are agreed, else the home screen. */
  get nextRoute(): '/' | '/service_terms' {
    return StoreKeys.userAgreementAccepted.read(this._localCache) ? '/' : '/service_terms';
  }

  override onReady(): void {
    // Only the next screen loads while the splash waits: a new user's first screen is the terms.
    AppNavigator.preload(this.nextRoute);
    this._initData();
    this._handleStartup();
  }

  override onClose(): void {
    clearTimeout(this._timer);
  }

  private _initData(): void {
    this._startAds().catch((e) => console.error('❌ 广告初始化失败', e));
    this.update(['splash']);
  }

  private _handleStartup(): void {
    const shown = this._shownFor();
    const wait = Number.isFinite(shown)
      ? Math.min(SPLASH_DELAY_MS, Math.max(0, SPLASH_DELAY_MS - shown))
      : SPLASH_DELAY_MS;
    this._timer = setTimeout(() => {
      if (this.isClosed) return;
      AppNavigator.offNamed(this.nextRoute);
    }, wait);
  }
}
