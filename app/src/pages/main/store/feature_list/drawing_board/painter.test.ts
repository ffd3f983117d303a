import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { type Ctx2D, layerPlan, paintStrokes } from './painter';
import { type DrawingStroke, type DrawingTool, newStroke, strokePaint } from './stroke';

function line(tool: DrawingTool, size: number, color: number, from: [number, number], to: [number, number]) {
  const s = newStroke(tool, color, size, { x: from[0], y: from[1] });
  s.points.push({ x: to[0], y: to[1] });
  return s;
}

/** Paints the strokes layer over an opaque background, as the board stacks them. */
function board(strokes: DrawingStroke[], background = '#ffffff') {
  const layer = createCanvas(60, 40);
  paintStrokes(layer.getContext('2d') as unknown as Ctx2D, strokes, null);
  const out = createCanvas(60, 40);
  const ctx = out.getContext('2d');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, 60, 40);
  ctx.drawImage(layer, 0, 0);
  const lp = layer.getContext('2d').getImageData(0, 0, 60, 40).data;
  const op = ctx.getImageData(0, 0, 60, 40).data;
  const at = (d: Uint8ClampedArray, x: number, y: number) => [
    ...d.subarray((y * 60 + x) * 4, (y * 60 + x) * 4 + 4),
  ];
  return { layer: (x: number, y: number) => at(lp, x, y), out: (x: number, y: number) => at(op, x, y) };
}

describe('paint table', () => {
  it.each<[DrawingTool, string, number, string]>([
    ['pen', 'rgb(17, 34, 51)', 3, 'source-over'],
    ['brush', 'rgba(17, 34, 51, 0.8)', 3.6, 'source-over'],
    ['eraser', 'rgb(255, 255, 255)', 15, 'destination-out'],
  ])('brush size 3: %s paints %s, %s wide, %s', (tool, color, width, composite) => {
    const p = strokePaint(newStroke(tool, 0xff112233, 3, { x: 0, y: 0 }));
    expect(p.color).toBe(color);
    expect(p.width).toBeCloseTo(width, 10);
    expect(p.composite).toBe(composite);
  });
});

describe('eraser pixels', () => {
  const pen = line('pen', 6, 0xffff0000, [5, 20], [55, 20]);

  it('a pen stroke covers its line and leaves the rest of the layer transparent', () => {
    const b = board([pen]);
    expect(b.layer(30, 20)).toEqual([255, 0, 0, 255]);
    expect(b.layer(30, 5)[3]).toBe(0);
  });

  it('the eraser clears stroke pixels to transparent, so the background shows again', () => {
    const b = board([pen, line('eraser', 2, 0xff000000, [30, 5], [30, 35])], '#336699');
    // 2 × 2.5 × 2 = 10 wide: x 25..35 cleared on the pen line.
    expect(b.layer(30, 20)).toEqual([0, 0, 0, 0]);
    expect(b.out(30, 20)).toEqual([0x33, 0x66, 0x99, 255]);
    expect(b.out(27, 20)).toEqual([0x33, 0x66, 0x99, 255]);
    // Outside the eraser the pen stays.
    expect(b.out(20, 20)).toEqual([255, 0, 0, 255]);
    expect(b.out(40, 20)).toEqual([255, 0, 0, 255]);
  });

  it('strokes drawn after the eraser paint over the erased place', () => {
    const b = board([
      pen,
      line('eraser', 2, 0, [30, 5], [30, 35]),
      line('pen', 4, 0xff00ff00, [10, 20], [50, 20]),
    ]);
    expect(b.out(30, 20)).toEqual([0, 255, 0, 255]);
  });

  it('one brush stroke is one path: it does not darken where it runs back over itself', () => {
    const s = line('brush', 10, 0xff0000ff, [10, 20], [50, 20]);
    s.points.push({ x: 10, y: 20 });
    const twice = board([
      line('brush', 10, 0xff0000ff, [10, 20], [50, 20]),
      line('brush', 10, 0xff0000ff, [10, 20], [50, 20]),
    ]);
    const once = board([s]);
    expect(once.layer(30, 20)[3]).toBe(204);
    expect(twice.layer(30, 20)[3]).toBeGreaterThan(240);
  });

  it('a one-point stroke paints nothing', () => {
    const b = board([newStroke('pen', 0xff000000, 20, { x: 30, y: 20 })]);
    expect(b.layer(30, 20)[3]).toBe(0);
  });
});

describe('layer plan', () => {
  const [a, b, c] = [0, 1, 2].map((i) => line('pen', 1, 0, [i, 0], [i, 9]));
  it.each([
    ['nothing painted yet', [], [a, b], { kind: 'append', from: 0 }],
    ['one stroke added', [a], [a, b], { kind: 'append', from: 1 }],
    ['unchanged', [a, b], [a, b], { kind: 'append', from: 2 }],
    ['undo', [a, b], [a], { kind: 'full' }],
    ['clear', [a, b], [], { kind: 'full' }],
    ['undo then a new stroke', [a, b], [a, c], { kind: 'full' }],
  ])('%s', (_, painted, next, plan) => {
    expect(layerPlan(painted, next)).toEqual(plan);
  });
});
