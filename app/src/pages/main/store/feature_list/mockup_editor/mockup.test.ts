import { describe, expect, it } from 'vitest';
import { innerTarget, outputSize, previewLayout, screenCrop } from './mockup';

describe('mockup geometry', () => {
  it.each([
    // A 4:3 landscape picture: its centre 478:1000 strip.
    ['4:3 landscape', 1600, 1200, { x: 513.2, y: 0, width: 573.6, height: 1200 }],
    ['tall 9:21', 900, 2100, { x: 0, y: 108.6, width: 900, height: 1882.8 }],
    ['exactly the screen', 478, 1000, { x: 0, y: 0, width: 478, height: 1000 }],
  ])('crop of a %s picture', (_, iw, ih, want) => {
    const r = screenCrop(iw, ih);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(want[k], 1);
  });

  it.each([
    [774, 1086, { width: 774, height: 1086, scale: 1 }],
    [2048, 1000, { width: 2048, height: 1000, scale: 1 }],
    [3000, 4096, { width: 1500, height: 2048, scale: 0.5 }],
    [4100, 2000, { width: 2048, height: 999, scale: 2048 / 4100 }],
  ])('a %i × %i frame saves at %o', (w, h, want) => {
    expect(outputSize(w, h)).toEqual(want);
  });

  it('the picture goes 2 inside the screen', () => {
    expect(innerTarget()).toEqual({ left: 150, top: 45, right: 624, bottom: 1041 });
  });

  it.each([
    // 414 × 896: 0.9 × 414 = 372.6 wide → 522.8 high, below 0.65 × 896 = 582.4.
    ['narrow screen: width bound', 414, 896, 372.6, 522.8],
    // 414 × 700: the height bound 455 wins.
    ['short screen: height bound', 414, 700, 324.3, 455],
    // A frame smaller than the screen is not enlarged.
    ['wide screen: natural size', 2000, 3000, 774, 1086],
  ])('preview on a %s', (_, sw, sh, w, h) => {
    const p = previewLayout(774, 1086, sw, sh);
    expect(p.width).toBeCloseTo(w, 1);
    expect(p.height).toBeCloseTo(h, 1);
    expect(p.screen.x).toBeCloseTo((148 * w) / 774, 1);
    expect(p.screen.height).toBeCloseTo((1000 * h) / 1086, 1);
  });
});
