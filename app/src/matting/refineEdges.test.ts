/*
 * Measures the edge refinement against known references: a brute-force mean for the box filter,
 * flat or same-size masks that must come back unchanged, and a drawn scene whose true alpha is
 * computed along with its pixels. One scene test halves that truth to act as the model output and
 * compares the plain and refined masks near the outline; the other checks the colours of
 * half-transparent pixels. Random numbers are seeded, so the measured errors repeat.
 */
import { describe, expect, it } from 'vitest';
import { applyMask, type RgbaImage, resizeArea } from './pipeline';
import { applyRefinedMask, boxMean, decontaminate, guidedFilter, upsampleMask } from './refineEdges';
import { modelPlacement } from './sizing';

/**
 * The reference for `boxMean`: it sums each window directly and divides by the pixels really
 * inside the image, so a corner with radius 1 averages 4 values, not 9.
 */
function brute(src: Float32Array, w: number, h: number, r: number): Float32Array {
  const out = new Float32Array(src.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let s = 0;
      let n = 0;
      for (let yy = Math.max(0, y - r); yy <= Math.min(h - 1, y + r); yy++)
        for (let xx = Math.max(0, x - r); xx <= Math.min(w - 1, x + r); xx++) {
          s += src[yy * w + xx];
          n++;
        }
      out[y * w + x] = s / n;
    }
  return out;
}

/** Seeded pseudo-random numbers, so the scene is the same every run. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 × 1,664,525 is about 7.1e15), so it is exact before `>>>
    // 0` wraps it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A 256 × 256 scene with a known alpha: a dark "head and shoulders" whose outline waves
 * like hair, on a light textured wall; the edge is anti-aliased by 4 × 4 supersampling.
 */
function scene(): { image: RgbaImage; truth: Float32Array } {
  const N = 256;
  const rand = rng(7);
  const inside = (x: number, y: number) => {
    const dx = x - 128;
    const dy = y - 110;
    const ang = Math.atan2(dy, dx);
    // The two sines push the outline in and out by up to 7 px; the 0.85 stretches the head
    // vertically, from 60 to about 60 / 0.85 = 71 px.
    const head = Math.hypot(dx, dy * 0.85) < 60 + 4.5 * Math.sin(ang * 23) + 2.5 * Math.sin(ang * 57);
    const shoulders = y > 165 && Math.abs(dx) < 30 + (y - 165) * 1.6;
    return head || shoulders;
  };
  const truth = new Float32Array(N * N);
  const data = new Uint8ClampedArray(N * N * 4);
  for (let y = 0; y < N; y++)
    for (let x = 0; x < N; x++) {
      let n = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
      // With 8 of 16 samples inside, alpha is 0.5, and a person of 50 on a wall of 200 gives 125.
      // Pixels with all samples in or out get exactly 1 or 0.
      const a = n / 16;
      truth[y * N + x] = a;
      const wall = 200 + 30 * Math.sin(x / 4.5) * Math.cos(y / 6.5) + 10 * (rand() - 0.5);
      const fg = 50 + 10 * (rand() - 0.5);
      const v = fg * a + wall * (1 - a);
      data.set([v, v * 0.95, v * 0.9, 255], (y * N + x) * 4);
    }
  return { image: { width: N, height: N, data }, truth };
}

/** Mean |alpha − truth| over the pixels within 6 px of the true edge. */
function edgeError(image: RgbaImage, truth: Float32Array): number {
  const N = image.width;
  let sum = 0;
  let n = 0;
  // The 6 px margin keeps the `d` offsets below inside the image.
  for (let y = 6; y < N - 6; y++)
    for (let x = 6; x < N - 6; x++) {
      let near = false;
      for (let d = -6; d <= 6 && !near; d += 2) {
        const t1 = truth[(y + d) * N + x];
        const t2 = truth[y * N + x + d];
        near = (t1 > 0 && t1 < 1) || (t2 > 0 && t2 < 1);
      }
      if (!near) continue;
      sum += Math.abs(image.data[(y * N + x) * 4 + 3] / 255 - truth[y * N + x]);
      n++;
    }
  return sum / n;
}

describe('box mean', () => {
  // On a 13 × 7 image, a radius 9 window is taller than the image, so it is clipped everywhere;
  // radius 0 must return the source.
  it.each([0, 1, 3, 9])('radius %i matches the brute-force mean, borders clipped', (r) => {
    const rand = rng(r + 1);
    const w = 13;
    const h = 7;
    const src = Float32Array.from({ length: w * h }, rand);
    const fast = boxMean(src, w, h, r);
    const slow = brute(src, w, h, r);
    for (let i = 0; i < src.length; i++) expect(fast[i]).toBeCloseTo(slow[i], 5);
  });
});

// A supersampled scene and full-resolution filters: room while the whole suite shares the CPU.
describe('guided filter', { timeout: 30_000 }, () => {
  it('with a flat guide it only smooths: a flat mask stays flat', () => {
    const w = 20;
    const h = 10;
    // The first array is the guide, the second the mask. A guide without variation has no edges to
    // pass on, so only the mask's local mean is left.
    const q = guidedFilter(
      new Float32Array(w * h).fill(0.5),
      new Float32Array(w * h).fill(0.8),
      w,
      h,
      3,
      1e-3,
    );
    for (const v of q) expect(v).toBeCloseTo(0.8, 5);
  });

  it('upsampling a mask of the same size returns it', () => {
    const S = 8;
    // Neighbours step through 0, 0.5 and 1, so even a half-pixel shift in the sampling would show.
    const out = Float32Array.from({ length: S * S }, (_, i) => (i % 3) / 2);
    const up = upsampleMask(out, S, modelPlacement(S, S, S), S, S);
    for (let i = 0; i < up.length; i++) expect(up[i]).toBeCloseTo(out[i], 6);
  });

  it('on a scene with a known alpha, the refined edge is closer to the truth than the plain mask', () => {
    const { image, truth } = scene();
    // What a model of half the photo's resolution would give at best: the true alpha at its resolution.
    const S = 128;
    // The truth travels in the red channel so that `resizeArea` can average it; each model pixel
    // then covers 2 × 2 photo pixels.
    const small = resizeArea(
      {
        width: 256,
        height: 256,
        data: Uint8ClampedArray.from(Array.from(truth).flatMap((a) => [a * 255, 0, 0, 255])),
      },
      S,
      S,
    );
    const output = Float32Array.from({ length: S * S }, (_, i) => small.data[i * 4] / 255);
    const placement = modelPlacement(256, 256, S);
    const plain = { ...image, data: image.data.slice() };
    applyMask(plain, output, S, placement);
    const refined = { ...image, data: image.data.slice() };
    applyRefinedMask(refined, output, S, placement, resizeArea(image, placement.width, placement.height));
    const before = edgeError(plain, truth);
    const after = edgeError(refined, truth);
    console.log(`edge error: plain ${before.toFixed(4)}, refined ${after.toFixed(4)}`);
    expect(after).toBeLessThan(before * 0.8);
  });

  it("edge pixels lose the old background's tint: their colour moves towards the person's", () => {
    const { image, truth } = scene();
    const alpha = Float32Array.from(truth);
    const before = { ...image, data: image.data.slice() };
    const after = { ...image, data: image.data.slice() };
    decontaminate(after, alpha, 3);
    // The person is grey ~50, the wall ~200: measure the red channel's distance to 50 where half see-through.
    let d0 = 0;
    let d1 = 0;
    let n = 0;
    for (let i = 0; i < alpha.length; i++) {
      // At alpha 0.5 the red value starts near 125, which is 75 away from the person's 50; the
      // limit below would allow 45.
      if (alpha[i] < 0.2 || alpha[i] > 0.8) continue;
      d0 += Math.abs(before.data[i * 4] - 50);
      d1 += Math.abs(after.data[i * 4] - 50);
      n++;
    }
    // Guards the averages: a handful of pixels would prove little, and none would make them NaN.
    expect(n).toBeGreaterThan(100);
    expect(d1 / n).toBeLessThan((d0 / n) * 0.6);
    // Opaque and clear pixels keep their colour.
    const solid = alpha.findIndex((a) => a === 1);
    expect(after.data[solid * 4]).toBe(before.data[solid * 4]);
  });
});
