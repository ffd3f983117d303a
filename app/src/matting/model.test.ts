// The real default model on the fixture portrait, through the Node shim.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeRgba, nodeImage, rgbaCanvas } from '@/platform/nodeImage';
import { litertWasmDir, loadNodeInterpreter } from './nodeRuntime';
import { mattePhoto, type RgbaImage } from './pipeline';
import { type LiteRtInterpreter, loadInterpreter } from './runtime';

const root = fileURLToPath(new URL('../../../', import.meta.url));

/** Share of pixels in the box [x0, x1) × [y0, y1) whose alpha passes `test`. */
function share(
  img: RgbaImage,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  test: (a: number) => boolean,
): number {
  let n = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) if (test(img.data[(y * img.width + x) * 4 + 3])) n++;
  return n / ((x1 - x0) * (y1 - y0));
}

// Real images and the real model: room for them while the whole suite shares the CPU.
describe('default model on the fixture portrait', { timeout: 30_000 }, () => {
  let interpreter: LiteRtInterpreter;
  const lines: string[] = [];
  beforeAll(async () => {
    interpreter = await loadNodeInterpreter(undefined, (l) => lines.push(l));
  }, 30_000);

  it('loads with the logged configuration and reads S from the model', () => {
    expect(interpreter.inputSize).toBe(256);
    expect(lines).toEqual(['📱 在发布模式下使用保守的TensorFlow配置', '✅ TensorFlow Lite 模型加载成功']);
  });

  it('keeps the face and drops the top corners', async () => {
    const bytes = new Uint8Array(readFileSync(`${root}fixtures/astronaut.png`));
    const out = await mattePhoto(bytes, interpreter, nodeImage, () => {});
    const img = await decodeRgba(out);
    expect([img.width, img.height]).toEqual([512, 512]);

    // Saved for a look: the alpha channel as grey.
    const mask = { ...img, data: new Uint8ClampedArray(img.data.length) };
    for (let p = 0; p < img.data.length; p += 4)
      mask.data.fill(img.data[p + 3], p, p + 3).fill(255, p + 3, p + 4);
    mkdirSync(`${root}test-results`, { recursive: true });
    writeFileSync(`${root}test-results/astronaut-mask.png`, await rgbaCanvas(mask).encode('png'));

    // The face spans about x 180–270, y 70–180 in this 512 × 512 portrait.
    expect(share(img, 190, 80, 260, 170, (a) => a >= 200)).toBeGreaterThan(0.99);
    // Flag (top left) and wall (top right) corners.
    expect(share(img, 0, 0, 60, 60, (a) => a <= 10)).toBeGreaterThan(0.98);
    expect(share(img, 452, 0, 512, 60, (a) => a <= 10)).toBeGreaterThan(0.98);
  });

  it('runs overlapping calls one after another with their own results', async () => {
    const S = interpreter.inputSize;
    const [a, b] = await Promise.all([
      interpreter.run(new Float32Array(S * S * 3)),
      interpreter.run(new Float32Array(S * S * 3).fill(1)),
    ]);
    expect(a).toHaveLength(S * S);
    expect(b).toHaveLength(S * S);
    expect(a).not.toEqual(b);
  });

  it('tries the basic configuration once more, then gives up, keeping the loaded model usable', async () => {
    const failed: string[] = [];
    const load = loadInterpreter({
      wasmDir: litertWasmDir(),
      modelBytes: new TextEncoder().encode('not a model'),
      log: (l) => failed.push(l),
    });
    await expect(load).rejects.toThrow();
    expect(failed).toEqual([
      '📱 在发布模式下使用保守的TensorFlow配置',
      expect.stringMatching(/^❌ TensorFlow Lite 模型加载失败: /),
      '🔄 尝试使用基本配置加载模型',
      expect.stringMatching(/^❌ 模型加载完全失败: /),
    ]);
    const out = await interpreter.run(new Float32Array(256 * 256 * 3));
    expect(out).toHaveLength(256 * 256);
  });
});
