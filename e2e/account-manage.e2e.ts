import { expect, type Page, test } from '@playwright/test';
import { registerAccount, signIn } from './support/account';
import { currentRoute, enterApp } from './support/app';

const dataDir = process.env.TOVIX_E2E_DATA_DIR ?? '';

async function openManage(page: Page) {
  await page.locator('.adm-tab-bar-item').nth(2).click();
  await page.locator('.my-header').click();
  await expect(page.getByRole('dialog', { name: '账号管理' })).toBeVisible();
}

test('account management: a new nick name shows on the my tab; a new password signs in', async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, dataDir, 'manage');
  await enterApp(page);
  await signIn(page, account);
  await openManage(page);
  await page.getByRole('button', { name: '修改昵称' }).click();
  const nick = page.getByRole('dialog', { name: '修改昵称' });
  await nick.getByLabel('新昵称').fill('1234');
  await nick.getByRole('button', { name: '保存' }).click();
  await expect(nick.getByRole('alert')).toHaveText('昵称不能为纯数字');
  const name = `新名${Date.now().toString(36).slice(-5)}`;
  await nick.getByLabel('新昵称').fill(name);
  await nick.getByRole('button', { name: '保存' }).click();
  await expect(nick).toHaveCount(0);
  await expect(page.locator('.my-header .my-name')).toHaveText(name);

  await openManage(page);
  await page.getByRole('button', { name: '修改密码' }).click();
  const pw = page.getByRole('dialog', { name: '修改密码' });
  await pw.getByLabel('原密码').fill(account.password);
  await pw.getByLabel('新密码', { exact: true }).fill('xyz98765');
  await pw.getByLabel('再次输入新密码').fill('xyz98765');
  await pw.getByRole('button', { name: '修改' }).click();
  await expect(pw).toHaveCount(0);
  const login = async (password: string) =>
    (
      await (
        await request.post('/user/api/c/login/email', { data: { email: account.email, password } })
      ).json()
    ).code;
  expect(await login(account.password)).toBe(400);
  expect(await login('xyz98765')).toBe(200);
  // still signed in here, with the new token
  await page.reload();
  await page.locator('.adm-tab-bar-item').nth(2).click();
  await expect(page.locator('.my-header .my-name')).toHaveText(name);
});

test('deleting the account asks twice, then it cannot sign in and its favourites are gone from the server', async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, dataDir, 'deleted');
  await enterApp(page);
  await signIn(page, account);
  const token = await page.evaluate(() => {
    const t = (
      window as unknown as {
        __tovix: { registry: { find(c: unknown): { token: string } }; UserService: unknown };
      }
    ).__tovix;
    return t.registry.find(t.UserService).token;
  });
  const fav = await request.post('/user/collect', {
    data: { appId: 1, businessId: 1, businessType: 2 },
    headers: { satoken: token },
  });
  expect((await fav.json()).code).toBe(200);

  await openManage(page);
  await page.getByRole('button', { name: '注销账号' }).click();
  // the first question can be declined
  await page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '取消' }).click();
  await openManage(page);
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '继续' }).click();
  const confirm = page.getByRole('dialog', { name: '确认注销' });
  await confirm.getByLabel('密码').fill('wrong-pass9');
  await confirm.getByRole('button', { name: '注销账号' }).click();
  await expect(page.locator('.tovix-notice', { hasText: '密码错误' })).toBeVisible();
  await confirm.getByLabel('密码').fill(account.password);
  await confirm.getByRole('button', { name: '注销账号' }).click();
  await expect(confirm).toHaveCount(0);
  await expect.poll(() => currentRoute(page)).toBe('/');
  await page.locator('.adm-tab-bar-item').nth(2).click();
  await expect(page.locator('.my-header .my-name')).toHaveText('点击登录');

  const login = await request.post('/user/api/c/login/email', {
    data: { email: account.email, password: account.password },
  });
  expect((await login.json()).code).toBe(400);
  const favourites = await request.get('/user/collect/list', {
    params: { appId: 1 },
    headers: { satoken: token },
  });
  expect((await favourites.json()).code).toBe(401);
});
