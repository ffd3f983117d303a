// Bytes a new user's browser transfers, measured from Chromium's network events (headers plus the
// encoded body, nothing for an answer from the HTTP cache or the service worker), against the built
// app served the way `npm start` serves it (server/src/main.ts on an embedded database):
//   first screen: up to the terms dialog, no service worker and no runtime or model fetched,
//                 compressed and (for comparison) with compression refused;
//   first visit:  terms accepted, until the network is quiet, with the background fetch of the
//                 matting runtime and model (and the service worker's precache), compressed and not;
//   Save-Data:    the same first visit with Save-Data on: the runtime and model should wait for the
//                 ID-photo path.
// Budgets: first screen ≤ 120 KB, first visit ≤ 3.5 MB, no runtime or model bytes with Save-Data.
// BENCH_LOG=1 lists every answer counted.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';

const PORT = Number(process.env.BENCH_PORT ?? 4336);
const root = fileURLToPath(new URL('../../', import.meta.url));
const dist = join(root, 'app', 'dist');
const chromiumHelper = new URL('../../scripts/chromium.mjs', import.meta.url).href;
const { chromiumArgs, findChromium } = (await import(chromiumHelper)) as {
  chromiumArgs: string[];
  findChromium(): string | null;
};
const LOG = Boolean(process.env.BENCH_LOG);
const KB = 1024;
const BUDGET = { firstScreen: 120 * KB, firstVisit: 3.5 * KB * KB };
// The network counts as quiet after this long without a request in flight.
const QUIET_MS = Number(process.env.BENCH_QUIET_MS ?? 3000);

if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
} else if (!existsSync(join(dist, 'index.html.br'))) {
  execFileSync(process.execPath, [join(root, 'scripts', 'compress-dist.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
}

/** What the runtime and model are: the LiteRT folder, the models and the matting worker. */
const RUNTIME = /^\/assets\/(?:litert|models|matting)\//;
type Kind = 'runtime' | 'model' | 'other';
function kindOf(path: string): Kind {
  if (path.startsWith('/assets/models/')) return 'model';
  return RUNTIME.test(path) ? 'runtime' : 'other';
}

interface Tally {
  bytes: Record<Kind, number>;
  requests: number;
  encoded: Set<string>;
  largest: [string, number][];
}

/** Counts what the context's pages, workers and service worker take from the network. */
function watch(context: BrowserContext) {
  if (LOG) console.log('--- new profile');
  const tally: Tally = {
    bytes: { runtime: 0, model: 0, other: 0 },
    requests: 0,
    encoded: new Set(),
    largest: [],
  };
  let inFlight = 0;
  let lastChange = Date.now();
  const done = () => {
    inFlight--;
    lastChange = Date.now();
  };
  context.on('request', () => {
    inFlight++;
    lastChange = Date.now();
  });
  context.on('requestfailed', done);
  context.on('requestfinished', async (request) => {
    try {
      const response = await request.response();
      if (!response || response.fromServiceWorker()) return;
      const sizes = await request.sizes();
      // A body of 0 bytes with 200 came from the HTTP cache: nothing crossed the network.
      if (sizes.responseBodySize <= 0 && response.status() !== 304) return;
      const path = new URL(request.url()).pathname;
      if (LOG)
        console.log(
          `${path} body ${sizes.responseBodySize} headers ${sizes.responseHeadersSize}${request.serviceWorker() ? ' (service worker)' : ''}`,
        );
      const n = Math.max(0, sizes.responseBodySize) + sizes.responseHeadersSize;
      tally.bytes[kindOf(path)] += n;
      tally.requests++;
      tally.largest.push([path, n]);
      const encoding = (await response.allHeaders())['content-encoding'];
      if (encoding) tally.encoded.add(encoding);
    } catch {
      // its worker closed before the answer could be read: not counted
    } finally {
      done();
    }
  });
  return {
    tally,
    async quiet(limitMs = 90_000) {
      const start = Date.now();
      while (Date.now() - start < limitMs) {
        const idle = Date.now() - lastChange;
        // A request of a closed worker may never report its end: a long silence counts as quiet too.
        if ((inFlight <= 0 && idle >= QUIET_MS) || idle >= 4 * QUIET_MS) return;
        await new Promise((r) => setTimeout(r, 100));
      }
      console.warn(`network not quiet after ${limitMs} ms (${inFlight} in flight)`);
    },
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'tovix-bytes-bench-'));
const server = spawn(
  process.execPath,
  // One process (tsx as a loader, not its CLI's parent process), so one kill stops it.
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      TOVIX_DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      // Never reach outside services: the relay has nowhere to go.
      APIHZ_DISCOVERY_URL: '',
      APIHZ_BASE_URLS: 'http://127.0.0.1:9/',
      TRANSLATE_URL: '',
      VIDEO_API_BASE_URL: '',
    },
  },
);
// A bench that stops, however it stops, takes its server along.
process.on('exit', () => server.kill('SIGKILL'));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(1));
let serverOut = '';
await new Promise<void>((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`server exited with ${code}: ${serverOut}`)));
  server.stdout?.on('data', (d: Buffer) => {
    serverOut += String(d);
    if (serverOut.includes(`:${PORT}/`)) resolve();
  });
});
const base = `http://127.0.0.1:${PORT}/`;
const profiles = mkdtempSync(join(tmpdir(), 'tovix-bytes-profiles-'));
let profileCount = 0;

/**
 * A new user: a fresh browser profile of its own, with a disk cache as a real profile has (an
 * incognito context's memory cache keeps no 9 MB file, and would count a second fetch of it).
 */
async function newContext(extra: BrowserContextOptions = {}) {
  const context = await chromium.launchPersistentContext(join(profiles, String(profileCount++)), {
    executablePath: findChromium() ?? undefined,
    // Only this server: no outside host resolves (routing every request would turn the cache off).
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    viewport: { width: 414, height: 896 },
    locale: 'zh-CN',
    ...extra,
  });
  for (const p of context.pages()) await p.close();
  return context;
}

async function openTerms(page: Page) {
  await page.goto(base);
  await page.getByRole('button', { name: '同意并进入' }).waitFor({ timeout: 30_000 });
}

async function firstScreen(headers?: Record<string, string>): Promise<Tally> {
  const context = await newContext({ serviceWorkers: 'block', extraHTTPHeaders: headers });
  // (Routing turns the HTTP cache off; a first screen fetches each file once anyway.)
  await context.route(
    (url) => RUNTIME.test(url.pathname),
    (route) => route.abort(),
  );
  const w = watch(context);
  await openTerms(await context.newPage());
  await w.quiet();
  await context.close();
  return w.tally;
}

async function firstVisit(
  saveData: boolean,
  headers: Record<string, string> = {},
): Promise<{ tally: Tally; saveDataSeen: boolean }> {
  const context = await newContext({
    extraHTTPHeaders: saveData ? { ...headers, 'Save-Data': 'on' } : headers,
  });
  const w = watch(context);
  const page = await context.newPage();
  let saveDataSeen = false;
  if (saveData) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDataSaverOverride' as never, { dataSaverEnabled: true } as never);
  }
  await openTerms(page);
  if (saveData) {
    saveDataSeen = await page.evaluate(
      () => (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true,
    );
  }
  await page.getByRole('button', { name: '同意并进入' }).click();
  await page.locator('.adm-tab-bar').waitFor();
  await w.quiet();
  await context.close();
  return { tally: w.tally, saveDataSeen };
}

const fmt = (n: number) => (n >= KB * KB ? `${(n / KB / KB).toFixed(2)} MB` : `${(n / KB).toFixed(1)} KB`);
const total = (t: Tally) => t.bytes.runtime + t.bytes.model + t.bytes.other;
const top = (t: Tally, n = Number(process.env.BENCH_TOP ?? 4)) =>
  [...t.largest]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([p, b]) => `${p.replace(/^\/assets\//, '')} ${fmt(b)}`)
    .join(' · ');

try {
  const compressed = await firstScreen();
  const identity = await firstScreen({ 'Accept-Encoding': 'identity' });
  const visit = await firstVisit(false);
  const saving = await firstVisit(true);
  const visitIdentity = await firstVisit(false, { 'Accept-Encoding': 'identity' });

  console.log(
    'Bytes transferred by a new user, headless Chromium, 414 × 896, the server as npm start runs it:',
  );
  const c = total(compressed);
  console.log(
    `first screen (to the terms dialog, no runtime): ${fmt(c)} in ${compressed.requests} answers ` +
      `[${[...compressed.encoded].join(', ') || 'none'}] (budget ${fmt(BUDGET.firstScreen)}: ${c <= BUDGET.firstScreen ? 'met' : 'EXCEEDED'}); ` +
      `uncompressed ${fmt(total(identity))} → ratio ${(c / total(identity)).toFixed(2)}; largest: ${top(compressed)}`,
  );
  const v = total(visit.tally);
  console.log(
    `first visit with the background runtime: ${fmt(v)} in ${visit.tally.requests} answers: runtime ${fmt(visit.tally.bytes.runtime)}, ` +
      `model ${fmt(visit.tally.bytes.model)}, app and precache ${fmt(visit.tally.bytes.other)} ` +
      `(budget ${fmt(BUDGET.firstVisit)}: ${v <= BUDGET.firstVisit ? 'met' : 'EXCEEDED'}); ` +
      `uncompressed ${fmt(total(visitIdentity.tally))} → ratio ${(v / total(visitIdentity.tally)).toFixed(2)}; largest: ${top(visit.tally)}`,
  );
  const s = saving.tally;
  const runtimeBytes = s.bytes.runtime + s.bytes.model;
  console.log(
    `first visit with Save-Data (navigator.connection.saveData ${saving.saveDataSeen ? 'on' : 'NOT emulated'}): ${fmt(total(s))}: ` +
      `runtime and model ${fmt(runtimeBytes)} (budget none before the ID-photo path: ${runtimeBytes === 0 ? 'met' : 'EXCEEDED'})`,
  );
} finally {
  rmSync(profiles, { recursive: true, force: true });
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
