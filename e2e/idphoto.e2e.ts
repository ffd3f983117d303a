/*
 * Drives the ID-photo flow in a browser: a portrait is picked or shot, cut out, put on a new
 * background and saved, and the downloaded PNG is decoded to check its size and pixels. A further
 * test covers the size search and its stored history. The tests start with enterApp, which
 * installs an init script before it loads the page; the camera tests install another one before
 * that to collect streams. What these scripts record lives on the page's window, so a reload
 * starts it afresh.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { fakeCamera } from './support/camera';
import { type Decoded, decodeImage } from './support/pixels';

test.use(fakeCamera);

const portrait = fileURLToPath(new URL('../fixtures/astronaut.png', import.meta.url));
/**
 * RGBA, compared without tolerance: a corner with alpha 254 or one channel off by one fails.
 */
const BLUE = [0x21, 0x96, 0xf3, 0xff];

async function decode(bytes: Buffer): Promise<Decoded> {
  // The eight-byte PNG signature: the content must be PNG data, whatever the file name says.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return decodeImage(bytes);
}

async function enterApp(page: Page) {
  // Remember whether the editor's progress indicator was ever on screen: it may be brief.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawProgress: boolean };
    // Init scripts run again on each page load, so the flag covers the current document and
    // returns to false after a reload.
    w.__sawProgress = false;
    new MutationObserver(() => {
      // Once set, the flag stays set, so an indicator that has gone by the time the test asks
      // still counts.
      if (document.querySelector('[role="progressbar"][aria-label="图片处理中"]')) w.__sawProgress = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const agree = page.getByRole('button', { name: '同意并进入' });
  const home = page.getByText('搜索证件照名称、尺寸');
  await expect(agree.or(home)).toBeVisible({ timeout: 15_000 });
  // isVisible answers at once without waiting, so the wait above for either screen has to come
  // first.
  if (await agree.isVisible()) await agree.click();
  await expect(home).toBeVisible();
}

async function pickPortrait(page: Page, button: ReturnType<Page['getByRole']>) {
  // The wait starts before the click; a chooser that opened before anyone listened would be missed
  // and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(portrait);
}

async function save(page: Page): Promise<Decoded> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/\.png$/);
  // path() waits until the download has finished, so the file is complete when it is read.
  const path = await d.path();
  return decode(readFileSync(path));
}

// The portrait's body reaches the bottom edge (the photo is anchored bottom-centre), so
// the background shows in the top corners.
function expectCornersBlue(img: Decoded) {
  const corners = [
    [0, 0],
    [img.width - 1, 0],
    [2, 2],
    [img.width - 3, 2],
  ];
  // At width 295 the points are x 0 and 294 on the top row and x 2 and 292 on row 2, so a fringe
  // at the very edge and one just inside it both show up.
  for (const [x, y] of corners) expect(img.at(x, y), `corner ${x},${y}`).toEqual(BLUE);
}

test('one-inch photo: pick, matte, blue background, save at the exact size; two-inch; background change', async ({
  page,
}) => {
  // The two waits for a cut-out may take 30 s each, which alone can use 60 of these 90 seconds.
  test.setTimeout(90_000);
  await enterApp(page);

  await page.getByRole('button', { name: /一寸照\s*25\*35mm/ }).click();
  await expect(page.getByText('照片选择')).toBeVisible();
  await expect(page.getByText('冲洗大小: 25*35mm')).toBeVisible();
  await expect(page.getByText('像素大小: 295*413px')).toBeVisible();

  await pickPortrait(page, page.getByRole('button', { name: '选择图片' }));
  await expect(page.getByText('图片编辑')).toBeVisible();
  const cutout = page.getByRole('img', { name: '抠像结果' });
  await expect(cutout).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { __sawProgress: boolean }).__sawProgress)).toBe(
    true,
  );

  await page.getByRole('button', { name: '蓝色', exact: true }).click();
  const one = await save(page);
  expect([one.width, one.height]).toEqual([295, 413]);
  expectCornersBlue(one);
  // The face: source (225, 125) of 512 × 512, cover-fitted bottom-centre into 295 × 413.
  const face = one.at(-59 + (225 / 512) * 413, (125 / 512) * 413);
  // Cover fit scales by 413/512, so the picture is 413 wide and overhangs (413 - 295) / 2 = 59 on
  // each side; the sample lands near (122.5, 100.8). Blue there would mean that the background was
  // saved without the person.
  expect(face).not.toEqual(BLUE);
  // The save notice is a success snackbar at the top (the one look of every success notice).
  const saved = page.locator('.tovix-snack', { hasText: '图片保存成功' });
  await expect(saved).toBeVisible();
  await expect(saved).toHaveAttribute('data-kind', 'success');
  // boundingBox gives null for an element that is not visible, so the visibility check has to come
  // before the `!`.
  expect((await saved.boundingBox())!.y).toBeLessThan(896 / 2);

  await page.getByRole('tab', { name: '尺寸' }).click();
  // The size changes with the same photo still loaded; the `^` keeps out buttons with other text
  // before 二寸照.
  await page.getByRole('button', { name: /^二寸照/ }).click();
  const two = await save(page);
  expect([two.width, two.height]).toEqual([413, 579]);
  expectCornersBlue(two);
  // The same face point at the new size: the overhang is (579 - 413) / 2 = 83, so the sample lands
  // near (171.4, 141.4).
  expect(two.at(-83 + (225 / 512) * 579, (125 / 512) * 579)).not.toEqual(BLUE);

  // Back to the home tab: the background-change shortcut keeps the photo's own pixel size.
  await page.goBack();
  // Two steps back: from the editor to the selection screen, then home.
  await page.goBack();
  await expect(page.getByText('搜索证件照名称、尺寸')).toBeVisible();
  await pickPortrait(page, page.getByRole('button', { name: /更换底色/ }));
  await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '蓝色', exact: true }).click();
  const own = await save(page);
  expect([own.width, own.height]).toEqual([512, 512]);
  expectCornersBlue(own);
});

test('size search keeps its history across a reload', async ({ page }) => {
  await enterApp(page);
  await page.getByText('搜索证件照名称、尺寸').click();
  const field = page.getByPlaceholder('搜索证件照名称、尺寸');
  await field.fill('签证');
  await field.press('Enter');
  await expect(page.getByRole('button', { name: /签证/ })).toHaveCount(7);
  await field.fill('一寸');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByRole('button', { name: /一寸照/ })).toHaveCount(3);
  await field.fill('');
  await field.press('Enter');
  await expect(page.getByText('搜索历史')).toBeVisible();
  // The latest search comes first, and submitting an empty field shows the history without adding
  // an entry to it.
  await expect(page.locator('.photo-search-chip')).toHaveText(['一寸', '签证']);

  await page.reload();
  // The reload has dropped the page's memory, so the chips checked below must come from storage.
  await enterApp(page);
  await page.getByText('搜索证件照名称、尺寸').click();
  await expect(page.locator('.photo-search-chip')).toHaveText(['一寸', '签证']);
  await page.getByRole('button', { name: '签证', exact: true }).click();
  await expect(page.getByRole('button', { name: /签证/ })).toHaveCount(7);
  // `field` is a locator, looked up anew on each use, so it still works after the reload.
  await field.fill('');
  await field.press('Enter');
  await page.getByRole('button', { name: '清空' }).click();
  await expect(page.getByText('搜索历史')).toBeHidden();
});

test.describe('in-app camera', () => {
  // Every stream the page opens, so the test can see that the camera is let go.
  async function trackStreams(page: Page) {
    await page.addInitScript(() => {
      const w = window as unknown as { __streams: MediaStream[] };
      w.__streams = [];
      const md = navigator.mediaDevices;
      // getUserMedia must be called on its MediaDevices object; unbound, the saved function would
      // throw.
      const original = md.getUserMedia.bind(md);
      md.getUserMedia = async (c) => {
        const s = await original(c);
        w.__streams.push(s);
        return s;
      };
    });
  }
  // A stopped track reads 'ended', so streams that were released stay in the list but add nothing
  // to the count.
  const liveTracks = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { __streams: MediaStream[] }).__streams
          .flatMap((s) => s.getTracks())
          .filter((t) => t.readyState === 'live').length,
    );

  async function openCamera(page: Page) {
    // The wrapper has to be in place before the app loads and asks for the camera, hence before
    // enterApp.
    await trackStreams(page);
    await enterApp(page);
    await page.getByRole('button', { name: /一寸照\s*25\*35mm/ }).click();
    await page.getByText('使用应用内相机拍摄').click();
    await expect(page.getByText('拍摄证件照')).toBeVisible();
    await expect(page.getByLabel('相机预览')).toBeVisible({ timeout: 15_000 });
    expect(await liveTracks(page)).toBe(1);
  }

  test('the shutter hands the picture to the editor and releases the camera', async ({ page }) => {
    await openCamera(page);
    await page.getByRole('button', { name: '闪光灯' }).click();
    await page.getByRole('button', { name: '人像框' }).click();
    // Two quick presses must still open one editor: the step back at the end of this test has to
    // reach the selection screen, not a second editor.
    await page.getByRole('button', { name: '拍照' }).dblclick();
    await expect(page.getByText('图片编辑')).toBeVisible();
    await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible({ timeout: 30_000 });
    // Read once, without polling: the camera must already be released when the cut-out is on
    // screen.
    expect(await liveTracks(page)).toBe(0);
    const img = await save(page);
    expect([img.width, img.height]).toEqual([295, 413]);
    // The camera screen was replaced: back leaves the editor for the selection screen.
    await page.goBack();
    await expect(page.getByText('照片选择')).toBeVisible();
    expect(await liveTracks(page)).toBe(0);
  });

  test('leaving by the back arrow or hiding the page releases the camera', async ({ page }) => {
    await openCamera(page);
    await page.evaluate(() => {
      // `configurable` lets the later call redefine the property as visible; without it that call
      // would throw a TypeError.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      // Setting the property fires nothing, so the event is sent by hand, after the new value is
      // in place.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => liveTracks(page)).toBe(0);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page.getByLabel('相机预览')).toBeVisible({ timeout: 15_000 });
    // The list now holds the ended stream and a new one; a count of 1 shows that the camera was
    // reopened once.
    expect(await liveTracks(page)).toBe(1);
    await page.locator('.photo-camera-bar .adm-nav-bar-back').click();
    await expect(page.getByText('照片选择')).toBeVisible();
    expect(await liveTracks(page)).toBe(0);
  });
});
