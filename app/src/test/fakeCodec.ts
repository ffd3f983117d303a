// Test codec: an "image" is the bytes [0x49, w_hi, w_lo, h_hi, h_lo, ...]; anything
// else does not decode. Its pixels are all zero.
import type { ImageCodec, RgbaImage } from '@/platform/image';

export function fakeImage(width: number, height: number, length = 16): Uint8Array {
  const b = new Uint8Array(Math.max(5, length));
  b.set([0x49, width >> 8, width & 0xff, height >> 8, height & 0xff]);
  return b;
}

type FakeDecoded = { width: number; height: number };

export class FakeCodec implements ImageCodec<FakeDecoded> {
  /** Makes every decode throw (a broken decoder rather than a non-image). */
  decodeError: Error | null = null;

  async decode(bytes: Uint8Array): Promise<FakeDecoded | null> {
    if (this.decodeError) throw this.decodeError;
    if (bytes.length < 5 || bytes[0] !== 0x49) return null;
    return { width: (bytes[1] << 8) | bytes[2], height: (bytes[3] << 8) | bytes[4] };
  }

  size(image: FakeDecoded) {
    return { width: image.width, height: image.height };
  }

  pixels(image: FakeDecoded, size?: { width: number; height: number }): RgbaImage {
    const { width, height } = size ?? image;
    return { width, height, data: new Uint8ClampedArray(width * height * 4) };
  }

  async encodePng(image: RgbaImage) {
    return fakeImage(image.width, image.height);
  }

  async encodeJpeg(image: RgbaImage) {
    return fakeImage(image.width, image.height);
  }
}
