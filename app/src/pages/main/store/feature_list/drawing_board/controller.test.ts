import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePresenters } from '@/core';
import { resetPages } from '@/test/pages';
import { DrawingBoardController, type DrawingBoardDeps } from './controller';
import type { DrawingTool } from './stroke';

/** Test codec: [0x49, w, h] decodes to a w × h picture; release calls are recorded. */
class FakeCodec {
  readonly released: unknown[] = [];
  async decode(b: Uint8Array) {
    return b.length >= 3 && b[0] === 0x49 ? { width: b[1], height: b[2] } : null;
  }
  size(i: { width: number; height: number }) {
    return i;
  }
  release(i: unknown) {
    this.released.push(i);
  }
  pixels(): never {
    throw new Error('unused');
  }
  encodePng(): never {
    throw new Error('unused');
  }
}
const fakeImage = (w: number, h: number) => new Uint8Array([0x49, w, h]);

let presenters: FakePresenters;
beforeEach(() => {
  presenters = resetPages();
});

function make(deps: DrawingBoardDeps = {}) {
  const c = new DrawingBoardController({ codec: new FakeCodec(), delay: async () => {}, ...deps });
  const seen: string[] = [];
  c.subscribeUpdate('drawing_board', () => seen.push('view'));
  c.subscribeUpdate('drawing_board_paint', () => seen.push('paint'));
  return { c, seen };
}

function stroke(c: DrawingBoardController, ...pts: [number, number][]) {
  c.startDrawing({ x: pts[0][0], y: pts[0][1] });
  for (const [x, y] of pts.slice(1)) c.drawPoint({ x, y });
  c.endDrawing();
}

describe('strokes', () => {
  it.each<[DrawingTool, number, number]>([
    ['pen', 0xff112233, 3],
    ['brush', 0xff112233, 3],
    ['eraser', 0xff000000, 7.5],
  ])('a %s stroke stores colour %s and width %s', (tool, color, width) => {
    const { c } = make();
    c.setBrushColor(0xff112233);
    c.setDrawingTool(tool);
    stroke(c, [0, 0], [10, 0]);
    expect(c.strokes).toEqual([
      {
        points: [
          { x: 0, y: 0 },
          { x: 10, y: 0 },
        ],
        color,
        width,
        tool,
      },
    ]);
  });

  it.each<[DrawingTool, number, number]>([
    ['pen', 1.99, 1],
    ['pen', 2.0, 2],
    ['brush', 1.9, 1],
    ['eraser', 0.99, 1],
    ['eraser', 1.0, 2],
  ])('%s: a point %s away is %s', (tool, step, points) => {
    const { c } = make();
    c.setDrawingTool(tool);
    c.startDrawing({ x: 5, y: 5 });
    c.drawPoint({ x: 5, y: 5 + step });
    expect(c.currentStroke?.points.length).toBe(points);
  });

  it('judges the step from the last accepted point, not the last point seen', () => {
    const { c } = make();
    c.startDrawing({ x: 0, y: 0 });
    for (const x of [1, 1.5, 1.9, 2.1]) c.drawPoint({ x, y: 0 });
    expect(c.currentStroke?.points.map((p) => p.x)).toEqual([0, 2.1]);
  });

  it('a tap or a drag shorter than the step leaves no stroke and no history', () => {
    const { c } = make();
    stroke(c, [3, 3]);
    stroke(c, [3, 3], [4, 4]);
    expect([c.strokes, c.history]).toEqual([[], []]);
    expect([c.isDrawing, c.currentStroke, c.lastPoint]).toEqual([false, null, null]);
  });

  it('later changes of colour, size or tool never touch finished strokes', () => {
    const { c } = make();
    stroke(c, [0, 0], [10, 10]);
    const before = structuredClone(c.strokes);
    c.setBrushColor(0xffff0000);
    c.setBrushSize(12);
    c.setDrawingTool('brush');
    expect(c.strokes).toEqual(before);
  });

  it('a tool change during a drag drops the stroke in progress', () => {
    const { c } = make();
    c.startDrawing({ x: 0, y: 0 });
    c.drawPoint({ x: 20, y: 0 });
    c.setDrawingTool('eraser');
    c.drawPoint({ x: 40, y: 0 });
    c.endDrawing();
    expect([c.strokes, c.history, c.isDrawing, c.currentStroke]).toEqual([[], [], false, null]);
  });

  it('points without a stroke in progress are ignored', () => {
    const { c, seen } = make();
    c.drawPoint({ x: 1, y: 1 });
    c.endDrawing();
    expect([c.strokes, seen]).toEqual([[], []]);
  });

  it('a point repaints the canvas only; start and end rebuild the view', () => {
    const { c, seen } = make();
    c.startDrawing({ x: 0, y: 0 });
    seen.length = 0;
    c.drawPoint({ x: 10, y: 0 });
    c.drawPoint({ x: 11, y: 0 });
    expect(seen).toEqual(['paint']);
    c.endDrawing();
    expect(seen).toEqual(['paint', 'view', 'paint']);
  });
});

describe('undo and clear', () => {
  it('undo steps back one stroke at a time and stops at an empty history', () => {
    const { c, seen } = make();
    stroke(c, [0, 0], [10, 0]);
    stroke(c, [0, 5], [10, 5]);
    const [first, second] = c.strokes;
    expect(c.history).toEqual([[], [first]]);
    c.undo();
    expect(c.strokes).toEqual([first]);
    c.undo();
    expect(c.strokes).toEqual([]);
    seen.length = 0;
    c.undo();
    expect([c.strokes, seen]).toEqual([[], []]);
    expect(second).toBeDefined();
  });

  it('undo right after a clear brings every stroke back; the next undo removes the last one drawn', () => {
    const { c } = make();
    stroke(c, [0, 0], [10, 0]);
    stroke(c, [0, 5], [10, 5]);
    const drawn = c.strokes;
    c.clearCanvas();
    expect(c.strokes).toEqual([]);
    c.undo();
    expect(c.strokes).toEqual(drawn);
    c.undo();
    expect(c.strokes).toEqual([drawn[0]]);
  });

  it('clearing an empty board records nothing and does not rebuild', () => {
    const { c, seen } = make();
    c.clearCanvas();
    expect([c.history, seen]).toEqual([[], []]);
  });

  it('history entries share the stroke objects and are not changed by later strokes', () => {
    const { c } = make();
    stroke(c, [0, 0], [10, 0]);
    const entry = c.history[0];
    stroke(c, [0, 5], [10, 5]);
    expect(entry).toEqual([]);
    expect(c.history[1][0]).toBe(c.strokes[0]);
  });

  it('undo keeps background, picture, pen colour, size and tool', () => {
    const { c } = make();
    stroke(c, [0, 0], [10, 0]);
    c.setBackgroundColor(0xff00ff00);
    c.setBrushColor(0xff0000ff);
    c.setBrushSize(9);
    c.setDrawingTool('brush');
    c.setBackgroundImage({ image: 'pic', width: 1, height: 1 });
    c.undo();
    expect([c.backgroundColor, c.brushColor, c.brushSize, c.currentTool, c.backgroundImage?.image]).toEqual([
      0xff00ff00,
      0xff0000ff,
      9,
      'brush',
      'pic',
    ]);
  });
});

describe('background picture', () => {
  it('a picked picture is decoded and set; a second one replaces it and frees the first', async () => {
    const codec = new FakeCodec();
    const released = codec.released;
    const picks = [fakeImage(40, 30), fakeImage(8, 9)];
    const { c } = make({ codec, pickImage: async () => picks.shift() ?? null });
    await c.pickBackgroundImage();
    const first = c.backgroundImage;
    expect([first?.width, first?.height]).toEqual([40, 30]);
    expect(presenters.snackbars).toEqual([{ title: '成功', message: '背景图片已设置' }]);
    await c.pickBackgroundImage();
    expect([c.backgroundImage?.width, released]).toEqual([8, [first?.image]]);
  });

  it.each([
    ['nothing picked', null, []],
    ['an empty file', new Uint8Array(0), []],
    [
      'bytes that are no picture',
      new Uint8Array([1, 2, 3]),
      [{ title: '错误', message: '选择背景图片失败: 无法识别的图片格式' }],
    ],
  ])('%s keeps the previous picture', async (_, bytes, snackbars) => {
    const { c } = make({ pickImage: async () => bytes });
    c.setBackgroundImage({ image: 'old', width: 1, height: 1 });
    await c.pickBackgroundImage();
    expect([c.backgroundImage?.image, presenters.snackbars]).toEqual(['old', snackbars]);
  });

  it('a picker that throws is reported with its text', async () => {
    const { c } = make({
      pickImage: async () => {
        throw new Error('坏了');
      },
    });
    await c.pickBackgroundImage();
    expect(presenters.snackbars).toEqual([{ title: '错误', message: '选择背景图片失败: 坏了' }]);
  });

  it('closing frees the picture', () => {
    const codec = new FakeCodec();
    const released = codec.released;
    const { c } = make({ codec });
    c.setBackgroundImage({ image: 'pic', width: 1, height: 1 });
    c.onClose();
    expect([released, c.backgroundImage]).toEqual([['pic'], null]);
  });
});

describe('saving', () => {
  const png = new Uint8Array([0x89, 0x50]);

  it('captures the boundary at its rounded size and saves under "画板-"', async () => {
    const captures: unknown[][] = [];
    const saves: unknown[][] = [];
    const { c } = make({
      capture: async (...a) => {
        captures.push(a);
        return png;
      },
      saveImage: async (...a) => {
        saves.push(a);
        return true;
      },
    });
    c.canvasKey = { element: 'board', width: 413.6, height: 700.4 };
    await c.saveToGallery();
    expect(captures).toEqual([['board', 414, 700]]);
    expect(saves).toEqual([[png, '画板-']]);
    expect(presenters.snackbars).toEqual([{ title: '成功', message: '画板内容已保存' }]);
  });

  type Capture = () => Promise<Uint8Array | null>;
  type Save = () => Promise<boolean>;
  it.each<[string, Capture, Save, string]>([
    ['no capture', async () => null, async () => true, '保存失败，请重试'],
    ['gallery refused', async () => png, async () => false, '保存失败，请重试'],
    [
      'a thrown error',
      async () => {
        throw new Error('画布丢失');
      },
      async () => true,
      '保存时出错: 画布丢失',
    ],
  ])('%s: an error snackbar, the drawing untouched', async (_, capture, saveImage, message) => {
    const { c } = make({ capture, saveImage });
    stroke(c, [0, 0], [10, 0]);
    const strokes = c.strokes;
    await c.saveToGallery();
    expect(presenters.snackbars).toEqual([{ title: '错误', message }]);
    expect(c.strokes).toBe(strokes);
  });

  it('without a laid-out boundary it asks for a 0 × 0 capture (which fails)', async () => {
    const captures: unknown[][] = [];
    const { c } = make({
      capture: async (...a) => {
        captures.push(a);
        return null;
      },
    });
    await c.saveToGallery();
    expect(captures).toEqual([[null, 0, 0]]);
  });
});
