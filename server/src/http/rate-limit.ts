// In-memory fixed-window counters, per process. Enough for one server process; with several
// processes behind a balancer each counts on its own (the limits then multiply by the process count).
import type { RateLimit } from '../config.js';

interface Window {
  start: number;
  count: number;
  /** Each key keeps its own window length: a sweep must not end a longer window early. */
  windowMs: number;
}

export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one hit of `key`; false when the limit is already reached in the current window. */
  hit(key: string, limit: RateLimit): boolean {
    if (limit.max <= 0) return true;
    const t = this.now();
    const w = this.windows.get(key);
    if (!w || t - w.start >= limit.windowMs) {
      this.windows.set(key, { start: t, count: 1, windowMs: limit.windowMs });
      this.sweep(t);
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

  /** Forgets every hit of `key` (a success that clears earlier failures). */
  clear(key: string): void {
    this.windows.delete(key);
  }

  /** How long until the current window of `key` ends; 0 when none runs. */
  remainingMs(key: string): number {
    const w = this.windows.get(key);
    return w ? Math.max(0, w.start + w.windowMs - this.now()) : 0;
  }

  /** Ended windows go now and then (at most once a minute), so the map does not grow without end. */
  private lastSweep = 0;
  private sweep(t: number) {
    if (t - this.lastSweep < 60_000) return;
    this.lastSweep = t;
    for (const [k, w] of this.windows) if (t - w.start >= w.windowMs) this.windows.delete(k);
  }
}
