// ImageCodec of the browser, usable in a worker and on the main thread:
// createImageBitmap to decode, OffscreenCanvas to read pixels (resized) and encode.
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

async function toBytes(c: AnyCanvas, type: string): Promise<Uint8Array> {
  let blob: Blob | null;
  if ('convertToBlob' in c) blob = await c.convertToBlob({ type });
  else blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, type));
  if (!blob) throw new Error('图像编码失败');
  return new Uint8Array(await blob.arrayBuffer());
}

export const webCodec: ImageCodec<ImageBitmap> = {
  async decode(bytes) {
    try {
      // Default options: asking for unpremultiplied pixels costs Chromium about half as
      // much again on a large JPEG, and buys nothing here, since every read goes through
      // a 2D canvas, which stores premultiplied pixels anyway.
      const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      if (bmp.width > 0 && bmp.height > 0) return bmp;
      bmp.close();
      return null;
    } catch {
      return null;
    }
  },
  size: (bmp) => ({ width: bmp.width, height: bmp.height }),
  pixels(bmp, size) {
    const { width, height } = size ?? bmp;
    const c = makeCanvas(width, height);
    const ctx = context(c);
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(bmp, 0, 0, width, height);
    const d = ctx.getImageData(0, 0, width, height);
    return { width: d.width, height: d.height, data: d.data };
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
