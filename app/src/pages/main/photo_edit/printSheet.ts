// The print sheet ("排版照"): as many copies of the finished photo as fit on a 6-inch
// print (4 × 6 in at 300 DPI), with gaps between them and thin cut lines along their
// edges. The sheet takes whichever orientation holds more copies.
import type { Rect, Size } from './compose';

/** 6 × 4 inches at 300 DPI. */
export const SHEET_LONG = 1800;
export const SHEET_SHORT = 1200;
/** Space between copies and around the grid: 2.5 mm at 300 DPI. */
export const SHEET_GAP = 30;

export interface SheetLayout {
  sheet: Size;
  /** One rect per copy, row by row. */
  cells: Rect[];
  /** Pixel columns of the vertical cut lines and rows of the horizontal ones, just outside each copy's edges. */
  cutX: number[];
  cutY: number[];
}

function grid(photo: Size, sheet: Size, gap: number): SheetLayout {
  const fit = (room: number, side: number) => Math.max(0, Math.floor((room - gap) / (side + gap)));
  const cols = fit(sheet.width, photo.width);
  const rows = fit(sheet.height, photo.height);
  const cells: Rect[] = [];
  const cutX: number[] = [];
  const cutY: number[] = [];
  if (cols > 0 && rows > 0) {
    const x0 = Math.round((sheet.width - (cols * photo.width + (cols - 1) * gap)) / 2);
    const y0 = Math.round((sheet.height - (rows * photo.height + (rows - 1) * gap)) / 2);
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        cells.push({
          x: x0 + c * (photo.width + gap),
          y: y0 + r * (photo.height + gap),
          width: photo.width,
          height: photo.height,
        });
      }
    }
    for (let c = 0; c < cols; c++) cutX.push(cells[c].x - 1, cells[c].x + photo.width);
    for (let r = 0; r < rows; r++) cutY.push(cells[r * cols].y - 1, cells[r * cols].y + photo.height);
  }
  return { sheet, cells, cutX, cutY };
}

/** The layout with the most copies (landscape on a tie); no cells when the photo does not fit. */
export function layoutSheet(photo: Size, gap = SHEET_GAP): SheetLayout {
  const landscape = grid(photo, { width: SHEET_LONG, height: SHEET_SHORT }, gap);
  const portrait = grid(photo, { width: SHEET_SHORT, height: SHEET_LONG }, gap);
  return portrait.cells.length > landscape.cells.length ? portrait : landscape;
}
