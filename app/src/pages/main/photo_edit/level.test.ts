import { describe, expect, it } from 'vitest';
import type { FaceAnalysis, FaceLandmarks } from '@/matting';
import { planComposition, turnOf } from './compose';
import { faceHints } from './faceHints';
import { frameFromAnalysis, headFromAnalysis, levelling, rotatePoint } from './framing';

/** Landmarks of a face centred at (500, 500) whose eye line is turned by `deg`. */
function landmarks(deg: number): FaceLandmarks {
  const a = (deg * Math.PI) / 180;
  // Along the face's own axes: x across, y down its mid-line.
  const at = (x: number, y: number) => ({
    x: 500 + x * Math.cos(a) - y * Math.sin(a),
    y: 500 + x * Math.sin(a) + y * Math.cos(a),
  });
  return {
    points: [],
    presence: 1,
    chin: at(0, 120),
    forehead: at(0, -120),
    noseTip: at(0, 20),
    rightEye: at(-50, -30),
    leftEye: at(50, -30),
    faceWidth: 180,
    tilt: deg,
  };
}

function analysis(deg: number | null): FaceAnalysis {
  const lm = deg === null ? null : landmarks(deg);
  return {
    width: 1000,
    height: 1400,
    faces: [
      {
        score: 0.9,
        box: { x: 400, y: 380, width: 200, height: 240 },
        keypoints: [
          { x: 450, y: 470 },
          { x: 550, y: 470 },
        ],
      },
    ],
    crownY: 300,
    landmarks: lm,
    // The crown 200 beyond the forehead along the mid-line.
    crown: lm
      ? rotatePoint({ x: 500, y: 180 }, { angle: (deg! * Math.PI) / 180, pivot: { x: 500, y: 500 } })
      : null,
  };
}

describe('levelling', () => {
  it.each([
    ['level', 0, null],
    ['under a degree: left alone', 0.8, null],
    ['a degree', 1, -1],
    ['8° clockwise', 8, -8],
    ['15° the other way', -15, 15],
    ['20°', 20, -20],
    ['more than 20°: only hinted', 21, null],
  ])('%s', (_n, tilt, turn) => {
    const r = levelling(analysis(tilt));
    if (turn === null) expect(r).toBeNull();
    else {
      expect((r!.angle * 180) / Math.PI).toBeCloseTo(turn, 9);
      // About the face's centre: the middle of the mid-line.
      expect(r!.pivot.x).toBeCloseTo(500, 9);
      expect(r!.pivot.y).toBeCloseTo(500, 9);
    }
  });

  it('without landmarks nothing is levelled (the detector alone is too coarse)', () => {
    expect(levelling(analysis(null))).toBeNull();
  });

  it.each([-15, -8, 8, 15])(
    'turned %i°: after levelling the eyes are level and the head keeps its length',
    (deg) => {
      const a = analysis(deg);
      const head = headFromAnalysis(a, levelling(a))!;
      const lm = a.landmarks!;
      const r = levelling(a);
      const right = rotatePoint(lm.rightEye, r);
      const left = rotatePoint(lm.leftEye, r);
      expect(right.y).toBeCloseTo(left.y, 9);
      // Crown 440 above the chin along the mid-line, whatever the tilt.
      expect(head.chinY - head.crownY).toBeCloseTo(440, 6);
      expect(head.centerX).toBeCloseTo(500, 6);
    },
  );

  it('the framing carries the turn, and the hint says the head was straightened', () => {
    const box = { width: 295, height: 413 };
    const a = analysis(8);
    const f = frameFromAnalysis(a, '一寸照', box, box)!;
    expect((f.rotation!.angle * 180) / Math.PI).toBeCloseTo(-8, 9);
    expect(faceHints(a, f).map((h) => h.code)).toContain('levelled');
    expect(faceHints(a, f).find((h) => h.code === 'levelled')!.message).toBe('头部倾斜约 8°，已自动摆正');
    const steep = analysis(25);
    const g = frameFromAnalysis(steep, '一寸照', box, box)!;
    expect(g.rotation).toBeNull();
    expect(faceHints(steep, g).map((h) => h.code)).toContain('tilted');
  });

  it('drawn: the turn is about the pivot, mapped into the output like the rect', () => {
    const rect = { x: 10, y: 20, width: 100, height: 140 };
    const turn = turnOf(rect, { width: 1000, height: 1400 }, { angle: 0.1, pivot: { x: 500, y: 700 } });
    expect(turn).toEqual({ angle: 0.1, x: 60, y: 90 });
    const plan = planComposition({
      box: { width: 200, height: 280 },
      output: { width: 400, height: 560 },
      photo: { width: 1000, height: 1400 },
      photoRect: rect,
      photoRotation: { angle: 0.1, pivot: { x: 500, y: 700 } },
      clothScale: 1,
      clothOffset: { dx: 0, dy: 0 },
    });
    expect(plan.photoTurn).toEqual({ angle: 0.1, x: 120, y: 180 });
    expect(turnOf(rect, { width: 1000, height: 1400 }, null)).toBeNull();
  });
});
