// The camera's live guide in headless Chromium on its fake camera, fed with the portrait
// well placed: frames analysed per second (sent to the matting worker and answered),
// frames the background preview paints per second and how often its mask is renewed,
// and the longest main-thread task, for a 640 × 480 and a 1280 × 720 camera, with and
// without "预览底色".
import { chromium, type Page } from 'playwright-core';
import { portraitY4m } from '../../e2e/support/portraitVideo';
import { chromiumArgs, findChromium, repoRoot, withBuiltApp } from './builtApp';

const PORT = Number(process.env.BENCH_PORT ?? 4356);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

type Counters = { sent: number; masks: number; paints: number; longest: number };

/** Counts frames handed to the worker, background paints and long tasks in the page. */
function instrument(): void {
  const w = window as unknown as { __bench: Counters };
  w.__bench = { sent: 0, masks: 0, paints: 0, longest: 0 };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const m = message as { type?: string; mask?: boolean };
    if (m?.type === 'frame') {
      w.__bench.sent++;
      if (m.mask) w.__bench.masks++;
    }
    return (post as (...a: unknown[]) => void).call(this, message, ...rest);
  } as typeof post;
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (
    this: CanvasRenderingContext2D,
    ...args: unknown[]
  ) {
    if (args[0] instanceof HTMLVideoElement && this.canvas.getAttribute('aria-label') === '底色预览')
      w.__bench.paints++;
    return (draw as (...a: unknown[]) => void).apply(this, args);
  } as typeof draw;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longest = Math.max(w.__bench.longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
}

const counters = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __bench: Counters }).__bench }));

async function measure(page: Page, seconds: number) {
  const a = await counters(page);
  await page.evaluate(() => {
    (window as unknown as { __bench: Counters }).__bench.longest = 0;
  });
  await page.waitForTimeout(seconds * 1000);
  const b = await counters(page);
  return {
    analysed: (b.sent - a.sent) / seconds,
    masks: (b.masks - a.masks) / seconds,
    paints: (b.paints - a.paints) / seconds,
    longest: b.longest,
  };
}

async function run(exe: string, origin: string, width: number, height: number) {
  // The head fills the 一寸 oval: half the frame's height, centred, a tenth below the top.
  const head = height / 2;
  const file = portraitY4m(`bench-${width}x${height}`, {
    width,
    height,
    head,
    cx: width / 2,
    cy: height * 0.1 + head / 2,
  });
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 414, height: 896 },
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.goto(`${origin}/?tovix-test`);
    await page.getByRole('button', { name: '同意并进入' }).click({ timeout: 20_000 });
    await page
      .getByRole('button', { name: /一寸照/ })
      .first()
      .click();
    await page.getByText('使用应用内相机拍摄').click();
    await page.locator('.photo-camera-hint').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000); // the models warm up
    const plain = await measure(page, SECONDS);
    await page.getByRole('button', { name: '预览底色' }).click();
    await page.waitForTimeout(1000);
    const withBackground = await measure(page, SECONDS);
    const hint = await page.locator('.photo-camera-hint').textContent();
    const row = (label: string, r: Awaited<ReturnType<typeof measure>>, bg: boolean) =>
      console.log(
        `  ${`${width}×${height} ${label}`.padEnd(30)} analysed ${r.analysed.toFixed(1).padStart(5)}/s` +
          (bg
            ? `   masks ${r.masks.toFixed(1).padStart(5)}/s   painted ${r.paints.toFixed(1).padStart(5)}/s`
            : '') +
          `   longest main-thread task ${r.longest ? `${r.longest.toFixed(0)} ms` : 'none ≥ 50 ms'}`,
      );
    row('guide', plain, false);
    row('guide + 预览底色', withBackground, true);
    console.log(`    (hint on screen: ${hint?.trim()})`);
  } finally {
    await browser.close();
  }
}

const exe = findChromium();
if (!exe) {
  console.log('[chromium] skipped: no Chromium found');
} else {
  await withBuiltApp(PORT, async (origin) => {
    console.log(
      `camera live guide, ${SECONDS} s per row (aims: ≥ 15 analysed/s, ≥ 10 masks/s with 预览底色, no task ≥ 50 ms)`,
    );
    await run(exe, origin, 640, 480);
    await run(exe, origin, 1280, 720);
  });
}
