import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProvinceModel } from '@/common/models/FuelPriceModel';
import type { FakePresenters } from '@/core';
import { FakeClock } from '@/platform/clock';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPages } from '@/test/pages';
import { FuelPriceController, updateTimeText } from './controller';

let fakes: FakePlatform;
let presenters: FakePresenters;
let clock: FakeClock;

beforeEach(() => {
  presenters = resetPages();
  fakes = installFakePlatform();
  clock = new FakeClock();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  fakes.restore();
  vi.restoreAllMocks();
});

function open(deps: ConstructorParameters<typeof FuelPriceController>[0] = {}) {
  const c = new FuelPriceController({ clock, ...deps });
  c.onInit();
  c.onReady();
  return c;
}

describe('FuelPriceController', () => {
  it('opens with the 32 provinces and 广东 selected', () => {
    const c = open();
    expect(c.provinceList).toHaveLength(32);
    expect(c.provinceList[0].provinceName).toBe('北京');
    expect(c.selectedProvince?.provinceName).toBe('广东');
  });

  it.each([
    [
      'a list without 广东 selects the first',
      () => [new ProvinceModel('北京'), new ProvinceModel('上海')],
      '北京',
    ],
    ['an empty list selects none', () => [], undefined],
    [
      'a failing list is empty',
      () => {
        throw new Error('boom');
      },
      undefined,
    ],
  ])('%s', (_name, provinces, selected) => {
    const c = open({ provinces });
    expect(c.selectedProvince?.provinceName).toBe(selected);
  });

  it('shows the sample after 800 ms; a second quick query hides it until its own wait ends', async () => {
    const c = open();
    const first = c.queryFuelPrice();
    expect([c.isQuerying, c.showPrice]).toEqual([true, false]);
    clock.advance(500);
    c.selectProvince(c.provinceList[0]);
    const second = c.queryFuelPrice();
    clock.advance(300);
    await first;
    expect([c.isQuerying, c.showPrice]).toEqual([true, false]);
    clock.advance(500);
    await second;
    expect([c.isQuerying, c.showPrice]).toEqual([false, true]);
    expect(c.priceInfo).toMatchObject({ provinceName: '北京', gasoline92: '7.28元/升', isSample: true });
  });

  it('copies the text, to the minute and marked as sample data, ending in a line break and four blanks', async () => {
    const c = open();
    const q = c.queryFuelPrice();
    clock.advance(800);
    await q;
    await c.copyFuelPriceInfo();
    expect(fakes.clipboard.text).toBe(
      '省份: 广东\n0号柴油: 6.91元/升\n89号汽油: 6.76元/升\n92号汽油: 7.28元/升\n95号汽油: 7.89元/升\n98号汽油: 9.89元/升\n更新时间: 2025-08-25 12:00\n（示例数据，并非实时油价，仅供参考）\n    ',
    );
    expect(presenters.snackbars).toEqual([{ title: '提示', message: '油价信息已复制到剪贴板' }]);
    await c.shareFuelPriceInfo();
    expect(fakes.share.shared).toEqual([{ text: fakes.clipboard.text, subject: '油价信息' }]);
  });

  it('copies nothing before a query', async () => {
    const c = open();
    await c.copyFuelPriceInfo();
    expect(presenters.snackbars).toEqual([]);
  });
});

describe('update time', () => {
  it.each([
    ['2025-08-25 12:00:01.723', '2025-08-25 12:00'],
    ['2025-08-25T08:30:00Z', '2025-08-25 08:30'],
    ['今天', '今天'],
  ])('%s shows as %s', (raw, shown) => {
    expect(updateTimeText(raw)).toBe(shown);
  });
});
