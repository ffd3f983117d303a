import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import type { PhotoSize } from '@/common/models/PhotoSize';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { CustomSizes } from '@/common/services/CustomSizes';
import { AppNavigator, type FakePresenters } from '@/core';
import { FakeCodec, fakeImage } from '@/test/fakeCodec';
import { resetPages } from '@/test/pages';
import { HomeController } from './controller';

function make(pick: () => Promise<Uint8Array | null> = async () => null) {
  const c = new HomeController({ pickImage: pick, codec: new FakeCodec() });
  c.onInit();
  c.onReady();
  return c;
}

describe('HomeController', () => {
  let presenters: FakePresenters;
  beforeEach(() => {
    presenters = resetPages();
  });

  it('groups the catalogue by category in table order', () => {
    const c = make();
    expect(c.tabList).toEqual(['常用尺寸', '各类证件', '各类签证']);
    expect(
      c
        .getPhotoSizesByCategory('常用尺寸')
        .map((s) => s.type)
        .slice(0, 2),
    ).toEqual(['一寸照', '二寸照']);
    expect(c.getPhotoSizesByCategory('各类签证')).toHaveLength(7);
    expect(c.getPhotoSizesByCategory('不存在')).toEqual([]);
  });

  it("lists the user's own sizes and rebuilds when one is added or deleted", async () => {
    const sizes = new CustomSizes(() => new MemoryBox(), PhotoSizeManager.instance);
    const c = new HomeController({ pickImage: async () => null, codec: new FakeCodec(), customSizes: sizes });
    c.onInit();
    let builds = 0;
    c.subscribeUpdate('home', () => builds++);
    const r = await sizes.add({ name: '工牌', unit: 'mm', width: '33', height: '48', dpi: 300 });
    expect(c.customSizes.map((s) => [s.type, s.sizeMm, s.sizePixels])).toEqual([
      ['工牌', '33*48', '390*567'],
    ]);
    expect(builds).toBe(1);
    c.openSize(c.customSizes[0]);
    expect(AppNavigator.currentRoute).toBe('/photo_select');
    await sizes.remove(r.ok ? r.size.id! : '');
    expect(c.customSizes).toEqual([]);
    c.onClose();
    PhotoSizeManager.instance.setCustomSizes([]);
  });

  it('rebuilds "home" when the tab changes, and stops listening after close', () => {
    const c = make();
    let builds = 0;
    c.subscribeUpdate('home', () => builds++);
    c.changeTab(2);
    expect(c.tabController.index.value).toBe(2);
    expect(builds).toBe(1);
    c.changeTab(9); // out of range: ignored
    expect(c.tabController.index.value).toBe(2);
    c.onClose();
    c.tabController.index.value = 0;
    expect(builds).toBe(1);
  });

  it.each([
    ['captureIDPhoto', '一寸照', 295, 413],
    ['twoInchPhotoSize', '二寸照', 413, 579],
  ] as const)('%s opens the selection screen with %s', (method, type, w, h) => {
    const c = make();
    c[method]();
    expect(AppNavigator.currentRoute).toBe('/photo_select');
    const size = AppNavigator.arguments as PhotoSize;
    expect([size.type, size.width, size.height]).toEqual([type, w, h]);
  });

  it('fails with a clear message when the catalogue lacks the size', () => {
    const c = make();
    (PhotoSizeManager.instance as unknown as { _list: PhotoSize[] })._list.length = 0;
    expect(() => c.captureIDPhoto()).toThrow('找不到一寸照尺寸');
    expect(() => c.twoInchPhotoSize()).toThrow('找不到二寸照尺寸');
  });

  it('background change opens the editor with the photo at its own pixel size', async () => {
    const photo = fakeImage(640, 480);
    const c = make(async () => photo);
    await c.replaceBackgroundColor();
    expect(AppNavigator.currentRoute).toBe('/photo_edit');
    const args = AppNavigator.arguments as { image: Uint8Array; photoSize: PhotoSize };
    expect(args.image).toBe(photo);
    expect(args.photoSize.toJson()).toEqual({
      type: '更换底色',
      width: 640,
      height: 480,
      category: '更换底色',
    });
  });

  it('a cancelled pick leaves the home tab; an undecodable pick says so', async () => {
    await make(async () => null).replaceBackgroundColor();
    expect(AppNavigator.stack).toHaveLength(0);
    await make(async () => new Uint8Array([1, 2, 3])).replaceBackgroundColor();
    expect(AppNavigator.stack).toHaveLength(0);
    expect(presenters.snackbars).toHaveLength(1);
  });
});
