// Screen orientation and full screen (the immersive mode of the tool screens).
// Browsers only lock the orientation in full screen, so every call is best effort
// and never throws; a view that needs landscape rotates its content where the lock
// was refused.

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface ScreenFacility {
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  enterFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
  isFullScreen(): boolean;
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
}

export class FakeScreen implements ScreenFacility {
  orientations: Orientation[] = ['portraitUp'];
  fullScreen = false;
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
}
