import { PhotoSize } from '@/common/models/PhotoSize';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { CustomSizes } from '@/common/services/CustomSizes';
import { type HistoryEntry, type KeptSize, MAX_PHOTOS, PhotoHistory } from '@/common/services/PhotoHistory';
import { AppNavigator, Observable, ScreenController } from '@/core';

/** The update ids this controller emits. */
export const myPhotosUpdates = ['my_photos'] as const;

export const LIMIT_NOTE = `最多保留 ${MAX_PHOTOS} 张或 200 MB，超出时自动删除最早的照片`;

/** The size a kept photo was made for: the catalogue's or the user's own object when it still exists. */
export function sizeOf(k: KeptSize): PhotoSize {
  if (k.custom && k.id) {
    const own = CustomSizes.instance.load().find((s) => s.id === k.id);
    if (own) return own;
  }
  const known = PhotoSizeManager.instance.allSizes.find(
    (s) => !s.custom && s.type === k.type && s.width === k.width && s.height === k.height,
  );
  return (
    known ??
    new PhotoSize(k.type, k.width, k.height, k.category, {
      dpi: k.dpi,
      mm: k.mm ?? undefined,
      custom: k.custom,
      id: k.id ?? undefined,
    })
  );
}

/** "我的证件照": the saved photos, newest first; reopen one, delete one or all. */
export class MyPhotosController extends ScreenController<typeof myPhotosUpdates> {
  entries: HistoryEntry[] = [];
  readonly isLoading = new Observable(true);
  /** Reading the device failed (the list says so). */
  failed = false;

  constructor(private readonly _history: PhotoHistory = PhotoHistory.instance) {
    super();
  }

  private _unsubscribe?: () => void;

  override onReady(): void {
    void this.reload();
    // A save in the editor opened from here adds a photo.
    this._unsubscribe = this._history.version.subscribe(() => void this.reload());
  }

  override onClose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  async reload(): Promise<void> {
    try {
      this.entries = await this._history.list();
      this.failed = false;
    } catch (e) {
      console.log('❌ 读取我的证件照失败: ', e);
      this.failed = true;
    } finally {
      this.isLoading.value = false;
      if (!this.isClosed) this.update(['my_photos']);
    }
  }

  async open(entry: HistoryEntry): Promise<void> {
    const kept = await this._history.open(entry.id).catch(() => null);
    if (!kept) {
      AppNavigator.snackbar('错误', '这张照片已无法打开，可能已被删除');
      await this.reload();
      return;
    }
    void AppNavigator.toNamed('/photo_edit', {
      image: kept.source,
      photoSize: sizeOf(kept.meta.size),
      restored: {
        id: kept.meta.id,
        cutout: kept.cutout,
        imageSize: kept.meta.imageSize,
        faces: kept.meta.faces,
        state: kept.meta.state,
      },
    });
  }

  async remove(entry: HistoryEntry): Promise<void> {
    await this._history.remove(entry.id);
  }

  async clear(): Promise<void> {
    await this._history.clear();
  }
}
