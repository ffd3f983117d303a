import { describe, expect, it } from 'vitest';
import { nodeImage } from '@/platform/nodeImage';
import { headerSize } from './imageHeader';

describe('headerSize', () => {
  it.each([
    ['png', 300, 400],
    ['jpeg', 4000, 3000],
    ['jpeg', 37, 5],
  ] as const)('%s %i × %i', async (kind, w, h) => {
    const img = { width: w, height: h, data: new Uint8ClampedArray(w * h * 4).fill(200) };
    const bytes = kind === 'png' ? await nodeImage.encodePng(img) : await nodeImage.encodeJpeg(img, 80);
    expect(headerSize(bytes)).toEqual({ width: w, height: h });
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['text', new TextEncoder().encode('not an image at all, clearly')],
    ['a cut JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a])],
    ['a JPEG with a bad length', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01, 0, 0, 0, 0, 0, 0])],
  ])('%s gives null', (_n, bytes) => {
    expect(headerSize(bytes)).toBeNull();
  });
});
