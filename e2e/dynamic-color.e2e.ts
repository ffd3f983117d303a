/*
 * Checks that the primary colour on the document root follows the browser's accent colour or the
 * row chosen in the settings. The value found at the start is the reference: choosing a fixed
 * colour may change it, and returning to the dynamic mode has to restore it, even after a reload.
 * What to expect depends on the accent the browser resolves.
 */
import { expect, type Page, test } from '@playwright/test';
import { currentRoute, enterApp, pushRoute } from './support/app';

/** What the browser resolves the system colour AccentColor to, or null without one. */
function browserAccent(page: Page) {
  return page.evaluate(() => {
    if (!CSS.supports('color', 'AccentColor')) return null;
    // A computed style turns the keyword into an rgb() value, but the element has to be in the
    // document for that. It is removed once the value is read.
    const probe = document.createElement('span');
    probe.style.color = 'AccentColor';
    document.body.append(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  });
}

const schemePrimary = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary').trim(),
  );

test('"动态取色" grows the colour schemes from the browser\'s accent colour; "指定颜色" from the chosen row', async ({
  page,
}) => {
  await enterApp(page);
  const accent = await browserAccent(page);
  // Debian's Chromium resolves it to its own default accent, rgb(0, 117, 255).
  test.info().annotations.push({ type: 'AccentColor', description: String(accent) });
  const dynamic = await schemePrimary(page);
  await pushRoute(page, '/color_setting');
  await expect.poll(() => currentRoute(page)).toBe('/color_setting');
  await page.getByText('指定颜色').click();
  await expect(page.getByRole('radio', { name: '默认蓝', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const chosenRow = await schemePrimary(page);
  // With no accent, or one equal to this blue, both modes are expected to give the same primary
  // colour. Any other accent must give a different one, such as rgb(0, 117, 255).
  if (accent && accent !== 'rgb(47, 150, 255)') expect(chosenRow).not.toBe(dynamic);
  else expect(chosenRow).toBe(dynamic);
  await page.getByText('动态取色').click();
  await expect.poll(() => schemePrimary(page)).toBe(dynamic);
  // The mode has to survive a reload, so the same primary colour is expected once the shell is
  // back.
  await page.reload();
  await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => schemePrimary(page)).toBe(dynamic);
});
