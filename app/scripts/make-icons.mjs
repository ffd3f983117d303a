// Draws the app icon (a white "T" with a tool-box handle on the theme blue)
// and writes the PNGs the manifest and the screens use. Run once after changes:
//   node app/scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distance helpers in unit coordinates (0..1).
const roundRect = (x, y, x0, y0, x1, y1, r) => {
  const cx = Math.max(x0 + r, Math.min(x, x1 - r));
  const cy = Math.max(y0 + r, Math.min(y, y1 - r));
  return Math.hypot(x - cx, y - cy) - r;
};

function icon(size, { rounded }) {
  const aa = 1 / size;
  const cover = (d) => Math.max(0, Math.min(1, 0.5 - d / aa));
  return png(size, (px, py) => {
    const x = px / size;
    const y = py / size;
    const bg = rounded ? cover(roundRect(x, y, 0, 0, 1, 1, 0.22)) : 1;
    // Diagonal gradient of the theme blue.
    const t = (x + y) / 2;
    const base = [Math.round(0x2f + (0x1a - 0x2f) * t), Math.round(0x96 + (0x6f - 0x96) * t), 0xff];
    // "T": bar and stem.
    const bar = roundRect(x, y, 0.24, 0.26, 0.76, 0.38, 0.05);
    const stem = roundRect(x, y, 0.44, 0.3, 0.56, 0.76, 0.05);
    const fg = Math.max(cover(bar), cover(stem));
    const c = base.map((v) => Math.round(v * (1 - fg) + 255 * fg));
    return [...c, Math.round(255 * bg)];
  });
}

// The default avatar: a soft grey-blue disc with a lighter ring; the screen lays a
// white person glyph over it.
function avatar(size) {
  const aa = 1 / size;
  const cover = (d) => Math.max(0, Math.min(1, 0.5 - d / aa));
  return png(size, (px, py) => {
    const x = px / size;
    const y = py / size;
    const r = Math.hypot(x - 0.5, y - 0.5);
    const disc = cover(r - 0.5);
    const t = y;
    const base = [
      Math.round(0xb0 + (0x90 - 0xb0) * t),
      Math.round(0xbe + (0xa4 - 0xbe) * t),
      0xc5 - Math.round(0x12 * t),
    ];
    const ring = cover(Math.abs(r - 0.44) - 0.012) * 0.25;
    const c = base.map((v) => Math.round(v * (1 - ring) + 255 * ring));
    return [...c, Math.round(255 * disc)];
  });
}

const out = [
  ['assets/images/ic_vip_head_default_new.png', avatar(180)],
  ['icons/icon-192.png', icon(192, { rounded: true })],
  ['icons/icon-512.png', icon(512, { rounded: true })],
  ['icons/icon-maskable-512.png', icon(512, { rounded: false })],
  ['assets/images/icon.png', icon(192, { rounded: false })],
];
for (const [rel, data] of out) {
  const p = join(publicDir, rel);
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, data);
  console.log(rel, data.length, 'bytes');
}
