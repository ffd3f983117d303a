// Draws the phone mockup frame (app/public/assets/mockups/phone.png): a generic
// phone body of our own design with a transparent screen at the editor's screen
// rectangle (148, 43)–(626, 1043) and a transparent margin around the body, so the
// picture shows through the screen and the background around the phone.
// Run: node scripts/draw-phone-frame.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const W = 774;
const H = 1086;
const SCREEN = { left: 148, top: 43, right: 626, bottom: 1043 };
const BEZEL = 22;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'assets', 'mockups');

const body = {
  x: SCREEN.left - BEZEL,
  y: SCREEN.top - BEZEL,
  w: SCREEN.right - SCREEN.left + 2 * BEZEL,
  h: SCREEN.bottom - SCREEN.top + 2 * BEZEL,
  r: 64,
};
const screen = {
  x: SCREEN.left,
  y: SCREEN.top,
  w: SCREEN.right - SCREEN.left,
  h: SCREEN.bottom - SCREEN.top,
  r: 44,
};
const rect = (b, inset = 0) =>
  `x="${b.x + inset}" y="${b.y + inset}" width="${b.w - 2 * inset}" height="${b.h - 2 * inset}" rx="${b.r - inset}"`;
const cx = W / 2;

// The body is a rounded slab with the screen cut out by an even-odd path.
const roundRect = (x, y, w, h, r) =>
  `M ${x + r} ${y} H ${x + w - r} A ${r} ${r} 0 0 1 ${x + w} ${y + r} V ${y + h - r} A ${r} ${r} 0 0 1 ${x + w - r} ${y + h} H ${x + r} A ${r} ${r} 0 0 1 ${x} ${y + h - r} V ${y + r} A ${r} ${r} 0 0 1 ${x + r} ${y} Z`;
const slab = `${roundRect(body.x, body.y, body.w, body.h, body.r)} ${roundRect(screen.x, screen.y, screen.w, screen.h, screen.r)}`;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8a8f98"/>
      <stop offset="0.5" stop-color="#3b3f46"/>
      <stop offset="1" stop-color="#6d727b"/>
    </linearGradient>
    <linearGradient id="key" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#4a4e55"/>
      <stop offset="1" stop-color="#8a8f98"/>
    </linearGradient>
  </defs>
  <!-- side keys: volume on the left, power on the right -->
  <rect x="${body.x - 6}" y="220" width="8" height="78" rx="3" fill="url(#key)"/>
  <rect x="${body.x - 6}" y="318" width="8" height="78" rx="3" fill="url(#key)"/>
  <rect x="${body.x + body.w - 2}" y="270" width="8" height="118" rx="3" fill="url(#key)"/>
  <!-- metal rim, then the black glass around the screen -->
  <path d="${slab}" fill="url(#rim)" fill-rule="evenodd"/>
  <path d="${roundRect(body.x + 5, body.y + 5, body.w - 10, body.h - 10, body.r - 5)} ${roundRect(screen.x, screen.y, screen.w, screen.h, screen.r)}" fill="#0d0e10" fill-rule="evenodd"/>
  <!-- a faint highlight along the glass edge -->
  <rect ${rect(body, 6)} fill="none" stroke="#2a2d33" stroke-width="2"/>
  <!-- the camera pill over the top of the screen -->
  <rect x="${cx - 58}" y="${screen.y + 14}" width="116" height="34" rx="17" fill="#050506"/>
  <circle cx="${cx + 36}" cy="${screen.y + 31}" r="8" fill="#15171c"/>
  <circle cx="${cx + 36}" cy="${screen.y + 31}" r="4" fill="#23324a"/>
</svg>`;

mkdirSync(out, { recursive: true });
const img = await loadImage(Buffer.from(svg));
const c = createCanvas(W, H);
const ctx = c.getContext('2d');
ctx.drawImage(img, 0, 0, W, H);
// The screen must let the picture through (outside the camera pill), and the corners of the frame stay clear.
const probe = (x, y) => ctx.getImageData(x, y, 1, 1).data[3];
if (probe(cx, screen.y + screen.h / 2) !== 0 || probe(2, 2) !== 0 || probe(body.x + 2, H / 2) === 0)
  throw new Error('phone frame: screen or margin not as expected');
writeFileSync(join(out, 'phone.png'), await c.encode('png'));
console.log(`wrote phone.png ${W} × ${H}`);
