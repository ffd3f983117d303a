// Where the head must be in the camera frame for the chosen size: the part of the frame
// the saved photo will use (the size's aspect, centred) and the oval of the head in it,
// placed by the size's head rule. Everything is in the frame's own pixels, unmirrored.

import { DEFAULT_HEAD, type HeadRule } from '@/common/models/documentRules';
import type { Size } from '@/platform/image';

export type { Size };

/** A frame region: where it starts and its size. */
export type Rect = { x: number; y: number } & Size;

export interface Oval {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

export interface HeadOutline {
  /** The part of the frame the photo keeps; the rest is dimmed. */
  crop: Rect;
  /** Crown to chin, ear to ear. */
  oval: Oval;
}

/** Head breadth over crown-to-chin height, hair included. */
export const HEAD_ASPECT = 0.78;

const mid = (r: readonly [number, number]) => (r[0] + r[1]) / 2;

/** The largest rect of the photo's aspect centred in the frame (the whole frame without a size). */
export function photoCrop(frame: Size, photo: Size | null): Rect {
  if (!photo || photo.width <= 0 || photo.height <= 0) return { x: 0, y: 0, ...frame };
  const aspect = photo.width / photo.height;
  const width = Math.min(frame.width, frame.height * aspect);
  const height = width / aspect;
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height };
}

export function headOutline(frame: Size, photo: Size | null, rule: HeadRule): HeadOutline {
  const crop = photoCrop(frame, photo);
  const head = mid(rule.head) * crop.height;
  // The eyes sit about halfway between crown and chin.
  const crown = rule.eyes
    ? crop.y + crop.height * (1 - mid(rule.eyes)) - head / 2
    : crop.y + crop.height * mid(rule.top ?? DEFAULT_HEAD.top!);
  const ry = head / 2;
  return { crop, oval: { cx: crop.x + crop.width / 2, cy: crown + ry, rx: ry * HEAD_ASPECT, ry } };
}

/** An SVG path of the frame with the crop cut out (fill-rule evenodd): the dimmed part. */
export function dimPath(frame: Size, crop: Rect): string {
  const r = (x: number) => Math.round(x * 10) / 10;
  const { x, y, width: w, height: h } = crop;
  return (
    `M0 0H${r(frame.width)}V${r(frame.height)}H0Z ` + `M${r(x)} ${r(y)}H${r(x + w)}V${r(y + h)}H${r(x)}Z`
  );
}

/**
 * The square of the frame that is analysed: as large as the frame's short side allows,
 * centred on the head's oval. The face model letterboxes by the long side, so a square
 * around the photo shows it faces a third larger than the whole 4:3 frame would; faces
 * outside it are outside the photo anyway.
 */
export function analysisRegion(frame: Size, outline: HeadOutline): Rect {
  const side = Math.min(frame.width, frame.height);
  const clamp = (v: number, max: number) => Math.min(Math.max(0, v), Math.max(0, max));
  return {
    x: clamp(outline.oval.cx - side / 2, frame.width - side),
    y: clamp(outline.oval.cy - side / 2, frame.height - side),
    width: side,
    height: side,
  };
}
