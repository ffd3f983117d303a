// Decodes a saved picture so a test can read its pixels.
import { createCanvas, loadImage } from '@napi-rs/canvas';

export type Decoded = { width: number; height: number; at(x: number, y: number): number[] };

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
  };
}
