import { describe, expect, it } from 'vitest';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import type { Rect } from './compose';
import { layoutMixed, layoutSheet, PAPERS, SHEET_GAP, type SheetLayout, sheetPixels } from './printSheet';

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

const ONE = { width: 295, height: 413 };
const TWO = { width: 413, height: 579 };
const paper = (id: string) => PAPERS.find((p) => p.id === id)!;

/** Every copy inside the sheet's margin, at least one gap from every other. */
function expectSound(l: SheetLayout) {
  const apart = (a: Rect, b: Rect) =>
    a.x + a.width + SHEET_GAP <= b.x ||
    b.x + b.width + SHEET_GAP <= a.x ||
    a.y + a.height + SHEET_GAP <= b.y ||
    b.y + b.height + SHEET_GAP <= a.y;
  for (const [i, c] of l.cells.entries()) {
    expect(c.x).toBeGreaterThanOrEqual(SHEET_GAP - 1);
    expect(c.y).toBeGreaterThanOrEqual(SHEET_GAP - 1);
    expect(c.x + c.width).toBeLessThanOrEqual(l.sheet.width - SHEET_GAP + 1);
    expect(c.y + c.height).toBeLessThanOrEqual(l.sheet.height - SHEET_GAP + 1);
    for (const d of l.cells.slice(i + 1)) expect(apart(c, d)).toBe(true);
  }
  expect(l.counts.reduce((a, b) => a + b, 0)).toBe(l.cells.length);
}

describe('papers at 300 DPI', () => {
  it.each([
    // paper, size, sheet w × h, copies
    ['6寸', ONE, 1800, 1200, 10],
    ['6寸', TWO, 1200, 1800, 4],
    ['5寸', ONE, 1050, 1500, 9],
    ['5寸', TWO, 1050, 1500, 4],
    ['A4', ONE, 3508, 2480, 50],
    ['A4', TWO, 3508, 2480, 28],
  ])('%s with %o: %i × %i, %i copies', (id, size, w, h, n) => {
    const l = layoutSheet(size, SHEET_GAP, paper(id));
    expect([l.sheet.width, l.sheet.height, l.cells.length]).toEqual([w, h, n]);
    expectSound(l);
    // Each vertical cut line runs the height of the block, not across the sheet.
    expect(l.cuts).toHaveLength(l.cutX.length + l.cutY.length);
  });

  it.each([
    // paper, sheet w × h, 一寸 copies, 二寸 copies
    ['6寸', 1800, 1200, 5, 3],
    ['5寸', 1050, 1500, 3, 2],
    ['A4', 3508, 2480, 25, 16],
  ])('一寸 + 二寸 on %s: %i × %i, %i + %i copies', (id, w, h, ones, twos) => {
    const l = layoutMixed(ONE, TWO, paper(id));
    expect([l.sheet.width, l.sheet.height, ...l.counts]).toEqual([w, h, ones, twos]);
    expectSound(l);
    for (const [i, c] of l.cells.entries()) {
      expect([c.width, c.height]).toEqual(l.kinds[i] === 0 ? [295, 413] : [413, 579]);
    }
  });

  it('the 6-inch mix: three 二寸 across the top, five 一寸 below, centred', () => {
    const l = layoutMixed(ONE, TWO, paper('6寸'));
    const at = l.cells.map((c, i) => [l.kinds[i], c.x, c.y]);
    expect(at).toEqual([
      [0, 103, 698],
      [0, 428, 698],
      [0, 753, 698],
      [0, 1078, 698],
      [0, 1403, 698],
      [1, 251, 30],
      [1, 694, 30],
      [1, 1137, 30],
    ]);
  });

  it('two sizes that cannot share the sheet give no cells', () => {
    expect(layoutMixed(ONE, { width: 1050, height: 1500 }, paper('6寸')).cells).toEqual([]);
  });

  it.each([
    [{ width: 295, height: 413 }, 300, { width: 295, height: 413 }],
    // 358 × 441 px at 350 DPI prints 26 × 32 mm: 307 × 378 px at 300 DPI
    [{ width: 358, height: 441 }, 350, { width: 307, height: 378 }],
    [{ width: 780, height: 1134 }, 600, { width: 390, height: 567 }],
  ])('%o at %i DPI takes %o of a 300 DPI sheet', (size, dpi, px) => {
    expect(sheetPixels(size, dpi)).toEqual(px);
  });
});
