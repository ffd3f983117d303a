import { describe, expect, it } from 'vitest';
import {
  CHIN,
  type Crop,
  cropFromFace,
  cropToImage,
  crownAlongMidline,
  decodeLandmarks,
  EYE_PICTURE_LEFT,
  EYE_PICTURE_RIGHT,
  FOREHEAD,
  findLandmarks,
  LANDMARK_COUNT,
  LANDMARK_INPUT_SIZE,
  type LandmarkModelOutput,
  landmarkInput,
  shouldersFromMatte,
} from './faceLandmarks';
import type { Face, FaceLandmarks } from './faceTypes';
import { extractPackedModel, packedFiles } from './packedAssets';
import type { RgbaImage } from './pipeline';
// The model's outputs on the portrait fixture's face crop, recorded once in Node.
import recorded from './testdata/astronaut-landmark-output.json';

const S = LANDMARK_INPUT_SIZE;
const recordedOutput: LandmarkModelOutput = {
  points: Float32Array.from(recorded.points),
  presenceLogit: recorded.presenceLogit,
};

describe('crop geometry', () => {
  it.each([
    ['level', 0, { x: S, y: S / 2 }, { x: 150, y: 100 }],
    ['turned a quarter clockwise', Math.PI / 2, { x: S, y: S / 2 }, { x: 100, y: 150 }],
    ['turned half', Math.PI, { x: S / 2, y: 0 }, { x: 100, y: 150 }],
  ])('%s: crop pixels map to the photo', (_n, angle, inCrop, expected) => {
    const crop: Crop = { cx: 100, cy: 100, side: 100, angle };
    const p = cropToImage(crop, inCrop.x, inCrop.y);
    expect(p.x).toBeCloseTo(expected.x, 6);
    expect(p.y).toBeCloseTo(expected.y, 6);
  });

  it("a face's crop: 1.5 times its box around its centre, turned by its eyes", () => {
    const face: Face = {
      score: 0.9,
      box: { x: 10, y: 20, width: 40, height: 60 },
      keypoints: [
        { x: 20, y: 30 },
        { x: 40, y: 50 },
      ],
    };
    expect(cropFromFace(face)).toEqual({ cx: 30, cy: 50, side: 90, angle: Math.PI / 4 });
  });

  it('the input samples the crop turned: a level crop of a turned stripe sees it level', () => {
    // A 400 × 400 photo, white where a line through the centre at 30° passes within 5 px.
    const W = 400;
    const data = new Uint8ClampedArray(W * W * 4);
    const a = Math.PI / 6;
    for (let y = 0; y < W; y++)
      for (let x = 0; x < W; x++) {
        const d = Math.abs(-(x - 200) * Math.sin(a) + (y - 200) * Math.cos(a));
        data.set(d < 5 ? [255, 255, 255, 255] : [0, 0, 0, 255], (y * W + x) * 4);
      }
    const input = landmarkInput({ width: W, height: W, data }, { cx: 200, cy: 200, side: 192, angle: a });
    const at = (x: number, y: number) => input[(y * S + x) * 3];
    // Along the crop's middle row the stripe is everywhere; a row 20 px off it sees none.
    for (const x of [10, 96, 180]) {
      expect(at(x, 96)).toBeCloseTo(1, 1);
      expect(at(x, 116)).toBe(0);
    }
  });

  it('outside the photo the input is black, inside it is the colour in [0, 1]', () => {
    const W = 10;
    const data = new Uint8ClampedArray(W * W * 4).fill(51);
    const input = landmarkInput({ width: W, height: W, data }, { cx: 5, cy: 5, side: 40, angle: 0 });
    expect(input[0]).toBe(0);
    const mid = (96 * S + 96) * 3;
    expect(input[mid]).toBeCloseTo(0.2, 5);
  });
});

describe('decoding the recorded output of the portrait', () => {
  const lm = decodeLandmarks(recordedOutput, recorded.crop);

  it('468 points; the face is there', () => {
    expect(lm.points).toHaveLength(LANDMARK_COUNT * 2);
    expect(lm.presence).toBeGreaterThan(0.99);
  });

  it('chin below the eyes, the eyes on their sides of the mid-line, forehead above them', () => {
    const midX = (lm.forehead.x + lm.chin.x) / 2;
    expect(lm.rightEye.x).toBeLessThan(midX);
    expect(lm.leftEye.x).toBeGreaterThan(midX);
    expect(lm.chin.y).toBeGreaterThan(Math.max(lm.rightEye.y, lm.leftEye.y) + 40);
    expect(lm.forehead.y).toBeLessThan(Math.min(lm.rightEye.y, lm.leftEye.y));
    expect(lm.noseTip.y).toBeGreaterThan(lm.rightEye.y);
    expect(lm.noseTip.y).toBeLessThan(lm.chin.y);
  });

  it('in the photo: chin at the bottom of the face (about 175), eyes near 102 and 104, tilt about 3.4°', () => {
    // Read off the fixture: the chin's tip and the eye centres.
    expect(lm.chin.x).toBeCloseTo(222, -1);
    expect(lm.chin.y).toBeCloseTo(175, -1);
    expect(lm.rightEye.y).toBeCloseTo(101, -1);
    expect(lm.leftEye.y).toBeCloseTo(104, -1);
    expect(lm.tilt).toBeGreaterThan(2.5);
    expect(lm.tilt).toBeLessThan(4.5);
    expect(lm.faceWidth).toBeGreaterThan(70);
    expect(lm.faceWidth).toBeLessThan(110);
  });

  it('the same output from a crop turned by 90° lands turned by 90° about the crop centre', () => {
    const turned = decodeLandmarks(recordedOutput, {
      ...recorded.crop,
      angle: recorded.crop.angle + Math.PI / 2,
    });
    const rot = (p: { x: number; y: number }) => ({
      x: recorded.crop.cx - (p.y - recorded.crop.cy),
      y: recorded.crop.cy + (p.x - recorded.crop.cx),
    });
    expect(turned.chin.x).toBeCloseTo(rot(lm.chin).x, 4);
    expect(turned.chin.y).toBeCloseTo(rot(lm.chin).y, 4);
    expect(turned.tilt).toBeCloseTo(lm.tilt + 90, 4);
  });

  it('an output of the wrong size is refused', () => {
    expect(() =>
      decodeLandmarks({ points: new Float32Array(10), presenceLogit: 5 }, recorded.crop),
    ).toThrow();
  });
});

/**
 * A fake model whose face lies at `photoTiltDeg` in the photo. It cannot see the crop's
 * angle, so it is told the angles of the crops it will get, in order.
 */
function fakeModel(photoTiltDeg: number, cropDegs: number[], presenceLogit = 8) {
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    run: async (_input: Float32Array): Promise<LandmarkModelOutput> => {
      const angle = ((photoTiltDeg - cropDegs[Math.min(calls, cropDegs.length - 1)]) * Math.PI) / 180;
      calls++;
      const points = new Float32Array(LANDMARK_COUNT * 3);
      const place = (i: number, x: number, y: number) => {
        points[i * 3] = S / 2 + x * Math.cos(angle) - y * Math.sin(angle);
        points[i * 3 + 1] = S / 2 + x * Math.sin(angle) + y * Math.cos(angle);
      };
      for (let i = 0; i < LANDMARK_COUNT; i++) place(i, 0, 0);
      for (const i of EYE_PICTURE_LEFT) place(i, -30, 0);
      for (const i of EYE_PICTURE_RIGHT) place(i, 30, 0);
      place(CHIN, 0, 60);
      place(FOREHEAD, 0, -50);
      return { points, presenceLogit };
    },
  };
}

describe('finding the landmarks of a detected face', () => {
  const image: RgbaImage = { width: 200, height: 200, data: new Uint8ClampedArray(200 * 200 * 4) };
  const faceWithEyesAt = (deg: number): Face => {
    const a = (deg * Math.PI) / 180;
    return {
      score: 0.9,
      box: { x: 60, y: 60, width: 80, height: 80 },
      keypoints: [
        { x: 100 - 20 * Math.cos(a), y: 100 - 20 * Math.sin(a) },
        { x: 100 + 20 * Math.cos(a), y: 100 + 20 * Math.sin(a) },
      ],
    };
  };

  it.each([
    ['detector eyes right: one pass', 12, 12, 1],
    ['detector eyes 2° off: one pass', 10, 12, 1],
    ['detector eyes 10° off: a second pass on the turned crop', 2, 12, 2],
    ['detector eyes 15° off the other way: a second pass', -3, -18, 2],
  ])('%s', async (_n, detectorDeg, trueDeg, passes) => {
    const model = fakeModel(trueDeg, [detectorDeg, trueDeg]);
    const lm = await findLandmarks(image, faceWithEyesAt(detectorDeg), model);
    expect(lm).not.toBeNull();
    expect(model.calls).toBe(passes);
    expect(lm!.tilt).toBeCloseTo(trueDeg, 4);
  });

  it('no face in the crop (low presence): no landmarks', async () => {
    expect(await findLandmarks(image, faceWithEyesAt(0), fakeModel(0, [0], -6))).toBeNull();
  });
});

describe('crown along the mid-line', () => {
  /** A head: a disc of radius 50 at (100, 100) in a 200 × 240 matte, turned faces use the same disc. */
  const matte = (): RgbaImage => {
    const W = 200;
    const H = 240;
    const data = new Uint8ClampedArray(W * H * 4);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) if (Math.hypot(x - 100, y - 100) <= 50) data[(y * W + x) * 4 + 3] = 255;
    return { width: W, height: H, data };
  };
  const landmarks = (deg: number): FaceLandmarks => {
    const a = (deg * Math.PI) / 180;
    // Chin 40 below the centre, forehead 20 above, along the turned axis.
    const along = (d: number) => ({ x: 100 - d * Math.sin(a), y: 100 + d * Math.cos(a) });
    return {
      points: [],
      presence: 1,
      chin: along(40),
      forehead: along(-20),
      noseTip: along(10),
      rightEye: along(-5),
      leftEye: along(-5),
      faceWidth: 60,
      tilt: deg,
    };
  };

  it.each([0, -15, 8, 15])(
    'turned %i°: the crown lies on the disc edge along the axis, 90 from the chin',
    (deg) => {
      const lm = landmarks(deg);
      const crown = crownAlongMidline(matte(), lm);
      expect(crown).not.toBeNull();
      expect(Math.hypot(crown!.x - lm.chin.x, crown!.y - lm.chin.y)).toBeGreaterThan(86);
      expect(Math.hypot(crown!.x - lm.chin.x, crown!.y - lm.chin.y)).toBeLessThan(91);
    },
  );

  it('no head in the matte: null', () => {
    const empty = { ...matte(), data: new Uint8ClampedArray(200 * 240 * 4) };
    expect(crownAlongMidline(empty, landmarks(0))).toBeNull();
  });
});

describe('shoulders from the matte', () => {
  // A person 60 wide at the shoulders (x 20..80) below row 50 of a 100 × 120 matte, a head above.
  const matte = (): RgbaImage => {
    const data = new Uint8ClampedArray(100 * 120 * 4);
    for (let y = 0; y < 120; y++)
      for (let x = 0; x < 100; x++) {
        const head = Math.hypot(x - 50, y - 25) < 15;
        const body = y >= 50 && x >= 20 && x < 80;
        // A stray bit of background on the same row, apart from the person.
        const stray = y >= 50 && x >= 90;
        if (head || body || stray) data[(y * 100 + x) * 4 + 3] = 255;
      }
    return { width: 100, height: 120, data };
  };
  const lm = (chinY: number): FaceLandmarks => ({
    points: [],
    presence: 1,
    chin: { x: 50, y: chinY },
    forehead: { x: 50, y: chinY - 20 },
    noseTip: { x: 50, y: chinY - 8 },
    rightEye: { x: 44, y: chinY - 14 },
    leftEye: { x: 56, y: chinY - 14 },
    faceWidth: 24,
    tilt: 0,
  });

  it.each([
    ['a face length below the chin: the run through the mid-line', 40, { y: 60, left: 20, right: 80 }],
    ['that row below the photo', 110, null],
  ])('%s', (_n, chinY, expected) => {
    expect(shouldersFromMatte(matte(), lm(chinY))).toEqual(expected);
  });
});

describe('packed assets', () => {
  const loader = `loadPackage({"files": [{"filename": "/a/first.tflite", "start": 0, "end": 12}, {"filename": "/a/face_landmark.tflite", "start": 12, "end": 24}], "remote_package_size": 24});`;
  const tflite = (tag: string) => [0, 0, 0, 0, ...[...tag].map((c) => c.charCodeAt(0)), 1, 2, 3, 4];

  it('reads each file and its range from the loader', () => {
    expect(packedFiles(loader)).toEqual([
      { filename: '/a/first.tflite', start: 0, end: 12 },
      { filename: '/a/face_landmark.tflite', start: 12, end: 24 },
    ]);
  });

  it.each([
    ['the listed range of a TFLite file', Uint8Array.from([...tflite('XXXX'), ...tflite('TFL3')]), 'ok'],
    ['a range past the end of the data', Uint8Array.from(tflite('XXXX')), 'throws'],
    ['bytes that are not TFLite', Uint8Array.from([...tflite('TFL3'), ...tflite('NOPE')]), 'throws'],
  ])('%s', (_n, data, outcome) => {
    const run = () => extractPackedModel(loader, data, 'face_landmark.tflite');
    if (outcome === 'ok') expect(Array.from(run())).toEqual(tflite('TFL3'));
    else expect(run).toThrow();
  });

  it('a name the loader does not list throws', () => {
    expect(() => extractPackedModel(loader, new Uint8Array(24), 'other.tflite')).toThrow();
  });
});
