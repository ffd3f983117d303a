// The rewarded-video ad bridge: a method channel (every method answers a boolean)
// and an event channel of maps {adId, adEvent, adMsg?, adWidth?, adHeight?}.
// A browser has no ad SDK, so the web side simulates one: "showRewardVideoAd"
// plays a few-seconds placeholder video over the page and reports the events a
// real SDK sends, in its order: onAdLoaded, onAdRenderSuccess, onAdMeasured,
// onAdExposure, then onReward and onAdTimeOver at the end, onAdClosed when the
// user closes it (a tap on the video reports onAdClicked).
import { PlatformError } from './PlatformError';

export type AdEventListener = (event: unknown) => void;

export interface AdChannel {
  /** Throws a PlatformError for an unknown method or a failed native call. */
  invokeMethod(method: string, args: Record<string, unknown>): Promise<boolean>;
  /** Subscribes to the event channel; returns the unsubscribe. */
  receiveEvents(listener: AdEventListener): () => void;
}

export interface SimulatedAdOptions {
  /** How long the placeholder video plays. */
  durationMs?: number;
  /** Closes the ad by itself once it has played (browser tests). */
  autoClose?: boolean;
  /** Where the native "onToast" text is shown. */
  toast?: (message: string) => void;
}

export class SimulatedAdChannel implements AdChannel {
  private readonly listeners = new Set<AdEventListener>();
  private initialised = false;
  toast: (message: string) => void;

  constructor(private readonly options: SimulatedAdOptions = {}) {
    this.toast = options.toast ?? ((m) => console.info(m));
  }

  receiveEvents(listener: AdEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(adId: string, adEvent: string, extra: Record<string, unknown> = {}) {
    for (const l of [...this.listeners]) l({ adId, adEvent, ...extra });
  }

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<boolean> {
    switch (method) {
      case 'initAd':
        this.initialised = typeof args.appKey === 'string' && args.appKey !== '';
        return this.initialised;
      case 'showRewardVideoAd': {
        const adId = String(args.adId ?? '');
        if (!this.initialised) {
          setTimeout(() => this.emit(adId, 'onAdError', { adMsg: 'SDK 未初始化' }), 0);
          return false;
        }
        if (!args.posId) {
          setTimeout(() => this.emit(adId, 'onAdError', { adMsg: '广告位 ID 为空' }), 0);
          return false;
        }
        this.play(adId);
        return true;
      }
      case 'releaseAd':
        return true;
      case 'onToast':
        this.toast(String(args.toastMsg ?? ''));
        return true;
      default:
        throw new PlatformError('notImplemented', `未知的方法: ${method}`);
    }
  }

  private play(adId: string) {
    const duration = this.options.durationMs ?? 5000;
    setTimeout(() => {
      this.emit(adId, 'onAdLoaded');
      const { close } = this.showPlaceholder(adId, duration);
      const w = typeof window === 'undefined' ? 0 : window.innerWidth;
      const h = typeof window === 'undefined' ? 0 : window.innerHeight;
      this.emit(adId, 'onAdRenderSuccess');
      this.emit(adId, 'onAdMeasured', { adWidth: w, adHeight: h });
      this.emit(adId, 'onAdExposure');
      setTimeout(() => {
        this.emit(adId, 'onReward');
        this.emit(adId, 'onAdTimeOver');
        if (this.options.autoClose) close();
      }, duration);
    }, 300);
  }

  /** The placeholder "video": a full-screen layer with a countdown and, at the end, a close button. */
  private showPlaceholder(adId: string, duration: number): { close: () => void } {
    let closed = false;
    let layer: HTMLDivElement | null = null;
    let tick: ReturnType<typeof setInterval> | undefined;
    const close = () => {
      if (closed) return;
      closed = true;
      layer?.remove();
      clearInterval(tick);
      this.emit(adId, 'onAdClosed');
    };
    if (typeof document === 'undefined') return { close };
    layer = document.createElement('div');
    layer.setAttribute('data-testid', 'simulated-ad');
    layer.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#111;color:#fff;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;font-size:16px;gap:16px;font-family:sans-serif';
    const label = document.createElement('div');
    const button = document.createElement('button');
    button.textContent = '关闭';
    button.style.cssText =
      'position:absolute;top:16px;right:16px;padding:6px 14px;border-radius:16px;border:1px solid #fff;' +
      'background:transparent;color:#fff;font-size:14px;visibility:hidden';
    button.addEventListener('click', (e) => {
      e.stopPropagation();
      close();
    });
    layer.addEventListener('click', () => this.emit(adId, 'onAdClicked'));
    layer.append(label, button);
    document.body.appendChild(layer);
    const end = Date.now() + duration;
    const render = () => {
      const left = Math.max(0, Math.ceil((end - Date.now()) / 1000));
      label.textContent = left > 0 ? `激励视频播放中 · ${left} 秒后可领取奖励` : '奖励已发放';
      if (left === 0) button.style.visibility = 'visible';
    };
    render();
    tick = setInterval(render, 250);
    return { close };
  }
}

/** Records every call; the test drives the events by hand. */
export class FakeAdChannel implements AdChannel {
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  private readonly listeners = new Set<AdEventListener>();
  /** Answers per method (default true); an Error is thrown. */
  answers: Record<string, boolean | Error> = {};

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<boolean> {
    this.calls.push({ method, args });
    const a = this.answers[method] ?? true;
    if (a instanceof Error) throw a;
    return a;
  }
  receiveEvents(listener: AdEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount() {
    return this.listeners.size;
  }
  emit(event: unknown) {
    for (const l of [...this.listeners]) l(event);
  }
}
