// Draws the editor's clothes overlays (app/public/assets/images/jacket*.png): formal
// jackets with shirt collars, transparent around the neck and above the shoulders, to
// be laid over a cut-out portrait. Run: node scripts/draw-clothes.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const W = 640;
const H = 512;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'assets', 'images');

// Left half of the body outline (viewer's left); the right half is its mirror.
const shoulderLeft = 'M 236 18 C 190 34 110 52 58 92 C 24 118 8 160 4 220 L 0 512 L 320 512';
const mirror = (x) => W - x;

/** Mirrors an SVG path of absolute M/L/C/Q/Z commands around the vertical centre line. */
function mirrorPath(d) {
  return d.replace(/(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g, (_m, x, y) => `${mirror(Number(x))} ${y}`);
}

function jacketSvg(o) {
  const {
    cloth, // jacket colour
    clothDark, // shadow colour
    lapel, // lapel colour
    shirt,
    shirtShade,
    tie, // null for an open collar
    tieDark,
    vBottom, // y where the lapels meet (button line)
    buttons,
    collarSpread, // open collar: wings lie flatter
  } = o;
  // The jacket half runs from the neck down the lapel edge to the button point.
  const jacketLeft = `${shoulderLeft} L 320 ${vBottom} L 262 84 Z`;
  const lapelLeft = `M 238 20 L 204 58 L 216 150 L 196 166 L 320 ${vBottom} L 262 84 Z`;
  // An open blouse collar lies over the lapels; a shirt collar tucks under them.
  const collarLeft = collarSpread
    ? 'M 242 12 L 306 134 L 276 176 L 218 64 Z'
    : 'M 242 14 L 318 118 L 292 156 L 232 62 Z';
  const collar = `
  <path d="${collarLeft}" fill="${shirt}" stroke="${shirtShade}" stroke-width="3" stroke-linejoin="round"/>
  <path d="${mirrorPath(collarLeft)}" fill="${shirt}" stroke="${shirtShade}" stroke-width="3" stroke-linejoin="round"/>`;
  const blade = `M 309 148 L 331 148 L 347 ${vBottom - 40} L 320 ${vBottom - 8} L 293 ${vBottom - 40} Z`;
  const tieSvg = tie
    ? `<clipPath id="blade"><path d="${blade}"/></clipPath>
       <path d="M 305 116 L 335 116 L 331 148 L 309 148 Z" fill="${tieDark}"/>
       <path d="${blade}" fill="url(#tie)"/>
       <g clip-path="url(#blade)" stroke="${tieDark}" stroke-width="6" opacity="0.35">
         <path d="M 290 150 L 350 210 M 290 200 L 350 260 M 290 250 L 350 310 M 290 300 L 350 360"/>
       </g>`
    : '';
  // Open neck: the skin shows in a V above the blouse; a shirt's neck shows between the collar points.
  const shirtFront = collarSpread
    ? `M 244 16 L 320 168 L 396 16 L 384 90 L 320 ${vBottom + 10} L 256 90 Z`
    : `M 244 16 L 320 124 L 396 16 L 384 84 L 320 ${vBottom + 10} L 256 84 Z`;
  const buttonSvg = buttons
    .map(
      (y) =>
        `<circle cx="320" cy="${y}" r="9" fill="${clothDark}"/><circle cx="318" cy="${y - 2}" r="3" fill="#ffffff" opacity="0.25"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="cloth" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${cloth}"/>
      <stop offset="1" stop-color="${clothDark}"/>
    </linearGradient>
    <radialGradient id="sheen" cx="0.45" cy="0.12" r="0.6">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="tie" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${tie ?? '#000'}"/>
      <stop offset="1" stop-color="${tieDark ?? '#000'}"/>
    </linearGradient>
    <linearGradient id="shirt" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${shirt}"/>
      <stop offset="1" stop-color="${shirtShade}"/>
    </linearGradient>
  </defs>
  <!-- shirt front between the lapels -->
  <path d="${shirtFront}" fill="url(#shirt)"/>
  ${tieSvg}
  <!-- shirt collar wings around the neck -->
  ${collarSpread ? '' : collar}
  <!-- jacket body, a soft highlight on each shoulder -->
  <path d="${jacketLeft}" fill="url(#cloth)"/>
  <path d="${mirrorPath(jacketLeft)}" fill="url(#cloth)"/>
  <path d="${jacketLeft}" fill="url(#sheen)"/>
  <path d="${mirrorPath(jacketLeft)}" fill="url(#sheen)"/>
  <!-- lapels -->
  <path d="${lapelLeft}" fill="${lapel}" stroke="${clothDark}" stroke-width="3" stroke-linejoin="round"/>
  <path d="${mirrorPath(lapelLeft)}" fill="${lapel}" stroke="${clothDark}" stroke-width="3" stroke-linejoin="round"/>
  <!-- seams: lapel edges, sleeve lines, breast pocket -->
  <path d="M 320 ${vBottom} L 320 512" stroke="${clothDark}" stroke-width="3"/>
  <path d="M 70 200 C 84 300 92 400 96 512 M 570 200 C 556 300 548 400 544 512" stroke="${clothDark}" stroke-width="4" fill="none" opacity="0.6"/>
  <path d="M 420 262 L 500 256" stroke="${clothDark}" stroke-width="5" stroke-linecap="round" opacity="0.8"/>
  ${buttonSvg}
  ${collarSpread ? collar : ''}
</svg>`;
}

const designs = {
  // Charcoal suit, white shirt, dark red tie.
  'jacket.png': {
    cloth: '#3a3d42',
    clothDark: '#17181b',
    lapel: '#2b2d31',
    shirt: '#ffffff',
    shirtShade: '#d9dde2',
    tie: '#a01c2a',
    tieDark: '#5e0f18',
    vBottom: 360,
    buttons: [392, 460],
  },
  // Navy suit, white shirt, blue tie.
  'jacket_two.png': {
    cloth: '#24365e',
    clothDark: '#0f1a33',
    lapel: '#1c2c4f',
    shirt: '#ffffff',
    shirtShade: '#d3dbe6',
    tie: '#3d7bd1',
    tieDark: '#1f4a8a',
    vBottom: 360,
    buttons: [392, 460],
  },
  // Grey women's blazer over an open-collar blouse.
  'jacket_there.png': {
    cloth: '#8d9097',
    clothDark: '#5c5f66',
    lapel: '#7d8087',
    shirt: '#ffffff',
    shirtShade: '#e3e6ea',
    tie: null,
    tieDark: null,
    vBottom: 330,
    buttons: [366],
    collarSpread: true,
  },
};

mkdirSync(out, { recursive: true });
for (const [name, design] of Object.entries(designs)) {
  const img = await loadImage(Buffer.from(jacketSvg(design)));
  const c = createCanvas(W, H);
  c.getContext('2d').drawImage(img, 0, 0, W, H);
  writeFileSync(join(out, name), await c.encode('png'));
  console.log(`wrote ${name}`);
}
