// Failed sign-ins are limited per account and client together, with a far higher ceiling per account
// alone and the per-IP limit on top: ten wrong passwords from one place cannot lock the owner out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOf } from '../src/user/throttle.js';
import { buildTestApp, type TestApp } from './helpers.js';

const PASSWORD = 'abc12345';
const WINDOW = 15 * 60_000;

async function account(t: TestApp, email: string, nickName?: string) {
  await t.http.get('/user/send_email', { query: { email } });
  const r = await t.http.post('/user/api/c/login/register', {
    code: t.lastCode(email),
    email,
    password: PASSWORD,
    nickName,
  });
  expect(r.body.code).toBe(200);
}

const login = (t: TestApp, email: string, password: string, ip: string) =>
  t.http.post(
    '/user/api/c/login/email',
    { email, password, signClient: 3 },
    { headers: { 'x-forwarded-for': ip } },
  );

async function failures(t: TestApp, email: string, ip: string, n: number) {
  for (let i = 0; i < n; i++) expect((await login(t, email, `wrong-${i}`, ip)).body.code).toBe(400);
}

describe('with the default limits', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ env: { TRUST_PROXY: 'true' } });
  });
  afterAll(() => t?.close());

  it('locks out the client that guessed ten times, not the owner elsewhere', async () => {
    await account(t, 'owner@example.com', '主人');
    await failures(t, 'owner@example.com', '203.0.113.5', 10);
    const locked = await login(t, 'owner@example.com', PASSWORD, '203.0.113.5');
    expect(locked.status).toBe(200);
    expect(locked.body).toEqual({ code: 429, msg: '登录失败次数过多，请15分钟后再试', data: null });
    // The other name of the account is the same account.
    expect((await login(t, '主人', PASSWORD, '203.0.113.5')).body.code).toBe(429);
    // Refused attempts are not counted against the account's ceiling.
    for (let i = 0; i < 120; i++) await login(t, 'owner@example.com', 'wrong', '203.0.113.5');
    const owner = await login(t, 'owner@example.com', PASSWORD, '198.51.100.7');
    expect(owner.body).toMatchObject({ code: 200, data: { email: 'owner@example.com' } });
    t.clock.advance(WINDOW);
    expect((await login(t, 'owner@example.com', PASSWORD, '203.0.113.5')).body.code).toBe(200);
  });

  it('clears a client’s failures when it signs in', async () => {
    await account(t, 'forgetful@example.com');
    await failures(t, 'forgetful@example.com', '203.0.113.9', 9);
    expect((await login(t, 'forgetful@example.com', PASSWORD, '203.0.113.9')).body.code).toBe(200);
    await failures(t, 'forgetful@example.com', '203.0.113.9', 10);
    expect((await login(t, 'forgetful@example.com', PASSWORD, '203.0.113.9')).body.code).toBe(429);
  });
});

describe('with small limits', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({
      env: {
        TRUST_PROXY: 'true',
        RATE_LIMIT_LOGIN_PER_CLIENT: '3',
        RATE_LIMIT_LOGIN_PER_ACCOUNT: '7',
        RATE_LIMIT_PER_IP: '5',
      },
    });
    await account(t, 'target@example.com');
    await account(t, 'bystander@example.com');
  });
  afterAll(() => t?.close());

  it('holds the per-account ceiling across many clients', async () => {
    t.clock.advance(WINDOW);
    await failures(t, 'target@example.com', '192.0.2.1', 3);
    await failures(t, 'target@example.com', '192.0.2.2', 3);
    await failures(t, 'target@example.com', '192.0.2.3', 1);
    const fresh = await login(t, 'target@example.com', PASSWORD, '192.0.2.99');
    expect(fresh.body).toEqual({
      code: 429,
      msg: '该账号近期登录失败次数过多，已暂时锁定，请15分钟后再试',
      data: null,
    });
    // Other accounts from the same clients are not touched.
    expect((await login(t, 'bystander@example.com', PASSWORD, '192.0.2.1')).body.code).toBe(200);
    t.clock.advance(WINDOW);
    expect((await login(t, 'target@example.com', PASSWORD, '192.0.2.99')).body.code).toBe(200);
  });

  it('counts one IPv6 /64 as one client', async () => {
    t.clock.advance(WINDOW);
    await failures(t, 'target@example.com', '2001:db8:1:2::1', 1);
    await failures(t, 'target@example.com', '2001:db8:1:2::2', 1);
    await failures(t, 'target@example.com', '2001:db8:1:2:aaaa::3', 1);
    expect((await login(t, 'target@example.com', PASSWORD, '2001:db8:1:2::ffff')).body.code).toBe(429);
    expect((await login(t, 'target@example.com', PASSWORD, '2001:db8:1:3::1')).body.code).toBe(200);
  });

  it('keeps the per-IP limit over all accounts', async () => {
    t.clock.advance(WINDOW);
    const codes = [];
    for (let i = 0; i < 6; i++)
      codes.push((await login(t, `nobody${i}@example.com`, 'wrong', '192.0.2.50')).body.code);
    expect(codes).toEqual([400, 400, 400, 400, 400, 429]);
    expect((await login(t, 'target@example.com', PASSWORD, '192.0.2.51')).body.code).toBe(200);
  });

  it('lets a burst of parallel guesses from one client through only up to its limit', async () => {
    t.clock.advance(WINDOW);
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => login(t, 'target@example.com', `burst-${i}`, '192.0.2.60')),
    );
    expect(answers.map((r) => r.body.code).sort()).toEqual([400, 400, 400, 429, 429, 429]);
  });
});

describe('clientOf', () => {
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not-an-ip', 'not-an-ip'],
  ])('%s → %s', (ip, client) => {
    expect(clientOf(ip)).toBe(client);
  });
});
