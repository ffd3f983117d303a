import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireUser } from '../src/user/auth.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({
    env: { RATE_LIMIT_LOGIN_PER_CLIENT: '3', RATE_LIMIT_PER_IP: '6', TOKEN_TTL_S: '3600' },
    setup(app) {
      app.get('/user/test/me', async (request) => ({ code: 200, msg: '', data: await requireUser(request) }));
    },
  });
});
afterAll(() => t?.close());

async function account(email: string, password = 'abc12345') {
  await t.http.get('/user/send_email', { query: { email } });
  const r = await t.http.post('/user/api/c/login/register', {
    code: t.lastCode(email),
    email,
    nickName: `用户${email.split('@')[0]}`,
    password,
  });
  expect(r.body.code).toBe(200);
  const l = await t.http.post<{ token: string; accountId: string }>('/user/api/c/login/email', {
    email,
    password,
  });
  expect(l.body.code).toBe(200);
  return l.body.data;
}

const me = (headers: Record<string, string>) => t.http.get<{ id: number }>('/user/test/me', { headers });

describe('the satoken header', () => {
  it('names the signed-in user; x-user-id is ignored', async () => {
    const a = await account('a@example.com');
    const b = await account('b@example.com');
    const r = await me({ satoken: a.token, 'x-user-id': b.accountId });
    expect(r.body.code).toBe(200);
    expect(String(r.body.data.id)).toBe(a.accountId);
    expect((await me({ 'x-user-id': a.accountId })).body).toEqual({
      code: 401,
      msg: '登录已过期，请重新登录',
      data: null,
    });
  });

  it.each([[{}], [{ satoken: '' }], [{ satoken: 'not-a-token' }], [{ satoken: 'x'.repeat(500) }]])(
    'answers 401 for %j',
    async (headers) => {
      const r = await me(headers as Record<string, string>);
      expect(r.status).toBe(200);
      expect(r.body.code).toBe(401);
    },
  );

  it('expires with its lifetime', async () => {
    const c = await account('c@example.com');
    t.clock.advance(3599_000);
    expect((await me({ satoken: c.token })).body.code).toBe(200);
    t.clock.advance(2_000);
    expect((await me({ satoken: c.token })).body.code).toBe(401);
  });
});

describe('request limits', () => {
  it('stops sign-in attempts after repeated failures for one address, not others', async () => {
    await account('limited@example.com');
    t.clock.advance(15 * 60_000); // fresh window
    for (let i = 0; i < 3; i++) {
      const r = await t.http.post('/user/api/c/login/email', {
        email: 'limited@example.com',
        password: 'wrong',
      });
      expect(r.body.code).toBe(400);
    }
    const blocked = await t.http.post('/user/api/c/login/email', {
      email: 'limited@example.com',
      password: 'abc12345',
    });
    expect(blocked.body).toMatchObject({ code: 429 });
    t.clock.advance(15 * 60_000);
    const later = await t.http.post('/user/api/c/login/email', {
      email: 'limited@example.com',
      password: 'abc12345',
    });
    expect(later.body.code).toBe(200);
  });

  it('lets a burst of parallel wrong passwords through only up to the limit', async () => {
    await account('burst@example.com');
    t.clock.advance(15 * 60_000); // fresh window
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        t.http.post('/user/api/c/login/email', { email: 'burst@example.com', password: 'wrong-guess' }),
      ),
    );
    const codes = answers.map((r) => r.body.code).sort();
    expect(codes).toEqual([400, 400, 400, 429, 429, 429, 429, 429]);
    t.clock.advance(15 * 60_000);
  });

  it('does not count successful sign-ins against the limit', async () => {
    await account('often@example.com');
    t.clock.advance(15 * 60_000);
    for (let i = 0; i < 8; i++) {
      const r = await t.http.post('/user/api/c/login/email', {
        email: 'often@example.com',
        password: 'abc12345',
      });
      expect(r.body.code).toBe(200);
    }
    t.clock.advance(15 * 60_000);
  });

  it('counts code requests per client address', async () => {
    t.clock.advance(15 * 60_000);
    const codes = [];
    for (let i = 0; i < 7; i++) {
      codes.push(
        (await t.http.get('/user/send_email', { query: { email: `ip${i}@example.com` } })).body.code,
      );
    }
    expect(codes).toEqual([200, 200, 200, 200, 200, 200, 429]);
  });
});
