// The tool store tab, against the real server: the time from the tab tap to the last tool tile
// of the open category painted, cold (no saved catalogue: it waits for the three calls) and from
// the catalogue saved by the last run, each as a ratio to one round trip of the catalogue call
// measured in the same run. Aims: cold ≤ 1.5 round trips, saved ≤ 50 ms. The shell builds the
// tab hidden once it is up; the last row taps the moment the shell appears, before that.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_STORE_PORT ?? 4356);
const root = fileURLToPath(new URL('../../', import.meta.url));
const { chromiumArgs, findChromium } = (await import(
  new URL('../../scripts/chromium.mjs', import.meta.url).href
)) as {
  chromiumArgs: string[];
  findChromium(): string | null;
};

if (!existsSync(join(root, 'app/dist/index.html'))) {
  console.log('tool store bench: build the app first (npm run build); skipped');
  process.exit(0);
}

const dataDir = mkdtempSync(join(tmpdir(), 'tovix-bench-store-'));
const base = `http://127.0.0.1:${PORT}`;

async function startServer(): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      NODE_ENV: 'test',
      TOVIX_DATA_DIR: dataDir,
      DATABASE_URL: '',
    },
    stdio: 'ignore',
  });
  for (let i = 0; i < 400; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill();
  throw new Error('server did not start');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Taps the store tab in the page and waits until `tiles` tiles have been painted. Sent as
 * source text: tsx would wrap named functions in a helper the page does not have.
 */
function tapToTiles(page: Page, tiles: number): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const tab = document.querySelectorAll('.adm-tab-bar-item')[1];
    const t0 = performance.now();
    tab.click();
    const until = t0 + 15000;
    const check = () => {
      if (document.querySelectorAll('.store-category .store-item').length >= ${tiles})
        // the frame after the one in which they appeared has been painted
        requestAnimationFrame(() => resolve(performance.now() - t0));
      else if (performance.now() > until) reject(new Error('no tiles'));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

async function openShell(page: Page) {
  await page.goto(`${base}/`);
  const agree = page.getByRole('button', { name: '同意并进入' });
  await Promise.race([
    agree.waitFor({ timeout: 15_000 }).then(() => agree.click()),
    page.locator('.adm-tab-bar').waitFor({ timeout: 15_000 }),
  ]);
  await page.locator('.adm-tab-bar').waitFor();
}

const server = await startServer();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
try {
  const list = (await (await fetch(`${base}/operation/tools/app/list?appId=1`)).json()) as {
    data: { toolsApplicationsVOList: unknown[] }[];
  };
  const firstTiles = list.data[0].toolsApplicationsVOList.length;
  const rtt: number[] = [];
  const cold: number[] = [];
  const saved: number[] = [];
  const atOnce: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await openShell(page);
    // one round trip of the catalogue call from the page, as the app makes it
    rtt.push(
      (await page.evaluate(`(async () => {
        const t0 = performance.now();
        await (await fetch('/operation/tools/app/list?signClient=3')).json();
        return performance.now() - t0;
      })()`)) as number,
    );
    // a person taps a second after the shell appears (its start-up work has settled by then)
    await page.waitForTimeout(1000);
    cold.push(await tapToTiles(page, firstTiles));
    // the next start shows the catalogue this load saved
    await page.waitForTimeout(300);
    await page.reload();
    await page.locator('.adm-tab-bar').waitFor();
    await page.waitForTimeout(1000);
    saved.push(await tapToTiles(page, firstTiles));
    await context.close();
    // the worst case: a tap the moment the shell appears, before the tab has been built
    const fresh = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'zh-CN' });
    const first = await fresh.newPage();
    await openShell(first);
    atOnce.push(await tapToTiles(first, firstTiles));
    await fresh.close();
  }
  const r = median(rtt);
  const c = median(cold);
  const s = median(saved);
  const a = median(atOnce);
  console.log(
    `Tool store tab, tab tap → last tile painted, median of ${RUNS}, headless Chromium, real server:`,
  );
  console.log(`catalogue call round trip ${r.toFixed(1)} ms`);
  console.log(
    `cold (no saved catalogue) ${c.toFixed(1)} ms = ${(c / r).toFixed(2)} × round trip (aim ≤ 1.5: ${c / r <= 1.5 ? 'met' : 'MISSED'})`,
  );
  console.log(
    `saved catalogue           ${s.toFixed(1)} ms = ${(s / r).toFixed(2)} × round trip (aim ≤ 50 ms: ${s <= 50 ? 'met' : 'MISSED'})`,
  );
  console.log(`cold, tapped at once      ${a.toFixed(1)} ms = ${(a / r).toFixed(2)} × round trip (no aim)`);
} finally {
  await browser.close();
  server.kill();
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
