// Turns raw pointers into scale-gesture events (start / update / end), the way a
// phone's scale recognizer does: every change of the pointer count ends the running
// gesture and starts a new one, so the scale is always relative to the current pinch.

export interface Point {
  x: number;
  y: number;
}

export interface ScaleUpdate {
  /** Span now ÷ span at the start of this gesture (1 with one pointer). */
  scale: number;
  /** Movement of the focal point since the previous update. */
  focalDelta: Point;
  pointerCount: number;
}

export interface ScaleHandlers {
  onStart(pointerCount: number): void;
  onUpdate(update: ScaleUpdate): void;
  onEnd(): void;
}

export class ScaleGestureTracker {
  private readonly pointers = new Map<number, Point>();
  private initialSpan = 0;
  private lastFocal: Point = { x: 0, y: 0 };

  constructor(private readonly handlers: ScaleHandlers) {}

  get pointerCount(): number {
    return this.pointers.size;
  }

  down(id: number, p: Point): void {
    if (this.pointers.size > 0) this.handlers.onEnd();
    this.pointers.set(id, p);
    this.restart();
  }

  move(id: number, p: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, p);
    const focal = this.focal();
    const span = this.span();
    const scale = this.initialSpan > 0 ? span / this.initialSpan : 1;
    const focalDelta = { x: focal.x - this.lastFocal.x, y: focal.y - this.lastFocal.y };
    this.lastFocal = focal;
    this.handlers.onUpdate({ scale, focalDelta, pointerCount: this.pointers.size });
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.handlers.onEnd();
    if (this.pointers.size > 0) this.restart();
  }

  private restart(): void {
    this.initialSpan = this.span();
    this.lastFocal = this.focal();
    this.handlers.onStart(this.pointers.size);
  }

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** Mean distance of the pointers from their focal point. */
  private span(): number {
    if (this.pointers.size < 2) return 0;
    const f = this.focal();
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - f.x, p.y - f.y);
    return sum / this.pointers.size;
  }
}
