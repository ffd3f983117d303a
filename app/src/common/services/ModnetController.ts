// App-wide state of matting: starts loading the model at start-up without holding
// start-up up, keeps the model state and the last result, and shows the snackbar when
// the model does not load. The runs themselves are `ModnetService.matte`.
import { SnackbarStyle } from '@/common/style/SnackbarStyle';
import { AppNavigator, Observable, ScreenController, ServiceRegistry } from '@/core';
import { ModnetService } from './ModnetService';

export type ModelState = 'loading' | 'ready' | 'failed';

export class ModnetController extends ScreenController {
  readonly modnetService: ModnetService;
  /** The last matting result (PNG bytes); the editor stores each result here. */
  readonly result = new Observable<Uint8Array | null>(null);
  readonly modelState = new Observable<ModelState>('loading');
  private _initializing: Promise<boolean> | null = null;

  /** Uses the registered `ModnetService` so that the model is loaded once. */
  constructor(service?: ModnetService) {
    super();
    this.modnetService = service ?? ServiceRegistry.maybeFind(ModnetService) ?? new ModnetService();
  }

  override onInit(): void {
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
   * load it tries once more. Rejects when the model cannot be loaded.
   */
  async ensureReady(): Promise<void> {
    if (this.modnetService.isReady) return;
    if (await this._initModel()) return;
    throw new Error('抠像模型加载失败，请尝试重启应用');
  }
}
