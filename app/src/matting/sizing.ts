// Size arithmetic of the matting path, shared by the editor, the worker and tests.
import type { Size } from '@/platform/image';

export type { Size };

/** Placement of a W × H image inside the model's S × S input. */
export type Placement = {
  /** S / max(W, H) */
  scale: number;
  width: number;
  height: number;
  offsetX: number;
  offsetY: number;
};

export function modelPlacement(width: number, height: number, inputSize: number): Placement {
  const scale = inputSize / Math.max(width, height);
  // Clamp guards a rounding excess that would push the placed image off the canvas.
  const w = Math.min(inputSize, Math.max(1, Math.round(width * scale)));
  const h = Math.min(inputSize, Math.max(1, Math.round(height * scale)));
  return {
    scale,
    width: w,
    height: h,
    offsetX: Math.trunc((inputSize - w) / 2),
    offsetY: Math.trunc((inputSize - h) / 2),
  };
}

/** Fits the long side to `limit` keeping the ratio; sizes within the limit stay. */
export function fitLongSide(width: number, height: number, limit: number): Size {
  if (width <= limit && height <= limit) return { width, height };
  const r = width / height;
  return r > 1
    ? { width: limit, height: Math.round(limit / r) }
    : { width: Math.round(r * limit), height: limit };
}

/** Photos longer than this many bytes are shrunk (area averaging) before matting. */
export const PRE_REDUCTION_BYTES = 500_000;
export const PRE_REDUCTION_MAX_SIDE = 1024;

/**
 * Target size of the pre-reduction, or null when the photo is small enough in bytes.
 * u = √(500000 / bytes) per side, then at most 1024 on the long side.
 */
export function preReductionSize(width: number, height: number, byteLength: number): Size | null {
  if (byteLength <= PRE_REDUCTION_BYTES) return null;
  const u = Math.sqrt(PRE_REDUCTION_BYTES / byteLength);
  const w = Math.max(1, Math.round(width * u));
  const h = Math.max(1, Math.round(height * u));
  if (w > PRE_REDUCTION_MAX_SIDE || h > PRE_REDUCTION_MAX_SIDE)
    return fitLongSide(w, h, PRE_REDUCTION_MAX_SIDE);
  return { width: w, height: h };
}

/** The worker retries a failed run on a smaller image only for photos over this many bytes. */
export const RETRY_MIN_BYTES = 300_000;
export const RETRY_MAX_SIDE = 512;

export function retrySize(width: number, height: number): Size {
  return fitLongSide(width, height, RETRY_MAX_SIDE);
}

/** Size of the editor's "原始尺寸" entry for a photo opened without a size: at most 1000 per side. */
export function originalPhotoSize(width: number, height: number): Size {
  return fitLongSide(width, height, 1000);
}
