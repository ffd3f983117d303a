// The in-app camera's live guide on Chromium's fake camera, fed with the portrait placed
// in a 640 × 480 scene: the hint follows where the face is, the outline turns green when
// all is well, automatic capture takes the photo, and closing the camera stops the analysis.
import { expect, type Page, test } from '@playwright/test';
import { enterApp, shot } from './support/app';
import { pageWithCameraFile, portraitY4m } from './support/camera';

// 一寸照 on a 640 × 480 frame: the head's oval is 240 high, centred at (320, 168).
const SCENES = {
  placed: portraitY4m('placed', { head: 240, cx: 320, cy: 168 }),
  small: portraitY4m('small', { head: 165, cx: 320, cy: 168 }),
  aside: portraitY4m('aside', { head: 240, cx: 500, cy: 200 }),
  dark: portraitY4m('dark', { head: 240, cx: 320, cy: 168, light: 0.2 }),
  tilted: portraitY4m('tilted', { head: 240, cx: 320, cy: 168, turn: 16 }),
  two: portraitY4m('two', { head: 200, cx: 250, cy: 170, second: { cx: 420, cy: 170 } }),
};

/** Counts the frames the page hands to the matting worker. */
async function countFrames(page: Page) {
  // An init script runs before the page's own scripts, so the patch is in place before the app can
  // post to a worker.
  await page.addInitScript(() => {
    const w = window as unknown as { __framesSent: number };
    w.__framesSent = 0;
    const post = Worker.prototype.postMessage;
    // Wraps the prototype's method, so every worker the page creates is counted. The original is
    // called with the same receiver and arguments, which leaves the messages themselves unchanged.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      // Messages of other types, and those that are not objects, pass through uncounted.
      if ((message as { type?: string })?.type === 'frame') w.__framesSent++;
      return (post as (...a: unknown[]) => void).call(this, message, ...rest);
    } as typeof post;
  });
}
const framesSent = (page: Page) =>
  page.evaluate(() => (window as unknown as { __framesSent: number }).__framesSent);

async function openCamera(page: Page) {
  // Has to come before enterApp: an init script takes effect with the next navigation, not in a
  // document already loaded.
  await countFrames(page);
  await enterApp(page);
  await page.getByRole('button', { name: /一寸照\s*25\*35mm/ }).click();
  await page.getByText('使用应用内相机拍摄').click();
  await expect(page.getByLabel('相机预览')).toBeVisible({ timeout: 15_000 });
}

const hint = (page: Page) => page.locator('.photo-camera-hint');

test.describe('live guide', () => {
  // Holds the clean-up of the browser that the current test opened. The hook below runs after a
  // failed test too, and clearing the variable keeps one test's clean-up from running again after
  // the next.
  let close: (() => Promise<void>) | undefined;
  test.afterEach(async () => {
    await close?.();
    close = undefined;
  });
  async function cameraOn(browserName: string, file: string): Promise<Page> {
    // The scenes are fed through Chromium's fake camera, so under another browser the test fails
    // here at once.
    expect(browserName).toBe('chromium');
    const { chromium } = await import('@playwright/test');
    const opened = await pageWithCameraFile(chromium, file);
    // Stored before the camera is opened, so the hook can still close everything if openCamera
    // fails.
    close = opened.close;
    await openCamera(opened.page);
    return opened.page;
  }

  test('a small face in the middle is asked to come closer', async ({ browserName }) => {
    const page = await cameraOn(browserName, SCENES.small);
    // The head is 165 high against an oval of 240, about 69 percent, while its centre is right.
    // Size is the one thing to complain about.
    await expect(hint(page)).toHaveText('请靠近一点', { timeout: 30_000 });
    await expect(page.locator('.photo-camera-oval')).not.toHaveAttribute('data-state', 'ok');
    await shot(page, 'camera-guide-closer');
  });

  test('a face off to one side is asked into the outline', async ({ browserName }) => {
    const page = await cameraOn(browserName, SCENES.aside);
    // Here the size fits, but the face is centred at x = 500 instead of 320, which is 180 pixels
    // to the side.
    await expect(hint(page)).toHaveText('请把脸移到框内', { timeout: 30_000 });
    await shot(page, 'camera-guide-outside');
  });

  // Makes one test for each row. "as const" keeps the scene names as literal types, so
  // SCENES[scene] type-checks against the keys above.
  for (const [scene, text] of [
    ['dark', '光线太暗'],
    ['tilted', '请摆正头部'],
    ['two', '请只保留一人'],
  ] as const) {
    test(`a ${scene} scene says ${text}`, async ({ browserName }) => {
      // Size and place are right in the dark and tilted scenes, which differ from the placed one
      // by light 0.2 or a turn of 16. The third scene adds a second head.
      const page = await cameraOn(browserName, SCENES[scene]);
      await expect(hint(page)).toHaveText(text, { timeout: 30_000 });
      await expect(page.locator('.photo-camera-oval')).not.toHaveAttribute('data-state', 'ok');
      await shot(page, `camera-guide-${scene}`);
    });
  }

  test('a well-placed face: all is well, green outline; the background preview; closing stops the analysis', async ({
    browserName,
  }) => {
    const page = await cameraOn(browserName, SCENES.placed);
    await expect(hint(page)).toHaveText('位置合适', { timeout: 30_000 });
    await expect(page.locator('.photo-camera-oval')).toHaveAttribute('data-state', 'ok');
    await shot(page, 'camera-guide-ok');
    await page.getByRole('button', { name: '预览底色' }).click();
    await expect(page.getByLabel('底色预览')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await shot(page, 'camera-guide-background');
    await page.locator('.photo-camera-bar .adm-nav-bar-back').click();
    await expect(page.getByText('照片选择')).toBeVisible();
    // The count is taken after the camera has closed. It must be above zero, or a counter that
    // never worked would pass the comparison below.
    const after = await framesSent(page);
    expect(after).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    // A second later the number is the same, so no frame has been sent since closing.
    expect(await framesSent(page)).toBe(after);
  });

  test('with 自动拍摄 on, a well-placed face is taken and opens the editor with it', async ({
    browserName,
  }) => {
    const page = await cameraOn(browserName, SCENES.placed);
    // Waiting for the good position first keeps camera start-up and the first analysis out of the
    // time measured below.
    await expect(hint(page)).toHaveText('位置合适', { timeout: 30_000 });
    const started = Date.now();
    await page.getByRole('button', { name: '自动拍摄' }).click();
    await expect(page.getByText('图片编辑')).toBeVisible({ timeout: 2_500 });
    // Measured from just before the click, so the capture and the opening of the editor share the
    // 2.5 seconds.
    expect(Date.now() - started).toBeLessThan(2_500);
    await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible({ timeout: 30_000 });
  });
});
