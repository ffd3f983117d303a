import { Observable, ScreenController } from '@/core';
import { platform } from '@/platform';
import type { ScreenFacility } from '@/platform/screen';
import type { WakeLockFacility } from '@/platform/wakeLock';

/** The update ids this controller emits. */
export const handheldDanmakuUpdates = ['handheld_danmaku'] as const;

/** Text and background choices, in order: white, black, red, green, blue, yellow, purple, orange. */
export const DANMAKU_COLORS = [
  '#ffffff',
  '#000000',
  '#f44336',
  '#4caf50',
  '#2196f3',
  '#ffeb3b',
  '#9c27b0',
  '#ff9800',
] as const;

export const FONT_SIZE_RANGE = { min: 12, max: 48, step: 1 } as const;
export const SPEED_RANGE = { min: 10, max: 100, step: 5 } as const;

/** Milliseconds of one pass across the screen at a speed. */
export function passDurationMs(speed: number): number {
  return Math.round(10000 / speed);
}

const clamp = (v: number, r: { min: number; max: number }) => Math.min(r.max, Math.max(r.min, v));

/**
 * Hand-held banner: settings, then the message shown large, optionally scrolling.
 * While it is shown the screen stays on; with "横屏显示" it asks for landscape (the
 * view turns the display where the browser will not).
 */
export class HandheldDanmakuController extends ScreenController<typeof handheldDanmakuUpdates> {
  messageText = '';
  readonly fontSize = new Observable(24);
  readonly textSpeed = new Observable(50);
  readonly textColor = new Observable<string>(DANMAKU_COLORS[0]);
  readonly backgroundColor = new Observable<string>(DANMAKU_COLORS[1]);
  readonly colorfulBackground = new Observable(false);
  readonly landscape = new Observable(false);
  readonly scrolling = new Observable(false);
  readonly isDisplaying = new Observable(false);

  private readonly _screen: ScreenFacility;
  private readonly _wakeLock: WakeLockFacility;
  private _screenQueue: Promise<void> = Promise.resolve();

  constructor(deps: { screen?: ScreenFacility; wakeLock?: WakeLockFacility } = {}) {
    super();
    this._screen = deps.screen ?? platform.screen;
    this._wakeLock = deps.wakeLock ?? platform.wakeLock;
  }

  setMessageText(text: string): void {
    this.messageText = text;
  }

  updateFontSize(value: number): void {
    this.fontSize.value = clamp(Math.round(value), FONT_SIZE_RANGE);
    this._rebuild();
  }

  updateTextSpeed(value: number): void {
    const stepped = Math.round(value / SPEED_RANGE.step) * SPEED_RANGE.step;
    this.textSpeed.value = clamp(stepped, SPEED_RANGE);
    this._rebuild();
  }

  updateTextColor(color: string): void {
    this.textColor.value = color;
    this._rebuild();
  }

  updateBackgroundColor(color: string): void {
    this.backgroundColor.value = color;
    this._rebuild();
  }

  toggleColorfulBackground(): void {
    this.colorfulBackground.value = !this.colorfulBackground.value;
    this._rebuild();
  }

  toggleLandscape(): void {
    this.landscape.value = !this.landscape.value;
    this._rebuild();
  }

  toggleScrolling(): void {
    this.scrolling.value = !this.scrolling.value;
    this._rebuild();
  }

  showDanmaku(): void {
    if (this.messageText.length === 0) return;
    this.isDisplaying.value = true;
    void this._wakeLock.acquire();
    if (this.landscape.value) {
      this._screenRequest(async () => {
        await this._screen.enterFullScreen();
        await this._screen.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
      });
    }
    this._rebuild();
  }

  backToSettings(): void {
    if (!this.isDisplaying.value) return;
    this.isDisplaying.value = false;
    this._leaveDisplay();
    this._rebuild();
  }

  override onClose(): void {
    if (this.isDisplaying.value) this._leaveDisplay();
  }

  private _leaveDisplay(): void {
    void this._wakeLock.release();
    this._screenRequest(async () => {
      if (!this._screen.isFullScreen()) return;
      await this._screen.setPreferredOrientations(['portraitUp']);
      await this._screen.exitFullScreen();
    });
  }

  /** Screen requests run one after another, so quick taps end in the last one's state. */
  private _screenRequest(fn: () => Promise<void>): void {
    this._screenQueue = this._screenQueue.then(fn, fn);
  }

  private _rebuild(): void {
    this.update([...handheldDanmakuUpdates]);
  }
}
