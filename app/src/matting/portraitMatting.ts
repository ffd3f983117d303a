// The one way into matting from the main thread: `matte(bytes)` runs the whole job in
// the background worker (pre-reduction, model, smaller-image retry, PNG) and falls back
// to this thread when the worker cannot start, dies or gives no answer in time. The
// page only hands over bytes; aborting ends the run at once.
import type { LiveFrameResult } from './liveFrame';
import {
  type MattingConfig,
  MattingWorkerClient,
  type Timers,
  untilAborted,
  type WorkerLike,
} from './mattingClient';
import {
  type ImageCodec,
  type Logger,
  type MattingInterpreter,
  type MattingRun,
  runMatting,
  type StageTimings,
} from './pipeline';

export type MattingDeps = {
  config: MattingConfig;
  /** The platform's images on this thread (the fallback). */
  codec: ImageCodec<unknown>;
  /** Loads the model on this thread (the fallback). */
  loadInterpreter(config: MattingConfig): Promise<MattingInterpreter>;
  /** Creates the background worker; null where there is none. */
  createWorker: ((url: string) => WorkerLike) | null;
  /** Every line of the run, the worker's included. */
  log: Logger;
  /** A worker run with no answer within this many ms goes to this thread instead (0: wait for ever). */
  deadlineMs: number;
  timers?: Timers;
};

export const DEFAULT_DEADLINE_MS = 20_000;

export type MatteOptions = {
  timings?: StageTimings;
  /** The mask follows the photo's own edges (slower; see refineEdges.ts). */
  refineEdges?: boolean;
  /** Ends the run: it rejects at once with the signal's reason, and no fallback runs. */
  signal?: AbortSignal;
};

/** A finished run and where it ran. */
export type MattingResult = MattingRun & { thread: 'worker' | 'main' };

export const EMPTY_RESULT_MESSAGE = '图像处理失败，结果为空';

async function loadHere(config: MattingConfig): Promise<MattingInterpreter> {
  // Kept out of the first screen's bundle: only needed when the worker is not.
  const [{ loadInterpreter, threadsAvailable }, { fetchBytes }] = await Promise.all([
    import('./runtime'),
    import('./workerHost'),
  ]);
  const modelBytes = await fetchBytes(config.modelUrl);
  return loadInterpreter({ wasmDir: config.wasmDir, modelBytes, threads: threadsAvailable() });
}

export class PortraitMatting {
  private readonly _deps: MattingDeps;
  private readonly _client: MattingWorkerClient | null;
  private _loading: Promise<void> | null = null;
  private _localLoading: Promise<MattingInterpreter> | null = null;
  private _ready = false;
  private _workerReady = false;

  constructor(deps: Partial<MattingDeps> & Pick<MattingDeps, 'config' | 'codec'>) {
    this._deps = {
      deadlineMs: DEFAULT_DEADLINE_MS,
      loadInterpreter: loadHere,
      createWorker:
        typeof Worker === 'undefined' ? null : (url) => new Worker(url, { type: 'classic', name: 'matting' }),
      log: (line) => console.log(line),
      ...deps,
    };
    const { createWorker, log, timers } = this._deps;
    this._client = createWorker
      ? new MattingWorkerClient(this._deps.config, { createWorker, log, timers })
      : null;
  }

  /** True once `init` has completed. */
  get isReady(): boolean {
    return this._ready;
  }

  /** True when matting runs in the background worker. */
  get hasWorker(): boolean {
    return this._workerReady;
  }

  /**
   * Loads the model: in the background worker, or on this thread when the worker
   * cannot start. Concurrent calls share one load; after a failure the next call tries
   * again. Throws when the model cannot be loaded.
   */
  init(): Promise<void> {
    if (!this._loading) {
      const loading = this._load();
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }

  private async _load(): Promise<void> {
    if (this._client) {
      try {
        await this._client.start();
        this._workerReady = true;
        this._ready = true;
        return;
      } catch (e) {
        this._deps.log(`⚠️ 后台抠像线程无法加载模型，改在主线程加载: ${e}`);
        this._client.terminate();
      }
    }
    await this._local();
    this._ready = true;
  }

  private _local(): Promise<MattingInterpreter> {
    if (!this._localLoading) {
      const loading = this._deps.loadInterpreter(this._deps.config);
      this._localLoading = loading;
      loading.catch(() => {
        if (this._localLoading === loading) this._localLoading = null;
      });
    }
    return this._localLoading;
  }

  /**
   * Looks at one reduced camera frame in the worker (faces, brightness, the mask when
   * asked): the live guide of the camera. Frames have no main-thread fallback: the
   * guide skips what fails. The frame is transferred.
   */
  async analyseFrame(
    frame: Transferable,
    opts: { mask?: boolean; landmarks?: boolean } = {},
  ): Promise<LiveFrameResult> {
    await this.init();
    if (!this._client || !this._workerReady) throw new Error('抠像线程不可用');
    return this._client.analyseFrame(frame, opts);
  }

  /**
   * Mattes a photo (any size, any format the platform decodes): PNG of the
   * (pre-reduced) photo's pixel size whose alpha is the foreground. Loads the model
   * first when needed. The caller's bytes are neither changed nor detached.
   * Rejects with "图像处理失败，结果为空" when the worker ran but found no result (its
   * retry included), with the fallback's own error when this thread fails too, and with
   * the signal's reason as soon as `signal` aborts.
   */
  async matte(bytes: Uint8Array, opts: MatteOptions = {}): Promise<MattingResult> {
    const { signal } = opts;
    await untilAborted(this.init(), signal);
    const { log } = this._deps;
    let result: MattingResult | null;
    try {
      const run = await this._inWorker(bytes, opts);
      result = run && { ...run, thread: 'worker' };
    } catch (e) {
      if (signal?.aborted) throw e;
      log(`⚠️ 后台处理失败，尝试在主线程处理: ${e}`);
      try {
        result = { ...(await untilAborted(this.matteHere(bytes, opts), signal)), thread: 'main' };
      } catch (e2) {
        if (signal?.aborted) throw e2;
        log(`❌ 主线程处理也失败: ${e2}`);
        throw e2;
      }
    }
    if (!result) throw new Error(EMPTY_RESULT_MESSAGE);
    return result;
  }

  /** The same run on this thread, once (the worker's retry is not repeated here). */
  async matteHere(bytes: Uint8Array, opts: MatteOptions = {}): Promise<MattingRun> {
    const interpreter = await this._local();
    return runMatting(bytes, interpreter, this._deps.codec, {
      log: this._deps.log,
      timings: opts.timings,
      refineEdges: opts.refineEdges,
      signal: opts.signal,
    });
  }

  /** Stops the worker; the next run starts a fresh one. */
  stopWorker(): void {
    this._client?.terminate();
  }

  private async _inWorker(bytes: Uint8Array, opts: MatteOptions): Promise<MattingRun | null> {
    if (!this._client) throw new Error('当前环境不支持后台线程');
    if (!this._workerReady) throw new Error('后台抠像线程不可用');
    return this._client.process(bytes, opts.timings, {
      refineEdges: opts.refineEdges,
      signal: opts.signal,
      deadlineMs: this._deps.deadlineMs,
    });
  }
}
