// The matting computation shared by the worker, the main-thread fallback, tests and
// benchmarks. Everything here works on plain RGBA arrays; decoding (with the
// pre-reduction's resize) and encoding go through the platform's ImageCodec, given by
// the caller, so that the same code runs in a browser and in Node (its twin).
import type { ImageCodec, RgbaImage } from '@/platform/image';
import { resizeArea } from '@/platform/imagePixels';
import type { FaceAnalysis } from './faceTypes';
import { applyRefinedMask } from './refineEdges';
import {
  modelPlacement,
  type Placement,
  PRE_REDUCTION_BYTES,
  preReductionSize,
  RETRY_MIN_BYTES,
  retrySize,
} from './sizing';

export type { ImageCodec, RgbaImage, Size } from '@/platform/image';
export { resizeArea, resizeNearest } from '@/platform/imagePixels';

/** The loaded model: S × S × 3 floats in [0, 1] in, S × S foreground probabilities out. */
export interface MattingInterpreter {
  readonly inputSize: number;
  run(input: Float32Array): Promise<Float32Array>;
}

export type Logger = (line: string) => void;
export type StageTimings = Partial<
  Record<
    'decode' | 'preReduction' | 'input' | 'inference' | 'mask' | 'faces' | 'landmarks' | 'encode',
    number
  >
>;

/** One finished run: the PNG and its pixel size. */
export type MattingRun = {
  png: Uint8Array;
  width: number;
  height: number;
  /** Faces in the matted photo, when a detector was given; null when it failed. */
  faces?: FaceAnalysis | null;
};

/** Finds the faces in a matted photo (the detector lives apart: see faceDetection.ts). */
export type FaceFinder = (matted: RgbaImage) => Promise<FaceAnalysis | null>;

export const DECODE_FAILED_MESSAGE = '图像解码失败，imageBytes 可能不是有效图像';

/** The photo bytes did not decode. The UI-thread caller turns this into "照片为空". */
export class MattingDecodeError extends Error {
  override readonly name = 'MattingDecodeError';
  readonly code = 'decode_failed';
  constructor(message = DECODE_FAILED_MESSAGE) {
    super(message);
  }
}

/** The decoder itself failed (rather than finding no image in the bytes). */
export const DECODER_FAILED_MESSAGE = '无法解码图像';

const now = () => performance.now();

/**
 * The model input: the resized image placed at the offsets of an S × S black canvas,
 * R, G, B / 255 per pixel, [row][column][channel].
 */
export function letterboxInput(
  resized: RgbaImage,
  inputSize: number,
  offsetX: number,
  offsetY: number,
): Float32Array {
  const S = inputSize;
  const input = new Float32Array(S * S * 3);
  const { width: w, height: h, data } = resized;
  const k = 1 / 255;
  for (let y = 0; y < h; y++) {
    const cy = y + offsetY;
    if (cy < 0 || cy >= S) continue;
    let p = y * w * 4;
    for (let x = 0; x < w; x++, p += 4) {
      const cx = x + offsetX;
      if (cx < 0 || cx >= S) continue;
      const o = (cy * S + cx) * 3;
      input[o] = data[p] * k;
      input[o + 1] = data[p + 1] * k;
      input[o + 2] = data[p + 2] * k;
    }
  }
  return input;
}

/**
 * Writes the mask into the alpha channel of `image` (in place): nearest sample of the
 * S × S output at (round(x·s) + offsetX, round(y·s) + offsetY), clamped to [0, 1] and
 * truncated to 0..255. The sample position is kept inside the placed image: for photos
 * more than twice S on a side, round((W − 1)·s) reaches w', which would read the black
 * padding or fall off the output and leave the last row or column transparent.
 * Returns the statistics of the written alpha (as `alphaStats` would).
 */
export function applyMask(
  image: RgbaImage,
  output: Float32Array,
  inputSize: number,
  placement: Placement,
): AlphaStats {
  const { width: W, height: H, data } = image;
  const S = inputSize;
  const { scale, offsetX, offsetY, width: w, height: h } = placement;
  const col = new Int32Array(W);
  for (let x = 0; x < W; x++) {
    const mx = Math.min(Math.round(x * scale), w - 1) + offsetX;
    col[x] = mx >= 0 && mx < S ? mx : -1;
  }
  // Source rows that sample the same model row get the same alpha line: build it once.
  const line = new Uint8Array(W);
  let lineRow = Number.NaN;
  let lineValid = 0;
  let lineSum = 0;
  let valid = 0;
  let sum = 0;
  for (let y = 0; y < H; y++) {
    let my = Math.min(Math.round(y * scale), h - 1) + offsetY;
    if (my < 0 || my >= S) my = -1;
    if (my !== lineRow) {
      lineRow = my;
      lineValid = 0;
      lineSum = 0;
      const rowBase = my * S;
      for (let x = 0; x < W; x++) {
        const mx = col[x];
        let alpha = 0;
        if (my >= 0 && mx >= 0) {
          const a = output[rowBase + mx];
          alpha = a > 1 ? 255 : a > 0 ? (a * 255) | 0 : 0;
        }
        line[x] = alpha;
        if (alpha > 10) {
          lineValid++;
          lineSum += alpha;
        }
      }
    }
    valid += lineValid;
    sum += lineSum;
    for (let x = 0, p = y * W * 4 + 3; x < W; x++, p += 4) data[p] = line[x];
  }
  const total = W * H;
  return { total, valid, percent: total ? (valid / total) * 100 : 0, meanAlpha: valid ? sum / valid : 0 };
}

export type AlphaStats = { total: number; valid: number; percent: number; meanAlpha: number };

/** Pixels with alpha > 10 count as valid. */
export function alphaStats(image: RgbaImage): AlphaStats {
  const d = image.data;
  let valid = 0;
  let sum = 0;
  for (let p = 3; p < d.length; p += 4) {
    const a = d[p];
    if (a > 10) {
      valid++;
      sum += a;
    }
  }
  const total = image.width * image.height;
  return { total, valid, percent: total ? (valid / total) * 100 : 0, meanAlpha: valid ? sum / valid : 0 };
}

export function statsLines(s: AlphaStats): string[] {
  const lines = [
    `📊 抠像统计: 总像素数=${s.total}, 有效像素数=${s.valid} (${s.percent.toFixed(2)}%), 平均alpha值=${s.meanAlpha.toFixed(2)}`,
  ];
  if (s.percent < 1) lines.push('⚠️ 警告: 有效像素比例过低，抠像可能失败');
  return lines;
}

/**
 * Writes the predicted foreground into the alpha channel of `image` (in place) and
 * logs the placement and the statistics. Interpreter errors propagate.
 */
export async function matteImage(
  image: RgbaImage,
  interpreter: MattingInterpreter,
  log: Logger = console.log,
  timings?: StageTimings,
  refineEdges = false,
): Promise<void> {
  const { width: W, height: H } = image;
  log(`📸 原始图像尺寸: ${W}x${H}`);
  let t = now();
  const S = interpreter.inputSize;
  const place = modelPlacement(W, H, S);
  log(`📏 缩放比例: ${place.scale}, 缩放后尺寸: ${place.width}x${place.height}`);
  const small = resizeArea(image, place.width, place.height);
  const input = letterboxInput(small, S, place.offsetX, place.offsetY);
  if (timings) timings.input = now() - t;

  t = now();
  const output = await interpreter.run(input);
  if (output.length < S * S) throw new Error(`模型输出长度异常: ${output.length}`);
  if (timings) timings.inference = now() - t;

  t = now();
  log(`🔍 偏移量: (${place.offsetX}, ${place.offsetY})`);
  const stats = refineEdges
    ? (applyRefinedMask(image, output, S, place, small), alphaStats(image))
    : applyMask(image, output, S, place);
  for (const line of statsLines(stats)) log(line);
  if (timings) timings.mask = now() - t;
}

async function encodeResult<D>(
  image: RgbaImage,
  codec: ImageCodec<D>,
  log: Logger,
  timings?: StageTimings,
): Promise<MattingRun> {
  const t = now();
  const { width, height } = image;
  log(`🖼️ 结果图像尺寸: ${width}x${height}`);
  const png = new Uint8Array(await codec.encodePng(image));
  log(`📦 结果图像大小: ${png.length} 字节`);
  if (timings) timings.encode = now() - t;
  return { png, width, height };
}

async function matteAndEncode<D>(
  image: RgbaImage,
  interpreter: MattingInterpreter,
  codec: ImageCodec<D>,
  log: Logger,
  timings?: StageTimings,
  findFaces?: FaceFinder,
  refineEdges = false,
): Promise<MattingRun> {
  await matteImage(image, interpreter, log, timings, refineEdges);
  const faces = findFaces ? await facesOf(image, findFaces, log, timings) : undefined;
  const run = await encodeResult(image, codec, log, timings);
  return faces === undefined ? run : { ...run, faces };
}

/** The detection never fails the run: without it the editor keeps the fixed placement. */
async function facesOf(
  image: RgbaImage,
  findFaces: FaceFinder,
  log: Logger,
  timings?: StageTimings,
): Promise<FaceAnalysis | null> {
  const t = now();
  try {
    const found = await findFaces(image);
    if (found) log(`🙂 人脸检测: ${found.faces.length} 张`);
    return found;
  } catch (e) {
    log(`⚠️ 人脸检测失败: ${e}`);
    return null;
  } finally {
    if (timings) timings.faces = now() - t;
  }
}

/**
 * Mattes one encoded photo as it is: PNG bytes of the same pixel size whose alpha is
 * the predicted foreground. Throws MattingDecodeError on bytes that do not decode;
 * interpreter errors propagate.
 */
export async function mattePhoto<D>(
  bytes: Uint8Array,
  interpreter: MattingInterpreter,
  codec: ImageCodec<D>,
  log: Logger = console.log,
  timings?: StageTimings,
): Promise<Uint8Array> {
  const t = now();
  const decoded = await codec.decode(bytes);
  if (decoded == null) throw new MattingDecodeError();
  const image = codec.pixels(decoded);
  codec.release?.(decoded);
  if (timings) timings.decode = now() - t;
  return (await matteAndEncode(image, interpreter, codec, log, timings)).png;
}

/**
 * Decodes a photo once for matting. Photos longer than 500,000 bytes come out
 * pre-reduced (area-averaged by the codec, see `preReductionSize`) straight from the
 * decoded image: their pixels reach the model without an intermediate JPEG. Sampling
 * instead would keep the photo's sensor noise as grain in the user's ID photo. Throws
 * MattingDecodeError on bytes that are not an image and "无法解码图像" when the decoder
 * itself fails.
 */
export async function decodeForMatting<D>(
  bytes: Uint8Array,
  codec: ImageCodec<D>,
  log: Logger = console.log,
  timings?: StageTimings,
): Promise<RgbaImage> {
  const big = bytes.length > PRE_REDUCTION_BYTES;
  if (big) log(`📏 图像过大，需要预处理: ${bytes.length} 字节`);
  let t = now();
  let decoded: D | null;
  try {
    decoded = await codec.decode(bytes);
  } catch (e) {
    // The platform has one decoder for every format: nothing else to try.
    log(`⚠️ 所有解码方式都失败: ${e}`);
    throw new Error(DECODER_FAILED_MESSAGE);
  }
  if (decoded == null) throw new MattingDecodeError();
  if (timings) timings.decode = now() - t;
  t = now();
  try {
    if (!big) return codec.pixels(decoded);
    const { width, height } = codec.size(decoded);
    const target = preReductionSize(width, height, bytes.length)!;
    log(`🔄 缩放图像至: ${target.width}x${target.height}`);
    const image = codec.pixels(decoded, target);
    log(`📸 图像已预处理: ${width}x${height} -> ${image.width}x${image.height}`);
    return image;
  } finally {
    codec.release?.(decoded);
    if (timings) timings.preReduction = now() - t;
  }
}

export type RunOptions = {
  /**
   * When matting the decoded photo fails, try once more on the photo cut to at most
   * 512 on the long side (only for photos over 300,000 bytes).
   */
  retry?: boolean;
  log?: Logger;
  timings?: StageTimings;
  /** Also find the faces in the matted photo. */
  faces?: FaceFinder;
  /** The mask follows the photo's own edges (see refineEdges.ts) instead of the nearest sample. */
  refineEdges?: boolean;
  /** Checked between the stages: an aborted run stops there. */
  signal?: AbortSignal;
};

/**
 * A whole matting run on this thread: one decode with the pre-reduction, the model,
 * the PNG. Throws on failure (see `decodeForMatting` for photos that do not decode).
 */
export async function runMatting<D>(
  bytes: Uint8Array,
  interpreter: MattingInterpreter,
  codec: ImageCodec<D>,
  opts: RunOptions = {},
): Promise<MattingRun> {
  const log = opts.log ?? console.log;
  opts.signal?.throwIfAborted();
  const image = await decodeForMatting(bytes, codec, log, opts.timings);
  opts.signal?.throwIfAborted();
  try {
    return await matteAndEncode(image, interpreter, codec, log, opts.timings, opts.faces, opts.refineEdges);
  } catch (e) {
    if (!opts.retry || opts.signal?.aborted) throw e;
    log(`⚠️ Android发布版本中处理失败: ${e}`);
    if (bytes.length <= RETRY_MIN_BYTES) throw e;
    log('🔄 尝试进一步缩小图像后重试');
    // A failed run may have written alpha already; the colours are intact.
    const target = retrySize(image.width, image.height);
    return await matteAndEncode(
      resizeArea(image, target.width, target.height),
      interpreter,
      codec,
      log,
      opts.timings,
      opts.faces,
      opts.refineEdges,
    );
  }
}
