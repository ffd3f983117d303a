// Face-aware placement of the matted photo in the box: scale and move it so the head
// (crown to chin) has the size's height share and position, face centred horizontally.
// Everything is in the box's layout units, like compose.ts; the same rect feeds the
// preview and the saved file.
import { DEFAULT_HEAD, type HeadRule, headRuleFor } from '@/common/models/documentRules';
import type { Face, FaceAnalysis, Point } from '@/matting';
import type { Rect, Rotation, Size } from './compose';

export type { Rotation } from './compose';

/** Shares of the photo height; each range's middle is the target. */
export type FramingRule = HeadRule;

/** Head about half the height, about a tenth above it. */
export const DEFAULT_RULE: FramingRule = DEFAULT_HEAD;

/** The head rule of a size: its document's, else the default. */
export function ruleFor(type: string | null | undefined): FramingRule {
  return headRuleFor(type);
}

const mid = (r: readonly [number, number]) => (r[0] + r[1]) / 2;

/**
 * Output pixels per source pixel beyond which the photo is not enlarged: a little
 * enlargement with smoothing stays sharp, more only shows the source's blur.
 */
export const MAX_UPSCALE = 1.5;

/** The head in pixels of the photo. */
export interface Head {
  crownY: number;
  chinY: number;
  eyeY: number;
  centerX: number;
}

/**
 * The head of a face: chin at the bottom of the face box, eyes from the keypoints,
 * centre between the eyes; the crown from the matte, or, without one, as far above the
 * eyes as the chin is below them.
 */
export function headOf(face: Face, crownY: number | null): Head {
  const [right, left] = face.keypoints;
  const eyeY = (right.y + left.y) / 2;
  const chinY = face.box.y + face.box.height;
  const fallback = eyeY - (chinY - eyeY);
  return {
    crownY: crownY !== null && crownY < eyeY ? crownY : fallback,
    chinY,
    eyeY,
    centerX: (right.x + left.x) / 2,
  };
}

/** Tilts from this many degrees on are levelled; smaller ones are noise of the landmarks. */
export const MIN_LEVEL_DEGREES = 1;
/** Beyond this the head is turned too far to straighten well: only a hint. */
export const MAX_LEVEL_DEGREES = 20;

/** The head's roll in degrees: the landmarks' eye line, else the detector's coarse eyes. */
export function headTilt(analysis: FaceAnalysis): number | null {
  const lm = analysis.landmarks;
  if (lm) return lm.tilt;
  const face = analysis.faces[0];
  if (!face) return null;
  const [r, l] = face.keypoints;
  return (Math.atan2(l.y - r.y, l.x - r.x) * 180) / Math.PI;
}

/**
 * The turn that levels the eyes, about the face's centre (the middle of its mid-line),
 * for a tilt between 1° and 20° read from the landmarks; null otherwise.
 */
export function levelling(analysis: FaceAnalysis | null): Rotation | null {
  const lm = analysis?.landmarks;
  if (!lm) return null;
  const t = Math.abs(lm.tilt);
  if (t < MIN_LEVEL_DEGREES || t > MAX_LEVEL_DEGREES) return null;
  return {
    angle: (-lm.tilt * Math.PI) / 180,
    pivot: { x: (lm.forehead.x + lm.chin.x) / 2, y: (lm.forehead.y + lm.chin.y) / 2 },
  };
}

export function rotatePoint(p: Point, r: Rotation | null): Point {
  if (!r) return p;
  const c = Math.cos(r.angle);
  const s = Math.sin(r.angle);
  const dx = p.x - r.pivot.x;
  const dy = p.y - r.pivot.y;
  return { x: r.pivot.x + dx * c - dy * s, y: r.pivot.y + dx * s + dy * c };
}

/**
 * The head of the best face as it stands after `rotation`: with landmarks, the crown
 * along the mid-line from the matte, the chin landmark and the eye centres; otherwise
 * from the detector (`headOf`).
 */
export function headFromAnalysis(analysis: FaceAnalysis, rotation: Rotation | null): Head | null {
  const face = analysis.faces[0];
  if (!face) return null;
  const lm = analysis.landmarks;
  if (!lm) return headOf(face, analysis.crownY);
  const chin = rotatePoint(lm.chin, rotation);
  const right = rotatePoint(lm.rightEye, rotation);
  const left = rotatePoint(lm.leftEye, rotation);
  const eyeY = (right.y + left.y) / 2;
  const crown = analysis.crown ? rotatePoint(analysis.crown, rotation) : null;
  return {
    crownY: crown && crown.y < eyeY ? crown.y : eyeY - (chin.y - eyeY),
    chinY: chin.y,
    eyeY,
    centerX: (right.x + left.x) / 2,
  };
}

export interface Framing {
  /** Where the photo lands in the box (before its rotation, which turns it about its pivot). */
  rect: Rect;
  /** The levelling turn, or null when the head is level or too tilted to straighten. */
  rotation: Rotation | null;
  /** Output pixels per photo pixel. */
  upscale: number;
  /** The head is smaller than the rule: the photo would have been enlarged past `MAX_UPSCALE`. */
  limitedBySource: boolean;
  /** The photo ends above the box's bottom edge (the head is too large in the picture). */
  bottomGap: boolean;
}

/**
 * Places a photo of `image` pixels in `box` (layout units) for an output of `output`
 * pixels. The head's height follows the rule unless that needs more enlargement than
 * the source allows; then the head stays smaller, still centred and at the rule's
 * position. A photo that would end above the bottom edge is moved down as far as the
 * rule's largest top margin allows.
 */
export function framePhoto(
  image: Size,
  head: Head,
  rule: FramingRule,
  box: Size,
  output: Size,
  /** Pixels of the photo as it came per pixel of `image` (the file is drawn from those). */
  sourceScale = 1,
): Framing {
  const headPx = Math.max(1, head.chinY - head.crownY);
  const pxPerUnit = output.height > 0 && box.height > 0 ? output.height / box.height : 1;
  let s = (mid(rule.head) * box.height) / headPx;
  // The limit counts the original's pixels, not the reduced matting copy's.
  const limit = MAX_UPSCALE * Math.max(1, sourceScale);
  const limitedBySource = s * pxPerUnit > limit + 1e-9;
  if (limitedBySource) s = limit / pxPerUnit;
  const width = image.width * s;
  const height = image.height * s;
  const x = box.width / 2 - head.centerX * s;
  let y = rule.eyes
    ? box.height * (1 - mid(rule.eyes)) - head.eyeY * s
    : box.height * mid(rule.top ?? DEFAULT_RULE.top!) - head.crownY * s;
  if (y + height < box.height) {
    const lowest = box.height * (rule.top ?? DEFAULT_RULE.top!)[1] - head.crownY * s;
    y = Math.max(y, Math.min(box.height - height, lowest));
  }
  return {
    rect: { x, y, width, height },
    rotation: null,
    upscale: s * pxPerUnit,
    limitedBySource,
    bottomGap: y + height < box.height - 1e-6,
  };
}

/** The best face's framing, levelled where the landmarks allow it, or null without a face. */
export function frameFromAnalysis(
  analysis: FaceAnalysis | null,
  type: string | null | undefined,
  box: Size,
  output: Size,
  sourceScale = 1,
): Framing | null {
  if (!analysis) return null;
  const rotation = levelling(analysis);
  const head = headFromAnalysis(analysis, rotation);
  if (!head) return null;
  return { ...framePhoto(analysis, head, ruleFor(type), box, output, sourceScale), rotation };
}

/** The user's own move and pinch of the photo, on top of the automatic placement. */
export interface PhotoAdjust {
  /** Scale about the box centre. */
  scale: number;
  /** Offset in shares of the box's width and height (so it survives a resized preview). */
  dx: number;
  dy: number;
}

export const NO_ADJUST: PhotoAdjust = { scale: 1, dx: 0, dy: 0 };
export const MIN_PHOTO_SCALE = 0.3;
export const MAX_PHOTO_SCALE = 4;

export function adjustRect(rect: Rect, a: PhotoAdjust, box: Size): Rect {
  if (a.scale === 1 && a.dx === 0 && a.dy === 0) return rect;
  const cx = box.width / 2;
  const cy = box.height / 2;
  return {
    x: cx + (rect.x - cx) * a.scale + a.dx * box.width,
    y: cy + (rect.y - cy) * a.scale + a.dy * box.height,
    width: rect.width * a.scale,
    height: rect.height * a.scale,
  };
}
