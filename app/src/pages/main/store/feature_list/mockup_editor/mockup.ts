// The phone mockup and the geometry of the composition: the crop of a picture to the
// phone's screen, the saved file's size and the preview's layout.
import { type CropRect, coverCrop } from '@/common/utils/coverCrop';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PhoneMockup {
  /** The frame image, drawn over the picture. */
  framePath: string;
  /** The screen area in frame pixels. */
  screenRect: Rect;
  name: string;
}

export const PHONE_MOCKUP: PhoneMockup = {
  framePath: 'assets/mockups/phone.png',
  screenRect: { left: 148, top: 43, right: 626, bottom: 1043 },
  name: '手机',
};

export const MAX_OUTPUT_SIDE = 2048;
/** Corner radius of the picture cropped to the screen. */
export const CROP_RADIUS = 100;
/** Corner radius of the picture inside the frame's screen. */
export const INNER_RADIUS = 20;

export const width = (r: Rect) => r.right - r.left;
export const height = (r: Rect) => r.bottom - r.top;

/** The part of an iw × ih picture that fills the screen's aspect ratio, centred. */
export function screenCrop(iw: number, ih: number, screen: Rect = PHONE_MOCKUP.screenRect): CropRect {
  return coverCrop(iw, ih, width(screen) / height(screen));
}

/** The saved file's size and the scale of frame coordinates in it (no side above 2048). */
export function outputSize(frameW: number, frameH: number): { width: number; height: number; scale: number } {
  const longest = Math.max(frameW, frameH);
  if (longest <= MAX_OUTPUT_SIDE) return { width: frameW, height: frameH, scale: 1 };
  const scale = MAX_OUTPUT_SIDE / longest;
  return { width: Math.round(frameW * scale), height: Math.round(frameH * scale), scale };
}

/** Where the picture goes in the saved file: the screen inset by 2 on each side. */
export function innerTarget(screen: Rect = PHONE_MOCKUP.screenRect): Rect {
  return { left: screen.left + 2, top: screen.top + 2, right: screen.right - 2, bottom: screen.bottom - 2 };
}

export interface PreviewLayout {
  /** The frame's shown size. */
  width: number;
  height: number;
  /** The screen rectangle in the shown frame. */
  screen: { x: number; y: number; width: number; height: number };
}

/**
 * The frame shown in the preview: at most 0.9 of the screen width and 0.65 of the
 * screen height, keeping its ratio; the screen rectangle scaled with it.
 */
export function previewLayout(
  frameW: number,
  frameH: number,
  screenW: number,
  screenH: number,
  screen: Rect = PHONE_MOCKUP.screenRect,
): PreviewLayout {
  let w = Math.min(frameW, 0.9 * screenW);
  let h = (w * frameH) / frameW;
  if (h > 0.65 * screenH) {
    h = 0.65 * screenH;
    w = (h * frameW) / frameH;
  }
  const sx = w / frameW;
  const sy = h / frameH;
  return {
    width: w,
    height: h,
    screen: {
      x: screen.left * sx,
      y: screen.top * sy,
      width: width(screen) * sx,
      height: height(screen) * sy,
    },
  };
}
