// Browser tests and benchmarks drive the real worker through this page
// (harness/matting.html, built beside the app but not linked from it).
import { ModnetController } from '@/common/services/ModnetController';
import { defaultMattingConfig, ModnetService } from '@/common/services/ModnetService';
import { MattingWorkerClient } from './mattingClient';
import { preReducePhoto, type StageTimings } from './pipeline';
import { webCodec } from './webCodec';

type Box = [x0: number, y0: number, x1: number, y1: number];

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function alphaOf(png: Uint8Array) {
  const bmp = await webCodec.decode(png);
  if (!bmp) throw new Error('result is not an image');
  const img = webCodec.pixels(bmp);
  bmp.close();
  return img;
}

const harness = {
  /** Mattes through ModnetController; `boxes` are in the result's pixels, answered as shares [≥ 200, ≤ 10]. */
  async matte(opts: { base64: string; workerUrl?: string; boxes: Box[] }) {
    const logs: string[] = [];
    const base = defaultMattingConfig();
    const service = new ModnetService({
      config: {
        ...base,
        ...(opts.workerUrl ? { workerUrl: new URL(opts.workerUrl, location.href).href } : {}),
      },
      log: (l) => logs.push(l),
    });
    const controller = new ModnetController(service);
    await controller.ensureReady();
    const png = await controller.mattePhoto(fromBase64(opts.base64));
    const img = await alphaOf(png);
    const shares = opts.boxes.map(([x0, y0, x1, y1]) => {
      let fg = 0;
      let bg = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const a = img.data[(y * img.width + x) * 4 + 3];
          if (a >= 200) fg++;
          if (a <= 10) bg++;
        }
      const n = (x1 - x0) * (y1 - y0);
      return [fg / n, bg / n];
    });
    return { width: img.width, height: img.height, hasWorker: service.hasWorker, shares, logs };
  },

  /** Stage timings in the worker, best of `runs` after one warm-up, plus the floor there. */
  async bench(opts: { base64: string; runs: number }) {
    const bytes = fromBase64(opts.base64);
    const client = new MattingWorkerClient(defaultMattingConfig());
    await client.start();
    const best: Record<string, number> = {};
    const keep = (t: Record<string, number>) => {
      for (const [k, v] of Object.entries(t)) best[k] = Math.min(best[k] ?? Number.POSITIVE_INFINITY, v);
    };
    let size = { width: 0, height: 0 };
    const longTasks = watchLongTasks();
    for (let i = 0; i <= opts.runs; i++) {
      const t0 = performance.now();
      const reduced = await preReducePhoto(bytes, webCodec, () => {});
      const preReduction = performance.now() - t0;
      const timings: StageTimings = {};
      const t1 = performance.now();
      const png = await client.process(reduced, timings);
      const worker = performance.now() - t1;
      if (!png) throw new Error('no result');
      const f = await client.floor(bytes, png);
      size = await resultSize(png);
      if (i > 0)
        keep({
          preReduction,
          ...(timings as Record<string, number>),
          workerRoundTrip: worker,
          total: preReduction + worker,
          floorDecode: f.decode ?? 0,
          floorEncode: f.encode ?? 0,
          floor: (f.decode ?? 0) + (f.encode ?? 0),
        });
    }
    client.terminate();
    return { size, best, longestTask: longTasks.stop() };
  },
};

/** The longest main-thread task (≥ 50 ms, the browser's long-task timing) until `stop`; 0 for none. */
function watchLongTasks() {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  return {
    stop() {
      for (const e of observer.takeRecords()) longest = Math.max(longest, e.duration);
      observer.disconnect();
      return longest;
    },
  };
}

async function resultSize(png: Uint8Array) {
  const bmp = await webCodec.decode(png);
  if (!bmp) throw new Error('result is not an image');
  const s = { width: bmp.width, height: bmp.height };
  bmp.close();
  return s;
}

(window as unknown as { mattingHarness: typeof harness }).mattingHarness = harness;
document.title = 'matting harness ready';
