// Face landmarks with MediaPipe's face landmark model (`face_landmark.tflite`, packed in
// @mediapipe/face_mesh): a square crop around the detected face, turned so the eyes are
// level, goes in as 1 × 192 × 192 × 3 floats in [0, 1]; 468 points (x, y, z in crop
// pixels) and a face-presence logit come out. All pure: the worker, tests and
// benchmarks share it.
import type { Face, FaceLandmarks, Point } from './faceTypes';

export type { FaceLandmarks } from './faceTypes';

import type { RgbaImage } from './pipeline';

export const LANDMARK_INPUT_SIZE = 192;
export const LANDMARK_COUNT = 468;
/** The crop is this many times the detector's box, so the whole face with its chin fits. */
export const CROP_SCALE = 1.5;
/** A second pass on a crop turned by the first pass's eyes when they differ from the crop's angle by more. */
const REFINE_DEGREES = 3;
/** Below this presence the crop held no face: the points mean nothing. */
export const MIN_PRESENCE = 0.5;

// Points of the model's mesh that the editor reads.
export const CHIN = 152;
export const FOREHEAD = 10;
export const NOSE_TIP = 1;
/** Contour of the eye on the picture's left (the person's right eye). */
export const EYE_PICTURE_LEFT = [33, 7, 163, 144, 145, 153, 154, 155, 133, 173, 157, 158, 159, 160, 161, 246];
/** Contour of the eye on the picture's right. */
export const EYE_PICTURE_RIGHT = [
  263, 249, 390, 373, 374, 380, 381, 382, 362, 398, 384, 385, 386, 387, 388, 466,
];
/** The jaw's outermost points left and right (the face's width). */
export const CHEEK_LEFT = 234;
export const CHEEK_RIGHT = 454;

/** A square region of the photo: centre, side and angle (radians, the crop's x axis in the photo). */
export interface Crop {
  cx: number;
  cy: number;
  side: number;
  angle: number;
}

/** The loaded landmark model. */
export interface LandmarkModelOutput {
  /** 468 × (x, y, z) in crop pixels. */
  points: Float32Array;
  presenceLogit: number;
}

export interface LandmarkInterpreter {
  run(input: Float32Array): Promise<LandmarkModelOutput>;
}

const sigmoid = (v: number) => 1 / (1 + Math.exp(-Math.max(-100, Math.min(100, v))));

/** The crop for a detected face: its box scaled around its centre, turned by the line of its eyes. */
export function cropFromFace(face: Face): Crop {
  const [right, left] = face.keypoints;
  return {
    cx: face.box.x + face.box.width / 2,
    cy: face.box.y + face.box.height / 2,
    side: Math.max(face.box.width, face.box.height) * CROP_SCALE,
    angle: Math.atan2(left.y - right.y, left.x - right.x),
  };
}

/** Photo position of a point given in crop pixels. */
export function cropToImage(crop: Crop, x: number, y: number): Point {
  const k = crop.side / LANDMARK_INPUT_SIZE;
  const u = (x - LANDMARK_INPUT_SIZE / 2) * k;
  const v = (y - LANDMARK_INPUT_SIZE / 2) * k;
  const c = Math.cos(crop.angle);
  const s = Math.sin(crop.angle);
  return { x: crop.cx + u * c - v * s, y: crop.cy + u * s + v * c };
}

/**
 * The model input: the crop sampled bilinearly from the photo (black outside it), RGB in
 * [0, 1], [row][column][channel].
 */
export function landmarkInput(image: RgbaImage, crop: Crop): Float32Array {
  const S = LANDMARK_INPUT_SIZE;
  const { width: W, height: H, data } = image;
  const input = new Float32Array(S * S * 3);
  const k = crop.side / S;
  const c = Math.cos(crop.angle) * k;
  const s = Math.sin(crop.angle) * k;
  const inv = 1 / 255;
  for (let y = 0; y < S; y++) {
    const v = y + 0.5 - S / 2;
    for (let x = 0; x < S; x++) {
      const u = x + 0.5 - S / 2;
      // Photo pixel centres sit at +0.5.
      const px = crop.cx + u * c - v * s - 0.5;
      const py = crop.cy + u * s + v * c - 0.5;
      const x0 = Math.floor(px);
      const y0 = Math.floor(py);
      const fx = px - x0;
      const fy = py - y0;
      const o = (y * S + x) * 3;
      for (let ch = 0; ch < 3; ch++) {
        let sum = 0;
        for (let dy = 0; dy <= 1; dy++) {
          const yy = y0 + dy;
          if (yy < 0 || yy >= H) continue;
          const wy = dy ? fy : 1 - fy;
          for (let dx = 0; dx <= 1; dx++) {
            const xx = x0 + dx;
            if (xx < 0 || xx >= W) continue;
            sum += data[(yy * W + xx) * 4 + ch] * wy * (dx ? fx : 1 - fx);
          }
        }
        input[o + ch] = sum * inv;
      }
    }
  }
  return input;
}

const mean = (pts: Point[]): Point => {
  let x = 0;
  let y = 0;
  for (const p of pts) {
    x += p.x;
    y += p.y;
  }
  return { x: x / pts.length, y: y / pts.length };
};

/** Roll in degrees of the line from the picture's left eye to its right eye. */
export function eyeTilt(rightEye: Point, leftEye: Point): number {
  return (Math.atan2(leftEye.y - rightEye.y, leftEye.x - rightEye.x) * 180) / Math.PI;
}

/** The model's outputs mapped to the photo and the points the editor reads. */
export function decodeLandmarks(output: LandmarkModelOutput, crop: Crop): FaceLandmarks {
  const raw = output.points;
  if (raw.length < LANDMARK_COUNT * 3) throw new Error('人脸关键点模型输出的大小不对');
  const points: number[] = new Array(LANDMARK_COUNT * 2);
  for (let i = 0; i < LANDMARK_COUNT; i++) {
    const p = cropToImage(crop, raw[i * 3], raw[i * 3 + 1]);
    points[i * 2] = p.x;
    points[i * 2 + 1] = p.y;
  }
  const at = (i: number): Point => ({ x: points[i * 2], y: points[i * 2 + 1] });
  const rightEye = mean(EYE_PICTURE_LEFT.map(at));
  const leftEye = mean(EYE_PICTURE_RIGHT.map(at));
  const l = at(CHEEK_LEFT);
  const r = at(CHEEK_RIGHT);
  return {
    points,
    presence: sigmoid(output.presenceLogit),
    chin: at(CHIN),
    rightEye,
    leftEye,
    forehead: at(FOREHEAD),
    noseTip: at(NOSE_TIP),
    faceWidth: Math.hypot(r.x - l.x, r.y - l.y),
    tilt: eyeTilt(rightEye, leftEye),
  };
}

/** The crop for a second pass: centred on the found face, turned by its eyes. */
export function cropFromLandmarks(lm: FaceLandmarks, previous: Crop): Crop {
  const c = mean([lm.forehead, lm.chin]);
  return { cx: c.x, cy: c.y, side: previous.side, angle: (lm.tilt * Math.PI) / 180 };
}

/**
 * The landmarks of one detected face, or null when the model finds no face in its crop.
 * The detector's eye points are coarse (several degrees off): when the landmarks' own eye
 * line differs from the crop's angle, the model runs once more on a crop turned by it.
 */
export async function findLandmarks(
  image: RgbaImage,
  face: Face,
  model: LandmarkInterpreter,
): Promise<FaceLandmarks | null> {
  let crop = cropFromFace(face);
  let lm = decodeLandmarks(await model.run(landmarkInput(image, crop)), crop);
  if (lm.presence < MIN_PRESENCE) return null;
  const off = Math.abs(lm.tilt - (crop.angle * 180) / Math.PI);
  if (off > REFINE_DEGREES) {
    crop = cropFromLandmarks(lm, crop);
    const again = decodeLandmarks(await model.run(landmarkInput(image, crop)), crop);
    if (again.presence >= MIN_PRESENCE) lm = again;
  }
  return lm;
}

/** Alpha at or above this counts as the person. */
const CROWN_ALPHA = 128;

/**
 * The top of the head along the face's mid-line: walking from well beyond the forehead
 * towards it, the first place where at least a fifth of a band across the line (two
 * fifths of the face's width) is foreground. Turned heads are measured along their own
 * axis, so the head's height does not change with the tilt. Null when the matte shows
 * no head there.
 */
export function crownAlongMidline(image: RgbaImage, lm: FaceLandmarks): Point | null {
  const { width: W, height: H, data } = image;
  const dx = lm.forehead.x - lm.chin.x;
  const dy = lm.forehead.y - lm.chin.y;
  const length = Math.hypot(dx, dy);
  if (!(length > 1)) return null;
  const ux = dx / length;
  const uy = dy / length;
  const half = Math.max(1, Math.round(lm.faceWidth * 0.2));
  const need = Math.max(1, Math.ceil((2 * half + 1) * 0.2));
  for (let t = Math.ceil(length * 1.2); t >= 0; t--) {
    const cx = lm.forehead.x + ux * t;
    const cy = lm.forehead.y + uy * t;
    let n = 0;
    for (let k = -half; k <= half; k++) {
      const x = Math.round(cx - uy * k);
      const y = Math.round(cy + ux * k);
      if (x >= 0 && y >= 0 && x < W && y < H && data[(y * W + x) * 4 + 3] >= CROWN_ALPHA) n++;
    }
    if (n >= need) return { x: cx, y: cy };
  }
  return null;
}

/** Crown to chin along the mid-line, in photo pixels. */
export function headLength(crown: Point, lm: FaceLandmarks): number {
  return Math.hypot(crown.x - lm.chin.x, crown.y - lm.chin.y);
}

/** The shoulders' extent in the matte, on one row below the chin. */
export interface Shoulders {
  y: number;
  left: number;
  right: number;
}

/**
 * The person's width across the shoulders: on the row as far below the chin as the face is
 * long, the run of solid matte (alpha ≥ 128) through the mid-line, left to right. Null when
 * that row is outside the photo or not the person's there.
 */
export function shouldersFromMatte(image: RgbaImage, lm: FaceLandmarks): Shoulders | null {
  const { width: W, height: H, data } = image;
  const faceLength = Math.hypot(lm.chin.x - lm.forehead.x, lm.chin.y - lm.forehead.y);
  const y = Math.round(lm.chin.y + faceLength);
  if (y < 0 || y >= H) return null;
  const mid = Math.round(lm.chin.x);
  if (mid < 0 || mid >= W) return null;
  const solid = (x: number) => data[(y * W + x) * 4 + 3] >= CROWN_ALPHA;
  if (!solid(mid)) return null;
  let left = mid;
  let right = mid;
  while (left > 0 && solid(left - 1)) left--;
  while (right < W - 1 && solid(right + 1)) right++;
  return { y, left, right: right + 1 };
}
