/*
 * Checks the matting service from its start-up load to the finished PNG. Each test builds a
 * MattingService from deps(), overriding just the parts it cares about: the interpreter loader,
 * the worker factory, the clock or the log. The fakes then act as witnesses: posted messages,
 * terminated flags, load counts and snackbars show which path a run took. Services put in
 * ServiceRegistry begin their own start-up load, while those built with new alone load when a run
 * or ensureReady asks. One test runs the real model on the fixture photo; the others put fakes in
 * its place.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, FakePresenters, ServiceRegistry } from '@/core';
import { InThreadWorker } from '@/matting/fakeWorker';
import type { MattingConfig } from '@/matting/mattingClient';
import { loadNodeInterpreter } from '@/matting/nodeRuntime';
import type { ImageCodec, MattingInterpreter } from '@/matting/pipeline';
import { preReductionSize } from '@/matting/sizing';
import { FakeClock } from '@/platform/clock';
import type { ConnectionInfo } from '@/platform/connection';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { decodeRgba, nodeImage } from '@/platform/nodeImage';
import { MattingOfflineError, MattingService, type MattingServiceOptions } from './MattingService';

type Deps = NonNullable<MattingServiceOptions['deps']>;

const fixture = new Uint8Array(
  readFileSync(fileURLToPath(new URL('../../../../fixtures/astronaut.png', import.meta.url))),
);
const config: MattingConfig = { modelUrl: 'model.tflite', wasmDir: 'wasm/', workerUrl: 'worker.js' };
const codec = nodeImage as ImageCodec<unknown>;

/**
 * An inputSize of 16 means a 16 by 16 mask, hence 256 values. With 1 the whole photo counts as
 * person (alpha 255), with 0 none of it does, so two fakes with different values tell which model
 * produced a result.
 */
function fakeInterpreter(value = 1): MattingInterpreter {
  return { inputSize: 16, run: async () => new Float32Array(256).fill(value) };
}

/**
 * Overrides are spread last and win over the defaults. With createWorker null the matting runs on
 * the main thread, so a test that wants the worker path must pass its own factory.
 */
function deps(over: Deps): Deps {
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
// Navigator and registry are shared by the whole module, so without the resets routes and
// permanent services would leak into the next test. The spy both silences the service's console
// lines and records them for assertions.
beforeEach(() => {
  AppNavigator.reset();
  ServiceRegistry.reset();
  presenters = new FakePresenters();
  AppNavigator.setPresenters(presenters);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

// Real images and the real model: room for them while the whole suite shares the CPU.
describe('MattingService with the real model in a worker', { timeout: 30_000 }, () => {
  it('mattes the fixture through the worker protocol, leaving the caller its bytes', async () => {
    let worker: InThreadWorker | undefined;
    // A tripwire: this main-thread loader would be called if the worker path failed, and its all-1
    // mask would also make the corner checked below opaque.
    const localLoad = vi.fn(async () => fakeInterpreter());
    const c = ServiceRegistry.put(
      new MattingService({
        deps: deps({
          // The assignment inside the factory keeps hold of the worker the library creates, so
          // that its posted messages can be read afterwards.
          createWorker: () =>
            (worker = new InThreadWorker({
              codec,
              // The loader on the next line takes no argument, so whatever is fetched goes unused
              // and empty bytes are enough.
              fetchBytes: async () => new Uint8Array(0),
              loadInterpreter: () => loadNodeInterpreter(undefined, () => {}),
            })),
          loadInterpreter: localLoad,
        }),
      }),
      { permanent: true },
    );
    // The start-up load and this call share _initializing: whichever comes first starts the load
    // and the other joins it, which is why a single init message is expected below.
    await c.ensureReady();
    expect(c.modelState.value).toBe('ready');
    expect(c.hasWorker).toBe(true);

    // A private copy, because a buffer that is transferred to a worker is detached and its
    // byteLength drops to 0. The length check further down would notice that, and the shared
    // fixture stays intact for later tests.
    const input = fixture.slice();
    const run = await c.matte(input);
    const img = await decodeRgba(run.png);
    // The size comes with the result.
    expect([run.width, run.height]).toEqual([img.width, img.height]);
    // The fixture is over 500,000 bytes: matted at its pre-reduced size.
    const size = preReductionSize(512, 512, fixture.length)!;
    expect([img.width, img.height]).toEqual([size.width, size.height]);
    // Takes coordinates on the 512 by 512 original and scales them to the reduced picture; the +3
    // picks alpha out of RGBA. At a reduced size of 256 by 256, (225, 120) becomes column 113, row
    // 60, and so index (60 * 256 + 113) * 4 + 3 = 61895.
    const alpha = (x: number, y: number) =>
      img.data[
        (Math.round((y * size.height) / 512) * img.width + Math.round((x * size.width) / 512)) * 4 + 3
      ];
    expect(alpha(225, 120)).toBeGreaterThanOrEqual(200); // face
    expect(alpha(10, 10)).toBeLessThanOrEqual(10); // corner
    expect(input.byteLength).toBe(fixture.byteLength); // a copy went to the worker
    expect(worker!.posted.map((r) => r.type)).toEqual(['init', 'run']);
    // The photo's own bytes: the reduction happens in the worker.
    expect((worker!.posted[1] as { imageBytes: Uint8Array }).imageBytes.byteLength).toBe(fixture.byteLength);
    expect(localLoad).not.toHaveBeenCalled();
    expect(presenters.snackbars).toEqual([]);
  });
});

describe('MattingService model state', () => {
  it('shows "初始化失败" when the model does not load and retries on demand', async () => {
    // The first call rejects and later calls fall through to the resolved value set on the next
    // line, so the first try fails and the second succeeds.
    const load = vi.fn<NonNullable<Deps['loadInterpreter']>>().mockRejectedValueOnce(new Error('404'));
    load.mockResolvedValue(fakeInterpreter());
    const c = ServiceRegistry.put(new MattingService({ deps: deps({ loadInterpreter: load }) }), {
      permanent: true,
    });
    // Nothing has asked for the model yet: the failure comes from the start-up load that put sets
    // off through onInit.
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
    // The failed try has cleared _initializing by now, so ensureReady starts a second load instead
    // of receiving the first one's result again.
    await c.ensureReady();
    expect(c.modelState.value).toBe('ready');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('rejects ensureReady when the retry fails too', async () => {
    const c = ServiceRegistry.put(
      new MattingService({ deps: deps({ loadInterpreter: async () => Promise.reject(new Error('gone')) }) }),
    );
    // ensureReady does not pass on the loader's own 'gone' error. _initModel turns the failure
    // into false, and ensureReady then throws the fixed user-facing message.
    await expect(c.ensureReady()).rejects.toThrow('抠像模型加载失败，请尝试重启应用');
    // A lower bound rather than an exact count, because ensureReady may join the start-up load or
    // run one of its own, and each failed load shows one snackbar.
    expect(presenters.snackbars.length).toBeGreaterThanOrEqual(1);
  });
});

describe('MattingService and the connection', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });
  // Without this the fake connection would stay installed for the describe blocks that follow,
  // which rely on the ordinary platform.
  afterEach(() => fakes.restore());

  it.each<[string, Partial<ConnectionInfo>]>([
    ['Save-Data', { saveData: true }],
    ['2G', { effectiveType: '2g' }],
    ['no network', { online: false }],
  ])('with %s, nothing loads at start-up; opening the ID-photo path loads the model', async (_n, over) => {
    // Must be set before put, since onInit reads the connection soon afterwards. The spread keeps
    // the other fields of the fake at their defaults.
    fakes.connection.info = { ...fakes.connection.info, ...over };
    const load = vi.fn(async () => fakeInterpreter());
    const c = ServiceRegistry.put(new MattingService({ deps: deps({ loadInterpreter: load }) }));
    // onInit decides in a callback on an already resolved promise, so one microtask turn is enough
    // for the decision to have been made.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    // The state is the quicker witness here: _initModel sets 'loading' synchronously, while the
    // loader is reached only after the library's dynamic import.
    expect(c.modelState.value).toBe('idle');
    // Matters for the 'no network' row. The other two rows keep their Save-Data or 2G setting,
    // which shows that prepare, unlike the start-up load, does not ask whether the connection is
    // suitable.
    fakes.connection.info.online = true;
    c.prepare();
    // The second call finds _initializing set and returns, so two quick openings cost one load.
    // The later call at 'ready' is stopped by isReady instead.
    c.prepare();
    await vi.waitFor(() => expect(c.modelState.value).toBe('ready'));
    expect(load).toHaveBeenCalledTimes(1);
    c.prepare();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a good connection loads at start-up', async () => {
    const load = vi.fn(async () => fakeInterpreter());
    const c = ServiceRegistry.put(new MattingService({ deps: deps({ loadInterpreter: load }) }));
    // settled waits for the start-up decision first and reads _initializing only after it; the
    // other way round it could miss the load which that decision starts.
    await c.settled();
    expect(c.modelState.value).toBe('ready');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a good connection waits for the app to be past its first screen, then loads once', async () => {
    const load = vi.fn(async () => fakeInterpreter());
    // The promise executor runs synchronously, so past is assigned before the constructor below
    // returns; the definite-assignment mark tells TypeScript so.
    let past!: () => void;
    const backgroundAfter = new Promise<void>((r) => {
      past = r;
    });
    const c = ServiceRegistry.put(
      new MattingService({ deps: deps({ loadInterpreter: load }), backgroundAfter }),
    );
    let settled = false;
    // Watched through a flag instead of awaited, because the test has to see that settled is still
    // pending while backgroundAfter is.
    void c.settled().then(() => {
      settled = true;
    });
    // A real timer, so that pending microtasks run and a load that started too early would have
    // had time to show.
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
    // Going offline before put keeps the start-up load from running, so prepare below makes the
    // first try and the snackbar count starts from zero.
    fakes.connection.info.online = false;
    const load = vi.fn(async () => Promise.reject<MattingInterpreter>(new TypeError('Failed to fetch')));
    const c = ServiceRegistry.put(new MattingService({ deps: deps({ loadInterpreter: load }) }));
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
    // A second try with a second snackbar. The error class follows from the connection being
    // offline at that moment, not from the TypeError the loader threw.
    await expect(c.ensureReady()).rejects.toBeInstanceOf(MattingOfflineError);
    expect(presenters.snackbars).toStrictEqual([offline, offline]);
  });
});

describe('MattingService.run on the main thread', () => {
  it('shows "照片为空" and goes back on bytes that are not an image', async () => {
    // Two routes are stacked so that going back has somewhere to land: from /photo_edit to /home.
    void AppNavigator.toLinked('/home');
    void AppNavigator.toLinked('/photo_edit');
    const service = new MattingService({ deps: deps({}) });
    // run shows the message, goes back and then rethrows, so the caller still gets the decoding
    // error in addition to the changes on screen.
    await expect(service.run(new TextEncoder().encode('nope'))).rejects.toThrow(
      '图像解码失败，imageBytes 可能不是有效图像',
    );
    expect(presenters.snackbars).toStrictEqual([{ title: '错误', message: '照片为空' }]);
    expect(AppNavigator.currentRoute).toBe('/home');
  });

  it('stays quiet on request', async () => {
    const service = new MattingService({ deps: deps({}) });
    await expect(service.run(new Uint8Array([1, 2, 3]), { quiet: true })).rejects.toThrow();
    expect(presenters.snackbars).toEqual([]);
  });
});

describe("MattingService.matte, the editor's run", () => {
  // Unequal sides would reveal swapped width and height. An untouched canvas is transparent, so
  // the alpha of 255 read below comes from the model's mask, not from the source picture.
  const photo = async () => new Uint8Array(await createCanvas(6, 4).encode('png'));

  it('waits for the model, then answers the PNG with its size', async () => {
    const c = ServiceRegistry.put(new MattingService({ deps: deps({}) }), { permanent: true });
    const run = await c.matte(await photo());
    const img = await decodeRgba(run.png);
    expect([img.width, img.height, img.data[3]]).toEqual([6, 4, 255]);
    // No detector runs on the main thread, and matte turns the absent faces into null.
    expect([run.width, run.height, run.faces, run.thread]).toEqual([6, 4, null, 'main']);
    expect(c.modelState.value).toBe('ready');
  });

  it('after a failed start-up load, tries once more and rejects when that fails too', async () => {
    const load = vi.fn(async () => Promise.reject<MattingInterpreter>(new Error('404')));
    const c = ServiceRegistry.put(new MattingService({ deps: deps({ loadInterpreter: load }) }), {
      permanent: true,
    });
    await vi.waitFor(() => expect(c.modelState.value).toBe('failed'));
    // Eight zero bytes are no image, but they are not looked at: ensureReady rejects before matte
    // hands the bytes to the library.
    await expect(c.matte(new Uint8Array(8))).rejects.toThrow('抠像模型加载失败，请尝试重启应用');
    expect(c.modelState.value).toBe('failed');
    expect(load).toHaveBeenCalledTimes(2); // start-up, then the editor's try
    expect(presenters.snackbars.map((s) => s.title)).toContain('初始化失败');
  });
});

/** A model whose inference waits until `finish` is called; `started` resolves when a run begins. */
function slowInterpreter() {
  let begin!: () => void;
  const started = new Promise<void>((r) => {
    begin = r;
  });
  return {
    started,
    interpreter: {
      inputSize: 16,
      run: () => {
        begin();
        // This promise never settles, so a run on this interpreter can end only by being cut off
        // from outside.
        return new Promise<Float32Array>(() => {});
      },
    } satisfies MattingInterpreter,
  };
}

/** A worker that loads the model but never answers a run. */
class SilentWorker extends InThreadWorker {
  /**
   * Other messages, init among them, go to the base class, so the model loads normally. A run is
   * recorded by hand because skipping super also skips its bookkeeping, and tests wait for that
   * entry.
   */
  override postMessage(message: unknown, transfer: Transferable[]): void {
    if ((message as { type?: string }).type === 'run') this.posted.push(message as never);
    else super.postMessage(message, transfer);
  }
}

describe('MattingService: cancel and deadline', { timeout: 30_000 }, () => {
  it('aborting mid-inference ends the run at once; the next run gets a fresh worker and succeeds', async () => {
    const slow = slowInterpreter();
    const workers: InThreadWorker[] = [];
    const c = new MattingService({
      deps: deps({
        createWorker: () => {
          // Evaluated before the push below, so the first worker gets the model that hangs and any
          // later one gets a model that answers.
          const interpreter = workers.length === 0 ? slow.interpreter : fakeInterpreter();
          const w = new InThreadWorker({
            codec,
            fetchBytes: async () => new Uint8Array(0),
            loadInterpreter: async () => interpreter,
          });
          workers.push(w);
          return w;
        },
      }),
    });
    const abort = new AbortController();
    const run = c.matte(fixture, { signal: abort.signal });
    // Both outcomes become plain values. Attaching the handlers before the abort keeps the
    // rejection from going unhandled while the test measures time.
    const settled = run.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await slow.started; // the worker is inside the model
    const t = performance.now();
    abort.abort();
    const outcome = await settled;
    const elapsed = performance.now() - t;
    expect(outcome).toBeInstanceOf(DOMException);
    // abort() without an argument gives the signal a DOMException named AbortError as its reason,
    // and matte rejects with that reason.
    expect((outcome as DOMException).name).toBe('AbortError');
    expect(elapsed).toBeLessThan(100);
    // An inference under way cannot be asked to stop, so the worker is ended with it. That is why
    // the next run needs a second worker with its own init message.
    expect(workers[0].terminated).toBe(true);
    // No fallback ran for an aborted run.
    expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/^⚠️ 后台处理失败/));

    const next = await c.matte(fixture);
    expect(next.thread).toBe('worker');
    expect(workers).toHaveLength(2);
    expect(workers[1].posted.map((r) => r.type)).toEqual(['init', 'run']);
  });

  it('a worker that never answers: after the deadline the photo is matted on the main thread, once', async () => {
    const clock = new FakeClock();
    const lines: string[] = [];
    const workers: SilentWorker[] = [];
    // This model answers 1 and the worker's answers 0, so an opaque pixel at the end proves that
    // the main thread did the work.
    const local = vi.fn(async () => fakeInterpreter());
    const c = new MattingService({
      deps: deps({
        deadlineMs: 20_000,
        timers: clock,
        log: (l) => lines.push(l),
        loadInterpreter: local,
        createWorker: () => {
          const w = new SilentWorker({
            codec,
            fetchBytes: async () => new Uint8Array(0),
            loadInterpreter: async () => fakeInterpreter(0),
          });
          workers.push(w);
          return w;
        },
      }),
    });
    await c.ensureReady();
    let done = false;
    const run = c.matte(fixture).finally(() => {
      done = true;
    });
    // The clock may move only once the run has reached the worker; advanced earlier, the time
    // could be spent before the deadline for the run has begun.
    await vi.waitFor(() => expect(workers[0].posted.map((r) => r.type)).toEqual(['init', 'run']));
    // One millisecond short of the 20,000 ms deadline: the run must still be pending. The further
    // advance by 1 reaches it exactly and triggers the fallback.
    clock.advance(19_999);
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    expect(local).not.toHaveBeenCalled();
    clock.advance(1);
    const result = await run;
    expect(result.thread).toBe('main');
    expect(workers[0].terminated).toBe(true);
    expect(lines.filter((l) => l.startsWith('⚠️ 后台处理失败，尝试在主线程处理: '))).toEqual([
      '⚠️ 后台处理失败，尝试在主线程处理: WorkerTimeoutError: 抠像线程 20 秒无响应',
    ]);
    expect(local).toHaveBeenCalledTimes(1);
    // The main thread's model answers 1 everywhere: the person covers the photo.
    expect((await decodeRgba(result.png)).data[3]).toBe(255);
  });
});

describe('MattingService: cancel before the photo reaches the worker', () => {
  it('aborting while the model loads ends only that run: the load goes on and the next run uses it', async () => {
    // Holds the model load open until the test calls it, so the abort is certain to fall during
    // loading and not during a run.
    let finishLoad!: () => void;
    const loaded = new Promise<void>((r) => {
      finishLoad = r;
    });
    const workers: InThreadWorker[] = [];
    const c = new MattingService({
      deps: deps({
        createWorker: () => {
          const w = new InThreadWorker({
            codec,
            fetchBytes: async () => new Uint8Array(0),
            loadInterpreter: async () => {
              await loaded;
              return fakeInterpreter(0);
            },
          });
          workers.push(w);
          return w;
        },
      }),
    });
    const abort = new AbortController();
    const run = c.matte(fixture, { signal: abort.signal });
    // The worker's existence shows that the load is under way; an earlier abort could hit the run
    // before any load had begun.
    await vi.waitFor(() => expect(workers).toHaveLength(1));
    abort.abort();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    // matte stops only its own waiting on ensureReady when the signal aborts. The load belongs to
    // the service, so its worker must survive.
    expect(workers[0].terminated).toBe(false);
    finishLoad();
    const next = await c.matte(fixture);
    expect(next.thread).toBe('worker');
    expect(workers).toHaveLength(1);
    // One init and one run for two matte calls: the aborted photo was never posted, and the second
    // call reused the load that was already going.
    expect(workers[0].posted.map((r) => r.type)).toEqual(['init', 'run']);
  });
});
