// The real models on the portrait fixture, level and turned: the landmarks' eye line
// follows the turn, and the head's length (crown from the matte to the chin landmark)
// stays the same.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeRgba, rgbaCanvas } from '@/platform/nodeImage';
import { analyseFaces, type FaceAnalysis } from './faceDetection';
import { headLength } from './faceLandmarks';
import { loadNodeModels, type NodeModels } from './nodeFaceRuntime';
import { matteImage, type RgbaImage } from './pipeline';

const fixture = () =>
  new Uint8Array(readFileSync(fileURLToPath(new URL('../../../fixtures/astronaut.png', import.meta.url))));

/** The photo turned clockwise by `deg` about its centre, the uncovered corners in the wall's grey. */
export function turned(image: RgbaImage, deg: number): RgbaImage {
  const c = createCanvas(image.width, image.height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#b9b5ae';
  ctx.fillRect(0, 0, image.width, image.height);
  ctx.translate(image.width / 2, image.height / 2);
  ctx.rotate((deg * Math.PI) / 180);
  ctx.drawImage(rgbaCanvas(image), -image.width / 2, -image.height / 2);
  const d = ctx.getImageData(0, 0, image.width, image.height);
  return { width: d.width, height: d.height, data: d.data };
}

let models: NodeModels;
let level: FaceAnalysis;
let photo: RgbaImage;

async function analyse(image: RgbaImage): Promise<FaceAnalysis> {
  const matted = { ...image, data: image.data.slice() };
  await matteImage(matted, models.matting, () => {});
  return analyseFaces(matted, models.face, models.landmarks);
}

beforeAll(async () => {
  models = await loadNodeModels();
  photo = await decodeRgba(fixture());
  level = await analyse(photo);
}, 60_000);

// Real images and the real models: room for them while the whole suite shares the CPU.
describe('landmarks on the portrait, level and turned', { timeout: 30_000 }, () => {
  it('level: landmarks found, chin and crown where the photo has them', () => {
    const lm = level.landmarks!;
    expect(lm).toBeTruthy();
    expect(level.crown).toBeTruthy();
    // Read off the fixture: the chin's tip near (222, 175), the top of the hair near y = 15.
    expect(lm.chin.y).toBeGreaterThan(168);
    expect(lm.chin.y).toBeLessThan(182);
    expect(level.crown!.y).toBeGreaterThan(5);
    expect(level.crown!.y).toBeLessThan(30);
    // The detector's coarse eyes read about 10° here; the landmarks about 3°.
    expect(Math.abs(lm.tilt)).toBeLessThan(5);
  });

  it.each([-15, -8, 8, 15])(
    'turned %i°: tilt within 1.5° of the turn, head length within 5 %%',
    async (deg) => {
      const analysis = await analyse(turned(photo, deg));
      const lm = analysis.landmarks!;
      expect(lm).toBeTruthy();
      expect(Math.abs(lm.tilt - level.landmarks!.tilt - deg)).toBeLessThan(1.5);
      const length = headLength(analysis.crown!, lm);
      const levelLength = headLength(level.crown!, level.landmarks!);
      console.log(
        `turn ${deg}: tilt error ${(lm.tilt - level.landmarks!.tilt - deg).toFixed(2)}°, head ${(length / levelLength).toFixed(3)}`,
      );
      expect(Math.abs(length / levelLength - 1)).toBeLessThan(0.05);
    },
  );
});

describe('only the person, on the portrait', { timeout: 30_000 }, () => {
  /** Pixels with any alpha in the flag's stripes left of the shoulder, away from the arm. */
  const flagPixels = (image: RgbaImage) => {
    let n = 0;
    for (let y = 180; y < 300; y++)
      for (let x = 0; x < 40; x++) if (image.data[(y * image.width + x) * 4 + 3] > 10) n++;
    return n;
  };

  it("the flag's stripes beside the shoulder are dropped; the person stays whole", async () => {
    const plain = { ...photo, data: photo.data.slice() };
    await matteImage(plain, models.matting, () => {});
    const isolated = { ...plain, data: plain.data.slice() };
    await analyseFaces(isolated, models.face, null, { isolate: true });
    const solid = (image: RgbaImage) => {
      let n = 0;
      for (let i = 3; i < image.data.length; i += 4) if (image.data[i] >= 128) n++;
      return n;
    };
    console.log(
      `flag pixels ${flagPixels(plain)} → ${flagPixels(isolated)}; solid ${solid(plain)} → ${solid(isolated)}`,
    );
    expect(flagPixels(plain)).toBeGreaterThan(200);
    expect(flagPixels(isolated)).toBeLessThan(flagPixels(plain) * 0.2);
    expect(solid(isolated)).toBeGreaterThan(solid(plain) * 0.98);
  });
});
