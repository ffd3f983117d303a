// Chromium's fake camera for tests that open the in-app camera: its generated test
// pattern, or a file of our own (portraitVideo.ts makes one from the portrait fixture).
import { type BrowserType, type Page, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** For `test.use(fakeCamera)`. */
export const fakeCamera = {
  permissions: ['camera'],
  launchOptions: { executablePath: findChromium() ?? undefined, args: [...chromiumArgs, ...FAKE_MEDIA] },
};

/**
 * A page of a browser of its own whose fake camera plays `file` (Y4M or MJPEG): the file is
 * a launch setting, so each scene needs its own browser. Closed with the returned `close`.
 */
export async function pageWithCameraFile(
  browserType: BrowserType,
  file: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const use = test.info().project.use;
  const browser = await browserType.launch({
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, ...FAKE_MEDIA, `--use-file-for-fake-video-capture=${file}`],
  });
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? undefined,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  return { page, close: () => browser.close() };
}

export { type PortraitScene, portraitY4m } from './portraitVideo';
