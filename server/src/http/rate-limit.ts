// Fixed-window request counters behind one interface. One process counts in memory; several
// processes on one PostgreSQL count in the database (rate-limit-pg.ts), so N processes enforce
// the limits of one.
import type { RateLimit } from '../config.js';

export interface Limiter {
  /** Counts one hit of `key`; false (and not counted) when the limit is already reached in the current window. */
  take(key: string, limit: RateLimit): Promise<boolean>;
  /** Gives back one hit of `key` in its current window (a counted attempt that turned out fine). */
  giveBack(key: string): Promise<void>;
  /** Forgets every hit of `key` (a success that clears earlier failures). */
  reset(key: string): Promise<void>;
  /** How long until the current window of `key` ends; 0 when none runs. */
  remainingMs(key: string): Promise<number>;
  /** Stops its timers. */
  close(): Promise<void>;
}

interface Window {
  start: number;
  count: number;
  /** Each key keeps its own window length: a sweep must not end a longer window early. */
  windowMs: number;
}

export class MemoryLimiter implements Limiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => number = Date.now) {}

  async take(key: string, limit: RateLimit): Promise<boolean> {
    if (limit.max <= 0) return true;
    const t = this.now();
    const w = this.windows.get(key);
    if (!w || t - w.start >= w.windowMs) {
      this.windows.set(key, { start: t, count: 1, windowMs: limit.windowMs });
      this.sweep(t);
      return true;
    }
    if (w.count >= limit.max) return false;
    w.count++;
    return true;
  }

  async giveBack(key: string): Promise<void> {
    const w = this.windows.get(key);
    if (w && w.count > 0) w.count--;
  }

  async reset(key: string): Promise<void> {
    this.windows.delete(key);
  }

  async remainingMs(key: string): Promise<number> {
    const w = this.windows.get(key);
    return w ? Math.max(0, w.start + w.windowMs - this.now()) : 0;
  }

  async close(): Promise<void> {}

  /** Ended windows go now and then (at most once a minute), so the map does not grow without end. */
  private lastSweep = 0;
  private sweep(t: number) {
    if (t - this.lastSweep < 60_000) return;
    this.lastSweep = t;
    for (const [k, w] of this.windows) if (t - w.start >= w.windowMs) this.windows.delete(k);
  }
}
