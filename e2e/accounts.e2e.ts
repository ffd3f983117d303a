/*
 * Plays account flows in the browser while a second client talks to the same backend through plain
 * HTTP requests. Verification codes link the two: a request makes the server mail a code, and
 * lastCode reads it from the outbox directory on disk, so a code has to be requested before it is
 * read. The page is checked both through its visible controls and through the test handle, which
 * gives the navigation stack and the app's services. Each test creates its own account, and its
 * steps build on one another, so their order matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

// The test handle the app exposes under ?tovix-test.
interface TovixWindow {
  __tovix: {
    navigator: { stack: { name: string }[] };
    registry: {
      find(cls: unknown): {
        logout(): Promise<void>;
        isLogin: { value: boolean };
        get(url: string, params?: Record<string, unknown>): Promise<{ code: number }>;
      };
    };
    UserService: unknown;
    WPHttpService: unknown;
  };
}

/**
 * A page reload keeps this query string, so the handle is still there after the reloads below.
 */
const APP = '/?tovix-test';
const PASSWORD = 'abc12345';

/** The last code mailed to `email`, from the server's development outbox. */
function lastCode(email: string): string {
  // Without the environment variable this is a relative path, "outbox" under the working
  // directory. A missing directory gives an empty list, which ends in the error at the bottom.
  const dir = path.join(process.env.TOVIX_E2E_DATA_DIR ?? '', 'outbox');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  // Sorted and then reversed, so the name that sorts last is tried first. That is the latest mail
  // as long as file names sort in order of time.
  for (const f of files.reverse()) {
    const raw = fs.readFileSync(path.join(dir, f), 'utf8');
    // The first blank line ends the mail headers. Further blank lines belong to the body, which is
    // why the remaining pieces are joined again.
    const [head, ...rest] = raw.split(/\r?\n\r?\n/);
    // Dots and plus signs in the address are escaped so that they match literally. The m flag ties
    // ^ to the start of a header line, and ".*" leaves room for a display name before the address.
    if (!new RegExp(`^To: .*${email.replace(/[.+]/g, '\\$&')}`, 'mi').test(head)) continue;
    let body = rest.join('\n\n');
    if (/Content-Transfer-Encoding: base64/i.test(head)) body = Buffer.from(body, 'base64').toString('utf8');
    if (/Content-Transfer-Encoding: quoted-printable/i.test(head)) {
      // Soft line breaks go first, then each =XX becomes one character with that byte value.
      // Writing these as latin1 restores the raw bytes, which are then read as UTF-8: =E4=BD=A0
      // gives the bytes E4 BD A0, which is 你.
      body = Buffer.from(
        body
          .replace(/=\r?\n/g, '')
          .replace(/=([0-9A-F]{2})/gi, (_, h) => String.fromCharCode(Number.parseInt(h, 16))),
        'latin1',
      ).toString('utf8');
    }
    // Takes the first six digits in a row. A mail to this address without them is passed over, and
    // the search goes on with the next file.
    const m = /(\d{6})/.exec(body);
    if (m) return m[1];
  }
  throw new Error(`no code mailed to ${email}`);
}

/**
 * The time in base 36 plus a random number up to 9999 keeps addresses and nick names from clashing
 * with accounts left by earlier runs.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
// Screens under the top one stay mounted, hidden: look in the shown one only.
const top = (page: Page) => page.locator('.route:not([hidden])');
const field = (page: Page, hint: string) => top(page).getByRole('textbox', { name: hint });
/**
 * A password input has no textbox role, so it is found by its label instead.
 */
const passwordField = (page: Page, hint: string) => top(page).getByLabel(hint, { exact: true });
/**
 * Names run from the bottom of the stack to the top: ['/', '/login'] means that sign-in lies over
 * the shell.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as TovixWindow).__tovix.navigator.stack.map((r) => r.name));
const snackbar = (page: Page, title: string) => page.locator('.tovix-snack').filter({ hasText: title });

async function openApp(page: Page) {
  await page.goto(APP);
  const agree = page.getByRole('button', { name: '同意并进入' });
  const tabBar = page.locator('.adm-tab-bar');
  // A first start shows the consent button, a later one the tab bar. Waiting for either lets the
  // isVisible check below, which does not wait, decide correctly.
  await expect(agree.or(tabBar)).toBeVisible({ timeout: 8000 });
  if (await agree.isVisible()) await agree.click();
  await expect(tabBar).toBeVisible();
}

async function openMyTab(page: Page) {
  // nth counts from zero, so this is the third tab.
  await page.locator('.adm-tab-bar-item').nth(2).click();
  await expect(page.locator('.my-header')).toBeVisible();
}

/** Registration through the backend alone (another client). */
async function registerByApi(request: APIRequestContext, email: string, nickName: string) {
  // The mail has to be requested and confirmed first, because lastCode reads it from disk while
  // the next request is being built. Success is judged by the code in the JSON body, not by the
  // HTTP status.
  expect((await (await request.get('/user/send_email', { params: { email } })).json()).code).toBe(200);
  const r = await request.post('/user/api/c/login/register', {
    data: { code: lastCode(email), email, nickName, password: PASSWORD, registerClient: '3' },
  });
  expect((await r.json()).code).toBe(200);
}

/**
 * Submits with Enter and returns without checking the outcome, so it serves for right and wrong
 * passwords alike. The sign-in screen must already be on top.
 */
async function signIn(page: Page, account: string, password = PASSWORD) {
  await field(page, '用户名/邮箱').fill(account);
  await passwordField(page, '请输入密码').fill(password);
  await passwordField(page, '请输入密码').press('Enter');
}

test('register, sign in, stay signed in, sign out; an expired sign-in leaves only the sign-in screen', async ({
  page,
  request,
}) => {
  const email = `story.${unique()}@example.com`;
  const nick = `旅人${unique().slice(-6)}`;
  await openApp(page);
  await openMyTab(page);
  await page.getByText('点击登录').click();
  await expect(page.getByRole('button', { name: '登录' })).toBeDisabled();
  await page.getByRole('button', { name: '新用户注册' }).click();

  // Registration: nick name, mailed code, password.
  const send = page.getByRole('button', { name: '发送验证码' });
  await expect(send).toBeDisabled();
  await field(page, '请输入邮箱').fill(email);
  await field(page, '请输入昵称').fill(nick);
  await send.click();
  await expect(snackbar(page, '验证码已发送')).toContainText('请查看您的邮箱');
  // Accepts 59 as well as 60, since the countdown may have ticked once before the check.
  await expect(page.getByRole('button', { name: /^重发\((59|60)秒\)$/ })).toBeDisabled();
  // The snackbar awaited above confirms the sending, so the mail can be looked up by now.
  await field(page, '请输入验证码').fill(lastCode(email));
  await passwordField(page, '请输入密码').fill(PASSWORD);
  await passwordField(page, '请重复输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '注册' }).click();
  await expect(snackbar(page, '注册成功')).toContainText('请使用您的邮箱和密码登录');
  // The registration screen has been popped, which leaves the sign-in screen ready for the next
  // step.
  expect(await stack(page)).toEqual(['/', '/login']);

  // Sign in; the my tab shows who.
  await signIn(page, email);
  await expect(page.locator('.my-header')).toContainText(nick);
  await expect(page.locator('.my-email')).toHaveText(email);
  expect(await stack(page)).toEqual(['/']);

  // A reload drops everything held in memory, so the nick name can come back only from a sign-in
  // that was stored.
  await page.reload();
  await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 8000 });
  await openMyTab(page);
  await expect(page.locator('.my-header')).toContainText(nick);

  // Sign out (the settings page will call the same).
  await page.evaluate(async () => {
    const t = (window as unknown as TovixWindow).__tovix;
    await t.registry.find(t.UserService).logout();
  });
  await expect(page.locator('.my-header .my-name')).toHaveText('点击登录');

  // Sign in again, by nick name this time; then the password changes elsewhere.
  await page.locator('.my-header').click();
  // The nick name ends in base-36 characters. When these include letters, upper-casing them makes
  // the sign-in depend on a lookup that ignores case.
  await signIn(page, nick.toUpperCase());
  await expect(page.locator('.my-email')).toHaveText(email);
  await page.getByRole('button', { name: '应用设置' }).click(); // a second screen on the stack
  expect(await stack(page)).toEqual(['/', '/setting']);

  // Reset from another client: every sign-in of the account ends.
  expect((await (await request.get('/user/send_email', { params: { email } })).json()).code).toBe(200);
  // The registration mail to the same address may still be in the outbox, so this relies on
  // lastCode trying the later mail first.
  const code = lastCode(email);
  const reset = await request.post('/user/api/c/password/reset', {
    data: { email, code, newPassword: 'xyz98765' },
  });
  expect((await reset.json()).code).toBe(200);

  // The page still believes it is signed in. A request through the app's own HTTP service is what
  // lets it find out, and the refusal arrives as an answer with code 401, not as an exception.
  const answer = await page.evaluate(() => {
    const t = (window as unknown as TovixWindow).__tovix;
    return t.registry.find(t.WPHttpService).get('/user/collect/list', { appId: 1 });
  });
  expect(answer.code).toBe(401);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  // Both '/' and '/setting' are gone, so going back can't reach a screen of the ended sign-in.
  expect(await stack(page)).toEqual(['/login']);
  expect(
    await page.evaluate(() => {
      const t = (window as unknown as TovixWindow).__tovix;
      return t.registry.find(t.UserService).isLogin.value;
    }),
  ).toBe(false);
  // Leaving sign-in goes to the shell, where nobody is signed in.
  await page.locator('.adm-nav-bar-back').click();
  await openMyTab(page);
  await expect(page.locator('.my-header .my-name')).toHaveText('点击登录');

  // After a reload too.
  await page.reload();
  // Signed out after a reload as well, so the ended sign-in is not restored from storage.
  await expect(page.locator('.adm-tab-bar')).toBeVisible({ timeout: 8000 });
  await openMyTab(page);
  await expect(page.locator('.my-header .my-name')).toHaveText('点击登录');
});

test('a wrong password: the server’s message once, as an error; the inputs stay; a sign-in after it leaves no error', async ({
  page,
  request,
}) => {
  const email = `wrong.${unique()}@example.com`;
  // Registering outside the page leaves the page signed out, with the sign-in screen still to be
  // opened.
  await registerByApi(request, email, `错码${unique().slice(-6)}`);
  await openApp(page);
  await openMyTab(page);
  await page.getByText('点击登录').click();
  await signIn(page, email, 'not-the-password');

  // Told as a toast and as the "提示" snackbar, it shows once: the error.
  const notices = page.locator('.tovix-notice');
  await expect(notices).toHaveCount(1);
  await expect(page.locator('.tovix-notice[data-kind="error"]')).toContainText('邮箱或密码错误');
  await expect(field(page, '用户名/邮箱')).toHaveValue(email);
  await expect(passwordField(page, '请输入密码')).toHaveValue('not-the-password');
  expect(await stack(page)).toEqual(['/', '/login']);
  await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();

  // The right password: the error goes with the sign-in screen.
  await signIn(page, email);
  await expect(page.locator('.my-email')).toHaveText(email);
  await expect(page.locator('.tovix-notice', { hasText: '邮箱或密码错误' })).toHaveCount(0);
});
