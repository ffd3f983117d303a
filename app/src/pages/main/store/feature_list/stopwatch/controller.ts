import { Observable, ScreenController } from '@/core';
import { type Clock, platform, type TimerHandle } from '@/platform';

export type StopwatchState = 'ready' | 'running' | 'paused';

/** The update ids this controller emits. */
export const stopwatchUpdates = ['stopwatch'] as const;

const REFRESH_MS = 10;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss.hh" of a time in milliseconds; minutes past 99 take more digits. */
export function formatStopwatch(ms: number): string {
  const whole = Math.max(0, Math.floor(ms));
  const minutes = Math.floor(whole / 60000);
  const seconds = Math.floor(whole / 1000) % 60;
  const hundredths = Math.floor((whole % 1000) / 10);
  return `${pad2(minutes)}:${pad2(seconds)}.${pad2(hundredths)}`;
}

/**
 * Stopwatch. The 10 ms timer only refreshes the display: the time is read from the
 * monotonic clock, so late or missed ticks never lose time.
 */
export class StopwatchController extends ScreenController<typeof stopwatchUpdates> {
  readonly state = new Observable<StopwatchState>('ready');
  timer: TimerHandle | null = null;
  readonly elapsedMs = new Observable(0);
  /** Monotonic time of the last start or resume. */
  startTime: number | null = null;
  accumulatedMs = 0;

  private readonly _clock: Clock;

  constructor(deps: { clock?: Clock } = {}) {
    super();
    this._clock = deps.clock ?? platform.clock;
  }

  get formattedTime(): string {
    return formatStopwatch(this.elapsedMs.value);
  }

  start(): void {
    if (this.state.value === 'running') return;
    if (this.state.value === 'ready') {
      this.accumulatedMs = 0;
      this.elapsedMs.value = 0;
    }
    this.startTime = this._clock.now();
    this.state.value = 'running';
    this.timer = this._clock.every(REFRESH_MS, () => {
      this._refresh();
      this.update([...stopwatchUpdates]);
    });
    this.update([...stopwatchUpdates]);
  }

  pause(): void {
    if (this.state.value !== 'running') return;
    this._cancelTimer();
    // Read the clock once more: the last refresh may be a throttled second old.
    this._refresh();
    this.accumulatedMs = this.elapsedMs.value;
    this.startTime = null;
    this.state.value = 'paused';
    this.update([...stopwatchUpdates]);
  }

  reset(): void {
    this._cancelTimer();
    this.startTime = null;
    this.accumulatedMs = 0;
    this.elapsedMs.value = 0;
    this.state.value = 'ready';
    this.update([...stopwatchUpdates]);
  }

  override onClose(): void {
    this._cancelTimer();
  }

  private _refresh(): void {
    if (this.startTime === null) return;
    this.elapsedMs.value = Math.floor(this._clock.now() - this.startTime) + this.accumulatedMs;
  }

  private _cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
