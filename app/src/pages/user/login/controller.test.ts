import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type FakePresenters, type RouteName, ServiceRegistry } from '@/core';
import { type FakeBackend, fakeBackend } from '@/test/fakeBackend';
import { resetPages } from '@/test/pages';
import { LoginController } from './controller';

let shown: FakePresenters;
let backend: FakeBackend;
const settle = () => new Promise((r) => setTimeout(r, 0));
const names = () => AppNavigator.stack.map((r) => r.name);
const signedInReply = {
  body: { code: 200, msg: '登录成功', data: { accountId: '1', token: 't1', email: 'neo@example.com' } },
};

function openLogin(below: RouteName[] = ['/']): LoginController {
  for (const n of [...below, '/login' as const]) void AppNavigator.toNamed(n);
  return ServiceRegistry.put(new LoginController());
}

function fill(c: LoginController, account: string, password: string) {
  c.accountController.text = account;
  c.passwordController.text = password;
}

beforeEach(() => {
  ServiceRegistry.reset();
  shown = resetPages();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  backend = fakeBackend();
});
afterEach(() => vi.restoreAllMocks());

describe('LoginController', () => {
  it.each<[string, string, string, string, boolean]>([
    ['', '', '', '', false],
    ['a', 'secret1', '请输入有效的邮箱或用户名', '', false],
    // a two-character nick name registers, so it signs in
    ['ab', 'secret1', '', '', true],
    ['abc', '12345', '', '密码长度至少为6位', false],
    ['abc', '123456', '', '', true],
    ['neo@example.com', '123456', '', '', true],
    ['neo@example.com', '', '', '', false],
  ])('%j / %j', (account, password, accountError, passwordError, canLogin) => {
    const c = openLogin();
    fill(c, account, password);
    expect([c.accountError.value, c.passwordError.value, c.canLogin.value]).toEqual([
      accountError,
      passwordError,
      canLogin,
    ]);
  });

  it('a double tap sends one sign-in, then returns to the screen that opened it', async () => {
    let release!: (v: unknown) => void;
    backend.reply('/login/email', { held: new Promise((r) => (release = r)) });
    const c = openLogin(['/', '/setting']);
    fill(c, 'neo@example.com', 'secret1');
    const first = c.login();
    const second = c.login();
    expect(c.isLoading.value).toBe(true);
    release(signedInReply.body);
    await Promise.all([first, second]);
    expect(backend.sent).toHaveLength(1);
    expect(names()).toEqual(['/', '/setting']);
    expect(backend.user.isLogin.value).toBe(true);
    expect(c.isLoading.value).toBe(false);
  });

  it('signing in from a stack of sign-in alone goes to the shell', async () => {
    backend.reply('/login/email', signedInReply);
    const c = openLogin([]);
    fill(c, 'neo', 'secret1');
    await c.login();
    expect(names()).toEqual(['/']);
  });

  it('a refused sign-in keeps the screen and its inputs', async () => {
    backend.reply('/login/email', { body: { code: 400, msg: '邮箱或密码错误' } });
    const c = openLogin();
    fill(c, 'neo@example.com', 'wrong-1');
    await c.login();
    await settle();
    expect(names()).toEqual(['/', '/login']);
    expect([c.accountController.text, c.passwordController.text, c.isLoading.value]).toEqual([
      'neo@example.com',
      'wrong-1',
      false,
    ]);
    expect(backend.toasts).toEqual(['error:邮箱或密码错误']);
    expect(shown.snackbars).toEqual([{ title: '提示', message: '邮箱或密码错误' }]);
  });

  it('no connection: a red snackbar says so', async () => {
    backend.reply('/login/email', { fail: 'ERR_NETWORK' });
    const c = openLogin();
    fill(c, 'neo@example.com', 'secret1');
    await c.login();
    expect(shown.snackbars).toEqual([
      {
        title: '登录失败',
        message: '网络错误：无法连接服务器',
        options: { background: '#f44336', color: '#ffffff', position: 'bottom' },
      },
    ]);
    expect(names()).toEqual(['/', '/login']);
  });

  it('sign-in is not sent while the inputs do not pass', async () => {
    const c = openLogin();
    fill(c, 'a', 'secret1');
    await c.login();
    expect(backend.sent).toEqual([]);
  });
});
