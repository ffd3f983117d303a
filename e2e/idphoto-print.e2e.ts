// ID photos as they are printed and uploaded: millimetres at 300 DPI, search by figures.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page, test } from '@playwright/test';
import { readJpegDpi, readPngDpi } from '../app/src/common/utils/imageDpi';
import { layoutMixed, PAPERS } from '../app/src/pages/main/photo_edit/printSheet';
import { enterApp, shot, waitForServiceWorker } from './support/app';
import { decodeImage } from './support/pixels';

const portrait = fileURLToPath(new URL('../fixtures/astronaut.png', import.meta.url));

/** From the home tab: the size's row, a picked portrait, the matted editor. */
async function openEditor(page: Page, size: RegExp) {
  // The pattern may fit several buttons, and a click on an ambiguous locator throws, so the first
  // match is taken.
  await page.getByRole('button', { name: size }).first().click();
  // The chooser is awaited before the click that opens it, or its event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles(portrait);
  // The cut-out appears when matting has finished, which can take longer than the default wait.
  // Callers may use the editor's controls once this returns.
  await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible({ timeout: 30_000 });
}

/**
 * The click comes in as a callback so that the wait can start before it. Any steps that end in a
 * download fit, such as the whole of jpegWindow.
 */
async function download(page: Page, click: () => Promise<void>) {
  const d = page.waitForEvent('download');
  await click();
  const file = await d;
  // path() resolves when the download is complete, so the bytes read here are the whole file.
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

/** Fills the "保存为 JPG" sheet and taps its "保存". */
async function jpegWindow(page: Page, min: number, max: number, allowScale = false) {
  const sheet = page.locator('.photo-edit-jpeg');
  // the sheet of the last save may still be sliding out
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '保存为 JPG' }).click();
  await sheet.getByRole('spinbutton', { name: '最小 KB' }).fill(String(min));
  await sheet.getByRole('spinbutton', { name: '最大 KB' }).fill(String(max));
  // The click toggles the switch and does not look at its state, so allowScale works as named when
  // the sheet opens with scaling off.
  if (allowScale) await sheet.locator('.photo-edit-jpeg-scale .adm-switch').click();
  // The search is limited to the sheet because the editor behind it has a "保存" button of its own.
  await sheet.getByRole('button', { name: '保存' }).click();
}

async function openSearch(page: Page) {
  await page.getByText('搜索证件照名称、尺寸').click();
  // The text tapped on the home tab and the field's placeholder are the same words; the returned
  // locator is the input that takes the typing.
  return page.getByPlaceholder('搜索证件照名称、尺寸');
}

test('sizes read in print millimetres, and the search finds them by millimetres or pixels', async ({
  page,
}) => {
  await enterApp(page);
  await expect(page.getByRole('button', { name: /一寸照\s*25\*35mm/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /二寸照\s*35\*49mm/ })).toBeVisible();
  await shot(page, 'idphoto-home');

  const field = await openSearch(page);
  // The numbers are exact counts over the app's list of sizes, so adding or removing a size that
  // matches one of these words changes them. "as const" keeps each pair as text and number instead
  // of a mix of both.
  for (const [word, n] of [
    ['25*35', 3],
    ['295', 3],
    ['35*45', 7],
  ] as const) {
    await field.fill(word);
    await field.press('Enter');
    await expect(page.locator('.photo-search-results .size-item')).toHaveCount(n);
  }
  // The list still shows the last word, 35*45. At 300 DPI, 35 mm is 35 / 25.4 × 300 = 413.4, so
  // 413 pixels, and 45 mm is 531.5, just under the half, so 531.
  await expect(page.locator('.photo-search-results .size-item').first()).toContainText('35*45mm');
  await expect(page.locator('.photo-search-results .size-item').first()).toContainText('413*531px');
});

test('"保存为 JPG" keeps the exact pixels: 20–50 KB gives 295 × 413; a window it cannot meet saves nothing', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await enterApp(page);
  await openEditor(page, /一寸照\s*25\*35mm/);

  const jpg = await download(page, () => jpegWindow(page, 20, 50));
  // A KB is 1024 bytes here, so the window runs from 20480 to 51200 bytes, both ends included.
  expect(jpg.bytes.length).toBeGreaterThanOrEqual(20 * 1024);
  expect(jpg.bytes.length).toBeLessThanOrEqual(50 * 1024);
  const img = await decodeImage(jpg.bytes);
  expect([img.width, img.height]).toEqual([295, 413]);
  expect(readJpegDpi(jpg.bytes)).toEqual({ x: 300, y: 300 });

  // 2 KB cannot hold 295 × 413 pixels at an acceptable quality: said, nothing saved.
  let downloads = 0;
  // The counter is attached after the first download, so that one is not counted.
  page.on('download', () => downloads++);
  await jpegWindow(page, 0, 2);
  await expect(page.getByText(/在 295×413 像素下无法压缩到 2 KB 以内/)).toBeVisible();
  // The count is read after the message has appeared. Read straight after the tap, it would be
  // zero even if a file were still on its way.
  expect(downloads).toBe(0);

  // With "允许缩小尺寸" the pixels may shrink to reach it.
  const small = await download(page, () => jpegWindow(page, 0, 8, true));
  expect(small.bytes.length).toBeLessThanOrEqual(8 * 1024);
  const s = await decodeImage(small.bytes);
  expect(s.width).toBeLessThan(295);
  await expect(page.getByText(/已缩小尺寸/)).toBeVisible();
});

test('a document with a published rule: the editor starts white, the JPG sheet with ≤ 240 KB, the rule is named', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await enterApp(page);
  // The visa sizes are on their own tab, which has to be chosen before openEditor can find the
  // row.
  await page.getByRole('tab', { name: '各类签证' }).click();
  await openEditor(page, /美国签证/);
  await expect(page.getByLabel('证件规范')).toContainText('美国签证规范：白色背景');
  await shot(page, 'idphoto-rule');
  await expect(page.locator('.photo-edit-color-choice', { hasText: '白色' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: '保存为 JPG' }).click();
  const sheet = page.locator('.photo-edit-jpeg');
  // The limit must be filled in by the app, so this test opens the sheet by hand; jpegWindow would
  // overwrite the value being checked.
  await expect(sheet.getByRole('spinbutton', { name: '最大 KB' })).toHaveValue('240');
  await expect(sheet.getByText('保持 602×602 像素')).toBeVisible();
  const jpg = await download(page, () => sheet.getByRole('button', { name: '保存' }).click());
  expect(jpg.bytes.length).toBeLessThanOrEqual(240 * 1024);
  // JPEG is lossy, so the corner check below accepts channels from 250 up instead of exactly 255.
  const img = await decodeImage(jpg.bytes);
  expect([img.width, img.height]).toEqual([602, 602]);
  // The background is white: the top corners.
  expect(
    img
      .at(2, 2)
      .slice(0, 3)
      .every((v) => v >= 250),
  ).toBe(true);
});

test('a mixed 6-inch sheet of 一寸 and 二寸 holds the copies it announced', async ({ page }) => {
  test.setTimeout(90_000);
  await enterApp(page);
  await openEditor(page, /一寸照\s*25\*35mm/);
  await page.getByRole('button', { name: '蓝色', exact: true }).click();
  await page.getByRole('button', { name: '排版照' }).click();
  const dialog = page.locator('.photo-edit-sheet');
  // The label is compared as a whole, so the name and the count must both be right. The same label
  // is read again after each change of paper or mix.
  await expect(dialog.getByLabel('张数')).toHaveText('一寸照 10 张');
  await dialog.getByRole('button', { name: 'A4（210×297 毫米）' }).click();
  await expect(dialog.getByLabel('张数')).toHaveText('一寸照 50 张');
  // The paper goes back to 6 inches before the second size is added; the expected mix and the
  // layout worked out below are for that paper.
  await dialog.getByRole('button', { name: '6 寸（4×6 英寸）' }).click();
  await dialog.getByRole('button', { name: '+ 二寸照' }).click();
  await expect(dialog.getByLabel('张数')).toHaveText('一寸照 5 张 + 二寸照 3 张');
  // the preview shows the photo itself in every copy, not only their places
  await expect(dialog.getByRole('img', { name: '排版预览' }).locator('image')).toHaveCount(8);
  await shot(page, 'idphoto-sheet-choice');

  const sheet = await download(page, () => dialog.getByRole('button', { name: '保存排版照' }).click());
  expect(sheet.name).toMatch(/^一寸照_排版照_\d+\.png$/);
  expect(readPngDpi(sheet.bytes)).toEqual({ x: 300, y: 300 });
  const img = await decodeImage(sheet.bytes);
  // 6 × 4 inches at 300 DPI is 1800 × 1200 pixels.
  expect([img.width, img.height]).toEqual([1800, 1200]);
  // The places are worked out with the app's own layout function, and the pixels then show whether
  // the saved file follows them. The second photo is 35 × 49 mm, which is 413 × 579 pixels at 300
  // DPI. The paper passed here has to be the one chosen in the dialog.
  const layout = layoutMixed({ width: 295, height: 413 }, { width: 413, height: 579 }, PAPERS[0]);
  // Every announced copy is on the sheet: its top corner is the blue background, the gap beside it white.
  const blue = (p: number[]) =>
    Math.abs(p[0] - 0x21) < 6 && Math.abs(p[1] - 0x96) < 6 && Math.abs(p[2] - 0xf3) < 6;
  // One counter for each photo size, indexed by the layout's kind: 0 for the first size, 1 for the
  // second.
  const copies = [0, 0];
  for (const [i, c] of layout.cells.entries()) {
    // The two corner samples mirror each other: x + 3 is the fourth pixel from the left edge and x
    // + width - 4 the fourth from the right. A copy that is shifted or too narrow would miss one
    // of them.
    expect(blue(img.at(c.x + 3, c.y + 3)), `copy ${i}`).toBe(true);
    expect(blue(img.at(c.x + c.width - 4, c.y + 3)), `copy ${i}`).toBe(true);
    // This point is 12 pixels left of the copy, so the layout has to leave more space than that
    // beside it, at the sheet's edge as well as between copies.
    expect(img.at(c.x - 12, c.y + 40).slice(0, 3)).toEqual([255, 255, 255]);
    // kinds runs parallel to cells, so the same index gives the size of this copy.
    copies[layout.kinds[i]]++;
  }
  expect(copies).toEqual([5, 3]);
});

test('a custom size of 33 × 48 mm at 300 DPI saves 390 × 567 px at 300 DPI, survives a reload, can be deleted', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await enterApp(page);
  await page.getByRole('button', { name: '自定义尺寸' }).click();
  const dialog = page.getByRole('dialog', { name: '自定义尺寸' });
  await dialog.getByPlaceholder('如：公司工牌').fill('公司工牌');
  // One side is below the range and the other above it, so both ends break the rule in the same
  // attempt.
  await dialog.getByLabel('宽（毫米）').fill('5');
  await dialog.getByLabel('高（毫米）').fill('5000');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('毫米尺寸每边需在 10–300 mm 之间');
  await dialog.getByLabel('宽（毫米）').fill('33');
  // The width is now valid, so the message that follows is caused by the height's letter alone.
  // The alert must also change from the range text to the digits text.
  await dialog.getByLabel('高（毫米）').fill('4a');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('宽度和高度只能填写数字');
  await dialog.getByLabel('高（毫米）').fill('48');
  // The pixels follow from the millimetres: 33 / 25.4 × 300 = 389.8, shown as 390, and 48 / 25.4 ×
  // 300 = 566.9, shown as 567.
  await expect(dialog.getByText('= 390×567 像素')).toBeVisible();
  await shot(page, 'idphoto-custom-size-dialog');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toBeHidden();
  // A locator is looked up afresh at each use, so this one still works after the reloads below.
  const chip = page.locator('.home-mine-size', { hasText: '公司工牌' });
  await expect(chip).toContainText('33*48mm');

  // After a reload it is still there, and in the size search.
  await page.reload();
  // enterApp may fail on a page that was entered before; a visible tab bar is then enough to go
  // on.
  await enterApp(page).catch(async () => {
    await expect(page.locator('.adm-tab-bar')).toBeVisible();
  });
  await expect(chip).toBeVisible();
  const field = await openSearch(page);
  await field.fill('33*48');
  await field.press('Enter');
  await expect(page.locator('.photo-search-results .size-item', { hasText: '公司工牌' })).toBeVisible();
  // Back from the search to the home tab, where the chip is.
  await page.goBack();

  await chip.locator('.home-mine-open').click();
  await expect(page.getByText('冲洗大小: 33*48mm')).toBeVisible();
  await expect(page.getByText('像素大小: 390*567px')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles(portrait);
  await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible({ timeout: 30_000 });
  const png = await download(page, () => page.getByRole('button', { name: '保存', exact: true }).click());
  expect(png.name).toMatch(/^公司工牌_\d+\.png$/);
  expect(readPngDpi(png.bytes)).toEqual({ x: 300, y: 300 });
  const img = await decodeImage(png.bytes);
  expect([img.width, img.height]).toEqual([390, 567]);

  // Two steps back: from the editor to the photo choice, then to the home tab with the chip.
  await page.goBack();
  await page.goBack();
  await chip.getByRole('button', { name: '删除公司工牌' }).click();
  await page.getByRole('dialog', { name: '删除自定义尺寸' }).getByRole('button', { name: '删除' }).click();
  await expect(chip).toBeHidden();
  // The chip has already gone from the screen; the reload shows that the size has gone from
  // storage too.
  await page.reload();
  await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 15_000 });
  // Waiting for the button next to it first shows that the home tab has been drawn. On a page
  // still loading, the chip would count as hidden whatever was stored.
  await expect(page.getByRole('button', { name: '自定义尺寸' })).toBeVisible();
  await expect(chip).toBeHidden();
});

/** A 3000 × 4000 portrait with the person low and to the right, on a plain backdrop (PNG, so both sides decode alike). */
async function offCentrePortrait(): Promise<string> {
  const c = createCanvas(3000, 4000);
  const ctx = c.getContext('2d');
  ctx.fillStyle = 'rgb(205, 200, 195)';
  ctx.fillRect(0, 0, 3000, 4000);
  // The square fixture is scaled to 2400 pixels and placed so that it ends exactly at the right
  // and bottom edges: 600 + 2400 = 3000 and 1600 + 2400 = 4000. Everything left of x 600 or above
  // y 1600 stays plain backdrop.
  ctx.drawImage(await loadImage(portrait), 600, 1600, 2400, 2400);
  const dir = fileURLToPath(new URL('../test-results/fixtures/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  const file = `${dir}off-centre-3000x4000.png`;
  writeFileSync(file, c.toBuffer('image/png'));
  return file;
}

test('"更换底色" keeps the photo: a 3000 × 4000 file, the person\'s own pixels, the chosen background', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const file = await offCentrePortrait();
  // The source goes through the same decoder as the saved file, so the pixel comparison below is
  // between like values.
  const original = await decodeImage(readFileSync(file));
  await enterApp(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /更换底色/ }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible({ timeout: 60_000 });
  // No framing for the shortcut, so no framing hints either.
  await expect(page.getByText('智能构图')).toBeHidden();
  await expect(page.getByText(/离镜头太近/)).toBeHidden();
  await page.getByRole('button', { name: '蓝色', exact: true }).click();
  const png = await download(page, () => page.getByRole('button', { name: '保存', exact: true }).click());
  const img = await decodeImage(png.bytes);
  // The three backdrop points that follow lie outside the drawn portrait: two are above y 1600 and
  // the third is left of x 600. They are plain backdrop whatever the outline of the person.
  expect([img.width, img.height]).toEqual([3000, 4000]);
  // The backdrop became the chosen blue.
  for (const [x, y] of [
    [40, 40],
    [2960, 40],
    [300, 2000],
  ])
    expect(img.at(x, y), `backdrop ${x},${y}`).toEqual([0x21, 0x96, 0xf3, 255]);
  // Inside the person (face and suit, well away from the edge): the photo's own pixels.
  const inside: [number, number][] = [];
  // The points are given in the fixture's own pixels and mapped to the large file. The factor
  // 4.6875 is 2400 / 512, so a fixture row of 400 becomes 1600 + 1875 = 3475.
  for (const [sx, sy] of [
    [205, 100],
    [225, 125],
    [245, 150],
    [110, 330],
    [170, 400],
    [200, 460],
  ])
    inside.push([600 + sx * 4.6875, 1600 + sy * 4.6875]);
  // The comparison is exact and includes alpha, so a resampled or recompressed person would fail.
  // The label names the point that differs.
  for (const [x, y] of inside) expect(img.at(x, y), `person ${x},${y}`).toEqual(original.at(x, y));
});

test('"我的证件照" keeps saved photos across a reload, reopens one without matting, and a changed save is a new entry', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await enterApp(page);
  await page.getByRole('button', { name: '我的证件照' }).click();
  await expect(page.getByText('还没有保存过证件照')).toBeVisible();
  await expect(page.getByText(/最多保留 100 张或 200 MB/)).toBeVisible();
  await shot(page, 'idphoto-my-photos-empty');
  await page.goBack();

  await openEditor(page, /一寸照\s*25\*35mm/);
  await page.getByRole('button', { name: '蓝色', exact: true }).click();
  // The console is recorded from before the save, because the log line is the sign that the photo
  // has been kept.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await download(page, () => page.getByRole('button', { name: '保存', exact: true }).click());
  // The download can finish before the photo is stored. Leaving the editor without this wait could
  // show a list that has no row yet.
  await expect.poll(() => logs.some((l) => l.includes('我的证件照')), { timeout: 10_000 }).toBe(true);
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '我的证件照' }).click();
  const rows = page.locator('.my-photos-row');
  // The collected log lines are printed if the row is missing.
  await expect(rows, logs.join('\n')).toHaveCount(1);

  await page.reload();
  await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '我的证件照' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('一寸照');
  await expect(rows.first()).toContainText('25*35mm · 295*413px');
  await expect(rows.first().getByRole('img', { name: '一寸照缩略图' })).toBeVisible();

  // Reopened: the editor shows the kept cut-out with the blue kept, and runs no matting.
  logs.length = 0;
  // The log array was emptied in place, as the console listener keeps adding to that same array.
  // The checks below therefore see messages from the reopening and not from the first matting.
  await rows.first().locator('.my-photos-open').click();
  await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible();
  expect(logs.some((l) => l.includes('打开已保存的证件照'))).toBe(true);
  // Comparing the filtered lines with an empty list, instead of testing for a match, prints the
  // unexpected lines on failure.
  expect(logs.filter((l) => l.includes('抠像处理完成'))).toEqual([]);
  await expect(
    page.locator('.photo-edit-color-choice').filter({ has: page.getByText('蓝色', { exact: true }) }),
  ).toHaveAttribute('aria-pressed', 'true');
  await page.locator('.photo-edit-color-choice', { hasText: '红色' }).click();
  const red = await download(page, () => page.getByRole('button', { name: '保存', exact: true }).click());
  const img = await decodeImage(red.bytes);
  expect([img.width, img.height]).toEqual([295, 413]);
  // Red is 244, 67, 54 with full alpha. The point lies a few pixels inside the corner, where the
  // background shows.
  expect(img.at(3, 3)).toEqual([0xf4, 0x43, 0x36, 255]);

  // One step back is enough here, since the editor was opened from the list and not through the
  // photo choice.
  await page.goBack();
  // The changed save did not replace the blue photo: both are listed.
  await expect(rows).toHaveCount(2);
  // The save notice has to go first, or it would be in the screenshot.
  await expect(page.locator('.tovix-snack')).toBeHidden({ timeout: 8000 });
  await shot(page, 'idphoto-my-photos');
  // The row's own button removes a single entry, so one of the two stays for "清空" to remove
  // afterwards. Each of the two dialogs confirms with "删除".
  await rows.first().getByRole('button', { name: '删除一寸照' }).click();
  await page.getByRole('dialog', { name: '删除照片' }).getByRole('button', { name: '删除' }).click();
  await expect(rows).toHaveCount(1);
  await page.getByRole('button', { name: '清空' }).click();
  await page.getByRole('dialog', { name: '清空' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('还没有保存过证件照')).toBeVisible();
});

test('"我的证件照" opens offline with what was kept', async ({ page, context }) => {
  test.setTimeout(120_000);
  await enterApp(page);
  // The offline reload below depends on the service worker, so it has to be ready while there is
  // still a connection.
  await waitForServiceWorker(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openEditor(page, /一寸照\s*25\*35mm/);
  await download(page, () => page.getByRole('button', { name: '保存', exact: true }).click());
  await expect.poll(() => logs.some((l) => l.includes('已保存到我的证件照')), { timeout: 10_000 }).toBe(true);
  // The list's screen is fetched once online, as the app shell's chunks are.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '我的证件照' }).click();
  await expect(page.locator('.my-photos-row')).toHaveCount(1);

  await context.setOffline(true);
  try {
    // With the network off, a reload can succeed only from what the browser already holds: the
    // page through the service worker, the row and its thumbnail from local storage.
    await page.reload();
    await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '我的证件照' }).click();
    await expect(page.locator('.my-photos-row')).toHaveCount(1);
    await expect(page.locator('.my-photos-row').getByRole('img', { name: '一寸照缩略图' })).toBeVisible();
  } finally {
    // The connection comes back even if a check above throws.
    await context.setOffline(false);
  }
});
