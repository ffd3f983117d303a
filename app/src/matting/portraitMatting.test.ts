/*
 * Checks on real encoded PNGs which thread a matting run ends on, how often the model runs and
 * what is logged. `setup` builds a PortraitMatting whose main-thread model predicts 1 everywhere,
 * and worker tests plug in an in-thread worker, often with a model predicting 0, so the result's
 * alpha shows where the photo was matted. The `run` and `loadHere` mocks count attempts and loads.
 * The three photos differ in encoded size, which decides between pre-reduction, retry and neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeRgba, nodeImage, rgbaCanvas } from '@/platform/nodeImage';
import { BrokenWorker, InThreadWorker } from './fakeWorker';
import type { MattingConfig, WorkerLike } from './mattingClient';
import type { ImageCodec, MattingInterpreter, RgbaImage } from './pipeline';
import { type MattingDeps, PortraitMatting } from './portraitMatting';
import { preReductionSize } from './sizing';

const config: MattingConfig = { modelUrl: 'model.tflite', wasmDir: 'wasm/', workerUrl: 'worker.js' };
const codec = nodeImage as ImageCodec<unknown>;

/**
 * Noise hardly compresses, so the pixel count sets the PNG's size: 600 × 450 × 3 colour bytes make
 * about 810,000, 600 × 200 × 3 about 360,000. The fixed seed keeps the pixels the same every run.
 * Alpha stays 255, so a 0 in a result comes from the mask.
 */
function noise(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  let s = 7;
  for (let p = 0; p < data.length; p++) {
    // `Math.imul` keeps the low 32 bits exact where a plain product could pass 2^53. The top byte
    // is used because the low bits of such a generator repeat quickly.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    data[p] = (p & 3) === 3 ? 255 : s >>> 24;
  }
  return { width, height, data };
}

const png = async (image: RgbaImage) => new Uint8Array(await rgbaCanvas(image).encode('png'));
// Over 500,000 bytes: pre-reduced. Between 300,000 and 500,000: matted as it is, retried when that fails.
const bigPhoto = await png(noise(600, 450));
const midPhoto = await png(noise(600, 200));
const smallPhoto = await png(noise(20, 10));

/** The worker's model answers 0 everywhere, the main thread's 1: the alpha tells where a run went. */
function model(value: number): MattingInterpreter & { run: ReturnType<typeof vi.fn> } {
  // 256 = 16 × 16 values, the least `matteImage` accepts for this input size.
  return { inputSize: 16, run: vi.fn(async () => new Float32Array(256).fill(value)) };
}

function workerOf(interpreter: MattingInterpreter): InThreadWorker {
  return new InThreadWorker({
    codec,
    fetchBytes: async () => new Uint8Array(0),
    loadInterpreter: async () => interpreter,
  });
}

/**
 * `over` is spread last, so a test's `createWorker` replaces the null that otherwise sends
 * everything to the main thread. The deadline stays at its default of 20,000 ms.
 */
function setup(over: Partial<MattingDeps> = {}) {
  const lines: string[] = [];
  const main = model(1);
  const loadHere = vi.fn(async () => main);
  const matting = new PortraitMatting({
    config,
    codec,
    loadInterpreter: loadHere,
    createWorker: null,
    log: (l) => lines.push(l),
    ...over,
  });
  return { matting, lines, main, loadHere };
}

async function alphaAt0(bytes: Uint8Array): Promise<number> {
  return (await decodeRgba(bytes)).data[3];
}

// These decode and encode real images: room for them while the whole suite shares the CPU.
describe('PortraitMatting in the worker', { timeout: 30_000 }, () => {
  it('hands the photo bytes over as they are and gets the pre-reduced PNG back', async () => {
    let worker: InThreadWorker | undefined;
    const { matting, lines, loadHere } = setup({ createWorker: () => (worker = workerOf(model(0))) });
    // A copy, so the later comparison with `bigPhoto` would notice if the caller's array had been
    // changed or detached.
    const photo = bigPhoto.slice();
    const result = await matting.matte(photo);

    const size = preReductionSize(600, 450, bigPhoto.length)!;
    expect(result).toMatchObject({ thread: 'worker', width: size.width, height: size.height });
    const img = await decodeRgba(result.png);
    expect([img.width, img.height, img.data[3]]).toEqual([size.width, size.height, 0]);
    expect(matting.hasWorker).toBe(true);
    // The page neither decoded nor reduced: the worker got the photo's own bytes, and a copy.
    expect(worker!.posted.map((r) => r.type)).toEqual(['init', 'run']);
    const sent = (worker!.posted[1] as { imageBytes: Uint8Array }).imageBytes;
    expect(Buffer.from(sent).equals(bigPhoto)).toBe(true);
    expect(Buffer.from(photo).equals(bigPhoto)).toBe(true);
    // The worker's lines reach the page's logger in order.
    const runLines = lines.slice(lines.indexOf(`📏 图像过大，需要预处理: ${bigPhoto.length} 字节`));
    expect(runLines[1]).toBe(`🔄 缩放图像至: ${size.width}x${size.height}`);
    expect(runLines.at(-1)).toBe(`📦 结果图像大小: ${result.png.length} 字节`);
    expect(loadHere).not.toHaveBeenCalled();
  });

  it('retries a failed run in the worker on the photo cut to at most 512', async () => {
    const inWorker = model(0);
    inWorker.run.mockRejectedValueOnce(new Error('out of memory'));
    const { matting, lines, loadHere } = setup({ createWorker: () => workerOf(inWorker) });
    const result = await matting.matte(midPhoto);
    // Too small in bytes for the pre-reduction, the photo is first matted at 600 × 200. The retry
    // cuts the width to 512, and 200 × 512 / 600 = 170.7 rounds to 171.
    expect(result).toMatchObject({ thread: 'worker', width: 512, height: 171 });
    expect(inWorker.run).toHaveBeenCalledTimes(2);
    expect(lines).toContain('🔄 尝试进一步缩小图像后重试');
    expect(loadHere).not.toHaveBeenCalled();
  });

  it.each([
    ['a photo over 300,000 bytes, after the retry', midPhoto, 2],
    ['a small photo, without a retry', smallPhoto, 1],
  ])('rejects an empty worker result for %s, without falling back', async (_name, photo, runs) => {
    const inWorker = model(0);
    inWorker.run.mockRejectedValue(new Error('boom'));
    const { matting, lines, loadHere } = setup({ createWorker: () => workerOf(inWorker) });
    // A failed run is still an answer from the worker: `process` gives null, and `matte` throws
    // this message after its try block, so the main-thread branch is not entered.
    await expect(matting.matte(photo)).rejects.toThrow('图像处理失败，结果为空');
    expect(inWorker.run).toHaveBeenCalledTimes(runs);
    expect(lines).toContain('❌ 后台处理图像失败: Error: boom');
    expect(loadHere).not.toHaveBeenCalled();
  });
});

describe('PortraitMatting falls back to the main thread', { timeout: 30_000 }, () => {
  // The columns are a name, a factory for the dependencies, a step between `init` and `matte`, and
  // the expected log line. Factories run inside the test, so rows share no worker or counter.
  it.each<[string, () => Partial<MattingDeps>, ((m: PortraitMatting) => void) | null, string]>([
    [
      'the worker cannot start',
      () => ({ createWorker: () => new BrokenWorker() }),
      null,
      '⚠️ 后台处理失败，尝试在主线程处理: Error: 后台抠像线程不可用',
    ],
    [
      'there are no workers',
      () => ({ createWorker: null }),
      null,
      '⚠️ 后台处理失败，尝试在主线程处理: Error: 当前环境不支持后台线程',
    ],
    [
      'the worker dies during the run',
      () => {
        let worker: InThreadWorker;
        const dying: MattingInterpreter = {
          inputSize: 16,
          // This promise never settles, so the crash is what ends the run, well before the 20,000
          // ms deadline.
          run: () => {
            setTimeout(() => worker.crash(), 1);
            return new Promise<Float32Array>(() => {});
          },
        };
        return { createWorker: () => (worker = workerOf(dying)) };
      },
      null,
      '⚠️ 后台处理失败，尝试在主线程处理: WorkerUnavailableError: 抠像线程出错: crashed',
    ],
    [
      'a fresh worker cannot start after the first one stopped',
      () => {
        // The first worker loads the model, `stopWorker` ends it, and its replacement is broken.
        // `hasWorker` is still true then, so the run reaches `process` and fails there with a
        // WorkerUnavailableError, not with the plain error of the first row.
        let made = 0;
        return { createWorker: (): WorkerLike => (made++ ? new BrokenWorker() : workerOf(model(0))) };
      },
      (m) => m.stopWorker(),
      '⚠️ 后台处理失败，尝试在主线程处理: WorkerUnavailableError: 抠像线程出错: 脚本加载或运行失败',
    ],
  ])('when %s', async (_name, deps, between, line) => {
    const { matting, lines, main } = setup(deps());
    await matting.init();
    between?.(matting);
    const result = await matting.matte(bigPhoto);
    expect(result.thread).toBe('main');
    expect(await alphaAt0(result.png)).toBe(255);
    // The same run here: pre-reduced, once.
    expect(result.width).toBe(preReductionSize(600, 450, bigPhoto.length)!.width);
    expect(main.run).toHaveBeenCalledTimes(1);
    expect(lines).toContain(line);
  });

  it('logs the worker failure while loading and loads the model here instead', async () => {
    const { matting, lines, loadHere } = setup({ createWorker: () => new BrokenWorker() });
    await matting.init();
    expect([matting.isReady, matting.hasWorker]).toEqual([true, false]);
    expect(loadHere).toHaveBeenCalledTimes(1);
    expect(lines.some((l) => l.startsWith('⚠️ 后台抠像线程无法加载模型，改在主线程加载: '))).toBe(true);
  });

  it('rejects with the main thread error when that fails too, without a retry there', async () => {
    const { matting, lines, main } = setup({ createWorker: () => new BrokenWorker() });
    // The photo is big enough for a retry, but `matteHere` passes no `retry` option, so
    // `runMatting` rethrows after one attempt.
    main.run.mockRejectedValue(new Error('no memory'));
    await expect(matting.matte(midPhoto)).rejects.toThrow('no memory');
    expect(main.run).toHaveBeenCalledTimes(1);
    expect(lines.at(-1)).toBe('❌ 主线程处理也失败: Error: no memory');
  });
});

describe('PortraitMatting model loading', () => {
  it('shares one load between callers and loads again after a failure', async () => {
    const { matting, loadHere, main } = setup();
    loadHere.mockRejectedValueOnce(new Error('404'));
    // The second call finds `_loading` already set and gets the same promise, so one 404 rejects
    // both.
    const first = [matting.init(), matting.init()];
    await expect(Promise.all(first)).rejects.toThrow('404');
    expect(matting.isReady).toBe(false);
    const result = await matting.matte(smallPhoto);
    expect(result).toMatchObject({ thread: 'main', width: 20, height: 10 });
    // One failed load and one good one. A rejected load is dropped from both `_loading` and
    // `_localLoading`, so `matte` can start again; `matteHere` then reuses the interpreter just
    // loaded.
    expect(loadHere).toHaveBeenCalledTimes(2);
    expect(main.run).toHaveBeenCalledTimes(1);
  });
});
