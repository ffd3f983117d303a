// The user's own photo sizes: read from the local store on first use, written back on
// every change, and handed to the size catalogue so every list of sizes shows them.
import {
  type CustomSizeInput,
  type CustomSizeRecord,
  customPhotoSize,
  MAX_CUSTOM_SIZES,
  validateCustomSize,
} from '@/common/models/customSizes';
import type { PhotoSize } from '@/common/models/PhotoSize';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { Observable } from '@/core';
import { GStorage } from './GStorage';

export type AddResult = { ok: true; size: PhotoSize } | { ok: false; message: string };

export class CustomSizes {
  static readonly instance = new CustomSizes();

  /** The sizes, oldest first; changes rebuild whoever lists them. */
  readonly sizes = new Observable<readonly PhotoSize[]>([]);
  private _records: CustomSizeRecord[] | null = null;

  constructor(
    private _box: () => BoxAccess = () => GStorage.setting,
    private readonly _manager = PhotoSizeManager.instance,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Tests: another box, nothing loaded. */
  reset(box: () => BoxAccess): void {
    this._box = box;
    this._records = null;
    this._publish([]);
  }

  /** Reads the store once (a box that is not open yet reads as empty and is read again later). */
  load(): readonly PhotoSize[] {
    if (this._records) return this.sizes.value;
    let records: CustomSizeRecord[];
    try {
      records = StoreKeys.customPhotoSizes.read(this._box());
    } catch (e) {
      console.log('❌ 读取自定义尺寸失败: ', e);
      return this.sizes.value;
    }
    this._records = records;
    this._publish(records);
    return this.sizes.value;
  }

  /** Checks and stores a new size; nothing is stored when it is refused. */
  async add(input: CustomSizeInput): Promise<AddResult> {
    this.load();
    const records = this._records ?? [];
    if (records.length >= MAX_CUSTOM_SIZES)
      return { ok: false, message: `最多保存 ${MAX_CUSTOM_SIZES} 个自定义尺寸，请先删除不用的` };
    const taken = [...this._manager.allSizes.map((s) => s.type)];
    const v = validateCustomSize(input, taken);
    if (!v.ok) return v;
    const created = this._now();
    const record: CustomSizeRecord = {
      id: `c${created.toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`,
      name: v.name,
      unit: input.unit,
      width: v.width,
      height: v.height,
      dpi: input.unit === 'mm' ? input.dpi : 300,
      created,
    };
    const next = [...records, record];
    try {
      await StoreKeys.customPhotoSizes.write(this._box(), next);
    } catch (e) {
      console.log('❌ 保存自定义尺寸失败: ', e);
      return { ok: false, message: '保存失败，请稍后重试' };
    }
    this._records = next;
    this._publish(next);
    return { ok: true, size: this.sizes.value[this.sizes.value.length - 1] };
  }

  async remove(id: string): Promise<boolean> {
    this.load();
    const records = this._records ?? [];
    const next = records.filter((r) => r.id !== id);
    if (next.length === records.length) return false;
    try {
      await StoreKeys.customPhotoSizes.write(this._box(), next);
    } catch (e) {
      console.log('❌ 删除自定义尺寸失败: ', e);
      return false;
    }
    this._records = next;
    this._publish(next);
    return true;
  }

  private _publish(records: readonly CustomSizeRecord[]): void {
    const sizes = records.map(customPhotoSize);
    this._manager.setCustomSizes(sizes);
    this.sizes.value = sizes;
  }
}
