/*
 * Saves framed screenshots from the mockup editor and checks single pixels of the decoded PNG.
 * openEditor waits until the phone frame is shown, and save returns the decoded download, whose
 * pixels tell picture, bezel and background apart. One test places a picture over a chosen colour;
 * the other saves with no picture at all.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';
import { decodeImage } from './support/pixels';

const coffee = fileURLToPath(new URL('../fixtures/coffee.png', import.meta.url));

async function openEditor(page: Page) {
  await openRoute(page, '/mockup_editor');
  await expect(page.getByRole('img', { name: '手机' })).toBeVisible();
}

async function save(page: Page) {
  // The download wait is set up before the click, so a fast save cannot slip past it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/^带壳截图_\d+\.png$/);
  await expect(page.getByText('图片保存成功')).toBeVisible();
  return decodeImage(readFileSync(await d.path()));
}

/**
 * Compares red, green and blue and ignores alpha: with tolerance 24, 100 against 124 passes and
 * 100 against 125 does not.
 */
const close = (a: number[], b: number[], tolerance: number) =>
  a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= tolerance);

test('the picked picture is saved inside the frame, over the chosen colour', async ({ page }) => {
  await openEditor(page);
  await page.getByRole('button', { name: '图片' }).click();
  // The first button just offers the sources; the chooser opens from the next click, so the wait
  // starts here.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(coffee);
  await expect(page.getByRole('img', { name: '截图' })).toBeVisible();
  await page.getByRole('button', { name: '背景色' }).click();
  await page.getByRole('button', { name: '背景色 rgb(63, 81, 181)' }).click();
  await page.screenshot({ path: 'test-results/screens/mockup-editor.png' });

  const out = await save(page);
  expect([out.width, out.height]).toEqual([774, 1086]);
  const fixture = await decodeImage(readFileSync(coffee));
  // The screen's centre shows the picture's centre (the 600 × 400 picture is cropped to its centre strip).
  const centre = out.at(387, 543);
  // (387, 543) is half of 774 × 1086 and (300, 200) half of 600 × 400. The tolerance leaves room
  // for the change that scaling makes to a pixel.
  expect(close(centre, fixture.at(300, 200), 24), `${centre} vs ${fixture.at(300, 200)}`).toBe(true);
  // Around the phone and in the picture's rounded corners: the chosen colour; on the bezel: the frame.
  expect(out.at(5, 5)).toEqual([63, 81, 181, 255]);
  expect(out.at(172, 67)).toEqual([63, 81, 181, 255]);
  // The largest of the three channels is below 40, so the pixel is dark in all of them.
  expect(Math.max(...out.at(137, 543).slice(0, 3))).toBeLessThan(40);
});

test('saving before a picture (frosted glass on) writes the frame over the plain colour', async ({
  page,
}) => {
  await openEditor(page);
  await page.getByRole('button', { name: '毛玻璃' }).click();
  // Waits for the pressed state, so the save happens with the effect switched on.
  await expect(page.getByRole('button', { name: '毛玻璃' })).toHaveAttribute('aria-pressed', 'true');
  const out = await save(page);
  // With no picture, the white background shows through the screen's centre just as it does
  // outside the phone.
  expect(out.at(387, 543)).toEqual([255, 255, 255, 255]);
  expect(out.at(5, 5)).toEqual([255, 255, 255, 255]);
});
