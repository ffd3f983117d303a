import { describe, expect, it } from 'vitest';
import { fitLongSide, modelPlacement, originalPhotoSize, preReductionSize, retrySize } from './sizing';

describe('modelPlacement', () => {
  it.each([
    // W, H, S, scale, w', h', offsetX, offsetY
    [1000, 500, 512, 0.512, 512, 256, 0, 128],
    [500, 1000, 512, 0.512, 256, 512, 128, 0],
    [512, 512, 256, 0.5, 256, 256, 0, 0],
    [1024, 768, 256, 0.25, 256, 192, 0, 32],
    [3, 1, 256, 256 / 3, 256, 85, 0, 85],
    [4000, 1, 256, 0.064, 256, 1, 0, 127],
  ])('%i × %i into %i', (W, H, S, scale, w, h, ox, oy) => {
    const p = modelPlacement(W, H, S);
    expect(p.scale).toBeCloseTo(scale, 12);
    expect([p.width, p.height, p.offsetX, p.offsetY]).toEqual([w, h, ox, oy]);
  });
});

describe('pre-reduction and fitting', () => {
  it.each([
    // W, H, bytes, expected
    [4000, 3000, 2_000_000, { width: 1024, height: 768 }], // u = 0.5 → 2000 × 1500 → fitted
    [1600, 1200, 2_000_000, { width: 800, height: 600 }], // u = 0.5, within the cap
    [3000, 4000, 8_000_000, { width: 750, height: 1000 }], // u = 0.25
    [4000, 3000, 500_000, null], // not longer than 500,000 bytes
    [4000, 3000, 500_001, { width: 1024, height: 768 }],
  ])('%i × %i of %i bytes → %o', (W, H, bytes, expected) => {
    expect(preReductionSize(W, H, bytes)).toEqual(expected);
  });

  it.each([
    [1200, 800, { width: 1000, height: 667 }],
    [800, 1200, { width: 667, height: 1000 }],
    [1000, 1000, { width: 1000, height: 1000 }],
    [1001, 1001, { width: 1000, height: 1000 }],
    [640, 480, { width: 640, height: 480 }],
  ])('original size of %i × %i is %o', (W, H, expected) => {
    expect(originalPhotoSize(W, H)).toEqual(expected);
  });

  it.each([
    [1024, 768, { width: 512, height: 384 }],
    [512, 512, { width: 512, height: 512 }],
    [300, 700, { width: 219, height: 512 }],
  ])('retry size of %i × %i is %o', (W, H, expected) => {
    expect(retrySize(W, H)).toEqual(expected);
  });

  it('keeps sizes within the limit', () => {
    expect(fitLongSide(10, 20, 20)).toEqual({ width: 10, height: 20 });
  });
});
