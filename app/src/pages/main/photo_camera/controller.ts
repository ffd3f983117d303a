import { DEFAULT_HEAD, headRuleFor, ruleFor } from '@/common/models/documentRules';
import type { PhotoSize } from '@/common/models/PhotoSize';
import { LogService } from '@/common/services/LogService';
import { MattingService } from '@/common/services/MattingService';
import { Utils } from '@/common/utils/Utils';
import { AppNavigator, Observable, type RouteArgument, ScreenController, ServiceRegistry } from '@/core';
import { platform } from '@/platform';
import type {
  CameraConnection,
  CameraDescription,
  CameraPicture,
  FlashMode,
  InAppCamera,
} from '@/platform/camera';
import type { Clock } from '@/platform/clock';
import { type LiveAnalyser, LiveGuide } from './liveGuide';

/** The matting worker, where start-up registered it. */
function defaultAnalyser(): LiveAnalyser | null {
  if (!ServiceRegistry.isRegistered(MattingService)) return null;
  const service = ServiceRegistry.find(MattingService);
  return { analyseFrame: (frame, o) => service.analyseFrame(frame, o) };
}

/** Blue, the usual ID-photo background here, when the size's document names no colour. */
const DEFAULT_PREVIEW_BACKGROUND = 0xff2196f3;

const NEXT_FLASH: Record<FlashMode, FlashMode> = { off: 'auto', auto: 'always', always: 'off', torch: 'off' };

export interface PhotoCameraDeps {
  camera?: InAppCamera;
  /** Looks at reduced preview frames for the live guide; without one the camera only shows the outline. */
  analyser?: LiveAnalyser | null;
  clock?: Clock;
}

/** The update ids this controller emits. */
export const photoCameraUpdates = ['photo_camera'] as const;

/**
 * Full-screen camera. The camera is released on every way out (back, close, a route
 * covering this one, the page going to the background) and opened again when the
 * screen comes back.
 */
export class PhotoCameraController extends ScreenController<typeof photoCameraUpdates> {
  cameraController: CameraConnection | null = null;
  cameras: CameraDescription[] = [];
  readonly isCameraReady = new Observable(false);
  photoSize: PhotoSize | null = null;
  /** Why the camera could not start, in words for the user (the screen then offers the gallery). */
  readonly unavailable = new Observable<string | null>(null);
  readonly showFaceGuide = new Observable(true);
  readonly isTakingPicture = new Observable(false);
  readonly flashMode = new Observable<FlashMode>('off');
  readonly selectedCamera = new Observable<CameraDescription | null>(null);
  readonly isFrontCamera = new Observable(true);
  readonly capturedImage = new Observable<Uint8Array | null>(null);
  readonly capturedFile = new Observable<CameraPicture | null>(null);
  /** "自动拍摄": take the photo after a second of "位置合适". */
  readonly autoCapture = new Observable(false);
  /** "预览底色": the person over the size's background colour in the preview. */
  readonly backgroundPreview = new Observable(false);
  /** The live guide: outline, hints, automatic capture, background preview. */
  readonly guide: LiveGuide;
  private readonly _analyser: LiveAnalyser | null;

  private readonly _cameraOverride: InAppCamera | undefined;
  private readonly _argument: RouteArgument<'/photo_camera'> | undefined;
  /** Bumped by every release: camera work started before it is stale and undoes itself. */
  private _generation = 0;
  /** Released because the page or route was left for a while; reopened on return. */
  private _suspended = false;
  private _unsubscribeNav?: () => void;
  private _routeKey: string | undefined;

  constructor(deps: PhotoCameraDeps = {}) {
    super();
    this._cameraOverride = deps.camera;
    this._argument = AppNavigator.routeArgument('/photo_camera');
    this._routeKey = AppNavigator.stack.at(-1)?.key;
    this._analyser = deps.analyser !== undefined ? deps.analyser : defaultAnalyser();
    this.guide = new LiveGuide(
      {
        analyser: { analyseFrame: (frame, o) => this._analyser!.analyseFrame(frame, o) },
        clock: deps.clock ?? platform.clock,
        capture: () => this.onShutterTap(),
      },
      DEFAULT_HEAD,
    );
  }

  /** The size's background colour (0xAARRGGBB) for the background preview. */
  get previewBackground(): number {
    return ruleFor(this.photoSize?.type)?.background ?? DEFAULT_PREVIEW_BACKGROUND;
  }

  override onInit(): void {
    this.photoSize = this._argument ?? null;
    this.guide.setTarget(this.photoSize, headRuleFor(this.photoSize?.type));
    this._unsubscribeNav = AppNavigator.subscribe(() => this._onRouteChange());
  }

  override onReady(): void {
    void this._initCamera();
  }

  override onClose(): void {
    this._unsubscribeNav?.();
    this._unsubscribeNav = undefined;
    console.log('📸 页面关闭，释放相机资源');
    this._release();
    console.log('📸 相机资源释放完成');
  }

  /** The page went to the background: let the camera go. */
  onPageHidden(): void {
    if (this.isClosed || this._suspended) return;
    this._suspended = true;
    this._release();
    this._rebuild();
  }

  /** The page is visible again: reopen the camera if it was let go. */
  onPageVisible(): void {
    if (this.isClosed || !this._suspended || !this._isTopRoute()) return;
    this._suspended = false;
    void this._initCamera();
  }

  private _isTopRoute(): boolean {
    const top = AppNavigator.stack.at(-1)?.key;
    return this._routeKey === undefined || top === undefined || top === this._routeKey;
  }

  private _onRouteChange(): void {
    if (this.isClosed) return;
    if (!this._isTopRoute()) this.onPageHidden();
    else this.onPageVisible();
  }

  private get _camera(): InAppCamera {
    return this._cameraOverride ?? platform.camera;
  }

  private _stale(generation: number): boolean {
    return this.isClosed || generation !== this._generation;
  }

  private _rebuild(): void {
    this.update(['photo_camera']);
  }

  /** Disposes the connection (if any) and makes in-flight camera work stale. */
  private _release(): void {
    this._generation++;
    this.guide.stop();
    const conn = this.cameraController;
    this.cameraController = null;
    this.isCameraReady.value = false;
    if (conn) void conn.dispose().catch((e: unknown) => console.log('❌ 释放相机出错: ', e));
  }

  /** No camera here: the photo comes from the gallery instead, and goes on to the editor. */
  async pickFromGallery(
    pick: () => Promise<Uint8Array | null> = () => Utils.pickImageFromGallery(),
  ): Promise<void> {
    const bytes = await pick();
    if (!bytes || this.isClosed) return;
    const args: { image: Uint8Array; photoSize?: PhotoSize } = { image: bytes };
    if (this.photoSize) args.photoSize = this.photoSize;
    AppNavigator.offNamed('/photo_edit', args);
  }

  private async _initCamera(): Promise<void> {
    this.unavailable.value = null;
    const generation = this._generation;
    try {
      const cameras = await this._camera.availableCameras();
      if (this._stale(generation)) return;
      this.cameras = cameras;
      let front: CameraDescription | undefined;
      let back: CameraDescription | undefined;
      for (const c of cameras) {
        if (c.lensDirection === 'front') front = c;
        else if (c.lensDirection === 'back') back = c;
      }
      const chosen = front ?? back ?? cameras[0];
      if (!chosen) throw new Error('没有可用的摄像头');
      this.selectedCamera.value = chosen;
      this.isFrontCamera.value = chosen.lensDirection === 'front';
      await this._setupCamera();
    } catch (e) {
      if (this._stale(generation)) return;
      console.log('初始化相机出错: ', e);
      // the words for the user; the reason itself goes to the crash log
      this.unavailable.value = cameraProblem(e);
      LogService.report(e);
    } finally {
      if (!this.isClosed) this._rebuild();
    }
  }

  private async _setupCamera(): Promise<void> {
    console.log('📸 开始设置相机');
    if (this.cameraController) {
      console.log('📸 释放旧相机资源');
      this._release();
      console.log('📸 旧相机资源释放完成');
    }
    const generation = this._generation;
    const camera = this.selectedCamera.value;
    if (!camera) return;
    let conn: CameraConnection | null = null;
    try {
      console.log('📸 创建新相机控制器');
      conn = this._camera.createConnection(camera, { resolution: 'high', audio: false });
      this.cameraController = conn;
      console.log('📸 初始化相机');
      await conn.initialize();
      if (this._stale(generation)) {
        await conn.dispose();
        return;
      }
      await conn.setFlashMode(this.flashMode.value);
      if (this._stale(generation)) {
        await conn.dispose();
        return;
      }
      this.isCameraReady.value = true;
      console.log('📸 相机设置完成');
      this._syncGuide();
    } catch (e) {
      if (this._stale(generation)) {
        await conn?.dispose().catch(() => undefined);
        return;
      }
      console.log('❌ 设置相机出错: ', e);
      if (this.cameraController) this._release();
      this.isCameraReady.value = false;
      AppNavigator.snackbar('错误', '设置相机失败');
    } finally {
      if (!this.isClosed) this._rebuild();
    }
  }

  async toggleCamera(): Promise<void> {
    if (this.cameras.length < 2) {
      AppNavigator.snackbar('提示', '没有可用的其他摄像头');
      return;
    }
    if (this.isTakingPicture.value) return;
    console.log('🔄 切换摄像头');
    this.capturedImage.value = null;
    this.capturedFile.value = null;
    this.isFrontCamera.value = !this.isFrontCamera.value;
    this.isCameraReady.value = false;
    const wanted = this.isFrontCamera.value ? 'front' : 'back';
    const next = this.cameras.find((c) => c.lensDirection === wanted);
    if (next) {
      this.selectedCamera.value = next;
      console.log('📸 切换摄像头，释放旧相机资源');
      this._release();
      console.log('📸 旧相机资源释放完成');
      await this._setupCamera();
      console.log('✅ 摄像头切换完成');
    }
    this._rebuild();
  }

  async toggleFlash(): Promise<void> {
    const conn = this.cameraController;
    if (!this.isCameraReady.value || !conn) return;
    const next = NEXT_FLASH[this.flashMode.value];
    this.flashMode.value = next;
    this._rebuild();
    try {
      await conn.setFlashMode(next);
    } catch (e) {
      console.log('❌ 设置闪光灯出错: ', e);
      AppNavigator.snackbar('错误', '闪光灯设置失败');
    }
  }

  toggleFaceOutline(): void {
    this.showFaceGuide.value = !this.showFaceGuide.value;
    this._syncGuide();
    this._rebuild();
  }

  toggleAutoCapture(): void {
    this.autoCapture.value = !this.autoCapture.value;
    this.guide.setAutoCapture(this.autoCapture.value);
    this._syncGuide();
  }

  toggleBackgroundPreview(): void {
    this.backgroundPreview.value = !this.backgroundPreview.value;
    this.guide.setBackgroundPreview(this.backgroundPreview.value);
    this._syncGuide();
  }

  /** Frames are analysed only while something on screen uses them and the camera is ready. */
  private _syncGuide(): void {
    const conn = this.cameraController;
    const wanted =
      this._analyser !== null &&
      (this.showFaceGuide.value || this.autoCapture.value || this.backgroundPreview.value);
    if (!wanted || !conn || !this.isCameraReady.value || this.isTakingPicture.value) {
      if (this.guide.running) this.guide.stop();
      return;
    }
    if (!this.guide.running) this.guide.start(conn);
  }

  /** The shutter's tap: ignored while a capture runs. */
  onShutterTap(): void {
    console.log('📸 拍照按钮点击，开始执行');
    if (this.isTakingPicture.value) return;
    void this.onTakePhoto();
  }

  async onTakePhoto(): Promise<void> {
    const conn = this.cameraController;
    if (this.isTakingPicture.value || !conn || !conn.isInitialized || !this.isCameraReady.value) return;
    this.isTakingPicture.value = true;
    this.guide.stop();
    this._rebuild();
    const generation = this._generation;
    try {
      console.log('📸 开始拍照流程');
      console.log('📸 准备拍照: isInitialized=' + conn.isInitialized);
      const picture = await conn.takePicture();
      console.log('📸 拍照完成，开始处理图片数据');
      const bytes = picture.bytes;
      // Left while the picture was taken: the release already ran, nothing to hand over.
      if (this._stale(generation) && (this.isClosed || this._suspended)) return;
      const current = this.cameraController;
      if (!current?.isInitialized) {
        await this._safeResumePreview();
        throw new Error('相机控制器无效');
      }
      await current.pausePreview();
      console.log('📸 预览已暂停，开始设置照片数据');
      this.capturedFile.value = picture;
      this.capturedImage.value = bytes;
      console.log('📸 图片数据处理完成，设置拍照状态');
      this._release();
      console.log('📸 相机资源已释放');
      const args: { image: Uint8Array; photoSize?: PhotoSize } = { image: bytes };
      if (this.photoSize) args.photoSize = this.photoSize;
      AppNavigator.offNamed('/photo_edit', args);
      console.log('📸 拍照流程完成');
    } catch (e) {
      console.log('❌ 拍照出错: ', e);
      this.capturedImage.value = null;
      this.capturedFile.value = null;
      this._rebuild();
      try {
        const resumed = await this._safeResumePreview();
        if (!resumed) {
          console.log('🔄 拍照失败后预览恢复失败，尝试重新初始化相机');
          await this._initCamera();
        }
        AppNavigator.snackbar('提示', '拍照失败，请重试');
      } catch (err) {
        console.log('❌ 恢复相机状态失败: ', err);
        AppNavigator.snackbar('错误', '相机出现问题，请退出重试');
      }
    } finally {
      this.isTakingPicture.value = false;
      if (!this.isClosed) {
        this._syncGuide(); // a failed capture goes back to guiding
        this._rebuild();
      }
    }
  }

  private async _safeResumePreview(): Promise<boolean> {
    const conn = this.cameraController;
    if (!conn?.isInitialized) {
      console.log('⚠️ 相机未初始化，无法恢复预览');
      return false;
    }
    try {
      if (conn.isPreviewPaused) {
        await conn.resumePreview();
        console.log('✅ 预览已安全恢复');
      } else {
        console.log('ℹ️ 预览未被暂停，无需恢复');
      }
      return true;
    } catch (e) {
      console.log('❌ 恢复预览失败: ', e);
      return false;
    }
  }

  onBack(): void {
    console.log('📸 返回按钮点击，准备释放相机资源');
    this._release();
    console.log('📸 相机资源释放完成，准备返回');
    AppNavigator.back();
  }
}

/** What a failed camera start means to the user. */
export function cameraProblem(e: unknown): string {
  const name = (e as { name?: unknown; code?: unknown } | null)?.name;
  const code = (e as { code?: unknown } | null)?.code;
  if (
    name === 'NotFoundError' ||
    name === 'OverconstrainedError' ||
    (e instanceof Error && e.message === '没有可用的摄像头')
  )
    return '未找到可用的摄像头';
  if (name === 'NotAllowedError' || name === 'SecurityError' || code === 'CameraAccessDenied')
    return '没有使用相机的权限，请在浏览器设置中允许后重试';
  if (name === 'NotReadableError' || name === 'AbortError') return '相机正被其他应用占用，请关闭后重试';
  return '相机无法启动，请稍后重试';
}
