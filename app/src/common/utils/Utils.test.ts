import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@/config/buildSettings';
import { AppNavigator, FakePresenters } from '@/core';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { Toast, type ToastKind } from './Toast';
import { FormatError, Utils } from './Utils';

let fakes: FakePlatform;
let presenters: FakePresenters;
let toasts: { kind: ToastKind; title: string; message: string }[];

beforeEach(() => {
  fakes = installFakePlatform();
  presenters = new FakePresenters();
  AppNavigator.setPresenters(presenters);
  toasts = [];
  Toast.setPresenter((kind, title, message) => toasts.push({ kind, title, message }));
  for (const m of ['log', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  fakes.restore();
  AppNavigator.reset();
  Toast.setPresenter(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('getWeekday', () => {
  it.each([
    ['2025/01/05', '周日'],
    ['2025-01-05', '周日'],
    ['2025/1/6', '周一'],
    ['2024-02-29', '周四'],
    ['2025-01-04 10:30:00', '周六'],
  ])('%s → %j', (text, name) => {
    expect(Utils.getWeekday(text)).toBe(name);
  });

  it.each(['2025/13/01', '2025-02-30', '明天', '', '20250105'])('refuses %j', (text) => {
    expect(() => Utils.getWeekday(text)).toThrow(FormatError);
  });

  it('gives the same weekday for slashes and dashes', () => {
    for (let d = 1; d <= 7; d++) {
      expect(Utils.getWeekday(`2025/03/0${d}`)).toBe(Utils.getWeekday(`2025-03-0${d}`));
    }
  });
});

describe('picking and taking photos', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

  it.each([
    ['pick', 'cancel', null, { title: '提示', message: '未选择图片' }],
    ['pick', 'empty', { bytes: new Uint8Array() }, { title: '错误', message: '图片为空' }],
    ['pick', 'error', new Error('denied'), { title: '异常', message: '选择图片时出错：Error: denied' }],
    ['take', 'cancel', null, { title: '提示', message: '未拍摄照片' }],
    ['take', 'empty', { bytes: new Uint8Array() }, { title: '错误', message: '照片为空' }],
    ['take', 'error', new Error('busy'), { title: '异常', message: '拍照时出错：Error: busy' }],
  ] as const)('%s / %s → null and the snackbar %j', async (op, _case, answer, snackbar) => {
    if (op === 'pick') fakes.photoPicker.next = answer;
    else fakes.systemCamera.next = answer;
    const result = op === 'pick' ? await Utils.pickImageFromGallery() : await Utils.takePhotoFromCamera();
    expect(result).toBeNull();
    expect(presenters.snackbars).toEqual([snackbar]);
    expect(toasts).toEqual([]);
  });

  it('returns the picked bytes without a snackbar', async () => {
    fakes.photoPicker.next = { bytes: jpeg, path: 'IMG_1.jpg' };
    expect(await Utils.pickImageFromGallery()).toEqual(jpeg);
    expect(console.debug).toHaveBeenCalledWith('📸 选中图片路径: IMG_1.jpg');
    expect(presenters.snackbars).toEqual([]);
  });

  it('opens the camera with the front lens preferred at full quality', async () => {
    fakes.systemCamera.next = { bytes: jpeg };
    expect(await Utils.takePhotoFromCamera()).toEqual(jpeg);
    expect(fakes.systemCamera.calls).toEqual([{ preferredCamera: 'front', imageQuality: 100 }]);
  });
});

describe('saveImageToGallery', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  it('names the file prefix_<ms> and saves at quality 100', async () => {
    vi.useFakeTimers({ now: new Date('2025-01-02T03:04:05.678Z'), toFake: ['Date'] });
    expect(await Utils.saveImageToGallery(png, 'idphoto')).toBe(true);
    expect(fakes.gallery.saved).toEqual([
      { bytes: png, quality: 100, name: `idphoto_${Date.parse('2025-01-02T03:04:05.678Z')}` },
    ]);
  });

  it.each([
    [{ isSuccess: true }, true],
    [{ isSuccess: false, errorMessage: '已取消保存' }, false],
    [{} as { isSuccess: boolean }, false],
    [{ isSuccess: 'true' } as unknown as { isSuccess: boolean }, false],
    [new Error('quota'), false],
  ])('facility answer %j → %s', async (answer, ok) => {
    fakes.gallery.result = answer;
    expect(await Utils.saveImageToGallery(png, 'p')).toBe(ok);
  });
});

describe('captureLayoutImage', () => {
  it.each([
    ['no element', null],
    ['an element no longer in the page', { isConnected: false }],
  ])('prints and returns null for %s', async (_, el) => {
    expect(await Utils.captureLayoutImage(el, 10, 10)).toBeNull();
    expect(console.log).toHaveBeenCalledWith('转图片失败：context 为空');
    expect(fakes.layoutCapture.requests).toEqual([]);
  });

  it('turns a capture failure into null', async () => {
    fakes.layoutCapture.result = new Error('not a boundary');
    expect(await Utils.captureLayoutImage({}, 10, 10)).toBeNull();
    expect(console.log).toHaveBeenCalledWith('转图片失败：not a boundary');
  });

  it('asks for the exact size', async () => {
    const el = {};
    expect(await Utils.captureLayoutImage(el, 295, 413)).not.toBeNull();
    expect(fakes.layoutCapture.requests).toEqual([{ element: el, width: 295, height: 413 }]);
  });
});

describe('getCurrentLocation', () => {
  it('returns the position when allowed', async () => {
    await expect(Utils.getCurrentLocation()).resolves.toMatchObject({ latitude: 39.9042 });
    expect(fakes.location.requests).toBe(0);
  });

  it('asks for the permission once, then fails with a toast when refused', async () => {
    fakes.location.permission = 'prompt';
    fakes.location.answer = 'denied';
    await expect(Utils.getCurrentLocation()).rejects.toThrow('定位权限未授予');
    expect(fakes.location.requests).toBe(1);
    expect(toasts).toEqual([{ kind: 'error', title: '错误', message: '定位权限未授予' }]);
  });

  it('fails with a toast when the location service is off', async () => {
    fakes.location.serviceEnabled = false;
    await expect(Utils.getCurrentLocation()).rejects.toThrow('请开启定位服务');
    expect(toasts.map((t) => t.message)).toEqual(['请开启定位服务']);
  });
});

describe('mail and feedback', () => {
  it('opens a mailto link to the support address', async () => {
    await Utils.openMailApp();
    const [url] = fakes.urlLauncher.launched;
    const u = new URL(url);
    expect(u.protocol).toBe('mailto:');
    expect(u.pathname).toBe(buildSettings.supportEmail);
    expect(u.searchParams.get('subject')).toBe('TovixAPP');
    expect(u.searchParams.get('body')).toBe('你好，这是邮件正文。');
  });

  it('shows an error toast when no mail app can open it', async () => {
    fakes.urlLauncher.canLaunchResult = false;
    await Utils.openMailApp();
    expect(toasts).toEqual([{ kind: 'error', title: '错误', message: '无法打开邮箱应用' }]);
  });

  it('pushes the web page with the feedback address', () => {
    const spy = vi.spyOn(AppNavigator, 'toNamed').mockResolvedValue(undefined);
    Utils.openWebview();
    expect(spy).toHaveBeenCalledWith('/webview', buildSettings.feedbackUrl);
  });
});

describe('Toast', () => {
  it.each([
    ['success', '成功'],
    ['error', '错误'],
    ['info', '提示'],
    ['warning', '警告'],
  ] as const)('%s carries the title %s', (kind, title) => {
    Toast[kind]('消息');
    expect(toasts).toEqual([{ kind, title, message: '消息' }]);
  });
});
