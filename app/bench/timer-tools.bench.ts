// Timing tools.
// 1. Hand-held banner in headless Chromium: 10 s of scrolling text, the display as built
//    (a CSS transform animation the compositor runs) against, in the same run, the same
//    text moved by `margin-left` (layout on every frame), each with an idle and with a
//    busy main thread. Dropped frames are 60 Hz vsync intervals in which the compositor
//    drew no frame (from the browser's trace); layouts come from its own counters.
// 2. Stopwatch under simulated timer throttling: 60 s of timers that fire late (a
//    background tab, a busy phone), then a pause at a random moment; the error is the
//    shown time against the monotonic clock. The controller as built (reads the clock,
//    also at the pause) against two baselines: one that reads the clock on each tick but
//    keeps the last shown value at the pause, and one that counts its 10 ms ticks.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer, preview } from 'vite';

const PORT = Number(process.env.BENCH_PORT ?? 4381);
const SCROLL_MS = 10_000;
const root = fileURLToPath(new URL('../../', import.meta.url));
const appDir = join(root, 'app');
const chromiumHelper = new URL('../../scripts/chromium.mjs', import.meta.url).href;
const { chromiumArgs, findChromium } = (await import(chromiumHelper)) as {
  chromiumArgs: string[];
  findChromium(): string | null;
};

// ---- 2. Stopwatch (plain Node, the app's own modules through Vite) ----

interface ClockLike {
  now(): number;
  every(ms: number, fn: () => void): { cancel(): void };
}
interface FakeClockLike extends ClockLike {
  stall(ms: number): void;
  block(ms: number): void;
}

/** Deterministic pseudo-random numbers, so runs are comparable. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Baselines: the clock read on each tick (pause keeps the last shown value), or ticks counted. */
class BaselineStopwatch {
  elapsedMs = 0;
  private timer: { cancel(): void } | null = null;
  constructor(
    private readonly clock: ClockLike,
    private readonly countTicks: boolean,
  ) {}
  start() {
    const start = this.clock.now();
    this.timer = this.clock.every(10, () => {
      this.elapsedMs = this.countTicks ? this.elapsedMs + 10 : Math.floor(this.clock.now() - start);
    });
  }
  pause() {
    this.timer?.cancel();
  }
}

async function stopwatchRows() {
  const vite = await createServer({
    root: appDir,
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': join(appDir, 'src') } },
    server: { middlewareMode: true, hmr: false, watch: null },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true },
  });
  try {
    const { FakeClock } = (await vite.ssrLoadModule('/src/platform/clock.ts')) as {
      FakeClock: new () => FakeClockLike;
    };
    const { StopwatchController } = (await vite.ssrLoadModule(
      '/src/pages/main/store/feature_list/stopwatch/controller.ts',
    )) as {
      StopwatchController: new (d: {
        clock: ClockLike;
      }) => {
        start(): void;
        pause(): void;
        elapsedMs: { value: number };
      };
    };
    const TRIALS = 20;
    const kinds = [
      ['as built (reads the clock, also at pause)', (clock: ClockLike) => new StopwatchController({ clock })],
      [
        'baseline (clock per tick, pause keeps shown)',
        (clock: ClockLike) => new BaselineStopwatch(clock, false),
      ],
      ['baseline (counts 10 ms ticks)', (clock: ClockLike) => new BaselineStopwatch(clock, true)],
    ] as const;
    const errors = kinds.map(() => [] as number[]);
    for (let t = 0; t < TRIALS; t++) {
      kinds.forEach(([, make], k) => {
        const rnd = random(1234 + t); // the same timer pattern for every kind
        const clock = new FakeClock();
        const sw = make(clock);
        const started = clock.now();
        sw.start();
        // Throttled timers wake about once a second; now and then the phone is busy for seconds.
        while (clock.now() - started < 60_000) {
          clock.stall(rnd() < 0.05 ? 2000 + rnd() * 4000 : 900 + rnd() * 400);
        }
        clock.block(rnd() * 1000); // the tap on pause comes between two late timers
        const truth = clock.now() - started;
        sw.pause();
        const shown = typeof sw.elapsedMs === 'number' ? sw.elapsedMs : sw.elapsedMs.value;
        errors[k].push(Math.abs(truth - shown));
      });
    }
    const max = (xs: number[]) => Math.max(...xs);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    console.log(
      `Stopwatch paused after 60 s of throttled timers (${TRIALS} runs), |shown − monotonic clock|:`,
    );
    kinds.forEach(([label], k) => {
      const aim = k === 0 ? ` (aim ≤ 10 ms: ${max(errors[k]) <= 10 ? 'met' : 'MISSED'})` : '';
      console.log(
        `  ${label.padEnd(46)} max ${max(errors[k]).toFixed(1).padStart(8)} ms · mean ${mean(errors[k]).toFixed(1).padStart(8)} ms${aim}`,
      );
    });
    const ours = Math.max(mean(errors[0]), 0.1);
    console.log(
      `  mean error ratio, baselines / built: ${(mean(errors[1]) / ours).toFixed(0)}× and ${(mean(errors[2]) / ours).toFixed(0)}×`,
    );
  } finally {
    await vite.close();
  }
}

// ---- 1. Banner (headless Chromium, the built app) ----

interface FrameStats {
  drawn: number;
  dropped: number;
  intervals: number;
  layouts: number;
}

/** Headless Chromium draws at 60 Hz. */
const VSYNC_MS = 1000 / 60;
/** A busy phone: the main thread is blocked 40 ms out of every 50 ms. */
const BUSY = { blockMs: 40, everyMs: 50 };

async function openBanner(page: Page, base: string) {
  // tsx names the functions inside page.evaluate through a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(base + '?tovix-test');
  const agree = page.getByRole('button', { name: '同意并进入' });
  const tabs = page.locator('.adm-tab-bar');
  await agree.or(tabs).waitFor({ timeout: 15_000 });
  if (await agree.isVisible()) await agree.click();
  await tabs.waitFor();
  await page.evaluate(() => {
    void (
      window as unknown as { __tovix: { navigator: { toNamed(n: string): unknown } } }
    ).__tovix.navigator.toNamed('/handheld_danmaku');
  });
  // Short enough to stay partly on screen through the whole pass: every frame has something to draw.
  await page.getByRole('textbox', { name: '弹幕内容' }).fill('加油 🎉 Go!');
  await page.getByRole('switch', { name: '滚动弹幕' }).click();
  await page.getByRole('button', { name: '显示弹幕' }).click();
  await page.locator('.danmaku-text.scrolling').waitFor();
}

/**
 * Frames the compositor drew (from the browser's trace) while the banner scrolls for
 * SCROLL_MS, optionally with the main thread kept busy; and the layouts meanwhile.
 */
async function measure(page: Page, busy: boolean): Promise<FrameStats> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const layouts = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0;
  };
  await page.waitForTimeout(500); // settle
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const before = await layouts();
  await browser.startTracing(page, {
    categories: ['viz'],
  });
  await page.evaluate(
    ({ ms, busy, blockMs, everyMs }) =>
      new Promise<void>((resolve) => {
        const end = performance.now() + ms;
        const step = () => {
          if (busy) {
            const t = performance.now();
            while (performance.now() - t < blockMs);
          }
          if (performance.now() < end) setTimeout(step, everyMs - blockMs);
          else resolve();
        };
        step();
      }),
    { ms: SCROLL_MS, busy, ...BUSY },
  );
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: { name: string; ph: string; ts: number }[];
  };
  const after = await layouts();
  await cdp.detach();
  const draws = trace.traceEvents
    .filter((e) => e.name === 'DirectRenderer::DrawFrame' && e.ph !== 'E' && e.ph !== 'e')
    .map((e) => e.ts / 1000)
    .sort((x, y) => x - y);
  // A gap of k vsyncs between two drawn frames means k − 1 frames were missed.
  let dropped = 0;
  let intervals = 0;
  for (let i = 1; i < draws.length; i++) {
    const k = Math.max(1, Math.round((draws[i] - draws[i - 1]) / VSYNC_MS));
    intervals += k;
    dropped += k - 1;
  }
  return { drawn: draws.length, dropped, intervals, layouts: after - before };
}

async function bannerRows() {
  if (!existsSync(join(appDir, 'dist', 'index.html')) || process.env.BENCH_BUILD) {
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  }
  const server = await preview({
    root: appDir,
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
  const base = `http://127.0.0.1:${PORT}/`;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  try {
    const rows: [string, boolean, FrameStats][] = [];
    for (const kind of ['built', 'baseline'] as const) {
      for (const busy of [false, true]) {
        const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'zh-CN' });
        const page = await context.newPage();
        if (kind === 'baseline') {
          // The same pass moved through layout: margin-left from +1 to −1.5 text widths.
          await page.addInitScript({
            content: `addEventListener('DOMContentLoaded', () => {
              const s = document.createElement('style');
              s.textContent = '.danmaku-text.scrolling { animation-name: danmaku-left !important; will-change: auto !important; }' +
                '@keyframes danmaku-left { from { margin-left: var(--w); } to { margin-left: calc(var(--w) * -2.5); } }';
              document.head.append(s);
              new MutationObserver(() => {
                const el = document.querySelector('.danmaku-text.scrolling');
                if (el && !el.style.getPropertyValue('--w')) el.style.setProperty('--w', el.getBoundingClientRect().width + 'px');
              }).observe(document, { childList: true, subtree: true });
            });`,
          });
        }
        await openBanner(page, base);
        rows.push([kind, busy, await measure(page, busy)]);
        await context.close();
      }
    }
    console.log(
      `Banner, ${SCROLL_MS / 1000} s of scrolling at 414 × 896, headless Chromium; frames drawn by the compositor (trace), 60 Hz:`,
    );
    for (const [kind, busy, s] of rows) {
      const label = `${kind === 'built' ? 'as built (transform)' : 'baseline (margin-left)'}, ${busy ? `main thread busy ${BUSY.blockMs}/${BUSY.everyMs} ms` : 'idle'}`;
      const pct = (100 * s.dropped) / Math.max(1, s.intervals);
      const aim = kind === 'built' ? ` (aim ≤ 1 %: ${pct <= 1 ? 'met' : 'MISSED'})` : '';
      console.log(
        `  ${label.padEnd(50)} drawn ${String(s.drawn).padStart(4)} · dropped ${String(s.dropped).padStart(4)} of ${String(s.intervals).padStart(4)} (${pct.toFixed(2).padStart(5)} %) · layouts ${String(s.layouts).padStart(4)}${aim}`,
      );
    }
    const busyBuilt = rows.find(([k, b]) => k === 'built' && b)?.[2];
    const busyBase = rows.find(([k, b]) => k === 'baseline' && b)?.[2];
    if (busyBuilt && busyBase) {
      console.log(
        `  frames drawn on a busy main thread, built / baseline: ${(busyBuilt.drawn / Math.max(1, busyBase.drawn)).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
  }
}

await bannerRows();
await stopwatchRows();
