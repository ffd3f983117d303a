// Keeping the screen on while a tool is shown (the time screen, the banner). The
// browser drops a screen wake lock whenever the page is hidden, so the web version
// asks again when the page comes back. Best effort: where the API is missing or
// refuses, the screen may dim as usual.

export interface WakeLockFacility {
  /** Keeps the screen on until `release`; safe to call again while held. */
  acquire(): Promise<void>;
  release(): Promise<void>;
  /** The lock is wanted (it may be briefly lost while the page is hidden). */
  readonly wanted: boolean;
}

interface Sentinel {
  release(): Promise<void>;
  addEventListener?(type: 'release', fn: () => void): void;
}

export class WebWakeLock implements WakeLockFacility {
  private sentinel: Sentinel | null = null;
  private _wanted = false;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible' && this._wanted && !this.sentinel) void this.request();
  };

  get wanted(): boolean {
    return this._wanted;
  }

  async acquire(): Promise<void> {
    if (this._wanted) return;
    this._wanted = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    await this.request();
  }

  async release(): Promise<void> {
    if (!this._wanted) return;
    this._wanted = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    const s = this.sentinel;
    this.sentinel = null;
    try {
      await s?.release();
    } catch {
      // already released by the browser
    }
  }

  private async request(): Promise<void> {
    const api = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<Sentinel> } })
      .wakeLock;
    if (!api || document.visibilityState !== 'visible') return;
    try {
      const s = await api.request('screen');
      if (!this._wanted) {
        await s.release();
        return;
      }
      this.sentinel = s;
      s.addEventListener?.('release', () => {
        if (this.sentinel === s) this.sentinel = null;
      });
    } catch {
      // refused (battery saver, no permission): the screen may dim
    }
  }
}

export class FakeWakeLock implements WakeLockFacility {
  wanted = false;
  acquires = 0;
  async acquire() {
    if (!this.wanted) this.acquires++;
    this.wanted = true;
  }
  async release() {
    this.wanted = false;
  }
}
