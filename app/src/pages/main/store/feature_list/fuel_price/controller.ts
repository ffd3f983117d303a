import { FuelPriceModel, ProvinceModel } from '@/common/models/FuelPriceModel';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator, ScreenController } from '@/core';
import { type Clock, platform } from '@/platform';

/** The update ids this controller emits. */
export const fuelPriceUpdates = ['fuel_price'] as const;

const QUERY_WAIT_MS = 800;

/** An update time to the minute ("2025-08-25 12:00:01.723" → "2025-08-25 12:00"). */
export function updateTimeText(t: string): string {
  const m = /^(\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2})/.exec(t);
  return m ? m[1].replace('T', ' ') : t;
}

/** Said wherever the sample prices go: on the card, and in what is copied or shared. */
export const SAMPLE_NOTE = '示例数据，并非实时油价，仅供参考';

/** The text "复制" and "分享" hand on; a sample says so, as the screen does. */
export function fuelPriceText(p: FuelPriceModel): string {
  return (
    `省份: ${p.provinceName}` +
    `\n0号柴油: ${p.diesel0}` +
    `\n89号汽油: ${p.gasoline89}` +
    `\n92号汽油: ${p.gasoline92}` +
    `\n95号汽油: ${p.gasoline95}` +
    `\n98号汽油: ${p.gasoline98}` +
    `\n更新时间: ${updateTimeText(p.updateTime)}` +
    (p.isSample ? `\n（${SAMPLE_NOTE}）` : '') +
    '\n    '
  );
}

/** Fuel prices by province: the built-in sample, after a short wait. */
export class FuelPriceController extends ScreenController<typeof fuelPriceUpdates> {
  provinceList: ProvinceModel[] = [];
  selectedProvince: ProvinceModel | null = null;
  priceInfo: FuelPriceModel | null = null;
  isQuerying = false;
  showPrice = false;

  private readonly _clock: Clock;
  /** Only the latest query shows its card: an earlier wait ending must not. */
  private _query = 0;

  constructor(deps: { clock?: Clock; provinces?: () => ProvinceModel[] } = {}) {
    super();
    this._clock = deps.clock ?? platform.clock;
    this._provinces = deps.provinces ?? (() => ProvinceModel.getProvinceList());
  }

  private readonly _provinces: () => ProvinceModel[];

  override onInit(): void {
    try {
      this.provinceList = this._provinces();
    } catch (e) {
      this.provinceList = [];
      console.log('初始化省份列表失败: ' + String(e));
    }
  }

  override onReady(): void {
    this._initData();
  }

  private _initData(): void {
    try {
      if (this.provinceList.length > 0) {
        this.selectedProvince =
          this.provinceList.find((p) => p.provinceName === '广东') ?? this.provinceList[0];
      }
    } catch (e) {
      console.log('选择默认省份失败: ' + String(e));
    }
    this._rebuild();
  }

  private _rebuild(): void {
    if (!this.isClosed) this.update([...fuelPriceUpdates]);
  }

  selectProvince(province: ProvinceModel): void {
    this.selectedProvince = province;
    this._rebuild();
  }

  queryFuelPrice(): Promise<void> {
    const province = this.selectedProvince;
    if (!province) return Promise.resolve();
    const query = ++this._query;
    this.isQuerying = true;
    this.showPrice = false;
    this._rebuild();
    return new Promise((resolve) => {
      this._clock.after(QUERY_WAIT_MS, () => {
        if (query === this._query) {
          this.priceInfo = FuelPriceModel.mock(province.provinceName);
          this.isQuerying = false;
          this.showPrice = true;
          this._rebuild();
        }
        resolve();
      });
    });
  }

  async copyFuelPriceInfo(): Promise<void> {
    if (!this.priceInfo) return;
    try {
      await platform.clipboard.setText(fuelPriceText(this.priceInfo));
      AppNavigator.snackbar('提示', '油价信息已复制到剪贴板');
    } catch (e) {
      Toast.error('复制失败: ' + (e instanceof Error ? e.message : String(e)), this);
    }
  }

  /** Offers the same text to the system share sheet; where there is none it is copied instead. */
  async shareFuelPriceInfo(): Promise<void> {
    if (!this.priceInfo) return;
    try {
      const result = await platform.share.shareText(fuelPriceText(this.priceInfo), { subject: '油价信息' });
      if (result === 'copied') AppNavigator.snackbar('提示', '无法打开分享，油价信息已复制到剪贴板');
    } catch (e) {
      Toast.error('分享失败: ' + (e instanceof Error ? e.message : String(e)), this);
    }
  }
}
