// The portrait's quality in the editor: a tilted head comes out level.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { openOneInchEditor } from './support/app';
import { decodeImage } from './support/pixels';

const fixture = fileURLToPath(new URL('../fixtures/astronaut.png', import.meta.url));
const work = fileURLToPath(new URL('../test-results/portrait/', import.meta.url));

/** The fixture turned clockwise by `deg` about its centre, corners in the wall's grey. */
async function turnedFixture(deg: number): Promise<string> {
  const img = await loadImage(readFileSync(fixture));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  // The canvas keeps the photo's own size, so turning the photo leaves its corners uncovered.
  // Filling first gives them the wall colour; without it they would be transparent in the PNG.
  ctx.fillStyle = '#b9b5ae';
  ctx.fillRect(0, 0, img.width, img.height);
  // The steps act on the photo in reverse order: it is drawn centred on the origin, turned there,
  // then moved to the canvas middle. Without the two half-size shifts it would swing about the
  // top-left corner. Canvas y runs downwards, so a positive angle turns clockwise; 8° is about
  // 0.14 radians.
  ctx.translate(img.width / 2, img.height / 2);
  ctx.rotate((deg * Math.PI) / 180);
  ctx.drawImage(img, -img.width / 2, -img.height / 2);
  // With recursive set, an existing directory is not an error. writeFileSync does not create
  // directories itself, so this must come before it, and the levelling test's later write into the
  // same directory relies on it too.
  mkdirSync(work, { recursive: true });
  const file = `${work}astronaut-turned-${deg}.png`;
  writeFileSync(file, c.toBuffer('image/png'));
  return file;
}

async function save(page: Page): Promise<Buffer> {
  // The wait is set up before the click; a download that starts at once would otherwise be missed.
  const d = page.waitForEvent('download');
  // Without exact, the name would match as a substring and "保存为 JPG" would fit as well.
  await page.getByRole('button', { name: '保存', exact: true }).click();
  return readFileSync(await (await d).path());
}

type P = { x: number; y: number };
/**
 * The tilt is compared in degrees, and a clockwise turn of the picture counts as positive. The
 * type is asserted rather than checked at run time, so callers rule out null before they rely on
 * the points.
 */
type Landmarks = { tilt: number; chin: P; rightEye: P; leftEye: P } | null;

/**
 * The landmarks the app's own worker finds in a picture, on the test page of a context of
 * its own (the app's service worker answers page loads with the app).
 */
async function landmarksOf(browser: Browser, bytes: Buffer): Promise<Landmarks> {
  // The base URL is passed on because landmarksOn goes to a relative path.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    serviceWorkers: 'block',
  });
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the context while the page is still working.
    return await landmarksOn(await context.newPage(), bytes);
  } finally {
    await context.close();
  }
}

async function landmarksOn(page: Page, bytes: Buffer): Promise<Landmarks> {
  await page.goto('/harness/matting.html');
  // The title is the page's ready signal. Calling the harness before it appears could find
  // mattingHarness still undefined.
  await expect(page).toHaveTitle('matting harness ready');
  // The callback runs inside the browser and cannot see this function's variables, so the picture
  // travels as an argument, in base64 because arguments are serialised.
  return page.evaluate(
    (b64) =>
      (
        window as unknown as { mattingHarness: { landmarks(o: unknown): Promise<Landmarks> } }
      ).mattingHarness.landmarks({ base64: b64 }),
    bytes.toString('base64'),
  );
}

test('a head turned by 8° is saved level: the eye line of the saved 一寸照 within 2°', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const photo = await turnedFixture(8);
  const before = await landmarksOf(browser, readFileSync(photo));
  // This shows that the input really is tilted; without it, the final check could pass on a photo
  // that was level from the start.
  expect(before!.tilt).toBeGreaterThan(8);
  await openOneInchEditor(page, photo);
  await page.getByRole('button', { name: '蓝色', exact: true }).click();
  // The hint is awaited before saving, so the file is taken after the levelling has been applied.
  await expect(page.getByRole('list', { name: '照片提示' })).toContainText('已自动摆正');
  await page.screenshot({ path: `${work}levelled-editor.png` });
  const saved = await save(page);
  writeFileSync(`${work}levelled-yicun.png`, saved);
  const after = await landmarksOf(browser, saved);
  expect(after).not.toBeNull();
  // The absolute value accepts a small lean to either side: -1.5 passes, while -2.5 fails as 2.5
  // does.
  expect(Math.abs(after!.tilt)).toBeLessThan(2);
});

const BLUE = [0x21, 0x96, 0xf3];

test('调整: brightness changes the saved person and not the background', async ({ page }) => {
  test.setTimeout(90_000);
  await openOneInchEditor(page, fixture);
  await page.getByRole('button', { name: '蓝色', exact: true }).click();
  // The reference is saved before the slider moves. Both files come from one editor session with
  // the same framing, so equal coordinates show the same spot.
  const plain = await decodeImage(await save(page));

  await page.getByRole('tab', { name: '调整' }).click();
  const row = page.locator('.photo-edit-adjust-row', { hasText: '亮度' });
  const track = await row.locator('.adm-slider-track').boundingBox();
  // Three quarters along the track: about +50.
  await page.mouse.click(track!.x + track!.width * 0.75, track!.y + track!.height / 2);
  // This assertion retries until the label has changed; textContent below reads once and could
  // otherwise still see the old "0".
  await expect(row.locator('.photo-edit-adjust-value')).not.toHaveText('0');
  const value = Number(await row.locator('.photo-edit-adjust-value').textContent());
  expect(value).toBeGreaterThan(30);
  // The preview shows the adjusted person.
  await expect(page.locator('canvas.photo-edit-adjusted')).toBeVisible();
  await page.screenshot({ path: `${work}adjusted-editor.png` });
  const bright = await decodeImage(await save(page));

  expect([bright.width, bright.height]).toEqual([plain.width, plain.height]);
  // The background corners stay the chosen blue.
  for (const [x, y] of [
    [2, 2],
    [bright.width - 3, 2],
  ])
    for (const img of [plain, bright]) expect(img.at(x, y).slice(0, 3)).toEqual(BLUE);
  // The face (centre of the framed head) is brighter.
  const cx = Math.round(bright.width / 2);
  // The sample point is relative to the size: in a 295 × 413 file it is x 148, y 136.
  const cy = Math.round(bright.height * 0.33);
  // A margin of 15% keeps rounding from counting as brighter: a plain luma of 120 needs more than
  // 138.
  expect(bright.luma(cx, cy)).toBeGreaterThan(plain.luma(cx, cy) * 1.15);
});

test('撤销 after a background change restores the colour; 重做 brings it back', async ({ page }) => {
  test.setTimeout(90_000);
  await openOneInchEditor(page, fixture);
  const box = page.getByTestId('photo-edit-box');
  // The starting colour is read from the page instead of being written down, so the test does not
  // depend on which colour the editor opens with.
  const before = await box.evaluate((el) => getComputedStyle(el).backgroundColor);
  const undo = page.getByRole('button', { name: '撤销' });
  const redo = page.getByRole('button', { name: '重做' });
  await expect(undo).toBeDisabled();
  await page.getByRole('button', { name: '红色', exact: true }).click();
  await expect(box).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await undo.click();
  await expect(box).toHaveCSS('background-color', before);
  // The computed colour is text such as "rgb(255, 255, 255)". Its digit groups become numbers, and
  // the slice drops an alpha value if there is one. This checks the saved file as well as the
  // preview after the undo.
  expect((await decodeImage(await save(page))).at(2, 2).slice(0, 3)).toEqual(
    before.match(/\d+/g)!.slice(0, 3).map(Number),
  );
  await redo.click();
  await expect(box).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // The single undone step has been used up, so there is nothing left to redo.
  await expect(redo).toBeDisabled();
});

test('a garment tapped once sits below the chin, over the shoulders', async ({ page, browser }) => {
  test.setTimeout(120_000);
  await openOneInchEditor(page, fixture);
  await page.getByRole('button', { name: '蓝色', exact: true }).click();
  await page.getByRole('tab', { name: '服装' }).click();
  await page.getByRole('button', { name: '服装1' }).click();
  await page.screenshot({ path: `${work}garment-first-tap.png` });
  const bytes = await save(page);
  writeFileSync(`${work}garment-yicun.png`, bytes);
  const img = await decodeImage(bytes);
  const lm = await landmarksOf(browser, bytes);
  expect(lm).not.toBeNull();
  const { chin } = lm!;
  // The distance from eye line to chin is the unit for the sample points below, so they follow the
  // face's size in the file. With eyes at 150 and chin at 200, skin is read at row 188, the jacket
  // at row 275 and 60 pixels to either side.
  const eyes = (lm!.rightEye.y + lm!.leftEye.y) / 2;
  const x = Math.round(chin.x);
  // The mouth and chin stay uncovered: skin above the chin, not the dark jacket.
  expect(img.luma(x, Math.round(chin.y - (chin.y - eyes) * 0.25), 3)).toBeGreaterThan(90);
  // A face length below the chin, beside the tie, the jacket covers the shoulders.
  const below = Math.round(chin.y + (chin.y - eyes) * 1.5);
  const side = Math.round((chin.y - eyes) * 1.2);
  // Both shoulders are tested. The row is capped at 7 above the image height, 406 of 413, because
  // a low chin would put it past the bottom edge.
  for (const dx of [-side, side])
    expect(img.luma(x + dx, Math.min(img.height - 7, below), 3)).toBeLessThan(80);
});
