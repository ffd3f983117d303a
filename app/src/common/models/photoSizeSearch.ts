// The size search: by name or category (substring), or by the figures a person reads off
// a form: millimetres or pixels, one side ("35") or both ("25*35", "295×413px").
import type { PhotoSize } from './PhotoSize';

type Unit = 'mm' | 'px' | null;

interface FigureQuery {
  a: number;
  b: number | null;
  unit: Unit;
}

const FULL_WIDTH = /[０-９．]/g;

/** "25*35", "25x35mm", "２５×３５", "295 px" → the figures; null for any other text. */
export function parseFigures(text: string): FigureQuery | null {
  const t = text
    .replace(FULL_WIDTH, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
  const m = /^(\d+(?:\.\d+)?)(?:\s*[*x×＊xX乘]\s*(\d+(?:\.\d+)?))?\s*(mm|毫米|px|像素)?$/.exec(t);
  if (!m) return null;
  const unit: Unit = m[3] === 'mm' || m[3] === '毫米' ? 'mm' : m[3] ? 'px' : null;
  return { a: Number(m[1]), b: m[2] !== undefined ? Number(m[2]) : null, unit };
}

function figures(text: string): [number, number] {
  const [w, h] = text.split('*').map(Number);
  return [w, h];
}

function matchPair(pair: [number, number], q: FigureQuery): boolean {
  if (q.b === null) return pair[0] === q.a || pair[1] === q.a;
  return pair[0] === q.a && pair[1] === q.b;
}

export function matchesSize(size: PhotoSize, keyword: string): boolean {
  if (size.type.includes(keyword) || size.category.includes(keyword)) return true;
  const q = parseFigures(keyword);
  if (!q) return false;
  if (q.unit !== 'px' && matchPair(figures(size.sizeMm), q)) return true;
  return q.unit !== 'mm' && matchPair([size.width, size.height], q);
}

/** The sizes (in their order) that the trimmed keyword finds. */
export function searchSizes(sizes: readonly PhotoSize[], keyword: string): PhotoSize[] {
  const k = keyword.trim();
  if (k === '') return [];
  return sizes.filter((s) => matchesSize(s, k));
}
