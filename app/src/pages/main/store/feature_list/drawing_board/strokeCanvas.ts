// The strokes layer on screen. Finished strokes are kept painted on an offscreen
// canvas, so a frame while drawing costs one bitmap copy plus the stroke in progress,
// however many strokes the board holds. Painting waits for the next animation frame
// and happens at most once per frame.
import { type Ctx2D, drawStroke, layerPlan } from './painter';
import type { DrawingStroke } from './stroke';

export interface StrokeSource {
  readonly strokes: readonly DrawingStroke[];
  readonly currentStroke: DrawingStroke | null;
}

export class StrokeCanvas {
  private readonly _ctx: CanvasRenderingContext2D;
  private readonly _done: HTMLCanvasElement;
  private readonly _doneCtx: CanvasRenderingContext2D;
  private _painted: readonly DrawingStroke[] = [];
  private _frame = 0;
  private _width = 0;
  private _height = 0;
  private _ratio = 1;
  /** Called after each paint with the frame's time stamp (benchmarks). */
  onPainted: ((frameTime: number) => void) | null = null;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _source: StrokeSource,
  ) {
    this._ctx = context(_canvas);
    this._done = document.createElement('canvas');
    this._doneCtx = context(this._done);
  }

  /** Board size in layout units and the device pixel ratio; repaints everything. */
  resize(width: number, height: number, ratio: number): void {
    if (width === this._width && height === this._height && ratio === this._ratio) return;
    this._width = width;
    this._height = height;
    this._ratio = ratio;
    for (const c of [this._canvas, this._done]) {
      c.width = Math.max(1, Math.round(width * ratio));
      c.height = Math.max(1, Math.round(height * ratio));
    }
    this._painted = [];
    this._clear(this._doneCtx);
    this.paintNow();
  }

  requestPaint(): void {
    if (this._frame) return;
    this._frame = requestAnimationFrame((t) => {
      this._frame = 0;
      this.paintNow();
      this.onPainted?.(t);
    });
  }

  paintNow(): void {
    const strokes = this._source.strokes;
    if (strokes !== this._painted) {
      const plan = layerPlan(this._painted, strokes);
      const from = plan.kind === 'full' ? 0 : plan.from;
      if (plan.kind === 'full') this._clear(this._doneCtx);
      this._scaled(this._doneCtx, (ctx) => {
        for (let i = from; i < strokes.length; i++) drawStroke(ctx, strokes[i]);
      });
      this._painted = strokes;
    }
    const ctx = this._ctx;
    this._clear(ctx);
    ctx.drawImage(this._done, 0, 0);
    const current = this._source.currentStroke;
    if (current) this._scaled(ctx, (c) => drawStroke(c, current));
  }

  dispose(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this.onPainted = null;
    // Frees the offscreen bitmap now rather than at garbage collection.
    this._done.width = 0;
    this._done.height = 0;
  }

  private _clear(ctx: CanvasRenderingContext2D): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  }

  private _scaled(ctx: CanvasRenderingContext2D, fn: (c: Ctx2D) => void): void {
    ctx.setTransform(this._ratio, 0, 0, this._ratio, 0, 0);
    fn(ctx);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }
}

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('无法创建画布');
  return ctx;
}
