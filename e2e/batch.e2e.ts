// 批量制作: several portraits and a file that is not an image go through one queue; the
// failure is marked with its reason, 全部保存 gives one ZIP of the size's exact pixels at
// 300 DPI, and 取消 keeps what is done.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readPngDpi } from '../app/src/common/utils/imageDpi';
import { enterApp, shot } from './support/app';
import { decodeImage } from './support/pixels';

/**
 * Resolved against this module's URL, so the working directory does not matter.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-batch-'));

/** The portrait as a phone-sized JPEG (cover-fitted, so the face stays in the middle). */
async function portraitJpeg(name: string, width: number, height: number): Promise<string> {
  const img = await loadImage(fs.readFileSync(fixture('astronaut.png')));
  const c = createCanvas(width, height);
  // Draws the picture as a centred square as wide as the longer side and lets the canvas crop the
  // rest. For 1200 × 1600 the side is 1600 and x starts at (1200 - 1600) / 2 = -200, so 200 pixels
  // are lost on the left and on the right. Proportions hold only for a square source.
  const side = Math.max(width, height);
  c.getContext('2d').drawImage(img, (width - side) / 2, (height - side) / 2, side, side);
  const file = path.join(dir, name);
  fs.writeFileSync(file, await c.encode('jpeg', 90));
  return file;
}

async function openBatch(page: Page) {
  await enterApp(page);
  await page.getByRole('button', { name: '批量制作' }).click();
  await expect(page.getByRole('button', { name: '选择照片' })).toBeVisible();
}

async function pick(page: Page, files: string[]) {
  // The wait is set up before the click; started afterwards, it could miss the event. It is
  // awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择照片' }).click();
  await (await chooser).setFiles(files);
}

async function saveZip(page: Page): Promise<Record<string, Uint8Array>> {
  // Listens before the click for the same reason as in pick.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '全部保存' }).click();
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/^证件照_\d{8}_\d{4}\.zip$/);
  // path() waits until the download has finished. The result maps each entry name in the ZIP to
  // its unpacked bytes.
  return unzipSync(new Uint8Array(fs.readFileSync(await d.path())));
}

test('three portraits and a text file: 4/4 with one failure, one ZIP of exact pixels at 300 DPI', async ({
  page,
}) => {
  const notes = path.join(dir, 'notes.txt');
  fs.writeFileSync(notes, 'not a photo');
  await openBatch(page);
  await shot(page, 'batch-pick');
  // The order counts: the text file is third, and both the failed list item and the numbers in the
  // ZIP names are checked against that position.
  await pick(page, [
    fixture('astronaut.png'),
    await portraitJpeg('phone.jpg', 1200, 1600),
    notes,
    fixture('camera.png'),
  ]);
  await expect(page.getByText(/正在处理 \d\/4/)).toBeVisible();
  await shot(page, 'batch-working');
  // The failed file is not counted as done, so the total settles at 3 of 4.
  await expect(page.getByText(/已完成 3\/4/)).toBeVisible({ timeout: 90_000 });
  const failed = page.getByRole('listitem', { name: /第 3 张：notes\.txt/ });
  await expect(failed.getByRole('note')).toContainText('不是图片文件');
  await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
  await shot(page, 'batch-review');
  const files = await saveZip(page);
  // Numbers follow the position in the selection, not the position among the successes: 03 is
  // skipped because the third file failed. The JPEG comes out as a PNG too.
  expect(Object.keys(files)).toEqual(['01_astronaut.png', '02_phone.png', '04_camera.png']);
  for (const [name, bytes] of Object.entries(files)) {
    const img = await decodeImage(Buffer.from(bytes));
    // A 25 × 35 mm photo at 300 DPI: 25 / 25.4 × 300 ≈ 295 and 35 / 25.4 × 300 ≈ 413.
    expect([img.width, img.height], name).toEqual([295, 413]);
    expect(readPngDpi(bytes), name).toEqual({ x: 300, y: 300 });
    // the 一寸照 blue behind the person
    expect(img.at(3, 3), name).toEqual([0x21, 0x96, 0xf3, 255]);
  }
});

test('取消 after the first photo keeps what is done and saves only that', async ({ page }) => {
  // At 4000 × 3000 each photo takes noticeable work, which leaves time to cancel while the second
  // is in progress.
  const big = await Promise.all([1, 2, 3].map((i) => portraitJpeg(`big${i}.jpg`, 4000, 3000)));
  await openBatch(page);
  await pick(page, big);
  // Once the counter names the second photo, the first one is done, so there is something to keep.
  await expect(page.getByText(/正在处理 2\/3/)).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: '取消' }).click();
  // The photo being processed when the button is pressed may or may not still finish, so one or
  // two done are both accepted.
  await expect(page.getByText(/已完成 [12]\/3/)).toBeVisible();
  // The actual count is read from the page, and the checks below are derived from it: with 1 done,
  // 2 photos offer to continue and the ZIP holds 1 file.
  const done = Number((await page.getByText(/已完成 [12]\/3/).textContent())!.match(/已完成 (\d)/)![1]);
  await expect(page.getByRole('button', { name: '继续处理' })).toHaveCount(3 - done);
  const files = await saveZip(page);
  expect(Object.keys(files)).toHaveLength(done);
  expect(Object.keys(files)[0]).toBe('01_big1.png');
});

test('a photo edited from the grid comes back edited and changes its file in the ZIP', async ({ page }) => {
  await openBatch(page);
  await pick(page, [fixture('astronaut.png'), await portraitJpeg('second.jpg', 900, 1200)]);
  await expect(page.getByText(/已完成 2\/2/)).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: '编辑 astronaut.png' }).click();
  await expect(page.getByText('图片编辑')).toBeVisible();
  // The cut-out has to be there before the colour is changed and the edit is finished.
  await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '红色', exact: true }).click();
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.getByText('批量制作', { exact: true })).toBeVisible();
  await expect(page.getByText('已编辑')).toHaveCount(1);
  const files = await saveZip(page);
  const edited = await decodeImage(Buffer.from(files['01_astronaut.png']));
  const untouched = await decodeImage(Buffer.from(files['02_second.png']));
  expect([edited.width, edited.height]).toEqual([295, 413]);
  expect(readPngDpi(files['01_astronaut.png'])).toEqual({ x: 300, y: 300 });
  // The two pixels near the corner show background only: the edited photo has the chosen red,
  // while its neighbour keeps the blue it was made with.
  expect(edited.at(3, 3)).toEqual([0xf4, 0x43, 0x36, 255]);
  expect(untouched.at(3, 3)).toEqual([0x21, 0x96, 0xf3, 255]);
});

test('附带排版照 adds each photo’s 6-inch sheet at 300 DPI to the ZIP', async ({ page }) => {
  await openBatch(page);
  await pick(page, [fixture('astronaut.png')]);
  await expect(page.getByText(/已完成 1\/1/)).toBeVisible({ timeout: 60_000 });
  // The switch starts off; the check after the click makes sure that it is on before the ZIP is
  // built.
  await page.getByRole('switch').click();
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  const files = await saveZip(page);
  expect(Object.keys(files)).toEqual(['01_astronaut.png', '01_astronaut_排版照.png']);
  const sheet = await decodeImage(Buffer.from(files['01_astronaut_排版照.png']));
  // Sorting the two sides accepts the sheet upright or lying. A 4 × 6 inch sheet at 300 DPI
  // measures 1200 × 1800.
  expect([sheet.width, sheet.height].sort((a, b) => a - b)).toEqual([1200, 1800]);
  expect(readPngDpi(files['01_astronaut_排版照.png'])).toEqual({ x: 300, y: 300 });
});
