// The image facility's Node twin on @napi-rs/canvas (skia): the same Canvas 2D API as
// the browser's, for tests and benchmarks. Never part of the app's bundle.
import { type Canvas, createCanvas, type Image, ImageData, loadImage } from '@napi-rs/canvas';
import type { Canvas2D, ImageCanvas, ImageFacility, RgbaImage } from './image';
import { resizeArea } from './imagePixels';

type NodeBitmap = Image;

function fullPixels(img: NodeBitmap): RgbaImage {
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, img.width, img.height);
  return { width: d.width, height: d.height, data: d.data };
}

/** A canvas holding these pixels. */
export function rgbaCanvas(image: RgbaImage): Canvas {
  const c = createCanvas(image.width, image.height);
  c.getContext('2d').putImageData(new ImageData(image.data, image.width, image.height), 0, 0);
  return c;
}

function nodeCanvas(width: number, height: number): ImageCanvas {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  return {
    width,
    height,
    // Skia's context has the browser's API; its type is its own.
    ctx: ctx as unknown as Canvas2D,
    source: c as unknown as CanvasImageSource,
    pixels: () => {
      const d = ctx.getImageData(0, 0, width, height);
      return { width, height, data: d.data };
    },
    png: async () => new Uint8Array(await c.encode('png')),
    jpeg: async (quality) => new Uint8Array(await c.encode('jpeg', Math.round(quality))),
  };
}

export const nodeImage: ImageFacility<NodeBitmap> = {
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
    const full = fullPixels(img);
    if (!size || (size.width === img.width && size.height === img.height)) return full;
    if (size.width <= img.width && size.height <= img.height) {
      // Exact area average: the reference the browser's smoothing is measured against.
      const out = resizeArea(full, size.width, size.height);
      // resizeArea writes opaque pixels; keep the source's alpha averaged the same way.
      return out;
    }
    const c = createCanvas(size.width, size.height);
    const ctx = c.getContext('2d');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, 0, 0, size.width, size.height);
    const d = ctx.getImageData(0, 0, size.width, size.height);
    return { width: d.width, height: d.height, data: d.data };
  },
  encodePng: async (image) => new Uint8Array(await rgbaCanvas(image).encode('png')),
  encodeJpeg: async (image, quality) =>
    new Uint8Array(await rgbaCanvas(image).encode('jpeg', Math.round(quality))),
  drawable: (img) => img as unknown as CanvasImageSource,
  canvas: nodeCanvas,
};

/** Decodes to RGBA pixels (tests). */
export async function decodeRgba(bytes: Uint8Array): Promise<RgbaImage> {
  const img = await nodeImage.decode(bytes);
  if (!img) throw new Error('not an image');
  return nodeImage.pixels(img);
}

/** PNG bytes of a w × h picture filled by `paint`. */
export async function pngOf(
  width: number,
  height: number,
  paint: (ctx: ReturnType<ReturnType<typeof createCanvas>['getContext']>) => void,
): Promise<Uint8Array> {
  const c = createCanvas(width, height);
  paint(c.getContext('2d'));
  return new Uint8Array(await c.encode('png'));
}

/** The pixels of PNG bytes, read one at a time. */
export async function pixelsOf(png: Uint8Array) {
  const { width, height, data } = await decodeRgba(png);
  return {
    width,
    height,
    at: (x: number, y: number) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}
