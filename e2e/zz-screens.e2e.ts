// Local only: screenshots of every screen, light and dark.
import { expect, type Page, test } from '@playwright/test';
import { APP_ROUTES } from '../shared/src/routes';
import { APP, currentRoute, pushRoute } from './support/app';
import { fakeCamera } from './support/camera';

test.use(fakeCamera);
const OUT = process.env.SHOTS_DIR ?? '/tmp/finish_shots';
const ONLY = process.env.SHOTS_ONLY?.split(',');
const SKIP = new Set(['/', '/splash', '/service_terms', '/photo_edit', '/webview']);

async function setMode(page: Page, mode: number) {
  await page.evaluate(async (m) => {
    const t = (window as any).__tovix;
    await t.registry.find(t.ThemeController).switchThemeMode(m);
  }, mode);
}

for (const [scheme, mode] of [
  ['light', 0],
  ['dark', 1],
] as const) {
  test(`screens ${scheme}`, async ({ page }) => {
    test.setTimeout(600_000);
    await page.emulateMedia({ colorScheme: mode ? 'dark' : 'light' });
    await page.goto(APP);
    await page.getByRole('button', { name: '同意并进入' }).click({ timeout: 15_000 });
    await expect(page.locator('.adm-tab-bar')).toBeVisible();
    await setMode(page, mode);
    for (const [i, label] of ['首页', '仓库', '我的'].entries()) {
      await page.locator('.adm-tab-bar-item', { hasText: label }).click();
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `${OUT}/${scheme}-tab${i}.png` });
    }
    for (const r of APP_ROUTES.filter((r) => !SKIP.has(r) && (!ONLY || ONLY.includes(r)))) {
      await page.evaluate(() => (window as any).__tovix.navigator.offAllNamed('/'));
      await pushRoute(page, r);
      await expect.poll(() => currentRoute(page)).toBe(r);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${OUT}/${scheme}-${r.slice(1)}.png` });
    }
    if (!ONLY || ONLY.includes('picker')) {
      await page.evaluate(() => (window as any).__tovix.navigator.offAllNamed('/'));
      await pushRoute(page, '/calendar');
      await page.getByRole('button', { name: '选择日期' }).click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${OUT}/${scheme}-calendar-picker.png` });
    }
  });
}
