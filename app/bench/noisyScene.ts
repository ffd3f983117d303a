// The pre-reduction's test scene: a smooth 4096 × 3072 picture (the fixture portrait,
// enlarged eightfold), the same with a phone sensor's noise (Gaussian, σ = 6 per channel)
// as a JPEG of quality 92, and the exact 4 × 4 average of the noise-free scene: what an
// ideal 1024 × 768 reduction of the noisy photo would show.
import { readFileSync } from 'node:fs';
import { createCanvas, ImageData, loadImage } from '@napi-rs/canvas';
import type { RgbaImage } from '../src/platform/image';

export const SCENE = { width: 4096, height: 3072, sigma: 6, quality: 92, factor: 4 };

/** Deterministic standard normal samples (Box–Muller over a 32-bit LCG). */
function normals(seed: number): () => number {
  let s = seed >>> 0;
  const uniform = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return (s + 0.5) / 4294967296;
  };
  let spare: number | null = null;
  return () => {
    if (spare !== null) {
      const v = spare;
      spare = null;
      return v;
    }
    const r = Math.sqrt(-2 * Math.log(uniform()));
    const a = 2 * Math.PI * uniform();
    spare = r * Math.sin(a);
    return r * Math.cos(a);
  };
}

/** Mean of each factor × factor block (RGB; opaque). */
export function blockMean(src: RgbaImage, factor: number): RgbaImage {
  const width = src.width / factor;
  const height = src.height / factor;
  const out = new Uint8ClampedArray(width * height * 4);
  const n = factor * factor;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < factor; dy++) {
        let p = ((y * factor + dy) * src.width + x * factor) * 4;
        for (let dx = 0; dx < factor; dx++, p += 4) {
          r += src.data[p];
          g += src.data[p + 1];
          b += src.data[p + 2];
        }
      }
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  return { width, height, data: out };
}

/** PSNR in dB of the RGB channels of two images of one size. */
export function psnr(a: RgbaImage, b: RgbaImage): number {
  if (a.width !== b.width || a.height !== b.height)
    throw new Error(`sizes differ: ${a.width}×${a.height} vs ${b.width}×${b.height}`);
  let sum = 0;
  for (let p = 0; p < a.data.length; p += 4)
    for (let c = 0; c < 3; c++) {
      const d = a.data[p + c] - b.data[p + c];
      sum += d * d;
    }
  const mse = sum / ((a.data.length / 4) * 3);
  return 10 * Math.log10((255 * 255) / mse);
}

export async function noisyScene(fixturePath: string) {
  const { width, height, sigma, quality, factor } = SCENE;
  const img = await loadImage(readFileSync(fixturePath));
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  // Cover: full width, cropped top and bottom.
  ctx.drawImage(img, 0, (height - width) / 2, width, width);
  const clean = ctx.getImageData(0, 0, width, height);
  const noisy = new Uint8ClampedArray(clean.data);
  const n = normals(20261231);
  for (let p = 0; p < noisy.length; p += 4)
    for (let k = 0; k < 3; k++) noisy[p + k] = Math.round(noisy[p + k] + sigma * n());
  const noisyCanvas = createCanvas(width, height);
  noisyCanvas.getContext('2d').putImageData(new ImageData(noisy, width, height), 0, 0);
  const jpeg = new Uint8Array(await noisyCanvas.encode('jpeg', quality));
  return {
    jpeg,
    reference: blockMean({ width, height, data: clean.data }, factor),
  };
}
