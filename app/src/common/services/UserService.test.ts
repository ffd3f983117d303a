import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User, withDeviceToken } from '@/common/api/User';
import { MemoryBox } from '@/common/models/MemoryBox';
import { UserInfo } from '@/common/models/user/UserInfo';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator, FakePresenters, ServiceRegistry } from '@/core';

import { UserService } from './UserService';
import { WPHttpService } from './WPHttpService';

let reply: unknown;
let offline: boolean;
let sent: InternalAxiosRequestConfig[];
let box: MemoryBox;
let http: WPHttpService;

function start(stored?: UserInfo): UserService {
  box = new MemoryBox(stored ? { userInfo: stored } : {});
  http = ServiceRegistry.put(
    new WPHttpService({
      session: () => (ServiceRegistry.isRegistered(UserService) ? UserService.to : undefined),
      adapter: async (config): Promise<AxiosResponse> => {
        sent.push(config);
        if (offline) throw new Error('Network Error');
        return { data: JSON.stringify(reply), status: 200, statusText: '', headers: {}, config, request: {} };
      },
    }),
  );
  return ServiceRegistry.put(new UserService(box));
}

beforeEach(() => {
  AppNavigator.reset();
  ServiceRegistry.reset();
  AppNavigator.setPresenters(new FakePresenters());
  Toast.setPresenter(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  offline = false;
  reply = { code: 200, msg: 'ok', data: null };
});
afterEach(() => {
  Toast.setPresenter(null);
  vi.restoreAllMocks();
});

const stored = () => new UserInfo({ userId: '3', userName: 'amy', token: 'tok-3', email: 'amy@example.com' });

describe('UserInfo from the sign-in answer', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['with nickName', { nickName: '阿明', email: 'amy@example.com' }, '阿明'],
    ['without nickName: the local part', { email: 'amy.w@example.com' }, 'amy.w'],
    ['an address without "@": all of it', { email: 'amy' }, 'amy'],
    ['only the first "@" counts', { email: 'a@b@example.com' }, 'a'],
    ['neither', {}, null],
  ])('%s', (_, json, name) => {
    expect(UserInfo.fromJson(json).userName).toBe(name);
  });

  it('reads every key', () => {
    const u = UserInfo.fromJson({
      accountId: 12,
      nickName: 'n',
      avatarUrl: 'https://a/b.png',
      token: 't',
      expireTime: '2027-01-01T00:00:00.000Z',
      email: 'e@x.cn',
      userTitle: 'VIP',
    });
    expect({ ...u }).toEqual({
      userId: '12',
      userName: 'n',
      avatar: 'https://a/b.png',
      token: 't',
      expireTime: '2027-01-01T00:00:00.000Z',
      email: 'e@x.cn',
      userTitle: 'VIP',
    });
  });
});

describe('UserService', () => {
  it('first start: signed out with an empty record', () => {
    const s = start();
    expect([s.isLogin.value, s.token, s.profile.value.isEmpty]).toEqual([false, '', true]);
  });

  it('a stored user is restored, and requests carry its token', async () => {
    const s = start(stored());
    expect([s.isLogin.value, s.token, s.profile.value.userName]).toEqual([true, 'tok-3', 'amy']);
    await http.get('/x');
    expect(sent[0].headers.satoken).toBe('tok-3');
  });

  it('setProfile without a token does nothing', async () => {
    const s = start();
    await s.setProfile(stored());
    expect([s.isLogin.value, s.profile.value.isEmpty, box.data.size]).toEqual([false, true, 0]);
  });

  it('setProfile after setToken signs in, stores the user and sets the headers', async () => {
    const s = start();
    s.setToken('tok-3');
    await s.setProfile(stored());
    expect(s.isLogin.value).toBe(true);
    expect(box.data.get('userInfo')).toEqual(stored());
    expect(http.defaultHeaders).toMatchObject({ satoken: 'tok-3', 'x-user-id': '3' });
  });

  it('logout forgets the user, and the next start shows none', async () => {
    const s = start(stored());
    http.setUserAuth(stored());
    await s.logout();
    await Promise.resolve();
    expect([s.isLogin.value, s.token, s.profile.value.isEmpty]).toEqual([false, '', true]);
    expect(box.data.size).toBe(0);
    expect(http.defaultHeaders).not.toHaveProperty('x-user-id');
    ServiceRegistry.reset();
    const next = new UserService(box);
    next.onInit();
    expect(next.isLogin.value).toBe(false);
  });

  it('logout ends the session on the backend with the old token', async () => {
    const s = start(stored());
    await s.logout();
    expect(sent.map((c) => [c.method, c.url, c.headers.satoken])).toEqual([
      ['post', '/user/api/c/logout', 'tok-3'],
    ]);
    expect(sent[0].headers).not.toHaveProperty('x-tovix-own-token');
  });

  it('offline, logout still signs out here and sends the sign-out at the next start', async () => {
    const s = start(stored());
    offline = true;
    await s.logout();
    expect([s.isLogin.value, s.token]).toEqual([false, '']);
    expect(box.data.get('pending_sign_outs')).toEqual(['tok-3']);
    // Still offline at the next start: kept.
    await s.retryPendingSignOuts();
    expect(box.data.get('pending_sign_outs')).toEqual(['tok-3']);
    offline = false;
    sent = [];
    const next = ServiceRegistry.put(new UserService(box));
    next.onInit();
    expect(next.isLogin.value).toBe(false);
    await next.retryPendingSignOuts();
    expect(sent.map((c) => [c.url, c.headers.satoken])).toEqual([['/user/api/c/logout', 'tok-3']]);
    expect(box.data.has('pending_sign_outs')).toBe(false);
    sent = [];
    await next.retryPendingSignOuts();
    expect(sent).toEqual([]);
  });

  it('an expired sign-in keeps the sign-outs still to send', async () => {
    const s = start(stored());
    offline = true;
    await s.logout();
    offline = false;
    s.setToken('tok-4');
    await s.setProfile(new UserInfo({ userId: '4', token: 'tok-4' }));
    await s.expireSignIn();
    expect([...box.data.keys()]).toEqual(['pending_sign_outs']);
  });

  it.each([
    ['logout', (s: UserService) => s.logout()],
    ['an expired sign-in', (s: UserService) => s.expireSignIn()],
  ])('%s runs every wipe, even after one that fails', async (_, end) => {
    const s = start(stored());
    const ran: string[] = [];
    s.onSignedOut(() => {
      ran.push('a');
      throw new Error('broken');
    });
    const stop = s.onSignedOut(async () => {
      ran.push('b');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await end(s);
    expect(ran).toEqual(['a', 'b']);
    stop();
    await end(s);
    expect(ran).toEqual(['a', 'b', 'a']);
  });
});

describe('User', () => {
  const body = (i = 0) => JSON.parse(String(sent[i].data));

  it('login: an answer without nickName signs in under the local part', async () => {
    const s = start();
    reply = {
      code: 200,
      msg: '登录成功',
      data: { accountId: '9', token: 'tok-9', email: 'zoe@example.com' },
    };
    expect(await User.login('zoe@example.com', 'secret-1')).toBe(true);
    expect(sent[0].url).toBe('/user/api/c/login/email');
    expect(body()).toEqual({ email: 'zoe@example.com', password: 'secret-1', signClient: 3 });
    expect([s.isLogin.value, s.token, s.profile.value.userName]).toEqual([true, 'tok-9', 'zoe']);
    expect(box.data.get('userInfo')).toBeInstanceOf(UserInfo);
  });

  it.each<[string, unknown, boolean]>([
    [
      'a record without token: true, but still signed out',
      { code: 200, msg: 'ok', data: { email: 'z@x.cn' } },
      true,
    ],
    ['code 200 without data', { code: 200, msg: 'ok' }, true],
    ['a refused sign-in', { code: 400, msg: '邮箱或密码错误' }, false],
  ])('login: %s', async (_, answer, result) => {
    const s = start();
    reply = answer;
    expect(await User.login('z@x.cn', 'secret-1')).toBe(result);
    expect(s.isLogin.value).toBe(false);
  });

  it('login keeps the device token it is given and shows it at the next sign-in', async () => {
    start();
    const devices = new MemoryBox({ device_tokens: ['d1.other.1.sig-other', 'd1.mine.1.sig-old'] });
    const before = User.deviceTokenBox;
    User.deviceTokenBox = () => devices;
    try {
      reply = {
        code: 200,
        msg: '登录成功',
        data: { accountId: '9', token: 'tok-9', deviceToken: 'd1.mine.2.sig' },
      };
      expect(await User.login('zoe@example.com', 'secret-1')).toBe(true);
      expect(body().deviceTokens).toEqual(['d1.other.1.sig-other', 'd1.mine.1.sig-old']);
      // The device's newer token takes the place of its older one, first.
      expect(devices.data.get('device_tokens')).toEqual(['d1.mine.2.sig', 'd1.other.1.sig-other']);
      // A refused sign-in keeps them as they are.
      reply = { code: 400, msg: '邮箱或密码错误' };
      expect(await User.login('zoe@example.com', 'wrong-1')).toBe(false);
      expect(devices.data.get('device_tokens')).toEqual(['d1.mine.2.sig', 'd1.other.1.sig-other']);
    } finally {
      User.deviceTokenBox = before;
    }
  });

  it('keeps at most eight device tokens', () => {
    const kept = Array.from({ length: 8 }, (_, i) => `d1.dev${i}.1.s`);
    expect(withDeviceToken(kept, 'd1.new.1.s')).toEqual(['d1.new.1.s', ...kept.slice(0, 7)]);
  });

  it('register, send code and reset send what the backend expects', async () => {
    start();
    expect(await User.register('1234', 'a@b.cn', '小明', 'abc12345')).toBe(true);
    expect(await User.sendEmail('a+b&c@b.cn')).toBe(true);
    expect(await User.resetPassword('5678', 'a@b.cn', 'new12345')).toBe(true);
    expect(sent.map((c) => [c.method, c.url])).toEqual([
      ['post', '/user/api/c/login/register'],
      ['get', '/user/send_email'],
      ['post', '/user/api/c/password/reset'],
    ]);
    expect(body(0)).toEqual({
      code: '1234',
      email: 'a@b.cn',
      nickName: '小明',
      password: 'abc12345',
      registerClient: '3',
      signClient: 3,
    });
    expect(sent[1].params).toEqual({ email: 'a+b&c@b.cn', signClient: 3 });
    expect(body(2)).toEqual({ email: 'a@b.cn', code: '5678', newPassword: 'new12345', signClient: 3 });
  });

  it.each([
    ['register', () => User.register('1234', 'a@b.cn', 'n', 'abc12345')],
    ['sendEmail', () => User.sendEmail('a@b.cn')],
    ['resetPassword', () => User.resetPassword('1234', 'a@b.cn', 'abc12345')],
  ])('%s is false when the backend refuses', async (_, call) => {
    start();
    reply = { code: 400, msg: '验证码错误' };
    expect(await call()).toBe(false);
  });
});
