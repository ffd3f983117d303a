// The app's matting service: the matting library configured from the build settings.
// The model runs in a background worker; the same run can happen on the main thread
// (the library's fallback, and where workers fail to start). The library's code loads with
// the first load or run: the first screen does not need it.
import { version as litertVersion } from '@litertjs/core/package.json';
import { buildSettings } from '@/config/buildSettings';
import { AppNavigator } from '@/core';
import type {
  LiveFrameResult,
  MatteOptions,
  MattingConfig,
  MattingDeps,
  MattingResult,
  PortraitMatting,
  StageTimings,
} from '@/matting';

export type ModnetServiceDeps = MattingDeps;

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

export type RunOptions = {
  /**
   * Leave the UI alone on undecodable bytes (no snackbar, no back navigation): for
   * callers that report the failure themselves.
   */
  quiet?: boolean;
  timings?: StageTimings;
};

export class ModnetService {
  private readonly _deps: Partial<ModnetServiceDeps>;
  private _matting: PortraitMatting | null = null;
  private _loading: Promise<PortraitMatting> | null = null;

  constructor(deps: Partial<ModnetServiceDeps> = {}) {
    this._deps = deps;
  }

  private _library(): Promise<PortraitMatting> {
    if (!this._loading) {
      const loading = import('@/matting').then(
        (m) => {
          this._matting = new m.PortraitMatting({ config: defaultMattingConfig(), ...this._deps });
          return this._matting;
        },
        (e) => {
          // Offline before it was fetched: the next call tries again.
          this._loading = null;
          throw e;
        },
      );
      this._loading = loading;
    }
    return this._loading;
  }

  /** True once `init` has completed. */
  get isReady(): boolean {
    return this._matting?.isReady ?? false;
  }

  /** True when matting runs in the background worker. */
  get hasWorker(): boolean {
    return this._matting?.hasWorker ?? false;
  }

  /**
   * Loads the model: in the background worker, or on the main thread when the worker
   * cannot start. Concurrent calls share one load; after a failure the next call tries
   * again. Throws when the model cannot be loaded.
   */
  async init(): Promise<void> {
    await (await this._library()).init();
  }

  /**
   * The editor's whole run: the photo's bytes in, the matted PNG out (pre-reduction,
   * worker with its retry, main-thread fallback). Leaves the UI alone on failure.
   */
  async matte(imageBytes: Uint8Array, opts: MatteOptions = {}): Promise<MattingResult> {
    return (await this._library()).matte(imageBytes, opts);
  }

  /**
   * Mattes on the main thread: PNG bytes of the (pre-reduced) photo's pixel size,
   * alpha = foreground. On undecodable bytes shows "照片为空", goes back one screen
   * (unless `quiet`) and throws.
   */
  async run(imageBytes: Uint8Array, opts: RunOptions = {}): Promise<Uint8Array> {
    const matting = await this._library();
    const { MattingDecodeError } = await import('@/matting');
    try {
      return (await matting.matteHere(imageBytes, { timings: opts.timings })).png;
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
    return (await this._library()).analyseFrame(frame, opts);
  }

  /** Stops the background worker; the next run starts a fresh one. */
  stopWorker(): void {
    this._matting?.stopWorker();
  }
}
