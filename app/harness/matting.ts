// Browser tests and benchmarks drive the real worker through this page
// (harness/matting.html, built beside the app but not linked from it).
import { defaultMattingConfig, MattingService } from '@/common/services/MattingService';
import type { StageTimings } from '@/matting';
import type { FaceAnalysis } from '@/matting/faceDetection';
import { MattingWorkerClient } from '@/matting/mattingClient';
import { applyAdjustments } from '@/pages/main/photo_edit/adjust';
import { frameFromAnalysis } from '@/pages/main/photo_edit/framing';
import { webImage } from '@/platform/image';

type Box = [x0: number, y0: number, x1: number, y1: number];

function toBase64(bytes: Uint8ClampedArray): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    bin += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + 0x8000)));
  return btoa(bin);
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function alphaOf(png: Uint8Array) {
  const bmp = await webImage.decode(png);
  if (!bmp) throw new Error('result is not an image');
  const img = webImage.pixels(bmp);
  bmp.close();
  return img;
}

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

const harness = {
  /**
   * Mattes through the app's matting service; `boxes` are in the result's pixels,
   * answered as shares [≥ 200, ≤ 10]. `logs`: every line; `runLogs`: those of the run.
   */
  async matte(opts: { base64: string; workerUrl?: string; boxes: Box[] }) {
    const logs: string[] = [];
    let runStart = 0;
    const base = defaultMattingConfig();
    const service = new MattingService({
      deps: {
        config: {
          ...base,
          ...(opts.workerUrl ? { workerUrl: new URL(opts.workerUrl, location.href).href } : {}),
        },
        log: (l) => {
          logs.push(l);
          console.log(l);
        },
      },
    });
    await service.ensureReady();
    runStart = logs.length;
    const { png } = await service.matte(fromBase64(opts.base64));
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
    service.stopWorker();
    return {
      width: img.width,
      height: img.height,
      hasWorker: service.hasWorker,
      shares,
      logs,
      runLogs: logs.slice(runStart),
    };
  },

  /**
   * Starts a run, aborts it once the worker says the model input is being made (the
   * model runs next), then runs again. Answers how the first run ended, how long after
   * the abort, and the second run's size and thread.
   */
  async abortMidRun(opts: { base64: string }) {
    let reachModel!: () => void;
    const modelNext = new Promise<void>((r) => {
      reachModel = r;
    });
    const service = new MattingService({
      deps: {
        log: (l) => {
          if (l.startsWith('📏 缩放比例')) reachModel();
        },
      },
    });
    await service.ensureReady();
    const bytes = fromBase64(opts.base64);
    try {
      const abort = new AbortController();
      const first = service.matte(bytes, { signal: abort.signal }).then(
        () => 'finished',
        (e: unknown) => (e instanceof Error || e instanceof DOMException ? e.name : String(e)),
      );
      await modelNext;
      const t = performance.now();
      abort.abort();
      const outcome = await first;
      const endedAfterMs = performance.now() - t;
      const next = await service.matte(bytes);
      return { outcome, endedAfterMs, next: { width: next.width, height: next.height, thread: next.thread } };
    } finally {
      service.stopWorker();
    }
  },

  /** One "调整" slider step at a preview's pixels, best of `runs` (ms): the pixels recomputed and put on a canvas. */
  adjustStep(opts: { width: number; height: number; runs: number }) {
    const { width, height } = opts;
    const base = { width, height, data: new Uint8ClampedArray(width * height * 4) };
    for (let i = 0; i < base.data.length; i++) base.data[i] = (i * 2654435761) >>> 24;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    const out = new ImageData(width, height);
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i <= opts.runs; i++) {
      const t = performance.now();
      applyAdjustments(base, { brightness: 20 + i, contrast: 10, saturation: -15, warmth: 12 }, out);
      ctx.putImageData(out, 0, 0);
      if (i > 0) best = Math.min(best, performance.now() - t);
    }
    return best;
  },

  /** The best face's landmarks in a picture, as the worker finds them (null without any). */
  async landmarks(opts: { base64: string }) {
    const service = new MattingService({ deps: { log: () => {} } });
    await service.ensureReady();
    try {
      const run = await service.matte(fromBase64(opts.base64));
      const lm = run.faces?.landmarks;
      return lm ? { tilt: lm.tilt, rightEye: lm.rightEye, leftEye: lm.leftEye, chin: lm.chin } : null;
    } finally {
      service.stopWorker();
    }
  },

  /**
   * What the worker's pre-reduction hands the model, and nearest-neighbour sampling of
   * the same decode, as RGBA in base64 (the benchmark measures them against its reference).
   */
  async reduce(opts: { base64: string }) {
    const client = new MattingWorkerClient(defaultMattingConfig(), { log: () => {} });
    try {
      const { area, nearest } = await client.reduce(fromBase64(opts.base64));
      return {
        width: area.width,
        height: area.height,
        area: toBase64(area.data),
        nearest: toBase64(nearest.data),
      };
    } finally {
      client.terminate();
    }
  },

  /**
   * The page's whole call, best of `runs` after one warm-up, with the worker's stage
   * timings, the floor measured in the worker and the longest main-thread task.
   */
  async bench(opts: { base64: string; runs: number }) {
    const bytes = fromBase64(opts.base64);
    const service = new MattingService({ deps: { log: () => {} } });
    await service.ensureReady();
    if (!service.hasWorker) throw new Error('no worker');
    const floorClient = new MattingWorkerClient(defaultMattingConfig(), { log: () => {} });
    const best: Record<string, number> = {};
    const plain: Record<string, number> = {};
    const keep = (t: Record<string, number>, into = best) => {
      for (const [k, v] of Object.entries(t)) into[k] = Math.min(into[k] ?? Number.POSITIVE_INFINITY, v);
    };
    let size = { width: 0, height: 0 };
    let faces: FaceAnalysis | null | undefined;
    const longTasks = watchLongTasks();
    for (let i = 0; i <= opts.runs; i++) {
      const timings: StageTimings = {};
      const t0 = performance.now();
      // The editor's run ("精细边缘" on by default), then the plain mask for comparison.
      const run = await service.matte(bytes, { timings, refineEdges: true });
      const total = performance.now() - t0;
      const plainTimings: StageTimings = {};
      const t1 = performance.now();
      await service.matte(bytes, { timings: plainTimings });
      if (i > 0) keep({ ...(plainTimings as Record<string, number>), total: performance.now() - t1 }, plain);
      size = { width: run.width, height: run.height };
      faces = run.faces;
      const f = await floorClient.floor(bytes, run.png);
      if (i > 0)
        keep({
          ...(timings as Record<string, number>),
          total,
          floorDecode: f.decode ?? 0,
          floorEncode: f.encode ?? 0,
          floor: (f.decode ?? 0) + (f.encode ?? 0),
        });
    }
    const longestTask = longTasks.stop();
    service.stopWorker();
    floorClient.terminate();
    // The editor's framing from the faces, on this thread (pure arithmetic): mean of many.
    const t = performance.now();
    for (let i = 0; i < 1000; i++)
      frameFromAnalysis(faces ?? null, '一寸照', { width: 295, height: 413 }, { width: 295, height: 413 });
    best.framing = (performance.now() - t) / 1000;
    return { size, best, plain, longestTask, faceCount: faces?.faces.length ?? -1 };
  },
};

(window as unknown as { mattingHarness: typeof harness }).mattingHarness = harness;
document.title = 'matting harness ready';
