/*
 * These tests drive the one-inch editor in a real browser and judge it by the files it saves and
 * by what it shows. Each starts from the same portrait; saved bytes go through a download helper
 * into a small decoder, whose pixel reader lets the checks look for the blue background, white
 * gaps or the first row of the head. Blue is chosen before any pixel check, because the person is
 * found as whatever is not blue. The first test compares preview and file, the second follows one
 * session through PNG, print sheet, JPG and a new matting, and the last checks the order in which
 * going back closes things.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page, test } from '@playwright/test';
import { readJpegDpi, readPngDpi } from '../app/src/common/utils/imageDpi';
import { layoutSheet } from '../app/src/pages/main/photo_edit/printSheet';
import { openOneInchEditor } from './support/app';

const portrait = fileURLToPath(new URL('../fixtures/astronaut.png', import.meta.url));

async function download(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const d = page.waitForEvent('download');
  await click();
  const file = await d;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

/**
 * The picture is drawn onto a canvas of its own size, so PNG and JPG files and screenshots can all
 * be read through the same function. The returned reader keeps the pixel data alive for as long as
 * it is used.
 */
async function pixels(bytes: Buffer) {
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  const at = (x: number, y: number) => {
    // Pixels are stored row by row with four bytes each. In a 295-wide image the point 3,3 starts
    // at (295 × 3 + 3) × 4 = 3552. Alpha is left out of the result, and x must stay below the
    // width or the next row is read.
    const i = (img.width * y + x) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  return { width: img.width, height: img.height, at };
}

const BLUE = [0x21, 0x96, 0xf3];
/**
 * Each channel may be off by up to 6, so red may lie between 27 and 39. One channel outside its
 * range is enough to count as not blue.
 */
const isBlue = (p: number[]) => p.every((v, i) => Math.abs(v - BLUE[i]) <= 6);

test('the head is framed by the face: crown about a tenth down, face centred, same in preview and file', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openOneInchEditor(page, portrait);
  await page.getByRole('button', { name: '蓝色', exact: true }).click();
  // The fixture's head is tilted a little and small for its pixels: both are said, saving still works.
  const hints = page.getByRole('list', { name: '照片提示' });
  await expect(hints).toContainText('头部倾斜');
  await expect(page.getByText('智能构图')).toBeVisible();
  await page.screenshot({ path: 'test-results/idphoto-pro-framed.png' });

  // Before saving: the save notice would cover the box's top.
  // The preview shows the same framing: the crown on the same row of the box.
  const boxEl = page.getByTestId('photo-edit-box');
  const box = await boxEl.boundingBox();
  // The box measures exactly what the file will, so a row in its screenshot can be compared with
  // the same row of the file without scaling.
  expect([box!.width, box!.height]).toEqual([295, 413]);
  const shot = await pixels(await boxEl.screenshot());
  // Its first row may blend into the page around the box.
  let shown = -1;
  // The search goes down until a row has a pixel that is not blue, looking at the middle columns
  // 90 to 204, where the crown is expected. The value -1 means not found yet and also keeps the
  // outer loop going.
  for (let y = 2; y < shot.height && shown < 0; y++) {
    for (let x = 90; x < 205; x++) if (!isBlue(shot.at(x, y))) shown = y;
  }

  const png = await download(page, () => page.getByRole('button', { name: '保存', exact: true }).click());
  const img = await pixels(png.bytes);
  expect([img.width, img.height]).toEqual([295, 413]);
  let crown = -1;
  // The same search on the saved file, from row 0 this time, since a file has no page around it to
  // blend with.
  for (let y = 0; y < img.height && crown < 0; y++) {
    for (let x = 90; x < 205; x++) if (!isBlue(img.at(x, y))) crown = y;
  }
  // In 413 rows the two limits allow a crown from row 25 to row 53. A crown that was never found
  // is -1 and fails here.
  expect(crown / 413).toBeGreaterThanOrEqual(0.06);
  expect(crown / 413).toBeLessThanOrEqual(0.13);
  // Across the forehead the head is about centred.
  const row = crown + 40;
  let left = 0;
  let right = img.width - 1;
  // Two scans move inwards from the edges to the first pixel that is not blue. The bounds stop
  // them at the image's sides.
  while (left < img.width && isBlue(img.at(left, row))) left++;
  while (right > 0 && isBlue(img.at(right, row))) right--;
  // The middle of the head may be off by 5% of the width, just under 15 pixels. Edges at 80 and
  // 220 give 150 against 147.5, which is less than 1%.
  expect(Math.abs((left + right) / 2 - img.width / 2) / img.width).toBeLessThan(0.05);

  // The preview showed the same framing: the crown on the same row of the box.
  expect(Math.abs(shown - crown)).toBeLessThanOrEqual(2);

  // Off: today's placement, the photo's bottom on the box's bottom edge.
  await page.locator('.photo-edit-auto', { hasText: '智能构图' }).locator('.adm-switch').click();
  const off = await page.getByRole('img', { name: '抠像结果' }).boundingBox();
  const offBox = await boxEl.boundingBox();
  // y plus height is the bottom edge. Positions on the page can be fractions, so less than one
  // pixel of difference counts as the same edge.
  expect(Math.abs(off!.y + off!.height - (offBox!.y + offBox!.height))).toBeLessThan(1);
});

test('ID photo files: 300 DPI in the PNG, the print sheet, a JPG within 20–50 KB', async ({ page }) => {
  test.setTimeout(90_000);
  await openOneInchEditor(page, portrait);
  await page.getByRole('button', { name: '蓝色', exact: true }).click();

  const png = await download(page, () => page.getByRole('button', { name: '保存', exact: true }).click());
  expect(png.name).toMatch(/^一寸照_\d+\.png$/);
  expect(readPngDpi(png.bytes)).toEqual({ x: 300, y: 300 });
  const one = await pixels(png.bytes);
  expect([one.width, one.height]).toEqual([295, 413]);

  await page.getByRole('button', { name: '排版照' }).click();
  const sheet = await download(page, () => page.getByRole('button', { name: '保存排版照' }).click());
  expect(sheet.name).toMatch(/^一寸照_排版照_\d+\.png$/);
  expect(readPngDpi(sheet.bytes)).toEqual({ x: 300, y: 300 });
  const s = await pixels(sheet.bytes);
  expect([s.width, s.height]).toEqual([1800, 1200]);
  const layout = layoutSheet({ width: 295, height: 413 });
  // The count is checked first, so the loop below is known to test ten copies and cannot pass by
  // having none.
  expect(layout.cells).toHaveLength(10);
  // Every copy's top-left corner is the blue background; the gaps are white.
  for (const c of layout.cells) expect(s.at(c.x + 3, c.y + 3)).toEqual([0x21, 0x96, 0xf3]);
  // Ten pixels left of the first copy and 50 below its top is paper, not photo.
  expect(s.at(layout.cells[0].x - 10, layout.cells[0].y + 50)).toEqual([255, 255, 255]);
  await expect(page.locator('.tovix-snack', { hasText: '排版照保存成功' })).toBeVisible();

  await page.getByRole('button', { name: '保存为 JPG' }).click();
  // The preset sets both limits in one tap, so neither number is typed here.
  await page.getByRole('button', { name: '20–50 KB' }).click();
  const jpg = await download(page, () =>
    page.locator('.photo-edit-jpeg').getByRole('button', { name: '保存' }).click(),
  );
  expect(jpg.name).toMatch(/^一寸照_\d+\.jpg$/);
  expect(jpg.bytes.length).toBeGreaterThanOrEqual(20 * 1024);
  expect(jpg.bytes.length).toBeLessThanOrEqual(50 * 1024);
  expect(readJpegDpi(jpg.bytes)).toEqual({ x: 300, y: 300 });
  const j = await pixels(jpg.bytes);
  expect([j.width, j.height]).toEqual([295, 413]);

  // "精细边缘" (on at first) mattes again; the editor comes back with the same size and framing.
  const edges = page.locator('.photo-edit-auto', { hasText: '精细边缘' });
  // The click below toggles, so the switch must be known to be on for the click to turn it off.
  await expect(edges.locator('.adm-switch-checked')).toBeVisible();
  await edges.locator('.adm-switch').click();
  await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible({ timeout: 30_000 });
  await expect(edges.locator('.adm-switch')).toBeVisible();
  // The switch itself was awaited first; without that, a missing control would also give a count
  // of zero here.
  await expect(edges.locator('.adm-switch-checked')).toHaveCount(0);
  // Saving again shows that the chosen blue and the size have outlived the new matting.
  const rematted = await pixels(
    (await download(page, () => page.getByRole('button', { name: '保存', exact: true }).click())).bytes,
  );
  expect([rematted.width, rematted.height]).toEqual([295, 413]);
  expect(rematted.at(3, 3)).toEqual([0x21, 0x96, 0xf3]);

  // A window this size cannot reach: said, and nothing saved.
  await page.getByRole('button', { name: '保存为 JPG' }).click();
  // The lower limit is the one that cannot be met this time: a 295 × 413 photo does not fill 500
  // KB.
  await page.getByRole('spinbutton', { name: '最小 KB' }).fill('500');
  await page.getByRole('spinbutton', { name: '最大 KB' }).fill('900');
  await page.locator('.photo-edit-jpeg').getByRole('button', { name: '保存' }).click();
  await expect(page.getByText(/达不到 500 KB 的下限/)).toBeVisible();
  await page.screenshot({ path: 'test-results/idphoto-pro-editor.png' });
});

test('the system back closes the colour dialog, then the JPG sheet, before it leaves the editor', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openOneInchEditor(page, portrait);
  await page.locator('.photo-edit-color-choice', { hasText: '自定义' }).click();
  const colour = page.getByRole('dialog', { name: '前景颜色' });
  await expect(colour).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/photo-edit-colour.png' });
  // Each step back must take away one layer. The dialog has to be gone while the editor's title is
  // still there; a back that also left the editor would fail on the title.
  await page.goBack();
  await expect(colour).toHaveCount(0);
  await expect(page.getByText('图片编辑')).toBeVisible();

  await page.getByRole('button', { name: '保存为 JPG' }).click();
  const sheet = page.locator('.photo-edit-jpeg');
  await expect(sheet.getByRole('spinbutton', { name: '最小 KB' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/photo-edit-jpeg.png' });
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('图片编辑')).toBeVisible();
  // With nothing open above the editor, the same action now leaves it for the photo choice.
  await page.goBack();
  await expect(page.getByText('照片选择')).toBeVisible();
});
