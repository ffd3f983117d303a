import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { StoreKeys } from '@/common/models/StoreKeys';
import { BoxStore } from '@/store';
import { createMemoryFs } from '@/store/fs/memory';
import { CustomSizes } from './CustomSizes';

const mm = { name: '公司工牌', unit: 'mm' as const, width: '33', height: '48', dpi: 300 };

describe('CustomSizes', () => {
  const manager = PhotoSizeManager.instance;
  beforeEach(() => manager.init());
  afterEach(() => manager.setCustomSizes([]));

  it("stores a size in the store's frames, reads it back after a reopen, and deletes it", async () => {
    const fs = createMemoryFs();
    const store = new BoxStore(fs, 'hive');
    const box = await store.openBox('setting');
    const sizes = new CustomSizes(
      () => box,
      manager,
      () => 1_700_000_000_000,
    );
    const added = await sizes.add(mm);
    expect(added.ok).toBe(true);
    await store.closeAll();

    const again = new BoxStore(fs, 'hive');
    const reopened = await again.openBox('setting');
    const later = new CustomSizes(() => reopened, manager);
    const [s] = later.load();
    expect([s.type, s.width, s.height, s.dpi, s.sizeMm, s.custom]).toEqual([
      '公司工牌',
      390,
      567,
      300,
      '33*48',
      true,
    ]);
    // Listed with every other size.
    expect(manager.allSizes.at(-1)).toBe(s);
    expect(await later.remove(s.id!)).toBe(true);
    expect(later.sizes.value).toEqual([]);
    expect(StoreKeys.customPhotoSizes.read(reopened)).toEqual([]);
    expect(manager.allSizes.some((x) => x.custom)).toBe(false);
  });

  it.each([
    ['empty', { width: '' }],
    ['letters', { height: 'abc' }],
    ['5 × 5000 mm', { width: '5', height: '5000' }],
    ['more than 6000 px', { unit: 'px' as const, width: '7000', height: '100' }],
  ])('refused input (%s) stores nothing', async (_n, over) => {
    const box = new MemoryBox();
    const sizes = new CustomSizes(() => box, manager);
    const r = await sizes.add({ ...mm, ...over });
    expect(r.ok).toBe(false);
    expect(box.data.size).toBe(0);
    expect(sizes.sizes.value).toEqual([]);
  });

  it('a name already used is refused, a failed write keeps the list as it was', async () => {
    const box = new MemoryBox();
    const sizes = new CustomSizes(() => box, manager);
    await sizes.add(mm);
    expect(await sizes.add(mm)).toEqual({ ok: false, message: '已有名为“公司工牌”的尺寸，请换一个名称' });
    expect(await sizes.add({ ...mm, name: '美国签证' })).toMatchObject({ ok: false });
    box.failPut = true;
    expect(await sizes.add({ ...mm, name: '另一个' })).toEqual({
      ok: false,
      message: '保存失败，请稍后重试',
    });
    expect(sizes.sizes.value.map((s) => s.type)).toEqual(['公司工牌']);
  });

  it('a damaged entry is dropped, the others stay', () => {
    const good = { id: 'a', name: '好的', unit: 'mm', width: 33, height: 48, dpi: 300, created: 1 };
    const box = new MemoryBox({
      custom_photo_sizes: [good, { id: 'b', name: 'x', unit: 'mm', width: 'big' }],
    });
    const sizes = new CustomSizes(() => box, manager);
    expect(sizes.load().map((s) => s.type)).toEqual(['好的']);
  });
});
