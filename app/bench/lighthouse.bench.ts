// Lighthouse (mobile: simulated slow 4G and 4× CPU, the default config) on the built app served
// as `npm start` serves it: the real server on a fresh data directory with the embedded database.
// Rows: the first screen of a first visit (splash, then the service terms), the shell of a return
// visit (terms accepted) and one tool screen (the ruler, opened from the shell).
// BENCH_NO_BUILD=1 reuses app/dist (or APP_DIST); BENCH_PORT picks the server's port.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';

const PORT = Number(process.env.BENCH_PORT ?? 4336);
const root = fileURLToPath(new URL('../../', import.meta.url));
const chromiumHelper = new URL('../../scripts/chromium.mjs', import.meta.url).href;
const { chromiumArgs, findChromium } = (await import(chromiumHelper)) as {
  chromiumArgs: string[];
  findChromium(): string | null;
};

if (!process.env.BENCH_NO_BUILD) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
}

const base = `http://127.0.0.1:${PORT}`;
const dataDir = mkdtempSync(join(tmpdir(), 'tovix-lighthouse-'));

async function startServer(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(PORT),
        HOST: '127.0.0.1',
        TOVIX_DATA_DIR: dataDir,
        DATABASE_URL: '',
      },
      stdio: 'ignore',
    },
  );
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('server did not start');
}

interface Row {
  name: string;
  scores: Record<string, number | null>;
  metrics: Record<string, number | undefined>;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
  SI: 'speed-index',
} as const;

async function audit(name: string, page: Page, url: string, keepStorage: boolean): Promise<Row> {
  const result = await lighthouse(
    url,
    {
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: keepStorage,
    },
    undefined,
    page,
  );
  if (!result) throw new Error(`lighthouse gave no result for ${name}`);
  const lhr = result.lhr;
  if (lhr.runtimeError) throw new Error(`${name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const failed = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  if (failed.length) console.log(`  ${name}: failed audits: ${failed.join(', ')}`);
  if (process.env.BENCH_VERBOSE) {
    const more = ['largest-contentful-paint-element', 'render-blocking-resources', 'network-requests'];
    for (const id of [...failed, ...more]) {
      console.log(id, (JSON.stringify(lhr.audits[id]?.details) ?? '').slice(0, 6000));
    }
  }
  return {
    name,
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? null])),
    metrics: Object.fromEntries(
      Object.entries(METRICS).map(([k, id]) => [k, lhr.audits[id]?.numericValue as number | undefined]),
    ),
  };
}

const server = await startServer();
const chromePath = findChromium();
if (!chromePath) throw new Error('no Chromium found');
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
});
const rows: Row[] = [];
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  rows.push(await audit('first screen (first visit: splash, terms)', page, `${base}/`, false));

  // Accept the terms once; the next loads keep the origin's storage.
  await page.goto(`${base}/`);
  await page.waitForFunction(
    () => {
      const b = [...document.querySelectorAll('button')].find((e) => e.textContent?.includes('同意并进入'));
      b?.click();
      return b !== undefined;
    },
    { timeout: 30_000, polling: 200 },
  );
  await page.waitForSelector('.adm-tab-bar', { timeout: 30_000 });
  rows.push(await audit('first screen (return visit: shell)', page, `${base}/`, true));

  // The tool screen: a load of the app that opens the ruler from the shell, as the store's tile does.
  await page.evaluateOnNewDocument(() => {
    const w = window as unknown as { __tovix?: { navigator: { toNamed(n: string): Promise<unknown> } } };
    const timer = setInterval(() => {
      if (!w.__tovix || !document.querySelector('.adm-tab-bar')) return;
      clearInterval(timer);
      void w.__tovix.navigator.toNamed('/ruler');
    }, 50);
  });
  rows.push(await audit('tool screen (/ruler)', page, `${base}/?tovix-test`, true));
  await browser.disconnect();
} finally {
  await chrome.kill();
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}

const fmt = (n: number | undefined, unit: 'ms' | '') =>
  n === undefined ? 'n/a' : unit === 'ms' ? `${Math.round(n)} ms` : n.toFixed(3);
console.log('\nLighthouse, mobile (simulated slow 4G, 4× CPU)');
for (const r of rows) {
  console.log(`\n${r.name}`);
  console.log(
    `  scores: ${CATEGORIES.map((c) => `${c} ${r.scores[c] === null ? 'n/a' : r.scores[c]?.toFixed(2)}`).join(', ')}`,
  );
  console.log(
    `  FCP ${fmt(r.metrics.FCP, 'ms')}, LCP ${fmt(r.metrics.LCP, 'ms')}, TBT ${fmt(r.metrics.TBT, 'ms')}, ` +
      `CLS ${fmt(r.metrics.CLS, '')}, SI ${fmt(r.metrics.SI, 'ms')}`,
  );
}
