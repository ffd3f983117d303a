// Print resolution inside saved image files, so a printer prints an ID photo at its
// real size: the pHYs chunk of a PNG, the density fields of a JPEG's JFIF header.
// Pure byte work: the pixels are never re-encoded.

/** The resolution the catalogue's pixel sizes are meant for. */
export const PRINT_DPI = 300;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const INCH_M = 0.0254;

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function isPng(b: Uint8Array): boolean {
  return b.length >= 33 && PNG_SIGNATURE.every((v, i) => b[i] === v);
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

function chunkType(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at + 4], b[at + 5], b[at + 6], b[at + 7]);
}

/**
 * The PNG with a pHYs chunk of `dpi` (in pixels per metre, unit 1) right after IHDR,
 * replacing any pHYs it had. Bytes that are not a PNG come back as they are.
 */
export function setPngDpi(png: Uint8Array, dpi = PRINT_DPI): Uint8Array {
  if (!isPng(png) || chunkType(png, 8) !== 'IHDR') return png;
  const ppm = Math.round(dpi / INCH_M);
  const phys = new Uint8Array(21);
  const view = new DataView(phys.buffer);
  view.setUint32(0, 9);
  phys.set([0x70, 0x48, 0x59, 0x73], 4); // "pHYs"
  view.setUint32(8, ppm);
  view.setUint32(12, ppm);
  phys[16] = 1; // the metre
  view.setUint32(17, crc32(phys, 4, 17));

  const parts: Uint8Array[] = [];
  const ihdrEnd = 8 + 12 + u32(png, 8);
  parts.push(png.subarray(0, ihdrEnd), phys);
  let at = ihdrEnd;
  let copyFrom = at;
  while (at + 12 <= png.length) {
    const len = u32(png, at);
    const next = at + 12 + len;
    if (next > png.length) break;
    if (chunkType(png, at) === 'pHYs') {
      parts.push(png.subarray(copyFrom, at));
      copyFrom = next;
    }
    at = next;
  }
  parts.push(png.subarray(copyFrom));
  return concat(parts);
}

/** The PNG's pHYs resolution in dots per inch (rounded), or null without one in metres. */
export function readPngDpi(png: Uint8Array): { x: number; y: number } | null {
  if (!isPng(png)) return null;
  let at = 8;
  while (at + 12 <= png.length) {
    const len = u32(png, at);
    const type = chunkType(png, at);
    if (type === 'pHYs' && len === 9) {
      if (png[at + 16] !== 1) return null;
      return { x: Math.round(u32(png, at + 8) * INCH_M), y: Math.round(u32(png, at + 12) * INCH_M) };
    }
    if (type === 'IDAT' || type === 'IEND') return null;
    at += 12 + len;
  }
  return null;
}

function isJfif(b: Uint8Array, at: number): boolean {
  // APP0 marker, length ≥ 16, "JFIF\0"
  return (
    b.length >= at + 18 &&
    b[at] === 0xff &&
    b[at + 1] === 0xe0 &&
    b[at + 4] === 0x4a &&
    b[at + 5] === 0x46 &&
    b[at + 6] === 0x49 &&
    b[at + 7] === 0x46 &&
    b[at + 8] === 0
  );
}

/**
 * The JPEG with its JFIF density set to `dpi` dots per inch: the existing JFIF header is
 * updated in place (on a copy), or one is added after the start marker. Bytes that are
 * not a JPEG come back as they are.
 */
export function setJpegDpi(jpeg: Uint8Array, dpi = PRINT_DPI): Uint8Array {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return jpeg;
  const d = Math.max(1, Math.min(0xffff, Math.round(dpi)));
  if (isJfif(jpeg, 2)) {
    const out = jpeg.slice();
    out[13] = 1; // dots per inch
    out[14] = d >> 8;
    out[15] = d & 0xff;
    out[16] = d >> 8;
    out[17] = d & 0xff;
    return out;
  }
  const app0 = new Uint8Array([
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    0x01,
    0x01,
    0x01,
    d >> 8,
    d & 0xff,
    d >> 8,
    d & 0xff,
    0,
    0,
  ]);
  return concat([jpeg.subarray(0, 2), app0, jpeg.subarray(2)]);
}

/** The JFIF density in dots per inch, or null without a JFIF header in inches. */
export function readJpegDpi(jpeg: Uint8Array): { x: number; y: number } | null {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8 || !isJfif(jpeg, 2) || jpeg[13] !== 1) return null;
  return { x: (jpeg[14] << 8) | jpeg[15], y: (jpeg[16] << 8) | jpeg[17] };
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
