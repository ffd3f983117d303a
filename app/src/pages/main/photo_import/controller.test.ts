/*
 * Drives PhotoImportController through the real navigator with a fake launch store, picker and
 * decoder. A test first puts its shares in the store, then calls `open`, which sets the route
 * argument, builds the controller and waits for its load. After that it checks the controller's
 * fields, the top of the navigator's stack or the recorded snackbars. The route must exist before
 * the controller does, because the constructor reads its source from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PhotoImportSource } from '@/common/models/PhotoImport';
import { BACKGROUND_CHANGE } from '@/common/models/PhotoSize';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { AppNavigator, type FakePresenters } from '@/core';
import type { ImageDecoder } from '@/platform';
import { FakeLaunch } from '@/platform/launch';
import { resetPages } from '@/test/pages';
import { PhotoImportController } from './controller';

/**
 * The leading bytes carry the file type and the rest is filler. Neither array is a decodable
 * picture, which is fine because the fake codec never looks inside them.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
/**
 * Photos made without explicit bytes all share the one JPEG array, so a test that must tell photos
 * apart by their bytes passes its own.
 */
const photo = (name: string, bytes = JPEG) => ({ name, type: 'image/jpeg', bytes });

/** Decodes anything as a 600 × 800 picture, or fails for the bytes given. */
function codec(fails?: Uint8Array): ImageDecoder {
  // `fails` is compared by reference, so a test must hand over the very array that the photo
  // holds; an equal copy would decode normally.
  return {
    decode: async (b: Uint8Array) => (b === fails ? null : { w: 600, h: 800 }),
    size: (d: unknown) => ({ width: (d as { w: number }).w, height: (d as { h: number }).h }),
  } as ImageDecoder;
}

/**
 * onReady starts the load without returning its promise, so there is nothing to await. A zero
 * timeout fires after the promise callbacks already queued, which lets the load finish against the
 * fakes.
 */
function settle() {
  return new Promise((r) => setTimeout(r, 0));
}

async function open(
  source: PhotoImportSource,
  launch = new FakeLaunch(),
  deps: { pick?: Uint8Array; fails?: Uint8Array } = {},
) {
  // Must come before the constructor, which reads the argument of this route once and falls back
  // to a background pick when there is none.
  void AppNavigator.toNamed('/photo_import', source);
  const c = new PhotoImportController({
    launch,
    codec: codec(deps.fails),
    // null stands for a picker closed without a choice; pickPhoto then changes nothing.
    pickImage: async () => deps.pick ?? null,
  });
  c.onReady();
  await settle();
  return c;
}

/**
 * A function rather than a value, so that each assertion sees the stack as it is after the latest
 * navigation.
 */
const top = () => AppNavigator.stack.at(-1);

describe('PhotoImportController', () => {
  let presenters: FakePresenters;
  beforeEach(() => {
    // The fake presenters record snackbars, so a message can be asserted without rendering a page.
    presenters = resetPages();
    void AppNavigator.toNamed('/');
  });

  it.each<
    [
      string,
      {
        /**
         * null in place of this object means that the store has no such share, which differs from
         * a share holding zero photos: the first gives "gone", the second "empty".
         */
        photos: ReturnType<typeof photo>[];
        rejected: { name: string; reason: 'not-image' | 'too-large' }[];
      } | null,
      string,
      number,
      number,
    ]
  >([
    ['one photo', { photos: [photo('a.jpg')], rejected: [] }, 'ready', 1, 0],
    [
      'several photos',
      { photos: [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')], rejected: [] },
      'ready',
      3,
      0,
    ],
    ['not an image', { photos: [], rejected: [{ name: '合同.pdf', reason: 'not-image' }] }, 'empty', 0, 1],
    [
      'a photo and one too large',
      { photos: [photo('a.jpg')], rejected: [{ name: 'big.jpg', reason: 'too-large' }] },
      'ready',
      1,
      1,
    ],
    ['a share no longer kept', null, 'gone', 0, 0],
  ])('a share: %s', async (_, kept, state, photos, rejected) => {
    const launch = new FakeLaunch();
    // For the null row nothing is stored, so readShare finds no share and the load stops at "gone"
    // with both lists still empty.
    if (kept) launch.shares.set('s1', kept);
    const c = await open({ kind: 'share', id: 's1' }, launch);
    expect(c.state).toBe(state);
    expect(c.photos).toHaveLength(photos);
    expect(c.rejected).toHaveLength(rejected);
    // Read once: the worker's copy is dropped.
    expect(launch.shares.has('s1')).toBe(false);
  });

  // Both ids miss in the empty store and end in "gone"; the id alone then decides which title is
  // shown, so the two causes can be told apart.
  it.each([
    ['s1', '分享的照片已不在了'],
    ['none', '照片没有送达'],
  ])('a share %s without photos says why', async (id, title) => {
    const c = await open({ kind: 'share', id });
    expect(c.state).toBe('gone');
    expect(c.goneText.title).toBe(title);
  });

  it('says why a file was left out', async () => {
    const launch = new FakeLaunch();
    launch.shares.set('s1', { photos: [], rejected: [{ name: '合同.pdf', reason: 'not-image' }] });
    const c = await open({ kind: 'share', id: 's1' }, launch);
    // The controller keeps finished sentences, not the name and reason pairs that the store
    // returned.
    expect(c.rejected[0]).toMatch(/「合同\.pdf」不是图片/);
  });

  it('several photos: offers the batch with all of them, and the choices apply to the one picked', async () => {
    const launch = new FakeLaunch();
    // A separate array gives the second photo an identity of its own, so the `toBe` at the end
    // proves that the batch receives these bytes and not a copy.
    const second = new Uint8Array(PNG);
    launch.shares.set('s1', {
      photos: [photo('a.jpg'), { name: 'b.png', type: 'image/png', bytes: second }],
      rejected: [],
    });
    const c = await open({ kind: 'share', id: 's1' }, launch);
    expect(c.severalNote).toMatch(/收到 2 张照片：可以一起批量制作/);
    // Indexes count from 0, so this picks b.png, and the editor must then receive its bytes
    // instead of those of a.jpg.
    c.select(1);
    const oneInch = c.quickSizes.find((s) => s.type === '一寸照')!;
    c.choose(oneInch);
    expect(top()?.name).toBe('/photo_edit');
    expect(top()?.arguments).toEqual({ image: second, photoSize: oneInch });
    // `choose` pushes the editor over the import page, so going back returns to it with its photos
    // intact. `makeBatch` then replaces the import page.
    AppNavigator.back();
    c.makeBatch();
    expect(top()?.name).toBe('/photo_batch');
    const { files } = top()!.arguments as { files: { name: string; readAsBytes(): Promise<Uint8Array> }[] };
    expect(files.map((f) => f.name)).toEqual(['a.jpg', 'b.png']);
    expect(await files[1].readAsBytes()).toBe(second);
  });

  it('offers 一寸照, 二寸照 and every category of sizes', async () => {
    const launch = new FakeLaunch();
    launch.shares.set('s1', { photos: [photo('a.jpg')], rejected: [] });
    const c = await open({ kind: 'share', id: 's1' }, launch);
    expect(c.quickSizes.map((s) => s.type)).toEqual(['一寸照', '二寸照']);
    // The names must also come in the manager's own order, since toEqual compares arrays position
    // by position.
    expect(c.categories.map((x) => x.name)).toEqual(PhotoSizeManager.instance.getAllCategories());
  });

  it('更换底色 keeps the photo’s own pixels', async () => {
    const launch = new FakeLaunch();
    launch.shares.set('s1', { photos: [photo('a.jpg')], rejected: [] });
    const c = await open({ kind: 'share', id: 's1' }, launch);
    await c.chooseBackground();
    const args = top()?.arguments as { photoSize: { type: string; width: number; height: number } };
    expect(top()?.name).toBe('/photo_edit');
    // 600 and 800 come from the fake codec: the size is measured from the decoded photo, not taken
    // from the list of sizes.
    expect(args.photoSize).toMatchObject({ type: BACKGROUND_CHANGE, width: 600, height: 800 });
  });

  it('a photo that does not decode stays here with a message', async () => {
    // The same array goes into the share and into `fails`, because the codec matches by reference.
    const bad = new Uint8Array(JPEG);
    const launch = new FakeLaunch();
    launch.shares.set('s1', { photos: [photo('a.jpg', bad)], rejected: [] });
    const c = await open({ kind: 'share', id: 's1' }, launch, { fails: bad });
    await c.chooseBackground();
    expect(top()?.name).toBe('/photo_import');
    expect(presenters.snackbars.at(-1)?.message).toMatch(/无法读取图片/);
  });

  it('files opened with the app are sorted like a share', async () => {
    // These go through sortFiles instead of the launch store, and the bytes of accepted files are
    // read by the controller itself.
    const files = [
      new File([JPEG], 'a.jpg', { type: 'image/jpeg' }),
      new File(['hello'], 'note.txt', { type: 'text/plain' }),
    ];
    const c = await open({ kind: 'files', files });
    expect(c.state).toBe('ready');
    expect(c.photos.map((p) => p.name)).toEqual(['a.jpg']);
    expect(c.rejected).toEqual([expect.stringMatching(/「note\.txt」不是图片/)]);
  });

  it('the background shortcut asks for a photo, then goes straight to the editor', async () => {
    const c = await open({ kind: 'pick', purpose: 'background' }, new FakeLaunch(), { pick: JPEG });
    // A pick source has nothing to load, so the page settles on "empty", the state that offers the
    // gallery button.
    expect(c.state).toBe('empty');
    expect(c.title).toBe('更换底色');
    // pickPhoto shows the photo, releases its busy flag and then awaits chooseBackground, so one
    // await covers the whole way to the editor.
    await c.pickPhoto();
    expect(top()?.name).toBe('/photo_edit');
    expect(top()?.arguments).toMatchObject({ photoSize: { type: BACKGROUND_CHANGE } });
  });

  it('a picked file that is not an image is refused', async () => {
    const c = await open({ kind: 'pick', purpose: 'background' }, new FakeLaunch(), {
      pick: new TextEncoder().encode('%PDF-1.7'),
    });
    await c.pickPhoto();
    expect(top()?.name).toBe('/photo_import');
    expect(presenters.snackbars.at(-1)?.message).toBe('选择的文件不是图片');
  });
});
