// ImageCodec on @napi-rs/canvas (skia), the same Canvas API as the browser's.
import { type Canvas, createCanvas, type Image, ImageData, loadImage } from '@napi-rs/canvas';
import type { ImageCodec, RgbaImage } from './pipeline';

export const nodeCodec: ImageCodec<Image> = {
  async decode(bytes) {
    try {
      const img = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return img.width > 0 && img.height > 0 ? img : null;
    } catch {
      return null;
    }
  },
  size: (img) => ({ width: img.width, height: img.height }),
  pixels(img, size) {
    const { width, height } = size ?? img;
    const c = createCanvas(width, height);
    const ctx = c.getContext('2d');
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(img, 0, 0, width, height);
    const d = ctx.getImageData(0, 0, width, height);
    return { width: d.width, height: d.height, data: d.data };
  },
  async encodePng(image) {
    return new Uint8Array(await rgbaCanvas(image).encode('png'));
  },
};

export function rgbaCanvas(image: RgbaImage): Canvas {
  const c = createCanvas(image.width, image.height);
  c.getContext('2d').putImageData(new ImageData(image.data, image.width, image.height), 0, 0);
  return c;
}

/** Decodes to RGBA pixels (tests). */
export async function decodeRgba(bytes: Uint8Array): Promise<RgbaImage> {
  const img = await nodeCodec.decode(bytes);
  if (!img) throw new Error('not an image');
  return nodeCodec.pixels(img);
}
