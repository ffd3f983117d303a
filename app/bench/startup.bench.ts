// Start-up of the built app in headless Chromium: first paint, the root's first
// render and the interactive shell, cold (no service worker yet) and warm (the
// service worker serves the app), plus the gzip bytes of the JS and CSS loaded
// before the shell is interactive. Ratios: warm vs cold, first-screen JS vs all JS built.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium } from 'playwright-core';
import { preview } from 'vite';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 4335);
const root = fileURLToPath(new URL('../../', import.meta.url));
const appDir = join(root, 'app');
const dist = join(appDir, 'dist');
const chromiumHelper = new URL('../../scripts/chromium.mjs', import.meta.url).href;
const { chromiumArgs, findChromium } = (await import(chromiumHelper)) as {
  chromiumArgs: string[];
  findChromium(): string | null;
};
// The splash holds the first screen this long before it opens the shell.
const SPLASH_MS = 2000;

if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
}

interface Sample {
  firstPaint: number;
  rootRendered: number;
  shell: number;
  urls: string[];
}

const gz = new Map<string, number>();
function gzipBytes(path: string): number {
  let n = gz.get(path);
  if (n === undefined) {
    n = gzipSync(readFileSync(path), { level: 9 }).length;
    gz.set(path, n);
  }
  return n;
}

async function sample(context: BrowserContext, base: string): Promise<Sample> {
  const page = await context.newPage();
  // Stamps the moment the shell's tab bar enters the page.
  await page.addInitScript(() => {
    new MutationObserver((_, obs) => {
      if (document.querySelector('.adm-tab-bar')) {
        performance.mark('bench-shell');
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(base, { waitUntil: 'commit' });
  await page.locator('.adm-tab-bar').waitFor({ timeout: 15_000 });
  const t = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint');
    const fp = paint.find((p) => p.name === 'first-paint') ?? paint[0];
    const rendered = performance.getEntriesByName('tovix-root-rendered')[0];
    const shell = performance.getEntriesByName('bench-shell')[0]?.startTime ?? Number.NaN;
    // Main-thread resources fetched before the shell appeared (workers keep their own timeline).
    const urls = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime <= shell)
      .map((r) => r.name);
    return {
      firstPaint: fp?.startTime ?? Number.NaN,
      rootRendered: rendered?.startTime ?? Number.NaN,
      shell,
      urls,
    };
  });
  await page.close();
  return t;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

function firstScreenBytes(urls: string[], base: string) {
  let js = 0;
  let css = 0;
  const seen = new Set<string>();
  const sizes: [string, number][] = [];
  for (const u of urls) {
    if (!u.startsWith(base)) continue;
    const path = new URL(u).pathname.replace(/^\//, '');
    if (seen.has(path)) continue;
    seen.add(path);
    const file = join(dist, path);
    if (!existsSync(file)) continue;
    if (path.endsWith('.js')) js += gzipBytes(file);
    else if (path.endsWith('.css')) css += gzipBytes(file);
    else continue;
    sizes.push([path, gzipBytes(file)]);
  }
  const largest = sizes
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([p, n]) => `${p.replace(/^assets\//, '')} ${(n / 1024).toFixed(1)}`);
  return { js, css, files: seen.size, largest };
}

function allBuiltJs(): number {
  let n = 0;
  for (const f of readdirSync(join(dist, 'assets')))
    if (f.endsWith('.js')) n += gzipBytes(join(dist, 'assets', f));
  return n;
}

const server = await preview({
  root: appDir,
  logLevel: 'silent',
  preview: { host: '127.0.0.1', port: PORT, strictPort: true },
});
const base = `http://127.0.0.1:${PORT}/`;
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
try {
  const cold: Sample[] = [];
  const warm: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'zh-CN' });
    // First visit of a fresh profile: accept the terms so later starts open the shell.
    const first = await context.newPage();
    await first.goto(base);
    await first.getByRole('button', { name: '同意并进入' }).click();
    await first.locator('.adm-tab-bar').waitFor();
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      }
    });
    await first.close();
    warm.push(await sample(context, base));
    await context.close();

    // Cold: a profile that has accepted the terms but has no service worker.
    const coldCtx = await browser.newContext({
      viewport: { width: 414, height: 896 },
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    const p = await coldCtx.newPage();
    await p.goto(base);
    await p.getByRole('button', { name: '同意并进入' }).click();
    await p.locator('.adm-tab-bar').waitFor();
    await p.close();
    await coldCtx.route('**/*', (route) =>
      route.continue({ headers: { ...route.request().headers(), 'cache-control': 'no-cache' } }),
    );
    cold.push(await sample(coldCtx, base));
    await coldCtx.close();
  }

  const row = (name: string, xs: Sample[]) => {
    const fp = median(xs.map((s) => s.firstPaint));
    const rr = median(xs.map((s) => s.rootRendered));
    const sh = median(xs.map((s) => s.shell));
    console.log(
      `${name.padEnd(26)} first paint ${fp.toFixed(0).padStart(4)} ms · root rendered ${rr.toFixed(0).padStart(4)} ms · shell interactive ${sh.toFixed(0).padStart(5)} ms (${(sh - SPLASH_MS).toFixed(0)} ms beyond the ${SPLASH_MS} ms splash)`,
    );
    return { fp, rr, sh };
  };
  console.log(`Start-up of the built app, median of ${RUNS}, 414 × 896, headless Chromium:`);
  const w = row('warm (service worker)', warm);
  const c = row('cold (network, no SW)', cold);
  console.log(
    `ratio warm/cold: first paint ${(w.fp / c.fp).toFixed(2)} · root rendered ${(w.rr / c.rr).toFixed(2)} · shell beyond splash ${((w.sh - SPLASH_MS) / (c.sh - SPLASH_MS)).toFixed(2)}`,
  );
  const bytes = firstScreenBytes(warm[0].urls.concat(cold[0].urls), base);
  const all = allBuiltJs();
  console.log(
    `main-thread files loaded before the shell is interactive: JS ${(bytes.js / 1024).toFixed(1)} KB gzip, CSS ${(bytes.css / 1024).toFixed(1)} KB gzip (${bytes.files} files); largest, KB gzip: ${bytes.largest.join(' · ')}`,
  );
  console.log(
    `all JS built: ${(all / 1024).toFixed(1)} KB gzip → first-screen share ${(bytes.js / all).toFixed(2)} (budget 200 KB: ${bytes.js <= 200 * 1024 ? 'met' : 'EXCEEDED'}); warm first paint budget 100 ms: ${w.fp <= 100 ? 'met' : 'EXCEEDED'}`,
  );
  // The start-up aim: the shell within 200 ms of the splash's end. (The first screen's 120 KB is
  // what a new user transfers up to the terms, compressed: startup-bytes measures it.)
  const verdict = (ok: boolean) => (ok ? 'met' : 'EXCEEDED');
  const beyond = Math.max(w.sh, c.sh) - SPLASH_MS;
  console.log(
    `aims: shell ≤ 200 ms after the splash (warm ${(w.sh - SPLASH_MS).toFixed(0)} ms, cold ${(c.sh - SPLASH_MS).toFixed(0)} ms): ${verdict(beyond <= 200)}`,
  );
} finally {
  await browser.close();
  await new Promise<void>((r) => server.httpServer.close(() => r()));
}
