// In-memory fixed-window counters, per process. Enough for one server process; with several
// processes behind a balancer each counts on its own (the limits then multiply by the process count).
import type { RateLimit } from '../config.js';

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one hit of `key`; false when the limit is already reached in the current window. */
  hit(key: string, limit: RateLimit): boolean {
    if (limit.max <= 0) return true;
    const t = this.now();
    const w = this.windows.get(key);
    if (!w || t - w.start >= limit.windowMs) {
      this.windows.set(key, { start: t, count: 1 });
      this.sweep(t, limit.windowMs);
      return true;
    }
    if (w.count >= limit.max) return false;
    w.count++;
    return true;
  }

  /** Gives back one hit of `key` in its current window (a counted attempt that turned out fine). */
  undo(key: string): void {
    const w = this.windows.get(key);
    if (w && w.count > 0) w.count--;
  }

  private lastSweep = 0;
  private sweep(t: number, windowMs: number) {
    if (t - this.lastSweep < windowMs) return;
    this.lastSweep = t;
    for (const [k, w] of this.windows) if (t - w.start >= windowMs) this.windows.delete(k);
  }
}
