// Signing out ends the session on the server and leaves nothing of the user's on the device.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type Account, registerAccount } from './support/account';
import {
  enterApp,
  longPress,
  openStore,
  pushRoute,
  shot,
  type TovixTestWindow,
  waitForServiceWorker,
} from './support/app';

const dataDir = process.env.TOVIX_E2E_DATA_DIR ?? '';

/** Opens the store's 收藏夹 and waits until it has slid in. */
async function favourites(page: Page) {
  await page.getByRole('tab', { name: '收藏夹' }).click();
  // The tabs sit side by side in one scrolling strip, so 收藏夹 is fully in view when the strip has
  // scrolled by one panel width. The 2px margin allows for fractional offsets: at a width of 414,
  // a scroll of 413 passes and 400 keeps polling.
  await expect
    .poll(() =>
      page
        .locator('.util-store .tovix-tabview')
        .evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 2),
    )
    .toBe(true);
  return page.getByTestId('store-favorites');
}

/** Signs the app in and returns the token the server handed out. */
async function signInForToken(page: Page, a: Account): Promise<string> {
  // The wait is set up before the login is called, because an answer that arrived before anyone
  // listened would be missed. The token is read from this same answer.
  const answer = page.waitForResponse((r) => r.url().includes('/user/api/c/login/email'));
  const ok = await page.evaluate(
    ([email, password]) => (window as unknown as TovixTestWindow).__tovix.User.login(email, password),
    [a.email, a.password] as const,
  );
  expect(ok).toBe(true);
  return (await (await answer).json()).data.token;
}

async function signOut(page: Page) {
  await pushRoute(page, '/setting');
  await page.getByRole('button', { name: '退出登录' }).click();
  // it asks first
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click();
  // The button's going marks the end of the sign-out on the device. It must go without a network
  // too, since the offline test below uses this helper.
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
}

test('after "退出登录" the old token is refused and, offline, the guest’s 收藏夹 is empty', async ({
  page,
  context,
  request,
}) => {
  const account = await registerAccount(request, dataDir, 'signout');
  await enterApp(page);
  await waitForServiceWorker(page);
  const token = await signInForToken(page, account);
  await openStore(page);
  await longPress(page, page.getByTestId('store-all').locator('.store-item', { hasText: '画板' }).first());
  await expect(page.getByText('收藏成功')).toBeVisible();
  // The favourite is seen here first, so the empty list after the sign-out means it was removed
  // and not that it was never there.
  await expect((await favourites(page)).locator('.store-item-name')).toHaveText(['画板']);

  const loggedOut = page.waitForResponse((r) => r.url().includes('/user/api/c/logout'));
  await signOut(page);
  expect((await (await loggedOut).json()).code).toBe(200);
  // This request comes from the test and carries the old token itself, so it asks the server
  // whether the session still lives, whatever the app has dropped. The verdict is the code in the
  // JSON body.
  const old = await request.get('/user/collect/list', { headers: { satoken: token } });
  expect((await old.json()).code).toBe(401);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 10_000 });
    await openStore(page);
    await expect(page.getByText('网络不可用，显示的是上次加载的内容')).toBeVisible();
    const list = await favourites(page);
    // The hint for an empty list is awaited before counting, as a count of 0 would also hold for a
    // list not drawn yet.
    await expect(page.getByText('长按应用可添加到收藏夹')).toBeVisible();
    await expect(list.locator('.store-item-name')).toHaveCount(0);
    await shot(page, 'sign-out-offline-favourites');
  } finally {
    await context.setOffline(false);
  }
});

test('a sign-out made offline ends the session on the server at the next start', async ({
  page,
  context,
  request,
}) => {
  const account = await registerAccount(request, dataDir, 'signout-offline');
  await enterApp(page);
  await waitForServiceWorker(page);
  const token = await signInForToken(page, account);
  await context.setOffline(true);
  try {
    await signOut(page);
  } finally {
    await context.setOffline(false);
  }
  // Signed out here, not yet on the server.
  const still = await request.get('/user/collect/list', { headers: { satoken: token } });
  // The token must still work here, or the 401 at the end would not show that the restart ended
  // the session.
  expect((await still.json()).code).toBe(200);
  const loggedOut = page.waitForResponse((r) => r.url().includes('/user/api/c/logout'));
  await page.reload();
  await loggedOut;
  // The logout's answer is not checked itself; the old token is tried repeatedly until the server
  // refuses it.
  await expect
    .poll(
      async () =>
        (await (await request.get('/user/collect/list', { headers: { satoken: token } })).json()).code,
    )
    .toBe(401);
});
