// Screen orientation, full screen (the immersive mode of the tool screens) and
// keeping the screen awake. Browsers only lock the orientation in full screen,
// so every call is best effort and never throws.

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface ScreenFacility {
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  enterFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
  isFullScreen(): boolean;
  setKeepScreenOn(on: boolean): Promise<void>;
}

type LockType = 'portrait-primary' | 'portrait' | 'landscape' | 'any';

function lockTypeOf(orientations: Orientation[]): LockType {
  const portrait = orientations.some((o) => o.startsWith('portrait'));
  const landscape = orientations.some((o) => o.startsWith('landscape'));
  if (portrait && landscape) return 'any';
  if (landscape) return 'landscape';
  if (orientations.length === 1 && orientations[0] === 'portraitUp') return 'portrait-primary';
  return 'portrait';
}

export class WebScreen implements ScreenFacility {
  private wakeLock: { release(): Promise<void> } | null = null;

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    const o = screen.orientation as ScreenOrientation & { lock?: (t: string) => Promise<void> };
    try {
      if (orientations.length === 0) o.unlock?.();
      else await o.lock?.(lockTypeOf(orientations));
    } catch {
      // not in full screen, or a desktop browser: the layout adapts instead
    }
  }

  async enterFullScreen(): Promise<void> {
    try {
      if (!document.fullscreenElement)
        await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
    } catch {
      // needs a user gesture; the screen still works without it
    }
  }

  async exitFullScreen(): Promise<void> {
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // already left
    }
  }

  isFullScreen(): boolean {
    return document.fullscreenElement != null;
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    try {
      if (on && !this.wakeLock) {
        const wl = (
          navigator as Navigator & {
            wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> };
          }
        ).wakeLock;
        this.wakeLock = (await wl?.request('screen')) ?? null;
      } else if (!on && this.wakeLock) {
        await this.wakeLock.release();
        this.wakeLock = null;
      }
    } catch {
      this.wakeLock = null;
    }
  }
}

export class FakeScreen implements ScreenFacility {
  orientations: Orientation[] = ['portraitUp'];
  fullScreen = false;
  keepScreenOn = false;
  async setPreferredOrientations(orientations: Orientation[]) {
    this.orientations = orientations;
  }
  async enterFullScreen() {
    this.fullScreen = true;
  }
  async exitFullScreen() {
    this.fullScreen = false;
  }
  isFullScreen() {
    return this.fullScreen;
  }
  async setKeepScreenOn(on: boolean) {
    this.keepScreenOn = on;
  }
}
