// Saving the composition: draw it at the output's pixels (as PNG, as a JPEG within a
// file-size window, or as a print sheet), hand the file to the gallery, and tell the
// user how it went. One save runs at a time; a second tap meanwhile is ignored.
import { SnackbarStyle } from '@/common/style/SnackbarStyle';
import { Utils } from '@/common/utils/Utils';
import { AppNavigator } from '@/core';
import type { KbResult, KbWindow } from './jpegTarget';
import type { ComposeRenderer, JpegRenderer, RenderInput, SheetRenderer, SheetRequest } from './render';

export type SaveImage = (bytes: Uint8Array, name: string) => Promise<boolean>;

export const defaultSaveImage: SaveImage = (bytes, name) => Utils.saveImageToGallery(bytes, name);

export interface SaverDeps {
  render: ComposeRenderer;
  renderJpeg: JpegRenderer;
  renderSheet: SheetRenderer;
  saveImage: SaveImage;
}

const errorTop = () => ({ ...SnackbarStyle.errorAccent, position: 'top' as const });

function captureFailed(): false {
  console.log('图片捕获失败');
  AppNavigator.snackbar('错误', '图片捕获失败，请稍后重试', errorTop());
  return false;
}

const kb = (bytes: number) => Math.max(1, Math.round(bytes / 1024));

export class PhotoSaver {
  private _saving = false;

  constructor(private readonly _deps: SaverDeps) {}

  get isSaving(): boolean {
    return this._saving;
  }

  /** The composition as PNG under `name`; every failure ends in a snackbar. */
  /** The composition as PNG under `name`; every failure ends in a snackbar. True when saved. */
  save(input: RenderInput, name: string): Promise<boolean> {
    return this._once(async () => {
      const bytes = await guarded(() => this._deps.render(input));
      if (!bytes || bytes.length === 0) return captureFailed();
      return this._hand(bytes, name, '图片保存成功');
    });
  }

  /** The print sheet of the composition. */
  saveSheet(input: RenderInput, name: string, request?: SheetRequest): Promise<boolean> {
    return this._once(async () => {
      const bytes = await guarded(() => this._deps.renderSheet(input, request));
      if (!bytes || bytes.length === 0) return captureFailed();
      return this._hand(bytes, `${name}_排版照`, '排版照保存成功');
    });
  }

  /** The composition as a JPEG within `window`; a window it cannot meet is said, and nothing is saved. */
  saveJpeg(input: RenderInput, name: string, window: KbWindow): Promise<boolean> {
    return this._once(async () => {
      const result = await guarded(() => this._deps.renderJpeg(input, window));
      if (!result || result.bytes.length === 0) return captureFailed();
      const refusal = windowMissed(result, window, input.output);
      if (refusal) {
        console.log('⚠️ 无法满足文件大小: ' + refusal);
        AppNavigator.snackbar('提示', refusal, errorTop());
        return false;
      }
      const scaled = result.scale < 1 ? '，已缩小尺寸' : '';
      return this._hand(result.bytes, name, `图片保存成功（${kb(result.bytes.length)} KB${scaled}）`);
    });
  }

  private async _once(run: () => Promise<boolean>): Promise<boolean> {
    if (this._saving) return false;
    this._saving = true;
    try {
      return await run();
    } finally {
      this._saving = false;
    }
  }

  private async _hand(bytes: Uint8Array, name: string, success: string): Promise<boolean> {
    let ok = false;
    try {
      ok = await this._deps.saveImage(bytes, name);
    } catch (e) {
      console.log('保存失败', e);
    }
    if (ok) {
      console.log('保存成功: ' + name + ' 尺寸');
      AppNavigator.snackbar('成功', success, { ...SnackbarStyle.successAccent, position: 'top' });
    } else {
      console.log('保存失败');
      AppNavigator.snackbar('错误', '图片保存失败，请稍后重试', errorTop());
    }
    return ok;
  }
}

/** Why the result misses the window, in words for the user; null when it is met. */
export function windowMissed(
  result: KbResult,
  window: KbWindow,
  pixels: { width: number; height: number },
): string | null {
  const size = kb(result.bytes.length);
  if (result.status === 'too_large' && result.scale < 1) {
    return `无法压缩到 ${window.maxKb} KB 以内：缩小后仍有 ${size} KB，请放宽上限`;
  }
  if (result.status === 'too_large') {
    return `在 ${pixels.width}×${pixels.height} 像素下无法压缩到 ${window.maxKb} KB 以内（最低画质仍有 ${size} KB），未保存。请放宽上限，或打开“允许缩小尺寸”`;
  }
  if (result.status === 'too_small') {
    return `此尺寸的照片最大只有 ${size} KB，达不到 ${window.minKb} KB 的下限，请降低下限或选择更大的尺寸`;
  }
  return null;
}

async function guarded<T>(render: () => Promise<T | null>): Promise<T | null> {
  try {
    return await render();
  } catch (e) {
    console.log('转图片失败：', e);
    return null;
  }
}
