import { ScreenController } from '@/core';
import { type Clock, platform, type TimerHandle } from '@/platform';
import type { ScreenFacility } from '@/platform/screen';
import type { WakeLockFacility } from '@/platform/wakeLock';

/** The update ids this controller emits. */
export const timeScreenUpdates = ['time_screen'] as const;

export interface TimeScreenDeps {
  clock?: Clock;
  screen?: ScreenFacility;
  wakeLock?: WakeLockFacility;
}

function _twoDigits(n: number): string {
  return n <= 9 ? `0${n}` : String(n);
}

/** "HH:mm:ss" of a local time. */
export function formatClockTime(d: Date): string {
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map(_twoDigits).join(':');
}

/**
 * Full-screen clock. Each refresh reads the wall clock and waits for the next whole
 * second, so the digits turn over with the second and a late timer shows the right
 * time when it fires. The screen is kept on while shown.
 */
export class TimeScreenController extends ScreenController<typeof timeScreenUpdates> {
  currentTime: Date;
  isDarkMode = true;
  isLandscape = false;
  private _timer: TimerHandle | null = null;

  private readonly _clock: Clock;
  private readonly _screen: ScreenFacility;
  private readonly _wakeLock: WakeLockFacility;

  constructor(deps: TimeScreenDeps = {}) {
    super();
    this._clock = deps.clock ?? platform.clock;
    this._screen = deps.screen ?? platform.screen;
    this._wakeLock = deps.wakeLock ?? platform.wakeLock;
    this.currentTime = this._clock.date();
  }

  get formattedTime(): string {
    return formatClockTime(this.currentTime);
  }

  override onInit(): void {
    void this._screen.enterFullScreen();
  }

  override onReady(): void {
    this._initData();
  }

  private _initData(): void {
    void this._screen.enterFullScreen();
    void this._wakeLock.acquire();
    this._startTimeUpdates();
    this._rebuild();
  }

  private _startTimeUpdates(): void {
    const next = () => {
      const ms = this._clock.date().getMilliseconds();
      this._timer = this._clock.after(1000 - ms, () => {
        this.currentTime = this._clock.date();
        this._rebuild();
        next();
      });
    };
    this.currentTime = this._clock.date();
    next();
  }

  toggleTheme(): void {
    this.isDarkMode = !this.isDarkMode;
    this._rebuild();
  }

  toggleOrientation(): void {
    this.isLandscape = !this.isLandscape;
    const landscape = this.isLandscape;
    this._screenRequest(async () => {
      if (landscape) {
        // Phones lock the orientation only in full screen; the tap allows entering it.
        await this._screen.enterFullScreen();
        await this._screen.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
      } else {
        await this._screen.setPreferredOrientations(['portraitUp']);
      }
    });
    this._rebuild();
  }

  override onClose(): void {
    this._timer?.cancel();
    this._timer = null;
    this._screenRequest(async () => {
      await this._screen.setPreferredOrientations(['portraitUp']);
      await this._screen.exitFullScreen();
    });
    void this._wakeLock.release();
  }

  /** Screen requests run one after another, so quick taps end in the last one's state. */
  private _screenQueue: Promise<void> = Promise.resolve();
  private _screenRequest(fn: () => Promise<void>): void {
    this._screenQueue = this._screenQueue.then(fn, fn);
  }

  private _rebuild(): void {
    this.update([...timeScreenUpdates]);
  }
}
