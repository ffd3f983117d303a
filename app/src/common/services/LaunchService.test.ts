import { beforeEach, describe, expect, it } from 'vitest';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { AppNavigator, type FakePresenters } from '@/core';
import type { LaunchIntent } from '@/platform/launch';
import { intentOf, withoutIntent } from '@/platform/launch';
import { resetPages } from '@/test/pages';
import { LaunchService } from './LaunchService';

const top = () => AppNavigator.stack.at(-1);

describe('LaunchService', () => {
  let presenters: FakePresenters;
  let launches: LaunchService;
  beforeEach(() => {
    presenters = resetPages();
    launches = new LaunchService(PhotoSizeManager.instance);
    void AppNavigator.toNamed('/');
  });

  it.each<[string, LaunchIntent, string, unknown]>([
    [
      'the 一寸照 shortcut',
      { kind: 'size', size: '一寸照' },
      '/photo_select',
      expect.objectContaining({ type: '一寸照', width: 295, height: 413 }),
    ],
    [
      'the 更换底色 shortcut',
      { kind: 'background' },
      '/photo_import',
      { kind: 'pick', purpose: 'background' },
    ],
    ['a share', { kind: 'share', id: 'abc' }, '/photo_import', { kind: 'share', id: 'abc' }],
    [
      'files opened with the app',
      { kind: 'files', files: [] },
      '/photo_import',
      { kind: 'files', files: [] },
    ],
    ['the 我的证件照 shortcut', { kind: 'route', route: '/my_photos' }, '/my_photos', undefined],
  ])('%s opens above home once the shell is up', (_, intent, route, argument) => {
    launches.offer(intent);
    expect(top()?.name).toBe('/');
    launches.shellReady();
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(['/', route]);
    expect(top()?.arguments).toEqual(argument);
  });

  it('opens at once when the shell is up already, and only once', () => {
    launches.shellReady();
    launches.offer({ kind: 'share', id: 'abc' });
    launches.shellReady();
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(['/', '/photo_import']);
  });

  it('an unknown size says so', () => {
    launches.shellReady();
    launches.offer({ kind: 'size', size: '不存在' });
    expect(top()?.name).toBe('/');
    expect(presenters.snackbars.at(-1)?.message).toBe('找不到尺寸「不存在」');
  });
});

describe('launch addresses', () => {
  it.each<[string, LaunchIntent | null]>([
    ['?launch=size&size=%E4%B8%80%E5%AF%B8%E7%85%A7', { kind: 'size', size: '一寸照' }],
    ['?launch=background', { kind: 'background' }],
    ['?share=0f1e-2d', { kind: 'share', id: '0f1e-2d' }],
    ['?launch=route&route=/my_photos', { kind: 'route', route: '/my_photos' }],
    ['?launch=route&route=/webview', null],
    ['?launch=route&route=https://evil.test', null],
    ['?launch=size', null],
    ['?launch=files', null],
    ['?tovix-test', null],
    ['', null],
  ])('%s', (search, intent) => {
    expect(intentOf(search)).toEqual(intent);
  });

  it('drops only the launch parameters', () => {
    expect(withoutIntent('https://app.test/?tovix-test&launch=size&size=x&share=1')).toBe(
      'https://app.test/?tovix-test=',
    );
    expect(withoutIntent('https://app.test/?launch=files')).toBe('https://app.test/');
    expect(withoutIntent('https://app.test/?tovix-test')).toBe('https://app.test/?tovix-test');
  });
});
