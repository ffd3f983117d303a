/*
 * Runs PhotoSelectController against a fake camera and an injected picker, and checks where the
 * navigator ends up. Each test starts with the home and selection screens on the stack; `make`
 * then replaces the top one, so the controller reads the argument under test and the stack depth
 * stays at two. What matters most is which screens remain after a photo arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PhotoSize } from '@/common/models/PhotoSize';
import { AppNavigator, type FakePresenters } from '@/core';
import { FakeSystemCamera } from '@/platform/systemCamera';
import { resetPages } from '@/test/pages';
import { PhotoSelectController } from './controller';

const size = new PhotoSize('一寸照', 295, 413, '常用尺寸');
/**
 * Only its length matters to the controller, which refuses empty bytes but doesn't check the image
 * type here.
 */
const photo = new Uint8Array([1, 2, 3]);

/** The selection screen opened on `argument` (the size by default), in place of the one on top. */
function make(opts: { pick?: () => Promise<Uint8Array | null>; argument?: PhotoSize } = {}) {
  // Returned to the test, which sets `next` to the photo or the error that the next shot gives.
  const camera = new FakeSystemCamera();
  const prepared: number[] = [];
  // `in` separates an explicit undefined from an omitted option: `{ argument: undefined }` opens
  // the screen without a size, while `{}` uses the default one.
  AppNavigator.offNamed('/photo_select', 'argument' in opts ? opts.argument : size);
  const c = new PhotoSelectController({
    pickImage: opts.pick ?? (async () => null),
    systemCamera: camera,
    prepareMatting: () => prepared.push(1),
  });
  // Called by hand; it copies the route argument to photoSize and starts the model preparation.
  c.onReady();
  return { c, camera, prepared };
}

describe('PhotoSelectController', () => {
  let presenters: FakePresenters;
  beforeEach(async () => {
    presenters = resetPages();
    void AppNavigator.toNamed('/');
    void AppNavigator.toNamed('/photo_select', size);
  });

  it.each([
    [size, size],
    [undefined, null],
  ])('reads the route argument %o', (argument, expected) => {
    expect(make({ argument }).c.photoSize).toBe(expected);
  });

  it('opening it starts loading the matting model (its first use on a slow or metered link)', () => {
    // One entry means that preparation ran exactly once.
    expect(make().prepared).toEqual([1]);
  });

  it('a gallery pick pushes the editor over the selection screen', async () => {
    const { c } = make({ pick: async () => photo });
    await c.onSelectImage();
    // The selection screen stays below the editor, so going back allows another pick.
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(['/', '/photo_select', '/photo_edit']);
    expect(AppNavigator.arguments).toEqual({ image: photo, photoSize: size });
  });

  it('a photo from the system camera (rear preferred) replaces the selection screen', async () => {
    const { c, camera } = make({ argument: undefined });
    camera.next = { bytes: photo };
    await c.onTakePhoto();
    expect(camera.calls[0].preferredCamera).toBe('rear');
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(['/', '/photo_edit']);
    // toEqual ignores keys whose value is undefined, so the photoSize key that the controller
    // passes without a value doesn't fail this.
    expect(AppNavigator.arguments).toEqual({ image: photo });
  });

  it('nothing picked or taken leaves the screen unchanged', async () => {
    const { c } = make();
    await c.onSelectImage();
    await c.onTakePhoto();
    // The default picker gives null and the camera has no photo set; both count as cancelling, so
    // no message appears either.
    expect(AppNavigator.currentRoute).toBe('/photo_select');
    expect(presenters.snackbars).toEqual([]);
  });

  it('a camera error is reported and the screen stays', async () => {
    const { c, camera } = make();
    camera.next = new Error('boom');
    await c.onTakePhoto();
    expect(AppNavigator.currentRoute).toBe('/photo_select');
    expect(presenters.snackbars).toEqual([{ title: '异常', message: '拍照时出错：boom' }]);
  });
});
