// Decodes a saved picture so a test can read its pixels.
import { createCanvas, loadImage } from '@napi-rs/canvas';

export type Decoded = {
  width: number;
  height: number;
  at(x: number, y: number): number[];
  /** Mean luma over a square of half-side `r` around (x, y). */
  luma(x: number, y: number, r?: number): number;
};

/** The picture's pixels as RGBA, read at rounded coordinates. */
export async function decodeImage(bytes: Buffer): Promise<Decoded> {
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return {
    width: img.width,
    height: img.height,
    at(x, y) {
      const i = (img.width * Math.round(y) + Math.round(x)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
    luma(x, y, r = 6) {
      let s = 0;
      let n = 0;
      for (let yy = y - r; yy <= y + r; yy++)
        for (let xx = x - r; xx <= x + r; xx++) {
          const i = (yy * img.width + xx) * 4;
          s += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
          n++;
        }
      return s / n;
    },
  };
}
