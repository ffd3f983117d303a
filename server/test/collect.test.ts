import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserCollectVO } from '../src/collect/repository.js';
import { runAdmin } from '../src/operation/admin/index.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { type SignedIn, signedInUsers } from './op-helpers.js';

let t: TestApp;
let alice: SignedIn;
let bob: SignedIn;
beforeAll(async () => {
  t = await buildTestApp();
  [alice, bob] = await signedInUsers(t, 2);
});
afterAll(() => t?.close());

const toggle = (user: SignedIn | null, body: unknown) =>
  t.http.post<{ collected: boolean }>('/user/collect', body, { headers: user ? user.headers : {} });
const list = (user: SignedIn | null) =>
  t.http.get<UserCollectVO[]>('/user/collect/list', {
    query: { appId: '1' },
    headers: user ? user.headers : {},
  });
const favouriteIds = async (user: SignedIn) =>
  (await list(user)).body.data.map((c) => c.businessId).sort((a, b) => a - b);

describe('account story with favourites', () => {
  it('registers, signs in, toggles a favourite on and off and lists it', async () => {
    const email = 'collect.story@example.com';
    expect((await t.http.get('/user/send_email', { query: { email } })).body.code).toBe(200);
    const reg = await t.http.post('/user/api/c/login/register', {
      code: t.lastCode(email),
      email,
      nickName: '收藏者',
      password: 'abc12345',
      registerClient: '3',
      signClient: 3,
    });
    expect(reg.body.code).toBe(200);
    const login = await t.http.post<{ token: string; accountId: string }>('/user/api/c/login/email', {
      email,
      password: 'abc12345',
      signClient: 3,
    });
    expect(login.body.code).toBe(200);
    const me: SignedIn = {
      id: Number(login.body.data.accountId),
      token: login.body.data.token,
      headers: { satoken: login.body.data.token },
    };

    expect((await list(me)).body).toMatchObject({ code: 200, data: [] });
    const on = await toggle(me, { appId: 1, businessId: 3, businessType: 2, signClient: 3 });
    expect(on.status).toBe(200);
    expect(on.body).toMatchObject({ code: 200, msg: '收藏成功', data: { collected: true } });
    const listed = (await list(me)).body.data;
    expect(listed).toHaveLength(1);
    expect(Object.keys(listed[0])).toEqual(['appId', 'businessId', 'businessType', 'userId', 'createTime']);
    expect(listed[0]).toMatchObject({ appId: 1, businessId: 3, businessType: 2, userId: me.id });

    const off = await toggle(me, { appId: 1, businessId: 3, businessType: 2, signClient: 3 });
    expect(off.body).toMatchObject({ code: 200, msg: '取消收藏成功', data: { collected: false } });
    expect((await list(me)).body.data).toEqual([]);
  });

  it('keeps each user’s favourites apart and lists them in the order they were made', async () => {
    for (const id of [5, 1, 9])
      expect((await toggle(alice, { appId: 1, businessId: id, businessType: 2 })).body.code).toBe(200);
    expect((await toggle(bob, { appId: 1, businessId: 2, businessType: 2 })).body.code).toBe(200);
    expect((await list(alice)).body.data.map((c) => c.businessId)).toEqual([5, 1, 9]);
    expect(await favouriteIds(bob)).toEqual([2]);
  });

  it('drops the favourites of a tool the operator removes', async () => {
    const out: string[] = [];
    const code = await runAdmin(['tool', 'remove', '9'], {
      db: t.app.db,
      out: (l) => out.push(l),
      err: (l) => out.push(l),
    });
    expect(code).toBe(0);
    expect(await favouriteIds(alice)).toEqual([1, 5]);
  });
});

describe('who may toggle', () => {
  it.each([
    ['no token', null as string | null],
    ['an unknown token', 'not-a-session'],
    ['a forged x-user-id only', ''],
  ])('answers 401 with %s and changes nothing', async (_name, token) => {
    const before = await favouriteIds(alice);
    const headers: Record<string, string> = { 'x-user-id': String(alice.id) };
    if (token) headers.satoken = token;
    const r = await t.http.post('/user/collect', { appId: 1, businessId: 4, businessType: 2 }, { headers });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 401, data: null });
    expect(await favouriteIds(alice)).toEqual(before);
  });

  it('lists nothing for a guest instead of asking to sign in', async () => {
    expect((await list(null)).body).toEqual({ code: 200, msg: '成功', data: [] });
    // Signed out, the app still sends the header, empty.
    const r = await t.http.get('/user/collect/list', { query: { appId: '1' }, headers: { satoken: '' } });
    expect(r.body).toEqual({ code: 200, msg: '成功', data: [] });
  });

  it('answers the list with 401 for a token that names no live session', async () => {
    const unknown = await t.http.get('/user/collect/list', {
      query: { appId: '1' },
      headers: { satoken: 'not-a-session', 'x-user-id': String(alice.id) },
    });
    expect(unknown.body).toMatchObject({ code: 401, data: null });
    const [dave] = await signedInUsers(t, 1, 'dave');
    expect((await list(dave)).body.code).toBe(200);
    t.clock.advance(2 * 3600_000);
    expect((await list(dave)).body).toMatchObject({ code: 401, data: null });
    t.clock.advance(-2 * 3600_000);
  });

  it('answers 401 once the session has expired', async () => {
    const [carol] = await signedInUsers(t, 1, 'carol');
    t.clock.advance(2 * 3600_000);
    const r = await toggle(carol, { appId: 1, businessId: 4, businessType: 2 });
    expect(r.body.code).toBe(401);
    t.clock.advance(-2 * 3600_000);
  });
});

describe('bad toggles', () => {
  it.each([
    ['SQL in the id', { appId: 1, businessId: '1; delete from user_collects; --', businessType: 2 }, 400],
    ['quote tricks in the type', { appId: 1, businessId: 1, businessType: "2' or '1'='1" }, 400],
    ['no id', { appId: 1, businessType: 2 }, 400],
    ['a fractional id', { appId: 1, businessId: 1.5, businessType: 2 }, 400],
    ['a negative id', { appId: 1, businessId: -1, businessType: 2 }, 400],
    ['an id past 2^53', { appId: 1, businessId: 2 ** 60, businessType: 2 }, 400],
    ['another business type', { appId: 1, businessId: 1, businessType: 1 }, 400],
    ['a tool that does not exist', { appId: 1, businessId: 424242, businessType: 2 }, 404],
    ['a tool of another app', { appId: 2, businessId: 1, businessType: 2 }, 404],
    ['a list body', [1, 2, 3], 400],
  ])('%s gets an error envelope and changes nothing', async (_name, body, code) => {
    const before = await favouriteIds(alice);
    const r = await toggle(alice, body);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code, data: null });
    expect(await favouriteIds(alice)).toEqual(before);
  });

  it.each([
    [
      'a body over the limit',
      JSON.stringify({ appId: 1, businessId: 4, businessType: 2, pad: 'x'.repeat(10_000) }),
    ],
    ['a broken JSON body', '{"appId":1,"businessId":4,'],
  ])('%s gets an error envelope and changes nothing', async (_name, raw) => {
    const before = await favouriteIds(alice);
    const res = await t.http.send('POST', '/user/collect', raw, { headers: alice.headers });
    const body = JSON.parse(res.text) as { code: number; data: unknown };
    expect(body.code).toBeGreaterThanOrEqual(400);
    expect(body.data).toBeNull();
    expect(await favouriteIds(alice)).toEqual(before);
  });
});

describe('concurrent toggles', () => {
  it('flips once per toggle when one user hammers one tool', async () => {
    const [dave] = await signedInUsers(t, 1, 'dave');
    const results = await Promise.all(
      Array.from({ length: 41 }, () => toggle(dave, { appId: 1, businessId: 6, businessType: 2 })),
    );
    expect(results.every((r) => r.body.code === 200)).toBe(true);
    const added = results.filter((r) => r.body.data.collected).length;
    expect(added - (41 - added)).toBe(1);
    expect(await favouriteIds(dave)).toEqual([6]);
  });
});
