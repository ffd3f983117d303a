// Draws the composition straight at the output's pixel size (no screenshot scaling):
// background colour, the matted photo, the clothes overlay. The geometry is compose.ts.
// Saved files carry their print resolution (see imageDpi.ts).
import { PRINT_DPI, setJpegDpi, setPngDpi } from '@/common/utils/imageDpi';
import { type Canvas2D, type ImageCanvas, type ImageFacility, platform } from '@/platform';
import { type Adjustments, applyAdjustments, isIdentity } from './adjust';
import { argbToCss, type Offset, planComposition, type Rect, type Rotation, type Size } from './compose';
import { encodeWithinWindow, type KbResult, type KbWindow } from './jpegTarget';
import { layoutMixed, layoutSheet, type PaperId, paperOf, sheetPixels } from './printSheet';

export interface RenderInput {
  /** The on-screen box in layout units. */
  box: Size;
  /** Output size in pixels. */
  output: Size;
  /** 0xAARRGGBB */
  background: number;
  photo: Uint8Array;
  /**
   * The photo as it came, when the matted one is smaller: the file is drawn from its own
   * pixels through the matte brought up to its size, never from the reduced cut-out.
   */
  source?: Uint8Array | null;
  /** Where the photo lands in the box; cover fit anchored bottom-centre without one. */
  photoRect?: Rect | null;
  /** The levelling turn of the photo about its pivot (photo pixels). */
  photoRotation?: Rotation | null;
  /** "调整" of the person's colours; none means as matted. */
  adjustments?: Adjustments;
  /** Asset path of the clothes overlay, or null when none is drawn. */
  cloth: string | null;
  clothScale: number;
  clothOffset: Offset;
  /** Print resolution written into the file; 300 when absent. */
  dpi?: number;
}

/** PNG bytes of the composition, or null when there is nothing to draw. */
export type ComposeRenderer = (input: RenderInput) => Promise<Uint8Array | null>;
/** What goes on a print sheet besides the photo itself. */
export interface SheetRequest {
  paper: PaperId;
  /** Print resolution of the photo's pixels (the sheet is 300 DPI). */
  dpi: number;
  /** A second size sharing the sheet: its own composition. */
  second?: { input: RenderInput; dpi: number } | null;
}

/** PNG of the print sheet, or null when there is nothing to draw or it does not fit. */
export type SheetRenderer = (input: RenderInput, sheet?: SheetRequest) => Promise<Uint8Array | null>;

/** JPEG of the composition within a file-size window, or null when there is nothing to draw. */
export type JpegRenderer = (input: RenderInput, window: KbWindow) => Promise<KbResult | null>;

function smooth(canvas: ImageCanvas): Canvas2D {
  const { ctx } = canvas;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}

/** A decoded asset; fails when it does not load (a save without the chosen clothes would be wrong). */
async function decodeAsset(path: string) {
  const image = await platform.image.decode(await platform.assets.load(path));
  if (image == null) throw new Error('图片加载失败: ' + path);
  return image;
}

/** The photo with the person's colours adjusted (its own pixels, before any scaling), or null when unchanged. */
function adjusted<D>(photo: D, adjustments: Adjustments | undefined): CanvasImageSource | null {
  if (!adjustments || isIdentity(adjustments)) return null;
  const images = platform.image as unknown as ImageFacility<D>;
  const pixels = applyAdjustments(images.pixels(photo), adjustments);
  const canvas = images.canvas(pixels.width, pixels.height);
  canvas.ctx.putImageData(
    new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height),
    0,
    0,
  );
  return canvas.source;
}

/** Alpha at or above this (of 255) counts as fully the person. */
const OPAQUE_FROM = 242;

/**
 * The person at the source photo's own resolution: the matte's alpha brought up (smoothly)
 * to the source's pixel size, the source's own colours inside it. Only as many pixels as
 * the photo gets where it lands (`landing`, output pixels): a 12 MP photo in a 295 × 413
 * file is cut at about its landing size, not at 12 MP. Null when the source is missing,
 * does not decode, or has no more pixels there than the matted photo (which then has them).
 */
async function fullResolution(
  source: Uint8Array | null | undefined,
  matted: unknown,
  landing: Size,
): Promise<ImageCanvas | null> {
  if (!source) return null;
  const images = platform.image;
  const own = images.size(matted);
  const original = await images.decode(source);
  if (original == null) return null;
  try {
    const full = images.size(original);
    const k = Math.min(1, Math.max(landing.width / full.width, landing.height / full.height));
    const size = {
      width: Math.max(1, Math.ceil(full.width * k)),
      height: Math.max(1, Math.ceil(full.height * k)),
    };
    if (size.width <= own.width && size.height <= own.height) return null;
    // The model's "surely the person" reads a little under 1: those become opaque, so the
    // person's pixels are the source's own rather than a faint blend with the background.
    const mask = images.pixels(matted);
    for (let i = 3; i < mask.data.length; i += 4) if (mask.data[i] >= OPAQUE_FROM) mask.data[i] = 255;
    const small = images.canvas(mask.width, mask.height);
    const data = small.ctx.createImageData(mask.width, mask.height);
    data.data.set(mask.data);
    small.ctx.putImageData(data, 0, 0);
    const cut = images.canvas(size.width, size.height);
    const ctx = smooth(cut);
    ctx.drawImage(small.source, 0, 0, size.width, size.height);
    // Keep the brought-up alpha, take the colours from the source.
    ctx.globalCompositeOperation = 'source-in';
    ctx.drawImage(images.drawable(original), 0, 0, size.width, size.height);
    ctx.globalCompositeOperation = 'source-over';
    return cut;
  } finally {
    images.release?.(original);
  }
}

/** The full-resolution person with the colours adjusted in place, or its own pixels when unchanged. */
function adjustedCut(cut: ImageCanvas, adjustments: Adjustments | undefined): CanvasImageSource {
  if (!adjustments || isIdentity(adjustments)) return cut.source;
  const pixels = applyAdjustments(cut.pixels(), adjustments);
  cut.ctx.putImageData(
    new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height),
    0,
    0,
  );
  return cut.source;
}

/** The composition on a canvas of the output's size, or null when there is nothing to draw. */
async function drawComposition(input: RenderInput): Promise<ImageCanvas | null> {
  const { output } = input;
  if (output.width <= 0 || output.height <= 0 || input.box.width <= 0 || input.box.height <= 0) return null;
  const images = platform.image;
  const photo = await images.decode(input.photo);
  if (photo == null) throw new Error('图片解码失败');
  const cloth = input.cloth ? await decodeAsset(input.cloth) : null;
  try {
    const plan = planComposition({
      box: input.box,
      output,
      photo: images.size(photo),
      photoRect: input.photoRect,
      photoRotation: input.photoRotation,
      cloth: cloth == null ? null : images.size(cloth),
      clothScale: input.clothScale,
      clothOffset: input.clothOffset,
    });
    const canvas = images.canvas(output.width, output.height);
    const ctx = smooth(canvas);
    ctx.fillStyle = argbToCss(input.background);
    ctx.fillRect(0, 0, output.width, output.height);
    const p = plan.photo;
    const turn = plan.photoTurn;
    const person = await fullResolution(input.source, photo, {
      width: Math.abs(p.width),
      height: Math.abs(p.height),
    });
    // The background colour is already down: it fills what the turn uncovers.
    ctx.save();
    if (turn) {
      ctx.translate(turn.x, turn.y);
      ctx.rotate(turn.angle);
      ctx.translate(-turn.x, -turn.y);
    }
    const drawn = person
      ? adjustedCut(person, input.adjustments)
      : (adjusted(photo, input.adjustments) ?? images.drawable(photo));
    ctx.drawImage(drawn, p.x, p.y, p.width, p.height);
    ctx.restore();
    if (cloth != null && plan.cloth) {
      const c = plan.cloth;
      ctx.drawImage(images.drawable(cloth), c.x, c.y, c.width, c.height);
    }
    return canvas;
  } finally {
    images.release?.(photo);
    if (cloth != null) images.release?.(cloth);
  }
}

export const renderComposition: ComposeRenderer = async (input) => {
  const canvas = await drawComposition(input);
  return canvas && setPngDpi(await canvas.png(), input.dpi ?? PRINT_DPI);
};

export const renderJpeg: JpegRenderer = async (input, window) => {
  const canvas = await drawComposition(input);
  if (!canvas) return null;
  // JPEG has no alpha: a see-through background colour goes over white, not black.
  const flat = platform.image.canvas(canvas.width, canvas.height);
  const fctx = smooth(flat);
  fctx.fillStyle = '#ffffff';
  fctx.fillRect(0, 0, flat.width, flat.height);
  fctx.drawImage(canvas.source, 0, 0);
  const result = await encodeWithinWindow(async (quality, scale) => {
    let src = flat;
    if (scale < 1) {
      src = platform.image.canvas(
        Math.max(1, Math.round(flat.width * scale)),
        Math.max(1, Math.round(flat.height * scale)),
      );
      smooth(src).drawImage(flat.source, 0, 0, src.width, src.height);
    }
    return setJpegDpi(await src.jpeg(quality), input.dpi ?? PRINT_DPI);
  }, window);
  return result;
};

/** The print sheet of the composition (and of a second size): PNG, or null when there is nothing to draw or it does not fit. */
export const renderPrintSheet: SheetRenderer = async (input, request) => {
  const paper = paperOf(request?.paper ?? '6寸');
  const one = sheetPixels(input.output, request?.dpi ?? PRINT_DPI);
  const second = request?.second;
  const two = second ? sheetPixels(second.input.output, second.dpi) : null;
  const layout = two ? layoutMixed(one, two, paper) : layoutSheet(one, undefined, paper);
  if (layout.cells.length === 0) return null;
  // Each size drawn straight at its cell's pixels.
  const photos = [await drawComposition({ ...input, output: one })];
  if (second && two) photos.push(await drawComposition({ ...second.input, output: two }));
  if (photos.some((p) => !p)) return null;
  const { sheet } = layout;
  const canvas = platform.image.canvas(sheet.width, sheet.height);
  const ctx = smooth(canvas);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  // Cut lines first: the copies cover them, so they show only in the gaps.
  ctx.fillStyle = '#c8c8c8';
  for (const c of layout.cuts) ctx.fillRect(c.x, c.y, c.width, c.height);
  layout.cells.forEach((c, i) => {
    const photo = photos[layout.kinds[i]];
    if (photo) ctx.drawImage(photo.source, c.x, c.y, c.width, c.height);
  });
  return setPngDpi(await canvas.png(), PRINT_DPI);
};

/** URL of an app asset ("assets/images/jacket.png") under the app's base path. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.replace(/\/?$/, '/') + path.replace(/^\//, '');
}
