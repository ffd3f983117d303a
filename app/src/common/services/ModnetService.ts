// The app's matting service: the matting library configured from the build settings.
// The model runs in a background worker; the same run can happen on the main thread
// (the library's fallback, and where workers fail to start).
import { version as litertVersion } from '@litertjs/core/package.json';
import { buildSettings } from '@/config/buildSettings';
import { AppNavigator } from '@/core';
import {
  type MatteOptions,
  type MattingConfig,
  MattingDecodeError,
  type MattingDeps,
  type MattingResult,
  PortraitMatting,
  type StageTimings,
} from '@/matting';

export type ModnetServiceDeps = MattingDeps;

export function defaultMattingConfig(): MattingConfig {
  const page = globalThis.location?.href ?? 'http://localhost/';
  const base = new URL(import.meta.env?.BASE_URL ?? '/', page);
  return {
    modelUrl: new URL(buildSettings.mattingModelUrl, base).href,
    faceModelUrl: buildSettings.faceModelUrl ? new URL(buildSettings.faceModelUrl, base).href : undefined,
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
  private readonly _matting: PortraitMatting;

  constructor(deps: Partial<ModnetServiceDeps> = {}) {
    this._matting = new PortraitMatting({ config: defaultMattingConfig(), ...deps });
  }

  /** True once `init` has completed. */
  get isReady(): boolean {
    return this._matting.isReady;
  }

  /** True when matting runs in the background worker. */
  get hasWorker(): boolean {
    return this._matting.hasWorker;
  }

  /**
   * Loads the model: in the background worker, or on the main thread when the worker
   * cannot start. Concurrent calls share one load; after a failure the next call tries
   * again. Throws when the model cannot be loaded.
   */
  init(): Promise<void> {
    return this._matting.init();
  }

  /**
   * The editor's whole run: the photo's bytes in, the matted PNG out (pre-reduction,
   * worker with its retry, main-thread fallback). Leaves the UI alone on failure.
   */
  matte(imageBytes: Uint8Array, opts: MatteOptions = {}): Promise<MattingResult> {
    return this._matting.matte(imageBytes, opts);
  }

  /**
   * Mattes on the main thread: PNG bytes of the (pre-reduced) photo's pixel size,
   * alpha = foreground. On undecodable bytes shows "照片为空", goes back one screen
   * (unless `quiet`) and throws.
   */
  async run(imageBytes: Uint8Array, opts: RunOptions = {}): Promise<Uint8Array> {
    try {
      return (await this._matting.matteHere(imageBytes, { timings: opts.timings })).png;
    } catch (e) {
      if (e instanceof MattingDecodeError && !opts.quiet) {
        AppNavigator.snackbar('错误', '照片为空');
        AppNavigator.back();
      }
      throw e;
    }
  }

  /** Stops the background worker; the next run starts a fresh one. */
  stopWorker(): void {
    this._matting.stopWorker();
  }
}
