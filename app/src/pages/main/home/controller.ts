import { BACKGROUND_CHANGE, backgroundChangeSize, type PhotoSize } from '@/common/models/PhotoSize';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { CustomSizes } from '@/common/services/CustomSizes';
import { Utils } from '@/common/utils/Utils';
import { TabController } from '@/common/widgets/controllers';
import { AppNavigator, ScreenController } from '@/core';
import { type ImageDecoder, imageSizeOf, platform } from '@/platform';

export { BACKGROUND_CHANGE };

export interface HomeDeps {
  pickImage?: () => Promise<Uint8Array | null | undefined>;
  codec?: ImageDecoder;
  customSizes?: CustomSizes;
}

/** The update ids this controller emits. */
export const homeUpdates = ['home'] as const;

/** Home tab: sizes by category, the shortcuts into the ID photo maker. */
export class HomeController extends ScreenController<typeof homeUpdates> {
  readonly sizeManager = PhotoSizeManager.instance;
  tabList: string[] = [];
  /** One tab per category (set by the init hook). */
  tabController = new TabController(0);
  readonly sizesByCategory = new Map<string, PhotoSize[]>();

  private readonly _pickImage: () => Promise<Uint8Array | null | undefined>;
  private readonly _decoder: ImageDecoder | undefined;
  private _unsubscribeTab?: () => void;
  private _unsubscribeCustom?: () => void;
  private readonly _custom: CustomSizes;

  constructor(deps: HomeDeps = {}) {
    super();
    this._pickImage = deps.pickImage ?? (() => Utils.pickImageFromGallery());
    this._decoder = deps.codec;
    this._custom = deps.customSizes ?? CustomSizes.instance;
  }

  /** The user's own sizes ("自定义尺寸"), listed under the cards. */
  get customSizes(): readonly PhotoSize[] {
    return this._custom.sizes.value;
  }

  override onInit(): void {
    this._custom.load();
    this._unsubscribeCustom = this._custom.sizes.subscribe(() => this.update(['home']));
    this.tabList = this.sizeManager.getAllCategories();
    this._fillSizes();
    this.tabController = new TabController(this.tabList.length);
    this._unsubscribeTab = this.tabController.index.subscribe(() => this.update(['home']));
  }

  override onReady(): void {
    this._initData();
  }

  override onClose(): void {
    this._unsubscribeTab?.();
    this._unsubscribeTab = undefined;
    this._unsubscribeCustom?.();
    this._unsubscribeCustom = undefined;
  }

  private _initData(): void {
    if (this.sizesByCategory.size === 0) this._fillSizes();
    this.update(['home']);
  }

  private _fillSizes(): void {
    if (this.tabList.length === 0) this.tabList = this.sizeManager.getAllCategories();
    for (const category of this.tabList) {
      this.sizesByCategory.set(category, this.sizeManager.listedSizes(category));
    }
  }

  getPhotoSizesByCategory(category: string): PhotoSize[] {
    return this.sizesByCategory.get(category) ?? [];
  }

  changeTab(index: number): void {
    this.tabController.animateTo(index);
  }

  /** "批量制作": many photos, one size, one ZIP. */
  openBatch(): void {
    void AppNavigator.toNamed('/photo_batch');
  }

  /** "我的证件照": the photos saved on this device. */
  openMyPhotos(): void {
    void AppNavigator.toNamed('/my_photos');
  }

  openSearch(): void {
    void AppNavigator.toNamed('/photo_search');
  }

  openSize(size: PhotoSize): void {
    void AppNavigator.toNamed('/photo_select', size);
  }

  /** "25*35mm": the card's figure for a catalogue size. */
  mmOf(type: string): string {
    const s = this.sizeManager.photoSizes.find((x) => x.type === type);
    return s ? `${s.sizeMm}mm` : '';
  }

  captureIDPhoto(): void {
    this.openSize(this._findByType('一寸照', '找不到一寸照尺寸'));
  }

  twoInchPhotoSize(): void {
    this.openSize(this._findByType('二寸照', '找不到二寸照尺寸'));
  }

  async replaceBackgroundColor(): Promise<void> {
    const bytes = await this._pickImage();
    if (!bytes || bytes.length === 0) return;
    const size = await imageSizeOf(this._decoder ?? platform.image, bytes);
    if (!size) {
      AppNavigator.snackbar('错误', '无法读取图片，请选择其他图片');
      return;
    }
    const photoSize = backgroundChangeSize(size.width, size.height);
    void AppNavigator.toNamed('/photo_edit', { image: bytes, photoSize });
  }

  private _findByType(type: string, message: string): PhotoSize {
    const found = this.sizeManager.photoSizes.find((s) => s.type === type);
    if (!found) throw new Error(message);
    return found;
  }
}
