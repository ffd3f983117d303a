// A size the user defines ("自定义尺寸"): millimetres at a print resolution, or pixels.
// Kept in the local store as a list of plain maps; everything read back is checked
// again, so a damaged entry is dropped rather than shown.
import { MM_PER_INCH, PhotoSize } from './PhotoSize';

export const CUSTOM_CATEGORY = '自定义尺寸';
export const CUSTOM_DPIS = [300, 350, 600] as const;
export type CustomDpi = (typeof CUSTOM_DPIS)[number];
export type CustomUnit = 'mm' | 'px';

/** Limits: a photo from a stamp to an A4 sheet; no side beyond what a phone can draw. */
export const MIN_MM = 10;
export const MAX_MM = 300;
export const MIN_PX = 50;
export const MAX_PX = 6000;
export const MAX_NAME = 20;
export const MAX_CUSTOM_SIZES = 50;

/** One stored size, as written to the store. */
export interface CustomSizeRecord {
  id: string;
  name: string;
  unit: CustomUnit;
  /** Millimetres (unit mm, one decimal at most) or pixels (unit px). */
  width: number;
  height: number;
  dpi: number;
  /** Milliseconds since the epoch. */
  created: number;
}

/** What the dialog hands over: the fields as typed. */
export interface CustomSizeInput {
  name: string;
  unit: CustomUnit;
  width: string;
  height: string;
  dpi: number;
}

export type Validation =
  { ok: true; name: string; width: number; height: number } | { ok: false; message: string };

const NUMBER = /^\d+(\.\d+)?$/;

/** Pixels of a side given in millimetres at `dpi`. */
export const mmToPx = (mm: number, dpi: number) => Math.round((mm * dpi) / MM_PER_INCH);

/** Checks the typed fields; the message says what to change, in Chinese. */
export function validateCustomSize(input: CustomSizeInput, taken: readonly string[] = []): Validation {
  const name = input.name.trim();
  if (name === '') return { ok: false, message: '请填写尺寸名称' };
  if ([...name].length > MAX_NAME) return { ok: false, message: `名称最多 ${MAX_NAME} 个字` };
  if (taken.includes(name)) return { ok: false, message: `已有名为“${name}”的尺寸，请换一个名称` };
  const w = input.width.trim();
  const h = input.height.trim();
  if (w === '' || h === '') return { ok: false, message: '请填写宽度和高度' };
  if (!NUMBER.test(w) || !NUMBER.test(h)) return { ok: false, message: '宽度和高度只能填写数字' };
  const width = Number(w);
  const height = Number(h);
  if (width <= 0 || height <= 0) return { ok: false, message: '宽度和高度必须大于 0' };
  if (input.unit === 'px') {
    if (!Number.isInteger(width) || !Number.isInteger(height)) return { ok: false, message: '像素须为整数' };
    if (width < MIN_PX || height < MIN_PX) return { ok: false, message: `像素尺寸每边至少 ${MIN_PX} 像素` };
    if (width > MAX_PX || height > MAX_PX) return { ok: false, message: `像素尺寸每边最多 ${MAX_PX} 像素` };
    return { ok: true, name, width, height };
  }
  if (!(CUSTOM_DPIS as readonly number[]).includes(input.dpi))
    return { ok: false, message: '分辨率只能选 300、350 或 600 DPI' };
  if (Math.round(width * 10) !== width * 10 || Math.round(height * 10) !== height * 10)
    return { ok: false, message: '毫米最多保留一位小数' };
  if (width < MIN_MM || height < MIN_MM || width > MAX_MM || height > MAX_MM)
    return { ok: false, message: `毫米尺寸每边需在 ${MIN_MM}–${MAX_MM} mm 之间` };
  if (mmToPx(width, input.dpi) > MAX_PX || mmToPx(height, input.dpi) > MAX_PX)
    return { ok: false, message: `在 ${input.dpi} DPI 下超过 ${MAX_PX} 像素，请降低分辨率或缩小尺寸` };
  return { ok: true, name, width, height };
}

export function isCustomSizeRecord(v: unknown): v is CustomSizeRecord {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  if (typeof r.id !== 'string' || typeof r.name !== 'string' || typeof r.created !== 'number') return false;
  if (r.unit !== 'mm' && r.unit !== 'px') return false;
  if (typeof r.width !== 'number' || typeof r.height !== 'number' || typeof r.dpi !== 'number') return false;
  return validateCustomSize({
    name: r.name,
    unit: r.unit,
    width: String(r.width),
    height: String(r.height),
    dpi: r.dpi,
  }).ok;
}

export const isCustomSizeList = (v: unknown): v is CustomSizeRecord[] =>
  Array.isArray(v) && v.every(isCustomSizeRecord);

/** The size a record stands for: its pixels, its resolution, its own millimetres where given in them. */
export function customPhotoSize(r: CustomSizeRecord): PhotoSize {
  const mm = r.unit === 'mm';
  const width = mm ? mmToPx(r.width, r.dpi) : r.width;
  const height = mm ? mmToPx(r.height, r.dpi) : r.height;
  return new PhotoSize(r.name, width, height, CUSTOM_CATEGORY, {
    dpi: mm ? r.dpi : 300,
    mm: mm ? { width: r.width, height: r.height } : undefined,
    custom: true,
    id: r.id,
  });
}
