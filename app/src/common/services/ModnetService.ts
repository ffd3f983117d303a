// On-device portrait matting. The model runs in a background worker; the same
// pipeline can run on the main thread (fallback, and where workers fail to start).
import { version as litertVersion } from '@litertjs/core/package.json';
import { buildSettings } from '@/config/buildSettings';
import { AppNavigator } from '@/core';
import { type MattingConfig, MattingWorkerClient, type WorkerLike } from '@/matting/mattingClient';
import {
  type ImageCodec,
  type Logger,
  MattingDecodeError,
  type MattingInterpreter,
  mattePhoto,
  preReducePhoto,
  type StageTimings,
} from '@/matting/pipeline';
import { webCodec } from '@/matting/webCodec';

export type ModnetServiceDeps = {
  config: MattingConfig;
  /** Main-thread codec (pre-reduction and fallback). */
  codec: ImageCodec<unknown>;
  /** Loads the model on the main thread. */
  loadInterpreter(config: MattingConfig): Promise<MattingInterpreter>;
  /** Creates the background worker; null where there is none. */
  createWorker: ((url: string) => WorkerLike) | null;
  log: Logger;
};

export function defaultMattingConfig(): MattingConfig {
  const page = globalThis.location?.href ?? 'http://localhost/';
  const base = new URL(import.meta.env?.BASE_URL ?? '/', page);
  return {
    modelUrl: new URL(buildSettings.mattingModelUrl, base).href,
    // Copied there by scripts/copy-model.mjs, one folder per runtime version.
    wasmDir: new URL(`assets/litert/${litertVersion}/`, base).href,
    workerUrl: new URL('assets/matting/matting.worker.js', base).href,
  };
}

function defaultDeps(): ModnetServiceDeps {
  return {
    config: defaultMattingConfig(),
    codec: webCodec as ImageCodec<unknown>,
    async loadInterpreter(config) {
      // Kept out of the first screen's bundle: only needed when the worker is not.
      const [{ loadInterpreter, threadsAvailable }, { fetchBytes }] = await Promise.all([
        import('@/matting/runtime'),
        import('@/matting/workerHost'),
      ]);
      const modelBytes = await fetchBytes(config.modelUrl);
      return loadInterpreter({ wasmDir: config.wasmDir, modelBytes, threads: threadsAvailable() });
    },
    createWorker:
      typeof Worker === 'undefined' ? null : (url) => new Worker(url, { type: 'classic', name: 'matting' }),
    log: (line) => console.log(line),
  };
}

export type RunOptions = {
  /**
   * Leave the UI alone on undecodable bytes (no snackbar, no back navigation): for
   * callers that report the failure themselves.
   */
  quiet?: boolean;
  timings?: StageTimings;
};

export class ModnetService {
  /** The main-thread interpreter; unset until the main thread needs one. */
  _interpreter: MattingInterpreter | null = null;
  private readonly _deps: ModnetServiceDeps;
  private readonly _client: MattingWorkerClient | null;
  private _loading: Promise<void> | null = null;
  private _localLoading: Promise<MattingInterpreter> | null = null;
  private _ready = false;
  private _workerReady = false;

  constructor(deps: Partial<ModnetServiceDeps> = {}) {
    this._deps = { ...defaultDeps(), ...deps };
    const create = this._deps.createWorker;
    this._client = create ? new MattingWorkerClient(this._deps.config, create) : null;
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
   * Loads the model: in the background worker, or on the main thread when the worker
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
      const loading = this._deps.loadInterpreter(this._deps.config).then((i) => {
        this._interpreter = i;
        return i;
      });
      this._localLoading = loading;
      loading.catch(() => {
        if (this._localLoading === loading) this._localLoading = null;
      });
    }
    return this._localLoading;
  }

  /**
   * Mattes on the main thread: PNG bytes of the photo's pixel size, alpha = foreground.
   * On undecodable bytes shows "照片为空", goes back one screen (unless `quiet`) and throws.
   */
  async run(imageBytes: Uint8Array, opts: RunOptions = {}): Promise<Uint8Array> {
    const interpreter = await this._local();
    try {
      return await mattePhoto(imageBytes, interpreter, this._deps.codec, this._deps.log, opts.timings);
    } catch (e) {
      if (e instanceof MattingDecodeError && !opts.quiet) {
        AppNavigator.snackbar('错误', '照片为空');
        AppNavigator.back();
      }
      throw e;
    }
  }

  /**
   * The background worker's run (with its own retry on a smaller JPEG). Resolves null
   * when the worker found no result; rejects when there is no working worker.
   */
  async runInBackground(imageBytes: Uint8Array, timings?: StageTimings): Promise<Uint8Array | null> {
    if (!this._client) throw new Error('当前环境不支持后台线程');
    if (this._ready && !this._workerReady) throw new Error('后台抠像线程不可用');
    return this._client.process(imageBytes, timings);
  }

  /** Shrinks photos over 500,000 bytes on the main thread before matting. */
  preReduce(imageBytes: Uint8Array): Promise<Uint8Array> {
    return preReducePhoto(imageBytes, this._deps.codec, this._deps.log);
  }
}
