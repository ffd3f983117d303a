// App-wide owner of the matting service: starts loading the model at start-up
// without holding start-up up, and gives the editor one call for a whole matting run.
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

  /**
   * One matting run for the editor: the pre-reduction on this thread, the worker run
   * (which retries once on a smaller JPEG), this thread when the worker fails.
   * Resolves PNG bytes; rejects with a clear message on any failure.
   */
  async mattePhoto(imageBytes: Uint8Array): Promise<Uint8Array> {
    await this.ensureReady();
    const bytes = await this.modnetService.preReduce(imageBytes);
    let result: Uint8Array | null;
    try {
      result = await this.modnetService.runInBackground(bytes);
    } catch (e) {
      console.log(`⚠️ 后台处理失败，尝试在主线程处理: ${e}`);
      try {
        // The editor reports the failure and leaves; no snackbar or back from here.
        result = await this.modnetService.run(bytes, { quiet: true });
      } catch (e2) {
        console.log(`❌ 主线程处理也失败: ${e2}`);
        throw e2;
      }
    }
    if (!result) throw new Error('图像处理失败，结果为空');
    return result;
  }
}
