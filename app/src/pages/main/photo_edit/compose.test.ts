import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  argbToRgba,
  clampClothScale,
  clothRect,
  containCenter,
  coverBottomCenter,
  fitBox,
  planComposition,
  rgbaToArgb,
} from './compose';
import { ScaleGestureTracker, type ScaleUpdate } from './scaleGesture';

describe('cover fit anchored bottom-centre', () => {
  it.each([
    // wide photo in a tall box: height fills, the sides overflow equally
    [
      { width: 1000, height: 500 },
      { width: 295, height: 413 },
      { x: -265.5, y: 0, width: 826, height: 413 },
    ],
    // tall photo in a wide box: width fills, the top overflows, the bottom stays on the edge
    [
      { width: 300, height: 900 },
      { width: 400, height: 300 },
      { x: 0, y: -900, width: 400, height: 1200 },
    ],
    // same aspect: exact fill
    [
      { width: 590, height: 826 },
      { width: 295, height: 413 },
      { x: 0, y: 0, width: 295, height: 413 },
    ],
  ])('%o in %o', (image, box, expected) => {
    const r = coverBottomCenter(image, box);
    expect(r.x).toBeCloseTo(expected.x, 6);
    expect(r.y).toBeCloseTo(expected.y, 6);
    expect(r.width).toBeCloseTo(expected.width, 6);
    expect(r.height).toBeCloseTo(expected.height, 6);
    // always covers the whole box and touches its bottom edge
    expect(r.width).toBeGreaterThanOrEqual(box.width - 1e-9);
    expect(r.height).toBeGreaterThanOrEqual(box.height - 1e-9);
    expect(r.y + r.height).toBeCloseTo(box.height, 9);
  });

  it('gives nothing for an empty image', () => {
    expect(coverBottomCenter({ width: 0, height: 10 }, { width: 10, height: 10 }).width).toBe(0);
  });
});

describe('box layout', () => {
  it.each([
    [
      { width: 295, height: 413 },
      { width: 414, height: 600 },
      { width: 295, height: 413 },
    ],
    [
      { width: 898, height: 1205 },
      { width: 414, height: 600 },
      { width: 414, height: 414 * (1205 / 898) },
    ],
    [null, { width: 300, height: 1000 }, { width: 300, height: 500 * (300 / 350) }],
    [null, { width: 800, height: 800 }, { width: 350, height: 500 }],
  ])('%o in %o', (size, available, expected) => {
    const b = fitBox(size, available);
    expect(b.width).toBeCloseTo(expected.width, 6);
    expect(b.height).toBeCloseTo(expected.height, 6);
  });
});

describe('clothes overlay', () => {
  it.each([
    [0.1, 0.5],
    [0.5, 0.5],
    [1, 1],
    [4.99, 4.99],
    [12, 5],
    [Number.NaN, 1],
  ])('scale %d clamps to %d', (s, expected) => {
    expect(clampClothScale(s)).toBe(expected);
  });

  it('scales the 200 square about the box centre, then translates it', () => {
    const r = clothRect({ width: 300, height: 400 }, 1.5, { dx: 10, dy: -20 });
    expect(r).toEqual({ x: 150 + 10 - 150, y: 200 - 20 - 150, width: 300, height: 300 });
  });

  it('keeps the asset aspect inside its square', () => {
    const r = containCenter({ width: 400, height: 200 }, { x: 0, y: 0, width: 200, height: 200 });
    expect(r).toEqual({ x: 0, y: 50, width: 200, height: 100 });
  });

  it('maps the on-screen overlay to the output pixels', () => {
    // box shown at half the output size: every coordinate doubles
    const plan = planComposition({
      box: { width: 206.5, height: 289.5 },
      output: { width: 413, height: 579 },
      photo: { width: 413, height: 579 },
      cloth: { width: 100, height: 100 },
      clothScale: 2,
      clothOffset: { dx: 5, dy: 10 },
    });
    expect(plan.photo).toEqual({ x: 0, y: 0, width: 413, height: 579 });
    const c = plan.cloth!;
    // on screen: side 400 centred at (103.25 + 5, 144.75 + 10)
    expect(c.width).toBeCloseTo(800, 6);
    expect(c.height).toBeCloseTo(800, 6);
    expect(c.x + c.width / 2).toBeCloseTo((103.25 + 5) * 2, 6);
    expect(c.y + c.height / 2).toBeCloseTo((144.75 + 10) * 2, 6);
  });

  it('maps an output of another aspect by independent factors (stretch, no letter-box)', () => {
    const plan = planComposition({
      box: { width: 100, height: 100 },
      output: { width: 200, height: 400 },
      photo: { width: 100, height: 100 },
      clothScale: 1,
      clothOffset: { dx: 0, dy: 0 },
    });
    expect(plan.photo).toEqual({ x: 0, y: 0, width: 200, height: 400 });
    expect(plan.cloth).toBeNull();
  });
});

describe('colours', () => {
  it('converts ARGB values', () => {
    expect(argbToCss(0xff2196f3)).toBe('rgb(33, 150, 243)');
    expect(argbToCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
    expect(argbToRgba(0xfff44336)).toEqual({ r: 244, g: 67, b: 54, a: 1 });
    expect(rgbaToArgb({ r: 3, g: 169, b: 244, a: 1 })).toBe(0xff03a9f4);
    expect(rgbaToArgb({ r: 300, g: -1, b: 0, a: 0.5 })).toBe(0x80ff0000);
  });
});

describe('scale gesture from pointers', () => {
  function record() {
    const events: Array<string | ScaleUpdate> = [];
    const t = new ScaleGestureTracker({
      onStart: (n) => events.push(`start:${n}`),
      onUpdate: (u) => events.push(u),
      onEnd: () => events.push('end'),
    });
    return { t, events };
  }

  it('one finger moves the focal point at scale 1', () => {
    const { t, events } = record();
    t.down(1, { x: 10, y: 10 });
    t.move(1, { x: 15, y: 30 });
    t.up(1);
    expect(events).toEqual(['start:1', { scale: 1, focalDelta: { x: 5, y: 20 }, pointerCount: 1 }, 'end']);
  });

  it('a second finger restarts the gesture; spreading doubles the scale', () => {
    const { t, events } = record();
    t.down(1, { x: 100, y: 100 });
    t.down(2, { x: 200, y: 100 });
    t.move(2, { x: 300, y: 100 });
    t.move(1, { x: 0, y: 100 });
    expect(events.slice(0, 3)).toEqual(['start:1', 'end', 'start:2']);
    const last = events.at(-1) as ScaleUpdate;
    expect(last.scale).toBeCloseTo(3, 9); // span 50 → 150
    expect(last.pointerCount).toBe(2);
    t.up(2);
    expect(events.slice(-2)).toEqual(['end', 'start:1']);
  });

  it('ignores pointers it never saw', () => {
    const { t, events } = record();
    t.move(9, { x: 1, y: 1 });
    t.up(9);
    expect(events).toEqual([]);
  });
});
