/*
 * Checks ModnetController together with the ModnetService it wraps: the controller holds the model
 * state and decides when to load, and the service does the matting. Tests hand the controller a
 * service built from deps(), or register the service first and let the controller find it. Load
 * counts, worker messages, snackbars and the current route show what happened. The main-thread
 * tests at the end use the service alone, without a controller.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, FakePresenters, ServiceRegistry } from '@/core';
import { InThreadWorker } from '@/matting/fakeWorker';
import type { MattingConfig } from '@/matting/mattingClient';
import { loadNodeInterpreter } from '@/matting/nodeRuntime';
import type { ImageCodec, MattingInterpreter } from '@/matting/pipeline';
import { preReductionSize } from '@/matting/sizing';
import type { ConnectionInfo } from '@/platform/connection';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { decodeRgba, nodeImage } from '@/platform/nodeImage';
import { MattingOfflineError, ModnetController } from './ModnetController';
import { ModnetService, type ModnetServiceDeps } from './ModnetService';

const fixture = new Uint8Array(
  readFileSync(fileURLToPath(new URL('../../../../fixtures/astronaut.png', import.meta.url))),
);
const config: MattingConfig = { modelUrl: 'model.tflite', wasmDir: 'wasm/', workerUrl: 'worker.js' };
const codec = nodeImage as ImageCodec<unknown>;

/**
 * The 256 values are the 16 by 16 mask that inputSize announces. The default of 1 marks the whole
 * photo as person.
 */
function fakeInterpreter(value = 1): MattingInterpreter {
  return { inputSize: 16, run: async () => new Float32Array(256).fill(value) };
}

/**
 * Whatever a test passes replaces the default of the same name. The null createWorker keeps the
 * work on the main thread unless a test supplies a worker.
 */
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
// Registered services, routes and snackbars are state shared between tests; starting from empty
// ones lets the tests below compare whole snackbar lists instead of searching them.
beforeEach(() => {
  AppNavigator.reset();
  ServiceRegistry.reset();
  presenters = new FakePresenters();
  AppNavigator.setPresenters(presenters);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

// Real images and the real model: room for them while the whole suite shares the CPU.
describe('ModnetController with the real model in a worker', { timeout: 30_000 }, () => {
  it('mattes the fixture through the worker protocol, leaving the caller its bytes', async () => {
    let worker: InThreadWorker | undefined;
    // Stands in for the main-thread model. It must stay uncalled, which shows that the worker did
    // the matting and no fallback took place.
    const localLoad = vi.fn(async () => fakeInterpreter());
    ServiceRegistry.put(
      new ModnetService(
        deps({
          createWorker: () =>
            (worker = new InThreadWorker({
              codec,
              // The worker's loader ignores the fetched bytes, so nothing needs to be read here.
              fetchBytes: async () => new Uint8Array(0),
              loadInterpreter: () => loadNodeInterpreter(undefined, () => {}),
            })),
          loadInterpreter: localLoad,
        }),
      ),
      { permanent: true },
    );
    // Built without arguments, the controller uses the ModnetService in the registry, so the
    // service has to be put there first.
    const c = ServiceRegistry.put(new ModnetController(), { permanent: true });
    expect(c.modnetService).toBe(ServiceRegistry.find(ModnetService));
    await c.ensureReady();
    expect(c.modelState.value).toBe('ready');
    expect(c.modnetService.hasWorker).toBe(true);

    // Transferring a buffer empties it for the sender. Matting a copy lets the test compare
    // lengths afterwards without risking the shared fixture.
    const input = fixture.slice();
    const img = await decodeRgba((await c.modnetService.matte(input)).png);
    // The fixture is over 500,000 bytes: matted at its pre-reduced size.
    const size = preReductionSize(512, 512, fixture.length)!;
    expect([img.width, img.height]).toEqual([size.width, size.height]);
    // Converts a point on the 512 by 512 original into the alpha byte of the reduced picture. At
    // 256 by 256, (10, 10) becomes (5, 5), and so index (5 * 256 + 5) * 4 + 3 = 5143.
    const alpha = (x: number, y: number) =>
      img.data[
        (Math.round((y * size.height) / 512) * img.width + Math.round((x * size.width) / 512)) * 4 + 3
      ];
    expect(alpha(225, 120)).toBeGreaterThanOrEqual(200); // face
    expect(alpha(10, 10)).toBeLessThanOrEqual(10); // corner
    expect(input.byteLength).toBe(fixture.byteLength); // a copy went to the worker
    // Exactly one init before one run: the model was loaded once and matte did not load it again.
    expect(worker!.posted.map((r) => r.type)).toEqual(['init', 'run']);
    // The photo's own bytes: the reduction happens in the worker.
    expect((worker!.posted[1] as { imageBytes: Uint8Array }).imageBytes.byteLength).toBe(fixture.byteLength);
    expect(localLoad).not.toHaveBeenCalled();
    expect(presenters.snackbars).toEqual([]);
  });
});

describe('ModnetController model state', () => {
  it('shows "初始化失败" when the model does not load and retries on demand', async () => {
    // Only the first load fails; the value set on the next line serves the retry.
    const load = vi.fn<ModnetServiceDeps['loadInterpreter']>().mockRejectedValueOnce(new Error('404'));
    load.mockResolvedValue(fakeInterpreter());
    const c = ServiceRegistry.put(new ModnetController(new ModnetService(deps({ loadInterpreter: load }))), {
      permanent: true,
    });
    // The test has not called the controller yet, so this failure is that of the load it starts by
    // itself once registered.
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
    // A failed load is not final: asking again runs the loader a second time, which the count of 2
    // confirms.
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
    // The caller sees the fixed user-facing message, not the 'gone' error from the loader.
    await expect(c.ensureReady()).rejects.toThrow('抠像模型加载失败，请尝试重启应用');
    expect(presenters.snackbars.length).toBeGreaterThanOrEqual(1);
  });
});

describe('ModnetController and the connection', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });
  // Puts the ordinary platform back, so the fake connection does not reach tests outside this
  // block.
  afterEach(() => fakes.restore());

  it.each<[string, Partial<ConnectionInfo>]>([
    ['Save-Data', { saveData: true }],
    ['2G', { effectiveType: '2g' }],
    ['no network', { online: false }],
  ])('with %s, nothing loads at start-up; opening the ID-photo path loads the model', async (_n, over) => {
    // Done before the controller is registered, because the connection at start-up decides whether
    // anything loads.
    fakes.connection.info = { ...fakes.connection.info, ...over };
    const load = vi.fn(async () => fakeInterpreter());
    const c = ServiceRegistry.put(new ModnetController(new ModnetService(deps({ loadInterpreter: load }))));
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(c.modelState.value).toBe('idle');
    // Needed for the 'no network' row. The Save-Data and 2G rows stay restricted, and prepare
    // loads the model all the same.
    fakes.connection.info.online = true;
    c.prepare();
    // Calling twice in a row must not start two loads; the call after 'ready' must not start
    // another either.
    c.prepare();
    await vi.waitFor(() => expect(c.modelState.value).toBe('ready'));
    expect(load).toHaveBeenCalledTimes(1);
    c.prepare();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a good connection loads at start-up', async () => {
    const load = vi.fn(async () => fakeInterpreter());
    const c = ServiceRegistry.put(new ModnetController(new ModnetService(deps({ loadInterpreter: load }))));
    await c.settled();
    expect(c.modelState.value).toBe('ready');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a good connection waits for the app to be past its first screen, then loads once', async () => {
    const load = vi.fn(async () => fakeInterpreter());
    // Assigned inside the promise executor, which runs at once, so the test can release the
    // start-up load whenever it likes.
    let past!: () => void;
    const backgroundAfter = new Promise<void>((r) => {
      past = r;
    });
    const c = ServiceRegistry.put(
      new ModnetController(new ModnetService(deps({ loadInterpreter: load })), { backgroundAfter }),
    );
    let settled = false;
    // A flag instead of an await, since settled must be seen to stay pending until past is called.
    void c.settled().then(() => {
      settled = true;
    });
    // Real time passes here so that a load which did not wait for backgroundAfter would be
    // noticed.
    await new Promise((r) => setTimeout(r, 10));
    expect(load).not.toHaveBeenCalled();
    expect(c.modelState.value).toBe('idle');
    expect(settled).toBe(false);
    past();
    await c.settled();
    expect(c.modelState.value).toBe('ready');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offline without the runtime: says the component is not downloaded yet, once per try', async () => {
    // Offline from the start, so no start-up load adds a snackbar and prepare is the first try.
    fakes.connection.info.online = false;
    const load = vi.fn(async () => Promise.reject<MattingInterpreter>(new TypeError('Failed to fetch')));
    const c = ServiceRegistry.put(new ModnetController(new ModnetService(deps({ loadInterpreter: load }))));
    const offline = {
      title: '网络不可用',
      message: '抠图组件尚未下载，请连接网络后重试',
      options: {
        background: 'rgba(244, 67, 54, 0.7)',
        color: '#ffffff',
        position: 'bottom',
        durationMs: 5000,
      },
    };
    c.prepare();
    await vi.waitFor(() => expect(c.modelState.value).toBe('failed'));
    expect(presenters.snackbars).toStrictEqual([offline]);
    // Asking again means another try, hence the second identical snackbar, and the rejection names
    // the offline case so that callers can tell it from a broken model.
    await expect(c.ensureReady()).rejects.toBeInstanceOf(MattingOfflineError);
    expect(presenters.snackbars).toStrictEqual([offline, offline]);
  });
});

describe('ModnetService.run on the main thread', () => {
  it('shows "照片为空" and goes back on bytes that are not an image', async () => {
    // The second route gives the service a screen to leave; after going back, /home must be
    // current.
    void AppNavigator.toLinked('/home');
    void AppNavigator.toLinked('/photo_edit');
    const service = new ModnetService(deps({}));
    await expect(service.run(new TextEncoder().encode('nope'))).rejects.toThrow(
      '图像解码失败，imageBytes 可能不是有效图像',
    );
    // Strict equality also covers the missing options: this message uses the default look, unlike
    // the model-load errors.
    expect(presenters.snackbars).toStrictEqual([{ title: '错误', message: '照片为空' }]);
    expect(AppNavigator.currentRoute).toBe('/home');
  });

  it('stays quiet on request', async () => {
    const service = new ModnetService(deps({}));
    // Three bytes that are no image still make run reject; quiet suppresses the snackbar, not the
    // error.
    await expect(service.run(new Uint8Array([1, 2, 3]), { quiet: true })).rejects.toThrow();
    expect(presenters.snackbars).toEqual([]);
  });
});
