// The real models on real photos: matting, face detection and framing together, then
// the framed output checked by detecting the face again in it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { analyseFaces, type FaceAnalysis } from '@/matting/faceDetection';
import type { LiteRtFaceInterpreter } from '@/matting/faceRuntime';
import { loadNodeModels } from '@/matting/nodeFaceRuntime';
import { decodeForMatting, matteImage, type RgbaImage } from '@/matting/pipeline';
import type { LiteRtInterpreter } from '@/matting/runtime';
import { decodeRgba, nodeImage, rgbaCanvas } from '@/platform/nodeImage';
import { mapRect, type Size } from './compose';
import { faceHints } from './faceHints';
import { DEFAULT_RULE, frameFromAnalysis, headOf } from './framing';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(fileURLToPath(new URL(`../../../../../fixtures/${name}`, import.meta.url))));

let models: { matting: LiteRtInterpreter; face: LiteRtFaceInterpreter };
beforeAll(async () => {
  models = await loadNodeModels();
}, 60_000);

/** The editor's path: pre-reduction, matting, then faces in the matted photo. */
async function matteAndAnalyse(bytes: Uint8Array): Promise<{ matted: RgbaImage; analysis: FaceAnalysis }> {
  const matted = await decodeForMatting(bytes, nodeImage, () => {});
  await matteImage(matted, models.matting, () => {});
  return { matted, analysis: await analyseFaces(matted, models.face) };
}

/** Draws the matted photo into an output of `output` pixels at the framing (transparent background). */
function renderFramed(matted: RgbaImage, analysis: FaceAnalysis, type: string, output: Size): RgbaImage {
  const box = { width: output.width / 2, height: output.height / 2 }; // any box of the same aspect
  const framing = frameFromAnalysis(analysis, type, box, output);
  if (!framing) throw new Error('no framing');
  const r = mapRect(framing.rect, box, output);
  const c = createCanvas(output.width, output.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(rgbaCanvas(matted), r.x, r.y, r.width, r.height);
  const d = ctx.getImageData(0, 0, output.width, output.height);
  return { width: d.width, height: d.height, data: d.data };
}

/** `a` placed `copies` times side by side on a canvas `width` wide. */
function sideBySide(a: RgbaImage, copies = 2, width = a.width * copies): RgbaImage {
  const c = createCanvas(width, a.height);
  const ctx = c.getContext('2d');
  for (let i = 0; i < copies; i++) ctx.drawImage(rgbaCanvas(a), i * a.width, 0);
  const d = ctx.getImageData(0, 0, c.width, c.height);
  return { width: d.width, height: d.height, data: d.data };
}

// Real images and the real models: room for them while the whole suite shares the CPU.
describe('face detection and framing on real photos', { timeout: 30_000 }, () => {
  it('the portrait: one face above 0.9; framed for 一寸照 the face is centred and the top margin follows the rule', async () => {
    const { matted, analysis } = await matteAndAnalyse(fixture('astronaut.png'));
    expect(analysis.faces).toHaveLength(1);
    expect(analysis.faces[0].score).toBeGreaterThan(0.9);
    expect(analysis.crownY).not.toBeNull();

    const out = renderFramed(matted, analysis, '一寸照', { width: 295, height: 413 });
    const again = await analyseFaces(out, models.face);
    expect(again.faces).toHaveLength(1);
    const head = headOf(again.faces[0], again.crownY);
    expect(Math.abs(head.centerX - out.width / 2) / out.width).toBeLessThan(0.03);
    const top = head.crownY / out.height;
    expect(top).toBeGreaterThanOrEqual(DEFAULT_RULE.top![0]);
    expect(top).toBeLessThanOrEqual(DEFAULT_RULE.top![1]);
  });

  it('a photo with no person: no face', async () => {
    const { analysis } = await matteAndAnalyse(fixture('coffee.png'));
    expect(analysis.faces).toEqual([]);
    expect(faceHints(analysis, null).map((h) => h.code)).toEqual(['no_face']);
  });

  it('two copies of the portrait side by side: more than one face', async () => {
    const portrait = await decodeRgba(fixture('astronaut.png'));
    const analysis = await analyseFaces(sideBySide(portrait), models.face);
    expect(analysis.faces).toHaveLength(2);
    expect(faceHints(analysis, null).map((h) => h.code)).toContain('many_faces');
  });

  it('one portrait in a wide 4:3 picture stays one face (the tiles merge with the whole)', async () => {
    const portrait = await decodeRgba(fixture('astronaut.png'));
    const analysis = await analyseFaces(sideBySide(portrait, 1, 683), models.face);
    expect(analysis.faces).toHaveLength(1);
  });

  it('the second portrait (a man at a camera, in profile) is found too', async () => {
    const { analysis } = await matteAndAnalyse(fixture('camera.png'));
    expect(analysis.faces.length).toBeGreaterThanOrEqual(1);
    expect(analysis.faces[0].score).toBeGreaterThan(0.6);
  });
});
