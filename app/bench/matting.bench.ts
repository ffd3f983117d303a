// Matting pipeline stage by stage, in Node and in headless Chromium's worker, for the
// fixture portrait and a 4000 × 3000 JPEG made from it. Each total is printed as a
// ratio to the floor: decoding the input photo and PNG-encoding the result's pixels,
// which any implementation must do. Then the pre-reduction's quality: a noisy phone-like
// 4096 × 3072 JPEG reduced to the 1024 × 768 pixels that reach the model, against the
// exact 4 × 4 average of the noise-free scene, next to nearest-neighbour sampling.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { analyseFaces } from '../src/matting/faceDetection';
import { loadNodeModels } from '../src/matting/nodeFaceRuntime';
import { runMatting, type StageTimings } from '../src/matting/pipeline';
import { floor, reducePair } from '../src/matting/workerHost';
import { applyAdjustments } from '../src/pages/main/photo_edit/adjust';
import { frameFromAnalysis } from '../src/pages/main/photo_edit/framing';
import type { RgbaImage } from '../src/platform/image';
import { nodeImage } from '../src/platform/nodeImage';
import { noisyScene, psnr, SCENE } from './noisyScene';

/**
 * Everything runs at module level, one awaited step after another: the inputs and the noisy scene
 * are built first, then the Node timings, the Node quality check, the slider step in Node and last
 * the Chromium pass. A timed run fills a plain record of milliseconds, and keepBest folds those
 * records into one record of minima that print and printAdded turn into text. The Chromium pass
 * gets ready-made records of the same shape from a harness page, so both environments share the
 * printers. Missed aims are only printed; no exit code depends on them.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4351);
const root = fileURLToPath(new URL('../../', import.meta.url));
// Untyped helper shared with the Playwright config.
const chromiumHelper = new URL('../../scripts/chromium.mjs', import.meta.url).href;
/**
 * The specifier is held in a variable, so TypeScript cannot resolve the module, and the cast is
 * the only statement of its shape. A changed export there would show up at run time, not in type
 * checking.
 */
const { chromiumArgs, findChromium } = (await import(chromiumHelper)) as {
  chromiumArgs: string[];
  findChromium(): string | null;
};
const quiet = () => {};

async function makeInputs(): Promise<{ name: string; bytes: Uint8Array }[]> {
  const fixture = new Uint8Array(readFileSync(`${root}fixtures/astronaut.png`));
  const img = await loadImage(Buffer.from(fixture));
  const c = createCanvas(4000, 3000);
  const ctx = c.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  // Cover: 4000 wide, cropped top and bottom.
  ctx.drawImage(img, 0, (3000 - 4000) / 2, 4000, 4000);
  // Encoding happens here, once, so no timed run includes it. With the 512 × 512 fixture drawn as
  // a 4000 × 4000 square from y = -500, 500 rows are lost at the top and 500 at the bottom.
  const jpeg = new Uint8Array(await c.encode('jpeg', 92));
  return [
    { name: 'fixture 512×512 PNG', bytes: fixture },
    { name: '4000×3000 JPEG', bytes: jpeg },
  ];
}

type Row = Record<string, number>;

/**
 * Minima are taken per key, not per run, so the figures kept may come from different runs and need
 * not add up. With decode 10 and encode 30 in one run and 12 and 25 in the next, floorDecode is 10
 * and floorEncode 25, yet floor is 37, the smaller of 40 and 37. A key seen for the first time
 * starts from infinity.
 */
function keepBest(best: Row, t: Row): void {
  for (const [k, v] of Object.entries(t)) best[k] = Math.min(best[k] ?? Number.POSITIVE_INFINITY, v);
}

const STAGES = [
  'decode',
  'preReduction',
  'input',
  'inference',
  'mask',
  'faces',
  'landmarks',
  'framing',
  'encode',
];
const yicun = { width: 295, height: 413 };

/**
 * A stage missing from the record prints as 0.0, but total and the floor fields have no fallback
 * and must be there. They exist only after a run past the warm-up, so RUNS has to be at least 1.
 */
function print(
  where: string,
  name: string,
  bytes: number,
  size: { width: number; height: number },
  best: Row,
) {
  const stages = STAGES.map((s) => `${s} ${(best[s] ?? 0).toFixed(1)}`).join(' · ');
  console.log(
    `\n[${where}] ${name} (${bytes} bytes → ${size.width}×${size.height} PNG), best of ${RUNS}, ms:`,
  );
  console.log(`  ${stages}`);
  console.log(
    `  total ${best.total.toFixed(1)} ms; floor (decode ${best.floorDecode.toFixed(1)} + encode ${best.floorEncode.toFixed(1)}) ${best.floor.toFixed(1)} ms; ratio ${(best.total / best.floor).toFixed(2)}×`,
  );
}

/** What the refinement and the landmarks add to the run (best of each). */
function printAdded(best: Row, plain: Row) {
  console.log(`  plain mask run: ${STAGES.map((k) => `${k} ${(plain[k] ?? 0).toFixed(1)}`).join(' · ')}`);
  // Both sides are minima from separate series of runs, so this difference is an estimate that
  // carries the noise of both.
  const mask = (best.mask ?? 0) - (plain.mask ?? 0);
  const lm = best.landmarks ?? 0;
  console.log(
    `  refined edges: mask ${(best.mask ?? 0).toFixed(1)} ms vs plain ${(plain.mask ?? 0).toFixed(1)} ms (+${mask.toFixed(1)}); landmarks ${lm.toFixed(1)} ms; together +${(mask + lm).toFixed(1)} ms (aim ≤ 60); total ${best.total.toFixed(1)} ms (plain mask${plain.landmarks === undefined ? ', no landmarks' : ''}: ${plain.total.toFixed(1)} ms)`,
  );
}

async function benchNode(inputs: { name: string; bytes: Uint8Array }[]) {
  // The models are loaded once, ahead of the clocks, and shared by all inputs and runs, so loading
  // never enters a total.
  const { matting: interpreter, face, landmarks } = await loadNodeModels();
  for (const { name, bytes } of inputs) {
    const best: Row = {};
    let size = { width: 0, height: 0 };
    // The bound is inclusive: with RUNS at 5 the body runs six times and the first pass is thrown
    // away.
    for (let i = 0; i <= RUNS; i++) {
      // A fresh object per run keeps one run's stage times from mixing with another's before
      // keepBest compares them.
      const timings: StageTimings = {};
      const t = performance.now();
      // The editor's run: refined edges, faces with landmarks, only the person kept.
      const { png, width, height, faces } = await runMatting(bytes, interpreter, nodeImage, {
        log: quiet,
        timings,
        refineEdges: true,
        faces: (img) => analyseFaces(img, face, landmarks, { isolate: true, timings }),
      });
      // The editor's framing from them (main thread, pure arithmetic).
      const tf = performance.now();
      // The framing result is dropped; the call is here for its time, which is stored beside the
      // pipeline's own stages and counts towards the total.
      frameFromAnalysis(faces ?? null, '一寸照', yicun, yicun);
      (timings as Row).framing = performance.now() - tf;
      // The clock is read before the floor is measured, otherwise the extra decode and encode
      // would be charged to the pipeline.
      const total = performance.now() - t;
      size = { width, height };
      // The floor uses this run's own input and PNG, in the same process and moments later, so
      // both sides of the ratio meet similar conditions. It also runs in the warm-up pass, which
      // warms its code too.
      const f = await floor(nodeImage, { imageBytes: bytes, resultBytes: png });
      if (i === 0) continue; // warm-up
      keepBest(best, {
        ...(timings as Row),
        total,
        floorDecode: f.decode!,
        floorEncode: f.encode!,
        floor: f.decode! + f.encode!,
      });
    }
    print('node', name, bytes.length, size, best);
    // "精细边缘" off: the nearest-sample mask, no landmarks; the difference is what they add.
    const plain: Row = {};
    for (let i = 0; i <= RUNS; i++) {
      const timings: StageTimings = {};
      const t = performance.now();
      await runMatting(bytes, interpreter, nodeImage, {
        log: quiet,
        timings,
        faces: (img) => analyseFaces(img, face),
      });
      // No framing is done in this series, so the plain row shows framing as 0.0 and its total
      // leaves that step out.
      if (i > 0) keepBest(plain, { ...(timings as Row), total: performance.now() - t });
    }
    printAdded(best, plain);
  }
}

const PREVIEWS = [
  [590, 826],
  [780, 1092],
] as const;

/** "调整" in Node: one slider step at the preview's pixels. */
function benchAdjustNode() {
  for (const [width, height] of PREVIEWS) {
    const base = { width, height, data: new Uint8ClampedArray(width * height * 4) };
    // A multiplicative hash gives varied but repeatable bytes: the shift reduces the product to 32
    // bits and keeps the top 8, so the data starts 0, 158, 60. Alpha bytes are filled the same
    // way.
    for (let i = 0; i < base.data.length; i++) base.data[i] = (i * 2654435761) >>> 24;
    // The output buffer is allocated once and reused, which keeps allocation out of the timed
    // step.
    const out = { width, height, data: new Uint8ClampedArray(base.data.length) };
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i <= RUNS * 4; i++) {
      const t = performance.now();
      // Brightness moves with each pass, from 20 to 40 at the default of 5 runs, so no two passes
      // ask for the same adjustment.
      applyAdjustments(base, { brightness: 20 + i, contrast: 10, saturation: -15, warmth: 12 }, out);
      if (i > 0) best = Math.min(best, performance.now() - t);
    }
    console.log(`\n[node] 调整 slider step at ${width}×${height}: ${best.toFixed(1)} ms (aim ≤ 16.7)`);
  }
}

async function benchChromium(
  inputs: { name: string; bytes: Uint8Array }[],
  quality: { jpeg: Uint8Array; reference: RgbaImage },
) {
  const exe = findChromium();
  if (!exe) {
    console.log('\n[chromium] skipped: no Chromium found');
    return;
  }
  // The preview serves built files, so the app is built first on every run. The build's output is
  // hidden, but a failing build still throws and ends the bench.
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  // strictPort makes a taken port an error; moving to the next free one would leave the fixed
  // address used below pointing at some other server.
  const server = await preview({
    root: `${root}app`,
    configFile: `${root}app/vite.config.ts`,
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/harness/matting.html`);
    // Navigation can finish before the harness has set itself up, so the title serves as its ready
    // signal.
    await page.waitForFunction(() => document.title === 'matting harness ready');
    for (const { name, bytes } of inputs) {
      // The callback is serialised and run inside the page, so it cannot see Node variables:
      // everything it needs comes through the argument. The photo travels as base64 text for that
      // crossing.
      const r = await page.evaluate(
        ([b64, runs]) =>
          (
            window as unknown as {
              mattingHarness: {
                bench(o: unknown): Promise<{
                  size: { width: number; height: number };
                  best: Row;
                  plain: Row;
                  longestTask: number;
                  faceCount: number;
                }>;
              };
            }
          ).mattingHarness.bench({ base64: b64, runs }),
        [Buffer.from(bytes).toString('base64'), RUNS] as const,
      );
      print('chromium worker', name, bytes.length, r.size, r.best);
      printAdded(r.best, r.plain);
      console.log(`  faces found in the worker: ${r.faceCount < 0 ? 'no detector' : r.faceCount}`);
      console.log("  (total: the page's call, photo bytes in, PNG out; the stages ran in the worker)");
      console.log(
        `  longest main-thread task while matting: ${r.longestTask ? `${r.longestTask.toFixed(0)} ms` : 'none of 50 ms or more'}`,
      );
    }
    // Both reductions come back as base64 of raw RGBA with one shared width and height, so they
    // can be scored here by the same psnr as the Node pair.
    const q = await page.evaluate(
      (b64) =>
        (
          window as unknown as {
            mattingHarness: {
              reduce(o: unknown): Promise<{ width: number; height: number; area: string; nearest: string }>;
            };
          }
        ).mattingHarness.reduce({ base64: b64 }),
      Buffer.from(quality.jpeg).toString('base64'),
    );
    printQuality(
      'chromium worker',
      quality.jpeg.length,
      fromBase64Rgba(q.width, q.height, q.area),
      fromBase64Rgba(q.width, q.height, q.nearest),
      quality.reference,
    );
    // "调整": one slider step at the preview's pixels (the 一寸照 box at 2 device pixels per unit, and a
    // box as wide as a 414 phone). Aim: within one frame (16.7 ms).
    for (const [w, h] of PREVIEWS) {
      const ms = await page.evaluate(
        ([width, height, runs]) =>
          (
            window as unknown as {
              mattingHarness: { adjustStep(o: unknown): number };
            }
          ).mattingHarness.adjustStep({ width, height, runs }),
        [w, h, RUNS * 4] as const,
      );
      console.log(`\n[chromium page] 调整 slider step at ${w}×${h}: ${ms.toFixed(1)} ms (aim ≤ 16.7)`);
    }
  } finally {
    await browser.close();
    // The promise settles once the server has closed; close errors are ignored.
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

const AIM_DB = 43.5;

function printQuality(
  where: string,
  jpegBytes: number,
  area: RgbaImage,
  nearest: RgbaImage,
  reference: RgbaImage,
) {
  // psnr throws when the sizes differ, so a reduction to anything but the reference's size stops
  // the bench here. The scale is logarithmic: a lead of 10 dB over nearest neighbour means a tenth
  // of its mean squared error.
  const a = psnr(area, reference);
  const n = psnr(nearest, reference);
  console.log(
    `\n[${where}] pre-reduction of a ${SCENE.width}×${SCENE.height} JPEG (noise σ ${SCENE.sigma}, quality ${SCENE.quality}, ${jpegBytes} bytes) to the ${area.width}×${area.height} pixels that reach the model,`,
  );
  console.log(
    `  PSNR against the exact ${SCENE.factor}×${SCENE.factor} average of the noise-free scene: area averaging ${a.toFixed(2)} dB (aim ≥ ${AIM_DB}: ${a >= AIM_DB ? 'met' : 'missed'}) · nearest neighbour ${n.toFixed(2)} dB · +${(a - n).toFixed(2)} dB`,
  );
}

function fromBase64Rgba(width: number, height: number, b64: string): RgbaImage {
  const buf = Buffer.from(b64, 'base64');
  // A Buffer may be a window into a larger shared ArrayBuffer, so offset and length must be passed
  // on; without them the view could cover unrelated bytes. The pixels are not copied.
  return { width, height, data: new Uint8ClampedArray(buf.buffer, buf.byteOffset, buf.byteLength) };
}

const inputs = await makeInputs();
const scene = await noisyScene(`${root}fixtures/astronaut.png`);
await benchNode(inputs);
{
  // The same JPEG and reference are used here and in Chromium, so the two quality reports can be
  // compared directly.
  const { area, nearest } = await reducePair(nodeImage, scene.jpeg);
  printQuality('node', scene.jpeg.length, area, nearest, scene.reference);
}
benchAdjustNode();
await benchChromium(inputs, scene);
