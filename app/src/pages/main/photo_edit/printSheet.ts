// The print sheet ("排版照"): as many copies of the finished photo as fit on a photo
// print (6 寸 = 4 × 6 in, 5 寸 = 3.5 × 5 in, or A4, all at 300 DPI), with gaps between
// them and thin cut lines along their edges; or two sizes sharing one sheet (一寸 and
// 二寸, as photo shops print them), each in its own block. The sheet takes whichever
// orientation holds more.
import type { Rect, Size } from './compose';

export type PaperId = '6寸' | '5寸' | 'A4';

export interface Paper {
  id: PaperId;
  label: string;
  /** Portrait pixels at 300 DPI. */
  short: number;
  long: number;
}

export const PAPERS: readonly Paper[] = [
  { id: '6寸', label: '6 寸（4×6 英寸）', short: 1200, long: 1800 },
  { id: '5寸', label: '5 寸（3.5×5 英寸）', short: 1050, long: 1500 },
  // 210 × 297 mm at 300 DPI
  { id: 'A4', label: 'A4（210×297 毫米）', short: 2480, long: 3508 },
];

export const paperOf = (id: PaperId): Paper => PAPERS.find((p) => p.id === id) ?? PAPERS[0];

/** 6 × 4 inches at 300 DPI. */
export const SHEET_LONG = 1800;
export const SHEET_SHORT = 1200;
/** Space between copies and around the grid: 2.5 mm at 300 DPI. */
export const SHEET_GAP = 30;

export interface SheetLayout {
  sheet: Size;
  /** One rect per copy, row by row (the first size's block first in a mix). */
  cells: Rect[];
  /** Which size each cell shows: 0 the first, 1 the second. */
  kinds: number[];
  /** Copies of each size. */
  counts: number[];
  /** Pixel columns of the vertical cut lines and rows of the horizontal ones, just outside each copy's edges (one size). */
  cutX: number[];
  cutY: number[];
  /** The cut lines as 1-pixel rects, each as long as its block. */
  cuts: Rect[];
}

interface Block {
  cells: Rect[];
  cuts: Rect[];
  cutX: number[];
  cutY: number[];
}

const fit = (room: number, side: number, gap: number) => Math.max(0, Math.floor((room - gap) / (side + gap)));

/** A centred grid of `photo` in `region` (gaps around and between). */
function grid(photo: Size, region: Rect, gap: number): Block {
  const cols = fit(region.width, photo.width, gap);
  const rows = fit(region.height, photo.height, gap);
  const block: Block = { cells: [], cuts: [], cutX: [], cutY: [] };
  if (cols === 0 || rows === 0) return block;
  const w = cols * photo.width + (cols - 1) * gap;
  const h = rows * photo.height + (rows - 1) * gap;
  const x0 = region.x + Math.round((region.width - w) / 2);
  const y0 = region.y + Math.round((region.height - h) / 2);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      block.cells.push({
        x: x0 + c * (photo.width + gap),
        y: y0 + r * (photo.height + gap),
        width: photo.width,
        height: photo.height,
      });
    }
  }
  const { cells } = block;
  for (let c = 0; c < cols; c++) block.cutX.push(cells[c].x - 1, cells[c].x + photo.width);
  for (let r = 0; r < rows; r++) block.cutY.push(cells[r * cols].y - 1, cells[r * cols].y + photo.height);
  // Lines run across the block and half a gap beyond it.
  const ext = Math.floor(gap / 2);
  const top = Math.max(region.y, y0 - ext);
  const bottom = Math.min(region.y + region.height, y0 + h + ext);
  const left = Math.max(region.x, x0 - ext);
  const right = Math.min(region.x + region.width, x0 + w + ext);
  for (const x of block.cutX) block.cuts.push({ x, y: top, width: 1, height: bottom - top });
  for (const y of block.cutY) block.cuts.push({ x: left, y, width: right - left, height: 1 });
  return block;
}

function single(photo: Size, sheet: Size, gap: number): SheetLayout {
  const b = grid(photo, { x: 0, y: 0, ...sheet }, gap);
  return {
    sheet,
    cells: b.cells,
    kinds: b.cells.map(() => 0),
    counts: [b.cells.length],
    cutX: b.cutX,
    cutY: b.cutY,
    cuts: b.cuts,
  };
}

const orientations = (paper: Paper): Size[] => [
  { width: paper.long, height: paper.short },
  { width: paper.short, height: paper.long },
];

/** The layout with the most copies (landscape on a tie); no cells when the photo does not fit. */
export function layoutSheet(photo: Size, gap = SHEET_GAP, paper: Paper = PAPERS[0]): SheetLayout {
  const [landscape, portrait] = orientations(paper).map((s) => single(photo, s, gap));
  return portrait.cells.length > landscape.cells.length ? portrait : landscape;
}

const area = (s: Size) => s.width * s.height;

/**
 * Two sizes on one sheet: the sheet cut straight across into a block of `b` and a block of
 * `a`, each a grid. Of all cuts and both orientations, the one whose smaller count is the
 * largest (a mix is asked for both sizes); then the one covering the most paper; then landscape. No cells when the
 * two cannot share the sheet.
 */
export function layoutMixed(a: Size, b: Size, paper: Paper = PAPERS[0], gap = SHEET_GAP): SheetLayout {
  let best: SheetLayout | null = null;
  let bestScore: [number, number] = [-1, -1];
  for (const sheet of orientations(paper)) {
    for (const vertical of [true, false]) {
      const along = vertical ? sheet.width : sheet.height;
      const side = vertical ? b.width : b.height;
      for (let k = 1; gap + k * (side + gap) < along; k++) {
        // The b block holds k columns (or rows); the a block gets the rest, sharing one gap.
        const split = gap + k * (side + gap);
        const bRegion: Rect = vertical
          ? { x: 0, y: 0, width: split, height: sheet.height }
          : { x: 0, y: 0, width: sheet.width, height: split };
        const aRegion: Rect = vertical
          ? { x: split - gap, y: 0, width: sheet.width - split + gap, height: sheet.height }
          : { x: 0, y: split - gap, width: sheet.width, height: sheet.height - split + gap };
        const bb = grid(b, bRegion, gap);
        const ab = grid(a, aRegion, gap);
        if (ab.cells.length === 0 || bb.cells.length === 0) continue;
        const score: [number, number] = [
          Math.min(ab.cells.length, bb.cells.length),
          ab.cells.length * area(a) + bb.cells.length * area(b),
        ];
        if (score[0] > bestScore[0] || (score[0] === bestScore[0] && score[1] > bestScore[1])) {
          bestScore = score;
          best = {
            sheet,
            cells: [...ab.cells, ...bb.cells],
            kinds: [...ab.cells.map(() => 0), ...bb.cells.map(() => 1)],
            counts: [ab.cells.length, bb.cells.length],
            cutX: [],
            cutY: [],
            cuts: [...ab.cuts, ...bb.cuts],
          };
        }
      }
    }
  }
  return (
    best ?? {
      sheet: orientations(paper)[0],
      cells: [],
      kinds: [],
      counts: [0, 0],
      cutX: [],
      cutY: [],
      cuts: [],
    }
  );
}

/** The photo's pixels on a 300 DPI sheet: its own at 300 DPI, else scaled to print at its millimetres. */
export function sheetPixels(size: Size, dpi: number): Size {
  if (dpi === 300) return { width: Math.round(size.width), height: Math.round(size.height) };
  const k = 300 / dpi;
  return { width: Math.round(size.width * k), height: Math.round(size.height * k) };
}
