// A canvas kit on @napi-rs/canvas, for tests that draw with the app's code in Node.
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';

export interface NodePicture {
  image: Image | ReturnType<typeof createCanvas>;
  width: number;
  height: number;
}

export const nodeCanvasKit = {
  async decode(bytes: Uint8Array): Promise<NodePicture | null> {
    try {
      const image = await loadImage(Buffer.from(bytes));
      return image.width > 0 && image.height > 0 ? { image, width: image.width, height: image.height } : null;
    } catch {
      return null;
    }
  },
  canvas(width: number, height: number) {
    const c = createCanvas(width, height);
    return {
      // biome-ignore lint/suspicious/noExplicitAny: the app's drawing code takes its own context type
      ctx: c.getContext('2d') as any,
      png: async () => new Uint8Array(await c.encode('png')),
    };
  },
};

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

/** RGBA of one pixel of PNG bytes. */
export async function pixelsOf(png: Uint8Array) {
  const img = await loadImage(Buffer.from(png));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return {
    width: img.width,
    height: img.height,
    at: (x: number, y: number) => {
      const i = (Math.round(y) * img.width + Math.round(x)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}
