// Draws the icons of the app icon's shortcuts (app/public/icons/shortcut-*.png): a Material glyph
// (the app's own icon font) in white on a colour of its screen, full bleed, the glyph inside the
// middle 60 % that every launcher's mask keeps.
// Run: node scripts/make-shortcut-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';

const require = createRequire(import.meta.url);
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'icons');
GlobalFonts.registerFromPath(
  join(dirname(require.resolve('material-icons/package.json')), 'iconfont', 'material-icons.woff2'),
  'Material Icons',
);

const SIZE = 192;
const icons = [
  { file: 'shortcut-one-inch.png', glyph: 'portrait', from: '#42A5F5', to: '#1565C0' },
  { file: 'shortcut-background.png', glyph: 'palette', from: '#FFB74D', to: '#EF6C00' },
  { file: 'shortcut-my-photos.png', glyph: 'photo_library', from: '#66BB6A', to: '#2E7D32' },
];

mkdirSync(out, { recursive: true });
for (const { file, glyph, from, to } of icons) {
  const canvas = createCanvas(SIZE, SIZE);
  const g = canvas.getContext('2d');
  const fill = g.createLinearGradient(0, 0, SIZE, SIZE);
  fill.addColorStop(0, from);
  fill.addColorStop(1, to);
  g.fillStyle = fill;
  g.fillRect(0, 0, SIZE, SIZE);
  g.fillStyle = '#ffffff';
  g.font = `${SIZE / 2}px "Material Icons"`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(glyph, SIZE / 2, SIZE / 2);
  writeFileSync(join(out, file), canvas.toBuffer('image/png'));
  console.log(`${file} written`);
}
