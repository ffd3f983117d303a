// The matting computation shared by the worker, the main-thread fallback, tests and
// benchmarks. Everything here works on plain RGBA arrays; decoding (with the
// pre-reduction's resize) and encoding go through an ImageCodec so that the same code
// runs in a browser (OffscreenCanvas) and in Node (@napi-rs/canvas).
import type { FaceAnalysis } from './faceTypes';
import { applyRefinedMask } from './refineEdges';
import {
  modelPlacement,
  type Placement,
  PRE_REDUCTION_BYTES,
  preReductionSize,
  RETRY_MIN_BYTES,
  retrySize,
  type Size,
} from './sizing';

/** Straight (not premultiplied) RGBA pixels, row by row, like ImageData. */
export type RgbaImage = { width: number; height: number; data: Uint8ClampedArray };

/** The loaded model: S × S × 3 floats in [0, 1] in, S × S foreground probabilities out. */
export interface MattingInterpreter {
  readonly inputSize: number;
  run(input: Float32Array): Promise<Float32Array>;
}

/** Image decoding and encoding of the platform. `D` is its decoded-image handle. */
export interface ImageCodec<D = unknown> {
  /** null when the bytes are not an image the platform can decode. */
  decode(bytes: Uint8Array): Promise<D | null>;
  size(image: D): Size;
  /** The image's pixels; nearest-neighbour resized to `size` when one is given. */
  pixels(image: D, size?: Size): RgbaImage;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
  /** Frees the decoded image early where the platform allows it. */
  release?(image: D): void;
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

type Taps = { index: Int32Array; weight: Float32Array; start: Int32Array };

// For every output sample along one axis: the source samples it covers and how much
// of each (area averaging, also valid when enlarging).
function areaTaps(srcLen: number, dstLen: number): Taps {
  const ratio = srcLen / dstLen;
  const start = new Int32Array(dstLen + 1);
  const idx: number[] = [];
  const wts: number[] = [];
  for (let i = 0; i < dstLen; i++) {
    start[i] = idx.length;
    const a = i * ratio;
    const b = Math.min(srcLen, (i + 1) * ratio);
    const first = Math.floor(a);
    const last = Math.min(srcLen - 1, Math.ceil(b) - 1);
    const span = b - a;
    for (let j = first; j <= last; j++) {
      const overlap = Math.min(b, j + 1) - Math.max(a, j);
      if (overlap <= 0) continue;
      idx.push(j);
      wts.push(overlap / span);
    }
  }
  start[dstLen] = idx.length;
  return { index: Int32Array.from(idx), weight: Float32Array.from(wts), start };
}

/** Area-averaging resize (RGB; the result is opaque). */
export function resizeArea(src: RgbaImage, width: number, height: number): RgbaImage {
  const { width: W, height: H, data: s } = src;
  const tx = areaTaps(W, width);
  const ty = areaTaps(H, height);
  // Horizontal pass into floats, then vertical pass into bytes.
  const mid = new Float32Array(width * H * 3);
  for (let y = 0; y < H; y++) {
    const row = y * W * 4;
    let o = y * width * 3;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = tx.start[x]; k < tx.start[x + 1]; k++) {
        const p = row + tx.index[k] * 4;
        const w = tx.weight[k];
        r += s[p] * w;
        g += s[p + 1] * w;
        b += s[p + 2] * w;
      }
      mid[o++] = r;
      mid[o++] = g;
      mid[o++] = b;
    }
  }
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    let o = y * width * 4;
    const k0 = ty.start[y];
    const k1 = ty.start[y + 1];
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = k0; k < k1; k++) {
        const p = (ty.index[k] * width + x) * 3;
        const w = ty.weight[k];
        r += mid[p] * w;
        g += mid[p + 1] * w;
        b += mid[p + 2] * w;
      }
      // Uint8ClampedArray rounds to nearest on store.
      out[o++] = r;
      out[o++] = g;
      out[o++] = b;
      out[o++] = 255;
    }
  }
  return { width, height, data: out };
}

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

/** Nearest-neighbour resize, sampling each target pixel's centre like a canvas without smoothing. */
export function resizeNearest(src: RgbaImage, width: number, height: number): RgbaImage {
  const { width: W, height: H, data: s } = src;
  const out = new Uint32Array(width * height);
  const from = new Uint32Array(s.buffer, s.byteOffset, W * H);
  const col = new Int32Array(width);
  for (let x = 0; x < width; x++) col[x] = Math.min(W - 1, Math.floor(((x + 0.5) * W) / width));
  for (let y = 0; y < height; y++) {
    const row = Math.min(H - 1, Math.floor(((y + 0.5) * H) / height)) * W;
    const o = y * width;
    for (let x = 0; x < width; x++) out[o + x] = from[row + col[x]];
  }
  return { width, height, data: new Uint8ClampedArray(out.buffer) };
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
  const input = letterboxInput(resizeArea(image, place.width, place.height), S, place.offsetX, place.offsetY);
  if (timings) timings.input = now() - t;

  t = now();
  const output = await interpreter.run(input);
  if (output.length < S * S) throw new Error(`模型输出长度异常: ${output.length}`);
  if (timings) timings.inference = now() - t;

  t = now();
  log(`🔍 偏移量: (${place.offsetX}, ${place.offsetY})`);
  const stats = refineEdges
    ? (applyRefinedMask(image, output, S, place), alphaStats(image))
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
 * pre-reduced (nearest neighbour, see `preReductionSize`) straight from the decoded
 * image: their pixels reach the model without an intermediate JPEG. Throws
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
  const image = await decodeForMatting(bytes, codec, log, opts.timings);
  try {
    return await matteAndEncode(image, interpreter, codec, log, opts.timings, opts.faces, opts.refineEdges);
  } catch (e) {
    if (!opts.retry) throw e;
    log(`⚠️ Android发布版本中处理失败: ${e}`);
    if (bytes.length <= RETRY_MIN_BYTES) throw e;
    log('🔄 尝试进一步缩小图像后重试');
    // A failed run may have written alpha already; the colours are intact.
    const target = retrySize(image.width, image.height);
    return await matteAndEncode(
      resizeNearest(image, target.width, target.height),
      interpreter,
      codec,
      log,
      opts.timings,
      opts.faces,
      opts.refineEdges,
    );
  }
}
