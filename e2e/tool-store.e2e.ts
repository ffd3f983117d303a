import { expect, type Locator, type Page, test } from '@playwright/test';
import { TOOL_CATEGORIES } from '../shared/src/routes';
import { registerAccount, resetPassword, signIn } from './support/account';
import { currentRoute, enterApp, longPress, openStore, shot, waitForServiceWorker } from './support/app';

const dataDir = process.env.TOVIX_E2E_DATA_DIR ?? '';

const tile = (page: Page, name: string) =>
  page.getByTestId('store-all').locator('.store-item', { hasText: name }).first();

/** Selects a tab of the store and waits until its page has slid in. */
async function storeTab(page: Page, name: '功能大全' | '收藏夹') {
  await page.getByRole('tab', { name }).click();
  const index = name === '功能大全' ? 0 : 1;
  await expect
    .poll(() =>
      page
        .locator('.util-store .tovix-tabview')
        .evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth) < 2, index),
    )
    .toBe(true);
}

test('the store shows the seeded categories and tools in order, and a tap opens the tool', async ({
  page,
}) => {
  await enterApp(page);
  await openStore(page);
  await expect(page.locator('.store-category-name')).toHaveText(TOOL_CATEGORIES.map((c) => c.name));
  const first = TOOL_CATEGORIES[0];
  await expect(page.locator('.store-category').first().locator('.store-item-name')).toHaveText(
    first.tools.map((t) => t.name),
  );
  await expect(page.locator('.store-category').nth(1).locator('.store-item')).toHaveCount(0);
  await expect(page.locator('.store-category-count').first()).toContainText(`${first.tools.length}个应用`);
  // the seeded banner's picture comes from our own origin
  await expect(page.locator('.store-banner-item .tovix-image')).toHaveAttribute('data-state', 'loaded');
  await shot(page, 'store-all');

  await page.locator('.store-category-row').nth(1).click();
  await expect(page.locator('.store-category').nth(1).locator('.store-item-name')).toHaveText(
    TOOL_CATEGORIES[1].tools.map((t) => t.name),
  );
  await storeTab(page, '收藏夹');
  await expect(page.getByText('长按应用可添加到收藏夹')).toBeVisible();
  await shot(page, 'store-favorites-empty');
  await storeTab(page, '功能大全');

  await tile(page, first.tools[0].name).click();
  await expect.poll(() => currentRoute(page)).toBe(first.tools[0].route);
});

test('signed in, a long press makes a favourite that stays after a reload; signed out it asks to sign in', async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, dataDir, 'store');
  await enterApp(page);
  await openStore(page);
  // a guest is asked to sign in (never told of an expiry), and may decline
  await longPress(page, tile(page, '画板'));
  const ask = page.getByRole('dialog', { name: '请先登录' });
  await expect(ask).toContainText('收藏工具需要登录账号');
  await expect(page.getByText('登录已过期')).toHaveCount(0);
  await expect(page.getByText('操作失败')).toHaveCount(0);
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  expect(await currentRoute(page)).toBe('/');
  await longPress(page, tile(page, '画板'));
  await page.getByRole('dialog', { name: '请先登录' }).getByRole('button', { name: '去登录' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/login');
  await page.locator('.route:not([hidden]) .adm-nav-bar-back').click();
  await signIn(page, account);
  await openStore(page);
  await longPress(page, tile(page, '画板'));
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(tile(page, '画板').locator('.store-item-heart')).toBeVisible();
  await storeTab(page, '收藏夹');
  await expect(page.getByTestId('store-favorites').locator('.store-item-name')).toHaveText(['画板']);
  await shot(page, 'store-favorites');

  await page.reload();
  await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 10_000 });
  await openStore(page);
  await storeTab(page, '收藏夹');
  await expect(page.getByTestId('store-favorites').locator('.store-item-name')).toHaveText(['画板']);
  await expect(page.getByTestId('store-favorites').locator('.store-item-heart')).toBeVisible();
});

test('an expired sign-in at launch leaves the first screen alone and says so quietly on the my tab', async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, dataDir, 'expired');
  await enterApp(page);
  await signIn(page, account);
  // a password reset from another client ends this sign-in on the server
  await resetPassword(request, dataDir, account);
  await page.reload();
  await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1500); // the hidden store tab has loaded by now
  expect(await currentRoute(page)).toBe('/');
  await page.locator('.adm-tab-bar-item').nth(2).click();
  await expect(page.locator('.my-expired')).toHaveText('登录已过期，请重新登录');
  await expect(page.locator('.my-header .my-name')).toHaveText('点击登录');
});

test('store search finds a tool by part of its name, keeps its history over a reload and opens it', async ({
  page,
}) => {
  await enterApp(page);
  await openStore(page);
  await page.getByText('搜索所需功能').click();
  await expect.poll(() => currentRoute(page)).toBe('/store_search');
  const field = page.getByPlaceholder('搜索所需功能');
  await field.fill('计时');
  await field.press('Enter');
  await expect(page.locator('.store-search-name')).toHaveText(['倒计时']);
  await field.fill('没有这个');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('没有找到匹配的功能')).toBeVisible();
  await field.fill('');
  await field.press('Enter');
  await expect(page.locator('.store-search-chip')).toHaveText(['没有这个', '计时']);
  await shot(page, 'store-search-history');

  await page.reload();
  await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 10_000 });
  await openStore(page);
  await page.getByText('搜索所需功能').click();
  await expect(page.locator('.store-search-chip')).toHaveText(['没有这个', '计时']);
  await page.locator('.store-search-chip', { hasText: '计时' }).click();
  await expect(page.locator('.store-search-name')).toHaveText(['倒计时']);
  await shot(page, 'store-search-results');
  await page.locator('.store-search-row').first().click();
  await expect.poll(() => currentRoute(page)).toBe('/count_down');
});

test('with the network cut after one visit, the store still shows its catalogue and an offline tool opens', async ({
  page,
  context,
}) => {
  await enterApp(page);
  await waitForServiceWorker(page);
  await openStore(page);
  const banner = page.locator('.store-banner-item .tovix-image');
  await expect(banner).toHaveAttribute('data-state', 'loaded');
  // The banner picture (a backend path) is kept by the service worker once shown.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await caches.open('tovix-images')).keys()).some((r) =>
          new URL(r.url).pathname.startsWith('/operation/banner/image/'),
        ),
      ),
    )
    .toBe(true);
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 10_000 });
    await openStore(page);
    await expect(page.locator('.store-category-name')).toHaveText(TOOL_CATEGORIES.map((c) => c.name));
    await expect(page.getByText('网络不可用，显示的是上次加载的内容')).toBeVisible();
    await expect(banner).toHaveAttribute('data-state', 'loaded');
    await shot(page, 'store-offline');
    await tile(page, '秒表').click();
    await expect.poll(() => currentRoute(page)).toBe('/stopwatch');
    await expect(page.locator('[data-route="/stopwatch"]')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test('a failed first load with nothing saved shows the error view; retry loads the store', async ({
  page,
}) => {
  // Before the shell starts: it builds the store tab (and so loads the catalogue) once it is up.
  let fail = true;
  await page.route('**/operation/tools/app/list**', (route) => (fail ? route.abort() : route.continue()));
  await enterApp(page);
  await page.locator('.adm-tab-bar-item').nth(1).click();
  await expect(page.getByText('加载失败', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await shot(page, 'store-error');
  fail = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.store-category').first()).toBeVisible();
});

test('the store shows its loading state while the catalogue is on its way', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/operation/tools/app/list**', async (route) => {
    await held;
    await route.continue();
  });
  await enterApp(page);
  await page.locator('.adm-tab-bar-item').nth(1).click();
  await expect(page.locator('.util-store[data-state="loading"]')).toBeVisible();
  await shot(page, 'store-loading');
  release();
  await expect(page.locator('.store-category').first()).toBeVisible();
});
