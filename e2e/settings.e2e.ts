/*
 * Drives the settings, colour and about pages through their visible controls and checks that each
 * change takes effect and, for the theme and colour, outlasts a reload. Each test enters the app
 * afresh and pushes the page it needs; the helpers here read the document's theme attribute, the
 * tab bar and the size of the log file. The log test depends on its order: the error must reach
 * the file before the list is opened again, and clearing comes last.
 */
import { expect, type Page, test } from '@playwright/test';
import { currentRoute, enterApp, pushRoute, shot } from './support/app';

const html = (page: Page) => page.locator('html');
const tabBar = (page: Page) => page.locator('.adm-tab-bar');

/** Bytes of documents/app.log in the page's file store. */
function logSize(page: Page): Promise<number> {
  // Neither lookup asks for creation, so this rejects while the directory or file is absent. A
  // result of 0 therefore means a file that exists and is empty.
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return (await (await dir.getFileHandle('app.log')).getFile()).size;
  });
}

async function reloadToShell(page: Page) {
  await page.reload();
  await expect(tabBar(page)).toBeVisible({ timeout: 10_000 });
}

test('theme mode: "深色" confirmed switches at once and survives a reload; cancel stores nothing', async ({
  page,
}) => {
  await enterApp(page);
  await pushRoute(page, '/setting');
  // The row's name includes its current value, so it is matched by a pattern. Locators are
  // resolved anew at each use, which lets this one and the dialog's serve both rounds.
  const row = page.getByRole('button', { name: /主题模式/ });
  await expect(row).toContainText('跟随系统');
  await expect(page.getByRole('button', { name: /应用主题/ })).toContainText('动态取色');
  await expect(page.getByText('退出登录')).toHaveCount(0);
  await shot(page, 'setting');

  await row.click();
  const dialog = page.getByRole('dialog', { name: '主题模式' });
  // Selecting and then cancelling must leave both the row's text and the page's theme as they
  // were.
  await dialog.getByText('深色').click();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(row).toContainText('跟随系统');
  await expect(html(page)).not.toHaveAttribute('data-theme', 'dark');

  await row.click();
  await dialog.getByText('深色').click();
  await shot(page, 'setting-theme-dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(html(page)).toHaveAttribute('data-theme', 'dark');
  await expect(row).toContainText('深色');

  await reloadToShell(page);
  await expect(html(page)).toHaveAttribute('data-theme', 'dark');
});

test('a colour picked on the colour page recolours the shell and survives a reload', async ({ page }) => {
  await enterApp(page);
  const selectedTitle = page.locator('.adm-tab-bar-item-active .adm-tab-bar-item-title span');
  await expect(selectedTitle).toHaveCSS('color', 'rgb(47, 150, 255)');
  await pushRoute(page, '/setting');
  await page.getByRole('button', { name: /应用主题/ }).click();
  await expect.poll(() => currentRoute(page)).toBe('/color_setting');
  // The palette is not shown in the dynamic mode the app starts in; it appears once "指定颜色" is
  // chosen.
  await expect(page.getByRole('radiogroup', { name: '主题颜色' })).toHaveCount(0);
  await page.getByText('指定颜色').click();
  // The exact match keeps a longer colour name containing "紫色" from matching too.
  await page.getByRole('radio', { name: '紫色', exact: true }).click();
  await expect(page.getByRole('radio', { name: '紫色', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await shot(page, 'color-setting');
  await page.goBack();
  await expect(page.getByRole('button', { name: /应用主题/ })).toContainText('指定取色');
  // The first step back went from the colour page to the settings, this one goes to the shell,
  // whose active tab title shows the new colour.
  await page.goBack();
  await expect(selectedTitle).toHaveCSS('color', 'rgb(156, 39, 176)');
  await reloadToShell(page);
  await expect(selectedTitle).toHaveCSS('color', 'rgb(156, 39, 176)', { timeout: 5000 });
});

test('about shows the version and leads to the log; an uncaught error is listed, copied and cleared', async ({
  page,
  context,
}) => {
  // Reading the clipboard back from the page needs permission, granted here so no prompt
  // interrupts the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await enterApp(page);
  await pushRoute(page, '/about');
  await expect(page.getByText(/^Version：1\.0\.0$/)).toBeVisible();
  await shot(page, 'about');
  await page.getByRole('button', { name: '浏览日志' }).click();
  await expect(page.getByText('没有错误日志')).toBeVisible();
  await shot(page, 'error-log-empty');

  await page.evaluate(() => {
    // Thrown from a timer, the error goes uncaught in the page. Thrown directly, it would reject
    // the evaluate call and fail the test instead.
    setTimeout(() => {
      throw new Error('设置页测试错误 ERROR');
    }, 0);
  });
  // the report is appended in the background; the list reads the file when it opens
  await expect.poll(() => logSize(page), { timeout: 30_000 }).toBeGreaterThan(0);
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/about');
  await page.getByRole('button', { name: '浏览日志' }).click();
  await expect(page.locator('.error-log-card')).toHaveCount(1);
  const card = page.locator('.error-log-card');
  await expect(card).toContainText('错误日志');
  await card.click();
  // The card does not show the raw text: the "ERROR" thrown above appears as "错误信息".
  await expect(card).toContainText('设置页测试错误 错误信息');
  await shot(page, 'error-log');

  await card.getByRole('button', { name: '复制此条日志' }).click();
  await expect(page.getByText('日志已复制到剪贴板')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copy begins with a timestamp down to milliseconds, the heading and a line of twenty
  // asterisks. The pattern has no end anchor, so the report's body may vary.
  expect(copied).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\n错误日志\n\*{20}\n/);

  await page.getByRole('button', { name: '清除日志' }).click();
  // it asks first
  await page.getByRole('dialog', { name: '清除日志' }).getByRole('button', { name: '清除' }).click();
  await expect(page.getByText('所有错误日志已清除')).toBeVisible();
  await expect(page.getByText('没有错误日志')).toBeVisible();
  // Clearing empties the file and keeps it, since the size could not be read from a deleted one.
  expect(await logSize(page)).toBe(0);
});
