import { describe, expect, it, vi } from 'vitest';
import { decodeRgba, nodeImage, rgbaCanvas } from '@/platform/nodeImage';
import {
  alphaStats,
  applyMask,
  decodeForMatting,
  type ImageCodec,
  letterboxInput,
  MattingDecodeError,
  type MattingInterpreter,
  mattePhoto,
  type RgbaImage,
  resizeArea,
  resizeNearest,
  runMatting,
  type StageTimings,
  statsLines,
} from './pipeline';
import { modelPlacement, preReductionSize } from './sizing';

function solid(width: number, height: number, rgb: [number, number, number]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < data.length; p += 4) data.set([...rgb, 255], p);
  return { width, height, data };
}

function noise(width: number, height: number, seed = 1): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  let s = seed;
  for (let p = 0; p < data.length; p++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    data[p] = (p & 3) === 3 ? 255 : s >>> 24;
  }
  return { width, height, data };
}

async function png(image: RgbaImage): Promise<Uint8Array> {
  return new Uint8Array(await rgbaCanvas(image).encode('png'));
}

/** A model that answers `fill(row, col)` for every output cell and records its inputs. */
function fakeModel(
  S: number,
  fill: (row: number, col: number) => number,
): MattingInterpreter & { inputs: Float32Array[] } {
  const inputs: Float32Array[] = [];
  return {
    inputSize: S,
    inputs,
    async run(input) {
      inputs.push(input);
      const out = new Float32Array(S * S);
      for (let r = 0; r < S; r++) for (let c = 0; c < S; c++) out[r * S + c] = fill(r, c);
      return out;
    },
  };
}

const silent = () => {};

describe('model input', () => {
  it('letterboxes a 1000 × 500 photo at (0, 128) on black, RGB / 255', () => {
    const S = 512;
    const p = modelPlacement(1000, 500, S);
    const resized = resizeArea(solid(1000, 500, [255, 51, 0]), p.width, p.height);
    const input = letterboxInput(resized, S, p.offsetX, p.offsetY);
    const at = (x: number, y: number) => Array.from(input.subarray((y * S + x) * 3, (y * S + x) * 3 + 3));
    expect(at(0, 127)).toEqual([0, 0, 0]);
    expect(at(511, 384)).toEqual([0, 0, 0]);
    for (const [x, y] of [
      [0, 128],
      [511, 383],
      [256, 256],
    ]) {
      expect(at(x, y)[0]).toBe(1);
      expect(at(x, y)[1]).toBeCloseTo(0.2, 6);
      expect(at(x, y)[2]).toBe(0);
    }
  });

  it('averages areas when shrinking', () => {
    // 4 × 1 → 2 × 1: (0, 100) → 50 and (200, 255) → 228 (227.5 rounded)
    const src: RgbaImage = {
      width: 4,
      height: 1,
      data: new Uint8ClampedArray([0, 0, 0, 255, 100, 100, 100, 255, 200, 0, 0, 255, 255, 0, 0, 255]),
    };
    const out = resizeArea(src, 2, 1);
    expect(Array.from(out.data)).toEqual([50, 50, 50, 255, 228, 0, 0, 255]);
  });
});

// These decode and encode real images: room for them while the whole suite shares the CPU.
describe('mask back-mapping', { timeout: 30_000 }, () => {
  it.each([
    [1.0, 255, 100],
    [0.04, 10, 0],
    [0.0431, 10, 0], // 10.99 truncates
    [0.0432, 11, 100],
    [1.7, 255, 100],
    [-0.3, 0, 0],
    [Number.NaN, 0, 0],
  ])('output %f gives alpha %i (%f %% valid)', (value, alpha, percent) => {
    const img = solid(10, 5, [1, 2, 3]);
    const returned = applyMask(img, new Float32Array(16 * 16).fill(value), 16, modelPlacement(10, 5, 16));
    for (let p = 0; p < img.data.length; p += 4) {
      expect(Array.from(img.data.subarray(p, p + 4))).toEqual([1, 2, 3, alpha]);
    }
    const stats = alphaStats(img);
    expect(returned).toEqual(stats);
    expect(stats.percent).toBe(percent);
    expect(stats.meanAlpha).toBe(percent ? alpha : 0);
  });

  it('reads a 1000 × 500 result only from model rows 128..383, nearest sample', async () => {
    const inside = fakeModel(512, (r) => (r >= 128 && r <= 383 ? 1 : 0.5));
    const a = await decodeRgba(await mattePhoto(await png(noise(1000, 500)), inside, nodeImage, silent));
    expect([a.width, a.height]).toEqual([1000, 500]);
    expect(alphaStats(a).valid).toBe(500_000);
    expect(alphaStats(a).meanAlpha).toBe(255);
    // Visible pixels keep their colour.
    const outside = fakeModel(512, (r, c) => (r >= 128 && r <= 383 ? c / 511 : 1));
    const b = await decodeRgba(
      await mattePhoto(await png(solid(1000, 500, [9, 8, 7])), outside, nodeImage, silent),
    );
    const px = (x: number, y: number) =>
      Array.from(b.data.subarray((y * 1000 + x) * 4, (y * 1000 + x) * 4 + 4));
    expect(px(0, 0)[3]).toBe(0);
    expect(px(999, 499)).toEqual([9, 8, 7, 255]);
    // x = 500 → column round(256) = 256 → 256/511 → 127
    expect(px(500, 250)[3]).toBe(127);
  });

  it('samples the last row and column of photos over twice the model size from the placed image', () => {
    // 1024 × 768 into 256: round(1023 × 0.25) = 256 is past the output; 767 × 0.25 → 192 is padding.
    const S = 256;
    const place = modelPlacement(1024, 768, S);
    const out = new Float32Array(S * S);
    for (let r = place.offsetY; r < place.offsetY + place.height; r++) out.fill(1, r * S, (r + 1) * S);
    const img = solid(1024, 768, [0, 0, 0]);
    expect(applyMask(img, out, S, place).valid).toBe(1024 * 768);
    expect(alphaStats(img).valid).toBe(1024 * 768);
  });

  it('logs the statistics and warns below 1 % valid', async () => {
    const lines: string[] = [];
    await mattePhoto(
      await png(solid(20, 10, [0, 0, 0])),
      fakeModel(8, () => 0.04),
      nodeImage,
      (l) => lines.push(l),
    );
    expect(lines).toEqual([
      '📸 原始图像尺寸: 20x10',
      '📏 缩放比例: 0.4, 缩放后尺寸: 8x4',
      '🔍 偏移量: (0, 2)',
      '📊 抠像统计: 总像素数=200, 有效像素数=0 (0.00%), 平均alpha值=0.00',
      '⚠️ 警告: 有效像素比例过低，抠像可能失败',
      '🖼️ 结果图像尺寸: 20x10',
      expect.stringMatching(/^📦 结果图像大小: \d+ 字节$/),
    ]);
    expect(statsLines({ total: 4, valid: 1, percent: 25, meanAlpha: 200 })).toEqual([
      '📊 抠像统计: 总像素数=4, 有效像素数=1 (25.00%), 平均alpha值=200.00',
    ]);
  });

  it.each([
    [1, 1],
    [3, 1000],
    [1000, 3],
    [17, 16],
  ])('keeps the pixel size of odd %i × %i photos', async (w, h) => {
    const out = await decodeRgba(
      await mattePhoto(
        await png(noise(w, h)),
        fakeModel(16, () => 1),
        nodeImage,
        silent,
      ),
    );
    expect([out.width, out.height]).toEqual([w, h]);
    expect(alphaStats(out).valid).toBe(w * h);
  });

  it('rejects bytes that are not an image', async () => {
    const run = mattePhoto(
      new TextEncoder().encode('not an image'),
      fakeModel(8, () => 1),
      nodeImage,
      silent,
    );
    await expect(run).rejects.toBeInstanceOf(MattingDecodeError);
    await expect(run).rejects.toThrow('图像解码失败，imageBytes 可能不是有效图像');
  });
});

/** True when every result pixel's colour is the mean of the source area it covers (±1 for rounding). */
function areaAveragedFrom(src: RgbaImage, out: RgbaImage): boolean {
  const want = resizeArea(src, out.width, out.height);
  for (let p = 0; p < want.data.length; p += 4)
    for (let c = 0; c < 3; c++) if (Math.abs(want.data[p + c] - out.data[p + c]) > 1) return false;
  return true;
}

/** A photo's noise survives nearest-neighbour sampling; an area average smooths it out. */
function sampled(src: RgbaImage, out: RgbaImage): boolean {
  return Array.from(resizeNearest(src, out.width, out.height).data).every(
    (v, i) => v === out.data[i] || i % 4 === 3,
  );
}

describe('decoding with the pre-reduction', { timeout: 30_000 }, () => {
  it('shrinks a photo over 500,000 bytes to the computed size, averaging the pixels straight from the photo', async () => {
    const source = noise(600, 450);
    const big = await png(source);
    expect(big.length).toBeGreaterThan(500_000);
    const lines: string[] = [];
    const img = await decodeForMatting(big, nodeImage, (l) => lines.push(l));
    const u = Math.sqrt(500_000 / big.length);
    const size = [Math.round(600 * u), Math.round(450 * u)];
    expect([img.width, img.height]).toEqual(size);
    // Averaged over the area each pixel covers (no JPEG in between), not sampled.
    expect(areaAveragedFrom(source, img)).toBe(true);
    expect(sampled(source, img)).toBe(false);
    expect(lines).toEqual([
      `📏 图像过大，需要预处理: ${big.length} 字节`,
      `🔄 缩放图像至: ${size[0]}x${size[1]}`,
      `📸 图像已预处理: 600x450 -> ${size[0]}x${size[1]}`,
    ]);
  });

  it('decodes a small photo at its own size, logging nothing', async () => {
    const lines: string[] = [];
    const img = await decodeForMatting(await png(noise(30, 20)), nodeImage, (l) => lines.push(l));
    expect([img.width, img.height]).toEqual([30, 20]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['small', 100],
    ['over 500,000 bytes', 600_000],
  ])('rejects %s bytes that are not an image as such', async (_name, length) => {
    const junk = new Uint8Array(length).fill(7);
    await expect(decodeForMatting(junk, nodeImage, silent)).rejects.toBeInstanceOf(MattingDecodeError);
  });

  it('reports a failing decoder as "无法解码图像"', async () => {
    const lines: string[] = [];
    const broken = {
      ...nodeImage,
      decode: async () => Promise.reject(new Error('corrupt')),
    } as ImageCodec<unknown>;
    await expect(decodeForMatting(new Uint8Array(10), broken, (l) => lines.push(l))).rejects.toThrow(
      /^无法解码图像$/,
    );
    expect(lines).toEqual(['⚠️ 所有解码方式都失败: Error: corrupt']);
  });

  it.each([
    [4, 2, 2, 1],
    [3, 3, 5, 5],
    [1000, 1, 7, 1],
  ])('resizes %i × %i to %i × %i by the nearest pixel centre', (W, H, w, h) => {
    const src = noise(W, H, 3);
    const out = resizeNearest(src, w, h);
    expect([out.width, out.height, out.data.length]).toEqual([w, h, w * h * 4]);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const sx = Math.floor(((x + 0.5) * W) / w);
        const sy = Math.floor(((y + 0.5) * H) / h);
        expect(Array.from(out.data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4))).toEqual(
          Array.from(src.data.subarray((sy * W + sx) * 4, (sy * W + sx) * 4 + 4)),
        );
      }
  });
});

describe('one run with the retry', { timeout: 30_000 }, () => {
  it('retries a failed run once on the photo cut to at most 512 on the long side', async () => {
    const source = noise(600, 200);
    const bytes = await png(source);
    expect(bytes.length).toBeGreaterThan(300_000);
    const model = fakeModel(16, () => 1);
    const run = vi.spyOn(model, 'run').mockRejectedValueOnce(new Error('out of memory'));
    const lines: string[] = [];
    const result = await runMatting(bytes, model, nodeImage, { retry: true, log: (l) => lines.push(l) });
    expect(run).toHaveBeenCalledTimes(2);
    expect([result.width, result.height]).toEqual([512, 171]);
    const img = await decodeRgba(result.png);
    expect([img.width, img.height]).toEqual([512, 171]);
    expect(alphaStats(img).valid).toBe(512 * 171);
    expect(areaAveragedFrom(source, img)).toBe(true);
    expect(lines).toContain('⚠️ Android发布版本中处理失败: Error: out of memory');
    expect(lines).toContain('🔄 尝试进一步缩小图像后重试');
  });

  it.each([
    ['small bytes', { retry: true }, false],
    ['no retry asked', {}, true],
  ])('throws without a retry on %s', async (_name, opts, big) => {
    const bytes = big ? await png(noise(600, 200)) : await png(solid(4, 4, [0, 0, 0]));
    const model = fakeModel(16, () => 1);
    const run = vi.spyOn(model, 'run').mockRejectedValue(new Error('boom'));
    await expect(runMatting(bytes, model, nodeImage, { ...opts, log: silent })).rejects.toThrow('boom');
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('does not retry a photo that does not decode', async () => {
    const model = fakeModel(16, () => 1);
    const run = vi.spyOn(model, 'run');
    const junk = new Uint8Array(400_000).fill(1);
    await expect(runMatting(junk, model, nodeImage, { retry: true, log: silent })).rejects.toBeInstanceOf(
      MattingDecodeError,
    );
    expect(run).not.toHaveBeenCalled();
  });

  it('mattes a pre-reduced photo at the reduced size with the usual log lines', async () => {
    const big = await png(noise(600, 450));
    const lines: string[] = [];
    const timings: StageTimings = {};
    const result = await runMatting(
      big,
      fakeModel(16, () => 1),
      nodeImage,
      {
        log: (l) => lines.push(l),
        timings,
      },
    );
    const size = preReductionSize(600, 450, big.length)!;
    expect([result.width, result.height]).toEqual([size.width, size.height]);
    expect(lines[0]).toBe(`📏 图像过大，需要预处理: ${big.length} 字节`);
    expect(lines).toContain(`📸 原始图像尺寸: ${size.width}x${size.height}`);
    expect(lines.at(-1)).toBe(`📦 结果图像大小: ${result.png.length} 字节`);
    expect(Object.keys(timings).sort()).toEqual(
      ['decode', 'encode', 'inference', 'input', 'mask', 'preReduction'].sort(),
    );
  });
});
