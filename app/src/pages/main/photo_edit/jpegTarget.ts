// "保存为 JPG" with a file-size window: the highest JPEG quality whose file fits under
// the maximum, found by bisection, always at the size's exact pixels (portals check the
// pixels as strictly as the bytes). Only when the user allows it, and even the lowest
// acceptable quality is too large, is the picture scaled down, again by bisection. A
// window that cannot be met is reported, never silently missed.

export interface KbWindow {
  minKb: number;
  maxKb: number;
  /** "允许缩小尺寸": fewer pixels when no quality fits at the exact ones (off unless set). */
  allowScale?: boolean;
}

export interface KbPreset extends KbWindow {
  label: string;
}

export const KB_PRESETS: readonly KbPreset[] = [
  { label: '20–50 KB', minKb: 20, maxKb: 50 },
  { label: '30–100 KB', minKb: 30, maxKb: 100 },
  { label: '50–200 KB', minKb: 50, maxKb: 200 },
  // US Department of State, DS-160 online photo: at most 240 kB.
  { label: '美国签证 ≤240 KB', minKb: 0, maxKb: 240 },
];

/** Encodes the picture at a JPEG quality (1..100) and a scale (≤ 1) of its pixel size. */
export type JpegEncoder = (quality: number, scale: number) => Promise<Uint8Array>;

export const MAX_QUALITY = 100;
/** Below this the blocks show on a face. */
export const MIN_QUALITY = 50;
/** Never below this share of the size's pixels. */
export const MIN_SCALE = 0.25;

export type KbStatus = 'met' | 'too_small' | 'too_large';

export interface KbResult {
  bytes: Uint8Array;
  quality: number;
  scale: number;
  status: KbStatus;
}

const KB = 1024;

export function validWindow(w: KbWindow): boolean {
  return (
    Number.isFinite(w.minKb) && Number.isFinite(w.maxKb) && w.minKb >= 0 && w.maxKb > 0 && w.minKb <= w.maxKb
  );
}

export async function encodeWithinWindow(encode: JpegEncoder, window: KbWindow): Promise<KbResult> {
  const max = window.maxKb * KB;
  const min = window.minKb * KB;
  const best = await encode(MAX_QUALITY, 1);
  if (best.length <= max) {
    return { bytes: best, quality: MAX_QUALITY, scale: 1, status: best.length >= min ? 'met' : 'too_small' };
  }
  const low = await encode(MIN_QUALITY, 1);
  if (low.length <= max) {
    // Largest quality in (MIN, MAX) that fits: `lo` always fits, `hi` never does.
    let lo = MIN_QUALITY;
    let hi = MAX_QUALITY;
    let fit = low;
    while (hi - lo > 1) {
      const q = (lo + hi) >> 1;
      const b = await encode(q, 1);
      if (b.length <= max) {
        lo = q;
        fit = b;
      } else hi = q;
    }
    return { bytes: fit, quality: lo, scale: 1, status: fit.length >= min ? 'met' : 'too_small' };
  }
  if (!window.allowScale) return { bytes: low, quality: MIN_QUALITY, scale: 1, status: 'too_large' };
  const smallest = await encode(MIN_QUALITY, MIN_SCALE);
  if (smallest.length > max)
    return { bytes: smallest, quality: MIN_QUALITY, scale: MIN_SCALE, status: 'too_large' };
  let lo = MIN_SCALE;
  let hi = 1;
  let fit = smallest;
  for (let i = 0; i < 8; i++) {
    const s = (lo + hi) / 2;
    const b = await encode(MIN_QUALITY, s);
    if (b.length <= max) {
      lo = s;
      fit = b;
    } else hi = s;
  }
  return { bytes: fit, quality: MIN_QUALITY, scale: lo, status: fit.length >= min ? 'met' : 'too_small' };
}
