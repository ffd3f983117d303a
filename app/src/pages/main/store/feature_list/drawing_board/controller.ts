import { Utils } from '@/common/utils/Utils';
import { AppNavigator, ScreenController } from '@/core';
import { type ImageDecoder, platform } from '@/platform';
import {
  type DrawingStroke,
  type DrawingTool,
  minStep,
  newStroke,
  OPAQUE_BLACK,
  OPAQUE_WHITE,
  type Point,
} from './stroke';

/** A decoded background picture. */
export interface BoardPicture<D = unknown> {
  image: D;
  width: number;
  height: number;
}

export interface DrawingBoardDeps {
  // biome-ignore lint/suspicious/noExplicitAny: any codec's decoded handle will do
  codec?: ImageDecoder<any>;
  pickImage?: () => Promise<Uint8Array | null>;
  capture?: (boundary: unknown, width: number, height: number) => Promise<Uint8Array | null>;
  saveImage?: (bytes: Uint8Array, prefix: string) => Promise<boolean>;
  delay?: (ms: number) => Promise<void>;
}

/** The capture boundary: the element and its laid-out size. */
export interface CanvasKey {
  element: unknown;
  width: number;
  height: number;
}

/**
 * The update ids this controller emits: "drawing_board" rebuilds the view,
 * "drawing_board_paint" repaints the strokes layer only.
 */
export const drawingBoardUpdates = ['drawing_board', 'drawing_board_paint'] as const;

/**
 * The drawing, kept in memory for one visit. "drawing_board" rebuilds the view; a
 * point that only grows the stroke in progress announces "drawing_board_paint",
 * which the board's canvas paints on its next frame without a React render.
 */
export class DrawingBoardController extends ScreenController<typeof drawingBoardUpdates> {
  /** Set by the view: the capture boundary around the board. */
  canvasKey: CanvasKey | null = null;
  strokes: DrawingStroke[] = [];
  history: DrawingStroke[][] = [];
  brushColor = OPAQUE_BLACK;
  brushSize = 3.0;
  currentTool: DrawingTool = 'pen';
  backgroundColor = OPAQUE_WHITE;
  backgroundImage: BoardPicture | null = null;
  isDrawing = false;
  currentStroke: DrawingStroke | null = null;
  lastPoint: Point | null = null;

  // biome-ignore lint/suspicious/noExplicitAny: see DrawingBoardDeps.codec
  private readonly _decoder: ImageDecoder<any> | undefined;
  private readonly _pickImage: () => Promise<Uint8Array | null>;
  private readonly _capture: (boundary: unknown, width: number, height: number) => Promise<Uint8Array | null>;
  private readonly _saveImage: (bytes: Uint8Array, prefix: string) => Promise<boolean>;
  private readonly _delay: (ms: number) => Promise<void>;

  constructor(deps: DrawingBoardDeps = {}) {
    super();
    this._decoder = deps.codec;
    this._pickImage = deps.pickImage ?? (() => Utils.pickImageFromGallery());
    this._capture = deps.capture ?? ((b, w, h) => Utils.captureLayoutImage(b, w, h));
    this._saveImage = deps.saveImage ?? ((bytes, prefix) => Utils.saveImageToGallery(bytes, prefix));
    this._delay = deps.delay ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  override onReady(): void {
    this._initData();
  }

  override onClose(): void {
    this._abandonStroke();
    this._releasePicture(this.backgroundImage);
    this.backgroundImage = null;
  }

  private _initData(): void {
    this._rebuild();
  }

  private _rebuild(): void {
    this.update([...drawingBoardUpdates]);
  }

  startDrawing(point: Point): void {
    this.isDrawing = true;
    this.lastPoint = point;
    this.currentStroke = newStroke(this.currentTool, this.brushColor, this.brushSize, point);
    this._rebuild();
  }

  drawPoint(point: Point): void {
    const stroke = this.currentStroke;
    const last = this.lastPoint;
    if (!this.isDrawing || !stroke || !last) return;
    if (Math.hypot(point.x - last.x, point.y - last.y) < minStep(this.currentTool)) return;
    stroke.points.push(point);
    this.lastPoint = point;
    this.update(['drawing_board_paint']);
  }

  endDrawing(): void {
    const stroke = this.currentStroke;
    if (!this.isDrawing || !stroke) return;
    if (stroke.points.length > 1) {
      // The old list becomes the history entry; `strokes` is never changed in place.
      this.history.push(this.strokes);
      this.strokes = [...this.strokes, stroke];
    }
    this._abandonStroke();
    this._rebuild();
  }

  setDrawingTool(tool: DrawingTool): void {
    this.currentTool = tool;
    this._abandonStroke();
    this._rebuild();
  }

  setBrushColor(color: number): void {
    this.brushColor = color >>> 0;
    this._rebuild();
  }

  setBrushSize(size: number): void {
    if (!Number.isFinite(size) || size <= 0) return;
    this.brushSize = size;
    this._rebuild();
  }

  setBackgroundColor(color: number): void {
    this.backgroundColor = color >>> 0;
    this._rebuild();
  }

  setBackgroundImage(picture: BoardPicture): void {
    if (picture !== this.backgroundImage) this._releasePicture(this.backgroundImage);
    this.backgroundImage = picture;
    this._rebuild();
  }

  clearBackgroundImage(): void {
    this._releasePicture(this.backgroundImage);
    this.backgroundImage = null;
    this._rebuild();
  }

  undo(): void {
    const previous = this.history.pop();
    if (!previous) return;
    this.strokes = previous;
    this._rebuild();
  }

  clearCanvas(): void {
    if (this.strokes.length === 0) return;
    this.history.push(this.strokes);
    this.strokes = [];
    this._rebuild();
  }

  async pickBackgroundImage(): Promise<void> {
    try {
      const bytes = await this._pickImage();
      if (!bytes || bytes.length === 0) return;
      const image = await this._codec.decode(bytes);
      if (!image) throw new Error('无法识别的图片格式');
      const size = this._codec.size(image);
      if (this.isClosed) {
        this._codec.release?.(image);
        return;
      }
      this.setBackgroundImage({ image, width: size.width, height: size.height });
      AppNavigator.snackbar('成功', '背景图片已设置');
    } catch (e) {
      AppNavigator.snackbar('错误', '选择背景图片失败: ' + errorText(e));
    }
  }

  async saveToGallery(): Promise<void> {
    try {
      await this._delay(100);
      const key = this.canvasKey;
      const width = key ? Math.round(key.width) : 0;
      const height = key ? Math.round(key.height) : 0;
      const bytes = await this._capture(key?.element ?? null, width, height);
      if (!bytes) {
        AppNavigator.snackbar('错误', '保存失败，请重试');
        return;
      }
      const ok = await this._saveImage(bytes, '画板-');
      if (ok) AppNavigator.snackbar('成功', '画板内容已保存');
      else AppNavigator.snackbar('错误', '保存失败，请重试');
    } catch (e) {
      AppNavigator.snackbar('错误', '保存时出错: ' + errorText(e));
    }
  }

  // biome-ignore lint/suspicious/noExplicitAny: see DrawingBoardDeps.codec
  private get _codec(): ImageDecoder<any> {
    return this._decoder ?? platform.image;
  }

  private _abandonStroke(): void {
    this.isDrawing = false;
    this.currentStroke = null;
    this.lastPoint = null;
  }

  private _releasePicture(p: BoardPicture | null): void {
    if (p) this._codec.release?.(p.image);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
