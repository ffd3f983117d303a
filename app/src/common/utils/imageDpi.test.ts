import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { readJpegDpi, readPngDpi, setJpegDpi, setPngDpi } from './imageDpi';

async function png(): Promise<Uint8Array> {
  const c = createCanvas(3, 2);
  c.getContext('2d').fillRect(0, 0, 1, 1);
  return new Uint8Array(await c.encode('png'));
}

async function jpeg(): Promise<Uint8Array> {
  return new Uint8Array(await createCanvas(3, 2).encode('jpeg', 90));
}

/** The chunk types of a PNG, in order. */
function chunks(b: Uint8Array): string[] {
  const out: string[] = [];
  for (let at = 8; at + 12 <= b.length; ) {
    const len = new DataView(b.buffer, b.byteOffset).getUint32(at);
    out.push(String.fromCharCode(...b.subarray(at + 4, at + 8)));
    at += 12 + len;
  }
  return out;
}

describe('PNG resolution', () => {
  it.each([300, 600, 72])(
    '%i DPI reads back from a pHYs right after IHDR; pixels stay decodable',
    async (dpi) => {
      const out = setPngDpi(await png(), dpi);
      expect(readPngDpi(out)).toEqual({ x: dpi, y: dpi });
      expect(chunks(out).slice(0, 2)).toEqual(['IHDR', 'pHYs']);
      // pixels-per-metre: 300 DPI is 11811
      if (dpi === 300) expect([...out.subarray(41, 45)]).toEqual([0, 0, 0x2e, 0x23]);
      const { loadImage } = await import('@napi-rs/canvas');
      const img = await loadImage(Buffer.from(out));
      expect([img.width, img.height]).toEqual([3, 2]);
    },
  );

  it('setting it twice keeps one pHYs with the last value', async () => {
    const out = setPngDpi(setPngDpi(await png(), 72), 300);
    expect(chunks(out).filter((c) => c === 'pHYs')).toHaveLength(1);
    expect(readPngDpi(out)).toEqual({ x: 300, y: 300 });
  });

  it('the chunk CRC is right (a strict decoder would refuse it otherwise)', async () => {
    const out = setPngDpi(await png(), 300);
    const zlib = await import('node:zlib');
    const crc = (zlib as unknown as { crc32?: (b: Uint8Array) => number }).crc32;
    const table = crc ?? crc32;
    expect(new DataView(out.buffer).getUint32(33 + 17)).toBe(table(out.subarray(33 + 4, 33 + 17)));
  });

  it.each([
    ['not a PNG', new Uint8Array([1, 2, 3])],
    ['empty', new Uint8Array(0)],
  ])('%s comes back unchanged, with no resolution', (_n, bytes) => {
    expect(setPngDpi(bytes)).toBe(bytes);
    expect(readPngDpi(bytes)).toBeNull();
  });
});

describe('JPEG resolution', () => {
  it('the JFIF density is set in place and reads back; the file stays decodable', async () => {
    const src = await jpeg();
    const out = setJpegDpi(src, 300);
    expect(readJpegDpi(out)).toEqual({ x: 300, y: 300 });
    expect(out.length).toBe(src.length);
    const { loadImage } = await import('@napi-rs/canvas');
    expect((await loadImage(Buffer.from(out))).width).toBe(3);
  });

  it('a JPEG without JFIF gets one after the start marker', () => {
    const bare = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x02, 0xff, 0xd9]);
    const out = setJpegDpi(bare, 300);
    expect(readJpegDpi(out)).toEqual({ x: 300, y: 300 });
    expect(out.length).toBe(bare.length + 18);
    expect([...out.subarray(20)]).toEqual([0xff, 0xdb, 0x00, 0x02, 0xff, 0xd9]);
  });

  it('not a JPEG comes back unchanged', () => {
    const b = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    expect(setJpegDpi(b)).toBe(b);
    expect(readJpegDpi(b)).toBeNull();
  });
});

function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const v of b) {
    c ^= v;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}
