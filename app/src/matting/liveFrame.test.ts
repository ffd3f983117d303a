import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import type { LiteRtFaceInterpreter } from './faceRuntime';
import { analyseLiveFrame, frameMask, meanLuma } from './liveFrame';
import { loadNodeModels } from './nodeFaceRuntime';
import type { RgbaImage } from './pipeline';
import type { LiteRtInterpreter } from './runtime';

const fixture = readFileSync(fileURLToPath(new URL('../../../fixtures/astronaut.png', import.meta.url)));

/** A 256 × 192 camera frame showing the portrait at `scale`, its head centre at (cx, cy), lit by `light`. */
async function frame(
  scale: number,
  cx: number,
  cy: number,
  light = 1,
  copies = 1,
  turn = 0,
): Promise<RgbaImage> {
  const img = await loadImage(fixture);
  const c = createCanvas(256, 192);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#808080';
  ctx.fillRect(0, 0, 256, 192);
  const size = 512 * scale;
  // the head's centre in the fixture sits at about (225, 100)
  for (let i = 0; i < copies; i++) {
    const shift = copies > 1 ? (i - (copies - 1) / 2) * 128 : 0;
    ctx.save();
    ctx.translate(cx + shift, cy);
    ctx.rotate((turn * Math.PI) / 180);
    ctx.drawImage(img, -225 * scale, -100 * scale, size, size);
    ctx.restore();
  }
  if (light !== 1) {
    ctx.fillStyle = `rgba(0,0,0,${1 - light})`;
    ctx.fillRect(0, 0, 256, 192);
  }
  const d = ctx.getImageData(0, 0, 256, 192);
  return { width: 256, height: 192, data: new Uint8ClampedArray(d.data) };
}

describe('meanLuma', () => {
  const grey = (v: number): RgbaImage => ({ width: 4, height: 4, data: new Uint8ClampedArray(64).fill(v) });
  it.each([
    ['black', grey(0), { x: 0, y: 0, width: 4, height: 4 }, 0],
    ['white', grey(255), { x: 0, y: 0, width: 4, height: 4 }, 1],
    ['a box reaching past the edge is clamped', grey(255), { x: -2, y: -2, width: 10, height: 10 }, 1],
    ['a box outside the image', grey(255), { x: 8, y: 8, width: 2, height: 2 }, 0],
  ])('%s', (_, image, box, expected) => {
    expect(meanLuma(image, box)).toBeCloseTo(expected, 6);
  });
});

let models: Awaited<ReturnType<typeof loadNodeModels>>;
beforeAll(async () => {
  models = await loadNodeModels();
}, 60_000);

describe('a reduced camera frame through the real models', { timeout: 30_000 }, () => {
  it('finds the one face where it was drawn, with its brightness', async () => {
    const r = await analyseLiveFrame(await frame(0.56, 128, 67), { face: models.face });
    expect(r.faces).toHaveLength(1);
    const { box } = r.faces[0];
    expect(Math.abs(box.x + box.width / 2 - 128)).toBeLessThan(15);
    expect(r.brightness).toBeGreaterThan(0.35);
    expect(r.mask).toBeUndefined();
  });

  it('reads a dim face as dim', async () => {
    const lit = await analyseLiveFrame(await frame(0.56, 128, 67), { face: models.face });
    const dim = await analyseLiveFrame(await frame(0.56, 128, 67, 0.35), { face: models.face });
    expect(dim.faces).toHaveLength(1);
    expect(dim.brightness!).toBeLessThan(lit.brightness! * 0.5);
  });

  it('counts two people as two faces', async () => {
    const r = await analyseLiveFrame(await frame(0.42, 128, 80, 1, 2), { face: models.face });
    expect(r.faces.length).toBe(2);
  });

  it.each([-12, 12])('reads a head turned by %i° from its landmarks', async (turn) => {
    const level = await analyseLiveFrame(await frame(0.56, 128, 67), models);
    const turned = await analyseLiveFrame(await frame(0.56, 128, 67, 1, 1, turn), models);
    expect(level.tilt).not.toBeNull();
    expect(turned.tilt! - level.tilt!).toBeCloseTo(turn, -0.4); // within ±1.25°
  });

  it('masks the person and not the background', async () => {
    const image = await frame(0.56, 128, 67);
    const mask = await frameMask(image, models.matting);
    expect(mask).toHaveLength(256 * 192);
    expect(mask[80 * 256 + 128]).toBeGreaterThan(200); // the face
    expect(mask[5 * 256 + 5]).toBeLessThan(30); // the grey corner
  });
});
