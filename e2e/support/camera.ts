// Chromium's fake camera (a generated test pattern) for tests that open the in-app camera.
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

/** For `test.use(fakeCamera)`. */
export const fakeCamera = {
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
};
