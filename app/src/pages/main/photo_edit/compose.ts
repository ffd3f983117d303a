// Geometry of the ID photo composition, shared by the on-screen preview and the saved image.
// The preview lays the box out in layout units; saving maps every layer from that frame to
// the output's exact pixel size, so the file is drawn directly at its final resolution.

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A turn of the photo about a point of it (photo pixels); positive angles turn clockwise. */
export interface Rotation {
  /** Radians. */
  angle: number;
  pivot: { x: number; y: number };
}

/** A turn in a frame's own units: the angle and the point it turns about. */
export interface Turn {
  angle: number;
  x: number;
  y: number;
}

export interface Offset {
  dx: number;
  dy: number;
}

/** Box size when the editor has no photo size. */
export const DEFAULT_BOX: Size = { width: 350, height: 500 };
/** Side of the clothes overlay's square in layout units. */
export const CLOTH_BOX_SIDE = 200;
export const MIN_CLOTH_SCALE = 0.5;
export const MAX_CLOTH_SCALE = 5.0;

/** Clamps a gesture scale; NaN (a degenerate pinch) counts as no scaling. */
export function clampScale(v: number, min: number, max: number): number {
  if (Number.isNaN(v)) return 1;
  return Math.min(max, Math.max(min, v));
}

export function clampClothScale(scale: number): number {
  if (Number.isNaN(scale)) return 1;
  return Math.min(MAX_CLOTH_SCALE, Math.max(MIN_CLOTH_SCALE, scale));
}

/**
 * The box in layout units: the photo size itself, shrunk (never enlarged) with its
 * aspect ratio kept when it does not fit the available space.
 */
export function fitBox(size: Size | null | undefined, available: Size): Size {
  const box = size && size.width > 0 && size.height > 0 ? size : DEFAULT_BOX;
  if (available.width <= 0 || available.height <= 0) return { width: box.width, height: box.height };
  const k = Math.min(1, available.width / box.width, available.height / box.height);
  return { width: box.width * k, height: box.height * k };
}

/** Cover fit of an image in a box, anchored bottom-centre (overflow is clipped by the box). */
export function coverBottomCenter(image: Size, box: Size): Rect {
  if (image.width <= 0 || image.height <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  const s = Math.max(box.width / image.width, box.height / image.height);
  const width = image.width * s;
  const height = image.height * s;
  return { x: (box.width - width) / 2, y: box.height - height, width, height };
}

/** Contain fit of an image in a box, centred. */
export function containCenter(image: Size, box: Rect): Rect {
  if (image.width <= 0 || image.height <= 0) return { ...box, width: 0, height: 0 };
  const s = Math.min(box.width / image.width, box.height / image.height);
  const width = image.width * s;
  const height = image.height * s;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/**
 * The clothes square in the box's layout frame: 200 × 200 at the box centre, scaled about
 * its centre, then translated by the offset.
 */
export function clothRect(box: Size, scale: number, offset: Offset): Rect {
  const side = CLOTH_BOX_SIDE * scale;
  const cx = box.width / 2 + offset.dx;
  const cy = box.height / 2 + offset.dy;
  return { x: cx - side / 2, y: cy - side / 2, width: side, height: side };
}

/** Maps a rect from the on-screen box to an output of another size (axes scaled independently). */
export function mapRect(rect: Rect, from: Size, to: Size): Rect {
  const kx = to.width / from.width;
  const ky = to.height / from.height;
  return { x: rect.x * kx, y: rect.y * ky, width: rect.width * kx, height: rect.height * ky };
}

export interface ComposeInput {
  /** The on-screen box in layout units. */
  box: Size;
  /** Output size in pixels. */
  output: Size;
  /** Pixel size of the (matted) photo. */
  photo: Size;
  /** Where the photo lands in the box (face framing, the user's move); cover fit anchored bottom-centre without one. */
  photoRect?: Rect | null;
  /** The photo's levelling turn about its pivot. */
  photoRotation?: Rotation | null;
  /** Pixel size of the clothes asset, when the overlay is drawn. */
  cloth?: Size | null;
  clothScale: number;
  clothOffset: Offset;
}

export interface ComposePlan {
  output: Size;
  photo: Rect;
  /** The photo is drawn turned by this about the point (output pixels). */
  photoTurn: Turn | null;
  cloth: Rect | null;
}

/** Where each layer lands in the output image. */
export function planComposition(input: ComposeInput): ComposePlan {
  const { box, output } = input;
  const photo = mapRect(input.photoRect ?? coverBottomCenter(input.photo, box), box, output);
  const photoTurn = turnOf(photo, input.photo, input.photoRotation);
  let cloth: Rect | null = null;
  if (input.cloth) {
    const square = clothRect(box, input.clothScale, input.clothOffset);
    cloth = mapRect(containCenter(input.cloth, square), box, output);
  }
  return { output, photo, photoTurn, cloth };
}

/** Where a photo of `image` pixels drawn at `rect` turns: its pivot in the rect's frame. */
export function turnOf(rect: Rect, image: Size, rotation: Rotation | null | undefined): Turn | null {
  if (!rotation || rotation.angle === 0 || image.width <= 0 || image.height <= 0) return null;
  return {
    angle: rotation.angle,
    x: rect.x + (rotation.pivot.x * rect.width) / image.width,
    y: rect.y + (rotation.pivot.y * rect.height) / image.height,
  };
}

/** Output pixel size for a photo size; 0 × 0 without one. */
export function outputSize(size: Size | null | undefined): Size {
  if (!size) return { width: 0, height: 0 };
  return { width: Math.round(size.width), height: Math.round(size.height) };
}

export { argbToCss, argbToRgba, type Rgba, rgbaToArgb } from '@/common/utils/argb';
