// What the operator adds with `npm run admin` reaches the app without a rebuild. Each test runs a
// server of its own (the command cannot open the embedded database while a server holds it).
import { expect, type Page, test } from '@playwright/test';
import { currentRoute, shot } from './support/app';
import { OwnServer } from './support/server';

// Applies to each test in the file; starting and stopping servers and running commands comes on
// top of the page's own waits.
test.describe.configure({ timeout: 240_000 });

/**
 * Expects the consent button without an alternative, so it suits a fresh browser context; after a
 * reload the test waits for the tab bar instead.
 */
async function enter(page: Page, server: OwnServer) {
  await page.goto(`${server.url}/?tovix-test`);
  await page.getByRole('button', { name: '同意并进入' }).click({ timeout: 15_000 });
  await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 15_000 });
}

/** A finger pulling the list down from `y` by `distance` pixels. */
async function pullDown(page: Page, y: number, distance: number) {
  // Playwright's touchscreen offers taps but no drag, so the touches are sent over the DevTools
  // protocol, which ties this to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (yy: number) => [{ x: 200, y: yy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  // Ten equal moves: for y 300 and distance 260 the finger goes 326, 352 and so on to 560.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(y + (distance * i) / 10),
    });
    // Spreads the pull over about 300 ms, so the page sees a movement and not one jump.
    await page.waitForTimeout(30);
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a tool added with the operator command appears after a pull to refresh', async ({ page }) => {
  const server = new OwnServer(4352);
  try {
    await server.start();
    await enter(page, server);
    await page.locator('.adm-tab-bar-item').nth(1).click();
    const firstCategory = page.locator('.store-category').first().locator('.store-item-name');
    await expect(firstCategory.first()).toBeVisible({ timeout: 10_000 });
    // Checked once the list has loaded; on an empty page a count of 0 would prove nothing.
    await expect(page.getByText('二维码')).toHaveCount(0);

    // The page stays open while its server is down and is not reloaded, so the new tool can arrive
    // only through the pull.
    await server.stop();
    await server.admin(
      'tool',
      'add',
      '--name',
      '二维码',
      '--category',
      '1',
      '--icon',
      'link',
      '--url',
      'https://example.com/qr',
      '--sort',
      '999',
    );
    await server.start();

    await pullDown(page, 300, 260);
    // Sort value 999 puts the new tool at the head of its category. The locator is looked up
    // again, so it sees the refreshed list.
    await expect(firstCategory.first()).toHaveText('二维码', { timeout: 10_000 });
    await shot(page, 'store-after-admin');
  } finally {
    // In `finally`, so the server is also cleaned up when a start or an assertion fails.
    await server.dispose();
  }
});

test('a newer version shows the update sheet at start; "暂不更新" hides it; two notices show by priority', async ({
  page,
}) => {
  const server = new OwnServer(4353);
  try {
    await server.admin(
      'version',
      'add',
      '--num',
      '9.9.9',
      '--desc',
      '全新界面<br>更快的抠图\\n修复问题',
      '--url',
      'https://example.com/download',
    );
    // The lower priority is added first, so showing the other notice first cannot be down to the
    // order of adding.
    await server.admin(
      'notice',
      'add',
      '--title',
      '普通通知',
      '--content',
      '一条普通的通知',
      '--priority',
      '1',
    );
    await server.admin(
      'notice',
      'add',
      '--title',
      '维护通知',
      '--content',
      '今晚 23:00 维护\n约一小时',
      '--priority',
      '5',
      '--action-type',
      '1',
      '--action-url',
      'https://example.com/notice',
    );
    await server.start();
    await enter(page, server);

    const update = page.getByTestId('update-sheet');
    await expect(update).toBeVisible({ timeout: 15_000 });
    await expect(update).toContainText('v9.9.9');
    // The text holds a `<br>` and a backslash followed by the letter n; both must become line
    // breaks, which gives three lines.
    await expect(update.locator('.check-sheet-line')).toHaveText(['全新界面', '更快的抠图', '修复问题']);
    await page.waitForTimeout(400); // the sheet has slid in
    await shot(page, 'update-sheet');
    await update.getByRole('button', { name: '暂不更新' }).click();
    await expect(update).toBeHidden();

    // then the notice check: the higher priority first
    const notice = page.getByTestId('notice-sheet');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('维护通知');
    // This notice was added with an action, the plain one without.
    await expect(notice.getByRole('button', { name: '前往查看' })).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'notice-sheet');
    await notice.getByRole('button', { name: '暂不提示' }).click();
    // Puts off this one notice for a day, which the next start below depends on.
    await page.getByText('暂不提示 1 天').click();
    await expect(notice).toBeHidden();

    // next start: the version is snoozed, the snoozed notice gives way to the other
    await page.reload();
    await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 15_000 });
    // Waiting for the notice first matters: it comes after the version check, so the count of 0
    // below is not taken before the update sheet had its chance.
    await expect(page.getByTestId('notice-sheet')).toContainText('普通通知', { timeout: 15_000 });
    await expect(page.getByTestId('update-sheet')).toHaveCount(0);
    await page.getByTestId('notice-sheet').getByRole('button', { name: '知道了' }).click();
    await expect(page.getByTestId('notice-sheet')).toBeHidden();
  } finally {
    await server.dispose();
  }
});

test('a forced update cannot be closed by back or a tap outside; "立即更新" opens the download page', async ({
  page,
}) => {
  const server = new OwnServer(4354);
  try {
    // The minimum of 9.0.0 is what sets this apart from the test above: an app older than that may
    // not skip the update.
    await server.admin(
      'version',
      'add',
      '--num',
      '9.9.9',
      '--minimum',
      '9.0.0',
      '--desc',
      '必须更新',
      '--url',
      `${server.url}/operation/banner/image/store.svg`,
    );
    await server.start();
    await enter(page, server);
    const update = page.getByTestId('update-sheet');
    await expect(update).toBeVisible({ timeout: 15_000 });
    // The sheet is visible by now, so a count of 0 means that the buttons are left out, not that
    // they are still to come.
    await expect(update.getByRole('button', { name: '暂不更新' })).toHaveCount(0);
    await expect(update.getByRole('button', { name: '关闭' })).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'update-sheet-forced');

    await page.goBack();
    await page.mouse.click(200, 100); // the barrier
    // Gives a sheet that is closing time to go; checked at once, it could still be visible on its
    // way out.
    await page.waitForTimeout(500);
    await expect(update).toBeVisible();
    // The step back must not have moved the app to another route either.
    expect(await currentRoute(page)).toBe('/');

    await update.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/webview');
    // The page's title is its site until it gives one: the frame holds the download address.
    await expect(page.locator('iframe')).toHaveAttribute('src', /\/operation\/banner\/image\/store\.svg$/);
  } finally {
    await server.dispose();
  }
});
