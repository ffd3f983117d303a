// ImageCodec of the browser, usable in a worker and on the main thread:
// createImageBitmap to decode, OffscreenCanvas to read pixels, resize and encode.
import type { ImageCodec } from './pipeline';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context(c: AnyCanvas): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const ctx = c.getContext('2d', { willReadFrequently: true }) as
    | OffscreenCanvasRenderingContext2D
    | CanvasRenderingContext2D
    | null;
  if (!ctx) throw new Error('无法创建画布');
  return ctx;
}

async function toBytes(c: AnyCanvas, type: string, quality?: number): Promise<Uint8Array> {
  let blob: Blob | null;
  if ('convertToBlob' in c) blob = await c.convertToBlob({ type, quality });
  else blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, type, quality));
  if (!blob) throw new Error('图像编码失败');
  return new Uint8Array(await blob.arrayBuffer());
}

export const webCodec: ImageCodec<ImageBitmap> = {
  async decode(bytes) {
    try {
      const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        premultiplyAlpha: 'none',
      });
      if (bmp.width > 0 && bmp.height > 0) return bmp;
      bmp.close();
      return null;
    } catch {
      return null;
    }
  },
  size: (bmp) => ({ width: bmp.width, height: bmp.height }),
  pixels(bmp) {
    const c = makeCanvas(bmp.width, bmp.height);
    const ctx = context(c);
    ctx.drawImage(bmp, 0, 0);
    const d = ctx.getImageData(0, 0, bmp.width, bmp.height);
    return { width: d.width, height: d.height, data: d.data };
  },
  async encodeResizedJpeg(bmp, width, height, quality) {
    const c = makeCanvas(width, height);
    const ctx = context(c);
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(bmp, 0, 0, width, height);
    return toBytes(c, 'image/jpeg', quality);
  },
  async encodePng(image) {
    const c = makeCanvas(image.width, image.height);
    context(c).putImageData(
      new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height),
      0,
      0,
    );
    return toBytes(c, 'image/png');
  },
  release: (bmp) => bmp.close(),
};
