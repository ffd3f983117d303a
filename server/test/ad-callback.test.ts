import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_AD_CALLBACK_SECRET } from '../src/config.js';
import { adSign } from '../src/user/routes.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t?.close());

const nowS = () => Math.floor(t.clock.now().getTime() / 1000);

function body(key: string, timestamp = nowS(), secret = DEV_AD_CALLBACK_SECRET) {
  return { userId: '123', timestamp, sign: adSign(timestamp, '123', secret), key, signClient: 3 };
}

const watches = () => t.app.db.selectFrom('ad_watches').selectAll().execute();

describe('watched-ad confirmation', () => {
  it('signs as the app does: MD5 of timestamp, user id and secret', () => {
    // md5("1700000000" + "123" + "0123456789ABCDEF")
    expect(adSign(1700000000, '123', '0123456789ABCDEF')).toBe('8cb961769b51c7605487e2a52235344a');
  });

  it('accepts a fresh signed key once, recording the signed-in user', async () => {
    const email = 'viewer@example.com';
    await t.http.get('/user/send_email', { query: { email } });
    await t.http.post('/user/api/c/login/register', { code: t.lastCode(email), email, password: 'abc12345' });
    const l = await t.http.post<{ token: string; accountId: string }>('/user/api/c/login/email', {
      email,
      password: 'abc12345',
    });

    const ok = await t.http.post('/user/api/callback', body('ad-key-1'), {
      headers: { satoken: l.body.data.token },
    });
    expect(ok.body).toEqual({ code: 200, msg: '验证成功', data: null });
    const replay = await t.http.post('/user/api/callback', body('ad-key-1'));
    expect(replay.body.code).toBe(409);
    const anon = await t.http.post('/user/api/callback', body('ad-key-2'), { headers: { satoken: '' } });
    expect(anon.body.code).toBe(200);

    const rows = await watches();
    expect(rows.map((r) => [r.ad_key, r.user_id === null ? null : String(r.user_id)])).toEqual([
      ['ad-key-1', l.body.data.accountId],
      ['ad-key-2', null],
    ]);
  });

  it.each([
    ['a wrong secret', () => body('k-secret', nowS(), 'FFFFFFFFFFFFFFFF'), 403],
    ['a sign for another time', () => ({ ...body('k-time'), timestamp: nowS() - 1 }), 403],
    ['another user id', () => ({ ...body('k-user'), userId: '124' }), 403],
    ['a timestamp six minutes old', () => body('k-old', nowS() - 360), 400],
    ['a timestamp six minutes ahead', () => body('k-new', nowS() + 360), 400],
    ['an empty key', () => body('  '), 400],
    ['no sign', () => ({ userId: '123', timestamp: nowS(), key: 'k-nosign' }), 400],
    ['a text timestamp', () => ({ ...body('k-text'), timestamp: 'soon' }), 400],
  ])('refuses %s and records nothing', async (_name, make, code) => {
    const before = (await watches()).length;
    const r = await t.http.post('/user/api/callback', make());
    expect(r.body.code).toBe(code);
    expect(await watches()).toHaveLength(before);
  });

  it('accepts an upper-case sign and a timestamp within five minutes', async () => {
    const b = body('k-upper', nowS() - 290);
    const r = await t.http.post('/user/api/callback', { ...b, sign: b.sign.toUpperCase() });
    expect(r.body.code).toBe(200);
  });
});
