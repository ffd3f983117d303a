import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type FakePresenters, ServiceRegistry } from '@/core';
import { type FakeBackend, fakeBackend } from '@/test/fakeBackend';
import { resetPages } from '@/test/pages';
import { ResetPasswordController } from './controller';

let shown: FakePresenters;
let backend: FakeBackend;
const names = () => AppNavigator.stack.map((r) => r.name);

function openReset(): ResetPasswordController {
  for (const n of ['/', '/login', '/resetPassword'] as const) void AppNavigator.toNamed(n);
  const c = ServiceRegistry.put(new ResetPasswordController());
  c.emailController.text = 'neo@example.com';
  c.codeController.text = '123456';
  c.passwordController.text = 'newpass12';
  return c;
}

beforeEach(() => {
  ServiceRegistry.reset();
  shown = resetPages();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  backend = fakeBackend();
});
afterEach(() => vi.restoreAllMocks());

describe('ResetPasswordController', () => {
  it('needs all three inputs, valid', () => {
    const c = openReset();
    expect(c.canResetPassword.value).toBe(true);
    c.passwordController.text = 'short1';
    expect([c.passwordError.value, c.canResetPassword.value]).toEqual(['密码长度应为8-29位', false]);
  });

  it('waits for the answer (one request for a double tap), says so and goes to sign-in', async () => {
    let release!: (v: unknown) => void;
    backend.reply('/password/reset', { held: new Promise((r) => (release = r)) });
    const c = openReset();
    const first = c.resetPassword();
    void c.resetPassword();
    expect(c.isLoading.value).toBe(true);
    expect(names()).toEqual(['/', '/login', '/resetPassword']);
    release({ code: 200, msg: '密码已重置，请使用新密码登录' });
    await first;
    expect(backend.sent).toHaveLength(1);
    expect(backend.body()).toEqual({
      email: 'neo@example.com',
      code: '123456',
      newPassword: 'newpass12',
      signClient: 3,
    });
    expect(shown.snackbars).toEqual([
      {
        title: '密码已重置',
        message: '请使用新密码登录',
        options: { background: '#4caf50', color: '#ffffff', position: 'bottom' },
      },
    ]);
    expect(names()).toEqual(['/', '/login']);
  });

  it('a refusal keeps the screen and the inputs', async () => {
    backend.reply('/password/reset', { body: { code: 400, msg: '验证码错误' } });
    const c = openReset();
    await c.resetPassword();
    expect(names()).toEqual(['/', '/login', '/resetPassword']);
    expect([c.emailController.text, c.codeController.text, c.passwordController.text]).toEqual([
      'neo@example.com',
      '123456',
      'newpass12',
    ]);
    expect(shown.snackbars).toEqual([{ title: '提示', message: '验证码错误' }]);
  });

  it('a failed request shows the red snackbar and keeps the inputs', async () => {
    backend.reply('/password/reset', { fail: 'ERR_NETWORK' });
    const c = openReset();
    await c.resetPassword();
    expect(shown.snackbars).toEqual([
      {
        title: '密码修改失败',
        message: '请检查您的输入并重试',
        options: { background: '#f44336', color: '#ffffff', position: 'bottom' },
      },
    ]);
    expect(c.codeController.text).toBe('123456');
  });
});
