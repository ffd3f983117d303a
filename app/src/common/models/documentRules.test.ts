import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_HEAD, DOCUMENT_RULES, meetsPixels, ruleFor } from './documentRules';
import { PhotoSizeManager } from './PhotoSizeManager';

const mmOf = (share: readonly [number, number] | undefined, height: number) =>
  share ? share.map((v) => Math.round(v * height * 100) / 100) : null;

describe('document rules, read back', () => {
  it.each([
    // document, mm, pixels (min–max), background, head chin–crown mm, KB window, source
    ['美国签证', [51, 51], [600, 1200], 0xffffffff, [25.5, 35.06], [0, 240], 'travel.state.gov'],
    ['英国签证', [35, 45], null, 0xffe0e0e0, [29, 34], null, 'GOV.UK'],
    ['日本签证', [35, 45], null, undefined, [32, 36], null, '日本外务省'],
    ['申根签证', [35, 45], null, undefined, [32, 36], null, 'ICAO Doc 9303'],
    ['护照/港澳通行证', [33, 48], null, 0xffffffff, [28, 33], null, '国家移民管理局'],
    ['居民身份证', [26, 32], [358, 358], 0xffffffff, [14.4, 17.6], null, 'GA 461-2004'],
  ] as const)(
    '%s: %o mm, pixels %o, background %s, head %o mm, KB %o, source %s',
    (doc, mm, px, bg, head, kb, source) => {
      const r = DOCUMENT_RULES.find((x) => x.document === doc)!;
      expect([r.mm.width, r.mm.height]).toEqual(mm);
      expect(r.pixels ? [r.pixels.min.width, r.pixels.max.width] : null).toEqual(px);
      expect(r.background).toBe(bg);
      // The US rule is in inches of a 2-inch photo: 1–1⅜ in of 51 mm.
      expect(mmOf(r.head.head, r.mm.height)).toEqual(head);
      expect(r.kb ? [r.kb.minKb, r.kb.maxKb] : null).toEqual(kb);
      expect(r.source).toContain(source);
    },
  );

  it('every row names its source and sane head shares', () => {
    expect(DOCUMENT_RULES).toHaveLength(6);
    for (const r of DOCUMENT_RULES) {
      expect(r.source.length).toBeGreaterThan(4);
      expect(r.head.head[0]).toBeLessThan(r.head.head[1]);
      expect(r.head.head[1]).toBeLessThan(0.85);
    }
  });
});

describe('rules and sizes', () => {
  const m = PhotoSizeManager.instance;
  beforeAll(() => m.init());

  it.each([
    ['美国签证', '美国签证'],
    ['法国签证', '申根签证'],
    ['意大利签证', '申根签证'],
    ['一寸照', null],
    ['原始尺寸', null],
  ])('%s follows %s', (type, doc) => {
    expect(ruleFor(type)?.document ?? null).toBe(doc);
  });

  it('every catalogue size with a rule has pixels the rule accepts', () => {
    for (const s of m.photoSizes) {
      const r = ruleFor(s.type);
      if (r) expect(meetsPixels(r, s.width, s.height), s.type).toBe(true);
    }
  });

  it.each([
    ['护照/港澳通行证', 390, 567, 300, '33*48'],
    ['居民身份证', 358, 441, 350, '26*32'],
  ])('the document size %s is %i × %i px at %i DPI (%s mm)', (type, w, h, dpi, mm) => {
    const s = m.documentSizes.find((x) => x.type === type)!;
    expect([s.width, s.height, s.dpi, s.sizeMm, s.category]).toEqual([w, h, dpi, mm, '各类证件']);
    expect(m.allSizes).toContain(s);
    expect(m.listedSizes('各类证件').at(-1)?.category).toBe('各类证件');
  });

  it('a size without a rule keeps the default head', () => {
    expect(ruleFor('一寸照')?.head ?? DEFAULT_HEAD).toBe(DEFAULT_HEAD);
  });
});
