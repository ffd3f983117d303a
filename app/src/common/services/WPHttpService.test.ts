/*
 * Runs WPHttpService through the axios client and its interceptors, with navigator, registry and
 * user service in place and the transport replaced. A test sets `answer`, makes a call, then
 * checks what it left behind: request configs in `sent`, notices in `toasts` and `presenters`, the
 * screen stack and the stored user in `box`. The tests share these variables and beforeEach
 * rebuilds them, so a test starts signed in as user 7 with /setting open above /.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import { UserInfo } from '@/common/models/user/UserInfo';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator, FakePresenters, ServiceRegistry } from '@/core';

import { UserService } from './UserService';
import { NetworkError, WPHttpService } from './WPHttpService';

/** What the fake transport answers: a status and a body (sent as text, as a server would), or a failure. */
type Answer = { status: number; body: unknown } | { fail: string };

const signedIn = () =>
  new UserInfo({ userId: '7', userName: 'neo', token: 'tok-7', email: 'neo@example.com' });

/**
 * Read when the transport runs, which is after axios has loaded and onRequest has finished; set it
 * before the call and leave it until the call settles.
 */
let answer: Answer;
let sent: InternalAxiosRequestConfig[];
let toasts: string[];
let presenters: FakePresenters;
let box: MemoryBox;
let user: UserService;
let http: WPHttpService;

/**
 * Resolves for every status, so a 500 reaches onResponse and becomes an error there. The body is
 * text because axios parses it after the transport returns; a page that is not JSON stays a
 * string. A `fail` rejects with that axios code, and onError must show its own text for the code
 * instead of 'raw failure'.
 */
function fakeTransport(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  sent.push(config);
  const a = answer;
  if ('fail' in a) return Promise.reject(new AxiosError('raw failure', a.fail, config, {}));
  const data = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
  return Promise.resolve({ data, status: a.status, statusText: '', headers: {}, config, request: {} });
}

beforeEach(async () => {
  AppNavigator.reset();
  ServiceRegistry.reset();
  presenters = new FakePresenters();
  AppNavigator.setPresenters(presenters);
  toasts = [];
  Toast.setPresenter((kind, _title, message) => toasts.push(`${kind}:${message}`));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  answer = { status: 200, body: { code: 200, msg: 'ok', data: null } };
  box = new MemoryBox({ userInfo: signedIn() });
  http = ServiceRegistry.put(
    new WPHttpService({
      // The user service is registered after this client, so it is looked up per request; until
      // then there is no session and the token is empty.
      session: () => (ServiceRegistry.isRegistered(UserService) ? UserService.to : undefined),
      adapter: fakeTransport,
    }),
  );
  user = ServiceRegistry.put(new UserService(box));
  // Fills satoken and x-user-id in the default headers, so that the checks after a sign-out show
  // they were removed.
  http.setUserAuth(user.profile.value);
  // The stack becomes ['/', '/setting'], which lets a test tell a cleared stack from one with
  // /login added on top.
  void AppNavigator.toNamed('/');
  void AppNavigator.toNamed('/setting');
});

afterEach(() => {
  Toast.setPresenter(null);
  vi.restoreAllMocks();
});

/**
 * The service starts expireSignIn without awaiting it, so a call can settle before the stored user
 * is gone. A zero timer runs after the pending promise callbacks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WPHttpService answers', () => {
  // signedOut: the stored and running user are gone, the headers cleared and the stack is `stack`.
  it.each<{
    name: string;
    answer: Answer;
    result: { code: number; msg: string } | { error: string };
    toast?: string;
    /**
     * Shown by _send for a result code other than 200, while the toast comes from onResponse and
     * needs a code in the body. A body without one gives result code -1, hence a snackbar and no
     * toast.
     */
    snackbar?: string;
    /**
     * An envelope code 401 goes through signInExpired, which clears the stack down to ['/login'].
     * An HTTP error goes through errorNoAuthLogout alone, which puts /login above '/' and
     * '/setting'.
     */
    signedOut?: string[];
  }>([
    {
      name: 'HTTP 200, code 200',
      answer: { status: 200, body: { code: 200, msg: 'ok', data: 1 } },
      result: { code: 200, msg: 'ok' },
    },
    {
      name: 'HTTP 201 is like 200',
      answer: { status: 201, body: { code: 200, msg: 'ok' } },
      result: { code: 200, msg: 'ok' },
    },
    {
      name: 'envelope code other than 200: toast and snackbar',
      answer: { status: 200, body: { code: 400, msg: '邮箱或密码错误' } },
      result: { code: 400, msg: '邮箱或密码错误' },
      toast: 'error:邮箱或密码错误',
      snackbar: '邮箱或密码错误',
    },
    {
      name: 'envelope code without msg',
      answer: { status: 200, body: { code: 500 } },
      result: { code: 500, msg: '未知错误' },
      toast: 'error:业务异常',
      snackbar: '未知错误',
    },
    {
      name: 'envelope code 401: only the sign-in screen stays',
      answer: { status: 200, body: { code: 401, msg: '登录已过期，请重新登录' } },
      result: { code: 401, msg: '登录已过期，请重新登录' },
      snackbar: '登录已过期，请重新登录',
      signedOut: ['/login'],
    },
    {
      name: 'envelope without code or msg',
      answer: { status: 200, body: { data: [1] } },
      result: { code: -1, msg: '未知错误' },
      snackbar: '未知错误',
    },
    {
      name: 'a body that is not JSON',
      answer: { status: 200, body: '<!doctype html><title>Tovix</title>' },
      result: { code: -1, msg: '未知错误' },
      snackbar: '未知错误',
    },
    {
      name: 'HTTP 500',
      answer: { status: 500, body: { statusCode: 500, error: 'Internal Server Error', message: 'x' } },
      result: { error: '网络错误：HTTP错误: 500' },
    },
    {
      name: 'HTTP 401 with a JSON error body of statusCode 401',
      answer: { status: 401, body: { statusCode: 401, error: 'Unauthorized' } },
      result: { error: '网络错误：HTTP错误: 401' },
      signedOut: ['/', '/setting', '/login'],
    },
    {
      name: 'another status whose JSON error body says 401',
      answer: { status: 403, body: { statusCode: 401 } },
      result: { error: '网络错误：HTTP错误: 403' },
      signedOut: ['/', '/setting', '/login'],
    },
    {
      name: 'HTTP 401 without a JSON body',
      answer: { status: 401, body: 'Unauthorized' },
      result: { error: '网络错误：HTTP错误: 401' },
      signedOut: ['/', '/setting', '/login'],
    },
    {
      name: 'HTTP 401 with a JSON body that has no statusCode',
      answer: { status: 401, body: { code: 401 } },
      result: { error: '网络错误：HTTP错误: 401' },
    },
    {
      name: 'transport failure',
      answer: { fail: AxiosError.ERR_NETWORK },
      result: { error: '网络错误：无法连接服务器' },
    },
    {
      name: 'time-out',
      answer: { fail: AxiosError.ECONNABORTED },
      result: { error: '网络错误：请求超时' },
    },
  ])('$name', async (c) => {
    answer = c.answer;
    const call = http.post('/user/x', { a: 1 });
    if ('error' in c.result) {
      // Turns the rejection into a value; a call that wrongly succeeds yields an ApiResponse and
      // fails the instance check.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkError);
      expect((error as Error).message).toBe(c.result.error);
    } else {
      const res = await call;
      expect({ code: res.code, msg: res.msg }).toEqual(c.result);
    }
    await settle();
    expect(toasts).toEqual(c.toast ? [c.toast] : []);
    expect(presenters.snackbars).toEqual(c.snackbar ? [{ title: '提示', message: c.snackbar }] : []);
    const names = AppNavigator.stack.map((r) => r.name);
    if (c.signedOut) {
      expect(names).toEqual(c.signedOut);
      expect(box.data.size).toBe(0);
      expect(user.isLogin.value).toBe(false);
      expect(user.token).toBe('');
      expect(user.profile.value.isEmpty).toBe(true);
      expect(http.defaultHeaders).not.toHaveProperty('satoken');
      expect(http.defaultHeaders).not.toHaveProperty('x-user-id');
    } else {
      // This also holds for HTTP 401 with the JSON body { code: 401 }: when the body is a JSON
      // object, the sign-out goes by its statusCode and not by the HTTP status.
      expect(names).toEqual(['/', '/setting']);
      expect(user.isLogin.value).toBe(true);
      expect(box.data.get('userInfo')).toBeInstanceOf(UserInfo);
    }
  });

  it('the converter gets the raw data, or null when absent', async () => {
    const seen: unknown[] = [];
    answer = { status: 200, body: { code: 200, msg: 'ok', data: { n: 2 } } };
    const res = await http.get('/operation/x', undefined, (raw) => {
      seen.push(raw);
      return 'converted';
    });
    answer = { status: 200, body: { code: 200, msg: 'ok' } };
    await http.get('/operation/x', undefined, (raw) => seen.push(raw));
    expect(res.data).toBe('converted');
    expect(seen).toEqual([{ n: 2 }, null]);
  });

  it('several calls expiring together leave one sign-in screen', async () => {
    answer = { status: 200, body: { code: 401, msg: '登录已过期' } };
    // The first answer to arrive replaces the stack with /login; the others find it as the sole
    // screen and leave it.
    await Promise.all([http.get('/a'), http.get('/b'), http.post('/c', {})]);
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(['/login']);
    // A reopened screen would have the same name, so the key is what shows that a late failure
    // keeps the screen the user may be typing in.
    const loginKey = AppNavigator.stack[0].key;
    await http.get('/d');
    expect(AppNavigator.stack[0].key).toBe(loginKey);
  });
});

describe('WPHttpService requests', () => {
  // By the time the transport sees a POST, axios has turned its body into JSON text.
  const body = (c: InternalAxiosRequestConfig) => JSON.parse(String(c.data));

  it.each<[string, unknown, unknown]>([
    ['no body', undefined, { signClient: 3 }],
    ['an array', [1, 2], { signClient: 3 }],
    ['a text', 'hello', { signClient: 3 }],
    ['an object', { email: 'a@b.cn' }, { email: 'a@b.cn', signClient: 3 }],
    ['an object with its own signClient', { signClient: 9, x: 1 }, { signClient: 3, x: 1 }],
  ])('POST with %s sends %j', async (_, given, expected) => {
    // Arrays and text are not JSON objects, so onRequest starts from an empty one. It sets
    // signClient last, which is why 9 becomes 3.
    await http.post('/user/x', given);
    expect(body(sent[0])).toEqual(expected);
    expect(String(sent[0].headers['Content-Type'])).toBe('application/json; charset=utf-8');
  });

  it('a POST leaves the caller’s object as it was', async () => {
    const given = { email: 'a@b.cn' };
    await http.post('/user/x', given);
    expect(given).toEqual({ email: 'a@b.cn' });
  });

  it('GET carries signClient in the query and no body', async () => {
    await http.get('/user/send_email', { email: 'a&b@c.cn' });
    expect(sent[0].params).toEqual({ email: 'a&b@c.cn', signClient: 3 });
    expect(sent[0].data).toBeUndefined();
  });

  it('every request carries the current token as "satoken"', async () => {
    await http.get('/a');
    // onRequest sets satoken after the default headers, so the user service's current token wins
    // over the one given to setUserAuth.
    user.setToken('tok-8');
    await http.get('/a');
    await user.logout();
    await http.get('/a');
    // The sign-out itself names the token it ends.
    expect(sent.filter((c) => c.url === '/a').map((c) => c.headers.satoken)).toEqual(['tok-7', 'tok-8', '']);
  });

  it('before the user service is registered the token is empty', async () => {
    // With no session the token getter gives '', and that overwrites any satoken the default
    // headers may still hold.
    ServiceRegistry.delete(UserService);
    await http.get('/a');
    expect(sent[0].headers.satoken).toBe('');
  });

  it.each<[string, UserInfo | null, Record<string, unknown>]>([
    ['a user with a token', signedIn(), { satoken: 'tok-7', 'x-user-id': '7' }],
    ['a user without a token', new UserInfo({ userId: '7' }), {}],
    ['no user', null, {}],
  ])('setUserAuth with %s', async (_, given, expected) => {
    // beforeEach has already set both headers, so the cases that expect {} show that old values
    // are deleted.
    http.setUserAuth(given);
    const { satoken, 'x-user-id': id } = http.defaultHeaders;
    expect(Object.fromEntries(Object.entries({ satoken, 'x-user-id': id }).filter(([, v]) => v))).toEqual(
      expected,
    );
  });
});
