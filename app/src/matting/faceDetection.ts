// Face detection with BlazeFace short-range (`face_detection_short_range.tflite` from
// @mediapipe/face_detection): the model input, the anchor decoding and the weighted
// non-maximum suppression, all pure so the worker, tests and benchmarks share them.
// The model: 1 × 128 × 128 × 3 floats in [−1, 1] in; 896 × 16 regressors and 896 score
// logits out. Anchors: a 16 × 16 grid with 2 anchors per cell, then an 8 × 8 grid with 6.
import {
  crownAlongMidline,
  findLandmarks,
  type LandmarkInterpreter,
  shouldersFromMatte,
} from './faceLandmarks';
import type { Box, Face, FaceAnalysis, FaceInterpreter, FaceModelOutput, Point } from './faceTypes';
import { isolatePerson } from './isolatePerson';
import { letterboxInput, type RgbaImage, resizeArea } from './pipeline';
import { modelPlacement, type Placement } from './sizing';

export type { Box, Face, FaceAnalysis, FaceInterpreter, FaceModelOutput, Point } from './faceTypes';

export const FACE_INPUT_SIZE = 128;
export const FACE_ANCHOR_COUNT = 896;
const VALUES_PER_ANCHOR = 16;
/** Detections below this score are dropped before the suppression. */
export const MIN_FACE_SCORE = 0.5;
/** The same for the square tiles of a long photo. */
export const MIN_TILE_SCORE = 0.75;
/** Overlap above which two detections are taken as the same face. */
export const NMS_IOU = 0.3;

/** Anchor centres in fractions of the input, in the model's order. */
export function blazeFaceAnchors(): Float32Array {
  const out = new Float32Array(FACE_ANCHOR_COUNT * 2);
  let i = 0;
  for (const [cells, perCell] of [
    [16, 2],
    [8, 6],
  ]) {
    for (let y = 0; y < cells; y++) {
      for (let x = 0; x < cells; x++) {
        for (let k = 0; k < perCell; k++) {
          out[i++] = (x + 0.5) / cells;
          out[i++] = (y + 0.5) / cells;
        }
      }
    }
  }
  return out;
}

const ANCHORS = blazeFaceAnchors();

const sigmoid = (logit: number) => 1 / (1 + Math.exp(-Math.max(-100, Math.min(100, logit))));

/** The model input for a photo: letterboxed into 128 × 128 on black, x / 127.5 − 1. */
export function faceInput(image: RgbaImage): { input: Float32Array; placement: Placement } {
  const S = FACE_INPUT_SIZE;
  const placement = modelPlacement(image.width, image.height, S);
  const resized = resizeArea(image, placement.width, placement.height);
  const input = letterboxInput(resized, S, placement.offsetX, placement.offsetY);
  for (let i = 0; i < input.length; i++) input[i] = input[i] * 2 - 1;
  return { input, placement };
}

/** Every anchor scoring at least `minScore`, decoded into fractions of the input. */
export function decodeFaces(output: FaceModelOutput, minScore = MIN_FACE_SCORE): Face[] {
  const { regressors: r, scores } = output;
  if (scores.length < FACE_ANCHOR_COUNT || r.length < FACE_ANCHOR_COUNT * VALUES_PER_ANCHOR) {
    throw new Error('人脸模型输出的大小不对');
  }
  const S = FACE_INPUT_SIZE;
  const faces: Face[] = [];
  for (let a = 0; a < FACE_ANCHOR_COUNT; a++) {
    const score = sigmoid(scores[a]);
    if (!(score >= minScore)) continue;
    const ax = ANCHORS[a * 2];
    const ay = ANCHORS[a * 2 + 1];
    const o = a * VALUES_PER_ANCHOR;
    const cx = r[o] / S + ax;
    const cy = r[o + 1] / S + ay;
    const w = r[o + 2] / S;
    const h = r[o + 3] / S;
    const keypoints: Point[] = [];
    for (let k = 0; k < 6; k++)
      keypoints.push({ x: r[o + 4 + 2 * k] / S + ax, y: r[o + 5 + 2 * k] / S + ay });
    faces.push({ score, box: { x: cx - w / 2, y: cy - h / 2, width: w, height: h }, keypoints });
  }
  return faces;
}

export function iou(a: Box, b: Box): number {
  const x0 = Math.max(a.x, b.x);
  const y0 = Math.max(a.y, b.y);
  const x1 = Math.min(a.x + a.width, b.x + b.width);
  const y1 = Math.min(a.y + a.height, b.y + b.height);
  const inter = Math.max(0, x1 - x0) * Math.max(0, y1 - y0);
  const union = a.width * a.height + b.width * b.height - inter;
  return union > 0 ? inter / union : 0;
}

/**
 * Weighted non-maximum suppression: the best remaining detection takes every detection
 * overlapping it by more than `threshold`, and the face is their score-weighted mean
 * (box and keypoints) with the best one's score. Best first.
 */
export function weightedNms(faces: readonly Face[], threshold = NMS_IOU): Face[] {
  const rest = [...faces].sort((a, b) => b.score - a.score);
  const out: Face[] = [];
  while (rest.length > 0) {
    const best = rest[0];
    const group: Face[] = [];
    for (let i = rest.length - 1; i >= 0; i--) {
      if (iou(best.box, rest[i].box) > threshold) group.push(...rest.splice(i, 1));
    }
    let total = 0;
    const box = { x: 0, y: 0, width: 0, height: 0 };
    const keypoints = best.keypoints.map(() => ({ x: 0, y: 0 }));
    for (const f of group) {
      total += f.score;
      box.x += f.box.x * f.score;
      box.y += f.box.y * f.score;
      box.width += f.box.width * f.score;
      box.height += f.box.height * f.score;
      f.keypoints.forEach((p, k) => {
        keypoints[k].x += p.x * f.score;
        keypoints[k].y += p.y * f.score;
      });
    }
    out.push({
      score: best.score,
      box: { x: box.x / total, y: box.y / total, width: box.width / total, height: box.height / total },
      keypoints: keypoints.map((p) => ({ x: p.x / total, y: p.y / total })),
    });
  }
  return out;
}

/** Maps a face from fractions of the letterboxed input to pixels of the source photo. */
export function faceToImage(face: Face, placement: Placement): Face {
  const S = FACE_INPUT_SIZE;
  const k = 1 / placement.scale;
  const px = (p: Point): Point => ({
    x: (p.x * S - placement.offsetX) * k,
    y: (p.y * S - placement.offsetY) * k,
  });
  const tl = px(face.box);
  return {
    score: face.score,
    box: { x: tl.x, y: tl.y, width: face.box.width * S * k, height: face.box.height * S * k },
    keypoints: face.keypoints.map(px),
  };
}

/** From this aspect on, the letterbox of the whole loses too much: tiles too. */
const TILE_RATIO = 1.5;

/** Square windows along the long side of a photo that is not square: a letterbox of the whole would make its faces too small for the short-range model. */
export function squareTiles(width: number, height: number): Box[] {
  const side = Math.min(width, height);
  const long = Math.max(width, height);
  if (side <= 0 || long / side < TILE_RATIO) return [];
  const n = Math.ceil(long / side);
  const step = (long - side) / (n - 1);
  const tiles: Box[] = [];
  for (let i = 0; i < n; i++) {
    const at = Math.round(i * step);
    tiles.push(
      width >= height
        ? { x: at, y: 0, width: side, height: side }
        : { x: 0, y: at, width: side, height: side },
    );
  }
  return tiles;
}

function crop(image: RgbaImage, t: Box): RgbaImage {
  const data = new Uint8ClampedArray(t.width * t.height * 4);
  for (let y = 0; y < t.height; y++) {
    const from = ((t.y + y) * image.width + t.x) * 4;
    data.set(image.data.subarray(from, from + t.width * 4), y * t.width * 4);
  }
  return { width: t.width, height: t.height, data };
}

function shift(face: Face, dx: number, dy: number): Face {
  return {
    score: face.score,
    box: { ...face.box, x: face.box.x + dx, y: face.box.y + dy },
    keypoints: face.keypoints.map((p) => ({ x: p.x + dx, y: p.y + dy })),
  };
}

/** Faces in `image`, best first, in its pixels: the whole photo, plus square tiles of a long one. */
export async function detectFaces(image: RgbaImage, model: FaceInterpreter): Promise<Face[]> {
  // One area-averaged copy whose short side is the model's input: the whole photo and
  // every tile are cut from it, so the large photo is read once.
  const k = Math.min(1, FACE_INPUT_SIZE / Math.min(image.width, image.height));
  const small =
    k < 1
      ? resizeArea(image, Math.max(1, Math.round(image.width * k)), Math.max(1, Math.round(image.height * k)))
      : image;
  const kx = image.width / small.width;
  const ky = image.height / small.height;
  const found: Face[] = [];
  const run = async (part: RgbaImage, dx: number, dy: number, minScore: number) => {
    const { input, placement } = faceInput(part);
    const output = await model.run(input);
    for (const f of decodeFaces(output, minScore)) found.push(shift(faceToImage(f, placement), dx, dy));
  };
  await run(small, 0, 0, MIN_FACE_SCORE);
  // A crop shows parts of a body the model never saw alone (a collar, a helmet's rim):
  // only confident finds count there.
  for (const t of squareTiles(small.width, small.height)) await run(crop(small, t), t.x, t.y, MIN_TILE_SCORE);
  return weightedNms(found).map((f) => scaleFace(f, kx, ky));
}

function scaleFace(face: Face, kx: number, ky: number): Face {
  if (kx === 1 && ky === 1) return face;
  return {
    score: face.score,
    box: { x: face.box.x * kx, y: face.box.y * ky, width: face.box.width * kx, height: face.box.height * ky },
    keypoints: face.keypoints.map((p) => ({ x: p.x * kx, y: p.y * ky })),
  };
}

/** Alpha at or above this counts as the person. */
const CROWN_ALPHA = 128;

/**
 * The top of the head above `face` in a matted image: the first row, searching down
 * from well above the eyes, where at least a fifth of the face's middle columns are
 * foreground. Null when no such row lies above the eyes (the matte missed the head).
 */
export function crownFromMatte(image: RgbaImage, face: Face): number | null {
  const eyeY = (face.keypoints[0].y + face.keypoints[1].y) / 2;
  const chin = face.box.y + face.box.height;
  const reach = Math.max(1, chin - eyeY) * 2.5;
  const x0 = Math.max(0, Math.floor(face.box.x + face.box.width * 0.3));
  const x1 = Math.min(image.width, Math.ceil(face.box.x + face.box.width * 0.7));
  const y0 = Math.max(0, Math.floor(eyeY - reach));
  const y1 = Math.min(image.height, Math.floor(eyeY));
  if (x1 <= x0) return null;
  const need = Math.max(1, Math.ceil((x1 - x0) * 0.2));
  const { data, width } = image;
  for (let y = y0; y < y1; y++) {
    let n = 0;
    for (let x = x0, p = (y * width + x0) * 4 + 3; x < x1; x++, p += 4) if (data[p] >= CROWN_ALPHA) n++;
    if (n >= need) return y;
  }
  return null;
}

export interface AnalyseOptions {
  /** Keep only the best face's person in the matte (in place): see isolatePerson.ts. */
  isolate?: boolean;
  /** Receives the landmarks' time. */
  timings?: { landmarks?: number };
}

/**
 * Faces and the crown of the best one, in a matted image; with a landmark model, the best
 * face's landmarks and its crown along the mid-line too.
 */
export async function analyseFaces(
  matted: RgbaImage,
  model: FaceInterpreter,
  landmarkModel?: LandmarkInterpreter | null,
  opts: AnalyseOptions = {},
): Promise<FaceAnalysis> {
  const faces = await detectFaces(matted, model);
  // Before the crown is searched: a remnant above the head would read as hair.
  if (opts.isolate && faces.length > 0) isolatePerson(matted, faces[0].box);
  const t = performance.now();
  const analysis: FaceAnalysis = {
    width: matted.width,
    height: matted.height,
    faces,
    crownY: faces.length > 0 ? crownFromMatte(matted, faces[0]) : null,
  };
  if (landmarkModel && faces.length > 0) {
    const landmarks = await findLandmarks(matted, faces[0], landmarkModel);
    analysis.landmarks = landmarks;
    analysis.crown = landmarks ? crownAlongMidline(matted, landmarks) : null;
    analysis.shoulders = landmarks ? shouldersFromMatte(matted, landmarks) : null;
    if (opts.timings) opts.timings.landmarks = performance.now() - t;
  }
  return analysis;
}
