import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type FakePresenters, type RouteName, ServiceRegistry } from '@/core';
import { type FakeBackend, fakeBackend } from '@/test/fakeBackend';
import { resetPages } from '@/test/pages';
import { RegisterController } from './controller';

let shown: FakePresenters;
let backend: FakeBackend;
const names = () => AppNavigator.stack.map((r) => r.name);
const green = { background: '#4caf50', color: '#ffffff', position: 'bottom' };
const red = { background: '#f44336', color: '#ffffff', position: 'bottom' };

function openRegister(below: RouteName[] = ['/', '/login']): RegisterController {
  for (const n of [...below, '/register' as const]) void AppNavigator.toNamed(n);
  return ServiceRegistry.put(new RegisterController());
}

function fillValid(c: RegisterController) {
  c.emailController.text = 'neo@example.com';
  c.nickNameController.text = 'Neo';
  c.codeController.text = '123456';
  c.passwordController.text = 'abcdefg1';
  c.confirmPasswordController.text = 'abcdefg1';
}

beforeEach(() => {
  ServiceRegistry.reset();
  shown = resetPages();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  backend = fakeBackend();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RegisterController checks', () => {
  it('a bad nick name shows its message but does not block registration', () => {
    const c = openRegister();
    fillValid(c);
    for (const [nick, message] of [
      ['12345', '昵称不能为纯数字'],
      ['N', '昵称长度不能少于2个字符'],
    ]) {
      c.nickNameController.text = nick;
      expect([c.nickNameError.value, c.canRegister.value]).toEqual([message, true]);
    }
  });

  it('the nick name is checked when it changes, not before', () => {
    const c = openRegister();
    c.emailController.text = 'neo@example.com';
    expect(c.nickNameError.value).toBe('');
    c.nickNameController.text = 'N';
    c.nickNameController.text = '';
    expect(c.nickNameError.value).toBe('昵称不能为空');
  });

  it('a changed password checks the confirmation again', () => {
    const c = openRegister();
    fillValid(c);
    c.passwordController.text = 'abcdefg2';
    expect([c.confirmPasswordError.value, c.canRegister.value]).toEqual(['两次输入的密码不一致', false]);
    c.confirmPasswordController.text = 'abcdefg2';
    expect([c.confirmPasswordError.value, c.canRegister.value]).toEqual(['', true]);
  });

  it.each<[string, (c: RegisterController) => void]>([
    ['the e-mail is not valid', (c) => (c.emailController.text = 'neo@example')],
    ['the code is short', (c) => (c.codeController.text = '12')],
    ['the password is weak', (c) => (c.passwordController.text = 'abcdefgh')],
    ['the confirmation is empty', (c) => c.confirmPasswordController.clear()],
  ])('registration waits while %s', (_, spoil) => {
    const c = openRegister();
    fillValid(c);
    spoil(c);
    expect(c.canRegister.value).toBe(false);
  });
});

describe('RegisterController send code', () => {
  it('counts down from 60, the button waits about a minute, then is free again', async () => {
    vi.useFakeTimers();
    const c = openRegister();
    c.emailController.text = 'neo@example.com';
    expect(c.isEmailValid.value).toBe(true);
    const send = c.sendVerificationCode();
    void c.sendVerificationCode(); // a second tap while the first is on its way
    await send;
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0].params).toEqual({ email: 'neo@example.com', signClient: 3 });
    expect(shown.snackbars).toEqual([{ title: '验证码已发送', message: '请查看您的邮箱', options: green }]);
    expect([c.isCountingDown.value, c.countdown.value]).toEqual([true, 60]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect([c.isCountingDown.value, c.countdown.value]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.isCountingDown.value).toBe(false);
  });

  it('no code without a valid address', async () => {
    const c = openRegister();
    c.emailController.text = 'neo@';
    await c.sendVerificationCode();
    expect([backend.sent.length, c.isCountingDown.value]).toEqual([0, false]);
  });

  it('a refused request frees the button at once; the backend’s message is shown', async () => {
    backend.reply('/send_email', { body: { code: 429, msg: '请求过于频繁，请稍后再试' } });
    const c = openRegister();
    c.emailController.text = 'neo@example.com';
    await c.sendVerificationCode();
    expect(c.isCountingDown.value).toBe(false);
    expect(backend.toasts).toEqual(['error:请求过于频繁，请稍后再试']);
    expect(shown.snackbars).toEqual([{ title: '提示', message: '请求过于频繁，请稍后再试' }]);
  });

  it('a failed request: red snackbar, button free again', async () => {
    backend.reply('/send_email', { fail: 'ERR_NETWORK' });
    const c = openRegister();
    c.emailController.text = 'neo@example.com';
    await c.sendVerificationCode();
    expect(c.isCountingDown.value).toBe(false);
    expect(shown.snackbars).toEqual([
      { title: '发送失败', message: '验证码发送失败，请稍后重试', options: red },
    ]);
  });

  it('leaving the screen during the countdown stops the timer', async () => {
    vi.useFakeTimers();
    const c = openRegister();
    c.emailController.text = 'neo@example.com';
    await c.sendVerificationCode();
    await vi.advanceTimersByTimeAsync(3_000);
    AppNavigator.back();
    expect(c.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([c.isCountingDown.value, c.countdown.value]).toEqual([false, 57]);
  });
});

describe('RegisterController register', () => {
  it('a double tap registers once; success says so and goes back to sign-in', async () => {
    let release!: (v: unknown) => void;
    backend.reply('/login/register', { held: new Promise((r) => (release = r)) });
    const c = openRegister();
    fillValid(c);
    const first = c.register();
    void c.register();
    release({ code: 200, msg: '注册成功' });
    await first;
    expect(backend.sent).toHaveLength(1);
    expect(backend.body()).toMatchObject({ email: 'neo@example.com', nickName: 'Neo', code: '123456' });
    expect(shown.snackbars).toEqual([
      { title: '注册成功', message: '请使用您的邮箱和密码登录', options: green },
    ]);
    expect(names()).toEqual(['/', '/login']);
  });

  it('opened from elsewhere, success replaces registration with sign-in', async () => {
    const c = openRegister(['/']);
    fillValid(c);
    await c.register();
    expect(names()).toEqual(['/', '/login']);
  });

  it('a name already taken: the backend’s message, the screen and its inputs stay', async () => {
    backend.reply('/login/register', { body: { code: 409, msg: '该昵称已被使用，请换一个' } });
    const c = openRegister();
    fillValid(c);
    await c.register();
    expect(names()).toEqual(['/', '/login', '/register']);
    expect(c.nickNameController.text).toBe('Neo');
    expect(shown.snackbars).toEqual([{ title: '提示', message: '该昵称已被使用，请换一个' }]);
  });

  it('a failed request shows the red snackbar', async () => {
    backend.reply('/login/register', { fail: 'ECONNABORTED' });
    const c = openRegister();
    fillValid(c);
    await c.register();
    expect(shown.snackbars).toEqual([{ title: '注册失败', message: '请检查您的输入并重试', options: red }]);
    expect(c.isLoading.value).toBe(false);
  });
});
