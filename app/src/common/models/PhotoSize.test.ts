import { beforeAll, describe, expect, it } from 'vitest';
import { PhotoSize } from './PhotoSize';
import { PhotoSizeManager } from './PhotoSizeManager';

describe('PhotoSize', () => {
  it.each([
    // 295 px at 300 DPI = 24.98 mm
    [295, 413, 300, '25*35'],
    [413, 579, 300, '35*49'],
    [602, 602, 300, '51*51'],
    // 1050 × 1500 px: 88.90 × 127.00 mm
    [1050, 1500, 300, '89*127'],
    // 6 px = 0.508 mm rounds up, 5 px = 0.423 mm down
    [6, 5, 300, '1*0'],
    // a size printed at 350 DPI: 358 × 441 px = 25.98 × 32.00 mm
    [358, 441, 350, '26*32'],
    [1181, 1181, 600, '50*50'],
  ])('%i × %i px at %i DPI shows as %s mm', (w, h, dpi, mm) => {
    const s = new PhotoSize('x', w, h, 'c', { dpi });
    expect(s.sizeMm).toBe(mm);
    expect(s.sizePixels).toBe(`${w}*${h}`);
  });

  it.each([
    [{ width: 33, height: 48 }, '33*48'],
    [{ width: 25.5, height: 35 }, '25.5*35'],
  ])('a size defined in millimetres shows its own figure %o → %s', (mm, text) => {
    // 344 px at 350 DPI would read 24.97 mm: the document's own figure wins.
    expect(new PhotoSize('x', 344, 482, 'c', { dpi: 350, mm }).sizeMm).toBe(text);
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

  // Millimetres at 300 DPI, rounded half up: the figure a 300 DPI print measures.
  it.each([
    ['一寸照', 295, 413, '常用尺寸', '25*35'], // 24.98 × 34.97
    ['二寸照', 413, 579, '常用尺寸', '35*49'], // 34.97 × 49.02
    ['小一寸照', 260, 378, '常用尺寸', '22*32'], // 22.01 × 32.00
    ['大一寸照', 390, 567, '常用尺寸', '33*48'], // 33.02 × 48.01
    ['小两寸照', 413, 531, '常用尺寸', '35*45'], // 34.97 × 44.96
    ['大两寸照', 413, 626, '常用尺寸', '35*53'], // 34.97 × 53.00
    ['三寸照', 650, 992, '常用尺寸', '55*84'], // 55.03 × 83.99
    ['四寸照', 898, 1205, '常用尺寸', '76*102'], // 76.03 × 102.02
    ['五寸照', 1050, 1500, '常用尺寸', '89*127'], // 88.90 × 127.00
    ['驾驶证', 260, 378, '常用尺寸', '22*32'], // 22.01 × 32.00
    ['社保照片', 358, 411, '常用尺寸', '30*35'], // 30.31 × 34.80
    ['普通话考试', 389, 566, '各类证件', '33*48'], // 32.94 × 47.92
    ['教师资格证', 377, 507, '各类证件', '32*43'], // 31.92 × 42.93
    ['全国计算机等级考试', 389, 566, '各类证件', '33*48'], // 32.94 × 47.92
    ['护士证', 354, 472, '各类证件', '30*40'], // 29.97 × 39.96
    ['会计师', 295, 413, '各类证件', '25*35'], // 24.98 × 34.97
    ['全国英语四六级', 307, 437, '各类证件', '26*37'], // 25.99 × 37.00
    ['研究生考试', 390, 567, '各类证件', '33*48'], // 33.02 × 48.01
    ['小学入学证', 295, 413, '各类证件', '25*35'], // 24.98 × 34.97
    ['中学入学证', 307, 377, '各类证件', '26*32'], // 25.99 × 31.92
    ['大学入学照', 307, 377, '各类证件', '26*32'], // 25.99 × 31.92
    ['小学毕业照', 307, 377, '各类证件', '26*32'], // 25.99 × 31.92
    ['中学毕业照', 413, 578, '各类证件', '35*49'], // 34.97 × 48.94
    ['大学毕业照', 413, 578, '各类证件', '35*49'], // 34.97 × 48.94
    ['成人白考', 354, 472, '各类证件', '30*40'], // 29.97 × 39.96
    ['学历证书照', 389, 566, '各类证件', '33*48'], // 32.94 × 47.92
    ['美国签证', 602, 602, '各类签证', '51*51'], // 50.97 × 50.97 (2 × 2 in = 50.8 mm)
    ['英国签证', 413, 531, '各类签证', '35*45'], // 34.97 × 44.96
    ['日本签证', 413, 531, '各类签证', '35*45'], // 34.97 × 44.96
    ['韩国签证', 413, 531, '各类签证', '35*45'], // 34.97 × 44.96
    ['俄罗斯签证', 413, 531, '各类签证', '35*45'], // 34.97 × 44.96
    ['意大利签证', 413, 531, '各类签证', '35*45'], // 34.97 × 44.96
    ['法国签证', 413, 531, '各类签证', '35*45'], // 34.97 × 44.96
  ])('row %s: %i × %i px in %s prints at %s mm', (type, w, h, category, mm) => {
    const row = m.photoSizes.find((s) => s.type === type);
    expect(row?.toJson()).toEqual({ type, width: w, height: h, category });
    expect(row?.sizeMm).toBe(mm);
  });

  it('the millimetre table covers every row', () => {
    expect(new Set(m.photoSizes.map((s) => s.type)).size).toBe(33);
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
