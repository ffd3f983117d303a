import { describe, expect, it } from 'vitest';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { layoutSheet, SHEET_GAP } from './printSheet';

describe('print sheet layout', () => {
  // Each catalogue size that fits a 6-inch sheet: orientation, columns × rows.
  it.each([
    ['一寸照', 295, 413, 1800, 5, 2],
    ['二寸照', 413, 579, 1200, 2, 2],
    ['小一寸照', 260, 378, 1200, 4, 4],
    ['大一寸照', 390, 567, 1800, 4, 1],
    ['小两寸照', 413, 531, 1800, 3, 2],
    ['大两寸照', 413, 626, 1200, 2, 2],
    ['三寸照', 650, 992, 1800, 2, 1],
    ['四寸照', 898, 1205, 1200, 1, 1],
    ['五寸照', 1050, 1500, 1200, 1, 1],
    ['美国签证', 602, 602, 1800, 2, 1],
    ['社保照片', 358, 411, 1200, 3, 4],
  ])('%s (%i × %i): sheet %i wide, %i × %i copies', (_n, w, h, sheetWidth, cols, rows) => {
    const l = layoutSheet({ width: w, height: h });
    expect(l.sheet.width).toBe(sheetWidth);
    expect(l.sheet.width * l.sheet.height).toBe(1800 * 1200);
    expect(l.cells).toHaveLength(cols * rows);
    expect(l.cutX).toHaveLength(cols * 2);
    expect(l.cutY).toHaveLength(rows * 2);
  });

  it('every catalogue size fits at least once, each copy inside the sheet, none touching another', () => {
    for (const s of PhotoSizeManager.instance.photoSizes) {
      const { sheet, cells } = layoutSheet(s);
      expect(cells.length, s.type).toBeGreaterThan(0);
      for (const c of cells) {
        expect([c.width, c.height]).toEqual([s.width, s.height]);
        expect(c.x).toBeGreaterThanOrEqual(SHEET_GAP - 1);
        expect(c.y).toBeGreaterThanOrEqual(SHEET_GAP - 1);
        expect(c.x + c.width).toBeLessThanOrEqual(sheet.width - SHEET_GAP + 1);
        expect(c.y + c.height).toBeLessThanOrEqual(sheet.height - SHEET_GAP + 1);
      }
      for (let i = 1; i < cells.length; i++) {
        const a = cells[i - 1];
        const b = cells[i];
        if (a.y === b.y) expect(b.x - (a.x + a.width)).toBe(SHEET_GAP);
      }
    }
  });

  it('the grid is centred; cut lines lie just outside the copies', () => {
    const l = layoutSheet({ width: 295, height: 413 });
    const first = l.cells[0];
    const last = l.cells[l.cells.length - 1];
    expect(Math.abs(first.x - (l.sheet.width - (last.x + last.width)))).toBeLessThanOrEqual(1);
    expect(Math.abs(first.y - (l.sheet.height - (last.y + last.height)))).toBeLessThanOrEqual(1);
    expect(l.cutX.slice(0, 2)).toEqual([first.x - 1, first.x + first.width]);
  });

  it('a photo larger than the sheet gets no copies', () => {
    expect(layoutSheet({ width: 2000, height: 1000 }).cells).toEqual([]);
  });
});
