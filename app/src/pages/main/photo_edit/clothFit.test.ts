import { describe, expect, it } from 'vitest';
import type { FaceAnalysis } from '@/matting';
import { fitCloth, GARMENT_SHAPE } from './clothFit';
import { clothRect, containCenter } from './compose';

/** A person in a 1000 × 1200 photo: chin at (500, 600), forehead 240 above, shoulders 200..800. */
function analysis(over: Partial<FaceAnalysis> = {}): FaceAnalysis {
  return {
    width: 1000,
    height: 1200,
    faces: [{ score: 0.9, box: { x: 400, y: 360, width: 200, height: 240 }, keypoints: [] }],
    crownY: 250,
    landmarks: {
      points: [],
      presence: 1,
      chin: { x: 500, y: 600 },
      forehead: { x: 500, y: 360 },
      noseTip: { x: 500, y: 480 },
      rightEye: { x: 450, y: 420 },
      leftEye: { x: 550, y: 420 },
      faceWidth: 200,
      tilt: 0,
    },
    crown: { x: 500, y: 250 },
    shoulders: { y: 840, left: 200, right: 800 },
    ...over,
  };
}

/** Where the garment lands: its drawn rect in the box. */
function drawn(box: { width: number; height: number }, scale: number, offset: { dx: number; dy: number }) {
  const square = clothRect(box, scale, offset);
  return containCenter(GARMENT_SHAPE.size, square);
}

describe('the garment fitted on its first tap', () => {
  const box = { width: 295, height: 413 };

  it.each([
    ['the photo at a third of its pixels, at the origin', { x: 0, y: 0, width: 1000 / 3, height: 400 }],
    ['the photo moved and enlarged', { x: -60, y: -40, width: 500, height: 600 }],
  ])('%s: collar just below the chin, shoulders covered, centred on the mid-line', (_n, rect) => {
    const fit = fitCloth(analysis(), rect, null, box)!;
    const r = drawn(box, fit.scale, fit.offset);
    const s = rect.width / 1000;
    const chinY = rect.y + 600 * s;
    const collarY = r.y + r.height * GARMENT_SHAPE.collarTop;
    // Below the chin, within a tenth of the face's length.
    expect(collarY).toBeGreaterThan(chinY);
    expect(collarY - chinY).toBeLessThan(24 * s);
    // As wide as the shoulders and a little more, centred on the chin.
    expect(r.width / (600 * s)).toBeGreaterThan(1);
    expect(r.width / (600 * s)).toBeLessThan(1.15);
    expect(r.x + r.width / 2).toBeCloseTo(rect.x + 500 * s, 6);
  });

  it('a levelled photo: the chin is taken where the turn puts it', () => {
    const rect = { x: 0, y: 0, width: 1000 / 3, height: 400 };
    const turn = { angle: 0.2, pivot: { x: 500, y: 480 } };
    const fit = fitCloth(analysis(), rect, turn, box)!;
    const r = drawn(box, fit.scale, fit.offset);
    // The chin turned about the pivot: 120 below it goes to (500 − 120 sin, 480 + 120 cos).
    const chinX = (500 - 120 * Math.sin(0.2)) / 3;
    expect(r.x + r.width / 2).toBeCloseTo(chinX, 6);
  });

  it.each([
    ['no landmarks', { landmarks: null }],
    ['no shoulders in the matte', { shoulders: null }],
  ])('%s: no fit (the garment keeps the plain placement)', (_n, over) => {
    expect(fitCloth(analysis(over), { x: 0, y: 0, width: 100, height: 120 }, null, box)).toBeNull();
  });

  it('very narrow shoulders: the scale stops at the overlay minimum', () => {
    const fit = fitCloth(
      analysis({ shoulders: { y: 840, left: 490, right: 510 } }),
      { x: 0, y: 0, width: 100, height: 120 },
      null,
      box,
    )!;
    expect(fit.scale).toBe(0.5);
  });
});
