// Saving the composition: draw it at the output's pixels, hand the file to the gallery,
// and tell the user how it went. One save runs at a time; a second tap meanwhile is ignored.
import { SnackbarStyle } from '@/common/style/SnackbarStyle';
import { Utils } from '@/common/utils/Utils';
import { AppNavigator } from '@/core';
import type { ComposeRenderer, RenderInput } from './render';

export type SaveImage = (bytes: Uint8Array, name: string) => Promise<boolean>;

export const defaultSaveImage: SaveImage = (bytes, name) => Utils.saveImageToGallery(bytes, name);

export class PhotoSaver {
  private _saving = false;

  constructor(
    private readonly _render: ComposeRenderer,
    private readonly _saveImage: SaveImage,
  ) {}

  get isSaving(): boolean {
    return this._saving;
  }

  /** Renders `input` and saves it under `name`; every failure ends in a snackbar. */
  async save(input: RenderInput, name: string): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    try {
      const bytes = await this._renderOrNull(input);
      if (!bytes || bytes.length === 0) {
        console.log('图片捕获失败');
        AppNavigator.snackbar('错误', '图片捕获失败，请稍后重试', {
          ...SnackbarStyle.errorAccent,
          position: 'top',
        });
        return;
      }
      let ok = false;
      try {
        ok = await this._saveImage(bytes, name);
      } catch (e) {
        console.log('保存失败', e);
      }
      if (ok) {
        console.log('保存成功: ' + name + ' 尺寸');
        AppNavigator.snackbar('成功', '图片保存成功', { ...SnackbarStyle.successAccent, position: 'top' });
      } else {
        console.log('保存失败');
        AppNavigator.snackbar('错误', '图片保存失败，请稍后重试', {
          ...SnackbarStyle.errorAccent,
          position: 'top',
        });
      }
    } finally {
      this._saving = false;
    }
  }

  private async _renderOrNull(input: RenderInput): Promise<Uint8Array | null> {
    try {
      return await this._render(input);
    } catch (e) {
      console.log('转图片失败：', e);
      return null;
    }
  }
}
