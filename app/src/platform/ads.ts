// The rewarded-video ad bridge: a method channel (every method answers a boolean)
// and an event channel of maps {adId, adEvent, adMsg?, adWidth?, adHeight?}.
// A browser has no ad SDK, so the web side is a simulated one of our own: "showRewardVideoAd"
// plays a short animated demo over the page, clearly labelled "演示广告", and reports the events a
// real SDK sends, in its order: onAdLoaded, onAdRenderSuccess, onAdMeasured, onAdExposure, then
// onReward and onAdTimeOver when the countdown ends, and onAdClosed when the user closes it
// (a tap on the video reports onAdClicked). Closing before the end earns nothing: no onReward.
import { PlatformError } from './PlatformError';

export type AdEventListener = (event: unknown) => void;

export interface AdChannel {
  /** Throws a PlatformError for an unknown method or a failed native call. */
  invokeMethod(method: string, args: Record<string, unknown>): Promise<boolean>;
  /** Subscribes to the event channel; returns the unsubscribe. */
  receiveEvents(listener: AdEventListener): () => void;
}

export interface SimulatedAdOptions {
  /** How long the demo plays before the reward. */
  durationMs?: number;
  /** Closes the ad by itself once it has played (tests). */
  autoClose?: boolean;
  /** Where the native "onToast" text is shown. */
  toast?: (message: string) => void;
}

/** The label every simulated ad shows: nothing here pretends to be a real ad. */
export const DEMO_AD_LABEL = '演示广告';
const LOAD_DELAY_MS = 300;
const TICK_MS = 200;

/** One ad on screen. Time counts only while it plays (not while the close confirm is open). */
interface Playback {
  adId: string;
  playedMs: number;
  lastTick: number;
  paused: boolean;
  rewarded: boolean;
  closed: boolean;
  timer?: ReturnType<typeof setInterval>;
  view?: DemoAdView;
}

export class SimulatedAdChannel implements AdChannel {
  private readonly listeners = new Set<AdEventListener>();
  private readonly playing = new Map<string, Playback>();
  private initialised = false;
  /** How long the next ads play (browser tests shorten it through the test handle). */
  durationMs: number;
  autoClose: boolean;
  toast: (message: string) => void;

  constructor(options: SimulatedAdOptions = {}) {
    this.durationMs = options.durationMs ?? 15_000;
    this.autoClose = options.autoClose ?? false;
    this.toast = options.toast ?? showNativeToast;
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
        const refuse = (adMsg: string) => {
          setTimeout(() => this.emit(adId, 'onAdError', { adMsg }), 0);
          return false;
        };
        if (!this.initialised) return refuse('SDK 未初始化');
        if (!args.posId) return refuse('广告位 ID 为空');
        if (!adId) return refuse('广告 ID 为空');
        if (this.playing.has(adId)) return refuse('该广告正在播放');
        this.play(adId);
        return true;
      }
      case 'releaseAd':
        this.playing.delete(String(args.adId ?? ''));
        return true;
      case 'onToast':
        this.toast(String(args.toastMsg ?? ''));
        return true;
      default:
        throw new PlatformError('notImplemented', `未知的方法: ${method}`);
    }
  }

  /** Closes the ad as its close control does: before the reward, nothing is earned. */
  close(adId: string): void {
    const p = this.playing.get(adId);
    if (!p || p.closed) return;
    p.closed = true;
    clearInterval(p.timer);
    p.view?.remove();
    this.emit(adId, 'onAdClosed');
  }

  /** Stops or resumes the countdown (the early-close confirm holds it). */
  pause(adId: string, paused: boolean): void {
    const p = this.playing.get(adId);
    if (!p || p.closed || p.rewarded) return;
    this.tick(p);
    p.paused = paused;
  }

  private play(adId: string) {
    const duration = this.durationMs;
    const p: Playback = { adId, playedMs: 0, lastTick: 0, paused: false, rewarded: false, closed: false };
    this.playing.set(adId, p);
    setTimeout(() => {
      if (p.closed) return;
      this.emit(adId, 'onAdLoaded');
      p.view = DemoAdView.show({
        duration,
        onClose: () => this.close(adId),
        onPause: (paused) => this.pause(adId, paused),
        onClick: () => this.emit(adId, 'onAdClicked'),
      });
      const w = typeof window === 'undefined' ? 0 : window.innerWidth;
      const h = typeof window === 'undefined' ? 0 : window.innerHeight;
      this.emit(adId, 'onAdRenderSuccess');
      this.emit(adId, 'onAdMeasured', { adWidth: w, adHeight: h });
      this.emit(adId, 'onAdExposure');
      p.lastTick = Date.now();
      p.timer = setInterval(() => this.tick(p, duration), TICK_MS);
    }, LOAD_DELAY_MS);
  }

  private tick(p: Playback, duration = this.durationMs) {
    const now = Date.now();
    if (!p.paused) p.playedMs += now - p.lastTick;
    p.lastTick = now;
    if (p.closed || p.rewarded) return;
    p.view?.progress(Math.min(p.playedMs, duration));
    if (p.playedMs < duration) return;
    p.rewarded = true;
    clearInterval(p.timer);
    p.view?.rewarded();
    this.emit(p.adId, 'onReward');
    this.emit(p.adId, 'onAdTimeOver');
    if (this.autoClose) this.close(p.adId);
  }
}

interface DemoAdHandlers {
  duration: number;
  onClose: () => void;
  onPause: (paused: boolean) => void;
  onClick: () => void;
}

const STYLE_ID = 'tovix-demo-ad-style';
const STYLE = `
.demo-ad{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;
  justify-content:center;gap:18px;color:#fff;font-family:inherit;text-align:center;overflow:hidden;
  background:linear-gradient(135deg,#1d2b64,#3a1c71 50%,#0f5f6e);background-size:300% 300%;
  animation:demo-ad-bg 6s ease-in-out infinite alternate}
@keyframes demo-ad-bg{from{background-position:0% 50%}to{background-position:100% 50%}}
.demo-ad-top{position:absolute;top:16px;left:16px;right:16px;display:flex;justify-content:space-between;
  align-items:center;gap:8px}
.demo-ad-label{padding:4px 10px;border-radius:6px;background:#ffd54f;color:#3e2723;font-weight:700;font-size:14px}
.demo-ad-controls{display:flex;gap:8px;align-items:center}
.demo-ad-count{padding:6px 12px;border-radius:16px;background:rgba(0,0,0,.45);font-size:14px}
.demo-ad-btn{min-height:36px;padding:6px 14px;border-radius:18px;border:1px solid #fff;
  background:rgba(0,0,0,.35);color:#fff;font:inherit;font-size:14px;cursor:pointer}
.demo-ad-art{position:relative;width:150px;height:150px}
.demo-ad-ring{position:absolute;inset:0;border-radius:50%;border:3px solid rgba(255,255,255,.7);
  animation:demo-ad-ring 2.4s ease-out infinite}
.demo-ad-ring:nth-child(2){animation-delay:.8s}.demo-ad-ring:nth-child(3){animation-delay:1.6s}
@keyframes demo-ad-ring{from{transform:scale(.35);opacity:1}to{transform:scale(1.1);opacity:0}}
.demo-ad-core{position:absolute;inset:45px;border-radius:22px;background:#fff;color:#3a1c71;display:flex;
  align-items:center;justify-content:center;font-size:17px;font-weight:800;
  animation:demo-ad-bob 1.6s ease-in-out infinite alternate}
@keyframes demo-ad-bob{from{transform:translateY(-6px) rotate(-4deg)}to{transform:translateY(6px) rotate(4deg)}}
.demo-ad-title{font-size:24px;font-weight:700}
.demo-ad-note{max-width:300px;font-size:15px;line-height:1.6;color:#f1f1f1}
.demo-ad-bar{width:260px;height:6px;border-radius:3px;background:rgba(255,255,255,.25);overflow:hidden}
.demo-ad-fill{height:100%;width:0;background:#ffd54f;transition:width .2s linear}
.demo-ad-confirm{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;
  background:rgba(0,0,0,.6)}
.demo-ad-card{width:280px;padding:20px;border-radius:14px;background:#fff;color:#212121}
.demo-ad-card p{margin:0 0 16px;font-size:16px;line-height:1.5}
.demo-ad-card .demo-ad-row{display:flex;gap:10px}
.demo-ad-card button{flex:1;min-height:40px;border-radius:20px;border:none;font:inherit;font-size:15px;cursor:pointer}
.demo-ad-keep{background:#3a1c71;color:#fff}.demo-ad-quit{background:#eeeeee;color:#212121}
@media (prefers-reduced-motion:reduce){.demo-ad,.demo-ad-ring,.demo-ad-core{animation:none}}
`;

/** The full-screen demo "video": plain DOM over the app, so it works whatever screen is open. */
class DemoAdView {
  private constructor(
    private readonly layer: HTMLElement,
    private readonly count: HTMLElement,
    private readonly fill: HTMLElement,
    private readonly skip: HTMLButtonElement,
    private readonly closeButton: HTMLButtonElement,
    private readonly duration: number,
  ) {}

  static show(h: DemoAdHandlers): DemoAdView | undefined {
    if (typeof document === 'undefined') return undefined;
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLE;
      document.head.appendChild(style);
    }
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = '') => {
      const e = document.createElement(tag);
      e.className = cls;
      if (text) e.textContent = text;
      return e;
    };
    const layer = el('div', 'demo-ad');
    layer.setAttribute('data-testid', 'simulated-ad');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', DEMO_AD_LABEL);

    const top = el('div', 'demo-ad-top');
    const controls = el('div', 'demo-ad-controls');
    const count = el('span', 'demo-ad-count');
    count.setAttribute('aria-live', 'polite');
    const skip = el('button', 'demo-ad-btn', '跳过');
    skip.type = 'button';
    const closeButton = el('button', 'demo-ad-btn', '关闭');
    closeButton.type = 'button';
    closeButton.setAttribute('aria-label', '关闭广告');
    closeButton.hidden = true;
    controls.append(count, skip, closeButton);
    top.append(el('span', 'demo-ad-label', DEMO_AD_LABEL), controls);

    const art = el('div', 'demo-ad-art');
    art.append(el('div', 'demo-ad-ring'), el('div', 'demo-ad-ring'), el('div', 'demo-ad-ring'));
    art.append(el('div', 'demo-ad-core', 'Tovix'));
    const bar = el('div', 'demo-ad-bar');
    const fill = el('div', 'demo-ad-fill');
    bar.append(fill);
    layer.append(
      top,
      art,
      el('div', 'demo-ad-title', `${DEMO_AD_LABEL} · 并非真实广告`),
      el(
        'div',
        'demo-ad-note',
        '这是应用自带的模拟激励视频，用来演示看广告支持软件的流程，不来自任何广告平台。',
      ),
      bar,
    );

    const view = new DemoAdView(layer, count, fill, skip, closeButton, h.duration);
    const stop = (e: Event) => e.stopPropagation();
    top.addEventListener('click', stop);
    closeButton.addEventListener('click', () => h.onClose());
    skip.addEventListener('click', () => {
      h.onPause(true);
      const confirm = el('div', 'demo-ad-confirm');
      confirm.setAttribute('role', 'alertdialog');
      confirm.setAttribute('aria-label', '确认关闭广告');
      confirm.addEventListener('click', stop);
      const card = el('div', 'demo-ad-card');
      const row = el('div', 'demo-ad-row');
      const quit = el('button', 'demo-ad-quit', '仍要关闭');
      const keep = el('button', 'demo-ad-keep', '继续观看');
      quit.type = 'button';
      keep.type = 'button';
      quit.addEventListener('click', () => h.onClose());
      keep.addEventListener('click', () => {
        confirm.remove();
        h.onPause(false);
        skip.focus();
      });
      row.append(quit, keep);
      card.append(el('p', '', '现在关闭将无法获得奖励，确定要关闭吗？'), row);
      confirm.append(card);
      layer.append(confirm);
      keep.focus();
    });
    layer.addEventListener('click', () => h.onClick());
    document.body.appendChild(layer);
    view.progress(0);
    skip.focus();
    return view;
  }

  progress(playedMs: number) {
    const left = Math.max(0, Math.ceil((this.duration - playedMs) / 1000));
    this.count.textContent = `${left} 秒后可领取奖励`;
    this.fill.style.width = `${(100 * playedMs) / Math.max(this.duration, 1)}%`;
  }

  rewarded() {
    this.count.textContent = '奖励已发放';
    this.fill.style.width = '100%';
    this.layer.querySelector('.demo-ad-confirm')?.remove();
    this.skip.hidden = true;
    this.closeButton.hidden = false;
    this.closeButton.focus();
  }

  remove() {
    this.layer.remove();
  }
}

/** The SDK's own toast: a short grey note near the bottom, above everything, as a phone shows it. */
function showNativeToast(message: string): void {
  console.info(message);
  if (typeof document === 'undefined' || !document.body) return;
  const note = document.createElement('div');
  note.setAttribute('role', 'status');
  note.textContent = message;
  note.style.cssText =
    'position:fixed;left:50%;bottom:72px;transform:translateX(-50%);z-index:3100;max-width:80%;' +
    'padding:8px 16px;border-radius:18px;background:rgba(33,33,33,.9);color:#fff;font-size:14px;pointer-events:none';
  document.body.appendChild(note);
  setTimeout(() => note.remove(), 2000);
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
