// Draws the call simulator's default caller avatar (app/public/assets/images/caller_avatar.svg):
// a grey person on light grey, as a phone shows a caller without a photo.
// Run: node scripts/make-avatar.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'assets', 'images');
const size = 96;
const c = size / 2;
const head = { cy: 38, r: 17 };
// Shoulders: an arc under the head, cut by the round frame.
const body = `M ${c - 32} ${size} C ${c - 32} 66, ${c - 18} 60, ${c} 60 C ${c + 18} 60, ${c + 32} 66, ${c + 32} ${size} Z`;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <clipPath id="round"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath>
  <g clip-path="url(#round)">
    <rect width="${size}" height="${size}" fill="#e0e0e0"/>
    <circle cx="${c}" cy="${head.cy}" r="${head.r}" fill="#9e9e9e"/>
    <path d="${body}" fill="#9e9e9e"/>
  </g>
</svg>
`;
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'caller_avatar.svg'), svg);
console.log('caller_avatar.svg written');
