// A garment placed by the person on its first tap: its collar just below the chin, as wide
// as the shoulders in the matte, centred on the face's mid-line. All in the box's layout
// units (compose.ts), so the placement is the overlay's ordinary offset and scale, and a
// drag or pinch goes on from there.
import type { FaceAnalysis } from '@/matting';
import {
  CLOTH_BOX_SIDE,
  clampClothScale,
  containCenter,
  type Offset,
  type Rect,
  type Rotation,
  type Size,
} from './compose';
import { rotatePoint } from './framing';

/** What the fit needs to know of a garment picture. */
export interface GarmentShape {
  /** The picture's pixels. */
  size: Size;
  /** The top of the collar at the neck, as a share of the picture's height. */
  collarTop: number;
  /** The shoulders' span as a share of the picture's width. */
  shoulderSpan: number;
}

/** The three garments drawn for the app: 640 × 512, collar at row 13, shoulders across the whole width. */
export const GARMENT_SHAPE: GarmentShape = {
  size: { width: 640, height: 512 },
  collarTop: 13 / 512,
  shoulderSpan: 1,
};

/** A garment a little wider than the matte's shoulders covers the person's own edge. */
const WIDTH_OVER_SHOULDERS = 1.08;
/** The collar sits this share of the face's length below the chin. */
const BELOW_CHIN = 0.04;

export interface ClothPlacement {
  scale: number;
  offset: Offset;
}

/**
 * The overlay's scale and offset that put the garment's collar just below the chin and its
 * shoulders over the person's, for the photo drawn at `photoRect` in `box` (turned by
 * `rotation` about its pivot). Null without landmarks or shoulders.
 */
export function fitCloth(
  analysis: FaceAnalysis | null,
  photoRect: Rect,
  rotation: Rotation | null,
  box: Size,
  garment: GarmentShape = GARMENT_SHAPE,
): ClothPlacement | null {
  const lm = analysis?.landmarks;
  const shoulders = analysis?.shoulders;
  if (!analysis || !lm || !shoulders || analysis.width <= 0) return null;
  const s = photoRect.width / analysis.width;
  const toBox = (p: { x: number; y: number }) => {
    const q = rotatePoint(p, rotation);
    return { x: photoRect.x + q.x * s, y: photoRect.y + q.y * s };
  };
  const chin = toBox(lm.chin);
  const faceLength = Math.hypot(lm.chin.x - lm.forehead.x, lm.chin.y - lm.forehead.y) * s;
  const shoulderWidth = (shoulders.right - shoulders.left) * s;
  // The picture as the overlay draws it at scale 1: contain-fitted in the 200 × 200 square.
  const unit = containCenter(garment.size, { x: 0, y: 0, width: CLOTH_BOX_SIDE, height: CLOTH_BOX_SIDE });
  const scale = clampClothScale((shoulderWidth * WIDTH_OVER_SHOULDERS) / (unit.width * garment.shoulderSpan));
  const height = unit.height * scale;
  // Centre of the drawn picture such that its collar row lands just below the chin.
  const collarY = chin.y + faceLength * BELOW_CHIN;
  const cy = collarY - height * garment.collarTop + height / 2;
  return { scale, offset: { dx: chin.x - box.width / 2, dy: cy - box.height / 2 } };
}
