import { describe, expect, it } from 'vitest';
import { type CustomSizeInput, customPhotoSize, isCustomSizeRecord, validateCustomSize } from './customSizes';

const input = (over: Partial<CustomSizeInput>): CustomSizeInput => ({
  name: '我的尺寸',
  unit: 'mm',
  width: '33',
  height: '48',
  dpi: 300,
  ...over,
});

describe('custom size validation', () => {
  it.each<[string, Partial<CustomSizeInput>, string | null]>([
    ['33 × 48 mm at 300 DPI', {}, null],
    ['a tenth of a millimetre', { width: '25.5' }, null],
    ['600 DPI', { dpi: 600 }, null],
    ['pixels', { unit: 'px', width: '600', height: '800' }, null],
    ['6000 px', { unit: 'px', width: '6000', height: '6000' }, null],
    ['no name', { name: '   ' }, '请填写尺寸名称'],
    ['a long name', { name: '名'.repeat(21) }, '名称最多 20 个字'],
    ['a taken name', { name: '一寸照' }, '已有名为“一寸照”的尺寸，请换一个名称'],
    ['empty width', { width: '' }, '请填写宽度和高度'],
    ['empty height', { height: ' ' }, '请填写宽度和高度'],
    ['letters', { width: '3a' }, '宽度和高度只能填写数字'],
    ['a sign', { width: '-33' }, '宽度和高度只能填写数字'],
    ['Infinity', { width: 'Infinity' }, '宽度和高度只能填写数字'],
    ['zero', { height: '0' }, '宽度和高度必须大于 0'],
    ['5 × 5000 mm', { width: '5', height: '5000' }, '毫米尺寸每边需在 10–300 mm 之间'],
    ['two decimals', { width: '25.55' }, '毫米最多保留一位小数'],
    [
      '300 mm at 600 DPI',
      { width: '300', height: '300', dpi: 600 },
      '在 600 DPI 下超过 6000 像素，请降低分辨率或缩小尺寸',
    ],
    ['another DPI', { dpi: 96 }, '分辨率只能选 300、350 或 600 DPI'],
    ['more than 6000 px', { unit: 'px', width: '6001', height: '800' }, '像素尺寸每边最多 6000 像素'],
    ['tiny pixels', { unit: 'px', width: '20', height: '800' }, '像素尺寸每边至少 50 像素'],
    ['half pixels', { unit: 'px', width: '600.5', height: '800' }, '像素须为整数'],
  ])('%s', (_n, over, message) => {
    const v = validateCustomSize(input(over), ['一寸照']);
    expect(v.ok ? null : v.message).toBe(message);
  });

  it.each([
    // unit, width, height, dpi, pixels, shown mm
    ['mm', 33, 48, 300, [390, 567], '33*48'],
    ['mm', 25.5, 35, 350, [351, 482], '25.5*35'],
    ['mm', 35, 45, 600, [827, 1063], '35*45'],
    ['px', 600, 800, 300, [600, 800], '51*68'],
  ] as const)('%s %i × %i at %i DPI is %o px, shown %s mm', (unit, width, height, dpi, px, mm) => {
    const r = { id: 'a', name: 'x', unit, width, height, dpi, created: 1 };
    expect(isCustomSizeRecord(r)).toBe(true);
    const s = customPhotoSize(r);
    expect([s.width, s.height]).toEqual(px);
    expect(s.sizeMm).toBe(mm);
    expect([s.custom, s.id, s.category]).toEqual([true, 'a', '自定义尺寸']);
  });

  it.each([
    [null],
    [{ id: 'a', name: 'x', unit: 'cm', width: 3, height: 4, dpi: 300, created: 1 }],
    [{ id: 'a', name: 'x', unit: 'px', width: 9000, height: 4, dpi: 300, created: 1 }],
    [{ id: 'a', name: '', unit: 'mm', width: 33, height: 48, dpi: 300, created: 1 }],
    [{ id: 1, name: 'x', unit: 'mm', width: 33, height: 48, dpi: 300, created: 1 }],
  ])('a stored entry that does not hold is refused: %o', (r) => {
    expect(isCustomSizeRecord(r)).toBe(false);
  });
});
