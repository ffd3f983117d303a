import { Observable, ScreenController } from '@/core';
import { type Clock, platform, type TimerHandle } from '@/platform';

/** The update ids this controller emits. */
export const fingerSpinWheelUpdates = ['finger_spin_wheel'] as const;

export interface Point {
  x: number;
  y: number;
}

/** One finger on the screen; its colour stays for the whole touch. */
export interface TouchPoint {
  pointer: number;
  position: Point;
  color: number;
}

export const PALETTE: readonly number[] = [0xff42a5f5, 0xff66bb6a, 0xff26a69a, 0xffab47bc];
export const SELECTION_DELAY_MS = 3000;

/** A random source: a number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** Picks an index below `n` uniformly. */
export function randomIndex(random: RandomSource, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/**
 * Finger chooser: once two or more fingers are down it waits three seconds, then
 * picks one finger at random. The wait restarts only when fewer than two fingers
 * remain before it ends.
 */
export class FingerSpinWheelController extends ScreenController<typeof fingerSpinWheelUpdates> {
  readonly isGameStarted = new Observable(false);
  readonly hasResult = new Observable(false);
  readonly touchPoints = new Observable<readonly TouchPoint[]>([]);
  readonly selectedPoint = new Observable<TouchPoint | null>(null);
  readonly palette = PALETTE;
  selectionTimer: TimerHandle | null = null;
  readonly random: RandomSource;

  private readonly _clock: Clock;

  constructor(deps: { clock?: Clock; random?: RandomSource } = {}) {
    super();
    this._clock = deps.clock ?? platform.clock;
    this.random = deps.random ?? Math.random;
  }

  override onClose(): void {
    this.cancelSelection();
  }

  addTouchPoint(pointer: number, position: Point): void {
    const list = this.touchPoints.value;
    if (list.some((t) => t.pointer === pointer)) {
      this.updateTouchPoint(pointer, position);
      return;
    }
    const color = this.palette[randomIndex(this.random, this.palette.length)];
    this.touchPoints.value = [...list, { pointer, position, color }];
    if (this.touchPoints.value.length > 1 && !this.isGameStarted.value) this.startGame();
  }

  updateTouchPoint(pointer: number, position: Point): void {
    const list = this.touchPoints.value;
    const i = list.findIndex((t) => t.pointer === pointer);
    if (i < 0) return;
    const next = [...list];
    next[i] = { ...list[i], position };
    this.touchPoints.value = next;
  }

  removeTouchPoint(pointer: number): void {
    const list = this.touchPoints.value;
    if (!list.some((t) => t.pointer === pointer)) return;
    this.touchPoints.value = list.filter((t) => t.pointer !== pointer);
    const left = this.touchPoints.value.length;
    if (left === 0 && this.hasResult.value) {
      this.resetGame();
    } else if (left < 2 && this.isGameStarted.value && !this.hasResult.value) {
      this.cancelSelection();
      this.isGameStarted.value = false;
    }
  }

  startGame(): void {
    this.cancelSelection();
    this.isGameStarted.value = true;
    this.selectionTimer = this._clock.after(SELECTION_DELAY_MS, () => {
      this.selectionTimer = null;
      this.selectRandomPoint();
    });
  }

  selectRandomPoint(): void {
    const list = this.touchPoints.value;
    if (list.length === 0) return;
    this.selectedPoint.value = list[randomIndex(this.random, list.length)];
    this.hasResult.value = true;
    this.update(['finger_spin_wheel']);
  }

  cancelSelection(): void {
    this.selectionTimer?.cancel();
    this.selectionTimer = null;
  }

  resetGame(): void {
    this.cancelSelection();
    this.touchPoints.value = [];
    this.selectedPoint.value = null;
    this.hasResult.value = false;
    this.isGameStarted.value = false;
    this.update(['finger_spin_wheel']);
  }
}
