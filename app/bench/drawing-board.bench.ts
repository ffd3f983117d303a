// Drawing board frame time in headless Chromium: a board that already holds 2,000
// finished strokes, then one stroke drawn with real input (CDP mouse events, one per
// 8 ms like a 120 Hz digitiser). Rows: the board as built (finished strokes cached on
// an offscreen layer) and, as the baseline in the same run, every frame repainting all
// strokes (what a naive painter does). Frame time is the interval between animation
// frames while the stroke is drawn; paint is the main-thread time of the stroke layer's
// paint; input-to-paint is from the last point's event to the end of the paint that
// shows it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';

const PORT = Number(process.env.BENCH_PORT ?? 4336);
const STROKES = 2000;
const MOVES = 240;
const root = fileURLToPath(new URL('../../', import.meta.url));
const appDir = join(root, 'app');
const chromiumHelper = new URL('../../scripts/chromium.mjs', import.meta.url).href;
const { chromiumArgs, findChromium } = (await import(chromiumHelper)) as {
  chromiumArgs: string[];
  findChromium(): string | null;
};

if (!existsSync(join(appDir, 'dist', 'index.html')) || process.env.BENCH_BUILD) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
}

interface Result {
  frames: number[];
  paints: number[];
  inputToPaint: number;
  framesToPaint: number;
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

async function openBoard(page: Page, base: string) {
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
    ).__tovix.navigator.toNamed('/drawing_board');
  });
  await page.getByTestId('drawing-board').waitFor();
}

/** 2,000 strokes of 12 points each, through the board's own pointer handlers. */
async function preload(page: Page) {
  await page.evaluate((n) => {
    const board = document.querySelector('[data-testid="drawing-board"]') as HTMLElement;
    const r = board.getBoundingClientRect();
    let seed = 7;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    const fire = (type: string, x: number, y: number) =>
      board.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 9,
          pointerType: 'mouse',
          button: 0,
          clientX: r.left + x,
          clientY: r.top + y,
        }),
      );
    for (let i = 0; i < n; i++) {
      let x = rnd() * r.width;
      let y = rnd() * r.height;
      fire('pointerdown', x, y);
      for (let j = 0; j < 11; j++) {
        x += (rnd() - 0.5) * 40;
        y += (rnd() - 0.5) * 40;
        fire('pointermove', x, y);
      }
      fire('pointerup', x, y);
    }
  }, STROKES);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const held = await page.evaluate(
    () =>
      (
        document.querySelector('[data-testid="drawing-board"]') as HTMLElement & {
          __strokeCanvas: { _source: { strokes: unknown[] } };
        }
      ).__strokeCanvas._source.strokes.length,
  );
  if (held !== STROKES) throw new Error(`the board holds ${held} strokes, not ${STROKES}`);
}

async function measure(page: Page, fullRepaint: boolean): Promise<Result> {
  await page.evaluate((full) => {
    type Layer = { paintNow(): void; onPainted: ((t: number) => void) | null; _painted: unknown[] };
    const board = document.querySelector('[data-testid="drawing-board"]') as HTMLElement & {
      __strokeCanvas: Layer;
    };
    const layer = board.__strokeCanvas;
    const w = window as unknown as { __bench: Record<string, unknown> };
    const bench = {
      frames: [] as number[],
      paints: [] as number[],
      lastInput: 0,
      painted: [] as number[],
      on: true,
    };
    w.__bench = bench;
    const orig = layer.paintNow.bind(layer);
    layer.paintNow = () => {
      if (full) layer._painted = [];
      const t0 = performance.now();
      orig();
      bench.paints.push(performance.now() - t0);
      bench.painted.push(performance.now());
    };
    window.addEventListener('pointermove', (e) => (bench.lastInput = e.timeStamp), { capture: true });
    const tick = (t: number) => {
      bench.frames.push(t);
      if (bench.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, fullRepaint);

  const box = (await page.getByTestId('drawing-board').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    });
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await mouse('mousePressed', cx, cy);
  const started = Date.now();
  for (let i = 1; i <= MOVES; i++) {
    const a = (i / MOVES) * Math.PI * 6;
    await mouse('mouseMoved', cx + Math.cos(a) * (60 + i / 3), cy + Math.sin(a) * (60 + i / 3));
    const wait = started + i * 8 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  // Two frames for the last point to be painted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const r = await page.evaluate(() => {
    const b = (
      window as unknown as {
        __bench: { frames: number[]; paints: number[]; lastInput: number; painted: number[]; on: boolean };
      }
    ).__bench;
    b.on = false;
    const after = b.painted.find((t) => t >= b.lastInput) ?? Number.NaN;
    const framesToPaint = b.frames.filter((t) => t > b.lastInput && t <= after).length;
    const frames = b.frames.slice(1).map((t, i) => t - b.frames[i]);
    return { frames, paints: b.paints, inputToPaint: after - b.lastInput, framesToPaint };
  });
  await mouse('mouseReleased', cx, cy);
  await cdp.detach();
  return r;
}

const server = await preview({
  root: appDir,
  logLevel: 'silent',
  preview: { host: '127.0.0.1', port: PORT, strictPort: true },
});
const base = `http://127.0.0.1:${PORT}/`;
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
try {
  const rows: [string, Result][] = [];
  for (const [name, full] of [
    ['cached layer (as built)', false],
    ['repaint all (baseline)', true],
  ] as const) {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await openBoard(page, base);
    await preload(page);
    rows.push([name, await measure(page, full)]);
    await context.close();
  }
  console.log(
    `Drawing board, ${STROKES} strokes on the board, one stroke of ${MOVES} moves drawn, 414 × 896, headless Chromium:`,
  );
  for (const [name, r] of rows) {
    console.log(
      `${name.padEnd(24)} frame time median ${quantile(r.frames, 0.5).toFixed(1)} ms · p95 ${quantile(r.frames, 0.95).toFixed(1)} ms · paint median ${quantile(r.paints, 0.5).toFixed(2)} ms · p95 ${quantile(r.paints, 0.95).toFixed(2)} ms · last input → painted ${r.inputToPaint.toFixed(1)} ms (${r.framesToPaint} frame${r.framesToPaint === 1 ? '' : 's'})`,
    );
  }
  const [ours, naive] = rows.map(([, r]) => r);
  const p95 = quantile(ours.frames, 0.95);
  // rAF intervals jitter by a few tenths around the 60 Hz period; a dropped frame shows as ~33 ms.
  const met = p95 <= 16.7 + 0.5;
  console.log(
    `ratio cached/baseline: paint p95 ${(quantile(ours.paints, 0.95) / quantile(naive.paints, 0.95)).toFixed(3)} · frame p95 ${(p95 / quantile(naive.frames, 0.95)).toFixed(2)}; aim frame p95 ≤ 16.7 ms (+0.5 ms timer jitter): ${met ? 'met' : 'MISSED'}, input-to-paint ≤ 1 frame: ${ours.framesToPaint <= 1 ? 'met' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  await new Promise<void>((r) => server.httpServer.close(() => r()));
}
