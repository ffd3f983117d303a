// "调整": brightness, contrast, saturation and warmth of the person (the matted photo's
// colours; its alpha and the background colour are never touched), and "自动", which sets
// them from the face. Pure, so the preview, the saved file and the tests share them.
import type { Rect } from './compose';

/** Each from −100 to 100; 0 leaves the photo as it is. */
export interface Adjustments {
  brightness: number;
  contrast: number;
  saturation: number;
  warmth: number;
}

export type AdjustmentKey = keyof Adjustments;
export const ADJUSTMENT_KEYS: readonly AdjustmentKey[] = ['brightness', 'contrast', 'saturation', 'warmth'];
export const NO_ADJUSTMENTS: Adjustments = Object.freeze({
  brightness: 0,
  contrast: 0,
  saturation: 0,
  warmth: 0,
});
export const ADJUSTMENT_LIMIT = 100;

/** Straight RGBA pixels, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

const clampSetting = (v: number) =>
  Number.isFinite(v) ? Math.max(-ADJUSTMENT_LIMIT, Math.min(ADJUSTMENT_LIMIT, Math.round(v))) : 0;

/** Settings within ±100, whole numbers; anything not a number counts as 0. */
export function clampAdjustments(a: Partial<Adjustments>): Adjustments {
  return {
    brightness: clampSetting(a.brightness ?? 0),
    contrast: clampSetting(a.contrast ?? 0),
    saturation: clampSetting(a.saturation ?? 0),
    warmth: clampSetting(a.warmth ?? 0),
  };
}

export function isIdentity(a: Adjustments): boolean {
  return a.brightness === 0 && a.contrast === 0 && a.saturation === 0 && a.warmth === 0;
}

/** Brightness is exposure: ±100 is one stop (×2 or ×½). */
const gainOf = (brightness: number) => 2 ** (brightness / 100);
/** Contrast scales about mid-grey: −100 flat, +100 twice as steep. */
const slopeOf = (contrast: number) => 1 + contrast / 100;
/** Warmth: ±100 moves red up and blue down (or back) by 12 %. */
const WARMTH = 0.12;

/** The per-channel curves of brightness, contrast and warmth (256 entries each). */
export function channelCurves(a: Adjustments): [Uint8ClampedArray, Uint8ClampedArray, Uint8ClampedArray] {
  const gain = gainOf(a.brightness);
  const slope = slopeOf(a.contrast);
  const tint = [1 + (WARMTH * a.warmth) / 100, 1, 1 - (WARMTH * a.warmth) / 100];
  return tint.map((t) => {
    const lut = new Uint8ClampedArray(256);
    for (let v = 0; v < 256; v++) lut[v] = ((v * gain - 128) * slope + 128) * t;
    return lut;
  }) as [Uint8ClampedArray, Uint8ClampedArray, Uint8ClampedArray];
}

/**
 * Applies the settings to `src`'s colours, into `out` (which may be `src`): the curves,
 * then saturation about each pixel's luma. Alpha is copied as it is.
 */
export function applyAdjustments(src: Pixels, a: Adjustments, out: Pixels = src): Pixels {
  const s = src.data;
  const o = out.data;
  if (isIdentity(a)) {
    if (o !== s) o.set(s);
    return out;
  }
  const [lr, lg, lb] = channelCurves(a);
  const sat = 1 + a.saturation / 100;
  for (let i = 0; i < s.length; i += 4) {
    const r = lr[s[i]];
    const g = lg[s[i + 1]];
    const b = lb[s[i + 2]];
    if (sat === 1) {
      o[i] = r;
      o[i + 1] = g;
      o[i + 2] = b;
    } else {
      const y = 0.299 * r + 0.587 * g + 0.114 * b;
      o[i] = y + (r - y) * sat;
      o[i + 1] = y + (g - y) * sat;
      o[i + 2] = y + (b - y) * sat;
    }
    o[i + 3] = s[i + 3];
  }
  return out;
}

/** Mean luma and channels of the person's pixels (alpha-weighted) inside `region`. */
export function regionMeans(
  p: Pixels,
  region: Rect,
): { luma: number; r: number; g: number; b: number; weight: number } {
  const x0 = Math.max(0, Math.floor(region.x));
  const y0 = Math.max(0, Math.floor(region.y));
  const x1 = Math.min(p.width, Math.ceil(region.x + region.width));
  const y1 = Math.min(p.height, Math.ceil(region.y + region.height));
  let w = 0;
  let r = 0;
  let g = 0;
  let b = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0, i = (y * p.width + x0) * 4; x < x1; x++, i += 4) {
      const a = p.data[i + 3] / 255;
      w += a;
      r += p.data[i] * a;
      g += p.data[i + 1] * a;
      b += p.data[i + 2] * a;
    }
  if (w <= 0) return { luma: 0, r: 0, g: 0, b: 0, weight: 0 };
  r /= w;
  g /= w;
  b /= w;
  return { luma: 0.299 * r + 0.587 * g + 0.114 * b, r, g, b, weight: w };
}

/** The face's mean luma "自动" aims at: lit skin in a well-exposed ID photo. */
export const FACE_TARGET_LUMA = 165;
/** Closer than this share to the target, the exposure is left alone. */
const EXPOSURE_SLACK = 0.05;
/**
 * Blue to red of a person's mean under neutral light: skin and most clothes are warm on
 * average, so a plain grey world (1) would turn every face blue.
 */
export const PERSON_BLUE_RED = 0.8;
/** "自动" never moves the warmth further than this: bright clothes mislead any grey world. */
const MAX_AUTO_WARMTH = 25;

/**
 * "自动": brightness that brings the face's mean luma to the target (exposure is a
 * multiplication, so a darkened photo comes back), and warmth from a grey-world balance on
 * the face and the clothes below it, against a person's usual blue-to-red ratio.
 * `face` is the face's box, `person` the face and the clothes (both in the pixels' frame).
 */
export function autoAdjustments(p: Pixels, face: Rect, person: Rect): Adjustments {
  const f = regionMeans(p, face);
  if (f.weight <= 0 || f.luma <= 0) return NO_ADJUSTMENTS;
  const ratio = FACE_TARGET_LUMA / f.luma;
  const brightness = Math.abs(ratio - 1) <= EXPOSURE_SLACK ? 0 : 100 * Math.log2(ratio);
  const all = regionMeans(p, person);
  let warmth = 0;
  if (all.weight > 0 && all.r > 0 && all.b > 0) {
    // Warmth w scales red by 1 + t and blue by 1 − t (t = 0.12 w / 100): solve blue / red = target.
    const k = all.b / all.r;
    const t = (k - PERSON_BLUE_RED) / (k + PERSON_BLUE_RED);
    warmth = Math.max(-MAX_AUTO_WARMTH, Math.min(MAX_AUTO_WARMTH, (t / WARMTH) * 100));
  }
  return clampAdjustments({ brightness, warmth, contrast: 0, saturation: 0 });
}
