// Shared helpers of the screens. Everything platform-specific goes through
// `platform`; failures of picking, taking and capturing are told to the user (or
// the console) and come back as null, never as a throw.

import { buildSettings } from '@/config/buildSettings';
import { AppNavigator, ServiceRegistry } from '@/core';
import { type Position, platform } from '@/platform';
import { PermissionHelper } from './PermissionHelper';
import { Toast } from './Toast';

/** Text that should have been in a known format (a date, a number) but is not. */
export class FormatError extends Error {
  override name = 'FormatError';
}

const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export class Utils {
  /** Saves to the gallery as `prefix_<ms>`; true only when the platform reports success. */
  static async saveImageToGallery(bytes: Uint8Array, prefix: string): Promise<boolean> {
    const name = `${prefix}_${Date.now()}`;
    try {
      const result = await platform.gallery.saveImage(bytes, { quality: 100, name });
      console.log('保存图片结果: ', result);
      return result?.isSuccess === true;
    } catch (e) {
      console.log('保存图片结果: ', e);
      return false;
    }
  }

  static async pickImageFromGallery(): Promise<Uint8Array | null> {
    try {
      const picked = await platform.photoPicker.pickImage();
      if (!picked) {
        AppNavigator.snackbar('提示', '未选择图片');
        return null;
      }
      const bytes = await picked.readAsBytes();
      if (bytes.length === 0) {
        AppNavigator.snackbar('错误', '图片为空');
        return null;
      }
      console.debug('📸 选中图片路径: ' + picked.path);
      return bytes;
    } catch (e) {
      AppNavigator.snackbar('异常', '选择图片时出错：' + e);
      return null;
    }
  }

  static async takePhotoFromCamera(): Promise<Uint8Array | null> {
    try {
      const taken = await platform.systemCamera.takePhoto({ preferredCamera: 'front', imageQuality: 100 });
      if (!taken) {
        AppNavigator.snackbar('提示', '未拍摄照片');
        return null;
      }
      const bytes = await taken.readAsBytes();
      if (bytes.length === 0) {
        AppNavigator.snackbar('错误', '照片为空');
        return null;
      }
      return bytes;
    } catch (e) {
      AppNavigator.snackbar('异常', '拍照时出错：' + e);
      return null;
    }
  }

  /**
   * PNG bytes of `element` (the capture boundary) at exactly width × height
   * pixels, stretched on each axis independently; null on any failure.
   */
  static async captureLayoutImage(
    element: unknown,
    width: number,
    height: number,
  ): Promise<Uint8Array | null> {
    // An element taken out of the page (its screen closed) has nothing to capture either.
    if (element == null || (element as { isConnected?: boolean }).isConnected === false) {
      console.log('转图片失败：context 为空');
      return null;
    }
    try {
      await platform.layoutCapture.endOfFrame();
      const bytes = await platform.layoutCapture.capture(element, width, height);
      return bytes && bytes.length > 0 ? bytes : null;
    } catch (e) {
      console.log('转图片失败：' + (e instanceof Error ? e.message : String(e)));
      return null;
    }
  }

  /** The current position; throws (after telling the user) without permission or location service. */
  static async getCurrentLocation(): Promise<Position> {
    // the asking screen, which may have closed by the time the answer comes
    const owner = { routeKey: ServiceRegistry.activeScope };
    if (!(await PermissionHelper.hasLocationPermission())) {
      if (!(await PermissionHelper.requestLocationPermission())) {
        Toast.error('定位权限未授予', owner);
        throw new Error('定位权限未授予');
      }
    }
    if (!(await platform.location.isLocationServiceEnabled())) {
      Toast.error('请开启定位服务', owner);
      throw new Error('请开启定位服务');
    }
    console.log('获取位置');
    return platform.location.getCurrentPosition();
  }

  static async openMailApp(): Promise<void> {
    const query = new URLSearchParams({ subject: 'TovixAPP', body: '你好，这是邮件正文。' })
      .toString()
      .replace(/\+/g, '%20');
    const url = `mailto:${buildSettings.supportEmail}?${query}`;
    if (await platform.urlLauncher.canLaunch(url)) {
      await platform.urlLauncher.launch(url);
    } else {
      Toast.error('无法打开邮箱应用');
      console.log('无法打开邮箱应用');
    }
  }

  static openWebview(): void {
    void AppNavigator.toNamed('/webview', buildSettings.feedbackUrl);
  }

  /**
   * The weekday name ("周一" … "周日") of a date written year-month-day with "-"
   * or "/"; an optional time after it is ignored. Throws for text that is no such
   * date, so that a caller decoding outside data fails instead of showing a blank.
   */
  static getWeekday(dateText: string): string {
    const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/.exec(dateText.replaceAll('/', '-'));
    const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
    const date = new Date(y, mo - 1, d);
    if (!m || date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) {
      throw new FormatError(`无法识别的日期: ${dateText}`);
    }
    return weekdays[date.getDay()];
  }

  static loadAssetImage(path: string): Promise<Uint8Array> {
    return platform.assets.load(path);
  }
}
