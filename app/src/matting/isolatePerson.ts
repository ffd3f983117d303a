// Only the person: the model also marks things beside a person as foreground (a flag's
// stripes, a helmet on the table). The region that holds the face is kept with its soft
// edge; every other region is dropped, and small holes inside the person are filled.
import type { Box } from './faceTypes';
import type { RgbaImage } from './pipeline';

/** Alpha at or above this is the person's solid part. */
export const SOLID_ALPHA = 128;

export interface IsolateOptions {
  /** How far (pixels) the soft edge reaches beyond the solid part; default 1 % of the long side. */
  edge?: number;
  /** Enclosed background up to this share of the person's area counts as a hole; default 0.5 %. */
  maxHoleShare?: number;
}

export interface IsolateResult {
  /** Pixels of the solid regions dropped. */
  dropped: number;
  /** Pixels of the holes filled. */
  filled: number;
}

/**
 * Labels the 4-connected regions of the pixels set in `inside`; returns the labels
 * (0 = outside, 1.. = region) and each region's size (index = label).
 */
function label(inside: Uint8Array, width: number): { labels: Int32Array; sizes: number[] } {
  const n = inside.length;
  const labels = new Int32Array(n);
  const sizes = [0];
  const stack = new Int32Array(n);
  for (let start = 0; start < n; start++) {
    if (labels[start] !== 0 || inside[start] === 0) continue;
    const id = sizes.length;
    let size = 0;
    let top = 0;
    stack[top++] = start;
    labels[start] = id;
    while (top > 0) {
      const i = stack[--top];
      size++;
      const x = i % width;
      let j = i - 1;
      if (x > 0 && labels[j] === 0 && inside[j] !== 0) {
        labels[j] = id;
        stack[top++] = j;
      }
      j = i + 1;
      if (x < width - 1 && labels[j] === 0 && inside[j] !== 0) {
        labels[j] = id;
        stack[top++] = j;
      }
      j = i - width;
      if (j >= 0 && labels[j] === 0 && inside[j] !== 0) {
        labels[j] = id;
        stack[top++] = j;
      }
      j = i + width;
      if (j < n && labels[j] === 0 && inside[j] !== 0) {
        labels[j] = id;
        stack[top++] = j;
      }
    }
    sizes.push(size);
  }
  return { labels, sizes };
}

/** 1 where a kept pixel lies within `r` (box distance) of the pixel. */
function dilate(mask: Uint8Array, width: number, height: number, r: number): Uint8Array {
  const rows = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    let count = 0;
    for (let x = 0; x <= Math.min(r, width - 1); x++) count += mask[o + x];
    for (let x = 0; x < width; x++) {
      rows[o + x] = count > 0 ? 1 : 0;
      if (x + r + 1 < width) count += mask[o + x + r + 1];
      if (x - r >= 0) count -= mask[o + x - r];
    }
  }
  const out = new Uint8Array(mask.length);
  const counts = new Int32Array(width);
  for (let y = 0; y <= Math.min(r, height - 1); y++)
    for (let x = 0; x < width; x++) counts[x] += rows[y * width + x];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) out[y * width + x] = counts[x] > 0 ? 1 : 0;
    if (y + r + 1 < height) for (let x = 0; x < width; x++) counts[x] += rows[(y + r + 1) * width + x];
    if (y - r >= 0) for (let x = 0; x < width; x++) counts[x] -= rows[(y - r) * width + x];
  }
  return out;
}

/**
 * Keeps the solid region holding most of `face` (with the soft edge around it), clears
 * every other pixel's alpha and fills enclosed background holes up to the hole size.
 * In place. Without a solid region in the face box nothing changes.
 */
export function isolatePerson(image: RgbaImage, face: Box, opts: IsolateOptions = {}): IsolateResult {
  const { width: W, height: H, data } = image;
  const n = W * H;
  const solidMask = new Uint8Array(n);
  for (let i = 0; i < n; i++) solidMask[i] = data[i * 4 + 3] >= SOLID_ALPHA ? 1 : 0;
  const solid = label(solidMask, W);
  // The region with the most pixels inside the face box.
  const votes = new Map<number, number>();
  const x0 = Math.max(0, Math.floor(face.x));
  const y0 = Math.max(0, Math.floor(face.y));
  const x1 = Math.min(W, Math.ceil(face.x + face.width));
  const y1 = Math.min(H, Math.ceil(face.y + face.height));
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const l = solid.labels[y * W + x];
      if (l > 0) votes.set(l, (votes.get(l) ?? 0) + 1);
    }
  let person = 0;
  let most = 0;
  for (const [l, v] of votes)
    if (v > most) {
      most = v;
      person = l;
    }
  if (person === 0) return { dropped: 0, filled: 0 };

  const kept = new Uint8Array(n);
  let dropped = 0;
  for (let i = 0; i < n; i++) {
    const l = solid.labels[i];
    if (l === person) kept[i] = 1;
    else if (l > 0) dropped++;
  }
  const edge = Math.max(1, Math.round(opts.edge ?? Math.max(W, H) * 0.01));
  const near = dilate(kept, W, H, edge);
  for (let i = 0; i < n; i++) if (!near[i] || (solid.labels[i] > 0 && !kept[i])) data[i * 4 + 3] = 0;

  // Background regions that do not reach the border and are small are holes in the person.
  const maxHole = Math.max(4, solid.sizes[person] * (opts.maxHoleShare ?? 0.005));
  const backMask = new Uint8Array(n);
  for (let i = 0; i < n; i++) backMask[i] = kept[i] ^ 1;
  const back = label(backMask, W);
  const open = new Uint8Array(back.sizes.length);
  for (let x = 0; x < W; x++) {
    open[back.labels[x]] = 1;
    open[back.labels[(H - 1) * W + x]] = 1;
  }
  for (let y = 0; y < H; y++) {
    open[back.labels[y * W]] = 1;
    open[back.labels[y * W + W - 1]] = 1;
  }
  let filled = 0;
  for (let i = 0; i < n; i++) {
    const l = back.labels[i];
    if (l > 0 && !open[l] && back.sizes[l] <= maxHole) {
      data[i * 4 + 3] = 255;
      filled++;
    }
  }
  return { dropped, filled };
}
