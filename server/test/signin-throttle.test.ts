// Failed sign-ins are limited per account and client together, with a far higher ceiling per account
// alone and the per-IP limit on top: ten wrong passwords from one place cannot lock the owner out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOf } from '../src/user/throttle.js';
import { buildTestApp, request, type TestApp } from './helpers.js';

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

describe('device tokens', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t?.close());

  /** A sign-in sent from the loopback address `from` (the server sees it as the client's IP). */
  async function loginFrom(from: string, email: string, password: string, deviceTokens?: string[]) {
    const body = Buffer.from(JSON.stringify({ email, password, signClient: 3, deviceTokens }));
    const { hostname, port } = new URL(t.url);
    const r = await request(
      {
        host: hostname,
        port,
        localAddress: from,
        method: 'POST',
        path: '/user/api/c/login/email',
        headers: { 'content-type': 'application/json', 'content-length': String(body.length) },
        agent: false,
      },
      body,
    );
    return JSON.parse(r.text) as { code: number; msg: string; data: { deviceToken?: string } | null };
  }

  it('ten strangers on ten addresses cannot lock out the owner on a device that signed in before', async () => {
    await account(t, 'story@example.com', '故事');
    const first = await loginFrom('127.0.0.1', 'story@example.com', PASSWORD);
    expect(first.code).toBe(200);
    const deviceToken = first.data?.deviceToken ?? '';
    expect(deviceToken).toMatch(/^d1\./);

    // Ten strangers, ten wrong passwords each: every one is stopped where it is, and together
    // they reach the account's ceiling.
    for (let s = 2; s <= 11; s++) {
      const from = `127.0.0.${s}`;
      for (let i = 0; i < 10; i++)
        expect((await loginFrom(from, 'story@example.com', `guess-${s}-${i}`)).code).toBe(400);
      expect((await loginFrom(from, 'story@example.com', `guess-${s}-x`)).code).toBe(429);
    }

    // The owner, on the device that signed in before, from yet another address: let in.
    const owner = await loginFrom('127.0.0.12', 'story@example.com', PASSWORD, [deviceToken]);
    expect(owner).toMatchObject({ code: 200, data: { email: 'story@example.com' } });
    // Its name (the nick name) is the same account.
    expect((await loginFrom('127.0.0.12', '故事', PASSWORD, [deviceToken])).code).toBe(200);
    // A fresh client without one is refused by the account's ceiling, the right password too.
    const fresh = await loginFrom('127.0.0.13', 'story@example.com', PASSWORD);
    expect(fresh).toEqual({
      code: 429,
      msg: '该账号近期登录失败次数过多，已暂时锁定，请15分钟后再试',
      data: null,
    });
  });

  it('a device token counts for its own account, its own failures and only while it is valid', async () => {
    await account(t, 'devices@example.com');
    await account(t, 'other-device@example.com');
    const own = (await loginFrom('127.0.0.20', 'devices@example.com', PASSWORD)).data?.deviceToken ?? '';
    const other =
      (await loginFrom('127.0.0.21', 'other-device@example.com', PASSWORD)).data?.deviceToken ?? '';
    // The ceiling of this account is reached from many clients.
    for (let s = 30; s < 40; s++)
      for (let i = 0; i < 10; i++) await loginFrom(`127.0.0.${s}`, 'devices@example.com', 'wrong');
    const forged = `${own.slice(0, -4)}AAAA`;
    for (const tokens of [[other], [forged], ['not-a-token'], []])
      expect((await loginFrom('127.0.0.40', 'devices@example.com', PASSWORD, tokens)).code).toBe(429);
    // Among several tokens of the device, the one of this account counts.
    expect((await loginFrom('127.0.0.40', 'devices@example.com', PASSWORD, [other, own])).code).toBe(200);
    // Guessing with a valid device token locks out that device alone, after its own ten failures.
    for (let i = 0; i < 10; i++)
      expect((await loginFrom('127.0.0.41', 'devices@example.com', 'wrong', [own])).code).toBe(400);
    const locked = await loginFrom('127.0.0.41', 'devices@example.com', PASSWORD, [own]);
    expect(locked.msg).toBe('登录失败次数过多，请15分钟后再试');
    // A year later the token has expired: the device is a stranger again.
    t.clock.advance(366 * 24 * 3600_000);
    await account(t, 'year-later@example.com');
    const old = (await loginFrom('127.0.0.50', 'year-later@example.com', PASSWORD)).data?.deviceToken ?? '';
    t.clock.advance(366 * 24 * 3600_000);
    for (let s = 51; s < 61; s++)
      for (let i = 0; i < 10; i++) await loginFrom(`127.0.0.${s}`, 'year-later@example.com', 'wrong');
    expect((await loginFrom('127.0.0.61', 'year-later@example.com', PASSWORD, [old])).code).toBe(429);
  });
});
