// Images of the platform: decode encoded bytes to a bitmap, read its pixels (resized
// with area averaging when smaller), encode PNG or JPEG, and the canvas the editors
// draw on. One decode path for the whole app, the matting worker included: the web
// implementation works in a worker (OffscreenCanvas) and on the main thread. Node
// tests and benchmarks use the twin in nodeImage.ts.

export type Size = { width: number; height: number };

/** Straight (not premultiplied) RGBA pixels, row by row, like ImageData. */
export type RgbaImage = { width: number; height: number; data: Uint8ClampedArray };

/** Decoding only: what screens need to show a picture or learn its size. `D` is the bitmap handle. */
export interface ImageDecoder<D = unknown> {
  /** null when the bytes are not an image the platform can decode. */
  decode(bytes: Uint8Array): Promise<D | null>;
  size(image: D): Size;
  /** Frees the bitmap early where the platform allows it. */
  release?(image: D): void;
}

/** Decoding, pixel access and encoding. */
export interface ImageCodec<D = unknown> extends ImageDecoder<D> {
  /**
   * The bitmap's pixels; resized to `size` when one is given: area-averaged when smaller
   * (every source pixel counts, so sensor noise averages out instead of aliasing).
   */
  pixels(image: D, size?: Size): RgbaImage;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
  /** `quality` 0..100. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

/** The 2-D context of a canvas (the browser's, or a Node twin's with the same API). */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas to draw on; `source` can itself be drawn on another canvas. */
export interface ImageCanvas {
  readonly width: number;
  readonly height: number;
  readonly ctx: Canvas2D;
  readonly source: CanvasImageSource;
  pixels(): RgbaImage;
  png(): Promise<Uint8Array>;
  /** `quality` 0..100. */
  jpeg(quality: number): Promise<Uint8Array>;
}

/** The facility: a codec whose bitmaps can be drawn on its canvases. */
export interface ImageFacility<D = unknown> extends ImageCodec<D> {
  /** `image` as something a canvas draws (`ctx.drawImage(facility.drawable(image), ...)`). */
  drawable(image: D): CanvasImageSource;
  canvas(width: number, height: number): ImageCanvas;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context2d(c: AnyCanvas, willReadFrequently = false): Canvas2D {
  const ctx = c.getContext('2d', { willReadFrequently }) as Canvas2D | null;
  if (!ctx) throw new Error('无法创建画布');
  return ctx;
}

async function encode(c: AnyCanvas, type: string, quality?: number): Promise<Uint8Array> {
  let blob: Blob | null;
  if ('convertToBlob' in c) blob = await c.convertToBlob({ type, quality });
  else blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, type, quality));
  if (!blob || blob.size === 0) throw new Error('图像编码失败');
  return new Uint8Array(await blob.arrayBuffer());
}

function putPixels(image: RgbaImage): AnyCanvas {
  const c = makeCanvas(image.width, image.height);
  context2d(c).putImageData(
    new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height),
    0,
    0,
  );
  return c;
}

const clampQuality = (q: number) => Math.min(1, Math.max(0, q / 100));

function webCanvas(width: number, height: number): ImageCanvas {
  const c = makeCanvas(width, height);
  const ctx = context2d(c);
  return {
    width,
    height,
    ctx,
    source: c,
    pixels: () => {
      const d = ctx.getImageData(0, 0, width, height);
      return { width, height, data: d.data };
    },
    png: () => encode(c, 'image/png'),
    jpeg: (quality) => encode(c, 'image/jpeg', clampQuality(quality)),
  };
}

/** The browser's images: createImageBitmap to decode, a 2-D canvas to read, resize and encode. */
export const webImage: ImageFacility<ImageBitmap> = {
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
    const ctx = context2d(c, true);
    // Chromium's high-quality smoothing averages the covered pixels (mipmaps) when
    // shrinking: measured on a noisy 12 MP photo it keeps ~8 dB more than sampling.
    ctx.imageSmoothingEnabled = width !== bmp.width || height !== bmp.height;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bmp, 0, 0, width, height);
    const d = ctx.getImageData(0, 0, width, height);
    return { width: d.width, height: d.height, data: d.data };
  },
  encodePng: (image) => encode(putPixels(image), 'image/png'),
  encodeJpeg: (image, quality) => encode(putPixels(image), 'image/jpeg', clampQuality(quality)),
  release: (bmp) => bmp.close(),
  drawable: (bmp) => bmp,
  canvas: webCanvas,
};

/** Pixel size of encoded image bytes, or null when they do not decode. */
export async function imageSizeOf<D>(decoder: ImageDecoder<D>, bytes: Uint8Array): Promise<Size | null> {
  try {
    const image = await decoder.decode(bytes);
    if (image == null) return null;
    const size = decoder.size(image);
    decoder.release?.(image);
    return size.width > 0 && size.height > 0 ? size : null;
  } catch (e) {
    console.log('⚠️ 图像解码失败: ', e);
    return null;
  }
}
