// Decoding, cropping and composing for the editor, over a small canvas kit: the
// browser's (OffscreenCanvas, createImageBitmap) in the app, @napi-rs/canvas in tests.
import { type Composition, type Ctx, drawComposition, drawScreenCrop, type Picture } from './drawMockup';
import { height, outputSize, PHONE_MOCKUP, width } from './mockup';

export interface CanvasKit<I> {
  /** null when the bytes are not a picture. */
  decode(bytes: Uint8Array): Promise<Picture<I> | null>;
  /** A canvas, its context, and its PNG bytes on request. */
  canvas(width: number, height: number): { ctx: Ctx; png(): Promise<Uint8Array | null> };
  release?(image: I): void;
}

export interface MockupGraphics<I = unknown> {
  decode(bytes: Uint8Array): Promise<Picture<I> | null>;
  /** PNG of the picture cut to the screen's size with rounded corners. */
  cropToScreen(picture: Picture<I>): Promise<Uint8Array>;
  /** PNG of the composition at the output size; null when encoding gave nothing. */
  compose(c: Composition<I>): Promise<Uint8Array | null>;
  release(image: I): void;
}

export function mockupGraphics<I>(kit: CanvasKit<I>): MockupGraphics<I> {
  return {
    decode: (bytes) => kit.decode(bytes),
    async cropToScreen(picture) {
      const s = PHONE_MOCKUP.screenRect;
      const c = kit.canvas(width(s), height(s));
      drawScreenCrop(c.ctx, picture, s);
      const png = await c.png();
      if (!png || png.length === 0) throw new Error('图片编码失败');
      return png;
    },
    async compose(composition) {
      const size = outputSize(composition.frame.width, composition.frame.height);
      const c = kit.canvas(size.width, size.height);
      drawComposition(c.ctx, composition);
      return c.png();
    },
    release: (image) => kit.release?.(image),
  };
}

/** The browser's kit. */
export const webCanvasKit: CanvasKit<ImageBitmap> = {
  async decode(bytes) {
    try {
      const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      if (bmp.width > 0 && bmp.height > 0) return { image: bmp, width: bmp.width, height: bmp.height };
      bmp.close();
      return null;
    } catch {
      return null;
    }
  },
  canvas(w, h) {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法创建画布');
    return {
      ctx: ctx as unknown as Ctx,
      async png() {
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return blob.size > 0 ? new Uint8Array(await blob.arrayBuffer()) : null;
      },
    };
  },
  release: (bmp) => bmp.close(),
};
