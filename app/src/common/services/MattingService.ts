// The app's one matting service: the model's state, its background load, and the run
// the editor asks for. It is the matting library configured from the build settings and
// handed the platform's images; the library's code loads with the first load or run (the
// first screen does not need it). The run happens in a background worker: aborting ends
// it at once, a worker that gives no answer within the deadline hands the photo to the
// main thread once, a worker that cannot start or dies too.
import { version as litertVersion } from '@litertjs/core/package.json';
import { SnackbarStyle } from '@/common/style/SnackbarStyle';
import { buildSettings } from '@/config/buildSettings';
import { AppNavigator, Observable, ScreenController } from '@/core';
import type {
  FaceAnalysis,
  LiveFrameResult,
  MattingConfig,
  MattingDeps,
  MattingResult,
  PortraitMatting,
  StageTimings,
} from '@/matting';
import { type ImageCodec, platform } from '@/platform';
import { allowsBackgroundDownload } from '@/platform/connection';

/** 'idle': not asked for yet (a metered, slow or missing connection at start). */
export type ModelState = 'idle' | 'loading' | 'ready' | 'failed';

export const MODEL_OFFLINE_MESSAGE = '抠图组件尚未下载，请连接网络后重试';
export const MODEL_FAILED_MESSAGE = '抠像模型加载失败，请尝试重启应用';

/** The model could not load and the network is gone: nothing the user can do but connect. */
export class MattingOfflineError extends Error {
  override readonly name = 'MattingOfflineError';
  readonly code = 'matting_offline';
  constructor() {
    super(MODEL_OFFLINE_MESSAGE);
  }
}

export function defaultMattingConfig(): MattingConfig {
  const page = globalThis.location?.href ?? 'http://localhost/';
  const base = new URL(import.meta.env?.BASE_URL ?? '/', page);
  return {
    modelUrl: new URL(buildSettings.mattingModelUrl, base).href,
    faceModelUrl: buildSettings.faceModelUrl ? new URL(buildSettings.faceModelUrl, base).href : undefined,
    landmarkModelUrl: buildSettings.faceLandmarkModelUrl
      ? new URL(buildSettings.faceLandmarkModelUrl, base).href
      : undefined,
    // Copied there by scripts/copy-model.mjs, one folder per runtime version.
    wasmDir: new URL(`assets/litert/${litertVersion}/`, base).href,
    workerUrl: new URL('assets/matting/matting.worker.js', base).href,
  };
}

export type MatteOptions = {
  /** "精细边缘": the mask follows the photo's own edges. */
  refineEdges?: boolean;
  /** Ends the run at once (the editor closed). */
  signal?: AbortSignal;
  /** Stage timings (benchmarks). */
  timings?: StageTimings;
};

/** The matted photo: PNG whose alpha is the person, its pixel size, and the faces found in it. */
export type MattedPhoto = {
  png: Uint8Array;
  width: number;
  height: number;
  /** null when no detector ran (the main-thread fallback) or it failed. */
  faces: FaceAnalysis | null;
  thread: MattingResult['thread'];
};

export type MattingServiceOptions = {
  /** The library's dependencies (tests: a fake worker, a Node codec, a fake model). */
  deps?: Partial<MattingDeps>;
  /** The background load waits for this (the app past its first screen); without it, it starts at once. */
  backgroundAfter?: Promise<unknown>;
};

export class MattingService extends ScreenController {
  readonly modelState = new Observable<ModelState>('idle');
  private readonly _deps: Partial<MattingDeps>;
  private readonly _backgroundAfter: Promise<unknown>;
  private _backgroundDecided: Promise<void> = Promise.resolve();
  private _matting: PortraitMatting | null = null;
  private _library: Promise<PortraitMatting> | null = null;
  private _initializing: Promise<boolean> | null = null;

  constructor(options: MattingServiceOptions = {}) {
    super();
    this._deps = options.deps ?? {};
    this._backgroundAfter = options.backgroundAfter ?? Promise.resolve();
  }

  override onInit(): void {
    this._backgroundDecided = this._backgroundAfter.then(() => {
      if (this.isClosed) return;
      if (allowsBackgroundDownload(platform.connection.current())) this.prepare();
      else console.log('⏸️ 抠像模型将在首次使用证件照功能时下载');
    });
  }

  /** True once the model is loaded. */
  get isReady(): boolean {
    return this._matting?.isReady ?? false;
  }

  /** True when matting runs in the background worker. */
  get hasWorker(): boolean {
    return this._matting?.hasWorker ?? false;
  }

  /** Resolves once the background load has been decided and no model load is in progress. */
  async settled(): Promise<void> {
    await this._backgroundDecided;
    await this._initializing;
  }

  /** The ID-photo path was opened: load the model now unless it is loaded or loading. */
  prepare(): void {
    if (this.isReady || this._initializing) return;
    void this._initModel();
  }

  /**
   * The editor's whole run: the photo's bytes in (a copy goes to the worker), the matted
   * PNG with its size and faces out. Waits for the model (after a failed load it tries
   * once more). Rejects when the model cannot load (`MattingOfflineError` without a
   * network), when the run fails, and with the signal's reason as soon as it aborts.
   * Leaves the UI alone on a failed run: the caller reports it.
   */
  async matte(bytes: Uint8Array, opts: MatteOptions = {}): Promise<MattedPhoto> {
    opts.signal?.throwIfAborted();
    const matting = await this._load();
    const { untilAborted } = await import('@/matting');
    await untilAborted(this.ensureReady(), opts.signal);
    const run = await matting.matte(bytes, opts);
    return {
      png: run.png,
      width: run.width,
      height: run.height,
      faces: run.faces ?? null,
      thread: run.thread,
    };
  }

  /**
   * The run on the main thread alone: PNG bytes of the (pre-reduced) photo's pixel size,
   * alpha = foreground. On undecodable bytes shows "照片为空", goes back one screen
   * (unless `quiet`) and throws.
   */
  async run(bytes: Uint8Array, opts: { quiet?: boolean; timings?: StageTimings } = {}): Promise<Uint8Array> {
    const matting = await this._load();
    const { MattingDecodeError } = await import('@/matting');
    try {
      return (await matting.matteHere(bytes, { timings: opts.timings })).png;
    } catch (e) {
      if (e instanceof MattingDecodeError && !opts.quiet) {
        AppNavigator.snackbar('错误', '照片为空');
        AppNavigator.back();
      }
      throw e;
    }
  }

  /** The camera's live guide: one reduced frame looked at in the worker (transferred). */
  async analyseFrame(
    frame: Transferable,
    opts: { mask?: boolean; landmarks?: boolean } = {},
  ): Promise<LiveFrameResult> {
    return (await this._load()).analyseFrame(frame, opts);
  }

  /** Stops the background worker; the next run starts a fresh one. */
  stopWorker(): void {
    this._matting?.stopWorker();
  }

  private _load(): Promise<PortraitMatting> {
    if (!this._library) {
      const loading = import('@/matting').then(
        (m) => {
          this._matting = new m.PortraitMatting({
            config: defaultMattingConfig(),
            codec: platform.image as ImageCodec<unknown>,
            deadlineMs: buildSettings.mattingDeadlineMs,
            ...this._deps,
          });
          return this._matting;
        },
        (e) => {
          // Offline before it was fetched: the next call tries again.
          this._library = null;
          throw e;
        },
      );
      this._library = loading;
    }
    return this._library;
  }

  private _initModel(): Promise<boolean> {
    if (this._initializing) return this._initializing;
    this.modelState.value = 'loading';
    const run = this._load()
      .then((m) => m.init())
      .then(
        () => {
          console.log('✅ ModnetController 模型初始化成功');
          this.modelState.value = 'ready';
          return true;
        },
        (e) => {
          console.log(`❌ ModnetController 模型初始化失败: ${e}`);
          this.modelState.value = 'failed';
          const style = { ...SnackbarStyle.error, position: 'bottom' as const, durationMs: 5000 };
          if (!platform.connection.current().online)
            AppNavigator.snackbar('网络不可用', MODEL_OFFLINE_MESSAGE, style);
          else AppNavigator.snackbar('初始化失败', MODEL_FAILED_MESSAGE, style);
          return false;
        },
      );
    this._initializing = run;
    void run.then(() => {
      this._initializing = null;
    });
    return run;
  }

  /**
   * Resolves when the model is loaded: waits for a load in progress, after a failed one
   * tries once more. Rejects when it cannot load (`MattingOfflineError` without a network).
   */
  async ensureReady(): Promise<void> {
    if (this.isReady) return;
    if (await this._initModel()) return;
    if (!platform.connection.current().online) throw new MattingOfflineError();
    throw new Error(MODEL_FAILED_MESSAGE);
  }
}
