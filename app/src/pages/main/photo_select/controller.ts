/*
 * Takes the size chosen earlier from the route, gets one photo from the gallery or the system
 * camera, and hands both to the editor. Opening the screen also starts loading the matting model,
 * so that work can overlap with the user's choice of a photo. Both ways of getting a photo share
 * one busy flag, so only one of them runs at a time.
 */
import type { PhotoSize } from '@/common/models/PhotoSize';
import { MattingService } from '@/common/services/MattingService';
import { Utils } from '@/common/utils/Utils';
import { AppNavigator, type RouteArgument, ScreenController, ServiceRegistry } from '@/core';
import { platform } from '@/platform';
import type { SystemCamera } from '@/platform/systemCamera';

export interface PhotoSelectDeps {
  pickImage?: () => Promise<Uint8Array | null | undefined>;
  systemCamera?: SystemCamera;
  /** Starts loading the matting model if it is not there yet (the first use of the ID-photo path). */
  prepareMatting?: () => void;
}

/** The update ids this controller emits. */
export const photoSelectUpdates = ['photo_select'] as const;

/** Selection screen: shows the chosen size and gets the portrait from the gallery or the camera. */
export class PhotoSelectController extends ScreenController<typeof photoSelectUpdates> {
  /**
   * Null until onReady, and also afterwards when the route carried no size; the editor then
   * receives undefined.
   */
  photoSize: PhotoSize | null = null;

  private readonly _pickImage: () => Promise<Uint8Array | null | undefined>;
  private readonly _systemCameraOverride: SystemCamera | undefined;
  private readonly _argument: RouteArgument<'/photo_select'> | undefined;
  private readonly _prepareMatting: () => void;
  /**
   * Set before the first await and cleared in `finally`, so a cancelled or failed attempt doesn't
   * lock the buttons.
   */
  private _busy = false;

  constructor(deps: PhotoSelectDeps = {}) {
    super();
    this._pickImage = deps.pickImage ?? (() => Utils.pickImageFromGallery());
    this._systemCameraOverride = deps.systemCamera;
    // Read while this route is being opened; onReady later publishes the kept value.
    this._argument = AppNavigator.routeArgument('/photo_select');
    this._prepareMatting =
      deps.prepareMatting ?? (() => ServiceRegistry.maybeFind(MattingService)?.prepare());
  }

  override onReady(): void {
    this._prepareMatting();
    this.photoSize = this._argument ?? null;
    this.update(['photo_select']);
  }

  async onSelectImage(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      const bytes = await this._pickImage();
      // The screen may have been closed while the picker was open; navigating then would open an
      // editor that the user had already left behind.
      if (!bytes || bytes.length === 0 || this.isClosed) return;
      // Pushed on top, so going back from the editor returns here for another pick.
      void AppNavigator.toNamed('/photo_edit', { image: bytes, photoSize: this.photoSize ?? undefined });
    } finally {
      this._busy = false;
    }
  }

  /** The full-screen in-app camera, for browsers whose file chooser offers no camera. */
  openInAppCamera(): void {
    void AppNavigator.toNamed('/photo_camera', this.photoSize ?? undefined);
  }

  /**
   * Unlike a gallery pick, a taken photo replaces this screen with the editor. A cancelled shot
   * ends silently, while empty bytes or an error show a message and leave the screen in place.
   */
  async onTakePhoto(): Promise<void> {
    console.log('点击拍照');
    if (this._busy) return;
    this._busy = true;
    try {
      // Looked up at the time of the tap, not in the constructor, so the platform camera is needed
      // only once a photo is taken.
      const camera = this._systemCameraOverride ?? platform.systemCamera;
      const file = await camera.takePhoto({ preferredCamera: 'rear' });
      if (!file || this.isClosed) return;
      const bytes = await file.readAsBytes();
      if (bytes.length === 0) {
        AppNavigator.snackbar('错误', '照片为空');
        return;
      }
      AppNavigator.offNamed('/photo_edit', { image: bytes, photoSize: this.photoSize ?? undefined });
    } catch (e) {
      console.log('❌ 拍照出错: ', e);
      AppNavigator.snackbar('异常', '拍照时出错：' + errorText(e));
    } finally {
      this._busy = false;
    }
  }
}

/**
 * Anything can be thrown in JavaScript, so values that aren't Error objects are turned into text:
 * `new Error('boom')` and the plain string 'boom' both give "boom".
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
