// Refined edges: the model's mask is small (256 × 256 for the default model), so sampled
// back to the photo it shows the mask's staircase along hair and shoulders. Here it is
// upsampled smoothly, then passed through a guided filter (He, Sun, Tang 2010) led by
// the photo, which pulls the alpha's transitions onto the photo's own edges. The fast
// guided filter (He and Sun 2015): coefficients on the model's grid, one combine per
// photo pixel.
// Straight RGBA pixels, like the pipeline's RgbaImage (not imported: the pipeline imports this).
type RgbaImage = { width: number; height: number; data: Uint8ClampedArray };

import type { Placement } from './sizing';

export interface RefineOptions {
  /** Box radius in photo pixels; default scales with the mask's upsampling factor. */
  radius?: number;
  /** Regulariser: larger smooths more, smaller follows the photo more closely. */
  eps?: number;
}

/** Bilinear sample of the S × S model output at each photo pixel, values clamped to [0, 1]. */
export function upsampleMask(
  output: Float32Array,
  inputSize: number,
  placement: Placement,
  width: number,
  height: number,
): Float32Array {
  const S = inputSize;
  const { scale, offsetX, offsetY, width: w, height: h } = placement;
  const out = new Float32Array(width * height);
  const clampAt = (v: number, hi: number) => (v < 0 ? 0 : v > hi ? hi : v);
  const x0 = new Int32Array(width);
  const x1 = new Int32Array(width);
  const fx = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    // Pixel centres: photo pixel x covers model samples around (x + 0.5)·s − 0.5.
    const mx = clampAt((x + 0.5) * scale - 0.5, w - 1);
    x0[x] = Math.floor(mx) + offsetX;
    x1[x] = Math.min(Math.floor(mx) + 1, w - 1) + offsetX;
    fx[x] = mx - Math.floor(mx);
  }
  for (let y = 0; y < height; y++) {
    const my = clampAt((y + 0.5) * scale - 0.5, h - 1);
    const r0 = (Math.floor(my) + offsetY) * S;
    const r1 = (Math.min(Math.floor(my) + 1, h - 1) + offsetY) * S;
    const fy = my - Math.floor(my);
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const a = output[r0 + x0[x]] * (1 - fx[x]) + output[r0 + x1[x]] * fx[x];
      const b = output[r1 + x0[x]] * (1 - fx[x]) + output[r1 + x1[x]] * fx[x];
      const v = a * (1 - fy) + b * fy;
      out[row + x] = v > 0 ? (v < 1 ? v : 1) : 0;
    }
  }
  return out;
}

/** Mean over a (2r + 1)² box, clipped at the borders, of a width × height plane. */
export function boxMean(src: Float32Array, width: number, height: number, r: number): Float32Array {
  const tmp = new Float32Array(src.length);
  const out = new Float32Array(src.length);
  const inv = (len: number) =>
    Float32Array.from({ length: len }, (_, i) => 1 / (Math.min(i + r, len - 1) - Math.max(i - r, 0) + 1));
  const invX = inv(width);
  const invY = inv(height);
  // Rows: running sums.
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    const first = Math.min(r, width - 1);
    for (let x = 0; x <= first; x++) sum += src[row + x];
    for (let x = 0; x < width; x++) {
      tmp[row + x] = sum * invX[x];
      const hi = x + r + 1;
      const lo = x - r;
      if (hi < width) sum += src[row + hi];
      if (lo >= 0) sum -= src[row + lo];
    }
  }
  // Columns: one running sum per column.
  const sums = new Float64Array(width);
  for (let y = 0; y <= Math.min(r, height - 1); y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) sums[x] += tmp[row + x];
  }
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const k = invY[y];
    for (let x = 0; x < width; x++) out[row + x] = sums[x] * k;
    const hi = y + r + 1;
    const lo = y - r;
    if (hi < height) {
      const h = hi * width;
      for (let x = 0; x < width; x++) sums[x] += tmp[h + x];
    }
    if (lo >= 0) {
      const l = lo * width;
      for (let x = 0; x < width; x++) sums[x] -= tmp[l + x];
    }
  }
  return out;
}

/** Grey guide in [0, 1] from RGB. */
export function greyGuide(image: RgbaImage): Float32Array {
  const { data } = image;
  const g = new Float32Array(image.width * image.height);
  for (let i = 0, p = 0; i < g.length; i++, p += 4) {
    g[i] = (0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2]) / 255;
  }
  return g;
}

/** The filter's local linear coefficients (box means of a and b). */
function coefficients(
  guide: Float32Array,
  p: Float32Array,
  width: number,
  height: number,
  r: number,
  eps: number,
): { a: Float32Array; b: Float32Array } {
  const n = width * height;
  const ip = new Float32Array(n);
  const ii = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    ip[i] = guide[i] * p[i];
    ii[i] = guide[i] * guide[i];
  }
  const mI = boxMean(guide, width, height, r);
  const mP = boxMean(p, width, height, r);
  const mIP = boxMean(ip, width, height, r);
  const mII = boxMean(ii, width, height, r);
  const a = ip; // reused
  const b = ii;
  for (let i = 0; i < n; i++) {
    const cov = mIP[i] - mI[i] * mP[i];
    const v = mII[i] - mI[i] * mI[i];
    a[i] = cov / (v + eps);
    b[i] = mP[i] - a[i] * mI[i];
  }
  return { a: boxMean(a, width, height, r), b: boxMean(b, width, height, r) };
}

const unit = (v: number) => (v > 0 ? (v < 1 ? v : 1) : 0);

/** Grey-guided filter of `p` by `guide` (both width × height, [0, 1]). */
export function guidedFilter(
  guide: Float32Array,
  p: Float32Array,
  width: number,
  height: number,
  r: number,
  eps: number,
): Float32Array {
  const { a, b } = coefficients(guide, p, width, height, r, eps);
  const q = a;
  for (let i = 0; i < q.length; i++) q[i] = unit(a[i] * guide[i] + b[i]);
  return q;
}

/** Area mean over k × k cells (the last ones clipped). */
function shrink(src: Float32Array, width: number, height: number, k: number): Float32Array {
  const w = Math.ceil(width / k);
  const h = Math.ceil(height / k);
  const out = new Float32Array(w * h);
  const count = new Float32Array(w * h);
  for (let y = 0; y < height; y++) {
    const row = ((y / k) | 0) * w;
    for (let x = 0; x < width; x++) {
      const o = row + ((x / k) | 0);
      out[o] += src[y * width + x];
      count[o]++;
    }
  }
  for (let i = 0; i < out.length; i++) out[i] /= count[i];
  return out;
}

/** Default radius: about two mask samples wide in photo pixels, at least 2. */
export function defaultRadius(placement: Placement): number {
  return Math.max(2, Math.round(2 / placement.scale));
}

export const DEFAULT_EPS = 1e-3;

/**
 * Writes the refined mask into the alpha channel of `image` (in place), truncated to
 * 0..255 like the plain mask, and gives edge pixels the person's colour (see
 * `decontaminate`). Outside the placed region the alpha is 0.
 *
 * Everything the mask knows lives on the model's grid, so the filter's coefficients and
 * the colour estimate are computed there, led by `small` (the photo area-averaged to the
 * placed size: the model input's own pixels, already at hand); only the final combine runs per photo pixel,
 * in one pass: alpha = A·grey + B with A, B sampled bilinearly, and the edge colour blended
 * towards the estimate.
 */
export function applyRefinedMask(
  image: RgbaImage,
  output: Float32Array,
  inputSize: number,
  placement: Placement,
  small: RgbaImage,
  opts: RefineOptions = {},
): void {
  const { width: W, height: H, data } = image;
  const S = inputSize;
  const { scale, offsetX, offsetY, width: w, height: h } = placement;
  if (small.width !== w || small.height !== h) throw new Error('引导图的尺寸不对');
  const n = w * h;
  const guide = greyGuide(small);
  const p = new Float32Array(n);
  for (let y = 0; y < h; y++) {
    const row = (y + offsetY) * S + offsetX;
    for (let x = 0; x < w; x++) p[y * w + x] = unit(output[row + x]);
  }
  // The radius in photo pixels, on the grid.
  const r = Math.max(1, Math.round((opts.radius ?? defaultRadius(placement)) * scale));
  const { a, b } = coefficients(guide, p, w, h, r, opts.eps ?? DEFAULT_EPS);

  // The foreground colour near each grid point: colours weighted by alpha², box-averaged.
  const weight = new Float32Array(n);
  const fr = new Float32Array(n);
  const fg = new Float32Array(n);
  const fb = new Float32Array(n);
  const sd = small.data;
  for (let i = 0; i < n; i++) {
    const q = unit(a[i] * guide[i] + b[i]);
    const wt = q * q;
    weight[i] = wt;
    fr[i] = sd[i * 4] * wt;
    fg[i] = sd[i * 4 + 1] * wt;
    fb[i] = sd[i * 4 + 2] * wt;
  }
  const mw = boxMean(weight, w, h, r);
  const colour = [boxMean(fr, w, h, r), boxMean(fg, w, h, r), boxMean(fb, w, h, r)];
  for (let i = 0; i < n; i++) {
    const m = mw[i];
    for (const c of colour) c[i] = m > 1e-6 ? c[i] / m : -1;
  }
  const [cr, cg, cb] = colour;

  // Bilinear taps from photo pixels to grid points (pixel centres, as upsampleMask).
  const x0s = new Int32Array(W);
  const x1s = new Int32Array(W);
  const fxs = new Float32Array(W);
  for (let x = 0; x < W; x++) {
    const mx = Math.min(Math.max((x + 0.5) * scale - 0.5, 0), w - 1);
    x0s[x] = mx | 0;
    x1s[x] = Math.min(x0s[x] + 1, w - 1);
    fxs[x] = mx - x0s[x];
  }
  // Per photo row: A and B interpolated between their two grid rows once, then along x.
  const rowA = new Float32Array(w);
  const rowB = new Float32Array(w);
  const k = 1 / 255;
  for (let y = 0; y < H; y++) {
    const my = Math.min(Math.max((y + 0.5) * scale - 0.5, 0), h - 1);
    const y0 = my | 0;
    const r0 = y0 * w;
    const r1 = Math.min(y0 + 1, h - 1) * w;
    const fy = my - y0;
    for (let x = 0; x < w; x++) {
      rowA[x] = a[r0 + x] + (a[r1 + x] - a[r0 + x]) * fy;
      rowB[x] = b[r0 + x] + (b[r1 + x] - b[r0 + x]) * fy;
    }
    for (let x = 0, o = y * W * 4; x < W; x++, o += 4) {
      const fx = fxs[x];
      const gx0 = x0s[x];
      const gx1 = x1s[x];
      const A = rowA[gx0] + (rowA[gx1] - rowA[gx0]) * fx;
      const B = rowB[gx0] + (rowB[gx1] - rowB[gx0]) * fx;
      const R = data[o];
      const G = data[o + 1];
      const Bl = data[o + 2];
      const q = unit(A * (0.299 * R + 0.587 * G + 0.114 * Bl) * k + B);
      data[o + 3] = (q * 255) | 0;
      if (q <= 0.02 || q >= 0.98) continue;
      // Grid points without any foreground near them hold −1: no estimate there.
      const i00 = r0 + gx0;
      const i01 = r0 + gx1;
      const i10 = r1 + gx0;
      const i11 = r1 + gx1;
      const e00 = cr[i00] >= 0 ? (1 - fx) * (1 - fy) : 0;
      const e01 = cr[i01] >= 0 ? fx * (1 - fy) : 0;
      const e10 = cr[i10] >= 0 ? (1 - fx) * fy : 0;
      const e11 = cr[i11] >= 0 ? fx * fy : 0;
      const sum = e00 + e01 + e10 + e11;
      if (sum <= 1e-6) continue;
      const t = (1 - q) / sum;
      data[o] = (cr[i00] * e00 + cr[i01] * e01 + cr[i10] * e10 + cr[i11] * e11) * t + R * q;
      data[o + 1] = (cg[i00] * e00 + cg[i01] * e01 + cg[i10] * e10 + cg[i11] * e11) * t + G * q;
      data[o + 2] = (cb[i00] * e00 + cb[i01] * e01 + cb[i10] * e10 + cb[i11] * e11) * t + Bl * q;
    }
  }
}

/**
 * Edge pixels are a mix of person and background; drawn over a new background they keep
 * the old one's tint (a light fringe from a white wall). Their colour becomes the mean of
 * the nearby colours weighted by alpha², a fast estimate of the foreground alone.
 */
export function decontaminate(image: RgbaImage, alpha: Float32Array, r: number, k = 1): void {
  const { width: W, height: H, data } = image;
  const n = W * H;
  // The means are smooth: take them on a k-times smaller grid, sample them where needed.
  const gw = Math.ceil(W / k);
  const gh = Math.ceil(H / k);
  const gr = Math.max(1, Math.round(r / k));
  const w = new Float32Array(n);
  for (let i = 0; i < n; i++) w[i] = alpha[i] * alpha[i];
  const small = (plane: Float32Array) => boxMean(k > 1 ? shrink(plane, W, H, k) : plane, gw, gh, gr);
  const mw = small(w);
  const means: Float32Array[] = [];
  for (let c = 0; c < 3; c++) {
    const ch = new Float32Array(n);
    for (let i = 0; i < n; i++) ch[i] = data[i * 4 + c] * w[i];
    means.push(small(ch));
  }
  for (let y = 0; y < H; y++) {
    const sy = Math.min(Math.max((y + 0.5) / k - 0.5, 0), gh - 1);
    const y0 = sy | 0;
    const y1 = Math.min(y0 + 1, gh - 1);
    const fy = sy - y0;
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      const a = alpha[i];
      if (a <= 0.02 || a >= 0.98) continue;
      const sx = Math.min(Math.max((x + 0.5) / k - 0.5, 0), gw - 1);
      const x0 = sx | 0;
      const x1 = Math.min(x0 + 1, gw - 1);
      const fx = sx - x0;
      const at = (m: Float32Array) =>
        (m[y0 * gw + x0] * (1 - fx) + m[y0 * gw + x1] * fx) * (1 - fy) +
        (m[y1 * gw + x0] * (1 - fx) + m[y1 * gw + x1] * fx) * fy;
      const weight = at(mw);
      if (weight <= 1e-6) continue;
      // Blend towards the estimate as the pixel gets more transparent.
      for (let c = 0; c < 3; c++) data[i * 4 + c] = (at(means[c]) / weight) * (1 - a) + data[i * 4 + c] * a;
    }
  }
}
