import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '@/common/utils/Toast';
import type { FakePresenters } from '@/core';
import { nodeImage, pixelsOf, pngOf } from '@/platform/nodeImage';
import { resetPages } from '@/test/pages';
import { type ImageSource, MockupEditorController, type MockupEditorDeps } from './controller';
import { mockupGraphics } from './graphics';

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];

/** A 774 × 1086 frame like ours: an opaque body with a transparent screen and margin. */
const frame = () =>
  pngOf(774, 1086, (ctx) => {
    ctx.fillStyle = '#111111';
    ctx.fillRect(126, 21, 522, 1044);
    ctx.clearRect(148, 43, 478, 1000);
  });

/** A 4:3 landscape picture: blue left and right quarters, a red centre, a green centre line. */
const landscape = () =>
  pngOf(1600, 1200, (ctx) => {
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(0, 0, 1600, 1200);
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(500, 0, 600, 1200);
    ctx.fillStyle = '#00ff00';
    ctx.fillRect(795, 0, 10, 1200);
  });

let presenters: FakePresenters;
let toasts: string[];
beforeEach(() => {
  presenters = resetPages();
  toasts = [];
  Toast.setPresenter((kind, _title, message) => toasts.push(`${kind}: ${message}`));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function open(deps: MockupEditorDeps = {}) {
  const saved: { bytes: Uint8Array; prefix: string }[] = [];
  const frameBytes = await frame();
  const c = new MockupEditorController({
    graphics: mockupGraphics(nodeImage),
    loadAsset: async () => frameBytes,
    saveImage: async (bytes, prefix) => {
      saved.push({ bytes, prefix });
      return true;
    },
    ...deps,
  });
  c.onInit();
  await c.loading;
  return { c, saved };
}

async function pick(c: MockupEditorController, source: 'gallery' | 'camera' = 'gallery') {
  await c.setInnerImage(source);
}

describe('picture', () => {
  it('a 4:3 landscape picture is cropped to its centre 478:1000 strip with rounded corners', async () => {
    const { c } = await open({ pickImage: landscape });
    await pick(c);
    const inner = await pixelsOf(c.innerImage!);
    expect([inner.width, inner.height]).toEqual([478, 1000]);
    // The strip spans source x 513..1087: red throughout but for the green centre line.
    expect(inner.at(239, 500)).toEqual(GREEN);
    expect(inner.at(20, 500)).toEqual(RED);
    expect(inner.at(458, 500)).toEqual(RED);
    // Corners cut by the 100 radius.
    expect(inner.at(3, 3)[3]).toBe(0);
    expect(inner.at(474, 996)[3]).toBe(0);
    expect(c.sourceImage?.length).toBeGreaterThan(0);
  });

  it.each<[string, ImageSource | undefined, number]>([
    ['dismissed', undefined, 0],
    ['gallery', 'gallery', 1],
    ['camera', 'camera', 1],
  ])('source %s', async (_, answer, chosen) => {
    const calls: string[] = [];
    const { c } = await open({
      pickImage: async () => {
        calls.push('gallery');
        return landscape();
      },
      takePhoto: async () => {
        calls.push('camera');
        return landscape();
      },
    });
    await c.setInnerImage(answer);
    expect(calls).toEqual(answer ? [answer] : []);
    expect(c.innerImage === null).toBe(chosen === 0);
  });

  it('nothing picked keeps the previous picture; bytes that are no picture are reported', async () => {
    const picks: (Uint8Array | null)[] = [await landscape(), null, new Uint8Array([1, 2, 3])];
    const { c } = await open({ pickImage: async () => picks.shift() ?? null });
    await pick(c);
    const first = c.innerImage;
    await pick(c);
    expect(c.innerImage).toBe(first);
    await pick(c);
    expect(c.innerImage).toBe(first);
    expect(presenters.snackbars).toEqual([{ title: '错误', message: '设置图片失败' }]);
  });
});

describe('saving', () => {
  it('before a picture: the frame over the plain background colour, at the frame size, as "带壳截图"', async () => {
    const { c, saved } = await open();
    c.setBackgroundColor(0xff2196f3);
    c.toggleFrostedGlass(); // no picture: frosted falls back to the colour
    await c.saveImage();
    expect(saved.map((s) => s.prefix)).toEqual(['带壳截图']);
    const out = await pixelsOf(saved[0].bytes);
    expect([out.width, out.height]).toEqual([774, 1086]);
    expect(out.at(387, 543)).toEqual([0x21, 0x96, 0xf3, 255]);
    expect(out.at(5, 5)).toEqual([0x21, 0x96, 0xf3, 255]);
    expect(out.at(135, 543)).toEqual([0x11, 0x11, 0x11, 255]);
    expect(toasts).toEqual(['success: 图片保存成功']);
  });

  it('the picked picture fills the screen under the frame; the margin keeps the colour', async () => {
    const { c, saved } = await open({ pickImage: landscape });
    await pick(c);
    await c.saveImage();
    const out = await pixelsOf(saved[0].bytes);
    expect(out.at(387, 543)).toEqual(GREEN);
    expect(out.at(200, 543)).toEqual(RED);
    expect(out.at(5, 5)).toEqual([255, 255, 255, 255]);
    // The picture's rounded corners show the colour inside the screen, not the frame's transparency.
    expect(out.at(151, 46)).toEqual([255, 255, 255, 255]);
  });

  it('frosted with a picture: the picture stretched over the frame under a 30 % veil', async () => {
    const { c, saved } = await open({ pickImage: landscape });
    await pick(c);
    c.setBackgroundColor(0xff000000);
    c.toggleFrostedGlass();
    await c.saveImage();
    const out = await pixelsOf(saved[0].bytes);
    // The margin at the left edge shows the red strip, 70 % bright.
    const [r, g, b] = out.at(60, 543);
    expect(r).toBeGreaterThan(170);
    expect(r).toBeLessThan(185);
    expect([g, b]).toEqual([0, 0]);
  });

  it('a second save while one runs starts nothing', async () => {
    let release!: () => void;
    const { c, saved } = await open({
      saveImage: () => new Promise((r) => (release = () => r(true))),
    });
    const first = c.saveImage();
    await vi.waitFor(() => expect(release).toBeDefined());
    await c.saveImage();
    expect(toasts).toEqual(['info: 正在处理中，请稍候...']);
    release();
    await first;
    expect(saved).toEqual([]);
    expect(c.isSaving).toBe(false);
  });

  it.each([
    ['gallery refused', async () => false, 'error: 保存失败，请重试'],
    [
      'gallery throws',
      async () => {
        throw new Error('空间不足');
      },
      'error: 保存失败: 空间不足',
    ],
  ])('%s', async (_, saveImage, toast) => {
    const { c } = await open({ saveImage });
    await c.saveImage();
    expect(toasts).toEqual([toast]);
    expect(c.isSaving).toBe(false);
  });

  it('without the frame: an error and no save', async () => {
    const { c, saved } = await open({
      loadAsset: async () => {
        throw new Error('404');
      },
    });
    expect(presenters.snackbars).toEqual([{ title: '错误', message: '加载手机壳图片失败' }]);
    await c.saveImage();
    expect([toasts, saved]).toEqual([['error: 手机壳图片未加载'], []]);
  });
});

describe('background', () => {
  it('a colour from the sheet becomes the background', async () => {
    const { c } = await open();
    c.setBackgroundColor(0xff795548);
    expect(c.backgroundColor).toBe(0xff795548);
  });
});
