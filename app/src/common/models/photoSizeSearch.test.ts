import { beforeAll, describe, expect, it } from 'vitest';
import { PhotoSize } from './PhotoSize';
import { PhotoSizeManager } from './PhotoSizeManager';
import { parseFigures, searchSizes } from './photoSizeSearch';

describe('parseFigures', () => {
  it.each([
    ['35', { a: 35, b: null, unit: null }],
    ['25*35', { a: 25, b: 35, unit: null }],
    ['25 x 35 mm', { a: 25, b: 35, unit: 'mm' }],
    ['２５×３５', { a: 25, b: 35, unit: null }],
    ['295*413px', { a: 295, b: 413, unit: 'px' }],
    ['295 像素', { a: 295, b: null, unit: 'px' }],
    ['33.5毫米', { a: 33.5, b: null, unit: 'mm' }],
    ['一寸', null],
    ['35*', null],
    ['3a5', null],
  ])('%s → %o', (text, q) => {
    expect(parseFigures(text)).toEqual(q);
  });
});

describe('searchSizes over the catalogue', () => {
  const m = PhotoSizeManager.instance;
  beforeAll(() => m.init());
  const names = (k: string) => searchSizes(m.photoSizes, k).map((s) => s.type);

  it.each([
    ['签证', 7],
    ['一寸', 3],
    // 35 mm on either side: the three 25 × 35, 社保照片 (30 × 35) and the eleven 35 mm wide
    ['35', 15],
    ['25*35', 3],
    ['25*35mm', 3],
    ['35*45', 7],
    ['295', 3],
    ['295*413', 3],
    // 295 mm is no size; "px" keeps to pixels
    ['295mm', 0],
    ['35px', 0],
    ['602', 1],
    ['51*51', 1],
    ['   ', 0],
    ['7777', 0],
  ])('"%s" finds %i sizes', (k, n) => {
    expect(names(k)).toHaveLength(n);
  });

  it('finds by millimetres in catalogue order', () => {
    expect(names('25*35')).toEqual(['一寸照', '会计师', '小学入学证']);
    expect(names('295')).toEqual(['一寸照', '会计师', '小学入学证']);
  });

  it('reads a size defined in millimetres by its own figure', () => {
    const own = new PhotoSize('我的尺寸', 344, 482, '自定义尺寸', {
      dpi: 350,
      mm: { width: 25, height: 35 },
    });
    expect(searchSizes([own], '25*35').map((s) => s.type)).toEqual(['我的尺寸']);
    expect(searchSizes([own], '344').map((s) => s.type)).toEqual(['我的尺寸']);
  });
});
