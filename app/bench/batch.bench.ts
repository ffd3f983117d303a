// 批量制作 in headless Chromium: 20 photos of 4000 × 3000 through the queue, against one
// photo through the same screen 20 times over (measured in the same run), with the page's
// peak JS heap and its longest main-thread task.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, repoRoot, withBuiltApp } from './builtApp';

const PORT = Number(process.env.BENCH_PORT ?? 4357);
const COUNT = Number(process.env.BENCH_BATCH ?? 20);

async function photos(count: number): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-batch-bench-'));
  const img = await loadImage(fs.readFileSync(`${repoRoot}fixtures/astronaut.png`));
  const files: string[] = [];
  for (let i = 0; i < count; i++) {
    const c = createCanvas(4000, 3000);
    const ctx = c.getContext('2d');
    // each photo a little different: the portrait shifted, so no two files are the same
    ctx.drawImage(img, -40 * (i % 5), (3000 - 4000) / 2 - 30 * (i % 4), 4000, 4000);
    const file = path.join(dir, `photo${String(i + 1).padStart(2, '0')}.jpg`);
    fs.writeFileSync(file, await c.encode('jpeg', 92));
    files.push(file);
  }
  return files;
}

function instrument(): void {
  const w = window as unknown as { __bench: { longest: number; peak: number } };
  w.__bench = { longest: 0, peak: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longest = Math.max(w.__bench.longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
}

/** Milliseconds from the pick to "已完成 n/n", with the page's figures over that time. */
async function runBatch(page: Page, origin: string, files: string[]) {
  await page.goto(`${origin}/?tovix-test`);
  // The terms come on the first start of a profile only.
  const agree = page.getByRole('button', { name: '同意并进入' });
  await page.locator('.adm-tab-bar').or(agree).first().waitFor({ timeout: 30_000 });
  if (await agree.isVisible()) await agree.click();
  await page.getByRole('button', { name: '批量制作' }).click();
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: { longest: number; peak: number } }).__bench;
    b.longest = 0;
    b.peak = 0;
  });
  // The page's JS heap as the browser counts it (the matting worker's is its own).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  const sample = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择照片' }).click();
  const started = Date.now();
  await (await chooser).setFiles(files);
  await page.getByText(`已完成 ${files.length}/${files.length}`).waitFor({ timeout: 600_000 });
  const ms = Date.now() - started;
  sampling = false;
  await sample;
  await cdp.detach();
  const { longest } = await page.evaluate(
    () => (window as unknown as { __bench: { longest: number; peak: number } }).__bench,
  );
  return { ms, longest, peak };
}

const exe = findChromium();
if (!exe) {
  console.log('[chromium] skipped: no Chromium found');
} else {
  await withBuiltApp(PORT, async (origin) => {
    const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs });
    try {
      const files = await photos(COUNT);
      const fresh = async () => {
        const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
        const page = await context.newPage();
        await page.addInitScript(instrument);
        return { page, close: () => context.close() };
      };
      // One photo first (the model loads then, and is warm for what follows), then one alone, timed.
      let p = await fresh();
      await runBatch(p.page, origin, files.slice(0, 1));
      const single = await runBatch(p.page, origin, files.slice(1, 2));
      await p.close();
      p = await fresh();
      await runBatch(p.page, origin, files.slice(0, 1));
      const batch = await runBatch(p.page, origin, files);
      await p.close();
      const mb = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MB`;
      console.log(
        `批量制作, ${COUNT} photos of 4000×3000 JPEG (aims: ≤ 1.15 × ${COUNT} single runs, heap ≤ 300 MB, no task ≥ 50 ms)`,
      );
      console.log(`  one photo                 ${single.ms} ms`);
      console.log(
        `  ${COUNT} photos                 ${batch.ms} ms = ${(batch.ms / (single.ms * COUNT)).toFixed(2)} × ${COUNT} single runs`,
      );
      console.log(`  page's peak JS heap       ${batch.peak ? mb(batch.peak) : 'not reported'}`);
      console.log(
        `  longest main-thread task  ${batch.longest ? `${batch.longest.toFixed(0)} ms` : 'none of 50 ms or more'}`,
      );
    } finally {
      await browser.close();
    }
  });
}
