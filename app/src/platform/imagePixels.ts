// Pure resizing of RGBA pixels, for every thread (no canvas): the exact area average
// that the facility's shrinking is measured against, and nearest-neighbour sampling.
import type { RgbaImage } from './image';

type Taps = { index: Int32Array; weight: Float32Array; start: Int32Array };

// For every output sample along one axis: the source samples it covers and how much
// of each (area averaging, also valid when enlarging).
function areaTaps(srcLen: number, dstLen: number): Taps {
  const ratio = srcLen / dstLen;
  const start = new Int32Array(dstLen + 1);
  const idx: number[] = [];
  const wts: number[] = [];
  for (let i = 0; i < dstLen; i++) {
    start[i] = idx.length;
    const a = i * ratio;
    const b = Math.min(srcLen, (i + 1) * ratio);
    const first = Math.floor(a);
    const last = Math.min(srcLen - 1, Math.ceil(b) - 1);
    const span = b - a;
    for (let j = first; j <= last; j++) {
      const overlap = Math.min(b, j + 1) - Math.max(a, j);
      if (overlap <= 0) continue;
      idx.push(j);
      wts.push(overlap / span);
    }
  }
  start[dstLen] = idx.length;
  return { index: Int32Array.from(idx), weight: Float32Array.from(wts), start };
}

/** Area-averaging resize (RGB; the result is opaque): each output pixel is the mean of the source area it covers. */
export function resizeArea(src: RgbaImage, width: number, height: number): RgbaImage {
  const { width: W, height: H, data: s } = src;
  const tx = areaTaps(W, width);
  const ty = areaTaps(H, height);
  // Horizontal pass into floats, then vertical pass into bytes.
  const mid = new Float32Array(width * H * 3);
  for (let y = 0; y < H; y++) {
    const row = y * W * 4;
    let o = y * width * 3;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = tx.start[x]; k < tx.start[x + 1]; k++) {
        const p = row + tx.index[k] * 4;
        const w = tx.weight[k];
        r += s[p] * w;
        g += s[p + 1] * w;
        b += s[p + 2] * w;
      }
      mid[o++] = r;
      mid[o++] = g;
      mid[o++] = b;
    }
  }
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    let o = y * width * 4;
    const k0 = ty.start[y];
    const k1 = ty.start[y + 1];
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = k0; k < k1; k++) {
        const p = (ty.index[k] * width + x) * 3;
        const w = ty.weight[k];
        r += mid[p] * w;
        g += mid[p + 1] * w;
        b += mid[p + 2] * w;
      }
      // Uint8ClampedArray rounds to nearest on store.
      out[o++] = r;
      out[o++] = g;
      out[o++] = b;
      out[o++] = 255;
    }
  }
  return { width, height, data: out };
}

/** Nearest-neighbour resize, sampling each target pixel's centre like a canvas without smoothing. */
export function resizeNearest(src: RgbaImage, width: number, height: number): RgbaImage {
  const { width: W, height: H, data: s } = src;
  const out = new Uint32Array(width * height);
  const from = new Uint32Array(s.buffer, s.byteOffset, W * H);
  const col = new Int32Array(width);
  for (let x = 0; x < width; x++) col[x] = Math.min(W - 1, Math.floor(((x + 0.5) * W) / width));
  for (let y = 0; y < height; y++) {
    const row = Math.min(H - 1, Math.floor(((y + 0.5) * H) / height)) * W;
    const o = y * width;
    for (let x = 0; x < width; x++) out[o + x] = from[row + col[x]];
  }
  return { width, height, data: new Uint8ClampedArray(out.buffer) };
}
