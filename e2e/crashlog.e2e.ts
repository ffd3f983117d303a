/*
 * Provokes failures in a harness page and checks what the app's crash log makes of them, then
 * checks the harness's element-to-image capture. Log checks read the file from the browser's
 * private file system after a flush, first as raw text and then through the app's own parser. Both
 * tests start from openHarness, which waits until the page's __harness object exists, since the
 * later calls go through it.
 */
import { expect, type Page, test } from '@playwright/test';
import { BANNER_LINE, END_LINE, parseLogs } from '../app/src/common/services/crashLogFormat';

declare global {
  interface Window {
    __harness: {
      capture(
        selector: string,
        w: number,
        h: number,
      ): Promise<{ png: boolean; width: number; height: number; corners: number[][] } | null>;
      flushLog(): Promise<void>;
    };
  }
}

/** app.log as the page's file store holds it (OPFS documents/app.log). */
async function readLog(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Entries still waiting to be written would be missing from the file, so the flush comes
    // first.
    await window.__harness.flushLog();
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    // Without the create option a missing file rejects instead of reading as empty.
    const file = await dir.getFileHandle('app.log');
    return (await file.getFile()).text();
  });
}

async function openHarness(page: Page) {
  await page.goto('/harness/widgets.html?scene=buttons');
  await page.waitForFunction(() => window.__harness !== undefined);
  await expect(page.getByTestId('throw')).toBeVisible();
}

test('uncaught errors, rejections and render errors end up as reports in app.log', async ({ page }) => {
  await openHarness(page);
  // An empty log at the start makes the count of three below exact.
  expect(await readLog(page)).toBe('');

  await page.getByTestId('throw').click();
  await page.getByTestId('reject').click();
  await page.getByTestId('boom').click();
  await expect(page.getByRole('alert')).toContainText('页面出错了');

  // Reports reach the file some time after the clicks, so the log is read again until it holds
  // three.
  await expect.poll(async () => parseLogs(await readLog(page)).length).toBe(3);
  const text = await readLog(page);
  expect(text.startsWith(BANNER_LINE + '\nCrash occurred on ')).toBe(true);
  expect(text.endsWith(END_LINE + '\n')).toBe(true);
  expect(text).toMatch(/^Crash occurred on \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/m);
  expect(text).toContain('Error: 未捕获的测试错误 ERROR\n第二行');
  expect(text).toContain('TypeError: 未处理的 Promise 拒绝');
  expect(text).toContain('Error: 渲染出错 (boundary)');

  // Parsed entries come newest first, the reverse of the click order: the render error was last
  // and is therefore at the front.
  const [boundary, rejection, uncaught] = parseLogs(text);
  // The raw text has ERROR at this place, while the parsed body reads 错误信息: the parser rewrites
  // the word for display.
  expect(uncaught.body).toContain('未捕获的测试错误 错误信息');
  expect(rejection.body).toContain('未处理的 Promise 拒绝');
  expect(boundary.body).toContain('Component stack');
  for (const e of [boundary, rejection, uncaught]) expect(e.date).toBeInstanceOf(Date);
});

test('captureLayoutImage returns exactly the requested pixels, stretched', async ({ page }) => {
  await openHarness(page);
  // A 300 × 150 boundary (red left half, blue right half) into a 100 × 200 image.
  const shot = await page.evaluate(() => window.__harness.capture('#capture-box', 100, 200));
  expect(shot).not.toBeNull();
  expect(shot!.png).toBe(true);
  expect([shot!.width, shot!.height]).toEqual([100, 200]);
  // Letter-boxing would leave the top and bottom corners empty.
  const [tl, tr, bl, br] = shot!.corners;
  // Stretching scales the width by 1/3 and the height by 4/3, so the red half fills x from 0 to 49
  // over the full height and the blue half fills the rest.
  const red = [255, 0, 0, 255];
  const blue = [0, 0, 255, 255];
  expect([tl, bl]).toEqual([red, red]);
  expect([tr, br]).toEqual([blue, blue]);

  // A selector that matches nothing gives null instead of an error.
  const missing = await page.evaluate(() => window.__harness.capture('#no-such-element', 10, 10));
  expect(missing).toBeNull();
});
