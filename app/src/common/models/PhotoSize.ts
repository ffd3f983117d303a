// Millimetres per pixel at 96 dpi (25.4 / 96): the figure shown beside a size is a
// screen millimetre, not a print one.
const MM_PER_PX = 0.26458333333333334;

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** One ID photo size, stored in pixels. */
export class PhotoSize {
  constructor(
    readonly type: string,
    readonly width: number,
    readonly height: number,
    readonly category: string,
  ) {}

  /** "295*413" */
  get sizePixels(): string {
    return `${this.width}*${this.height}`;
  }

  /** "78*109" for 295 × 413 px. */
  get sizeMm(): string {
    return `${roundHalfAwayFromZero(this.width * MM_PER_PX)}*${roundHalfAwayFromZero(this.height * MM_PER_PX)}`;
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
