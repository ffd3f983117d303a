// Bad input from outside: control characters, numbers out of range, malformed paths. Each is answered
// with the 400 envelope before any SQL, never a 500, never the input echoed, and no mailed code is spent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

const EMAIL = 'bad-input@example.com';
const PASSWORD = 'abc12345';

let t: TestApp;
let code: string;

beforeAll(async () => {
  t = await buildTestApp();
  const sent = await t.http.get('/user/send_email', { query: { email: EMAIL } });
  expect(sent.body.code).toBe(200);
  code = t.lastCode(EMAIL);
});
afterAll(() => t.close());

const register = (over: Record<string, unknown>) => ({
  code,
  email: EMAIL,
  password: PASSWORD,
  nickName: 'bad-input',
  registerClient: 'web',
  ...over,
});
const ad = (over: Record<string, unknown>) => ({
  userId: '123',
  timestamp: Math.floor(Date.now() / 1000),
  sign: '0'.repeat(32),
  key: 'k-bad',
  ...over,
});

type Case = [string, string, string, () => unknown, number];
const cases: Case[] = [
  ['banner position with NUL', 'GET', '/operation/banner/list?position=%00top', () => undefined, 400],
  ['banner position with a C0 control', 'GET', '/operation/banner/list?position=a%1Bb', () => undefined, 400],
  ['appId=Infinity', 'GET', '/operation/tools/app/list?appId=Infinity', () => undefined, 400],
  ['appId=1e400', 'GET', '/operation/tools/app/list?appId=1e400', () => undefined, 400],
  ['appId beyond int4', 'GET', '/operation/tools/app/list?appId=2147483648', () => undefined, 400],
  ['appId=NaN', 'GET', '/operation/tools/app/list?appId=NaN', () => undefined, 400],
  ['collect list appId=Infinity', 'GET', '/user/collect/list?appId=Infinity', () => undefined, 400],
  ['send_email with NUL', 'GET', '/user/send_email?email=a%00b%40example.com', () => undefined, 400],
  [
    'login email with NUL',
    'POST',
    '/user/api/c/login/email',
    () => ({ email: `${EMAIL}\u0000`, password: PASSWORD }),
    400,
  ],
  [
    'register nickName with NUL',
    'POST',
    '/user/api/c/login/register',
    () => register({ nickName: 'a\u0000b' }),
    400,
  ],
  [
    'register email with NUL',
    'POST',
    '/user/api/c/login/register',
    () => register({ email: `\u0000${EMAIL}` }),
    400,
  ],
  [
    'register registerClient with NUL',
    'POST',
    '/user/api/c/login/register',
    () => register({ registerClient: 'w\u0000' }),
    400,
  ],
  [
    'register nickName with a newline',
    'POST',
    '/user/api/c/login/register',
    () => register({ nickName: 'a\nb' }),
    400,
  ],
  [
    'reset email with NUL',
    'POST',
    '/user/api/c/password/reset',
    () => ({ email: `${EMAIL}\u0000`, code, newPassword: PASSWORD }),
    400,
  ],
  ['ad callback key with NUL', 'POST', '/user/api/callback', () => ad({ key: 'k\u0000' }), 400],
  ['ad callback userId with NUL', 'POST', '/user/api/callback', () => ad({ userId: '1\u00002' }), 400],
  ['malformed percent-encoding in a path', 'GET', '/user/collect/list%c0', () => undefined, 400],
  ['an unknown path', 'GET', '/user/nothing-here', () => undefined, 404],
];

describe('bad input', () => {
  it.each(cases)('%s: the %s envelope, no echo', async (_name, method, path, body, expected) => {
    const res = await t.http.send(method, path, body());
    expect(res.status).toBe(200);
    const env = JSON.parse(res.text);
    expect(env).toEqual({ code: expected, msg: expect.any(String), data: null });
    expect(res.text).not.toMatch(/\\u0000|%00|%c0|Infinity|1e400|bad-input@/i);
  });

  it('a refused registration leaves the mailed code usable', async () => {
    const bad = await t.http.post('/user/api/c/login/register', register({ nickName: 'x\u0000y' }));
    expect(bad.body.code).toBe(400);
    const good = await t.http.post('/user/api/c/login/register', register({}));
    expect(good.body).toMatchObject({ code: 200 });
  });
});
