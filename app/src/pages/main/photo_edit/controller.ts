import { type DocumentRule, ruleFor } from '@/common/models/documentRules';
import { PhotoSize } from '@/common/models/PhotoSize';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { CustomSizes } from '@/common/services/CustomSizes';
import { MattingOfflineError, MattingService } from '@/common/services/MattingService';
import { type KeptSize, PhotoHistory, type RestoredPhoto } from '@/common/services/PhotoHistory';
import { SnackbarStyle } from '@/common/style/SnackbarStyle';
import { headerSize } from '@/common/utils/imageHeader';
import { AppNavigator, Observable, type RouteArgument, ScreenController, ServiceRegistry } from '@/core';
import type { FaceAnalysis } from '@/matting';
import { originalPhotoSize } from '@/matting';
import { type ImageDecoder, imageSizeOf, platform } from '@/platform';
import {
  type AdjustmentKey,
  type Adjustments,
  autoAdjustments,
  clampAdjustments,
  isIdentity,
  NO_ADJUSTMENTS,
} from './adjust';
import { fitCloth } from './clothFit';
import { ClothLayer } from './clothLayer';
import { coverBottomCenter, fitBox, outputSize, type Rect, type Size } from './compose';
import { type FaceHint, faceHints, headRuleHint } from './faceHints';
import {
  adjustRect,
  type Framing,
  frameFromAnalysis,
  headFromAnalysis,
  headOf,
  type PhotoAdjust,
} from './framing';
import { EditHistory } from './history';
import { type KbWindow, validWindow } from './jpegTarget';
import { PhotoLayer } from './photoLayer';
import {
  layoutMixed,
  layoutSheet,
  PAPERS,
  type PaperId,
  paperOf,
  type SheetLayout,
  sheetPixels,
} from './printSheet';
import {
  type ComposeRenderer,
  type JpegRenderer,
  type RenderInput,
  renderComposition,
  renderJpeg,
  renderPrintSheet,
  type SheetRenderer,
  type SheetRequest,
} from './render';
import { defaultSaveImage, PhotoSaver, type SaveImage } from './save';
import type { ScaleUpdate } from './scaleGesture';

export const ORIGINAL_SIZE = '原始尺寸';
/** The size the background shortcut makes: the photo's own. */
export const KEEP_PHOTO = '更换底色';
export const DEFAULT_BACKGROUND = 0xff9e9e9e;

export const COLOR_CHOICES: readonly { color: number; name: string }[] = [
  { color: 0xff9e9e9e, name: '自定义' },
  { color: 0xff2196f3, name: '蓝色' },
  { color: 0xffffffff, name: '白色' },
  { color: 0xfff44336, name: '红色' },
  { color: 0xff03a9f4, name: '浅蓝色' },
];

export interface PhotoEditDeps {
  // biome-ignore lint/suspicious/noExplicitAny: any decoder's bitmap handle will do
  codec?: ImageDecoder<any>;
  /** The matting service (a fake in tests). */
  matting?: () => Pick<MattingService, 'matte'>;
  render?: ComposeRenderer;
  /** "我的证件照": where saved photos are kept, and how their thumbnails are drawn. */
  history?: Pick<PhotoHistory, 'add'>;
  thumbnail?: ComposeRenderer;
  renderJpeg?: JpegRenderer;
  renderSheet?: SheetRenderer;
  saveImage?: SaveImage;
  sizes?: () => readonly PhotoSize[];
  /** Delay before matting starts, so the first frame shows first. */
  startDelayMs?: number;
}

/** What "撤销" and "重做" move between. */
interface EditorState {
  background: number;
  customColor: number;
  photoSize: PhotoSize | null;
  selectedPhotoSize: PhotoSize | null;
  cloth: { index: number; scale: number; offset: { dx: number; dy: number }; isVisible: boolean };
  photoAdjust: PhotoAdjust;
  adjustments: Adjustments;
  isAutoFraming: boolean;
  isRefinedEdges: boolean;
}

/** The update ids this controller emits. */
export const photoEditUpdates = ['photo_edit'] as const;

/** ID photo editor: mattes the portrait, then composes background, photo and clothes. */
export class PhotoEditController extends ScreenController<typeof photoEditUpdates> {
  imageBytes: Uint8Array | null = null;
  photoSize: PhotoSize | null = null;
  readonly isLoading = new Observable(true);
  tabIndex = 0;
  /** "调整": the person's brightness, contrast, saturation and warmth. */
  adjustments: Adjustments = NO_ADJUSTMENTS;
  /** Changes whenever the composition must be drawn again. */
  repaintKey = 0;
  backgroundColor = DEFAULT_BACKGROUND;
  colorList: number[] = COLOR_CHOICES.map((c) => c.color);
  readonly colorNames: readonly string[] = COLOR_CHOICES.map((c) => c.name);
  photoSizes: readonly PhotoSize[] = [];
  selectedPhotoSize: PhotoSize | null = null;
  /** The clothes overlay: garment, offset, scale, selection. */
  readonly cloth = new ClothLayer();
  /** The user's move and pinch of the photo. */
  readonly photo = new PhotoLayer();
  /** Faces found in the matted photo; null until found, or when detection is not available. */
  faceAnalysis: FaceAnalysis | null = null;
  /** Place the photo by the face ("智能构图"); without a face the fixed placement stays. */
  isAutoFraming = true;
  /** "精细边缘" (on by default): the mask follows the photo's own edges (a second matting run when switched). */
  isRefinedEdges = true;
  /** The "保存为 JPG" sheet is open. */
  isJpegDialogOpen = false;
  /** The "排版照" sheet is open. */
  isSheetDialogOpen = false;
  sheetPaper: PaperId = '6寸';
  /** A second size sharing the print sheet, or null for one size. */
  sheetSecond: PhotoSize | null = null;
  /** The colour dialog is open. */
  isColorPickerOpen = false;
  /** Pixel size of `imageBytes` once matted. */
  imageSize: Size | null = null;

  /** The photo and size it was opened with (none when opened by a link). */
  private readonly _argument: RouteArgument<'/photo_edit'> | undefined;
  private readonly _render: ComposeRenderer;
  // biome-ignore lint/suspicious/noExplicitAny: see PhotoEditDeps.codec
  private readonly _decoder: ImageDecoder<any> | undefined;
  private readonly _matting: () => Pick<MattingService, 'matte'>;
  /** Ends the run in progress when the editor closes. */
  private _run: AbortController | null = null;
  private readonly _saver: PhotoSaver;
  /** Draws the thumbnails kept with saved photos. */
  private readonly _thumb: ComposeRenderer;
  private readonly _kept: Pick<PhotoHistory, 'add'>;
  /** The pixel size in the photo's header (null for formats without a readable one). */
  private _sourceHeader: { width: number; height: number } | null = null;
  /** The photo as it came, for matting it again. */
  private _sourceBytes: Uint8Array | null = null;
  private readonly _sizes: () => readonly PhotoSize[];
  private _history: EditHistory<EditorState> | null = null;
  private readonly _startDelayMs: number;
  private _available: Size | null = null;
  private _startTimer: ReturnType<typeof setTimeout> | undefined;
  /** Resolves when the matting run started by the ready hook has finished (tests, screenshots). */
  matting: Promise<void> = Promise.resolve();

  constructor(deps: PhotoEditDeps = {}) {
    super();
    this._argument = AppNavigator.routeArgument('/photo_edit');
    this._decoder = deps.codec;
    this._matting = deps.matting ?? (() => ServiceRegistry.find(MattingService));
    this._render = deps.render ?? renderComposition;
    this._thumb = deps.thumbnail ?? deps.render ?? renderComposition;
    this._kept = deps.history ?? PhotoHistory.instance;
    this._saver = new PhotoSaver({
      render: this._render,
      renderJpeg: deps.renderJpeg ?? renderJpeg,
      renderSheet: deps.renderSheet ?? renderPrintSheet,
      saveImage: deps.saveImage ?? defaultSaveImage,
    });
    this._sizes =
      deps.sizes ??
      (() => {
        CustomSizes.instance.load();
        return PhotoSizeManager.instance.allSizes;
      });
    this._startDelayMs = deps.startDelayMs ?? 90;
  }

  override onReady(): void {
    const image = this._argument?.image;
    if (!image || image.length === 0) {
      AppNavigator.snackbar('错误', '未获取到图片数据');
      AppNavigator.back();
      return;
    }
    this.imageBytes = image;
    this._sourceBytes = image;
    this._sourceHeader = headerSize(image);
    this.photoSize = this._argument?.photoSize ?? null;
    const restored = this._argument?.restored;
    if (restored) {
      this.matting = this._initData().then(() => this._reopen(restored));
      return;
    }
    this.matting = this._initData().then(
      () =>
        new Promise<void>((resolve) => {
          if (this.isClosed) return resolve();
          this._startTimer = setTimeout(() => {
            this._startTimer = undefined;
            this.pickAndEditPhoto().finally(resolve);
          }, this._startDelayMs);
        }),
    );
  }

  override onClose(): void {
    if (this._startTimer !== undefined) clearTimeout(this._startTimer);
    this._startTimer = undefined;
    // The worker stops with it: a closed editor leaves nothing running.
    this._run?.abort();
    this._run = null;
  }

  private _rebuild(): void {
    this.update(['photo_edit']);
  }

  /** The composition changed: draw it again. */
  private _repaint(): void {
    this.repaintKey++;
    this._rebuild();
  }

  private async _initData(): Promise<void> {
    this.photoSizes = this._sizes();
    if (!this.photoSize && this.imageBytes) {
      const size = await imageSizeOf(this._decoder ?? platform.image, this.imageBytes);
      if (size) {
        const fitted = originalPhotoSize(size.width, size.height);
        this.photoSize = new PhotoSize(ORIGINAL_SIZE, fitted.width, fitted.height, ORIGINAL_SIZE);
      }
    }
    this.selectedPhotoSize = this.photoSize;
    const ps = this.photoSize;
    if (ps) {
      // A user's own size is itself; any other lands on the first of its pixel size.
      const match = ps.custom
        ? this.photoSizes.find((s) => s.custom && s.id === ps.id)
        : this.photoSizes.find((s) => !s.custom && s.width === ps.width && s.height === ps.height);
      if (match) this.selectedPhotoSize = match;
    }
    this._applyRuleBackground();
    const bg = this._argument?.background;
    if (bg !== undefined) {
      if (!this.colorList.slice(1).includes(bg >>> 0)) this.colorList[0] = bg >>> 0;
      this.backgroundColor = bg >>> 0;
    }
    this._rebuild();
    console.log('当前照片尺寸: ' + (ps ? `${ps.width}x${ps.height}` : '无'));
  }

  async pickAndEditPhoto(): Promise<void> {
    this.isLoading.value = true;
    this._rebuild();
    const run = new AbortController();
    this._run = run;
    try {
      const bytes = this.imageBytes;
      if (!bytes) throw new Error('未获取到图片数据');
      const matted = await this._matting().matte(bytes, {
        refineEdges: this.isRefinedEdges,
        signal: run.signal,
      });
      const result = matted?.png;
      if (!result || result.length === 0) throw new Error('图像处理失败，结果为空');
      if (this.isClosed) return;
      this.imageBytes = result;
      console.log('✅ 抠像处理完成，结果大小: ' + result.length + ' 字节');
      // The size comes with the result: the PNG is decoded only to be shown and saved.
      this.imageSize = { width: matted.width, height: matted.height };
      console.log('🖼️ 抠像结果尺寸: ' + matted.width + 'x' + matted.height);
      this.faceAnalysis = matted.faces ?? null;
      if (this.faceAnalysis) console.log('🙂 人脸检测: ' + this.faceAnalysis.faces.length + ' 张');
      this.repaintKey++;
      // The state the photo opened with is the first step back.
      this._history ??= new EditHistory(this._snapshot());
    } catch (e) {
      // Ended because the editor closed: nothing failed.
      if (run.signal.aborted && this.isClosed) return;
      console.log('❌ 图片处理失败: ', e);
      console.log('🧱 堆栈: ', e instanceof Error ? e.stack : '');
      if (!this.isClosed) {
        AppNavigator.back();
        // Offline without the matting runtime: the model's own snackbar has said so.
        if (e instanceof MattingOfflineError) return;
        AppNavigator.snackbar('错误', '图片处理失败，请尝试使用较小的图片或重启应用', {
          ...SnackbarStyle.errorAccent,
          position: 'bottom',
          durationMs: 5000,
        });
      }
    } finally {
      if (this._run === run) this._run = null;
      this.isLoading.value = false;
      if (!this.isClosed) this._rebuild();
    }
  }

  /** "我的证件照": back on a kept photo's cut-out and choices, without matting again. */
  private _reopen(r: RestoredPhoto): void {
    if (this.isClosed) return;
    this.imageBytes = r.cutout;
    this.imageSize = r.imageSize;
    this.faceAnalysis = r.faces;
    const s = r.state as Partial<EditorState>;
    const state = {
      ...this._snapshot(),
      ...s,
      photoSize: this.photoSize,
      selectedPhotoSize: this.selectedPhotoSize,
    };
    // The kept cut-out was matted with these edges: no second run.
    this.isRefinedEdges = state.isRefinedEdges;
    this._restore(state);
    this._history ??= new EditHistory(this._snapshot());
    this.isLoading.value = false;
    console.log('📂 打开已保存的证件照: ' + r.id);
    this._rebuild();
  }

  /** After a save: the photo goes to "我的证件照" (a failure there only logs: the file is saved). */
  private async _remember(input: RenderInput): Promise<void> {
    const size = this.selectedPhotoSize ?? this.photoSize;
    if (!size || !this.imageBytes || !this._sourceBytes || !this.imageSize) return;
    try {
      const h = 160;
      const w = Math.max(1, Math.round((h * input.output.width) / Math.max(1, input.output.height)));
      const thumbnail = await this._thumb({ ...input, output: { width: w, height: h }, source: null });
      if (!thumbnail) throw new Error('缩略图生成失败');
      const { photoSize: _p, selectedPhotoSize: _s, ...state } = this._snapshot();
      await this._kept.add({
        size: keptSize(size),
        state: state as unknown as Record<string, unknown>,
        imageSize: this.imageSize,
        faces: this.faceAnalysis,
        cutout: this.imageBytes,
        source: this._sourceBytes,
        thumbnail,
      });
      console.log('📂 已保存到我的证件照');
    } catch (e) {
      console.log('⚠️ 保存到我的证件照失败: ', e);
    }
  }

  changeTab(index: number): void {
    if (index < 0 || index > 3) return;
    this.tabIndex = index;
    this._rebuild();
  }

  changeBackgroundColor(color: number): void {
    this.backgroundColor = color >>> 0;
    this._repaint();
    this._commit();
  }

  /** Tapping a colour choice: the custom slot opens the dialog, the others apply their colour. */
  onColorTap(index: number): void {
    if (index === 0) this.openColorPicker();
    else if (index > 0 && index < this.colorList.length) this.changeBackgroundColor(this.colorList[index]);
  }

  openColorPicker(): void {
    this.isColorPickerOpen = true;
    this._rebuild();
  }

  /** Every change in the dialog is applied at once and kept in the custom slot. */
  onPickerColorChanged(color: number): void {
    // One step for the whole visit of the dialog: recorded when it closes.
    this.colorList[0] = color >>> 0;
    this.backgroundColor = color >>> 0;
    this._repaint();
  }

  /** "取消" and "确定" both just close: the colour already applied stays. */
  closeColorPicker(): void {
    this.isColorPickerOpen = false;
    this._rebuild();
    this._commit();
  }

  isColorSelected(index: number): boolean {
    return this.colorList[index] === this.backgroundColor;
  }

  selectPhotoSize(size: PhotoSize): void {
    this.selectedPhotoSize = size;
    this.photoSize = size;
    console.log('选择尺寸: ' + size.width + ',' + size.height);
    this.photo.reset();
    this._applyRuleBackground();
    this._repaint();
    this._commit();
  }

  /** The published rule of the chosen size's document, if there is one. */
  get documentRule(): DocumentRule | null {
    // The size as chosen: several names share one pixel size, and the highlight lands on the first.
    return ruleFor(this.photoSize?.type) ?? ruleFor(this.selectedPhotoSize?.type);
  }

  /** The document's background colour, where its rule names one (white goes to its own choice). */
  private _applyRuleBackground(): void {
    const bg = this.documentRule?.background;
    if (bg === undefined) return;
    if (!this.colorList.slice(1).includes(bg >>> 0)) this.colorList[0] = bg >>> 0;
    this.backgroundColor = bg >>> 0;
  }

  /** The window "保存为 JPG" starts with: the document's own, if its rule gives one. */
  get jpegWindow(): KbWindow | undefined {
    return this.documentRule?.kb;
  }

  isSizeSelected(size: PhotoSize): boolean {
    return this.selectedPhotoSize === size;
  }

  selectCloth(index: number): void {
    if (!this.cloth.select(index)) return;
    this._fitCloth();
    this._repaint();
    this._commit();
  }

  /** The garment by the person (collar below the chin, shoulders' width), where the landmarks allow. */
  private _fitCloth(): void {
    const image = this.imageSize;
    if (!image) return;
    const fit = fitCloth(
      this.faceAnalysis,
      this.photoRectFor(image),
      this.framing?.rotation ?? null,
      this.boxSize,
    );
    if (!fit) return;
    this.cloth.scale = fit.scale;
    this.cloth.offset = fit.offset;
  }

  toggleClothVisibility(): void {
    this.cloth.toggleVisibility();
    this._repaint();
    this._commit();
  }

  removeCloth(): void {
    this.cloth.remove();
    this._repaint();
    this._commit();
  }

  /** Back to where the first tap put it: fitted to the person, else the plain placement. */
  resetCloth(): void {
    this.cloth.reset();
    this._fitCloth();
    this._repaint();
    this._commit();
  }

  /** A tap on the photo layer ends the overlay editing. */
  onPhotoTap(): void {
    if (this.cloth.deselect()) this._rebuild();
  }

  onClothPointerDown(): void {
    if (this.cloth.pointerDown()) this._rebuild();
  }

  onScaleStart(): void {
    this.cloth.scaleStart();
    this._rebuild();
  }

  onScaleUpdate(u: ScaleUpdate): void {
    if (this.cloth.scaleUpdate(u)) this._repaint();
  }

  onScaleEnd(): void {
    this.cloth.scaleEnd();
    this._rebuild();
    this._commit();
  }

  onPhotoScaleStart(): void {
    this.photo.scaleStart();
  }

  onPhotoScaleUpdate(u: ScaleUpdate): void {
    this.photo.scaleUpdate(u, this.boxSize);
    this._repaint();
  }

  /** One "调整" slider moved (live: every step redraws the preview). */
  setAdjustment(key: AdjustmentKey, value: number): void {
    const next = clampAdjustments({ ...this.adjustments, [key]: value });
    if (next[key] === this.adjustments[key]) return;
    this.adjustments = next;
    this._repaint();
  }

  /** "还原": the photo's own colours. */
  resetAdjustments(): void {
    if (isIdentity(this.adjustments)) return;
    this.adjustments = NO_ADJUSTMENTS;
    this._repaint();
    this._commit();
  }

  /**
   * "自动": brightness from the face's exposure, warmth from a grey world on the face and
   * the clothes below it (see adjust.ts). Without a face it says so and changes nothing.
   */
  async autoAdjust(): Promise<void> {
    const face = this.faceAnalysis?.faces[0];
    const bytes = this.imageBytes;
    if (!face || !bytes || this.isLoading.value) {
      AppNavigator.snackbar('提示', '未检测到人脸，无法自动调整');
      return;
    }
    const images = platform.image;
    const decoded = await images.decode(bytes);
    if (decoded == null) return;
    try {
      // A small copy is plenty for means.
      const full = images.size(decoded);
      const k = Math.min(1, 256 / Math.max(full.width, full.height));
      const pixels = images.pixels(decoded, {
        width: Math.max(1, Math.round(full.width * k)),
        height: Math.max(1, Math.round(full.height * k)),
      });
      const kx = pixels.width / full.width;
      const ky = pixels.height / full.height;
      const b = face.box;
      const faceRect = { x: b.x * kx, y: b.y * ky, width: b.width * kx, height: b.height * ky };
      // The clothes: as wide as the shoulders, down to two face heights below the chin.
      const personRect = {
        x: (b.x - b.width * 0.75) * kx,
        y: b.y * ky,
        width: b.width * 2.5 * kx,
        height: b.height * 3 * ky,
      };
      if (this.isClosed) return;
      this.adjustments = autoAdjustments(pixels, faceRect, personRect);
      this._repaint();
      this._commit();
    } finally {
      images.release?.(decoded);
    }
  }

  /** "自动居中": back to the automatic placement. */
  autoCenter(): void {
    this.photo.reset();
    this._repaint();
    this._commit();
  }

  /** Switches "精细边缘" and mattes the original photo again; ignored while matting runs. */
  toggleRefinedEdges(): void {
    if (this.isLoading.value || !this._sourceBytes) return;
    this.isRefinedEdges = !this.isRefinedEdges;
    // The run that follows rebuilds.
    this._commit();
    this._rematte();
  }

  private _rematte(): void {
    if (!this._sourceBytes) return;
    this.imageBytes = this._sourceBytes;
    this.matting = this.pickAndEditPhoto();
  }

  /** The photo's own move and pinch has ended: one step. */
  onPhotoScaleEnd(): void {
    if (this._commit()) this._rebuild();
  }

  /** The end of a slider's drag: one step for the whole drag. */
  commitAdjustments(): void {
    if (this._commit()) this._rebuild();
  }

  get canUndo(): boolean {
    return !this.isLoading.value && (this._history?.canUndo ?? false);
  }

  get canRedo(): boolean {
    return !this.isLoading.value && (this._history?.canRedo ?? false);
  }

  /** "撤销": the state before the last change (background, clothes, moves, adjustments, edges, size). */
  undo(): void {
    if (!this.canUndo) return;
    const state = this._history!.undo();
    if (state) this._restore(state);
  }

  /** "重做": the change "撤销" took back. */
  redo(): void {
    if (!this.canRedo) return;
    const state = this._history!.redo();
    if (state) this._restore(state);
  }

  private _snapshot(): EditorState {
    return {
      background: this.backgroundColor,
      customColor: this.colorList[0],
      photoSize: this.photoSize,
      selectedPhotoSize: this.selectedPhotoSize,
      cloth: {
        index: this.cloth.index,
        scale: this.cloth.scale,
        offset: this.cloth.offset,
        isVisible: this.cloth.isVisible,
      },
      photoAdjust: this.photo.adjust,
      adjustments: this.adjustments,
      isAutoFraming: this.isAutoFraming,
      isRefinedEdges: this.isRefinedEdges,
    };
  }

  /** A change is complete: a step for "撤销" (nothing before the first matting has finished). */
  private _commit(): boolean {
    return this._history?.record(this._snapshot()) ?? false;
  }

  private _restore(s: EditorState): void {
    this.backgroundColor = s.background;
    this.colorList[0] = s.customColor;
    this.photoSize = s.photoSize;
    this.selectedPhotoSize = s.selectedPhotoSize;
    this.cloth.index = s.cloth.index;
    this.cloth.scale = s.cloth.scale;
    this.cloth.offset = s.cloth.offset;
    this.cloth.isVisible = s.cloth.isVisible;
    if (this.cloth.index < 0) this.cloth.isSelected = false;
    this.photo.adjust = s.photoAdjust;
    this.adjustments = s.adjustments;
    this.isAutoFraming = s.isAutoFraming;
    const rematte = s.isRefinedEdges !== this.isRefinedEdges;
    this.isRefinedEdges = s.isRefinedEdges;
    this._repaint();
    if (rematte) this._rematte();
  }

  toggleAutoFraming(): void {
    this.isAutoFraming = !this.isAutoFraming;
    this.photo.reset();
    this._repaint();
    this._commit();
  }

  /** "更换底色": the photo stays exactly as it is (no framing, crop, scaling or turn); only the background changes. */
  get keepsPhoto(): boolean {
    return this.photoSize?.category === KEEP_PHOTO;
  }

  /** The face framing in effect, or null (off, the photo kept as it is, no detection, or no face). */
  get framing(): Framing | null {
    if (!this.isAutoFraming || this.keepsPhoto) return null;
    return frameFromAnalysis(
      this.faceAnalysis,
      this.documentRule?.types[0] ?? this.photoSize?.type,
      this.boxSize,
      outputSize(this.photoSize),
      this.sourceScale,
    );
  }

  /** Pixels of the photo as it came per pixel of the matted copy (1 when unknown or not larger). */
  get sourceScale(): number {
    const src = this._sourceHeader;
    const m = this.imageSize;
    if (!src || !m) return 1;
    // By the long sides: a turned JPEG (EXIF) swaps its header's sides.
    return Math.max(1, Math.max(src.width, src.height) / Math.max(1, m.width, m.height));
  }

  /** What the detection says about the photo for this size; empty without a detection. */
  get hints(): FaceHint[] {
    const a = this.faceAnalysis;
    if (!a) return [];
    const framing = this.framing;
    const hints = faceHints(a, framing);
    const rule = this.documentRule;
    const face = a.faces[0];
    if (rule && face && a.height > 0) {
      // The head as it lands in the box, the user's move and pinch included.
      const head = headFromAnalysis(a, framing?.rotation ?? null) ?? headOf(face, a.crownY);
      const rect = this.photoRectFor(a);
      const box = this.boxSize;
      const share = box.height > 0 ? ((head.chinY - head.crownY) * (rect.height / a.height)) / box.height : 0;
      const h = headRuleHint(share, rule);
      if (h) hints.push(h);
    }
    return hints;
  }

  /**
   * Where a photo of `image` pixels lands in the box: by the face when framing applies,
   * else cover fit anchored bottom-centre; then the user's own move and pinch.
   */
  photoRectFor(image: Size): Rect {
    const box = this.boxSize;
    // The framing's rect is of the whole photo, whatever its pixel count.
    const auto = this.framing?.rect ?? coverBottomCenter(image, box);
    return adjustRect(auto, this.photo.adjust, box);
  }

  /** The preview area the view has for the box (layout units). */
  setPreviewArea(size: Size): void {
    const prev = this._available;
    if (prev && prev.width === size.width && prev.height === size.height) return;
    this._available = size;
    this._rebuild();
  }

  /** The composed box as laid out on screen. */
  get boxSize(): Size {
    return fitBox(this.photoSize, this._available ?? { width: 0, height: 0 });
  }

  /** Refuses while matting runs; otherwise what to draw, or null without a photo. */
  private _renderInput(): RenderInput | null {
    if (this.isLoading.value) {
      AppNavigator.snackbar('警告', '图片处理中，请稍后保存', {
        ...SnackbarStyle.errorAccent,
        position: 'top',
      });
      return null;
    }
    if (this._saver.isSaving) return null;
    return this._composeInput();
  }

  private _composeInput(): RenderInput | null {
    if (this.isLoading.value || !this.imageBytes) return null;
    const ps = this.photoSize;
    console.log('photoSize: ' + (ps?.width ?? 0) + '/' + (ps?.height ?? 0));
    const box = this.boxSize;
    console.log(box.width + ' ' + box.height);
    const placed = this.imageSize && (this.framing || this.photo.isAdjusted);
    return {
      box,
      output: outputSize(ps),
      background: this.backgroundColor,
      photo: this.imageBytes,
      source: this._sourceBytes,
      photoRect: placed && this.imageSize ? this.photoRectFor(this.imageSize) : null,
      photoRotation: this.framing?.rotation ?? null,
      adjustments: this.adjustments,
      cloth: this.cloth.drawnImage,
      clothScale: this.cloth.scale,
      clothOffset: this.cloth.offset,
      dpi: ps?.dpi,
    };
  }

  /** The saved file's pixels. */
  get outputPixels(): Size {
    return outputSize(this.photoSize);
  }

  private get _fileName(): string {
    return this.selectedPhotoSize?.type || this.photoSize?.type || '证件照';
  }

  /** Opened to edit a photo for its opener (a batch): "完成" hands the result back instead of saving. */
  get returnsResult(): boolean {
    return this._argument?.returnResult === true;
  }

  async saveTransparentPng(): Promise<void> {
    const input = this._renderInput();
    if (!input) return;
    if (!this.returnsResult) {
      if (await this._saver.save(input, this._fileName)) await this._remember(input);
      return;
    }
    try {
      const png = await this._render(input);
      if (png) AppNavigator.back({ png });
    } catch (e) {
      console.log('❌ 生成照片失败: ', e);
      AppNavigator.snackbar('错误', '生成照片失败，请稍后重试');
    }
  }

  readonly papers = PAPERS;

  openSheetDialog(): void {
    this.isSheetDialogOpen = true;
    this._rebuild();
    void this._drawSheetPreview();
  }

  closeSheetDialog(): void {
    this.isSheetDialogOpen = false;
    this.sheetPreview = [null, null];
    this._previewRun++;
    this._rebuild();
  }

  /** Small pictures of the sheet's copies (the photo, the second size) for the dialog; null until drawn. */
  sheetPreview: readonly [Uint8Array | null, Uint8Array | null] = [null, null];
  private _previewRun = 0;

  private async _drawSheetPreview(): Promise<void> {
    const run = ++this._previewRun;
    const input = this._composeInput();
    if (!input) return;
    const small = (i: RenderInput) => {
      const h = 160;
      const w = Math.max(1, Math.round((h * i.output.width) / Math.max(1, i.output.height)));
      return this._thumb({ ...i, output: { width: w, height: h }, source: null });
    };
    const second = this.sheetSecond;
    try {
      const [a, b] = await Promise.all([
        small(input),
        second ? small(this._inputForSize(input, second)) : Promise.resolve(null),
      ]);
      if (run !== this._previewRun || this.isClosed) return;
      this.sheetPreview = [a, b];
      this._rebuild();
    } catch (e) {
      // the diagram stays: the preview is a help, not the sheet
      console.error('❌ 排版预览生成失败', e);
    }
  }

  selectSheetPaper(id: PaperId): void {
    this.sheetPaper = paperOf(id).id;
    this._rebuild();
  }

  /** The second size of a mixed sheet; null (or the photo's own size) for one size. */
  selectSheetSecond(size: PhotoSize | null): void {
    this.sheetSecond = size && !this._samePixels(size) ? size : null;
    this._rebuild();
    if (this.isSheetDialogOpen) void this._drawSheetPreview();
  }

  private _samePixels(s: PhotoSize): boolean {
    const ps = this.photoSize;
    return !!ps && ps.width === s.width && ps.height === s.height && ps.dpi === s.dpi;
  }

  /** Sizes offered to share the sheet: the common prints, other than the photo's own. */
  get sheetSecondChoices(): PhotoSize[] {
    const names = ['一寸照', '二寸照', '小一寸照', '大一寸照', '小两寸照', '大两寸照'];
    return names
      .map((n) => this.photoSizes.find((s) => s.type === n))
      .filter((s): s is PhotoSize => !!s && !this._samePixels(s));
  }

  /** Copies and positions of the sheet as chosen (shown before saving). */
  get sheetLayout(): SheetLayout {
    const ps = this.photoSize;
    const one = sheetPixels(outputSize(ps), ps?.dpi ?? 300);
    const paper = paperOf(this.sheetPaper);
    const second = this.sheetSecond;
    if (!second) return layoutSheet(one, undefined, paper);
    return layoutMixed(one, sheetPixels(outputSize(second), second.dpi), paper);
  }

  /** "12 张" or "一寸照 5 张 + 二寸照 3 张"; what the sheet will hold. */
  get sheetCopiesText(): string {
    const l = this.sheetLayout;
    if (l.cells.length === 0) return '这个尺寸放不进所选相纸';
    const name = this._fileName;
    if (!this.sheetSecond) return `${name} ${l.counts[0]} 张`;
    return `${name} ${l.counts[0]} 张 + ${this.sheetSecond.type} ${l.counts[1]} 张`;
  }

  /** "排版照": the photo (and a second size) repeated on the chosen print sheet. */
  async savePrintSheet(): Promise<void> {
    const input = this._renderInput();
    if (!input) return;
    if (this.sheetLayout.cells.length === 0) {
      AppNavigator.snackbar('提示', '这个尺寸放不进所选相纸，请换用更大的相纸', {
        ...SnackbarStyle.errorAccent,
        position: 'top',
      });
      return;
    }
    const second = this.sheetSecond;
    const request: SheetRequest = {
      paper: this.sheetPaper,
      dpi: this.photoSize?.dpi ?? 300,
      second: second ? { input: this._inputForSize(input, second), dpi: second.dpi } : null,
    };
    this.isSheetDialogOpen = false;
    this._rebuild();
    if (await this._saver.saveSheet(input, this._fileName, request)) await this._remember(input);
  }

  /**
   * The composition of another size for the sheet: a box as high as the on-screen one, so
   * the clothes keep their size against the head; framed by that size's rule.
   */
  private _inputForSize(input: RenderInput, size: PhotoSize): RenderInput {
    const output = outputSize(size);
    const box = { width: (input.box.height * output.width) / output.height, height: input.box.height };
    let photoRect: Rect | null = null;
    if (this.imageSize && (this.isAutoFraming || this.photo.isAdjusted)) {
      const f = this.isAutoFraming
        ? frameFromAnalysis(
            this.faceAnalysis,
            ruleFor(size.type)?.types[0] ?? size.type,
            box,
            output,
            this.sourceScale,
          )
        : null;
      if (f || this.photo.isAdjusted)
        photoRect = adjustRect(f?.rect ?? coverBottomCenter(this.imageSize, box), this.photo.adjust, box);
    }
    return { ...input, box, output, photoRect };
  }

  openJpegDialog(): void {
    this.isJpegDialogOpen = true;
    this._rebuild();
  }

  closeJpegDialog(): void {
    this.isJpegDialogOpen = false;
    this._rebuild();
  }

  /** "保存为 JPG" within a file-size window. */
  async saveJpeg(window: KbWindow): Promise<void> {
    if (!validWindow(window)) {
      AppNavigator.snackbar('提示', '请填写正确的文件大小范围（KB）', {
        ...SnackbarStyle.errorAccent,
        position: 'top',
      });
      return;
    }
    const input = this._renderInput();
    if (!input) return;
    this.closeJpegDialog();
    if (await this._saver.saveJpeg(input, this._fileName, window)) await this._remember(input);
  }
}

export function keptSize(s: PhotoSize): KeptSize {
  return {
    type: s.type,
    width: s.width,
    height: s.height,
    category: s.category,
    dpi: s.dpi,
    mm: s.mm,
    custom: s.custom,
    id: s.id,
  };
}
