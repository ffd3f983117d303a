// The ruler's geometry: the page height is 15 units (centimetres) whatever the
// screen; ticks every tenth, longer at the half and full units.

export const UNITS = 15;

export type TickKind = 'major' | 'half' | 'tenth';

export interface Tick {
  y: number;
  /** Where the tick starts, as a share of the ruler's width; every tick ends at the right edge. */
  start: number;
  kind: TickKind;
}

/** Units 0 … 15 with ten ticks each; the ticks of unit 15 start at the bottom edge and fall outside. */
export function rulerTicks(height: number): Tick[] {
  const ticks: Tick[] = [];
  const unit = height / UNITS;
  for (let i = 0; i <= UNITS; i++) {
    const top = (i / UNITS) * height;
    for (let j = 0; j < 10; j++) {
      const kind: TickKind = j === 0 ? 'major' : j === 5 ? 'half' : 'tenth';
      ticks.push({
        y: top + (j / 10) * unit,
        start: kind === 'major' ? 0 : kind === 'half' ? 0.3 : 0.6,
        kind,
      });
    }
  }
  return ticks;
}

/** The measured value of a touch at `y`: y ÷ window height × 15 × factor, kept within 0 … 15. */
export function rulerValue(y: number, windowHeight: number, factor: number): number {
  if (!(windowHeight > 0)) return 0;
  const v = (y / windowHeight) * UNITS * factor;
  if (Number.isNaN(v)) return 0;
  return Math.min(UNITS, Math.max(0, v));
}

/** A new reading replaces the shown one only when it moved by more than half a unit. */
export function acceptsReading(current: number, next: number): boolean {
  return Math.abs(next - current) > 0.5;
}
