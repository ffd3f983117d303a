import { beforeAll, describe, expect, it } from 'vitest';
import { PhotoSize } from './PhotoSize';
import { PhotoSizeManager } from './PhotoSizeManager';

describe('PhotoSize', () => {
  it.each([
    [295, 413, '78*109'],
    [413, 579, '109*153'],
    [602, 602, '159*159'],
    [1050, 1500, '278*397'],
    // 2 px = 0.529 mm, 6 px = 1.5875 mm: halves and near-halves round away from zero
    [2, 6, '1*2'],
  ])('%i × %i px shows as %s mm', (w, h, mm) => {
    const s = new PhotoSize('x', w, h, 'c');
    expect(s.sizeMm).toBe(mm);
    expect(s.sizePixels).toBe(`${w}*${h}`);
  });

  it('writes the four JSON keys', () => {
    expect(new PhotoSize('一寸照', 295, 413, '常用尺寸').toJson()).toEqual({
      type: '一寸照',
      width: 295,
      height: 413,
      category: '常用尺寸',
    });
  });
});

describe('PhotoSizeManager', () => {
  const m = PhotoSizeManager.instance;
  beforeAll(() => m.init());

  it('holds the 33 sizes in table order, rebuilt identically by a second init', () => {
    const first = m.photoSizes.map((s) => s.toJson());
    expect(first).toHaveLength(33);
    expect(first[0]).toEqual({ type: '一寸照', width: 295, height: 413, category: '常用尺寸' });
    expect(first[32]).toEqual({ type: '法国签证', width: 413, height: 531, category: '各类签证' });
    m.init();
    expect(m.photoSizes.map((s) => s.toJson())).toEqual(first);
  });

  it.each([
    ['常用尺寸', 11],
    ['各类证件', 15],
    ['各类签证', 7],
    ['没有这类', 0],
  ])('category %s has %i entries, all of that category', (category, n) => {
    const list = m.getPhotoSizesByCategory(category);
    expect(list).toHaveLength(n);
    for (const s of list) expect(s.category).toBe(category);
  });

  it('lists categories in table order', () => {
    expect(m.getAllCategories()).toEqual(['常用尺寸', '各类证件', '各类签证']);
  });

  it('matches a shared pixel size to the first entry in table order', () => {
    expect(m.findByPixels(295, 413)?.type).toBe('一寸照');
    expect(m.findByPixels(307, 377)?.type).toBe('中学入学证');
    expect(m.findByPixels(1, 1)).toBeUndefined();
  });
});
