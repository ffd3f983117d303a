/** The print resolution a size's pixels are meant for, unless the size says otherwise. */
export const DEFAULT_DPI = 300;
export const MM_PER_INCH = 25.4;

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Millimetres as shown: whole where whole, else one decimal ("25", "25.5"). */
function mmText(mm: number): string {
  const r = Math.round(mm * 10) / 10;
  return Number.isInteger(r) ? String(r) : r.toFixed(1);
}

export interface MmSize {
  width: number;
  height: number;
}

export interface PhotoSizeOptions {
  /** Print resolution of the pixels; 300 when absent. */
  dpi?: number;
  /** The document's own millimetres, where it is defined in millimetres. */
  mm?: MmSize;
  /** Made by the user (kept in the local store) rather than the catalogue. */
  custom?: boolean;
  /** Key of a user's size in the local store. */
  id?: string;
}

/** One ID photo size, stored in pixels. */
export class PhotoSize {
  readonly dpi: number;
  readonly mm: MmSize | null;
  readonly custom: boolean;
  readonly id: string | null;

  constructor(
    readonly type: string,
    readonly width: number,
    readonly height: number,
    readonly category: string,
    options: PhotoSizeOptions = {},
  ) {
    this.dpi = options.dpi && options.dpi > 0 ? options.dpi : DEFAULT_DPI;
    this.mm = options.mm ?? null;
    this.custom = options.custom === true;
    this.id = options.id ?? null;
  }

  /** "295*413" */
  get sizePixels(): string {
    return `${this.width}*${this.height}`;
  }

  /** Millimetres of the print at the size's resolution. */
  get printMm(): MmSize {
    if (this.mm) return this.mm;
    const k = MM_PER_INCH / this.dpi;
    return { width: this.width * k, height: this.height * k };
  }

  /**
   * "25*35" for 295 × 413 px: the millimetres the pixels print at (300 DPI unless the
   * size has its own), or the document's own figure where it is defined in millimetres.
   */
  get sizeMm(): string {
    if (this.mm) return `${mmText(this.mm.width)}*${mmText(this.mm.height)}`;
    const { width, height } = this.printMm;
    return `${roundHalfAwayFromZero(width)}*${roundHalfAwayFromZero(height)}`;
  }

  toJson(): { type: string; width: number; height: number; category: string } {
    return { type: this.type, width: this.width, height: this.height, category: this.category };
  }
}

/** True for a size object with a name and positive, finite pixel dimensions (a route argument). */
export function isPhotoSize(v: unknown): v is PhotoSize {
  if (!v || typeof v !== 'object') return false;
  const s = v as Partial<PhotoSize>;
  return (
    typeof s.type === 'string' &&
    typeof s.width === 'number' &&
    typeof s.height === 'number' &&
    Number.isFinite(s.width) &&
    Number.isFinite(s.height) &&
    s.width > 0 &&
    s.height > 0
  );
}

/** The size name of a background change: the photo keeps its own pixels. */
export const BACKGROUND_CHANGE = '更换底色';

/** The "size" the editor gets for a background change of a photo of these pixels. */
export function backgroundChangeSize(width: number, height: number): PhotoSize {
  return new PhotoSize(BACKGROUND_CHANGE, width, height, BACKGROUND_CHANGE);
}
