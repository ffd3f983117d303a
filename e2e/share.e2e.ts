// The installed app: photos shared into it (the share sheet's multipart POST, answered by the
// service worker, offline too), the shortcuts on its icon, the manifest as Chromium reads it, and
// the settings' install entry.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { enterApp, pushRoute, shot, waitForServiceWorker } from './support/app';
import { decodeImage } from './support/pixels';

const portrait = fileURLToPath(new URL('../fixtures/astronaut.png', import.meta.url));
const BUILT_MANIFEST = fileURLToPath(new URL('../app/dist/manifest.webmanifest', import.meta.url));

/** The sample portrait as a JPEG (what a phone's gallery shares), made in the page. */
async function jpegOfPortrait(page: Page): Promise<{ bytes: number[]; width: number; height: number }> {
  const png = readFileSync(portrait);
  return page.evaluate(
    async (pngBytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(pngBytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return {
        bytes: [...new Uint8Array(await blob.arrayBuffer())],
        width: bitmap.width,
        height: bitmap.height,
      };
    },
    [...png],
  );
}

/**
 * Sends files as the system's share sheet does: a navigation that POSTs a multipart form to the
 * manifest's share target.
 */
async function shareFiles(
  page: Page,
  files: { name: string; type: string; bytes: number[] }[],
): Promise<void> {
  // The share sheet knows the target from the installed manifest (the built one).
  const target = JSON.parse(readFileSync(BUILT_MANIFEST, 'utf8')).share_target;
  await page.evaluate(
    ({ files, action, field }) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = new URL(action, new URL('/manifest.webmanifest', location.href)).href;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      input.multiple = true;
      const list = new DataTransfer();
      for (const f of files) list.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));
      input.files = list.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { files, action: target.action, field: target.params.files[0].name },
  );
}

async function expectImportScreen(page: Page) {
  await expect(page.getByText('用这张照片做什么？')).toBeVisible({ timeout: 20_000 });
}

async function installOnce(page: Page) {
  await enterApp(page);
  await waitForServiceWorker(page);
}

test('a shared JPEG opens the app with it, and 一寸照 reaches the editor with it; offline too', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await installOnce(page);
  const jpeg = await jpegOfPortrait(page);
  for (const offline of [false, true]) {
    await context.setOffline(offline);
    await shareFiles(page, [{ name: 'IMG_0001.jpg', type: 'image/jpeg', bytes: jpeg.bytes }]);
    await expectImportScreen(page);
    // The photo shown is the one shared.
    const preview = page.getByRole('img', { name: '收到的照片' });
    await expect(preview).toBeVisible();
    expect(await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      jpeg.width,
      jpeg.height,
    ]);
    // A reload does not open the share again: its address parameter is gone.
    expect(new URL(page.url()).search).toBe('');
    await shot(page, `share-one${offline ? '-offline' : ''}`);
    await page.getByRole('button', { name: /一寸照\s*25\*35mm/ }).click();
    await expect(page.getByText('图片编辑')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('正在智能抠图，请稍候…')).toBeHidden({ timeout: 60_000 });
    await shot(page, `share-editor${offline ? '-offline' : ''}`);
    // What the editor saves is a 一寸照 made of the shared photo: the portrait's face in the middle.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    const saved = await decodeImage(readFileSync((await (await download).path())!));
    expect([saved.width, saved.height]).toEqual([295, 413]);
    const [r, g, b] = saved.at(147, 150);
    expect(r).toBeGreaterThan(g); // skin, not the background
    expect(r).toBeGreaterThan(b);
    await page.goBack();
  }
});

test('several photos, and files that are not images, are said so', async ({ page }) => {
  test.setTimeout(90_000);
  await installOnce(page);
  const jpeg = await jpegOfPortrait(page);
  await shareFiles(page, [
    { name: 'a.jpg', type: 'image/jpeg', bytes: jpeg.bytes },
    { name: 'b.jpg', type: 'image/jpeg', bytes: jpeg.bytes },
    { name: '说明.txt', type: 'text/plain', bytes: [...Buffer.from('这不是图片')] },
  ]);
  await expectImportScreen(page);
  await expect(page.getByText('收到 2 张照片：可以一起批量制作，也可以点选一张单独制作。')).toBeVisible();
  await expect(page.getByText('「说明.txt」不是图片')).toBeVisible();
  await page.getByRole('button', { name: '第 2 张' }).click();
  await expect(page.getByRole('button', { name: '第 2 张' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'share-several');
  // Made together on the batch screen, the files already picked.
  await page.getByRole('button', { name: '批量制作（2 张）' }).click();
  await expect(page.getByText('a.jpg')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('b.jpg')).toBeVisible();
  await shot(page, 'share-batch');

  await shareFiles(page, [
    { name: '合同.pdf', type: 'application/pdf', bytes: [...Buffer.from('%PDF-1.7')] },
  ]);
  await expect(page.getByText('没有收到可用的照片')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/「合同\.pdf」不是图片/)).toBeVisible();
  await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible();
  await shot(page, 'share-not-image');
});

test('the shortcuts on the icon open their screens', async ({ page }) => {
  await installOnce(page);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  const expected: Record<string, (p: Page) => Promise<void>> = {
    一寸照: async (p) => {
      await expect(p.getByText('照片选择')).toBeVisible({ timeout: 15_000 });
      await expect(p.getByText('像素大小: 295*413px')).toBeVisible();
    },
    更换底色: async (p) => {
      await expect(p.getByText('选择一张照片来更换底色')).toBeVisible({ timeout: 15_000 });
    },
    我的证件照: async (p) => {
      await expect(p.getByText('还没有保存过证件照')).toBeVisible({ timeout: 15_000 });
    },
  };
  expect(manifest.shortcuts.map((s: { name: string }) => s.name)).toEqual(Object.keys(expected));
  for (const s of manifest.shortcuts as { name: string; url: string }[]) {
    await page.goto(new URL(s.url, new URL('/manifest.webmanifest', page.url())).href);
    await expected[s.name](page);
    await shot(page, `shortcut-${s.name}`);
    // Back leads home.
    await page.goBack();
    await expect(page.getByText('搜索证件照名称、尺寸')).toBeVisible();
  }
});

test('Chromium reads the manifest without errors: id, share target, shortcuts, screenshots', async ({
  page,
}) => {
  await installOnce(page);
  const cdp = await page.context().newCDPSession(page);
  const got = (await cdp.send('Page.getAppManifest')) as {
    errors: { message: string; critical: number }[];
    manifest?: Record<string, unknown>;
  };
  expect(got.errors).toEqual([]);
  // What DevTools reports of Chromium's parse (it leaves some members out, and repeats the
  // action as the enctype: the unit test reads the file's, and the tests above post multipart).
  const parsed = got.manifest as {
    id: string;
    startUrl: string;
    scope: string;
    shareTarget: { action: string; method: string };
    shortcuts: { name: string; url: string }[];
    screenshots: { image: { sizes: string }; formFactor: string; label: string }[];
  };
  const origin = new URL(page.url()).origin;
  expect(parsed).toMatchObject({ id: `${origin}/`, startUrl: `${origin}/`, scope: `${origin}/` });
  expect(parsed.shareTarget.action).toBe(`${origin}/share-target`);
  expect(parsed.shareTarget.method).toMatch(/post/i);
  expect(parsed.shortcuts.map((s) => s.name)).toEqual(['一寸照', '更换底色', '我的证件照']);
  expect(parsed.screenshots.map((s) => [s.image.sizes, s.formFactor])).toEqual(
    Array(3).fill(['414x896', 'kNarrow']),
  );
  const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Nothing but the test browser's own private profile stands in the way of an install.
  expect(installability.installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  // Every picture the install sheet shows is served.
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  for (const src of [
    ...manifest.shortcuts.flatMap((s: { icons: { src: string }[] }) => s.icons.map((i) => i.src)),
    ...manifest.screenshots.map((s: { src: string }) => s.src),
  ]) {
    const r = await page.request.get(`/${src}`);
    expect(r.status(), src).toBe(200);
    expect(r.headers()['content-type'], src).toBe('image/png');
  }
});

test('添加到主屏幕 shows only while the browser offers the install, and asks it', async ({ page }) => {
  await enterApp(page);
  await pushRoute(page, '/setting');
  await expect(page.getByText('分享应用')).toBeVisible();
  await expect(page.getByText('添加到主屏幕')).toHaveCount(0);
  // The browser's offer, as Chromium sends it when the app may be installed.
  await page.evaluate(() => {
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        (window as unknown as { __prompted: boolean }).__prompted = true;
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offer);
  });
  await page.getByText('添加到主屏幕').click();
  expect(await page.evaluate(() => (window as unknown as { __prompted?: boolean }).__prompted)).toBe(true);
  await expect(page.getByText('已添加到主屏幕')).toBeVisible();
  await expect(page.getByText('添加到主屏幕', { exact: true })).toHaveCount(0);
});

test.describe('without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a share the server gets opens the app saying the photos did not arrive', async ({ page }) => {
    await enterApp(page);
    const jpeg = await jpegOfPortrait(page);
    await shareFiles(page, [{ name: 'IMG_0001.jpg', type: 'image/jpeg', bytes: jpeg.bytes }]);
    await expect(page.getByText('照片没有送达')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('请先联网打开一次 Tovix，再重新分享')).toBeVisible();
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible();
  });
});

test('an image file opened with the app (its file handler) opens the same screen with it', async ({
  page,
}) => {
  // Chromium hands the files of a file-handler launch to the page's launch queue; a test cannot
  // launch the app with files, so the page gets a queue that the test feeds.
  await page.addInitScript(() => {
    const w = window as unknown as { __launch?: (files: File[]) => void };
    // (Chromium has a queue of its own here: the page's is put in its place.)
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: {
        setConsumer(fn: (p: { files: { getFile(): Promise<File> }[] }) => void) {
          w.__launch = (files) => fn({ files: files.map((f) => ({ getFile: async () => f })) });
        },
      },
    });
  });
  await enterApp(page);
  const jpeg = await jpegOfPortrait(page);
  await page.evaluate((bytes) => {
    const w = window as unknown as { __launch: (files: File[]) => void };
    w.__launch([new File([new Uint8Array(bytes)], 'IMG_0002.jpg', { type: 'image/jpeg' })]);
  }, jpeg.bytes);
  await expectImportScreen(page);
  const preview = page.getByRole('img', { name: '收到的照片' });
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(jpeg.width);
  await page.getByRole('button', { name: /更换底色/ }).click();
  await expect(page.getByText('图片编辑')).toBeVisible({ timeout: 20_000 });
});
