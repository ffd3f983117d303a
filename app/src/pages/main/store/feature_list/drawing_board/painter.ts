// Paints strokes on a 2-D context. The strokes layer is a canvas of its own above
// the board's fill and picture, so the eraser's destination-out clears stroke
// pixels only and the background shows through.
import { type DrawingStroke, strokePaint } from './stroke';

/** The part of a 2-D context the painter uses (browser, OffscreenCanvas or @napi-rs/canvas). */
export interface Ctx2D {
  globalCompositeOperation: GlobalCompositeOperation;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  save(): void;
  restore(): void;
}

/** One stroke as one path (a brush stroke does not darken where it crosses itself). */
export function drawStroke(ctx: Ctx2D, s: DrawingStroke): void {
  const pts = s.points;
  if (pts.length < 2) return;
  const paint = strokePaint(s);
  ctx.globalCompositeOperation = paint.composite;
  ctx.strokeStyle = paint.color;
  ctx.lineWidth = paint.width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(pts[0].x, pts[0].y);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x, pts[i].y);
  ctx.stroke();
  ctx.globalCompositeOperation = 'source-over';
}

/** Every stroke in order, then the one in progress, onto a cleared strokes layer. */
export function paintStrokes(
  ctx: Ctx2D,
  strokes: readonly DrawingStroke[],
  current: DrawingStroke | null,
): void {
  ctx.save();
  for (const s of strokes) drawStroke(ctx, s);
  if (current) drawStroke(ctx, current);
  ctx.restore();
}

/**
 * Which finished strokes a cached layer still holds: `append` when `next` only adds
 * strokes after the ones painted (draw those on top), `full` when any painted stroke
 * left or changed (repaint from scratch).
 */
export function layerPlan(
  painted: readonly DrawingStroke[],
  next: readonly DrawingStroke[],
): { kind: 'append'; from: number } | { kind: 'full' } {
  if (next.length < painted.length) return { kind: 'full' };
  for (let i = 0; i < painted.length; i++) if (painted[i] !== next[i]) return { kind: 'full' };
  return { kind: 'append', from: painted.length };
}
