/*
 * Draws on the board with real pointer input and judges the result by the pixels of the image the
 * app saves. The save helper goes through the menu, catches the download and returns it decoded,
 * and it first waits for old snackbars to leave. Page coordinates become image coordinates by
 * subtracting the origin of the boundary element, which is larger than the board by a margin.
 * Saves taken before and after a step serve as its comparison.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';
import { type Decoded, decodeImage } from './support/pixels';

async function openBoard(page: Page) {
  await openRoute(page, '/drawing_board');
  await expect(page.getByText('画板', { exact: true }).filter({ visible: true })).toBeVisible();
}

async function save(page: Page): Promise<Decoded> {
  // A snackbar at the top lies over the bar's buttons until it goes (a pointer over it holds it).
  await page.mouse.move(5, 880);
  // The count must reach zero, because the click on the bar below would otherwise land on a
  // snackbar.
  await expect(page.locator('.tovix-snack')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: '更多' }).click();
  // Listening starts before the click so that the download event can't be missed.
  const download = page.waitForEvent('download');
  await page.getByText('保存到相册').click();
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/^画板-_\d+\.png$/);
  await expect(page.getByText('画板内容已保存').last()).toBeVisible();
  // The sheet's mask takes pointer input until it has gone.
  await expect(page.locator('.drawing-board-sheet')).toHaveCount(0);
  return decodeImage(readFileSync(await d.path()));
}

/** A mouse drag in page coordinates. */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  // The 20 intermediate moves give the board a run of points, as a real drag does, instead of one
  // jump to the end.
  await page.mouse.move(to[0], to[1], { steps: 20 });
  await page.mouse.up();
}

const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];

test('a stroke is saved where it was drawn at the board size; undo removes it; the eraser restores the background', async ({
  page,
}) => {
  await openBoard(page);
  // The boundary is the area that gets saved; the board sits inside it. The check below fixes the
  // margin at 16, within half a pixel.
  const boundary = (await page.locator('.drawing-board-boundary').boundingBox())!;
  const board = (await page.getByTestId('drawing-board').boundingBox())!;
  expect(board.x - boundary.x).toBeCloseTo(16, 0);

  // A horizontal pen stroke across the middle of the board.
  const y = board.y + board.height / 2;
  await drag(page, [board.x + 60, y], [board.x + board.width - 60, y]);
  const drawn = await save(page);
  // One image pixel stands for one CSS pixel, with fractional sizes rounded.
  expect([drawn.width, drawn.height]).toEqual([Math.round(boundary.width), Math.round(boundary.height)]);
  // The stroke's height within the image: the page position less the top of the boundary.
  const sy = y - boundary.y;
  const mid = boundary.width / 2;
  expect(drawn.at(mid, sy)).toEqual(BLACK);
  expect(drawn.at(mid, sy - 20)).toEqual(WHITE);
  // 30 pixels inside the board's left edge, while the stroke begins at 60, so this point is still
  // background.
  expect(drawn.at(board.x - boundary.x + 30, sy)).toEqual(WHITE);
  // The margin around the rounded board is transparent.
  expect(drawn.at(2, 2)[3]).toBe(0);

  await page.getByRole('button', { name: '撤回' }).click();
  const undone = await save(page);
  expect(undone.at(mid, sy)).toEqual(WHITE);

  // Draw again, then erase across it with a finger (touch input through CDP).
  await drag(page, [board.x + 60, y], [board.x + board.width - 60, y]);
  await page.getByRole('button', { name: '橡皮擦' }).click();
  await expect(page.getByRole('button', { name: '橡皮擦' })).toHaveAttribute('aria-pressed', 'true');
  // Playwright's mouse can't act as a finger, so touch events are sent through a DevTools session,
  // which exists in Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries an empty list, which tells the browser that no finger is left; the
  // coordinates passed with it are ignored.
  const touch = (type: string, x: number, yy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: yy, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
    });
  await touch('touchStart', board.x + board.width / 2, y - 40);
  // 16 steps of 5 pixels lead from y - 40 to y + 40 and cross the pen line at step 8.
  for (let i = 1; i <= 16; i++) await touch('touchMove', board.x + board.width / 2, y - 40 + i * 5);
  await touch('touchEnd', 0, 0);
  const erased = await save(page);
  expect(erased.at(mid, sy)).toEqual(WHITE);
  // Beyond the eraser's 15 units the pen line is still there.
  expect(erased.at(mid + 40, sy)).toEqual(BLACK);
});

test('a tap leaves nothing; the background colour fills the board and survives undo', async ({ page }) => {
  await openBoard(page);
  const board = (await page.getByTestId('drawing-board').boundingBox())!;
  await page.mouse.click(board.x + 100, board.y + 100);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByText('背景色', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: '选择背景颜色' })).toBeVisible();
  // Pick in the saturation-value area: its bottom edge is black, whatever the hue.
  const area = (await page
    .locator('.react-colorful__saturation .react-colorful__interactive')
    .boundingBox())!;
  // One pixel above the bottom edge keeps the click inside the area, where the brightness is close
  // to zero.
  await page.mouse.click(area.x + area.width / 2, area.y + area.height - 1);
  await expect(page.locator('.tovix-color-values')).toContainText('HSV');
  await expect(page.locator('.tovix-color-values')).not.toContainText('RGB 255, 255, 255');
  // Cancelling closes the dialog but does not bring white back: the saved image below is expected
  // to be dark.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog', { name: '选择背景颜色' })).toHaveCount(0);
  // Tapping outside the sheet closes it.
  await page.mouse.click(200, 100);
  await expect(page.locator('.drawing-board-sheet')).toHaveCount(0);
  // Undo acts on what was drawn and must leave the background colour alone.
  await page.getByRole('button', { name: '撤回' }).click();
  const img = await save(page);
  // The board point (100, 100) that was tapped, moved by the margin of 16 into image coordinates.
  const inside = img.at(16 + 100, 16 + 100);
  expect(inside[3]).toBe(255);
  // Allows a little above zero, since the click was one pixel short of true black.
  expect(Math.max(inside[0], inside[1], inside[2])).toBeLessThan(10);
});

test('erasing over a background picture reveals the picture again', async ({ page }) => {
  await openBoard(page);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByText('设置背景图片', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: '背景图片设置' })).toContainText('未设置背景图片');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择背景图片' }).click();
  await (await chooser).setFiles(fileURLToPath(new URL('../fixtures/coffee.png', import.meta.url)));
  await expect(page.getByText('背景图片已设置')).toBeVisible();
  // Going back in the history closes the sheet and stays on the board.
  await page.goBack();
  await expect(page.locator('.drawing-board-sheet')).toHaveCount(0);
  // The picture without any stroke, kept as the reference for the erased spot.
  const picture = await save(page);

  const boundary = (await page.locator('.drawing-board-boundary').boundingBox())!;
  const board = (await page.getByTestId('drawing-board').boundingBox())!;
  const y = board.y + board.height / 2;
  await drag(page, [board.x + 60, y], [board.x + board.width - 60, y]);
  await page.getByRole('button', { name: '橡皮擦' }).click();
  // Vertical, from 60 above the pen line to 60 below it, so the eraser crosses it at the middle.
  await drag(page, [board.x + board.width / 2, y - 60], [board.x + board.width / 2, y + 60]);
  await page.screenshot({ path: 'test-results/screens/drawing-board-picture.png' });
  const after = await save(page);

  const sy = y - boundary.y;
  const mid = boundary.width / 2;
  // Erased: the picture's own pixels; beside the eraser the pen line stays.
  expect(after.at(mid, sy)).toEqual(picture.at(mid, sy));
  expect(after.at(mid + 40, sy)).toEqual(BLACK);
  // The picture itself must not be black here, or the check above would pass without a pen line.
  expect(picture.at(mid + 40, sy)).not.toEqual(BLACK);
});
