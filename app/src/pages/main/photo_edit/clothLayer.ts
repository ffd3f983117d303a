// The clothes overlay as plain state: which garment, where, how large, and whether it is
// being edited. Offset and scale are in layout units of the on-screen box (see compose.ts);
// every method says whether anything changed so the screen knows when to redraw.
import { clampClothScale, type Offset } from './compose';
import type { ScaleUpdate } from './scaleGesture';

export const CLOTH_IMAGES: readonly string[] = [
  'assets/images/jacket.png',
  'assets/images/jacket_two.png',
  'assets/images/jacket_there.png',
];

export class ClothLayer {
  /** Index into `images`, -1 for none. */
  index = -1;
  scale = 1.0;
  /** The scale when the running pinch started. */
  baseScale = 1.0;
  offset: Offset = { dx: 0, dy: 0 };
  isVisible = true;
  isSelected = false;

  constructor(readonly images: readonly string[] = CLOTH_IMAGES) {}

  get showLayer(): boolean {
    return this.index >= 0 && this.isVisible;
  }

  get showButtons(): boolean {
    return this.index >= 0 && this.isSelected;
  }

  /** Asset path of the garment as drawn, or null when none shows. */
  get drawnImage(): string | null {
    return this.showLayer ? this.images[this.index] : null;
  }

  select(index: number): boolean {
    if (index < 0 || index >= this.images.length) return false;
    this.index = index;
    this.reset();
    this.isSelected = true;
    this.isVisible = true;
    return true;
  }

  toggleVisibility(): void {
    this.isVisible = !this.isVisible;
  }

  remove(): void {
    this.index = -1;
    this.reset();
  }

  reset(): void {
    this.offset = { dx: 0, dy: 0 };
    this.scale = 1.0;
  }

  /** A tap elsewhere ends the editing; true when it was being edited. */
  deselect(): boolean {
    if (!this.isSelected) return false;
    this.isSelected = false;
    return true;
  }

  /** A touch on the garment selects it; true when it was not selected. */
  pointerDown(): boolean {
    if (this.isSelected) return false;
    this.isSelected = true;
    return true;
  }

  scaleStart(): void {
    this.isSelected = true;
    this.baseScale = this.scale;
  }

  /** Pinch scales from the start of the gesture; only a one-finger gesture moves it. */
  scaleUpdate(u: ScaleUpdate): boolean {
    if (!this.isSelected) return false;
    this.scale = clampClothScale(this.baseScale * u.scale);
    if (u.pointerCount === 1) {
      this.offset = { dx: this.offset.dx + u.focalDelta.x, dy: this.offset.dy + u.focalDelta.y };
    }
    return true;
  }

  scaleEnd(): void {
    this.scale = clampClothScale(this.scale);
  }
}
