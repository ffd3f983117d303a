// The app side of the rewarded-video ad SDK: initialisation, loaders and their ads, and the
// dispatch of the SDK's events to the loader that asked. The SDK itself sits behind
// `platform.ads` (a method channel and an event channel).
import { buildSettings } from '@/config/buildSettings';
import { platform } from '@/platform';

/** The user id the SDK and the ad confirmation are given (the SDK needs no account). */
export const AD_USER_ID = '123';

const UUID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** One requested ad. */
export class OSETAd {
  /** The backend's one-time key of this ad's session (its confirmation carries it); null without one. */
  sessionKey: string | null = null;
  constructor(readonly adId: string) {}
}

export class OSETRewardVideoAd extends OSETAd {}

/** Calls one method of the SDK; a platform failure is written to the console and reads as false. */
async function invoke(method: string, args: Record<string, unknown>): Promise<boolean> {
  try {
    return (await platform.ads.invokeMethod(method, args)) === true;
  } catch (e) {
    console.error(`❌ 广告SDK调用失败: ${method}`, e);
    return false;
  }
}

export class OSETAdLoader<T extends OSETAd = OSETAd> {
  readonly loaderId = OSETAdLoader.uuid();
  /** Ads requested and not yet released. */
  readonly ads: T[] = [];
  onAdLoaded?: (ad: T) => void;
  onAdError?: (message: string) => void;
  onAdExposure?: (ad: T) => void;
  onAdClicked?: (ad: T) => void;
  onAdClosed?: (ad: T) => void;
  onReward?: (ad: T) => void;

  constructor(private readonly _makeAd: (adId: string) => T) {}

  /** A new ad of this loader's kind. */
  createAd(adId: string): T {
    return this._makeAd(adId);
  }

  /** 32 characters, each drawn uniformly from "a"–"z" and "0"–"9". */
  static uuid(): string {
    let out = '';
    const bytes = new Uint8Array(64);
    while (out.length < 32) {
      crypto.getRandomValues(bytes);
      // 252 = 7 × 36: bytes above it would favour the first characters.
      for (const b of bytes) if (b < 252 && out.length < 32) out += UUID_CHARS[b % 36];
    }
    return out;
  }
}

export class OSETRewardVideoAdLoader extends OSETAdLoader<OSETRewardVideoAd> {
  constructor() {
    super((adId) => new OSETRewardVideoAd(adId));
  }

  /**
   * Loads and shows a rewarded video. `startSession`, when given, asks the backend for the ad's
   * session as it starts; its key goes with the ad (null when it could not be had).
   */
  loadAd(startSession?: () => Promise<string | null>): Promise<void> {
    return OSETAdManager.loadAd({ userId: AD_USER_ID }, this, startSession);
  }
}

export class OSETAdSDK {
  private static _initialised = false;
  private static _unsubscribe: (() => void) | null = null;

  static get initialised(): boolean {
    return OSETAdSDK._initialised;
  }

  /** Starts the SDK once; later calls answer at once after a success. */
  static async initAd(): Promise<boolean> {
    if (OSETAdSDK._initialised) return true;
    // One subscription, kept across a failed attempt.
    OSETAdSDK._unsubscribe ??= platform.ads.receiveEvents((e) => OSETAdManager.onAdEvent(e));
    OSETAdSDK._initialised = await invoke('initAd', { appKey: buildSettings.osetAppKey, isDebug: true });
    return OSETAdSDK._initialised;
  }

  /** Tests: back to the state at start. */
  static reset(): void {
    OSETAdSDK._unsubscribe?.();
    OSETAdSDK._unsubscribe = null;
    OSETAdSDK._initialised = false;
    OSETAdManager.loaders.length = 0;
  }
}

/** Starts the SDK at start-up and says how it went. */
export async function startAdSdk(): Promise<boolean> {
  const ok = await OSETAdSDK.initAd();
  console.log(`广告SDK 初始化${ok ? '成功' : '失败'}`);
  return ok;
}

export class OSETAdManager {
  static readonly loaders: OSETAdLoader<OSETAd>[] = [];

  static async loadAd<T extends OSETAd>(
    params: Record<string, unknown>,
    loader: OSETAdLoader<T>,
    startSession?: () => Promise<string | null>,
  ): Promise<void> {
    if (!OSETAdSDK.initialised) {
      await invoke('onToast', { toastMsg: '请先初始化广告SDK' });
      return;
    }
    const registered = loader as unknown as OSETAdLoader<OSETAd>;
    if (!OSETAdManager.loaders.includes(registered)) OSETAdManager.loaders.push(registered);
    // Each ad gets its own id: the server accepts an ad's key once, so a second ad of the same
    // loader under the loader's id could never be confirmed.
    const ad = loader.createAd(OSETAdLoader.uuid());
    loader.ads.push(ad);
    if (startSession) {
      try {
        ad.sessionKey = await startSession();
      } catch (e) {
        console.log('❌ 广告会话创建失败', e);
      }
    }
    await invoke('showRewardVideoAd', {
      ...params,
      posId: buildSettings.osetRewardVideoPosId,
      adId: ad.adId,
    });
  }

  /** Unregisters a loader that has no ad left (its screen closed). */
  static forget(loader: OSETAdLoader<OSETAd> | OSETRewardVideoAdLoader): void {
    const i = OSETAdManager.loaders.indexOf(loader as OSETAdLoader<OSETAd>);
    if (i >= 0 && loader.ads.length === 0) OSETAdManager.loaders.splice(i, 1);
  }

  static async releaseAd(ad: OSETAd): Promise<void> {
    await invoke('releaseAd', { adId: ad.adId });
    for (const loader of OSETAdManager.loaders) {
      const i = loader.ads.indexOf(ad);
      if (i >= 0) loader.ads.splice(i, 1);
    }
  }

  /** One event of the SDK, for the loader holding its ad; anything else is dropped. */
  static onAdEvent(event: unknown): void {
    if (typeof event !== 'object' || event === null) return;
    const e = event as Record<string, unknown>;
    const adId = typeof e.adId === 'string' ? e.adId : '';
    const name = e.adEvent;
    if (!adId || typeof name !== 'string') return;
    let loader: OSETAdLoader<OSETAd> | undefined;
    let ad: OSETAd | undefined;
    for (const l of OSETAdManager.loaders) {
      ad = l.ads.find((a) => a.adId === adId);
      if (ad) {
        loader = l;
        break;
      }
    }
    if (!loader || !ad) return;
    console.log(name);
    switch (name) {
      case 'onAdLoaded':
        loader.onAdLoaded?.(ad);
        break;
      case 'onAdError':
        loader.onAdError?.(typeof e.adMsg === 'string' ? e.adMsg : '');
        break;
      case 'onAdExposure':
        loader.onAdExposure?.(ad);
        break;
      case 'onAdClicked':
        loader.onAdClicked?.(ad);
        break;
      case 'onAdClosed':
        loader.onAdClosed?.(ad);
        void OSETAdManager.releaseAd(ad);
        break;
      case 'onReward':
        loader.onReward?.(ad);
        break;
      default:
        // onAdRenderSuccess, onAdTimeOver, onAdMeasured (with adWidth/adHeight): nothing to do.
        break;
    }
  }
}
