// Time for the tools that count it: a monotonic clock for elapsed time (never jumps
// with the wall clock), the wall clock for what a clock face shows, and timers on the
// event loop. Browsers fire timers late (background tabs, a busy phone): callers derive
// elapsed time from `now()`, never from the number of ticks they received.

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Monotonic milliseconds since an arbitrary origin (performance.now()). */
  now(): number;
  /** The wall-clock time, for display. */
  date(): Date;
  /** Calls `fn` once after `ms`, or later. */
  after(ms: number, fn: () => void): TimerHandle;
  /** Calls `fn` every `ms`, or later; late calls are not made up. */
  every(ms: number, fn: () => void): TimerHandle;
}

export class WebClock implements Clock {
  now(): number {
    return performance.now();
  }
  date(): Date {
    return new Date();
  }
  after(ms: number, fn: () => void): TimerHandle {
    const id = setTimeout(fn, Math.max(0, ms));
    return { cancel: () => clearTimeout(id) };
  }
  every(ms: number, fn: () => void): TimerHandle {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  }
}

interface FakeTimer {
  id: number;
  due: number;
  period: number | null;
  fn: () => void;
}

/**
 * A clock that moves only when told. `advance` fires every timer at its due time, in
 * order; `stall` moves time without firing and then fires each overdue timer once, as
 * a throttled browser does; `block` moves time and fires nothing yet.
 */
export class FakeClock implements Clock {
  private _now = 0;
  private _nextId = 1;
  private readonly _timers = new Map<number, FakeTimer>();

  /** Wall-clock time at monotonic 0. */
  constructor(private readonly _epochMs = Date.UTC(2026, 0, 1, 1, 2, 3)) {}

  now(): number {
    return this._now;
  }
  date(): Date {
    return new Date(this._epochMs + this._now);
  }
  after(ms: number, fn: () => void): TimerHandle {
    return this._add(Math.max(0, ms), null, fn);
  }
  every(ms: number, fn: () => void): TimerHandle {
    return this._add(Math.max(1, ms), Math.max(1, ms), fn);
  }

  /** Number of pending timers. */
  get pending(): number {
    return this._timers.size;
  }

  /** Moves time forward by `ms`, firing each timer at every due time on the way. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const next = this._earliest();
      if (!next || next.due > end) break;
      this._now = Math.max(this._now, next.due);
      this._fire(next);
    }
    this._now = end;
  }

  /** Moves time forward by `ms` with no timer firing (a busy event loop); they fire on the next move. */
  block(ms: number): void {
    this._now += ms;
  }

  /** Moves time forward by `ms` with no timer firing, then fires each overdue timer once. */
  stall(ms: number): void {
    this._now += ms;
    const overdue = [...this._timers.values()]
      .filter((t) => t.due <= this._now)
      .sort((a, b) => a.due - b.due);
    for (const t of overdue) {
      if (!this._timers.has(t.id)) continue;
      if (t.period !== null) t.due = this._now; // fires once now, next period from here
      this._fire(t);
    }
  }

  private _add(ms: number, period: number | null, fn: () => void): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { id, due: this._now + ms, period, fn });
    return { cancel: () => this._timers.delete(id) };
  }

  private _earliest(): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this._timers.values())
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    return best;
  }

  private _fire(t: FakeTimer): void {
    if (t.period === null) this._timers.delete(t.id);
    else t.due += t.period;
    t.fn();
  }
}

/**
 * A periodic tick counted on the monotonic clock: `onTicks(n)` reports the whole periods
 * that passed since the last call (1 normally, more after a late timer), so a throttled
 * timer never loses or gains ticks. Each wait aims at the next period boundary.
 */
export function startTicker(clock: Clock, periodMs: number, onTicks: (n: number) => void): TimerHandle {
  const start = clock.now();
  let counted = 0;
  let pending: TimerHandle | null = null;
  let cancelled = false;
  const schedule = () => {
    pending = clock.after(start + (counted + 1) * periodMs - clock.now(), fire);
  };
  const fire = () => {
    const due = Math.floor((clock.now() - start) / periodMs);
    if (due > counted) {
      const n = due - counted;
      counted = due;
      onTicks(n);
    }
    if (!cancelled) schedule();
  };
  schedule();
  return {
    cancel: () => {
      cancelled = true;
      pending?.cancel();
    },
  };
}
