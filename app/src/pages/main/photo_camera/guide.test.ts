/*
 * Checks the geometry that places the head in the camera frame: the crop the photo keeps, the head
 * oval inside it, the path that dims the rest and the square sent for analysis. The functions are
 * pure, so each table row is a frame, a photo size and a head rule with no setup between rows. The
 * oval tests build on the crop, and the region tests build on the oval, so a crop error shows up
 * in several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { analysisRegion, dimPath, HEAD_ASPECT, headOutline, photoCrop } from './guide';

/**
 * It has no eyes range, so the crown comes from the top margin: the middles are a head of 0.5 and
 * a margin of 0.1 of the crop height.
 */
const DEFAULT = { head: [0.45, 0.55], top: [0.08, 0.12] } as const;
// 2 × 2 in, head 1–1⅜ in, eyes 1⅛–1⅜ in above the bottom.
const US = { head: [1 / 2, 1.375 / 2], eyes: [1.125 / 2, 1.375 / 2] } as const;

describe('photoCrop', () => {
  // First row: the aspect is 295 / 413 = 0.714, so the full height of 480 allows a width of
  // 342.86, and x is (640 - 342.86) / 2 = 148.57. In the 1000 × 300 row the frame's width is the
  // limit instead: 640 / 3.333 = 192 high, with y at 144.
  it.each([
    // frame, photo size → crop
    [
      'landscape frame, 一寸',
      { width: 640, height: 480 },
      { width: 295, height: 413 },
      [148.57, 0, 342.86, 480],
    ],
    ['portrait frame, 一寸', { width: 720, height: 1280 }, { width: 295, height: 413 }, [0, 136, 720, 1008]],
    [
      'landscape frame, square',
      { width: 1280, height: 720 },
      { width: 600, height: 600 },
      [280, 0, 720, 720],
    ],
    ['portrait frame, square', { width: 480, height: 640 }, { width: 600, height: 600 }, [0, 80, 480, 480]],
    ['wider than the frame', { width: 640, height: 480 }, { width: 1000, height: 300 }, [0, 144, 640, 192]],
    ['no size: the whole frame', { width: 640, height: 480 }, null, [0, 0, 640, 480]],
  ])('%s', (_, frame, photo, [x, y, w, h]) => {
    const c = photoCrop(frame, photo);
    expect(c.x).toBeCloseTo(x, 1);
    expect(c.y).toBeCloseTo(y, 1);
    expect(c.width).toBeCloseTo(w, 1);
    expect(c.height).toBeCloseTo(h, 1);
    // always inside the frame, always the photo's aspect
    expect(c.x).toBeGreaterThanOrEqual(0);
    // The slack absorbs floating-point error, because the height is recomputed as width / aspect.
    expect(c.y + c.height).toBeLessThanOrEqual(frame.height + 1e-9);
    if (photo) expect(c.width / c.height).toBeCloseTo(photo.width / photo.height, 6);
  });
});

describe('headOutline', () => {
  it.each([
    ['一寸 on 640 × 480, default rule', { width: 640, height: 480 }, { width: 295, height: 413 }, DEFAULT],
    ['一寸 on 720 × 1280, default rule', { width: 720, height: 1280 }, { width: 295, height: 413 }, DEFAULT],
    ['US visa on 1280 × 720 (eye line)', { width: 1280, height: 720 }, { width: 600, height: 600 }, US],
    ['US visa on 480 × 640 (eye line)', { width: 480, height: 640 }, { width: 600, height: 600 }, US],
  ])('%s: centred, the rule’s head height, inside the crop', (_, frame, photo, rule) => {
    const { crop, oval } = headOutline(frame, photo, rule);
    expect(oval.cx).toBeCloseTo(crop.x + crop.width / 2, 6);
    const headShare = (2 * oval.ry) / crop.height;
    // For the US rule this is (0.5 + 0.6875) / 2 = 0.59375 of the crop height.
    expect(headShare).toBeCloseTo((rule.head[0] + rule.head[1]) / 2, 6);
    expect(oval.rx / oval.ry).toBeCloseTo(HEAD_ASPECT, 6);
    expect(oval.cy - oval.ry).toBeGreaterThan(crop.y);
    expect(oval.cy + oval.ry).toBeLessThan(crop.y + crop.height);
  });

  it('puts the crown at the top margin, or the eye line where the rule gives one', () => {
    const d = headOutline({ width: 640, height: 480 }, { width: 295, height: 413 }, DEFAULT);
    expect((d.oval.cy - d.oval.ry - d.crop.y) / d.crop.height).toBeCloseTo(0.1, 6);
    // The frame equals the photo, so the crop is the whole frame and the oval's centre can be
    // measured directly from the bottom: cy is 225, and (600 - 225) / 600 = 0.625.
    const us = headOutline({ width: 600, height: 600 }, { width: 600, height: 600 }, US);
    // eyes halfway down the head, 1¼ in above the bottom of a 2 in photo
    expect((600 - us.oval.cy) / 600).toBeCloseTo(1.25 / 2, 6);
  });

  it('draws the dimmed part as the frame minus the crop', () => {
    // The right edge is summed before rounding: 148.57 + 342.86 = 491.43 gives 491.4, while adding
    // the rounded parts would give 491.5.
    expect(dimPath({ width: 640, height: 480 }, { x: 148.57, y: 0, width: 342.86, height: 480 })).toBe(
      'M0 0H640V480H0Z M148.6 0H491.4V480H148.6Z',
    );
  });
});

describe('analysisRegion', () => {
  it.each([
    ['landscape 640 × 480, 一寸', { width: 640, height: 480 }, { width: 295, height: 413 }, DEFAULT],
    ['portrait 720 × 1280, 一寸', { width: 720, height: 1280 }, { width: 295, height: 413 }, DEFAULT],
    ['landscape 1280 × 720, US visa', { width: 1280, height: 720 }, { width: 600, height: 600 }, US],
    ['portrait 480 × 640, no size', { width: 480, height: 640 }, null, DEFAULT],
  ])('%s: a square of the short side inside the frame holding the whole oval', (_, frame, photo, rule) => {
    const outline = headOutline(frame, photo, rule);
    // For the 720 × 1280 row the oval's centre is at y = 488.8, so the square of side 720 starts
    // at 128.8. In the landscape rows the side equals the frame height, which forces y to 0.
    const r = analysisRegion(frame, outline);
    expect(r.width).toBe(Math.min(frame.width, frame.height));
    expect(r.height).toBe(r.width);
    expect(r.x).toBeGreaterThanOrEqual(0);
    expect(r.y).toBeGreaterThanOrEqual(0);
    expect(r.x + r.width).toBeLessThanOrEqual(frame.width);
    expect(r.y + r.height).toBeLessThanOrEqual(frame.height);
    const { oval } = outline;
    expect(oval.cx - oval.rx).toBeGreaterThanOrEqual(r.x);
    expect(oval.cx + oval.rx).toBeLessThanOrEqual(r.x + r.width);
    expect(oval.cy - oval.ry).toBeGreaterThanOrEqual(r.y);
    expect(oval.cy + oval.ry).toBeLessThanOrEqual(r.y + r.height);
  });
});
