// Decoding, cropping and composing for the editor, over the platform's image facility
// (the browser's in the app, its Node twin in tests).
import type { ImageFacility } from '@/platform';
import { type Composition, type Ctx, drawComposition, drawScreenCrop, type Picture } from './drawMockup';
import { height, outputSize, PHONE_MOCKUP, width } from './mockup';

export interface MockupGraphics<I = unknown> {
  decode(bytes: Uint8Array): Promise<Picture<I> | null>;
  /** PNG of the picture cut to the screen's size with rounded corners. */
  cropToScreen(picture: Picture<I>): Promise<Uint8Array>;
  /** PNG of the composition at the output size; null when encoding gave nothing. */
  compose(c: Composition<I>): Promise<Uint8Array | null>;
  release(image: I): void;
}

export function mockupGraphics<I>(images: ImageFacility<I>): MockupGraphics<I> {
  return {
    async decode(bytes) {
      const image = await images.decode(bytes);
      return image == null ? null : { image, ...images.size(image) };
    },
    async cropToScreen(picture) {
      const s = PHONE_MOCKUP.screenRect;
      const c = images.canvas(width(s), height(s));
      drawScreenCrop(c.ctx as unknown as Ctx, picture, s);
      return c.png().catch(() => Promise.reject(new Error('图片编码失败')));
    },
    async compose(composition) {
      const size = outputSize(composition.frame.width, composition.frame.height);
      const c = images.canvas(size.width, size.height);
      drawComposition(c.ctx as unknown as Ctx, composition);
      return c.png().catch(() => null);
    },
    release: (image) => images.release?.(image),
  };
}
