/*
 * Drives the ID photo editor's controller through whole user flows, checking what it shows, what
 * it passes on for drawing and what it saves, without real matting, drawing or storage. A test
 * puts the editor route and its argument on the navigator, builds the controller around recording
 * fakes, calls `onReady` and awaits the `matting` promise before touching the editor. The fakes
 * push their inputs into arrays, so assertions read the exact box, output size, placement and file
 * name that reached each stage. Navigation and snackbars are shared state, which is why each group
 * resets the pages before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoSize } from '@/common/models/PhotoSize';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import {
  type MatteOptions,
  MattingOfflineError,
  type MattingService,
} from '@/common/services/MattingService';
import type { NewEntry } from '@/common/services/PhotoHistory';
import { AppNavigator, type FakePresenters, type RouteArgument } from '@/core';
import { runClose } from '@/core/ScreenController';
import type { FaceAnalysis } from '@/matting';
import { FakeCodec, fakeImage } from '@/test/fakeCodec';
import { resetPages } from '@/test/pages';
import { coverBottomCenter } from './compose';
import { PhotoEditController } from './controller';
import type { KbResult, KbWindow } from './jpegTarget';
import type { RenderInput, SheetRequest } from './render';

/**
 * Stands in for the matting service: it logs its inputs, then answers according to the fields a
 * test has set. Set those fields before `onReady`, since the run that `onReady` starts reads them.
 */
class FakeMatting implements Pick<MattingService, 'matte'> {
  inputs: Uint8Array[] = [];
  error: Error | null = null;
  /**
   * Makes the run succeed with a zero-length PNG while width and height stay valid, which differs
   * from a run that throws.
   */
  empty = false;
  /** The last PNG answered. */
  stored: Uint8Array | null = null;
  /**
   * Returned with each result. Null means no detection took place, which is not the same as an
   * analysis whose face list is empty.
   */
  faces: FaceAnalysis | null = null;
  /**
   * One entry per run, in call order. An omitted option is logged as false, so the log holds plain
   * booleans.
   */
  refined: boolean[] = [];
  signals: (AbortSignal | undefined)[] = [];
  /** While set, a run waits for it. */
  hold: Promise<void> | null = null;
  async matte(bytes: Uint8Array, opts?: MatteOptions) {
    // The three logs are written before any waiting, so a test can see that a run has started
    // while `hold` still blocks it.
    this.inputs.push(bytes);
    this.refined.push(opts?.refineEdges === true);
    this.signals.push(opts?.signal);
    // The abort check has to come after the wait: a run closed while held then rejects on waking
    // instead of delivering a result.
    if (this.hold) await this.hold;
    opts?.signal?.throwIfAborted();
    if (this.error) throw this.error;
    // The size is read back from the fake image's own bytes, high byte first. A width of 600
    // arrives as 2 and 88, and (2 << 8) | 88 gives 600 again.
    const width = (bytes[1] << 8) | bytes[2];
    const height = (bytes[3] << 8) | bytes[4];
    const png = this.empty ? new Uint8Array(0) : fakeImage(width, height, 50);
    // Keeps the very array that is returned, so tests can compare by identity and tell this run's
    // result from an equal copy.
    this.stored = png;
    return { png, width, height, faces: this.faces, thread: 'worker' as const };
  }
}

const redAccentTop = { background: '#ff5252', color: '#ffffff', position: 'top' };

/**
 * A function rather than a constant, so the catalogue is read when a test runs. The tests compare
 * its result with `toBe`, so it has to yield the same catalogue object on each call.
 */
const yicun = () => PhotoSizeManager.instance.photoSizes[0];

/** The editor opened on `argument` (in place of an editor route already on top). */
function make(
  argument: RouteArgument<'/photo_edit'> | undefined,
  opts: {
    /**
     * Result of the gallery save; left out, the save succeeds.
     */
    saveOk?: boolean;
    /**
     * Replaces the drawing step. Returning null plays a failed capture.
     */
    render?: (i: RenderInput) => Uint8Array | null;
    faces?: FaceAnalysis | null;
    /**
     * Chooses the JPG result from the requested window, which lets a test play a window that
     * cannot be met.
     */
    jpeg?: (w: KbWindow) => KbResult;
  } = {},
) {
  const matting = new FakeMatting();
  matting.faces = opts.faces ?? null;
  const codec = new FakeCodec();
  const renders: RenderInput[] = [];
  const sheets: RenderInput[] = [];
  const jpegs: KbWindow[] = [];
  const sheetRequests: (SheetRequest | undefined)[] = [];
  const saves: { bytes: Uint8Array; name: string }[] = [];
  const kept: NewEntry[] = [];
  // Without an argument the route on top stays as it is, so a test can push its own route, with
  // its own arguments and result promise, before calling this.
  if (argument) AppNavigator.offNamed('/photo_edit', argument);
  const c = new PhotoEditController({
    history: {
      // Entries are collected only when the controller asks to keep a photo, so the length of
      // `kept` counts the photos kept.
      add: async (e) => {
        kept.push(e);
        return 'p1';
      },
    },
    thumbnail: async () => new Uint8Array([0x89, 0x50, 0x54]),
    codec,
    // Hands out the same fake on each request, so all runs of one controller land in the same
    // logs.
    matting: () => matting,
    startDelayMs: 0,
    renderSheet: async (i, r) => {
      sheets.push(i);
      sheetRequests.push(r);
      return new Uint8Array([0x89, 0x51]);
    },
    // By default any window counts as met with exactly 30 × 1024 bytes, which is where the "30 KB"
    // in the success message comes from.
    renderJpeg: async (_i, w) => {
      jpegs.push(w);
      return opts.jpeg
        ? opts.jpeg(w)
        : { bytes: new Uint8Array(30 * 1024), quality: 90, scale: 1, status: 'met' as const };
    },
    render: async (i) => {
      renders.push(i);
      return opts.render ? opts.render(i) : new Uint8Array([0x89, 0x50]);
    },
    saveImage: async (bytes, name) => {
      saves.push({ bytes, name });
      return opts.saveOk ?? true;
    },
  });
  return { c, matting, codec, renders, saves, sheets, jpegs, sheetRequests, kept };
}

/**
 * Opens the editor and waits until the first matting run has settled. `onReady` has to come first
 * because it starts the run behind `matting`. Tests that look at the loading state, or that set up
 * the fake first, call `make` directly instead.
 */
async function open(argument: RouteArgument<'/photo_edit'> | undefined, opts?: Parameters<typeof make>[1]) {
  const t = make(argument, opts);
  t.c.onReady();
  await t.c.matting;
  return t;
}

// The home route is placed under the editor here, so leaving the editor can be recognised by the
// current route being '/'.
describe('PhotoEditController opening', () => {
  let presenters: FakePresenters;
  beforeEach(() => {
    presenters = resetPages();
    void AppNavigator.toNamed('/');
    // Puts an editor route without an argument on top. `make` replaces it when a test supplies an
    // argument; the undefined case runs on it as it stands.
    void AppNavigator.toLinked('/photo_edit');
  });

  it.each([
    ['no argument (opened by a link)', undefined],
    ['empty image', { image: new Uint8Array(0) }],
  ])('%s: says so and goes back', async (_name, argument) => {
    const { c, matting } = await open(argument);
    expect(presenters.snackbars).toStrictEqual([{ title: '错误', message: '未获取到图片数据' }]);
    expect(AppNavigator.currentRoute).toBe('/');
    // Missing and empty images are both turned away before matting, so the service must not have
    // been called.
    expect(matting.inputs).toHaveLength(0);
    expect(c.imageBytes).toBeNull();
  });

  it('mattes the photo, then shows the result', async () => {
    const t = make({ image: fakeImage(600, 800), photoSize: yicun() });
    // `matting` is not awaited yet, so the loading flag can be checked while the run is still
    // under way.
    t.c.onReady();
    expect(t.c.isLoading.value).toBe(true);
    await t.c.matting;
    expect(t.c.isLoading.value).toBe(false);
    // Identity, not equality: the editor holds the array the service returned.
    expect(t.c.imageBytes).toBe(t.matting.stored);
    expect(t.c.imageBytes).toHaveLength(50);
    // The size comes from the matting result and is that of the photo, independent of the 295 ×
    // 413 size chosen for the output.
    expect(t.c.imageSize).toEqual({ width: 600, height: 800 });
    // The catalogue's 33 sizes, then the sizes documents define.
    expect(t.c.photoSizes.slice(0, 33)).toEqual(PhotoSizeManager.instance.photoSizes);
    expect(t.c.photoSizes.slice(33).map((s) => s.type)).toEqual(['护照/港澳通行证', '居民身份证']);
    expect(t.c.selectedPhotoSize).toBe(yicun());
  });

  // The longer side is limited to 1000 and the other follows in proportion: 4000 × 3000 is scaled
  // by 1000 / 4000 = 0.25 to 1000 × 750. The 640 × 480 photo is already below the limit and is not
  // enlarged.
  it.each([
    ['a wide photo', 4000, 3000, 1000, 750],
    ['a tall photo', 1200, 2400, 500, 1000],
    ['a small photo', 640, 480, 640, 480],
  ])('without a size, %s gets an original size of at most 1000', async (_n, w, h, ew, eh) => {
    const { c } = await open({ image: fakeImage(w, h) });
    expect(c.photoSize?.toJson()).toEqual({ type: '原始尺寸', width: ew, height: eh, category: '原始尺寸' });
    expect(c.selectedPhotoSize).toBe(c.photoSize);
  });

  // Two catalogue entries can share one pixel size. The chosen object stays in `photoSize`, while
  // the highlight and the file name follow the first entry with those pixels.
  it('highlights the first catalogue entry of the same pixel size', async () => {
    const accountant = PhotoSizeManager.instance.photoSizes.find((s) => s.type === '会计师')!;
    const { c, saves } = await open({ image: fakeImage(295, 413), photoSize: accountant });
    expect(c.photoSize).toBe(accountant);
    expect(c.selectedPhotoSize?.type).toBe('一寸照');
    await c.saveTransparentPng();
    expect(saves[0].name).toBe('一寸照');
  });

  it('opened for a batch: starts with its background, and 完成 hands the PNG back instead of saving', async () => {
    void AppNavigator.toNamed('/photo_select');
    // The promise settles only when the editor route closes with a result, so it is stored here
    // and awaited after the save; awaiting it at this point would hang the test.
    const handedBack = AppNavigator.toNamed('/photo_edit', {
      image: fakeImage(295, 413),
      photoSize: yicun(),
      background: 0xfff44336,
      returnResult: true,
    });
    // Passing an argument would replace the route just pushed, and with it the promise that waits
    // for the PNG.
    const t = make(undefined);
    t.c.onReady();
    await t.c.matting;
    expect(t.c.returnsResult).toBe(true);
    expect(t.c.backgroundColor).toBe(0xfff44336);
    await t.c.saveTransparentPng();
    // In this mode the drawing still happens, but the gallery is bypassed: the rendered bytes
    // become the route's result.
    expect(t.saves).toHaveLength(0);
    expect(t.renders[0].background).toBe(0xfff44336);
    expect(await handedBack).toEqual({ png: new Uint8Array([0x89, 0x50]) });
    expect(AppNavigator.currentRoute).toBe('/photo_select');
  });

  // With no catalogue entry of 640 × 480, the selection falls back to the size object passed in,
  // which then also names the file.
  it('a background-change size selects nothing unless its pixels match', async () => {
    const own = new PhotoSize('更换底色', 640, 480, '更换底色');
    const { c, renders, saves } = await open({ image: fakeImage(640, 480), photoSize: own });
    expect(c.selectedPhotoSize).toBe(own);
    await c.saveTransparentPng();
    expect(renders[0].output).toEqual({ width: 640, height: 480 });
    expect(saves[0].name).toBe('更换底色');
  });

  it.each([
    ['an empty result', (m: FakeMatting) => (m.empty = true)],
    ['a failed run', (m: FakeMatting) => (m.error = new Error('无法解码图像'))],
  ])('%s leaves the editor with the processing error', async (_n, arrange) => {
    const t = make({ image: fakeImage(300, 400), photoSize: yicun() });
    // The failure has to be set between building the controller and `onReady`, which is why `open`
    // is not used here.
    arrange(t.matting);
    t.c.onReady();
    await t.c.matting;
    expect(AppNavigator.currentRoute).toBe('/');
    expect(presenters.snackbars).toStrictEqual([
      {
        title: '错误',
        message: '图片处理失败，请尝试使用较小的图片或重启应用',
        options: { background: '#ff5252', color: '#ffffff', position: 'bottom', durationMs: 5000 },
      },
    ]);
    // The loading flag has to fall on the failure path too, not just after a good result.
    expect(t.c.isLoading.value).toBe(false);
  });

  // This error type is told apart from other failures: the editor still closes, but without the
  // processing error snackbar.
  it('offline without the matting runtime, leaves the editor and adds no second message', async () => {
    const t = make({ image: fakeImage(300, 400), photoSize: yicun() });
    t.matting.error = new MattingOfflineError();
    t.c.onReady();
    await t.c.matting;
    expect(AppNavigator.currentRoute).toBe('/');
    expect(presenters.snackbars).toEqual([]);
    expect(t.c.isLoading.value).toBe(false);
  });

  it('closing while matting aborts the run, quietly', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = make({ image: fakeImage(300, 400), photoSize: yicun() });
    let release!: () => void;
    // Keeps the run pending until `release` is called, so the close happens in the middle of
    // matting.
    t.matting.hold = new Promise<void>((r) => {
      release = r;
    });
    t.c.onReady();
    // The service is reached some time after `onReady` returns, so the test waits for the call
    // before it reads the signal.
    await vi.waitFor(() => expect(t.matting.signals).toHaveLength(1));
    expect(t.matting.signals[0]?.aborted).toBe(false);
    // The abort must take effect during the close itself, since the next line checks the signal
    // without waiting.
    runClose(t.c);
    expect(t.matting.signals[0]?.aborted).toBe(true);
    // Wakes the held run, whose abort check then throws. Without this, awaiting `matting` below
    // would not finish.
    release();
    await t.c.matting;
    expect(presenters.snackbars).toEqual([]);
    expect(t.c.imageBytes).not.toBe(t.matting.stored);
    // An aborted run is no failure, so neither a snackbar nor the failure log line may appear.
    expect(log).not.toHaveBeenCalledWith('❌ 图片处理失败: ', expect.anything());
    log.mockRestore();
  });
});

// No home route is set up for this group, as its tests stay in the editor and look at its state
// and at what is saved.
describe('PhotoEditController editing and saving', () => {
  let presenters: FakePresenters;
  beforeEach(() => {
    presenters = resetPages();
  });

  it('starts on the grey custom slot; a colour tap applies it, the custom slot opens the dialog', async () => {
    const { c } = await open({ image: fakeImage(295, 413), photoSize: yicun() });
    // Slot 0 is the custom colour and starts out as the current background, so it is the selected
    // one until a preset is tapped.
    expect(c.isColorSelected(0)).toBe(true);
    c.onColorTap(1);
    expect(c.backgroundColor).toBe(0xff2196f3);
    expect(c.isColorSelected(1)).toBe(true);
    expect(c.isColorSelected(0)).toBe(false);
    // Tapping the custom slot opens the dialog, and colours picked there apply at once, without
    // waiting for a confirmation.
    c.onColorTap(0);
    expect(c.isColorPickerOpen).toBe(true);
    c.onPickerColorChanged(0x8012ab34);
    expect(c.backgroundColor).toBe(0x8012ab34);
    c.closeColorPicker(); // "取消" keeps the picked colour
    expect(c.isColorPickerOpen).toBe(false);
    // The picked colour is written into slot 0 with its alpha byte (0x80) intact; that is what
    // keeps the slot selected after the dialog closes.
    expect(c.colorList[0]).toBe(0x8012ab34);
    expect(c.isColorSelected(0)).toBe(true);
  });

  it('rebuilds "photo_edit" on each change', async () => {
    const { c } = await open({ image: fakeImage(295, 413), photoSize: yicun() });
    let builds = 0;
    c.subscribeUpdate('photo_edit', () => builds++);
    c.changeTab(2);
    c.changeBackgroundColor(0xffffffff);
    c.selectCloth(1);
    // Three changes, three builds: each one notifies exactly once, so an extra or a missing
    // notification fails here.
    expect(builds).toBe(3);
    expect(c.tabIndex).toBe(2);
  });

  it('switching the size changes the box and the output, without matting again', async () => {
    const { c, matting, renders, saves } = await open({ image: fakeImage(295, 413), photoSize: yicun() });
    const two = c.photoSizes[1];
    c.selectPhotoSize(two);
    expect(c.photoSize).toBe(two);
    expect(c.isSizeSelected(two)).toBe(true);
    // The cut-out does not depend on the output size, so a size switch reuses it and the count
    // stays at the single run from opening.
    expect(matting.inputs).toHaveLength(1);
    await c.saveTransparentPng();
    expect(renders[0].output).toEqual({ width: 413, height: 579 });
    expect(saves[0].name).toBe('二寸照');
  });

  it('lays the box out at the size, shrunk to the preview area', async () => {
    const { c } = await open({ image: fakeImage(898, 1205), photoSize: yicun() });
    c.setPreviewArea({ width: 414, height: 500 });
    // 295 × 413 fits within 414 × 500, so the factor is capped at 1 and the box is not enlarged.
    expect(c.boxSize).toEqual({ width: 295, height: 413 });
    c.selectPhotoSize(c.photoSizes.find((s) => s.type === '四寸照')!);
    // For 898 × 1205 the height is the tighter limit: 500 / 1205 ≈ 0.415 against 414 / 898 ≈
    // 0.461. The height becomes 500 and the width about 372.6; the comparison allows for
    // floating-point error.
    expect(c.boxSize.height).toBeCloseTo(500, 9);
    expect(c.boxSize.width).toBeCloseTo(500 * (898 / 1205), 9);
  });

  it('clothes gestures reach the layer and redraw; a tap on the photo ends the editing', async () => {
    const { c } = await open({ image: fakeImage(295, 413), photoSize: yicun() });
    c.selectCloth(0);
    const key = c.repaintKey;
    c.onScaleStart();
    c.onScaleUpdate({ scale: 2, focalDelta: { x: 4, y: 6 }, pointerCount: 1 });
    c.onScaleEnd();
    // One gesture update raises the repaint key by exactly one, and neither the start nor the end
    // of the gesture adds to it.
    expect([c.cloth.scale, c.cloth.offset, c.repaintKey]).toEqual([2, { dx: 4, dy: 6 }, key + 1]);
    c.onPhotoTap();
    expect(c.cloth.showButtons).toBe(false);
    // Once editing has ended, clothes gestures are ignored: the scale stays at 2 until a press on
    // the overlay selects it again.
    c.onScaleUpdate({ scale: 3, focalDelta: { x: 5, y: 5 }, pointerCount: 1 });
    expect(c.cloth.scale).toBe(2);
    c.onClothPointerDown();
    expect(c.cloth.isSelected).toBe(true);
    c.resetCloth();
    // Hiding keeps the garment chosen and only turns its layer off, whereas removing it sets the
    // index back to -1.
    c.toggleClothVisibility();
    expect([c.cloth.scale, c.cloth.showLayer]).toEqual([1, false]);
    c.removeCloth();
    expect(c.cloth.index).toBe(-1);
  });

  it('saves the composition at the exact pixel size with the overlay as shown', async () => {
    const { c, renders, saves } = await open({ image: fakeImage(295, 413), photoSize: yicun() });
    // The area is larger than 295 × 413, so the box keeps the photo size. One layout unit then
    // equals one output pixel, and the expected values need no scaling.
    c.setPreviewArea({ width: 414, height: 600 });
    c.changeBackgroundColor(0xff2196f3);
    c.selectCloth(1);
    c.onScaleStart();
    c.onScaleUpdate({ scale: 1, focalDelta: { x: 10, y: 20 }, pointerCount: 1 });
    await c.saveTransparentPng();
    expect(renders[0]).toMatchObject({
      box: { width: 295, height: 413 },
      output: { width: 295, height: 413 },
      background: 0xff2196f3,
      cloth: 'assets/images/jacket_two.png',
      clothScale: 1,
      clothOffset: { dx: 10, dy: 20 },
    });
    // The cut-out goes to the renderer as the same array, not as a copy.
    expect(renders[0].photo).toBe(c.imageBytes);
    expect(saves[0].name).toBe('一寸照');
    expect(presenters.snackbars).toStrictEqual([
      {
        title: '成功',
        message: '图片保存成功',
        options: { background: '#69f0ae', color: '#ffffff', position: 'top' },
      },
    ]);
    // A hidden garment reaches the renderer as null, so the file matches what the preview shows.
    c.toggleClothVisibility();
    await c.saveTransparentPng();
    expect(renders[1].cloth).toBeNull();
  });

  // Both failures surface at the same save call but with different messages: a null capture stops
  // before the gallery, while a false result comes from the gallery itself.
  it.each([
    ['capture fails', { render: () => null }, '图片捕获失败，请稍后重试'],
    ['gallery fails', { saveOk: false }, '图片保存失败，请稍后重试'],
  ])('%s: says so', async (_n, opts, message) => {
    const { c } = await open({ image: fakeImage(295, 413), photoSize: yicun() }, opts);
    await c.saveTransparentPng();
    expect(presenters.snackbars).toStrictEqual([{ title: '错误', message, options: redAccentTop }]);
  });

  it('refuses to save while matting runs', async () => {
    const t = make({ image: fakeImage(295, 413), photoSize: yicun() });
    t.c.onReady();
    // Called while the first run is still pending; the save must end in a warning without drawing
    // anything.
    await t.c.saveTransparentPng();
    expect(presenters.snackbars).toStrictEqual([
      { title: '警告', message: '图片处理中，请稍后保存', options: redAccentTop },
    ]);
    expect(t.renders).toHaveLength(0);
    // Lets the pending run finish inside this test, so it cannot touch the shared navigator and
    // snackbars during the next one.
    await t.c.matting;
  });
});

/** One face in a 600 × 800 matted photo: head from y 100 to 400, centred at x 250. */
const oneFace = (extra: Partial<FaceAnalysis> = {}): FaceAnalysis => ({
  width: 600,
  height: 800,
  crownY: 100,
  faces: [
    {
      score: 0.95,
      box: { x: 175, y: 180, width: 150, height: 220 },
      keypoints: [
        { x: 220, y: 250 },
        { x: 280, y: 250 },
        { x: 250, y: 300 },
        { x: 250, y: 350 },
        { x: 180, y: 260 },
        { x: 320, y: 260 },
      ],
    },
  ],
  ...extra,
});

// Most placements here are in layout units of the on-screen box. With `oneFace`, one photo pixel
// spans `rect.width / 600` of those units.
describe('PhotoEditController framing, hints and the other saves', () => {
  let presenters: FakePresenters;
  beforeEach(() => {
    presenters = resetPages();
  });

  it('without a detection the photo keeps the fixed placement and no hints show', async () => {
    const { c, renders } = await open({ image: fakeImage(600, 800), photoSize: yicun() });
    c.setPreviewArea({ width: 414, height: 600 });
    expect(c.framing).toBeNull();
    expect(c.hints).toEqual([]);
    // Cover fit takes the larger factor, max(295 / 600, 413 / 800) = 0.51625. The photo becomes
    // 309.75 × 413 and overhangs the box by 7.375 on each side.
    expect(c.photoRectFor({ width: 600, height: 800 })).toEqual(
      coverBottomCenter({ width: 600, height: 800 }, { width: 295, height: 413 }),
    );
    await c.saveTransparentPng();
    // Null rather than a computed rectangle: `planComposition` then falls back to the same
    // bottom-centre cover fit, so preview and file agree.
    expect(renders[0].photoRect).toBeNull();
  });

  it('frames the head by the rule, saves that placement; "自动居中" drops the user\'s move', async () => {
    const { c, renders } = await open(
      { image: fakeImage(600, 800), photoSize: yicun() },
      { faces: oneFace() },
    );
    c.setPreviewArea({ width: 414, height: 600 });
    const f = c.framing!;
    // Layout units per photo pixel, used to carry the head's photo coordinates into the box.
    const s = f.rect.width / 600;
    // The face centre at photo x 250 has to land in the middle of the box, and the crown at photo
    // y 100 a tenth of the way down.
    expect((f.rect.x + 250 * s) / 295).toBeCloseTo(0.5, 9);
    expect((f.rect.y + 100 * s) / 413).toBeCloseTo(0.1, 9);
    expect(c.hints).toEqual([]);
    await c.saveTransparentPng();
    expect(renders[0].photoRect).toEqual(f.rect);

    c.onPhotoScaleStart();
    // With one pointer and scale 1 this is a pure drag, by 29.5 units or a tenth of the box width.
    // It is added on top of the automatic placement.
    c.onPhotoScaleUpdate({ scale: 1, focalDelta: { x: 29.5, y: 0 }, pointerCount: 1 });
    expect(c.photoRectFor({ width: 600, height: 800 }).x).toBeCloseTo(f.rect.x + 29.5, 9);
    // Only the user's move is dropped; the framing rectangle itself is the same as before the
    // drag.
    c.autoCenter();
    expect(c.photoRectFor({ width: 600, height: 800 })).toEqual(f.rect);

    c.toggleAutoFraming(); // off: today's placement
    expect(c.framing).toBeNull();
    await c.saveTransparentPng();
    expect(renders[1].photoRect).toBeNull();
  });

  // Searches `allSizes` because the document sizes are wanted too, beyond the plain catalogue in
  // `photoSizes`. The assertion relies on each type used below existing there.
  const size = (type: string) => PhotoSizeManager.instance.allSizes.find((s) => s.type === type)!;

  it.each([
    // size, background it starts with, JPG window, custom slot
    ['美国签证', 0xffffffff, { minKb: 0, maxKb: 240 }, 0xff9e9e9e],
    ['英国签证', 0xffe0e0e0, undefined, 0xffe0e0e0],
    ['法国签证', 0xff9e9e9e, undefined, 0xff9e9e9e],
    ['居民身份证', 0xffffffff, undefined, 0xff9e9e9e],
    ['一寸照', 0xff9e9e9e, undefined, 0xff9e9e9e],
  ])('%s starts with its rule: background %s, window %o', async (type, bg, window, slot0) => {
    // The image has the size's own pixels, so only the size's rule can account for the differences
    // between the rows.
    const ps = size(type);
    const { c } = await open({ image: fakeImage(ps.width, ps.height), photoSize: ps });
    expect(c.backgroundColor).toBe(bg);
    expect(c.jpegWindow).toEqual(window);
    // A starting colour that matches a preset leaves the custom slot grey, as white does. One
    // without a preset, such as 0xffe0e0e0, is placed in the custom slot.
    expect(c.colorList[0]).toBe(slot0);
    // Whatever colour a rule sets, some swatch has to show as selected.
    expect(c.colorList.some((_, i) => c.isColorSelected(i))).toBe(true);
  });

  it('choosing a size with a rule applies its background', async () => {
    const { c } = await open({ image: fakeImage(600, 800), photoSize: yicun() });
    c.changeBackgroundColor(0xff2196f3);
    // The rule's background replaces even a colour the user had just picked.
    c.selectPhotoSize(size('美国签证'));
    expect(c.backgroundColor).toBe(0xffffffff);
  });

  it("the hints check the document's head rule as the photo is placed", async () => {
    const { c } = await open(
      { image: fakeImage(600, 800), photoSize: size('美国签证') },
      { faces: oneFace() },
    );
    c.setPreviewArea({ width: 414, height: 700 });
    // Framed by the rule: within it.
    expect(c.hints.map((h) => h.code)).not.toContain('head_rule');
    // Pinched to half: the head is now about 15 mm of the required 25.5–35 mm.
    c.onPhotoScaleStart();
    // Two pointers at scale 0.5 halve the photo, and with it the head, relative to the framed
    // placement.
    c.onPhotoScaleUpdate({ scale: 0.5, focalDelta: { x: 0, y: 0 }, pointerCount: 2 });
    const hint = c.hints.find((h) => h.code === 'head_rule');
    expect(hint?.message).toMatch(
      /^美国签证要求头部（下巴到头顶）25\.5–35\.1 mm，当前约 1\d(\.\d)? mm，请放大照片/,
    );
    // A size without a rule has no head check.
    c.selectPhotoSize(yicun());
    // The pinch is repeated because choosing a size discards the user's move; without it the head
    // would be back at its framed height and the check below would prove little.
    c.onPhotoScaleStart();
    c.onPhotoScaleUpdate({ scale: 0.5, focalDelta: { x: 0, y: 0 }, pointerCount: 2 });
    expect(c.hints.map((h) => h.code)).not.toContain('head_rule');
  });

  it('a new size frames again from the automatic placement', async () => {
    const { c } = await open({ image: fakeImage(600, 800), photoSize: yicun() }, { faces: oneFace() });
    c.onPhotoScaleStart();
    // Makes the placement count as adjusted first, so the check after the size change tests a real
    // reset.
    c.onPhotoScaleUpdate({ scale: 2, focalDelta: { x: 5, y: 5 }, pointerCount: 2 });
    c.selectPhotoSize(c.photoSizes[1]);
    expect(c.photo.isAdjusted).toBe(false);
  });

  it.each([
    ['no face', { faces: [] }, ['no_face']],
    ['two faces', { faces: [...oneFace().faces, ...oneFace().faces] }, ['many_faces']],
  ])('hints: %s', async (_n, extra, codes) => {
    // The partial analysis replaces just the face list of `oneFace`. The codes are compared as a
    // whole list, so an additional hint would also fail.
    const { c } = await open({ image: fakeImage(600, 800), photoSize: yicun() }, { faces: oneFace(extra) });
    expect(c.hints.map((h) => h.code)).toEqual(codes);
  });

  it('"精细边缘" (on at first) mattes the original photo again without refined edges, and back', async () => {
    const photo = fakeImage(600, 800);
    const { c, matting } = await open({ image: photo, photoSize: yicun() });
    c.toggleRefinedEdges();
    expect(c.isLoading.value).toBe(true);
    // This second toggle must leave no trace. If it were queued or flipped the setting, the logs
    // below would hold another run or another order.
    c.toggleRefinedEdges(); // ignored while matting runs
    await c.matting;
    c.toggleRefinedEdges();
    await c.matting;
    // Each run starts from the original photo. Matting the cut-out again would build on edges that
    // an earlier run had already altered.
    expect(matting.inputs).toEqual([photo, photo, photo]);
    expect(matting.refined).toEqual([true, false, true]);
    expect(c.isRefinedEdges).toBe(true);
    expect(c.imageBytes).toBe(matting.stored);
  });

  it('"排版照" saves the sheet under its own name', async () => {
    const { c, sheets, saves } = await open({ image: fakeImage(295, 413), photoSize: yicun() });
    await c.savePrintSheet();
    expect(sheets[0].output).toEqual({ width: 295, height: 413 });
    // The sheet's file name is the size name plus a suffix, so it stays distinct from the single
    // photo's name.
    expect(saves[0].name).toBe('一寸照_排版照');
    expect(presenters.snackbars[0]).toMatchObject({ title: '成功', message: '排版照保存成功' });
  });

  it('"更换底色" keeps the photo: no framing, the whole photo fills the box, the source goes to the file', async () => {
    const own = new PhotoSize('更换底色', 600, 800, '更换底色');
    const { c, renders } = await open({ image: fakeImage(600, 800), photoSize: own }, { faces: oneFace() });
    c.setPreviewArea({ width: 414, height: 700 });
    // This comes from the size passed in and switches framing off even though a face analysis is
    // present.
    expect(c.keepsPhoto).toBe(true);
    expect(c.framing).toBeNull();
    expect(c.hints.map((h) => h.code)).not.toContain('too_close');
    const box = c.boxSize;
    // 600 × 800 in an area of 414 × 700 is limited by the width: 414 / 600 = 0.69 gives a box of
    // 414 × 552. The photo has the same proportions, so it fills the box without overhang.
    expect(c.photoRectFor({ width: 600, height: 800 })).toEqual({
      x: 0,
      y: 0,
      width: box.width,
      height: box.height,
    });
    await c.saveTransparentPng();
    // The output keeps the full pixel size although the preview box is shrunk.
    expect(renders[0].output).toEqual({ width: 600, height: 800 });
    expect(renders[0].photoRect).toBeNull();
    expect(renders[0].photoRotation).toBeNull();
    // The photo as it came travels along: the file is drawn from its pixels.
    expect(renders[0].source).toEqual(fakeImage(600, 800));
  });

  it('a saved photo is kept for "我的证件照" and reopens on its cut-out and choices without matting', async () => {
    const { c, kept, matting } = await open(
      { image: fakeImage(600, 800), photoSize: yicun() },
      { faces: oneFace() },
    );
    c.setPreviewArea({ width: 414, height: 700 });
    c.changeBackgroundColor(0xfff44336);
    c.selectCloth(1);
    await c.saveTransparentPng();
    expect(kept).toHaveLength(1);
    const k = kept[0];
    expect(k.size).toMatchObject({ type: '一寸照', width: 295, height: 413, dpi: 300 });
    expect(k.source).toEqual(fakeImage(600, 800));
    // The kept entry carries the editor's own cut-out, which is what lets the photo reopen without
    // another run.
    expect(k.cutout).toBe(c.imageBytes);
    expect(k.state).toMatchObject({ background: 0xfff44336, cloth: { index: 1 } });
    expect(k.thumbnail.length).toBeGreaterThan(0);
    // A refused save keeps nothing.
    await c.saveJpeg({ minKb: 50, maxKb: 20 });
    expect(kept).toHaveLength(1);

    // A second controller with its own fake service, fed from the kept entry. Its empty input log
    // shows that the restored cut-out took the place of a run.
    const again = await open({
      image: k.source,
      photoSize: yicun(),
      restored: { id: 'p1', cutout: k.cutout, imageSize: k.imageSize, faces: k.faces, state: k.state },
    });
    expect(again.matting.inputs).toHaveLength(0);
    expect(again.c.isLoading.value).toBe(false);
    expect(again.c.imageBytes).toBe(k.cutout);
    expect(again.c.backgroundColor).toBe(0xfff44336);
    expect(again.c.cloth.index).toBe(1);
    expect(again.c.faceAnalysis).toEqual(oneFace());
    // Checks the first editor's service, which ran once when it was opened and not again for
    // saving.
    expect(matting.inputs).toHaveLength(1);
  });

  it('a custom size at 600 DPI saves its pixels with its resolution, framed by the default rule', async () => {
    const custom = new PhotoSize('工牌', 780, 1134, '自定义尺寸', {
      dpi: 600,
      mm: { width: 33, height: 48 },
      custom: true,
      id: 'x',
    });
    const { c, renders, saves } = await open({ image: fakeImage(600, 800), photoSize: custom });
    expect(c.documentRule).toBeNull();
    // Not the catalogue's 390 × 567 entry: the user's own size, by name.
    expect(c.selectedPhotoSize).toBe(custom);
    await c.saveTransparentPng();
    expect(renders[0].output).toEqual({ width: 780, height: 1134 });
    // The resolution travels with the pixels: 780 px at 600 DPI is about 33 mm, while at 300 DPI
    // the same pixels would mean about 66 mm.
    expect(renders[0].dpi).toBe(600);
    expect(saves[0].name).toBe('工牌');
    // On a 300 DPI sheet it prints at its own millimetres.
    expect(c.sheetLayout.cells[0]).toMatchObject({ width: 390, height: 567 });
  });

  it('"排版照" shows the copies of the chosen paper and mix before saving, and saves that', async () => {
    const { c, sheets, saves, sheetRequests } = await open({
      image: fakeImage(295, 413),
      photoSize: yicun(),
    });
    c.setPreviewArea({ width: 414, height: 600 });
    c.openSheetDialog();
    expect(c.sheetCopiesText).toBe('一寸照 10 张');
    c.selectSheetPaper('A4');
    expect(c.sheetCopiesText).toBe('一寸照 50 张');
    // The photo's own size is not offered as its partner.
    expect(c.sheetSecondChoices.map((s) => s.type)).toEqual([
      '二寸照',
      '小一寸照',
      '大一寸照',
      '小两寸照',
      '大两寸照',
    ]);
    // Back to the smaller paper, so the mixed counts can be compared with the 10 copies the sheet
    // held with one size alone.
    c.selectSheetPaper('6寸');
    c.selectSheetSecond(c.sheetSecondChoices[0]);
    // The second size takes room from the first: 5 copies of it remain beside 3 of the larger one.
    expect(c.sheetCopiesText).toBe('一寸照 5 张 + 二寸照 3 张');
    await c.savePrintSheet();
    expect(c.isSheetDialogOpen).toBe(false);
    expect(saves[0].name).toBe('一寸照_排版照');
    expect(sheets[0].output).toEqual({ width: 295, height: 413 });
    const r = sheetRequests[0]!;
    expect([r.paper, r.dpi, r.second?.dpi]).toEqual(['6寸', 300, 300]);
    // The second size: its own pixels, a box as high as the on-screen one.
    expect(r.second?.input.output).toEqual({ width: 413, height: 579 });
    // `clothRect` gives the garment a fixed 200-unit square, so its share of the picture depends
    // on the box. Equal box heights give it the same share of the height in both sizes.
    expect(r.second?.input.box.height).toBeCloseTo(sheets[0].box.height, 9);
  });

  it('"排版照" draws small pictures of its copies for the dialog, the second size too, and drops them on close', async () => {
    const { c } = await open({ image: fakeImage(295, 413), photoSize: yicun() });
    c.setPreviewArea({ width: 414, height: 600 });
    c.openSheetDialog();
    // The pictures are drawn asynchronously after the dialog opens, so the test polls for them.
    // The second slot stays null until a second size is chosen.
    await vi.waitFor(() => expect(c.sheetPreview[0]).not.toBeNull());
    expect(c.sheetPreview[1]).toBeNull();
    c.selectSheetSecond(c.sheetSecondChoices[0]);
    await vi.waitFor(() => expect(c.sheetPreview[1]).not.toBeNull());
    c.closeSheetDialog();
    // Closing empties both slots, so pictures of earlier choices are not held on to.
    expect(c.sheetPreview).toEqual([null, null]);
  });

  it('"保存为 JPG" saves within the window and says the size', async () => {
    const { c, jpegs, saves } = await open({ image: fakeImage(295, 413), photoSize: yicun() });
    c.openJpegDialog();
    await c.saveJpeg({ minKb: 20, maxKb: 50 });
    // The window reaches the encoder exactly as entered, in KB.
    expect(jpegs).toEqual([{ minKb: 20, maxKb: 50 }]);
    expect(saves[0].name).toBe('一寸照');
    expect(c.isJpegDialogOpen).toBe(false);
    expect(presenters.snackbars[0]).toMatchObject({ title: '成功', message: '图片保存成功（30 KB）' });
  });

  it.each([
    [
      'too large at the exact pixels',
      'too_large',
      80,
      1,
      '在 295×413 像素下无法压缩到 50 KB 以内（最低画质仍有 80 KB），未保存。请放宽上限，或打开“允许缩小尺寸”',
    ],
    [
      'too large even scaled down',
      'too_large',
      80,
      0.25,
      '无法压缩到 50 KB 以内：缩小后仍有 80 KB，请放宽上限',
    ],
    [
      'too small',
      'too_small',
      12,
      1,
      '此尺寸的照片最大只有 12 KB，达不到 20 KB 的下限，请降低下限或选择更大的尺寸',
    ],
  ] as const)(
    'a window that cannot be met (%s) is said, and nothing is saved',
    async (_n, status, kb, scale, message) => {
      // The byte count is built from whole KB so that the message shows round numbers. `scale`
      // picks the wording: at 1 the text names the exact pixels and suggests allowing a smaller
      // size, while at 0.25 that has already been tried.
      const jpeg = () => ({ bytes: new Uint8Array(kb * 1024), quality: 50, scale, status });
      const { c, saves } = await open({ image: fakeImage(295, 413), photoSize: yicun() }, { jpeg });
      await c.saveJpeg({ minKb: 20, maxKb: 50 });
      // A result that misses its window still carries bytes, so the status has to decide whether
      // anything is saved.
      expect(saves).toHaveLength(0);
      expect(presenters.snackbars[0]).toMatchObject({ title: '提示', message });
    },
  );

  it('a window typed wrong is refused before drawing', async () => {
    const { c, jpegs } = await open({ image: fakeImage(295, 413), photoSize: yicun() });
    await c.saveJpeg({ minKb: 60, maxKb: 20 });
    // The range is checked first, so a reversed window costs no drawing.
    expect(jpegs).toHaveLength(0);
    expect(presenters.snackbars[0]).toMatchObject({ message: '请填写正确的文件大小范围（KB）' });
  });
});

// Undo history is exercised as lists of small steps, which run in order on a freshly opened
// editor.
describe('PhotoEditController 撤销, 重做 and 调整', () => {
  let presenters: FakePresenters;
  beforeEach(() => {
    presenters = resetPages();
    void AppNavigator.toNamed('/');
    void AppNavigator.toLinked('/photo_edit');
  });

  type Step = (c: PhotoEditController) => void;
  const blue: Step = (c) => c.changeBackgroundColor(0xff2196f3);
  const red: Step = (c) => c.changeBackgroundColor(0xfff44336);
  const jacket: Step = (c) => c.selectCloth(1);
  // Two slider moves followed by one commit play a drag. The moves apply at once, and the commit
  // turns them into a single history step, so one undo goes from 40 back to 0 and not to 20.
  const brighter: Step = (c) => {
    c.setAdjustment('brightness', 20);
    c.setAdjustment('brightness', 40);
    c.commitAdjustments();
  };
  const undo: Step = (c) => c.undo();
  const redo: Step = (c) => c.redo();
  // Only the three values the steps touch. The colour is given in hex so that a failed comparison
  // can be read against the constants above.
  const look = (c: PhotoEditController) => ({
    background: c.backgroundColor.toString(16),
    cloth: c.cloth.index,
    brightness: c.adjustments.brightness,
  });

  // Each row lists its steps and the look expected afterwards. In the third, blue and jacket are
  // both undone and a single redo brings back just the colour. In the sixth, the jacket chosen
  // after the undo clears the redo list, so the final redo changes nothing and the background
  // stays grey.
  it.each<[string, Step[], { background: string; cloth: number; brightness: number }]>([
    [
      'undo after a background change restores the colour',
      [blue, undo],
      { background: 'ff9e9e9e', cloth: -1, brightness: 0 },
    ],
    ['two changes, one undo', [blue, red, undo], { background: 'ff2196f3', cloth: -1, brightness: 0 }],
    [
      'undo then redo',
      [blue, jacket, undo, undo, redo],
      { background: 'ff2196f3', cloth: -1, brightness: 0 },
    ],
    [
      'a slider drag is one step',
      [blue, brighter, undo],
      { background: 'ff2196f3', cloth: -1, brightness: 0 },
    ],
    [
      'redo brings the slider back',
      [brighter, undo, redo],
      { background: 'ff9e9e9e', cloth: -1, brightness: 40 },
    ],
    [
      'a new change drops what redo had',
      [blue, undo, jacket, redo],
      { background: 'ff9e9e9e', cloth: 1, brightness: 0 },
    ],
    ['undo with nothing done does nothing', [undo], { background: 'ff9e9e9e', cloth: -1, brightness: 0 }],
  ])('%s', async (_n, steps, expected) => {
    // No size is passed, so the background starts at the default grey that the expected values
    // use.
    const { c } = await open({ image: fakeImage(600, 800) });
    for (const s of steps) s(c);
    expect(look(c)).toEqual(expected);
  });

  it('50 changes all come back, in order', async () => {
    const { c } = await open({ image: fakeImage(600, 800) });
    // Each step needs its own colour for the order to be checked, so the counter is added to
    // opaque black: step 50 leaves 0xff000032.
    for (let i = 1; i <= 50; i++) c.changeBackgroundColor(0xff000000 + i);
    // After the first undo the colour of change 49 is expected. The fiftieth undo, at i = 0, has
    // to reach the grey from before any change, so no step may have been dropped.
    for (let i = 49; i >= 0; i--) {
      c.undo();
      expect(c.backgroundColor).toBe(i === 0 ? 0xff9e9e9e : 0xff000000 + i);
    }
    expect(c.canUndo).toBe(false);
    expect(c.canRedo).toBe(true);
  });

  it('undo of the size and of the edge switch (which mattes again)', async () => {
    const { c, matting } = await open({ image: fakeImage(600, 800), photoSize: yicun() });
    const two = PhotoSizeManager.instance.photoSizes.find((s) => s.type === '二寸照')!;
    c.selectPhotoSize(two);
    c.toggleRefinedEdges();
    // The edge switch starts a run, and a toggle is ignored while one is under way, so the test
    // lets it settle before undoing.
    await c.matting;
    expect(matting.refined).toEqual([true, false]);
    // Undoing the switch means matting again with refined edges, hence the third entry in the log
    // and the wait before the next undo.
    c.undo();
    await c.matting;
    expect(c.isRefinedEdges).toBe(true);
    expect(matting.refined).toEqual([true, false, true]);
    // Steps come back in reverse order, so this second undo reaches the size change, which needs
    // no matting.
    c.undo();
    expect(c.photoSize).toBe(yicun());
  });

  it('adjustments go to the saved file; settings are clamped; "还原" clears them', async () => {
    const { c, renders } = await open({ image: fakeImage(295, 413), photoSize: yicun() });
    // Values outside the range are pulled to its edge, so 250 is stored as 100. Negative values
    // are valid: -30 passes unchanged.
    c.setAdjustment('contrast', 250);
    c.setAdjustment('warmth', -30);
    // The adjustments have not been committed, yet the file gets them: a save uses the current
    // settings, whether or not they are in the history.
    await c.saveTransparentPng();
    expect(renders[0].adjustments).toEqual({ brightness: 0, contrast: 100, saturation: 0, warmth: -30 });
    c.resetAdjustments();
    await c.saveTransparentPng();
    expect(renders[1].adjustments).toEqual({ brightness: 0, contrast: 0, saturation: 0, warmth: 0 });
  });

  it('"自动" without a face says so and changes nothing', async () => {
    const { c } = await open({ image: fakeImage(295, 413), photoSize: yicun() });
    // The automatic adjustment needs a face. The fake returns no analysis by default, so it ends
    // with a message and brightness stays at 0.
    await c.autoAdjust();
    expect(presenters.snackbars[0]).toMatchObject({ message: '未检测到人脸，无法自动调整' });
    expect(c.adjustments.brightness).toBe(0);
  });
});
