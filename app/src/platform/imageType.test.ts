import { describe, expect, it } from 'vitest';
import { looksLikeImage } from './imageType';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts
      .flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p))
      .concat(new Array(32).fill(0)),
  );

describe('looksLikeImage', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG', [13, 10, 26, 10]), true],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), true],
    ['GIF', bytes('GIF89a'), true],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), true],
    ['BMP', bytes('BM'), true],
    ['AVIF', bytes([0, 0, 0, 28], 'ftypavif'), true],
    ['text', bytes('not a photo'), false],
    ['a PDF', bytes('%PDF-1.7'), false],
    ['an MP4 (ftyp, not AVIF)', bytes([0, 0, 0, 28], 'ftypisom'), false],
    ['empty', new Uint8Array(0), false],
  ])('%s → %s', (_, b, expected) => {
    expect(looksLikeImage(b)).toBe(expected);
  });
});
