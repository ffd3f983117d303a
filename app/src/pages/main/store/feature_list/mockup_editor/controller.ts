import { Toast } from '@/common/utils/Toast';
import { Utils } from '@/common/utils/Utils';
import { AppNavigator, ScreenController } from '@/core';
import { platform } from '@/platform';
import type { Picture } from './drawMockup';
import { type MockupGraphics, mockupGraphics } from './graphics';
import { PHONE_MOCKUP, type PhoneMockup } from './mockup';

/** The update ids this controller emits. */
export const mockupEditorUpdates = ['mockup_editor'] as const;

/** Material primary shades, in the order of the colour sheet. */
export const BACKGROUND_COLORS: readonly number[] = [
  0xffffffff, 0xff000000, 0xff9e9e9e, 0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3,
  0xff03a9f4, 0xff00bcd4, 0xff009688, 0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffff9800, 0xffff5722,
  0xff795548, 0xff607d8b,
];

export type ImageSource = 'gallery' | 'camera';

export interface MockupEditorDeps {
  // biome-ignore lint/suspicious/noExplicitAny: any image facility's bitmap type will do
  graphics?: MockupGraphics<any>;
  loadAsset?: (path: string) => Promise<Uint8Array>;
  pickImage?: () => Promise<Uint8Array | null>;
  takePhoto?: () => Promise<Uint8Array | null>;
  saveImage?: (bytes: Uint8Array, prefix: string) => Promise<boolean>;
}

/** Puts a picture into a phone frame over a colour or a frosted background, and saves it. */
export class MockupEditorController extends ScreenController<typeof mockupEditorUpdates> {
  /** Changes whenever the preview must be drawn again. */
  repaintKey = 0;
  innerImage: Uint8Array | null = null;
  sourceImage: Uint8Array | null = null;
  readonly mockup: PhoneMockup = PHONE_MOCKUP;
  backgroundColor = 0xffffffff;
  isFrostedGlass = false;
  frameImage: Picture | null = null;
  isSaving = false;

  // biome-ignore lint/suspicious/noExplicitAny: see MockupEditorDeps.graphics
  private readonly _graphics: MockupGraphics<any>;
  private readonly _deps: MockupEditorDeps;
  /** The decoded `innerImage`, kept for saving. */
  private _inner: Picture | null = null;
  /** Resolves when the frame has loaded (tests). */
  loading: Promise<void> = Promise.resolve();

  constructor(deps: MockupEditorDeps = {}) {
    super();
    this._deps = deps;
    this._graphics = deps.graphics ?? mockupGraphics(platform.image);
  }

  override onInit(): void {
    this.loading = this._loadMockupImage();
  }

  override onClose(): void {
    this._release(this.frameImage);
    this._release(this._inner);
    this.frameImage = null;
    this._inner = null;
  }

  private _rebuild(): void {
    this.repaintKey++;
    this.update(['mockup_editor']);
  }

  private async _loadMockupImage(): Promise<void> {
    try {
      const bytes = await (this._deps.loadAsset ?? Utils.loadAssetImage)(this.mockup.framePath);
      const frame = await this._graphics.decode(bytes);
      if (!frame) throw new Error('无法解码手机壳图片');
      if (this.isClosed) return this._release(frame);
      this.frameImage = frame;
      this._rebuild();
    } catch (e) {
      console.log('加载手机壳图片失败: ', e);
      AppNavigator.snackbar('错误', '加载手机壳图片失败');
    }
  }

  /** The picture from the source the user chose in "选择图片来源" (none: the dialog was dismissed). */
  async setInnerImage(source: ImageSource | undefined): Promise<void> {
    if (source !== 'gallery' && source !== 'camera') return;
    try {
      const bytes =
        source === 'gallery'
          ? await (this._deps.pickImage ?? Utils.pickImageFromGallery)()
          : await (this._deps.takePhoto ?? Utils.takePhotoFromCamera)();
      if (!bytes || bytes.length === 0) return;
      const picture = await this._graphics.decode(bytes);
      if (!picture) throw new Error('无法识别的图片格式');
      const inner = await this.cropToScreenSizeWithRoundedCorners(picture);
      const decoded = await this._graphics.decode(inner);
      this._graphics.release(picture.image);
      if (!decoded) throw new Error('图片编码失败');
      if (this.isClosed) return this._release(decoded);
      this._release(this._inner);
      this._inner = decoded;
      this.sourceImage = bytes;
      this.innerImage = inner;
      this._rebuild();
    } catch (e) {
      console.log('设置图片失败: ', e);
      AppNavigator.snackbar('错误', '设置图片失败');
    }
  }

  cropToScreenSizeWithRoundedCorners(picture: Picture): Promise<Uint8Array> {
    return this._graphics.cropToScreen(picture);
  }

  setBackgroundColor(color: number): void {
    this.backgroundColor = color >>> 0;
    this._rebuild();
  }

  toggleFrostedGlass(): void {
    this.isFrostedGlass = !this.isFrostedGlass;
    this._rebuild();
  }

  async saveImage(): Promise<void> {
    if (this.isSaving) {
      Toast.info('正在处理中，请稍候...', this);
      return;
    }
    const frame = this.frameImage;
    if (!frame) {
      Toast.error('手机壳图片未加载', this);
      return;
    }
    this.isSaving = true;
    this._rebuild();
    try {
      const png = await this._graphics.compose({
        frame,
        inner: this._inner,
        backgroundColor: this.backgroundColor,
        isFrostedGlass: this.isFrostedGlass,
        screen: this.mockup.screenRect,
      });
      if (!png || png.length === 0) throw new Error('图片编码失败');
      const ok = await (this._deps.saveImage ?? Utils.saveImageToGallery)(png, '带壳截图');
      if (ok) Toast.success('图片保存成功', this);
      else Toast.error('保存失败，请重试', this);
    } catch (e) {
      console.log('保存图片失败: ', e);
      Toast.error('保存失败: ' + (e instanceof Error ? e.message : String(e)), this);
    } finally {
      this.isSaving = false;
      if (!this.isClosed) this._rebuild();
    }
  }

  /** Saves; no share sheet is opened. */
  shareImage(): Promise<void> {
    return this.saveImage();
  }

  private _release(p: Picture | null): void {
    if (p) this._graphics.release(p.image);
  }
}
