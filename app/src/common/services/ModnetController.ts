// App-wide state of matting: starts loading the model in the background once the app is
// past its first screen, without holding anything up (only where the connection allows a
// large background download; otherwise when the ID-photo path is first used), keeps the model state and the last result, and
// shows the snackbar when the model does not load. The runs themselves are `ModnetService.matte`.
import { SnackbarStyle } from '@/common/style/SnackbarStyle';
import { AppNavigator, Observable, ScreenController, ServiceRegistry } from '@/core';
import { platform } from '@/platform';
import { allowsBackgroundDownload } from '@/platform/connection';
import { ModnetService } from './ModnetService';

/** 'idle': not asked for yet (a metered, slow or missing connection at start). */
export type ModelState = 'idle' | 'loading' | 'ready' | 'failed';

export const MODEL_OFFLINE_MESSAGE = '抠图组件尚未下载，请连接网络后重试';

/** The model could not load and the network is gone: nothing the user can do but connect. */
export class MattingOfflineError extends Error {
  override readonly name = 'MattingOfflineError';
  readonly code = 'matting_offline';
  constructor() {
    super(MODEL_OFFLINE_MESSAGE);
  }
}

export interface ModnetControllerOptions {
  /** The background load waits for this (the app past its first screen); without it, it starts at once. */
  backgroundAfter?: Promise<unknown>;
}

export class ModnetController extends ScreenController {
  readonly modnetService: ModnetService;
  /** The last matting result (PNG bytes); the editor stores each result here. */
  readonly result = new Observable<Uint8Array | null>(null);
  readonly modelState = new Observable<ModelState>('idle');
  private _initializing: Promise<boolean> | null = null;
  private readonly _backgroundAfter: Promise<unknown>;
  private _backgroundDecided: Promise<void> = Promise.resolve();

  /** Uses the registered `ModnetService` so that the model is loaded once. */
  constructor(service?: ModnetService, options: ModnetControllerOptions = {}) {
    super();
    this.modnetService = service ?? ServiceRegistry.maybeFind(ModnetService) ?? new ModnetService();
    this._backgroundAfter = options.backgroundAfter ?? Promise.resolve();
  }

  override onInit(): void {
    this._backgroundDecided = this._backgroundAfter.then(() => {
      if (this.isClosed) return;
      if (allowsBackgroundDownload(platform.connection.current())) this.prepare();
      else console.log('⏸️ 抠像模型将在首次使用证件照功能时下载');
    });
  }

  /** Resolves once the background load has been decided and no model load is in progress. */
  async settled(): Promise<void> {
    await this._backgroundDecided;
    await this._initializing;
  }

  /** The ID-photo path was opened: load the model now unless it is loaded or loading. */
  prepare(): void {
    if (this.modnetService.isReady || this._initializing) return;
    void this._initModel();
  }

  private _initModel(): Promise<boolean> {
    if (this._initializing) return this._initializing;
    this.modelState.value = 'loading';
    const run = this.modnetService.init().then(
      () => {
        console.log('✅ ModnetController 模型初始化成功');
        this.modelState.value = 'ready';
        return true;
      },
      (e) => {
        console.log(`❌ ModnetController 模型初始化失败: ${e}`);
        this.modelState.value = 'failed';
        if (!platform.connection.current().online) {
          AppNavigator.snackbar('网络不可用', MODEL_OFFLINE_MESSAGE, {
            ...SnackbarStyle.error,
            position: 'bottom',
            durationMs: 5000,
          });
          return false;
        }
        AppNavigator.snackbar('初始化失败', '抠像模型加载失败，请尝试重启应用', {
          ...SnackbarStyle.error,
          position: 'bottom',
          durationMs: 5000,
        });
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
   * Resolves when the model is loaded. Waits for a load in progress; after a failed
   * load it tries once more. Rejects when the model cannot be loaded (`MattingOfflineError`
   * when the network is gone, after the snackbar that says so).
   */
  async ensureReady(): Promise<void> {
    if (this.modnetService.isReady) return;
    if (await this._initModel()) return;
    if (!platform.connection.current().online) throw new MattingOfflineError();
    throw new Error('抠像模型加载失败，请尝试重启应用');
  }
}
