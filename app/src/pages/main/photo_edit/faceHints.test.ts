import { describe, expect, it } from 'vitest';
import type { Face, FaceAnalysis } from '@/matting';
import { type FaceHintCode, faceHints, tiltDegrees } from './faceHints';
import type { Framing } from './framing';

const face = (x: number, y: number, w: number, eyes: [number, number] = [0, 0]): Face => ({
  score: 0.9,
  box: { x, y, width: w, height: w },
  keypoints: [
    { x: x + w * 0.3, y: y + w * 0.35 + eyes[0] },
    { x: x + w * 0.7, y: y + w * 0.35 + eyes[1] },
    { x: 0, y: 0 },
    { x: 0, y: 0 },
    { x: 0, y: 0 },
    { x: 0, y: 0 },
  ],
});

const analysis = (faces: Face[], crownY: number | null = 50): FaceAnalysis => ({
  width: 600,
  height: 800,
  faces,
  crownY,
});

const framing = (over: Partial<Framing> = {}): Framing => ({
  rect: { x: 0, y: 0, width: 1, height: 1 },
  rotation: null,
  upscale: 1,
  limitedBySource: false,
  bottomGap: false,
  ...over,
});

describe('tiltDegrees', () => {
  it.each([
    [{ x: 0, y: 0 }, { x: 10, y: 0 }, 0],
    [{ x: 0, y: 0 }, { x: 10, y: 10 }, 45],
    [{ x: 0, y: 0 }, { x: 10, y: -10 }, -45],
  ])('%o → %o is %f°', (a, b, deg) => {
    expect(tiltDegrees(a, b)).toBeCloseTo(deg, 9);
  });
});

describe('faceHints', () => {
  it.each<[string, FaceAnalysis, Framing | null, FaceHintCode[]]>([
    ['a good photo', analysis([face(200, 100, 200)]), framing(), []],
    ['no face', analysis([]), null, ['no_face']],
    ['two faces', analysis([face(50, 100, 150), face(350, 100, 150)]), framing(), ['many_faces']],
    ['tilted 10°', analysis([face(200, 100, 200, [0, Math.tan(Math.PI / 18) * 80])]), framing(), ['tilted']],
    [
      'tilted 7°: fine',
      analysis([face(200, 100, 200, [0, Math.tan((7 * Math.PI) / 180) * 80])]),
      framing(),
      [],
    ],
    ['face over the right edge', analysis([face(480, 100, 200)]), framing(), ['cut_off']],
    ['head touching the top', analysis([face(200, 20, 200)], 0), framing(), ['cut_off']],
    [
      'too small for the size',
      analysis([face(200, 100, 60)]),
      framing({ limitedBySource: true }),
      ['too_small'],
    ],
    ['too close', analysis([face(100, 100, 400)]), framing({ bottomGap: true }), ['too_close']],
  ])('%s', (_n, a, f, codes) => {
    const hints = faceHints(a, f);
    expect(hints.map((h) => h.code)).toEqual(codes);
    for (const h of hints) expect(h.message).toMatch(/[\u4e00-\u9fff]/);
  });
});
