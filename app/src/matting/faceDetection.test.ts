import { describe, expect, it } from 'vitest';
import {
  blazeFaceAnchors,
  decodeFaces,
  FACE_ANCHOR_COUNT,
  type Face,
  type FaceModelOutput,
  faceInput,
  faceToImage,
  iou,
  weightedNms,
} from './faceDetection';
import { modelPlacement } from './sizing';
import recorded from './testdata/astronaut-face-output.json';

/** Model outputs with every anchor silent (logit −100) but the given ones. */
function outputs(rows: readonly (readonly [number, number, readonly number[]])[]): FaceModelOutput {
  const scores = new Float32Array(FACE_ANCHOR_COUNT).fill(-100);
  const regressors = new Float32Array(FACE_ANCHOR_COUNT * 16);
  for (const [a, logit, r] of rows) {
    scores[a] = logit;
    regressors.set(r, a * 16);
  }
  return { regressors, scores };
}

const face = (score: number, x: number, y: number, w: number, eye = { x: 0, y: 0 }): Face => ({
  score,
  box: { x, y, width: w, height: w },
  keypoints: [eye, eye, eye, eye, eye, eye],
});

describe('BlazeFace anchors', () => {
  it.each([
    [0, 0.5 / 16, 0.5 / 16], // first cell of the 16 × 16 grid, both anchors
    [1, 0.5 / 16, 0.5 / 16],
    [2, 1.5 / 16, 0.5 / 16],
    [511, 15.5 / 16, 15.5 / 16], // last of the first grid
    [512, 0.5 / 8, 0.5 / 8], // first of the 8 × 8 grid, six anchors per cell
    [517, 0.5 / 8, 0.5 / 8],
    [518, 1.5 / 8, 0.5 / 8],
    [895, 7.5 / 8, 7.5 / 8],
  ])('anchor %i is centred at (%f, %f)', (i, x, y) => {
    const a = blazeFaceAnchors();
    expect(a).toHaveLength(FACE_ANCHOR_COUNT * 2);
    expect([a[i * 2], a[i * 2 + 1]]).toEqual([x, y]);
  });
});

describe('decodeFaces', () => {
  it('reads box and keypoints relative to the anchor, in input pixels', () => {
    // Anchor 512 sits at (1/16, 1/16); a box 32 px wide centred 8 px right of it.
    const r = [8, -4, 32, 16, 0, 0, 12.8, 0, 0, 6.4, 0, 0, 0, 0, 0, 0];
    const [f] = decodeFaces(outputs([[512, 2, r]]));
    expect(f.score).toBeCloseTo(1 / (1 + Math.exp(-2)), 12);
    expect(f.box.x).toBeCloseTo(1 / 16 + 8 / 128 - 0.125, 12);
    expect(f.box.y).toBeCloseTo(1 / 16 - 4 / 128 - 1 / 16, 12);
    expect(f.box.width).toBeCloseTo(0.25, 12);
    expect(f.box.height).toBeCloseTo(0.125, 12);
    expect(f.keypoints[0]).toEqual({ x: 1 / 16, y: 1 / 16 });
    expect(f.keypoints[1].x).toBeCloseTo(1 / 16 + 0.1, 7); // float32 of 12.8
    expect(f.keypoints[2].y).toBeCloseTo(1 / 16 + 0.05, 7);
  });

  it.each([
    ['below the threshold', -0.1, 0],
    ['at 0.5', 0, 1],
    ['a huge logit (clamped, no NaN)', 1e9, 1],
  ])('an anchor %s', (_n, logit, count) => {
    const faces = decodeFaces(outputs([[3, logit, new Array(16).fill(1)]]));
    expect(faces).toHaveLength(count);
    for (const f of faces) expect(Number.isFinite(f.score)).toBe(true);
  });

  it('refuses outputs of the wrong size', () => {
    expect(() => decodeFaces({ regressors: new Float32Array(16), scores: new Float32Array(1) })).toThrow();
  });
});

describe('weightedNms', () => {
  it.each([
    ['no detections', [], []],
    ['two far apart stay two, best first', [face(0.6, 0, 0, 0.2), face(0.9, 0.6, 0.6, 0.2)], [0.9, 0.6]],
    [
      'overlapping ones merge into one with the best score',
      [face(0.8, 0.1, 0.1, 0.3), face(0.9, 0.12, 0.1, 0.3), face(0.7, 0.11, 0.12, 0.3)],
      [0.9],
    ],
  ])('%s', (_n, input, scores) => {
    expect(weightedNms(input).map((f) => f.score)).toEqual(scores);
  });

  it('the merged face is the score-weighted mean', () => {
    const [m] = weightedNms([face(0.75, 0.1, 0.1, 0.4, { x: 0.2, y: 0.2 }), face(0.25, 0.2, 0.1, 0.4)]);
    expect(m.box.x).toBeCloseTo(0.125, 12);
    expect(m.box.width).toBeCloseTo(0.4, 12);
    expect(m.keypoints[0].x).toBeCloseTo(0.15, 12);
  });

  it('iou of identical, disjoint and half-overlapping boxes', () => {
    const a = { x: 0, y: 0, width: 2, height: 1 };
    expect(iou(a, a)).toBe(1);
    expect(iou(a, { x: 5, y: 5, width: 1, height: 1 })).toBe(0);
    expect(iou(a, { x: 1, y: 0, width: 2, height: 1 })).toBeCloseTo(1 / 3, 12);
  });
});

describe('on the recorded output of the fixture portrait', () => {
  const out = outputs(recorded as [number, number, number[]][]);
  it('several anchors fire on the one face; the suppression leaves one', () => {
    const raw = decodeFaces(out);
    expect(raw.length).toBeGreaterThan(3);
    const faces = weightedNms(raw);
    expect(faces).toHaveLength(1);
    expect(faces[0].score).toBeGreaterThan(0.9);
  });

  it('maps back to the 512 × 512 photo: face box and eyes where the face is', () => {
    const [f] = weightedNms(decodeFaces(out)).map((x) => faceToImage(x, modelPlacement(512, 512, 128)));
    // The face spans about x 180–270, y 80–175 in this portrait.
    expect(f.box.x).toBeGreaterThan(165);
    expect(f.box.x + f.box.width).toBeLessThan(285);
    expect(f.box.y).toBeGreaterThan(65);
    expect(f.box.y + f.box.height).toBeLessThan(190);
    const [right, left] = f.keypoints;
    expect(right.x).toBeLessThan(left.x); // the person's right eye is on the left of the picture
    expect(Math.abs(right.y - left.y)).toBeLessThan(15);
  });
});

describe('faceInput', () => {
  it('letterboxes on black at −1 and scales pixels to [−1, 1]', () => {
    const img = { width: 4, height: 2, data: new Uint8ClampedArray(4 * 2 * 4).fill(255) };
    const { input, placement } = faceInput(img);
    expect(placement).toMatchObject({ width: 128, height: 64, offsetX: 0, offsetY: 32 });
    expect(input[0]).toBe(-1); // top padding
    expect(input[(40 * 128 + 10) * 3]).toBe(1);
  });

  it('faceToImage undoes the letterbox of a wide photo', () => {
    const p = modelPlacement(1000, 500, 128); // scale 0.128, offset y 32
    const f = faceToImage(face(1, 0.5, 0.5, 0.25, { x: 0.5, y: 0.25 }), p);
    expect(f.box.x).toBeCloseTo(500, 9);
    expect(f.box.y).toBeCloseTo((64 - 32) / 0.128, 9);
    expect(f.box.width).toBeCloseTo(250, 9);
    expect(f.keypoints[0].y).toBeCloseTo(0, 9);
  });
});
