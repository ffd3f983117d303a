// Drawing of the mockup on any Canvas 2D (browser, OffscreenCanvas, @napi-rs/canvas).

import { argbToCss } from '@/common/utils/argb';
import { coverCrop } from '@/common/utils/coverCrop';
import {
  CROP_RADIUS,
  height,
  INNER_RADIUS,
  innerTarget,
  outputSize,
  PHONE_MOCKUP,
  type Rect,
  screenCrop,
  width,
} from './mockup';

/** The part of a 2-D context used here. */
export interface Ctx {
  fillStyle: string | CanvasGradient | CanvasPattern;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  closePath(): void;
  clip(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  // biome-ignore lint/suspicious/noExplicitAny: each canvas library has its own image type
  drawImage(image: any, ...args: number[]): void;
}

export interface Picture<I = unknown> {
  image: I;
  width: number;
  height: number;
}

function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arcTo(x + w, y, x + w, y + rr, rr);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  ctx.lineTo(x + rr, y + h);
  ctx.arcTo(x, y + h, x, y + h - rr, rr);
  ctx.lineTo(x, y + rr);
  ctx.arcTo(x, y, x + rr, y, rr);
  ctx.closePath();
}

/** The picture's centred screen-ratio part on a screen-sized canvas with rounded (transparent) corners. */
export function drawScreenCrop<I>(
  ctx: Ctx,
  picture: Picture<I>,
  screen: Rect = PHONE_MOCKUP.screenRect,
): void {
  const sw = width(screen);
  const sh = height(screen);
  const src = screenCrop(picture.width, picture.height, screen);
  ctx.save();
  roundedRect(ctx, 0, 0, sw, sh, CROP_RADIUS);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture.image, src.x, src.y, src.width, src.height, 0, 0, sw, sh);
  ctx.restore();
}

export interface Composition<I> {
  frame: Picture<I>;
  /** The picture cropped to the screen, if one was chosen. */
  inner: Picture<I> | null;
  backgroundColor: number;
  isFrostedGlass: boolean;
  screen?: Rect;
}

/** The saved file: background, picture in the screen, frame on top, at the output's scale. */
export function drawComposition<I>(ctx: Ctx, c: Composition<I>): void {
  const W = c.frame.width;
  const H = c.frame.height;
  const { scale } = outputSize(W, H);
  const bg = argbToCss(c.backgroundColor);
  ctx.save();
  ctx.scale(scale, scale);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  if (c.isFrostedGlass && c.inner) {
    // Stretched over the whole frame, under a 30 % veil of the colour (not blurred).
    ctx.drawImage(c.inner.image, 0, 0, c.inner.width, c.inner.height, 0, 0, W, H);
    ctx.fillStyle = argbToCss(((c.backgroundColor & 0x00ffffff) | (0x4d << 24)) >>> 0);
    ctx.fillRect(0, 0, W, H);
  } else {
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, W, H);
  }
  if (c.inner) {
    const t = innerTarget(c.screen);
    const tw = width(t);
    const th = height(t);
    ctx.save();
    roundedRect(ctx, t.left, t.top, tw, th, INNER_RADIUS);
    ctx.clip();
    ctx.fillStyle = bg;
    ctx.fillRect(t.left, t.top, tw, th);
    const src = coverCrop(c.inner.width, c.inner.height, tw / th);
    ctx.drawImage(c.inner.image, src.x, src.y, src.width, src.height, t.left, t.top, tw, th);
    ctx.restore();
  }
  ctx.drawImage(c.frame.image, 0, 0, W, H);
  ctx.restore();
}
