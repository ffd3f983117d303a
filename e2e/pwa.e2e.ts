// The installed app: what the service worker keeps, the update prompt, and the matting
// runtime's download following the connection.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { enterApp, shot, waitForServiceWorker } from './support/app';
import { freePort, OwnServer } from './support/server';

const DIST = fileURLToPath(new URL('../app/dist/', import.meta.url));
const portrait = fileURLToPath(new URL('../fixtures/astronaut.png', import.meta.url));
/**
 * Matched against a URL's pathname, so the three runtime directories count while an ordinary chunk
 * directly under /assets/, such as main-*.js, does not.
 */
const RUNTIME = /\/assets\/(?:litert|models|matting)\//;

/** Every runtime or model file asked for, by the page, its workers or the service worker. */
function recordRuntimeRequests(context: BrowserContext): string[] {
  // The array is live: the listener keeps pushing into it after the return. Call this before the
  // first navigation, because earlier requests are not recorded, and read the same array again
  // later for new entries.
  const seen: string[] = [];
  context.on('request', (r) => {
    if (RUNTIME.test(new URL(r.url()).pathname)) seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

/**
 * Opening a cache that does not exist creates it empty, so this gives [] before anything was
 * fetched instead of failing. The name has to match the one the app uses, since a different name
 * would also read as empty.
 */
const cachedRuntime = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('tovix-runtime-v1')).keys()).map((r) => new URL(r.url).pathname),
  );

/** Reports Save-Data (the Network Information API) before any script of the page runs. */
async function emulateSaveData(context: BrowserContext) {
  await context.addInitScript(() => {
    // A real EventTarget, so code that listens for changes on the connection still works. The
    // effective type stays at 4g, which leaves saveData as the only signal here for holding a
    // download back.
    const connection = Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' });
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection, configurable: true });
  });
}

async function openIdPhoto(page: Page) {
  await page.getByRole('button', { name: /一寸照\s*25\*35mm/ }).click();
  await expect(page.getByText('照片选择')).toBeVisible();
}

test('the install holds the app shell and its chunks, not the harness pages, maps or the matting runtime', async ({
  page,
}) => {
  await enterApp(page);
  await waitForServiceWorker(page);
  // The cache is found by its prefix because the rest of its name is not fixed here. Reducing the
  // keys to pathnames drops any query string, so '/index.html' can be compared exactly.
  const urls = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('tovix-precache-'))!;
    return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
  });
  expect(urls).toContain('/index.html');
  expect(urls).toContain('/manifest.webmanifest');
  expect(urls.some((u) => /^\/assets\/main-[\w-]{8}\.js$/.test(u))).toBe(true);
  // Filtering and comparing with [] makes a failure print the offending paths. The .wasm test also
  // catches such a file outside the runtime directories.
  expect(urls.filter((u) => /harness|\.map$|\.wasm$/.test(u) || RUNTIME.test(u))).toEqual([]);
  // The icon fonts as WOFF2 only: every browser with service workers takes that format.
  expect(urls.filter((u) => u.endsWith('.woff2')).length).toBeGreaterThanOrEqual(1);
  expect(urls.filter((u) => /\.(?:woff|ttf)$/.test(u))).toEqual([]);
});

test.describe('a new build', () => {
  let server: OwnServer;
  let dist: string;

  test.beforeAll(async () => {
    // Its own server starts slowly on a busy machine.
    test.setTimeout(90_000);
    // The tests below rewrite index.html and sw.js, so they work on a private copy; the shared
    // build is being served to other tests running in parallel.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-e2e-dist-'));
    fs.cpSync(DIST, dist, { recursive: true, filter: (f) => !f.endsWith('.map') });
    server = new OwnServer(await freePort(), { APP_DIST: dist });
    await server.start();
  });
  test.afterAll(async () => {
    // Either variable may still be unset if the setup failed part way, hence both guards. The
    // server goes first, then the directory it serves.
    await server?.dispose();
    if (dist) fs.rmSync(dist, { recursive: true, force: true });
  });

  /** Publishes a build whose page differs: a new index.html and its revision in the worker. */
  function publishNextBuild() {
    // The order matters: the page is changed first, and the digest is taken from exactly the text
    // written to disk. That digest then replaces the old revision in sw.js, which both changes the
    // worker's bytes, so the browser sees a new worker, and marks index.html as changed in its
    // list.
    const indexFile = path.join(dist, 'index.html');
    const html = fs
      .readFileSync(indexFile, 'utf8')
      .replace('<head>', '<head>\n    <meta name="tovix-build" content="next" />');
    fs.writeFileSync(indexFile, html);
    const revision = createHash('md5').update(html).digest('hex');
    const swFile = path.join(dist, 'sw.js');
    const sw = fs.readFileSync(swFile, 'utf8');
    const next = sw.replace(
      /"revision":"[0-9a-f]{32}","url":"index\.html"/,
      `"revision":"${revision}","url":"index.html"`,
    );
    // A replace without a match returns the same string. Failing here points at the pattern,
    // rather than at a prompt that never appears twenty seconds later.
    expect(next).not.toBe(sw);
    fs.writeFileSync(swFile, next);
    // The server sends the build's compressed copies first: they change with their files.
    for (const file of [indexFile, swFile]) {
      const bytes = fs.readFileSync(file);
      fs.writeFileSync(`${file}.br`, brotliCompressSync(bytes));
      fs.writeFileSync(`${file}.gz`, gzipSync(bytes));
    }
  }

  test('waits until "刷新" is tapped, then reloads once under the new worker; offline it still starts', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: '同意并进入' }).click({ timeout: 15_000 });
    await expect(page.locator('.adm-tab-bar')).toBeVisible();
    await waitForServiceWorker(page);

    // Published only once the first worker is ready, so that the next one counts as an update and
    // not as a first install. The reload is a navigation, which makes the browser check sw.js
    // again.
    publishNextBuild();
    await page.reload();
    await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 10_000 });
    const prompt = page.locator('.tovix-snack', { hasText: '新版本已就绪' });
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    // Until then the old build keeps running.
    await expect(page.locator('meta[name="tovix-build"]')).toHaveCount(0);
    await page.waitForTimeout(600); // slid in
    await shot(page, 'update-ready');

    // Counting starts after the reload above, so only loads caused by the tap are included.
    let loads = 0;
    page.on('load', () => loads++);
    await prompt.getByRole('button', { name: '刷新' }).click();
    await expect(page.locator('meta[name="tovix-build"]')).toHaveCount(1, { timeout: 15_000 });
    await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.tovix-snack', { hasText: '新版本已就绪' })).toHaveCount(0);
    // A second reload would come shortly after the first. Without this pause the count could be
    // read as 1 before it happened.
    await page.waitForTimeout(1000);
    expect(loads).toBe(1);

    // With the network gone the page can only come from what the worker stored. The meta tag must
    // be there again, which shows that the stored index.html is the new one.
    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('meta[name="tovix-build"]')).toHaveCount(1);
    } finally {
      await context.setOffline(false);
    }
  });
});

test.describe('the matting runtime and the connection', () => {
  test('a good connection fetches it in the background; offline afterwards an ID photo is still matted', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await enterApp(page);
    await waitForServiceWorker(page);
    // The worker, the models and one runtime pair (the models may land before the runtime).
    await expect
      .poll(
        async () => {
          const cached = await cachedRuntime(page);
          return cached.length >= 5 && cached.some((p) => p.endsWith('.wasm'));
        },
        { timeout: 30_000 },
      )
      .toBe(true);

    // The reload after going offline discards whatever the page had already loaded into memory, so
    // the matting below depends on stored files.
    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 10_000 });
      await openIdPhoto(page);
      // The wait is started before the click and awaited after it; starting it afterwards could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '选择图片' }).click();
      await (await chooser).setFiles(portrait);
      await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible({ timeout: 30_000 });
    } finally {
      await context.setOffline(false);
    }
  });

  test('with Save-Data nothing of it is fetched on the first visit; opening the ID-photo path fetches it', async ({
    page,
    context,
  }) => {
    // Both calls come before enterApp: the init script must be in place before the page's own
    // scripts run, and the recorder must see the very first request.
    await emulateSaveData(context);
    const requested = recordRuntimeRequests(context);
    await enterApp(page);
    await waitForServiceWorker(page);
    // Long enough for the start-up load and the worker's fetch ahead to have begun.
    await page.waitForTimeout(3000);
    // Two separate checks: nothing was requested, and nothing reached the cache by a route the
    // recorder did not see.
    expect(requested).toEqual([]);
    expect(await cachedRuntime(page)).toEqual([]);

    await openIdPhoto(page);
    // This waits for the request for a .wasm file to be made, not for the download to finish.
    await expect.poll(() => requested.some((p) => p.endsWith('.wasm')), { timeout: 15_000 }).toBe(true);
  });

  test('offline before the runtime was fetched, the ID-photo path says so', async ({ page, context }) => {
    // Save-Data keeps the runtime from being fetched ahead during the online visit, so going
    // offline finds none stored. The app shell is stored by then, which is why the reload still
    // works.
    await emulateSaveData(context);
    await enterApp(page);
    await waitForServiceWorker(page);
    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 10_000 });
      await openIdPhoto(page);
      const message = page.locator('.tovix-snack', { hasText: '抠图组件尚未下载，请连接网络后重试' });
      await expect(message).toBeVisible({ timeout: 15_000 });
      // The specific message has to replace the general failure text, not appear beside it.
      await expect(page.getByText('初始化失败')).toHaveCount(0);
      await page.waitForTimeout(600); // slid in
      await shot(page, 'idphoto-offline-no-runtime');
    } finally {
      await context.setOffline(false);
    }
  });
});
