/*
 * Checks how the app starts: splash, terms, then the shell with its tab bar, and what must survive
 * a reload or a missing network. Playwright gives each test a fresh browser context, so each
 * begins with the terms unanswered, and most go through acceptTerms to reach the shell. Reloads
 * inside a test keep the context's storage, which is how the kept answer, theme colour and dark
 * mode are proved. Steps with no control on the screen in these tests, such as opening a route by
 * name or switching the theme, go through the app's handle on window.
 */
import { expect, type Page, test } from '@playwright/test';

// The test handle the app exposes under ?tovix-test.
interface TovixWindow {
  __tovix: {
    navigator: { stack: { name: string }[]; currentRoute: string; toNamed(name: string): Promise<unknown> };
    registry: {
      find(cls: unknown): {
        switchThemeMode(type: number): Promise<void>;
        switchThemeColor(index: number): void;
      };
    };
    /**
     * The key that registry.find takes. A class cannot be passed into page.evaluate from the test,
     * so the callbacks read it from the handle inside the page.
     */
    ThemeController: unknown;
  };
}

/**
 * The query has to be in the address for the handle to exist; a reload keeps it.
 */
const APP = '/?tovix-test';
const agree = (page: Page) => page.getByRole('button', { name: '同意并进入' });
const tabBar = (page: Page) => page.locator('.adm-tab-bar');

/**
 * Works only where the terms have not been accepted yet: on a later start the button does not come
 * and the click would time out. The click itself waits out the splash.
 */
async function acceptTerms(page: Page) {
  await page.goto(APP);
  await agree(page).click();
  await expect(tabBar(page)).toBeVisible();
}

test('first start: splash, then the terms after about 2 s; disagreeing closes and the terms come back', async ({
  page,
}) => {
  // The clock starts before the navigation, so the time measured is page load plus splash. Terms
  // shown 1200 ms after this line fail the check below; 1900 leaves 100 ms of slack under the 2 s.
  const started = Date.now();
  await page.goto(APP);
  await expect(page.locator('.tovix-splash')).toContainText('TovixAPP');
  await expect(agree(page)).toBeVisible({ timeout: 5000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  await expect(page.getByText('感谢您使用TovixAPP!')).toBeVisible();
  await expect(page.getByText('《隐私政策》')).toBeVisible();

  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.locator('.app-closed')).toBeVisible();
  await expect(agree(page)).toHaveCount(0);

  // Refusing is not remembered as an answer: the next start runs the splash and asks again.
  await page.reload();
  await expect(page.locator('.tovix-splash')).toBeVisible();
  await expect(agree(page)).toBeVisible({ timeout: 5000 });
});

test('the terms open both documents in the app; after "不同意" a page says why, with a way back', async ({
  page,
}) => {
  await page.goto(APP);
  await expect(agree(page)).toBeVisible({ timeout: 5000 });
  for (const [link, says] of [
    ['《用户协议》', '注销账号'],
    ['《隐私政策》', '照片不会上传到我们的服务器'],
  ] as const) {
    await page.getByRole('button', { name: link }).click();
    // The document is named after its link without the brackets: slice(1, -1) turns 《用户协议》 into
    // 用户协议.
    const doc = page.getByRole('document', { name: link.slice(1, -1) });
    await expect(doc).toBeVisible();
    await expect(doc).toContainText(says);
    await doc.getByRole('button', { name: '返回' }).click();
    await expect(doc).toHaveCount(0);
  }
  // The system back closes a document too.
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('document', { name: '隐私政策' })).toBeVisible();
  // Going back must close only the document and leave the terms open beneath it, not leave the
  // app.
  await page.goBack();
  await expect(page.getByRole('document', { name: '隐私政策' })).toHaveCount(0);
  await expect(agree(page)).toBeVisible();

  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.locator('.app-closed')).toContainText('需要同意《用户协议》和《隐私政策》后才能使用');
  // This way back needs no reload, unlike the one in the test above.
  await page.getByRole('button', { name: '返回查看条款' }).click();
  await expect(agree(page)).toBeVisible();
  await agree(page).click();
  await expect(tabBar(page)).toBeVisible();
});

test('agreeing opens the shell; later starts go from the splash straight to it', async ({ page }) => {
  await acceptTerms(page);
  for (const label of ['首页', '仓库', '我的']) await expect(tabBar(page)).toContainText(label);
  const history = await page.evaluate(() =>
    (window as unknown as TovixWindow).__tovix.navigator.stack.map((r) => r.name),
  );
  // The shell is the only entry, so neither the splash nor the terms lie below it for a back step
  // to reach.
  expect(history).toEqual(['/']);

  await page.reload();
  await expect(page.locator('.tovix-splash')).toBeVisible();
  await expect(tabBar(page)).toBeVisible({ timeout: 5000 });
  await expect(agree(page)).toHaveCount(0);
});

test('the selected tab takes a newly chosen theme colour, kept after a reload', async ({ page }) => {
  await acceptTerms(page);
  const selectedTitle = page.locator('.adm-tab-bar-item-active .adm-tab-bar-item-title span');
  // The colour before the change is pinned first, so the check after the switch cannot pass on a
  // colour that was there all along.
  await expect(selectedTitle).toHaveCSS('color', 'rgb(47, 150, 255)');
  await page.evaluate(() => {
    const t = (window as unknown as TovixWindow).__tovix;
    t.registry.find(t.ThemeController).switchThemeColor(15);
  });
  await expect(selectedTitle).toHaveCSS('color', 'rgb(156, 39, 176)');
  await page.reload();
  await expect(selectedTitle).toHaveCSS('color', 'rgb(156, 39, 176)', { timeout: 5000 });
});

test('tabs switch from the bar; tapping the selected tab keeps it', async ({ page }) => {
  await acceptTerms(page);
  const items = page.locator('.adm-tab-bar-item');
  await items.nth(2).click();
  await expect(items.nth(2)).toHaveClass(/adm-tab-bar-item-active/);
  await items.nth(2).click();
  await expect(items.nth(2)).toHaveClass(/adm-tab-bar-item-active/);
  await items.nth(1).click();
  await expect(items.nth(1)).toHaveClass(/adm-tab-bar-item-active/);
});

test('dark mode chosen through the theme controller survives a reload', async ({ page }) => {
  await acceptTerms(page);
  // Reads the surface colour the page really resolves, so the test notices a theme attribute that
  // changes without its colours. It is called three times: in light mode, in dark mode, and after
  // the reload, which must equal the second.
  const surface = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-surface').trim(),
    );
  const light = await surface();
  await page.evaluate(() => {
    const t = (window as unknown as TovixWindow).__tovix;
    // Returning the promise makes page.evaluate wait until the switch has finished.
    return t.registry.find(t.ThemeController).switchThemeMode(1);
  });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  const dark = await surface();
  expect(dark).not.toBe(light);

  await page.reload();
  await expect(tabBar(page)).toBeVisible({ timeout: 5000 });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await surface()).toBe(dark);
});

test('an unknown route shows the error screen; browser back pops the top route', async ({ page }) => {
  await acceptTerms(page);
  await page.evaluate(() => {
    // The promise is not returned, so the test does not wait on the navigation here; the checks
    // below wait for the screen instead.
    (window as unknown as TovixWindow).__tovix.navigator.toNamed('/no_such_page');
  });
  await expect(page.getByText('Error：404 Not Found')).toBeVisible();
  await expect(page.getByText('请更新版本后重试')).toBeVisible();
  await expect(tabBar(page)).toBeHidden();

  await page.goBack();
  await expect(tabBar(page)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as TovixWindow).__tovix.navigator.currentRoute)).toBe(
    '/',
  );

  // A page reached by push keeps the shell mounted below it.
  await page.evaluate(() => {
    (window as unknown as TovixWindow).__tovix.navigator.toNamed('/fuel_price');
  });
  await expect(page.locator('[data-route="/fuel_price"]')).toBeVisible();
  // Attached rather than visible: the shell is covered, but its element must stay in the DOM.
  await expect(page.locator('[data-route="/"]')).toBeAttached();
  await page.goBack();
  await expect(page.locator('[data-route="/fuel_price"]')).toHaveCount(0);
});

test('after one visit the app starts without a network', async ({ page, context }) => {
  await acceptTerms(page);
  await page.evaluate(async () => {
    // An active worker is not enough: a page loaded before the worker took over is not controlled
    // by it, hence the second wait below.
    const reg = await navigator.serviceWorker.ready;
    // Wait until the worker controls the page (it claims clients on activation).
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
    return reg.active?.state;
  });
  // The on-device matting's WASM is fetched in the background once the worker controls the page.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Opening a cache that does not exist yet creates an empty one, so early polls return
          // false rather than fail. The name must match the cache the worker fills.
          const keys = await (await caches.open('tovix-runtime-v1')).keys();
          return keys.some((r) => r.url.endsWith('.wasm'));
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.tovix-splash')).toBeVisible();
  await expect(tabBar(page)).toBeVisible({ timeout: 5000 });
  // A tap that switches tabs shows that the scripts run offline, not just that the page is drawn.
  await page.locator('.adm-tab-bar-item').nth(2).click();
  await expect(page.locator('.adm-tab-bar-item').nth(2)).toHaveClass(/adm-tab-bar-item-active/);
  await context.setOffline(false);
});

test('a second tab of the app gets a clear message and a retry button', async ({ page, context }) => {
  await acceptTerms(page);
  // A page of the same context shares the first one's storage, so the terms are already accepted
  // here and cannot hide the message.
  const second = await context.newPage();
  await second.goto(APP);
  await expect(second.getByText('Tovix 已在其他标签页打开')).toBeVisible({ timeout: 15_000 });
  await expect(second.getByRole('button', { name: '重试' })).toBeVisible();
  // Once the first tab is gone, retrying starts the app.
  await page.close();
  await second.getByRole('button', { name: '重试' }).click();
  await expect(second.locator('.adm-tab-bar')).toBeVisible({ timeout: 15_000 });
});

test('a screen whose code cannot load says so with its picture, and 重试 opens it once the network is back', async ({
  page,
}) => {
  await acceptTerms(page);
  // the failure picture is fetched once past the first screens
  await page.waitForLoadState('networkidle');
  // The handler below reads this flag at each request, so setting it to false later lets scripts
  // through without removing the handler.
  let offline = true;
  // Only scripts under assets are cut off; setOffline would stop all of the page's requests.
  await page.route('**/assets/**/*.js', (route) => (offline ? route.abort() : route.continue()));
  await page.evaluate(() => {
    void (window as unknown as TovixWindow).__tovix.navigator.toNamed('/about');
  });
  // Covered routes stay in the DOM with the hidden attribute, so the selector picks the route on
  // top.
  const failed = page.locator('.route:not([hidden]) .route-failed');
  await expect(failed).toContainText('页面加载失败');
  await expect(failed).toContainText('请检查网络后重试');
  await expect(failed.locator('.adm-error-block-image svg')).toBeVisible();
  offline = false;
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.route:not([hidden]) .route-failed')).toHaveCount(0);
  // The retry must load the screen first asked for, not fall back to the shell.
  await expect(page.locator('.route:not([hidden])')).toHaveAttribute('data-route', '/about');
});
