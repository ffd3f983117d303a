import type { PhotoImportSource } from '@/common/models/PhotoImport';
import { BACKGROUND_CHANGE, backgroundChangeSize, type PhotoSize } from '@/common/models/PhotoSize';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { Utils } from '@/common/utils/Utils';
import { AppNavigator, ScreenController } from '@/core';
import { type ImageDecoder, imageSizeOf, platform } from '@/platform';
import type { LaunchFacility } from '@/platform/launch';
import { imageTypeOf, rejectText, SHARE_NOT_RECEIVED, type SharedPhoto, sortFiles } from '@/sw/share';

export interface PhotoImportDeps {
  launch?: Pick<LaunchFacility, 'readShare' | 'discardShare'>;
  pickImage?: () => Promise<Uint8Array | null | undefined>;
  codec?: ImageDecoder;
  sizes?: Pick<PhotoSizeManager, 'photoSizes' | 'getAllCategories' | 'listedSizes'>;
}

/** The update ids this controller emits. */
export const photoImportUpdates = ['photo_import'] as const;

/**
 * - loading: reading the photos
 * - ready: photos to make something from
 * - empty: no photo (nothing usable was received, or the shortcut asks for one)
 * - gone: the share is no longer kept (opened already, or older than a day)
 */
export type PhotoImportState = 'loading' | 'ready' | 'empty' | 'gone';

/** The sizes offered first, by name (the home screen's own shortcuts). */
const QUICK_SIZES = ['一寸照', '二寸照'];

/** Photos received from outside the app: asks what to make of them, then opens the editor. */
export class PhotoImportController extends ScreenController<typeof photoImportUpdates> {
  state: PhotoImportState = 'loading';
  photos: SharedPhoto[] = [];
  /** What was left out and why, as shown. */
  rejected: string[] = [];
  /** The photo the choices apply to. */
  selected = 0;

  private readonly _source: PhotoImportSource;
  private readonly _launch: Pick<LaunchFacility, 'readShare' | 'discardShare'>;
  private readonly _pickImage: () => Promise<Uint8Array | null | undefined>;
  private readonly _decoder: ImageDecoder | undefined;
  private readonly _sizes: Pick<PhotoSizeManager, 'photoSizes' | 'getAllCategories' | 'listedSizes'>;
  private _busy = false;

  constructor(deps: PhotoImportDeps = {}) {
    super();
    this._source = AppNavigator.routeArgument('/photo_import') ?? { kind: 'pick', purpose: 'background' };
    this._launch = deps.launch ?? platform.launch;
    this._pickImage = deps.pickImage ?? (() => Utils.pickImageFromGallery());
    this._decoder = deps.codec;
    this._sizes = deps.sizes ?? PhotoSizeManager.instance;
  }

  /** Only a background change is asked for (its shortcut): a photo goes straight to the editor. */
  get backgroundOnly(): boolean {
    return this._source.kind === 'pick';
  }

  get title(): string {
    return this.backgroundOnly ? BACKGROUND_CHANGE : '用照片制作';
  }

  /** Said above the choices when several photos came: all at once in a batch, or one picked. */
  get severalNote(): string | null {
    const n = this.photos.length;
    return n > 1 ? `收到 ${n} 张照片：可以一起批量制作，也可以点选一张单独制作。` : null;
  }

  /** "批量制作": every received photo in one batch (its own size and colour choice). */
  makeBatch(): void {
    if (this.photos.length === 0) return;
    const files = this.photos.map((p) => ({
      path: p.name,
      name: p.name,
      mimeType: p.type,
      readAsBytes: async () => p.bytes,
    }));
    AppNavigator.offNamed('/photo_batch', { files });
  }

  get quickSizes(): PhotoSize[] {
    return QUICK_SIZES.flatMap((t) => this._sizes.photoSizes.find((s) => s.type === t) ?? []);
  }

  /** Every size, by category, as the home screen lists them. */
  get categories(): { name: string; sizes: PhotoSize[] }[] {
    return this._sizes.getAllCategories().map((name) => ({ name, sizes: this._sizes.listedSizes(name) }));
  }

  /** Why a share has no photos to show (state "gone"). */
  get goneText(): { title: string; hint: string } {
    return this._source.kind === 'share' && this._source.id === SHARE_NOT_RECEIVED
      ? { title: '照片没有送达', hint: '请先联网打开一次 Tovix，再重新分享' }
      : { title: '分享的照片已不在了', hint: '照片保留到打开为止（最多一天），请重新分享' };
  }

  get photo(): SharedPhoto | null {
    return this.photos[this.selected] ?? null;
  }

  override onReady(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const source = this._source;
    try {
      if (source.kind === 'share') {
        const kept = await this._launch.readShare(source.id);
        if (!kept) {
          this._show('gone');
          return;
        }
        this.photos = kept.photos;
        this.rejected = kept.rejected.map(rejectText);
        // Held here now; the worker's copy is not needed again.
        void this._launch.discardShare(source.id).catch(() => {});
      } else if (source.kind === 'files') {
        const sorted = await sortFiles(source.files);
        this.photos = await Promise.all(
          sorted.photos.map(async ({ file, type }) => ({
            name: file.name,
            type,
            bytes: new Uint8Array(await file.arrayBuffer()),
          })),
        );
        this.rejected = sorted.rejected.map(rejectText);
      }
    } catch (e) {
      console.error('❌ 读取照片失败', e);
      this.rejected = [...this.rejected, '读取照片失败，请重新分享或从相册选择'];
    }
    this._show(this.photos.length > 0 ? 'ready' : 'empty');
  }

  private _show(state: PhotoImportState): void {
    if (this.isClosed) return;
    this.state = state;
    this.update(['photo_import']);
  }

  select(index: number): void {
    if (index < 0 || index >= this.photos.length || index === this.selected) return;
    this.selected = index;
    this.update(['photo_import']);
  }

  /** A photo from the gallery (nothing usable was received, or the shortcut asks for one). */
  async pickPhoto(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      const bytes = await this._pickImage();
      if (!bytes || bytes.length === 0 || this.isClosed) return;
      const type = imageTypeOf(bytes.subarray(0, 16));
      if (!type) {
        AppNavigator.snackbar('错误', '选择的文件不是图片');
        return;
      }
      this.photos = [{ name: '照片', type, bytes }];
      this.selected = 0;
      this.rejected = [];
      this._show('ready');
    } finally {
      this._busy = false;
    }
    if (this.backgroundOnly) await this.chooseBackground();
  }

  /** A size: the editor with the selected photo. */
  choose(size: PhotoSize): void {
    const photo = this.photo;
    if (!photo) return;
    void AppNavigator.toNamed('/photo_edit', { image: photo.bytes, photoSize: size });
  }

  /** A background change keeps the photo's own pixels. */
  async chooseBackground(): Promise<void> {
    const photo = this.photo;
    if (!photo || this._busy) return;
    this._busy = true;
    try {
      const size = await imageSizeOf(this._decoder ?? platform.image, photo.bytes);
      if (this.isClosed) return;
      if (!size) {
        AppNavigator.snackbar('错误', '无法读取图片，请选择其他图片');
        return;
      }
      void AppNavigator.toNamed('/photo_edit', {
        image: photo.bytes,
        photoSize: backgroundChangeSize(size.width, size.height),
      });
    } finally {
      this._busy = false;
    }
  }
}
