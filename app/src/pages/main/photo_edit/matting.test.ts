import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModnetController } from '@/common/services/ModnetController';
import { ModnetService } from '@/common/services/ModnetService';
import { AppNavigator, FakePresenters, ServiceRegistry } from '@/core';
import type { ImageCodec, MattingInterpreter } from '@/matting/pipeline';
import { decodeRgba, nodeImage } from '@/platform/nodeImage';
import { defaultMattingPort } from './matting';

const model: MattingInterpreter = { inputSize: 8, run: async () => new Float32Array(64).fill(1) };

function register(loadInterpreter: () => Promise<MattingInterpreter>): ModnetController {
  ServiceRegistry.put(
    new ModnetService({
      config: { modelUrl: 'm.tflite', wasmDir: 'w/', workerUrl: 'worker.js' },
      codec: nodeImage as ImageCodec<unknown>,
      createWorker: null,
      loadInterpreter,
      log: () => {},
    }),
    { permanent: true },
  );
  return ServiceRegistry.put(new ModnetController(), { permanent: true });
}

let presenters: FakePresenters;
beforeEach(() => {
  AppNavigator.reset();
  ServiceRegistry.reset();
  presenters = new FakePresenters();
  AppNavigator.setPresenters(presenters);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("the editor's matting port", () => {
  it('waits for the model, then answers the PNG; the result goes to the app-wide observable', async () => {
    const modnet = register(async () => model);
    const port = defaultMattingPort();
    const photo = new Uint8Array(await createCanvas(6, 4).encode('png'));
    const { png } = await port.mattePhoto(photo);
    const img = await decodeRgba(png);
    expect([img.width, img.height, img.data[3]]).toEqual([6, 4, 255]);
    expect(modnet.modelState.value).toBe('ready');
    port.storeResult(png);
    expect(modnet.result.value).toBe(png);
  });

  it('after a failed start-up load, tries once more and rejects when that fails too', async () => {
    const load = vi.fn(async () => Promise.reject<MattingInterpreter>(new Error('404')));
    const modnet = register(load);
    await vi.waitFor(() => expect(modnet.modelState.value).toBe('failed'));
    await expect(defaultMattingPort().mattePhoto(new Uint8Array(8))).rejects.toThrow(
      '抠像模型加载失败，请尝试重启应用',
    );
    expect(modnet.modelState.value).toBe('failed');
    expect(load).toHaveBeenCalledTimes(2); // start-up, then the editor's try
    expect(presenters.snackbars.map((s) => s.title)).toContain('初始化失败');
  });
});
