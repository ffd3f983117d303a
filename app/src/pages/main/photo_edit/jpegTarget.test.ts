import { describe, expect, it } from 'vitest';
import { encodeWithinWindow, type JpegEncoder, type KbStatus, MIN_QUALITY, validWindow } from './jpegTarget';

/** A stand-in encoder: size grows with quality and with the pixel count, like JPEG's. */
function fakeEncoder(kbAtFull: number): JpegEncoder & { calls: [number, number][] } {
  const calls: [number, number][] = [];
  const enc = async (quality: number, scale: number) => {
    calls.push([quality, scale]);
    const kb = kbAtFull * (0.1 + 0.9 * (quality / 100) ** 2) * scale * scale;
    return new Uint8Array(Math.round(kb * 1024));
  };
  return Object.assign(enc, { calls });
}

describe('JPEG file-size targeting', () => {
  it.each<[string, number, number, number, boolean, KbStatus, number | null, boolean]>([
    // name, KB at quality 100, window min, max, scaling allowed, status, quality (null: any), scaled down
    ['fits at full quality', 40, 20, 50, false, 'met', 100, false],
    ['bisects the quality down to fit', 120, 20, 50, false, 'met', null, false],
    [
      'keeps the exact pixels: the lowest quality is still too large',
      2000,
      20,
      50,
      false,
      'too_large',
      MIN_QUALITY,
      false,
    ],
    [
      'allowed to, scales down when the lowest quality is still too large',
      2000,
      20,
      50,
      true,
      'met',
      MIN_QUALITY,
      true,
    ],
    ['cannot get under the maximum even scaled down', 50000, 20, 50, true, 'too_large', MIN_QUALITY, true],
    ['too small even at full quality', 10, 20, 50, false, 'too_small', 100, false],
    ['too small even at full quality, scaling allowed', 10, 20, 50, true, 'too_small', 100, false],
  ])('%s', async (_n, full, minKb, maxKb, allowScale, status, quality, scaled) => {
    const enc = fakeEncoder(full);
    const r = await encodeWithinWindow(enc, { minKb, maxKb, allowScale });
    if (!allowScale) expect(enc.calls.every(([, s]) => s === 1)).toBe(true);
    expect(r.status).toBe(status);
    if (quality !== null) expect(r.quality).toBe(quality);
    expect(r.scale < 1).toBe(scaled);
    if (status === 'met') {
      expect(r.bytes.length).toBeGreaterThanOrEqual(minKb * 1024);
      expect(r.bytes.length).toBeLessThanOrEqual(maxKb * 1024);
    }
    expect(enc.calls.length).toBeLessThan(14);
  });

  it('the bisection finds the highest quality that fits', async () => {
    const enc = fakeEncoder(120);
    const r = await encodeWithinWindow(enc, { minKb: 20, maxKb: 50 });
    const next = await enc(r.quality + 1, 1);
    expect(r.bytes.length).toBeLessThanOrEqual(50 * 1024);
    expect(next.length).toBeGreaterThan(50 * 1024);
  });

  it.each([
    [{ minKb: 20, maxKb: 50 }, true],
    [{ minKb: 0, maxKb: 240 }, true],
    [{ minKb: 50, maxKb: 20 }, false],
    [{ minKb: -1, maxKb: 20 }, false],
    [{ minKb: 0, maxKb: 0 }, false],
    [{ minKb: Number.NaN, maxKb: 20 }, false],
  ])('window %o is valid: %s', (w, ok) => {
    expect(validWindow(w)).toBe(ok);
  });
});
