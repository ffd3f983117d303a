// The ruler's geometry, at true scale. A browser's own centimetre (96 CSS pixels to the inch) is
// only a guess on a phone, so the user calibrates against a bank card (ID-1, 85.60 × 53.98 mm)
// laid on the screen. The stored factor multiplies every reading: with a factor f one real
// centimetre spans CSS_PX_PER_CM ÷ f pixels. Reading, red mark, ticks and numbers all come from
// that one length, so they cannot disagree.

/** CSS pixels in the browser's nominal centimetre. */
export const CSS_PX_PER_CM = 96 / 2.54;

/** An ID-1 card (bank card), in centimetres. */
export const CARD_CM = { long: 8.56, short: 5.398 } as const;

/** The shortest card on screen calibration accepts (a card laid on a phone is far longer). */
export const MIN_CARD_PX = 120;

export type TickKind = 'major' | 'half' | 'tenth';

export interface Tick {
  y: number;
  /** Where the tick starts, as a share of the ruler's width; every tick ends at the right edge. */
  start: number;
  kind: TickKind;
}

/** Pixels of one real centimetre with calibration factor `factor`. */
export function pxPerCm(factor: number): number {
  return CSS_PX_PER_CM / (factor > 0 && Number.isFinite(factor) ? factor : 1);
}

/** Whole centimetres that fit on a page `height` high. */
export function unitsOnPage(height: number, factor: number): number {
  return height > 0 ? Math.floor(height / pxPerCm(factor) + 1e-9) : 0;
}

/** A tick every millimetre from the top of the page down to its bottom edge. */
export function rulerTicks(height: number, factor: number): Tick[] {
  const mm = pxPerCm(factor) / 10;
  const ticks: Tick[] = [];
  for (let i = 0; i * mm <= height + 1e-6; i++) {
    const kind: TickKind = i % 10 === 0 ? 'major' : i % 5 === 0 ? 'half' : 'tenth';
    ticks.push({ y: i * mm, start: kind === 'major' ? 0 : kind === 'half' ? 0.3 : 0.6, kind });
  }
  return ticks;
}

/** The reading, in centimetres, of a touch at `y` on a page `height` high: kept on the page. */
export function rulerValue(y: number, factor: number, height: number): number {
  const v = y / pxPerCm(factor);
  if (!Number.isFinite(v)) return 0;
  const max = height > 0 ? height / pxPerCm(factor) : 0;
  return Math.min(max, Math.max(0, Math.round(v * 10) / 10));
}

/** Where the mark of a reading stands: the same length as the reading, from the top of the page. */
export function valueY(value: number, factor: number): number {
  return value * pxPerCm(factor);
}

/** The factor that makes `cardPx` pixels on screen the card's long side. */
export function factorFromCard(cardPx: number): number {
  return (CSS_PX_PER_CM * CARD_CM.long) / cardPx;
}

/** The card's long side on screen with a factor (where calibration starts). */
export function cardPxFor(factor: number): number {
  return CARD_CM.long * pxPerCm(factor);
}

/**
 * Where the number `i` sits: centred on its tick, but never cut by the page's edges (the "0" at
 * the top starts at the edge instead of half above it).
 */
export function labelTop(i: number, factor: number, height: number, labelHeight: number): number {
  const centre = i * pxPerCm(factor);
  return Math.min(Math.max(centre - labelHeight / 2, 0), Math.max(0, height - labelHeight));
}
