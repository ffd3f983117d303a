import { describe, expect, it } from 'vitest';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import type { Face } from '@/matting/faceDetection';
import { adjustRect, DEFAULT_RULE, framePhoto, type Head, headOf, MAX_UPSCALE, ruleFor } from './framing';
import { PhotoLayer } from './photoLayer';

const yicunBox = { width: 295, height: 413 };

/** A head centred at `cx` with the crown at `crown` and the chin at `chin`; eyes halfway. */
const head = (cx: number, crown: number, chin: number): Head => ({
  centerX: cx,
  crownY: crown,
  chinY: chin,
  eyeY: (crown + chin) / 2,
});

/** Where the head lands in the box, in shares of the box. */
function landed(image: { width: number; height: number }, h: Head, box = yicunBox, output = box) {
  const f = framePhoto(image, h, DEFAULT_RULE, box, output);
  const s = f.rect.width / image.width;
  return {
    f,
    centre: (f.rect.x + h.centerX * s) / box.width,
    top: (f.rect.y + h.crownY * s) / box.height,
    head: ((h.chinY - h.crownY) * s) / box.height,
    bottom: (f.rect.y + f.rect.height) / box.height,
  };
}

describe('framePhoto, default rule (head half the height, a tenth above it)', () => {
  it.each([
    ['a tall photo', { width: 1200, height: 1600 }, head(600, 300, 700)],
    ['a wide photo, face off centre', { width: 1600, height: 1200 }, head(1100, 250, 650)],
    ['a face near the left edge', { width: 1000, height: 1000 }, head(120, 200, 500)],
  ])('%s: head 50 %%, crown at 10 %%, face centred, photo down to the bottom edge', (_n, image, h) => {
    const r = landed(image, h);
    expect(r.centre).toBeCloseTo(0.5, 9);
    expect(r.top).toBeCloseTo(0.1, 9);
    expect(r.head).toBeCloseTo(0.5, 9);
    expect(r.bottom).toBeGreaterThanOrEqual(1);
    expect([r.f.limitedBySource, r.f.bottomGap]).toEqual([false, false]);
  });

  it('a small photo is not enlarged past the limit: the head stays smaller, still centred at the top margin', () => {
    const image = { width: 200, height: 400 };
    const r = landed(image, head(100, 40, 120));
    expect(r.f.limitedBySource).toBe(true);
    expect(r.f.upscale).toBeCloseTo(MAX_UPSCALE, 9);
    expect(r.head).toBeLessThan(0.5);
    expect(r.centre).toBeCloseTo(0.5, 9);
    expect(r.top).toBeCloseTo(0.1, 9);
  });

  it('the limit counts output pixels, not layout units: a shrunk preview box frames the same', () => {
    const image = { width: 200, height: 400 };
    const full = landed(image, head(100, 40, 120));
    const half = landed(image, head(100, 40, 120), { width: 147.5, height: 206.5 }, yicunBox);
    expect(half.head).toBeCloseTo(full.head, 9);
    expect(half.top).toBeCloseTo(full.top, 9);
  });

  it('a face too large for the frame: the photo moves down only as far as the largest top margin, the gap is reported', () => {
    // Head from 100 to 900 of a 1000-high close-up: at half the box it ends well above the bottom.
    const r = landed({ width: 800, height: 1000 }, head(400, 100, 900));
    expect(r.head).toBeCloseTo(0.5, 9);
    expect(r.top).toBeCloseTo(DEFAULT_RULE.top![1], 9);
    expect(r.bottom).toBeLessThan(1);
    expect(r.f.bottomGap).toBe(true);
  });
});

describe("the enlargement limit counts the original photo's pixels", () => {
  // A head 50 px high in a 400 × 400 matted copy: half of 413 px needs about 4.1× of it.
  it.each([
    // pixels of the original per matted pixel, limited, upscale of the matted copy
    [1, true, MAX_UPSCALE],
    [2, true, 2 * MAX_UPSCALE],
    [10, false, (0.5 * 413) / 50],
  ])('original %f× the matted copy: limited %s', (sourceScale, limited, upscale) => {
    const f = framePhoto(
      { width: 400, height: 400 },
      head(200, 100, 150),
      DEFAULT_RULE,
      yicunBox,
      yicunBox,
      sourceScale,
    );
    expect(f.limitedBySource).toBe(limited);
    expect(f.upscale).toBeCloseTo(upscale, 9);
  });
});

describe('size rules', () => {
  it('the US visa photo puts the eyes 1⅛–1⅜ in above the bottom and the head at 1–1⅜ in of 2 in', () => {
    const box = { width: 602, height: 602 };
    const h = head(500, 200, 600);
    const rule = ruleFor('美国签证');
    const f = framePhoto({ width: 1000, height: 1400 }, h, rule, box, box);
    const s = f.rect.width / 1000;
    const headIn = (((h.chinY - h.crownY) * s) / box.height) * 2;
    const eyesIn = ((box.height - (f.rect.y + h.eyeY * s)) / box.height) * 2;
    expect(headIn).toBeGreaterThanOrEqual(1);
    expect(headIn).toBeLessThanOrEqual(1.375);
    expect(eyesIn).toBeGreaterThanOrEqual(1.125);
    expect(eyesIn).toBeLessThanOrEqual(1.375);
  });

  it('every size has a rule whose ranges are sane shares of the height', () => {
    for (const s of PhotoSizeManager.instance.photoSizes) {
      const r = ruleFor(s.type);
      expect(r.head[0]).toBeGreaterThan(0.3);
      expect(r.head[1]).toBeLessThan(0.85);
      expect(r.top ?? r.eyes).toBeDefined();
    }
    expect(ruleFor('原始尺寸')).toBe(DEFAULT_RULE);
  });
});

describe('headOf', () => {
  const face = (eyeY: number, boxBottom: number): Face => ({
    score: 1,
    box: { x: 80, y: eyeY - 30, width: 100, height: boxBottom - (eyeY - 30) },
    keypoints: [
      { x: 110, y: eyeY },
      { x: 150, y: eyeY },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
  });
  it.each([
    ['the crown from the matte', 40, 40],
    ['without a matte crown, as far above the eyes as the chin is below', null, 60],
    ['a crown below the eyes is not believed', 150, 60],
  ])('%s', (_n, crown, expected) => {
    const h = headOf(face(120, 180), crown);
    expect(h.crownY).toBe(expected);
    expect([h.chinY, h.eyeY, h.centerX]).toEqual([180, 120, 130]);
  });
});

describe('the photo layer', () => {
  it('pinch scales about the box centre from where the last pinch ended; moves are shares of the box', () => {
    const l = new PhotoLayer();
    expect(l.isAdjusted).toBe(false);
    l.scaleStart();
    l.scaleUpdate({ scale: 2, focalDelta: { x: 29.5, y: -41.3 }, pointerCount: 2 }, yicunBox);
    l.scaleStart();
    l.scaleUpdate({ scale: 100, focalDelta: { x: 0, y: 0 }, pointerCount: 2 }, yicunBox);
    expect(l.adjust.scale).toBe(4);
    expect(l.adjust.dx).toBeCloseTo(0.1, 9);
    expect(l.adjust.dy).toBeCloseTo(-0.1, 9);
    const r = adjustRect({ x: 0, y: 0, width: 295, height: 413 }, { scale: 2, dx: 0.1, dy: 0 }, yicunBox);
    expect(r).toEqual({ x: -147.5 + 29.5, y: -206.5, width: 590, height: 826 });
    l.reset();
    expect(l.isAdjusted).toBe(false);
  });
});
