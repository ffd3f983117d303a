// "批量制作": many photos, one size and one background, one queue through the matting
// service, one ZIP. The photos are read one at a time (only the file handles are kept
// while they wait), and each result is kept as its finished PNG.
import { ruleFor } from '@/common/models/documentRules';
import type { PhotoSize } from '@/common/models/PhotoSize';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { MattingService } from '@/common/services/MattingService';
import { AppNavigator, type RouteArgument, ScreenController, ServiceRegistry } from '@/core';
import { platform } from '@/platform';
import { looksLikeImage } from '@/platform/imageType';
import type { PickedFile } from '@/platform/photoPicker';
import { outputSize } from '../compose';
import { COLOR_CHOICES } from '../controller';
import type { FaceHint } from '../faceHints';
import { renderComposition, renderPrintSheet } from '../render';
import { BatchQueue } from './batchQueue';
import { buildZip } from './batchZip';
import { composeBatchPhoto } from './composeBatch';
import { zipEntryNames, zipFileName } from './zipNames';

export const MAX_BATCH = 50;
const NOT_AN_IMAGE = '不是图片文件，或图片已损坏';

/** The editor's named background colours (its custom slot aside). */
export const BATCH_COLOURS = COLOR_CHOICES.slice(1);

export interface BatchResult {
  /** The finished photo at the size's pixels, 300 DPI (or the size's own) in the file. */
  png: Uint8Array;
  hints: FaceHint[];
  /** Changed by hand in the editor. */
  edited?: boolean;
}

/** Does one photo: the matting service, the framing, the drawing. */
export type BatchProcessor = (
  file: PickedFile,
  size: PhotoSize,
  background: number,
  signal: AbortSignal,
) => Promise<BatchResult>;

export const batchUpdates = ['photo_batch'] as const;

/** A 6-inch print sheet of one finished photo (PNG), or null when it does not fit. */
export type BatchSheetRenderer = (png: Uint8Array, size: PhotoSize) => Promise<Uint8Array | null>;

/** The finished photo tiled on a 6-inch sheet at 300 DPI, with cut lines. */
const sheetOfPhoto: BatchSheetRenderer = (png, size) => {
  const output = outputSize(size);
  return renderPrintSheet(
    {
      box: output,
      output,
      background: 0x00000000,
      photo: png,
      photoRect: { x: 0, y: 0, width: output.width, height: output.height },
      cloth: null,
      clothScale: 1,
      clothOffset: { dx: 0, dy: 0 },
      dpi: size.dpi,
    },
    { paper: '6寸', dpi: size.dpi },
  );
};

export interface PhotoBatchDeps {
  process?: BatchProcessor;
  sheet?: BatchSheetRenderer;
  now?: () => number;
  date?: () => Date;
}

async function processWithService(
  file: PickedFile,
  size: PhotoSize,
  background: number,
  signal: AbortSignal,
): Promise<BatchResult> {
  const bytes = await file.readAsBytes();
  if (bytes.length === 0) throw new Error('文件为空');
  if (!looksLikeImage(bytes)) throw new Error(NOT_AN_IMAGE);
  let matted: Awaited<ReturnType<MattingService['matte']>>;
  try {
    matted = await ServiceRegistry.find(MattingService).matte(bytes, { signal, refineEdges: true });
  } catch (e) {
    if (signal.aborted) throw e;
    if ((e as Error | null)?.name === 'MattingDecodeError') throw new Error(NOT_AN_IMAGE);
    console.log('❌ 批量抠图失败: ', e);
    throw new Error('抠图失败，请换一张照片');
  }
  const { input, hints } = composeBatchPhoto(matted, size, background, bytes);
  const png = await renderComposition(input);
  if (!png) throw new Error('生成照片失败');
  // Only the finished file is kept: the photo and its cut-out go with this call.
  return { png, hints };
}

export class PhotoBatchController extends ScreenController<typeof batchUpdates> {
  /** Every size a batch can use: the catalogue's and the user's own. */
  readonly sizes: readonly PhotoSize[];
  size: PhotoSize;
  background: number;
  files: PickedFile[] = [];
  queue: BatchQueue<BatchResult> | null = null;
  /** A note about the pick (more than 50 photos). */
  pickNote = '';
  isSaving = false;
  /** "附带排版照": a 6-inch print sheet of each photo goes into the ZIP too. */
  withSheets = false;

  private readonly _process: BatchProcessor;
  private readonly _sheet: BatchSheetRenderer;
  private readonly _now: () => number;
  private readonly _date: () => Date;
  private readonly _argument: RouteArgument<'/photo_batch'> | undefined;

  constructor(deps: PhotoBatchDeps = {}) {
    super();
    this._process = deps.process ?? processWithService;
    this._sheet = deps.sheet ?? sheetOfPhoto;
    this._now = deps.now ?? (() => platform.clock.now());
    this._date = deps.date ?? (() => platform.clock.date());
    this._argument = AppNavigator.routeArgument('/photo_batch');
    const manager = PhotoSizeManager.instance;
    this.sizes = [...manager.photoSizes, ...manager.customSizes];
    this.size = this.sizes.find((s) => s.type === '一寸照') ?? this.sizes[0];
    this.background = this._defaultBackground(this.size);
  }

  override onReady(): void {
    const shared = this._argument?.files;
    if (shared?.length) void this._start(shared);
  }

  override onClose(): void {
    this.queue?.cancel();
  }

  private _rebuild(): void {
    if (!this.isClosed) this.update(['photo_batch']);
  }

  private _defaultBackground(size: PhotoSize): number {
    return ruleFor(size.type)?.background ?? BATCH_COLOURS[0].color;
  }

  get step(): 'pick' | 'working' | 'review' {
    if (!this.queue) return 'pick';
    return this.queue.running ? 'working' : 'review';
  }

  selectSize(type: string): void {
    const s = this.sizes.find((x) => x.type === type);
    if (!s || this.queue) return;
    this.size = s;
    this.background = this._defaultBackground(s);
    this._rebuild();
  }

  selectBackground(color: number): void {
    if (this.queue) return;
    this.background = color >>> 0;
    this._rebuild();
  }

  async pickPhotos(): Promise<void> {
    let files: PickedFile[];
    try {
      // One more than allowed: then the user is told the rest were left out.
      files = await platform.photoPicker.pickImages(MAX_BATCH + 1);
    } catch (e) {
      console.log('❌ 选择照片出错: ', e);
      AppNavigator.snackbar('错误', '选择照片时出错，请重试');
      return;
    }
    if (files.length === 0) return;
    await this._start(files);
  }

  private async _start(files: readonly PickedFile[]): Promise<void> {
    this.pickNote = files.length > MAX_BATCH ? `一次最多 ${MAX_BATCH} 张，已取前 ${MAX_BATCH} 张` : '';
    this.files = files.slice(0, MAX_BATCH);
    const size = this.size;
    const background = this.background;
    const queue = new BatchQueue<BatchResult>(
      this.files.map((f) => f.name),
      (i, signal) => this._process(this.files[i], size, background, signal),
      this._now,
      () => this._rebuild(),
    );
    this.queue = queue;
    this._rebuild();
    await queue.run();
  }

  /** Photos that could not be made (their reasons are in the grid). */
  get failedCount(): number {
    return this.queue?.items.filter((i) => i.status === 'failed').length ?? 0;
  }

  cancel(): void {
    this.queue?.cancel();
  }

  retry(id: number): void {
    void this.queue?.retry(id);
  }

  /** Opens the editor on a finished photo; what it hands back replaces the photo in the batch. */
  async editPhoto(id: number): Promise<void> {
    const item = this.queue?.items[id];
    const file = this.files[id];
    if (!item || item.status !== 'done' || !file || this.queue?.running) return;
    let image: Uint8Array;
    try {
      image = await file.readAsBytes();
    } catch (e) {
      console.log('❌ 读取照片失败: ', e);
      AppNavigator.snackbar('错误', '读取照片失败，请重新选择');
      return;
    }
    const answer = (await AppNavigator.toNamed('/photo_edit', {
      image,
      photoSize: this.size,
      background: this.background,
      returnResult: true,
    })) as { png?: Uint8Array } | undefined;
    if (this.isClosed || !answer?.png) return;
    item.result = { png: answer.png, hints: [], edited: true };
    this._rebuild();
  }

  /** Back to the first step: a new pick, size or colour. */
  restart(): void {
    this.queue?.cancel();
    this.queue = null;
    this.files = [];
    this.pickNote = '';
    this._rebuild();
  }

  toggleSheets(): void {
    this.withSheets = !this.withSheets;
    this._rebuild();
  }

  /** "全部保存": one ZIP of every finished photo, named by order and original name. */
  async saveAll(): Promise<void> {
    const queue = this.queue;
    if (!queue || queue.running || this.isSaving) return;
    const done = queue.done;
    if (done.length === 0) {
      AppNavigator.snackbar('提示', '没有可保存的照片');
      return;
    }
    this.isSaving = true;
    this._rebuild();
    try {
      const names = zipEntryNames(queue.items.map((i) => i.name));
      const entries = done.map((i) => ({ name: names[i.id], bytes: i.result!.png }));
      if (this.withSheets) {
        // One sheet at a time: each is a 1200 × 1800 picture.
        for (const i of done) {
          const sheet = await this._sheet(i.result!.png, this.size);
          if (sheet) entries.push({ name: names[i.id].replace(/\.png$/, '_排版照.png'), bytes: sheet });
        }
      }
      const zip = buildZip(entries);
      const r = await platform.files.saveFile(zip, {
        name: zipFileName(this._date()),
        mimeType: 'application/zip',
      });
      if (r.isSuccess) AppNavigator.snackbar('成功', `已保存 ${done.length} 张照片`);
      else if (r.errorMessage !== '已取消保存') AppNavigator.snackbar('错误', '保存失败，请稍后重试');
    } catch (e) {
      console.log('❌ 批量保存失败: ', e);
      AppNavigator.snackbar('错误', '保存失败，请稍后重试');
    } finally {
      this.isSaving = false;
      this._rebuild();
    }
  }
}
