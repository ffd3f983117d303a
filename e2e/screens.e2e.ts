// Screenshots of every screen at 414 × 896, light and dark, for looking at after a visual change.
// Opt-in (TOVIX_SCREENS=1): it checks nothing. SHOTS_DIR: where (test-results/screens/all by
// default); SHOTS_ONLY: a comma-separated list of routes (and "picker" for the date picker).
import { expect, type Page, test } from '@playwright/test';
import { APP_ROUTES } from '../shared/src/routes';
import { APP, currentRoute, pushRoute } from './support/app';
import { fakeCamera } from './support/camera';

test.use(fakeCamera);
test.skip(!process.env.TOVIX_SCREENS, 'screenshots only when asked for (TOVIX_SCREENS=1)');
const OUT = process.env.SHOTS_DIR ?? 'test-results/screens/all';
/**
 * Unset means undefined, and everything is taken. Entries are compared whole, so routes need their
 * leading slash: "/ruler,picker" gives ['/ruler', 'picker'] and takes one route and the date
 * picker.
 */
const ONLY = process.env.SHOTS_ONLY?.split(',');
const SKIP = new Set(['/', '/splash', '/service_terms', '/photo_edit', '/webview']);

/**
 * Just the parts of the page's __tovix object that this file calls; the casts below are unchecked,
 * so a change in the app shows up only at run time.
 */
interface ShotWindow {
  __tovix: {
    registry: { find(c: unknown): { switchThemeMode(m: number): Promise<void> } };
    ThemeController: unknown;
    navigator: { offAllNamed(n: string): void };
  };
}

/**
 * The function runs inside the page and cannot close over test variables, so the mode is passed as
 * an argument.
 */
async function setMode(page: Page, mode: number) {
  await page.evaluate(async (m) => {
    const t = (window as unknown as ShotWindow).__tovix;
    await t.registry.find(t.ThemeController).switchThemeMode(m);
  }, mode);
}

for (const [scheme, mode] of [
  ['light', 0],
  ['dark', 1],
] as const) {
  test(`screens ${scheme}`, async ({ page }) => {
    test.setTimeout(600_000);
    // The emulated system scheme and the app's own mode are set to agree.
    await page.emulateMedia({ colorScheme: mode ? 'dark' : 'light' });
    await page.goto(APP);
    await page.getByRole('button', { name: '同意并进入' }).click({ timeout: 15_000 });
    await expect(page.locator('.adm-tab-bar')).toBeVisible();
    await setMode(page, mode);
    // The tab shots ignore SHOTS_ONLY. The index names the file, so the third tab in dark is
    // dark-tab2.png.
    for (const [i, label] of ['首页', '仓库', '我的'].entries()) {
      await page.locator('.adm-tab-bar-item', { hasText: label }).click();
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `${OUT}/${scheme}-tab${i}.png` });
    }
    for (const r of APP_ROUTES.filter((r) => !SKIP.has(r) && (!ONLY || ONLY.includes(r)))) {
      await page.evaluate(() => (window as unknown as ShotWindow).__tovix.navigator.offAllNamed('/'));
      await pushRoute(page, r);
      // The route is confirmed first, then a fixed pause lets the screen settle. '/ruler' in light
      // becomes light-ruler.png.
      await expect.poll(() => currentRoute(page)).toBe(r);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${OUT}/${scheme}-${r.slice(1)}.png` });
    }
    // The picker is not a route of its own, so it is opened from the calendar page.
    if (!ONLY || ONLY.includes('picker')) {
      await page.evaluate(() => (window as unknown as ShotWindow).__tovix.navigator.offAllNamed('/'));
      await pushRoute(page, '/calendar');
      await page.getByRole('button', { name: '选择日期' }).click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${OUT}/${scheme}-calendar-picker.png` });
    }
  });
}
