/*
 * Checks the colour adjustments on two kinds of pixels: a small synthetic ramp, rebuilt for every
 * use so no case sees another's changes, and a real portrait read from disk. The ramp cases go
 * through apply, which clamps partial settings before using them, and then compare bytes or one
 * averaged measure. The portrait cases spoil the colours by a known factor, ask autoAdjustments
 * for settings from the face and person boxes, and check the answer against the undamaged photo.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { nodeImage } from '@/platform/nodeImage';
import {
  type AdjustmentKey,
  type Adjustments,
  applyAdjustments,
  autoAdjustments,
  clampAdjustments,
  NO_ADJUSTMENTS,
  type Pixels,
  regionMeans,
} from './adjust';

/** A ramp of greys and colours with varying alpha. */
function sample(): Pixels {
  const width = 64;
  const height = 4;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = x * 4;
      const px = [
        [v, v, v],
        [v, 255 - v, 128],
        [200, v, 40],
        [30, 90, v],
      ][y];
      // Alpha steps by 37 and wraps at 256 (x = 7 gives 259 % 256 = 3), so neighbours differ and a
      // shifted or constant alpha would show.
      data.set([...px, (x * 37) % 256], (y * width + x) * 4);
    }
  return { width, height, data };
}

const apply = (a: Partial<Adjustments>) => {
  const src = sample();
  // The output buffer starts zeroed and apart from the source, so a byte that applyAdjustments
  // fails to write shows up as 0.
  return applyAdjustments(src, clampAdjustments(a), { ...src, data: new Uint8ClampedArray(src.data.length) });
};
const mean = (p: Pixels, f: (r: number, g: number, b: number) => number) => {
  let s = 0;
  for (let i = 0; i < p.data.length; i += 4) s += f(p.data[i], p.data[i + 1], p.data[i + 2]);
  return s / (p.data.length / 4);
};
const luma = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;
/**
 * Mean absolute distance from the average luma; at contrast −100 the slope is 0, every channel
 * becomes 128 and this drops to 0.
 */
const spread = (p: Pixels) => {
  const m = mean(p, luma);
  return mean(p, (r, g, b) => Math.abs(luma(r, g, b) - m));
};
const chroma = (r: number, g: number, b: number) => Math.max(r, g, b) - Math.min(r, g, b);

describe('adjustments', () => {
  it('at 0 the pixels stay exactly as they are', () => {
    expect(apply(NO_ADJUSTMENTS).data).toEqual(sample().data);
    expect(apply({ brightness: 0, contrast: 0, saturation: 0, warmth: 0 }).data).toEqual(sample().data);
  });

  const measures: [AdjustmentKey, (p: Pixels) => number][] = [
    ['brightness', (p) => mean(p, luma)],
    ['contrast', spread],
    ['saturation', (p) => mean(p, chroma)],
    ['warmth', (p) => mean(p, (r, _g, b) => r - b)],
  ];
  it.each(measures)('%s: each step up raises what it controls', (key, measure) => {
    let last = Number.NEGATIVE_INFINITY;
    // The rise must be strict, so the steps stay wide enough to survive rounding to whole bytes.
    for (const v of [-100, -60, -20, 0, 20, 60, 100]) {
      const m = measure(apply({ [key]: v }));
      expect(m, `${key} ${v}`).toBeGreaterThan(last);
      last = m;
    }
  });

  it.each([
    [{ brightness: 400 }, { brightness: 100, contrast: 0, saturation: 0, warmth: 0 }],
    [
      { contrast: -1e9, warmth: 100.4 },
      { brightness: 0, contrast: -100, saturation: 0, warmth: 100 },
    ],
    [
      { saturation: Number.NaN, brightness: -33.6 },
      { brightness: -34, contrast: 0, saturation: 0, warmth: 0 },
    ],
  ])('settings are clamped to ±100 whole steps: %o', (given, expected) => {
    expect(clampAdjustments(given)).toEqual(expected);
  });

  it('extreme settings saturate at 0 and 255 instead of wrapping', () => {
    // Gain and slope are both 2 here: 252 gives (504 − 128) × 2 + 128 = 880, stored as 255, and 0
    // gives −128, stored as 0.
    const bright = apply({ brightness: 100, contrast: 100 });
    // The brightest grey of the ramp (252) stays white, the darkest (0) stays black.
    expect(bright.data[63 * 4]).toBe(255);
    expect(bright.data[0]).toBe(0);
  });

  it('alpha is never changed', () => {
    const out = apply({ brightness: 50, contrast: -40, saturation: 80, warmth: -70 });
    const src = sample();
    for (let i = 3; i < src.data.length; i += 4) expect(out.data[i]).toBe(src.data[i]);
  });
});

describe('自动 on the portrait', () => {
  const photo = async () => {
    const bytes = new Uint8Array(
      readFileSync(fileURLToPath(new URL('../../../../../fixtures/astronaut.png', import.meta.url))),
    );
    const d = await nodeImage.decode(bytes);
    return nodeImage.pixels(d!);
  };
  // The fixture's face box (the detector's) and the face with the clothes below it.
  const face = { x: 178, y: 81, width: 94, height: 94 };
  // Contains the whole face box, since the warmth is balanced over skin and clothes together.
  const person = { x: 130, y: 81, width: 190, height: 250 };

  it('a photo darkened by 40 % comes back within 10 % of its face brightness', async () => {
    const original = await photo();
    // Alpha keeps its value because regionMeans weights by it. Undoing × 0.6 takes a brightness of
    // 100 × log2(1 / 0.6), about 74.
    const dark = { ...original, data: original.data.map((v, i) => (i % 4 === 3 ? v : v * 0.6)) };
    const before = regionMeans(original, face).luma;
    expect(regionMeans(dark, face).luma / before).toBeCloseTo(0.6, 1);
    const a = autoAdjustments(dark, face, person);
    expect(a.brightness).toBeGreaterThan(50);
    const fixed = applyAdjustments(dark, a, { ...dark, data: new Uint8ClampedArray(dark.data.length) });
    expect(Math.abs(regionMeans(fixed, face).luma / before - 1)).toBeLessThan(0.1);
  });

  it('a photo under blue light is warmed; a well-lit one is left about as it is', async () => {
    const original = await photo();
    const blue = {
      ...original,
      data: original.data.map((v, i) => (i % 4 === 0 ? v * 0.8 : i % 4 === 2 ? Math.min(255, v * 1.2) : v)),
    };
    // Blue over red grows by about 1.2 / 0.8 = 1.5. The automatic warmth is capped at 25, so a
    // passing value lies between 10 and 25.
    expect(autoAdjustments(blue, face, person).warmth).toBeGreaterThan(10);
    // Outside the 5 % slack the brightness is at least 7 either way, so a value within 5 means the
    // exposure was left at 0.
    expect(Math.abs(autoAdjustments(original, face, person).brightness)).toBeLessThanOrEqual(5);
  });

  it('nothing of the person in the face box: no change', () => {
    // With alpha 0 throughout, the weight is 0 and the function returns before dividing the target
    // by a zero luma.
    const empty = { width: 10, height: 10, data: new Uint8ClampedArray(400) };
    expect(
      autoAdjustments(empty, { x: 0, y: 0, width: 10, height: 10 }, { x: 0, y: 0, width: 10, height: 10 }),
    ).toEqual(NO_ADJUSTMENTS);
  });
});
