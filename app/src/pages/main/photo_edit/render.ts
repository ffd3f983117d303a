// Draws the composition straight at the output's pixel size (no screenshot scaling):
// background colour, the matted photo, the clothes overlay. The geometry is compose.ts.
import { canvasToBytes, loadImage, makeCanvas } from './canvas';
import { argbToCss, type Offset, planComposition, type Size } from './compose';

export interface RenderInput {
  /** The on-screen box in layout units. */
  box: Size;
  /** Output size in pixels. */
  output: Size;
  /** 0xAARRGGBB */
  background: number;
  photo: Uint8Array;
  /** Asset path of the clothes overlay, or null when none is drawn. */
  cloth: string | null;
  clothScale: number;
  clothOffset: Offset;
}

/** PNG bytes of the composition, or null when there is nothing to draw. */
export type ComposeRenderer = (input: RenderInput) => Promise<Uint8Array | null>;

export const renderComposition: ComposeRenderer = async (input) => {
  const { output } = input;
  if (output.width <= 0 || output.height <= 0 || input.box.width <= 0 || input.box.height <= 0) return null;
  const photo = await createImageBitmap(new Blob([input.photo as Uint8Array<ArrayBuffer>]));
  const cloth = input.cloth ? await loadImage(assetUrl(input.cloth)) : null;
  try {
    const plan = planComposition({
      box: input.box,
      output,
      photo: { width: photo.width, height: photo.height },
      cloth: cloth ? { width: cloth.naturalWidth, height: cloth.naturalHeight } : null,
      clothScale: input.clothScale,
      clothOffset: input.clothOffset,
    });
    const canvas = makeCanvas(output.width, output.height);
    const ctx = canvas.getContext('2d') as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!ctx) return null;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.fillStyle = argbToCss(input.background);
    ctx.fillRect(0, 0, output.width, output.height);
    const p = plan.photo;
    ctx.drawImage(photo, p.x, p.y, p.width, p.height);
    if (cloth && plan.cloth) {
      const c = plan.cloth;
      ctx.drawImage(cloth, c.x, c.y, c.width, c.height);
    }
    return await canvasToBytes(canvas, 'image/png');
  } finally {
    photo.close();
  }
};

/** URL of an app asset ("assets/images/jacket.png") under the app's base path. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.replace(/\/?$/, '/') + path.replace(/^\//, '');
}
