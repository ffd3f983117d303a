import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, FakePresenters, ServiceRegistry } from '@/core';
import type { MattingConfig, WorkerLike } from '@/matting/mattingClient';
import { decodeRgba, nodeCodec } from '@/matting/nodeCodec';
import { loadNodeInterpreter } from '@/matting/nodeRuntime';
import type { ImageCodec, MattingInterpreter } from '@/matting/pipeline';
import { preReductionSize } from '@/matting/sizing';
import { createWorkerHost, type WorkerRequest } from '@/matting/workerHost';
import { ModnetController } from './ModnetController';
import { ModnetService, type ModnetServiceDeps } from './ModnetService';

const fixture = new Uint8Array(
  readFileSync(fileURLToPath(new URL('../../../../fixtures/astronaut.png', import.meta.url))),
);
const config: MattingConfig = { modelUrl: 'model.tflite', wasmDir: 'wasm/', workerUrl: 'worker.js' };
const codec = nodeCodec as ImageCodec<unknown>;

function fakeInterpreter(value = 1): MattingInterpreter {
  return { inputSize: 16, run: async () => new Float32Array(256).fill(value) };
}

/** A Worker running the real worker host in this thread, asynchronously like a real one. */
class HostWorker implements WorkerLike {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly posted: WorkerRequest[] = [];
  constructor(private readonly _handle: ReturnType<typeof createWorkerHost>) {}
  postMessage(message: unknown, transfer: Transferable[]): void {
    const req = structuredClone(message, { transfer }) as WorkerRequest;
    this.posted.push(req);
    void this._handle(req).then(({ reply, transfer: back }) => {
      if (!this.terminated)
        this.onmessage?.({ data: structuredClone(reply, { transfer: back }) } as MessageEvent);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** A Worker whose script fails to load. */
class BrokenWorker implements WorkerLike {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  postMessage(): void {
    setTimeout(() => this.onerror?.({ message: '' } as ErrorEvent), 1);
  }
  terminate(): void {}
}

function deps(over: Partial<ModnetServiceDeps>): Partial<ModnetServiceDeps> {
  return {
    config,
    codec,
    log: () => {},
    createWorker: null,
    loadInterpreter: async () => fakeInterpreter(),
    ...over,
  };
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

describe('ModnetController with the real model in a worker', () => {
  it('mattes the fixture through the worker protocol, leaving the caller its bytes', async () => {
    let worker: HostWorker | undefined;
    const host = createWorkerHost({
      codec,
      fetchBytes: async () => new Uint8Array(0),
      loadInterpreter: () => loadNodeInterpreter(undefined, () => {}),
      log: () => {},
    });
    const localLoad = vi.fn(async () => fakeInterpreter());
    ServiceRegistry.put(
      new ModnetService(
        deps({ createWorker: () => (worker = new HostWorker(host)), loadInterpreter: localLoad }),
      ),
      { permanent: true },
    );
    const c = ServiceRegistry.put(new ModnetController(), { permanent: true });
    expect(c.modnetService).toBe(ServiceRegistry.find(ModnetService));
    await c.ensureReady();
    expect(c.modelState.value).toBe('ready');
    expect(c.modnetService.hasWorker).toBe(true);

    const input = fixture.slice();
    const img = await decodeRgba(await c.mattePhoto(input));
    // The fixture is over 500,000 bytes: matted at its pre-reduced size.
    const size = preReductionSize(512, 512, fixture.length)!;
    expect([img.width, img.height]).toEqual([size.width, size.height]);
    const alpha = (x: number, y: number) =>
      img.data[
        (Math.round((y * size.height) / 512) * img.width + Math.round((x * size.width) / 512)) * 4 + 3
      ];
    expect(alpha(225, 120)).toBeGreaterThanOrEqual(200); // face
    expect(alpha(10, 10)).toBeLessThanOrEqual(10); // corner
    expect(input.byteLength).toBe(fixture.byteLength); // a copy went to the worker
    expect(worker!.posted.map((r) => r.type)).toEqual(['init', 'run']);
    expect(worker!.posted[1]).toMatchObject({ isReleaseMode: true, isAndroid: true });
    expect(localLoad).not.toHaveBeenCalled();
    expect(presenters.snackbars).toEqual([]);
  });
});

describe('ModnetController fallbacks', () => {
  it('loads and runs on the main thread when the worker cannot start', async () => {
    const c = new ModnetController(new ModnetService(deps({ createWorker: () => new BrokenWorker() })));
    ServiceRegistry.put(c, { permanent: true });
    await c.ensureReady();
    expect(c.modnetService.hasWorker).toBe(false);
    const img = await decodeRgba(await c.mattePhoto(fixture));
    expect(img.data[3]).toBe(255);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('⚠️ 后台处理失败，尝试在主线程处理: '));
  });

  it('falls back when the worker dies during a run', async () => {
    let broken = false;
    const host = createWorkerHost({
      codec,
      fetchBytes: async () => new Uint8Array(0),
      loadInterpreter: async () => fakeInterpreter(0),
    });
    const service = new ModnetService(
      deps({
        createWorker: () => (broken ? new BrokenWorker() : new HostWorker(host)),
        loadInterpreter: async () => fakeInterpreter(1),
      }),
    );
    const c = ServiceRegistry.put(new ModnetController(service));
    await c.ensureReady();
    const worker = await decodeRgba((await c.mattePhoto(fixture))!);
    expect(worker.data[3]).toBe(0); // the worker's model
    // Kill the worker: the next run goes through a fresh (broken) one and falls back.
    (service as unknown as { _client: { terminate(): void } })._client.terminate();
    broken = true;
    const main = await decodeRgba(await c.mattePhoto(fixture));
    expect(main.data[3]).toBe(255); // the main thread's model
  });

  it('reports an empty worker result without falling back', async () => {
    const host = createWorkerHost({
      codec,
      fetchBytes: async () => new Uint8Array(0),
      loadInterpreter: async () => ({ inputSize: 16, run: async () => Promise.reject(new Error('boom')) }),
    });
    const localLoad = vi.fn(async () => fakeInterpreter());
    const c = ServiceRegistry.put(
      new ModnetController(
        new ModnetService(deps({ createWorker: () => new HostWorker(host), loadInterpreter: localLoad })),
      ),
    );
    await expect(c.mattePhoto(fixture)).rejects.toThrow('图像处理失败，结果为空');
    expect(localLoad).not.toHaveBeenCalled();
  });

  it('shows "初始化失败" when the model does not load and retries on demand', async () => {
    const load = vi.fn<ModnetServiceDeps['loadInterpreter']>().mockRejectedValueOnce(new Error('404'));
    load.mockResolvedValue(fakeInterpreter());
    const c = ServiceRegistry.put(new ModnetController(new ModnetService(deps({ loadInterpreter: load }))), {
      permanent: true,
    });
    await vi.waitFor(() => expect(c.modelState.value).toBe('failed'));
    expect(presenters.snackbars).toStrictEqual([
      {
        title: '初始化失败',
        message: '抠像模型加载失败，请尝试重启应用',
        options: {
          background: 'rgba(244, 67, 54, 0.7)',
          color: '#ffffff',
          position: 'bottom',
          durationMs: 5000,
        },
      },
    ]);
    expect(console.log).toHaveBeenCalledWith('❌ ModnetController 模型初始化失败: Error: 404');
    await c.ensureReady();
    expect(c.modelState.value).toBe('ready');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('rejects ensureReady when the retry fails too', async () => {
    const c = ServiceRegistry.put(
      new ModnetController(
        new ModnetService(deps({ loadInterpreter: async () => Promise.reject(new Error('gone')) })),
      ),
    );
    await expect(c.ensureReady()).rejects.toThrow('抠像模型加载失败，请尝试重启应用');
    expect(presenters.snackbars.length).toBeGreaterThanOrEqual(1);
  });
});

describe('ModnetService.run on the main thread', () => {
  it('shows "照片为空" and goes back on bytes that are not an image', async () => {
    void AppNavigator.toNamed('/home');
    void AppNavigator.toNamed('/photo_edit');
    const service = new ModnetService(deps({}));
    await expect(service.run(new TextEncoder().encode('nope'))).rejects.toThrow(
      '图像解码失败，imageBytes 可能不是有效图像',
    );
    expect(presenters.snackbars).toStrictEqual([{ title: '错误', message: '照片为空' }]);
    expect(AppNavigator.currentRoute).toBe('/home');
  });

  it('stays quiet on request', async () => {
    const service = new ModnetService(deps({}));
    await expect(service.run(new Uint8Array([1, 2, 3]), { quiet: true })).rejects.toThrow();
    expect(presenters.snackbars).toEqual([]);
  });
});
