// The user's move and pinch of the photo itself, kept as an adjustment of the automatic
// placement so "自动居中" only has to drop it.
import { clampScale } from './compose';
import { MAX_PHOTO_SCALE, MIN_PHOTO_SCALE, NO_ADJUST, type PhotoAdjust } from './framing';
import type { ScaleUpdate } from './scaleGesture';

export class PhotoLayer {
  adjust: PhotoAdjust = NO_ADJUST;
  private _baseScale = 1;

  get isAdjusted(): boolean {
    return this.adjust !== NO_ADJUST;
  }

  reset(): void {
    this.adjust = NO_ADJUST;
  }

  scaleStart(): void {
    this._baseScale = this.adjust.scale;
  }

  /** `box` is the on-screen box the gesture's layout units belong to. */
  scaleUpdate(u: ScaleUpdate, box: { width: number; height: number }): void {
    if (box.width <= 0 || box.height <= 0) return;
    const scale = clampScale(this._baseScale * u.scale, MIN_PHOTO_SCALE, MAX_PHOTO_SCALE);
    this.adjust = {
      scale,
      dx: this.adjust.dx + u.focalDelta.x / box.width,
      dy: this.adjust.dy + u.focalDelta.y / box.height,
    };
  }
}
