// 0xAARRGGBB colours (the stored and painted form) and their CSS / picker forms.

/** CSS colour of a 0xAARRGGBB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function argbToRgba(argb: number): Rgba {
  return {
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
    a: ((argb >>> 24) & 0xff) / 255,
  };
}

export function rgbaToArgb(c: Rgba): number {
  const ch = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((ch(c.a * 255) << 24) | (ch(c.r) << 16) | (ch(c.g) << 8) | ch(c.b)) >>> 0;
}
