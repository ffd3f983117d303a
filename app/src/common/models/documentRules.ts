// Published photo rules of the documents the sizes are made for: the background, the
// head's size and position, the pixels and the file size a portal accepts. Only rules
// an issuing authority publishes are here, each with its source; a size without a rule
// keeps the editor's defaults (DEFAULT_HEAD).
import { type MmSize, PhotoSize } from './PhotoSize';

/** Shares of the photo height; each range's middle is the target. */
export interface HeadRule {
  /** Crown to chin. */
  head: readonly [number, number];
  /** Crown to the top edge (used when the rule gives no eye line). */
  top?: readonly [number, number];
  /** Eye line to the bottom edge. */
  eyes?: readonly [number, number];
}

/** Head about half the height, about a tenth above it: no authority's rule, a photo studio's habit. */
export const DEFAULT_HEAD: HeadRule = { head: [0.45, 0.55], top: [0.08, 0.12] };

export interface PixelRule {
  min: { width: number; height: number };
  max: { width: number; height: number };
}

export interface DocumentRule {
  /** The document, as a person names it. */
  document: string;
  /** The sizes (by name) the rule applies to. */
  types: readonly string[];
  /** The photo as the rule defines it. */
  mm: MmSize;
  /** Print resolution the rule's pixels are given at. */
  dpi?: number;
  /** Pixels a digital photo must have (a range; min = max for an exact size). */
  pixels?: PixelRule;
  /** 0xAARRGGBB; absent where the rule allows several colours or only says "light". */
  background?: number;
  /** Words for the background, as the rule gives them. */
  backgroundText?: string;
  head: HeadRule;
  /** The digital file's size window in KB. */
  kb?: { minKb: number; maxKb: number };
  /** Who publishes the rule (shown to the user, and the test checks every row has one). */
  source: string;
}

const WHITE = 0xffffffff;
/** A plain light grey. */
const LIGHT_GREY = 0xffe0e0e0;

const share = (lo: number, hi: number, of: number) => [lo / of, hi / of] as const;

export const DOCUMENT_RULES: readonly DocumentRule[] = [
  // travel.state.gov, "Photo Requirements" (U.S. visas): 2 × 2 in (51 × 51 mm); head 1 to 1⅜ in
  // chin to crown; eyes 1⅛ to 1⅜ in above the bottom; white or off-white background. Digital
  // image (DS-160): square, 600 × 600 to 1200 × 1200 px, JPEG, at most 240 kB.
  {
    document: '美国签证',
    types: ['美国签证'],
    mm: { width: 51, height: 51 },
    pixels: { min: { width: 600, height: 600 }, max: { width: 1200, height: 1200 } },
    background: WHITE,
    backgroundText: '白色',
    head: { head: share(1, 1.375, 2), eyes: share(1.125, 1.375, 2) },
    kb: { minKb: 0, maxKb: 240 },
    source: '美国国务院 travel.state.gov 签证照片要求',
  },
  // GOV.UK, "Photos for passports" (also asked for UK visas): 45 × 35 mm; head 29–34 mm chin
  // to crown; plain cream or light grey background.
  {
    document: '英国签证',
    types: ['英国签证'],
    mm: { width: 35, height: 45 },
    background: LIGHT_GREY,
    backgroundText: '浅灰色或米色',
    head: { head: share(29, 34, 45), top: share(3, 6, 45) },
    source: '英国政府 GOV.UK 照片要求',
  },
  // Ministry of Foreign Affairs of Japan, passport and visa photo: 45 × 35 mm; chin to crown
  // 34 ± 2 mm; crown 4 ± 2 mm below the top edge.
  {
    document: '日本签证',
    types: ['日本签证'],
    mm: { width: 35, height: 45 },
    head: { head: share(32, 36, 45), top: share(2, 6, 45) },
    source: '日本外务省 照片规格',
  },
  // ICAO Doc 9303 portrait (which the Schengen Visa Code, Regulation (EC) No 810/2009 art. 10,
  // asks for): 35 × 45 mm; chin to crown 32–36 mm (70–80 % of the height); plain light
  // background (colours differ by state: none is set).
  {
    document: '申根签证',
    types: ['意大利签证', '法国签证'],
    mm: { width: 35, height: 45 },
    backgroundText: '纯色浅色背景',
    head: { head: share(32, 36, 45), top: share(3, 5, 45) },
    source: '国际民航组织 ICAO Doc 9303（申根签证照片标准）',
  },
  // National Immigration Administration of China, 出入境证件相片照相指引 (passport, 港澳/台湾
  // 通行证): 48 × 33 mm; head width 15–22 mm; head length (chin to crown) 28–33 mm; white background.
  {
    document: '护照/港澳通行证',
    types: ['护照/港澳通行证'],
    mm: { width: 33, height: 48 },
    background: WHITE,
    backgroundText: '白色',
    head: { head: share(28, 33, 48), top: share(3, 5, 48) },
    source: '国家移民管理局《出入境证件相片照相指引》',
  },
  // Ministry of Public Security, GA 461-2004 居民身份证制证用数字相片技术要求: 358 × 441 px at
  // 350 dpi (26 × 32 mm), JPEG; white background.
  {
    document: '居民身份证',
    types: ['居民身份证'],
    mm: { width: 26, height: 32 },
    dpi: 350,
    pixels: { min: { width: 358, height: 441 }, max: { width: 358, height: 441 } },
    background: WHITE,
    backgroundText: '白色',
    head: DEFAULT_HEAD,
    source: '公安部 GA 461-2004《居民身份证制证用数字相片技术要求》',
  },
];

export function ruleFor(type: string | null | undefined): DocumentRule | null {
  if (!type) return null;
  return DOCUMENT_RULES.find((r) => r.types.includes(type)) ?? null;
}

export function headRuleFor(type: string | null | undefined): HeadRule {
  return ruleFor(type)?.head ?? DEFAULT_HEAD;
}

/** True when the pixel size meets the rule's pixels (or the rule gives none). */
export function meetsPixels(rule: DocumentRule, width: number, height: number): boolean {
  const p = rule.pixels;
  if (!p) return true;
  return width >= p.min.width && width <= p.max.width && height >= p.min.height && height <= p.max.height;
}

export const DOCUMENT_CATEGORY = '各类证件';

/**
 * Sizes that a rule defines but the catalogue does not hold: made from the rule's own
 * millimetres and pixels (at its resolution, else 300 DPI).
 */
export function documentSizes(catalogue: readonly PhotoSize[]): PhotoSize[] {
  const names = new Set(catalogue.map((s) => s.type));
  const out: PhotoSize[] = [];
  for (const r of DOCUMENT_RULES) {
    for (const type of r.types) {
      if (names.has(type)) continue;
      const dpi = r.dpi ?? 300;
      const width = r.pixels?.min.width ?? Math.round((r.mm.width * dpi) / 25.4);
      const height = r.pixels?.min.height ?? Math.round((r.mm.height * dpi) / 25.4);
      out.push(new PhotoSize(type, width, height, DOCUMENT_CATEGORY, { dpi, mm: r.mm }));
    }
  }
  return out;
}
