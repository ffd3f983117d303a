// Takes the install sheet's pictures (the manifest's "screenshots") from the built app at phone
// size: starts the server on a free port with a new data directory, opens a few real screens in
// Chromium at 414 × 896 and writes app/public/screenshots/*.png. The portrait is the repository's
// public-domain sample photo.
// Run after a build: npm run build && node scripts/make-screenshots.mjs
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'app', 'public', 'screenshots');
const portrait = join(root, 'fixtures', 'astronaut.png');
const VIEWPORT = { width: 414, height: 896 };

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const port = await freePort();
const dataDir = mkdtempSync(join(os.tmpdir(), 'tovix-screenshots-'));
const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TOVIX_DATA_DIR: dataDir, DATABASE_URL: '' },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
try {
  for (let i = 0; ; i++) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    if (
      await fetch(base).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    if (i > 240) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'light' });
  await page.goto(`${base}/?tovix-test`);
  await page.getByRole('button', { name: '同意并进入' }).click({ timeout: 30_000 });
  const home = page.getByText('搜索证件照名称、尺寸');
  await home.waitFor();
  // Notices and the update check settle first.
  await page.waitForTimeout(2500);
  mkdirSync(out, { recursive: true });
  const shot = async (name) => {
    await page.screenshot({ path: join(out, `${name}.png`) });
    console.log(`screenshots/${name}.png written`);
  };
  await shot('home');

  // The editor on the sample portrait, its background already replaced.
  await page.getByRole('button', { name: /一寸照\s*25\*35mm/ }).click();
  await page.getByText('照片选择').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles(portrait);
  await page.getByRole('button', { name: '保存', exact: true }).waitFor({ timeout: 60_000 });
  await page
    .locator('[role="progressbar"][aria-label="图片处理中"]')
    .waitFor({ state: 'hidden', timeout: 60_000 });
  await page.getByText('蓝色', { exact: true }).click();
  await page.waitForTimeout(1000);
  await shot('editor');

  // The tool store tab.
  await page.goto(`${base}/?tovix-test`);
  await home.waitFor({ timeout: 30_000 });
  await page.locator('.adm-tab-bar').getByText('仓库', { exact: true }).click();
  await page.waitForTimeout(2500);
  await shot('store');
  await context.close();
} finally {
  await browser.close();
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
