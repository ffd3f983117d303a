// One reduced camera frame, looked at while the shot is framed: its faces, how bright
// the best face is and, when asked, the person's mask for a live background preview.
// Pure: the worker hands in the frame's pixels and the loaded models.
import { detectFaces, type Face, type FaceInterpreter } from './faceDetection';
import { findLandmarks, type LandmarkInterpreter } from './faceLandmarks';
import { letterboxInput, type MattingInterpreter, type RgbaImage, resizeArea } from './pipeline';
import { modelPlacement } from './sizing';

export interface LiveFrameResult {
  width: number;
  height: number;
  /** Best first, in the frame's pixels. */
  faces: Face[];
  /** Mean luma (0–1) of the best face's box; null without a face. */
  brightness: number | null;
  /** Roll of the best face's eye line from its landmarks; null without them. */
  tilt: number | null;
  /** The person's alpha (0–255), one byte a frame pixel, when a mask was asked for. */
  mask?: Uint8Array;
}

/** Mean luma of the pixels inside `box` (clamped to the image), 0–1. */
export function meanLuma(
  image: RgbaImage,
  box: { x: number; y: number; width: number; height: number },
): number {
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(image.width, Math.ceil(box.x + box.width));
  const y1 = Math.min(image.height, Math.ceil(box.y + box.height));
  if (x1 <= x0 || y1 <= y0) return 0;
  const { data, width } = image;
  let sum = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0, p = (y * width + x0) * 4; x < x1; x++, p += 4) {
      sum += 0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2];
    }
  }
  return sum / ((x1 - x0) * (y1 - y0) * 255);
}

/**
 * The model's foreground for every frame pixel (bilinear from its S × S output, so the
 * preview's edge is soft rather than a staircase).
 */
export async function frameMask(image: RgbaImage, interpreter: MattingInterpreter): Promise<Uint8Array> {
  const S = interpreter.inputSize;
  const place = modelPlacement(image.width, image.height, S);
  const output = await interpreter.run(
    letterboxInput(resizeArea(image, place.width, place.height), S, place.offsetX, place.offsetY),
  );
  if (output.length < S * S) throw new Error(`模型输出长度异常: ${output.length}`);
  const { width: W, height: H } = image;
  const mask = new Uint8Array(W * H);
  const sample = (mx: number, my: number) => {
    const cx = Math.min(place.width - 1, Math.max(0, mx));
    const cy = Math.min(place.height - 1, Math.max(0, my));
    return output[(cy + place.offsetY) * S + cx + place.offsetX];
  };
  for (let y = 0; y < H; y++) {
    const fy = (y + 0.5) * place.scale - 0.5;
    const y0 = Math.floor(fy);
    const ty = fy - y0;
    for (let x = 0; x < W; x++) {
      const fx = (x + 0.5) * place.scale - 0.5;
      const x0 = Math.floor(fx);
      const tx = fx - x0;
      const top = sample(x0, y0) * (1 - tx) + sample(x0 + 1, y0) * tx;
      const bottom = sample(x0, y0 + 1) * (1 - tx) + sample(x0 + 1, y0 + 1) * tx;
      const a = top * (1 - ty) + bottom * ty;
      mask[y * W + x] = a >= 1 ? 255 : a > 0 ? Math.round(a * 255) : 0;
    }
  }
  return mask;
}

export interface LiveModels {
  face: FaceInterpreter;
  /** The landmarks give the tilt; the detector's coarse eye points are used without them. */
  landmarks?: LandmarkInterpreter | null;
  /** For the person's mask; without it no mask is made. */
  matting?: MattingInterpreter | null;
}

export async function analyseLiveFrame(image: RgbaImage, models: LiveModels): Promise<LiveFrameResult> {
  const faces = await detectFaces(image, models.face);
  const best = faces[0];
  const landmarks = best && models.landmarks ? await findLandmarks(image, best, models.landmarks) : null;
  const result: LiveFrameResult = {
    width: image.width,
    height: image.height,
    faces,
    brightness: best ? meanLuma(image, best.box) : null,
    tilt: landmarks ? landmarks.tilt : null,
  };
  const matting = models.matting;
  if (matting) result.mask = await frameMask(image, matting);
  return result;
}
