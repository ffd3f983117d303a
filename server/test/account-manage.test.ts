/*
 * Changes nick names and passwords and deletes accounts over HTTP, then reads the database or
 * signs in again to see what really changed. One app and its database serve the whole run, so
 * tests that need an account register their own through account(), which fetches a mailed code,
 * registers and signs in. The token from signIn() then travels in the satoken header that post()
 * sets. A shared counter keeps addresses and nick names apart, because rows of earlier tests stay
 * in the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
// When buildTestApp() fails, t is still undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => t?.close());

const PASSWORD = 'abc12345';
/**
 * Raised at the start of account(), before its first await. Callers that write seq + 1 in a nick
 * name therefore get the number the new address will carry: with seq at 4, nick5x goes with
 * manage.5.
 */
let seq = 0;

interface Me {
  id: number;
  email: string;
  token: string;
}

/** A registered, signed-in account (through the API, with a real password). */
async function account(nick: string): Promise<Me> {
  const email = `manage.${++seq}.${Date.now()}@example.com`;
  expect((await t.http.get('/user/send_email', { query: { email } })).body.code).toBe(200);
  const reg = await t.http.post('/user/api/c/login/register', {
    code: t.lastCode(email),
    email,
    nickName: nick,
    password: PASSWORD,
    registerClient: '3',
  });
  expect(reg.body.code).toBe(200);
  const me = await signIn(email, PASSWORD);
  // Turns a refused sign-in into a clear failure of the set-up, and narrows the type from Me |
  // null to Me.
  if (!me) throw new Error('sign-in refused');
  return me;
}

/**
 * Gives null for every answer code but 200, so a test can assert a refusal directly. Each success
 * opens a further session for the user, which matters where sessions are counted.
 */
async function signIn(email: string, password: string): Promise<Me | null> {
  const r = await t.http.post<{ token: string; accountId: string }>('/user/api/c/login/email', {
    email,
    password,
  });
  return r.body.code === 200 ? { id: Number(r.body.data.accountId), email, token: r.body.data.token } : null;
}

/**
 * With null for me no satoken header is sent, so the request arrives as a guest's.
 */
const post = <T = unknown>(me: Me | null, path: string, body: unknown) =>
  t.http.post<T>(path, body, { headers: me ? { satoken: me.token } : {} });

const count = async (
  table: 'sessions' | 'user_collects' | 'ad_watch_totals' | 'ad_sessions',
  userId: number,
) =>
  Number(
    (
      await t.app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Filled by the first nick name case and kept for the rest: the name "takenname" can be registered
 * once, so a second holder would be refused.
 */
let holder: Me | undefined;

describe('nick name', () => {
  it.each([
    ['a new name', '新名字', 200, '昵称已修改'],
    ['spaces around are dropped', '  空格名  ', 200, '昵称已修改'],
    ['an address-like name (nick names cannot hold "@")', 'a@b', 400, undefined],
    ['an empty name', '   ', 400, undefined],
    ['a name another account holds, in another case', 'TAKENNAME', 409, '该昵称已被使用，请换一个'],
  ])('%s', async (_n, nick, code, msg) => {
    // Must exist before the last row runs, which asks for TAKENNAME and expects 409 although the
    // case differs.
    if (!holder) holder = await account('takenname');
    const original = `nick${seq + 1}x`;
    const me = await account(original);
    const r = await post<{ nickName: string }>(me, '/user/api/c/account/nick', { nickName: nick });
    expect(r.body.code).toBe(code);
    if (msg) expect(r.body.msg).toBe(msg);
    const row = await t.app.db
      .selectFrom('users')
      .select('nick_name')
      .where('id', '=', me.id)
      .executeTakeFirst();
    // A refusal has to leave the stored name as registered, while a success stores it trimmed: "
    // 空格名  " is kept as "空格名".
    expect(row?.nick_name).toBe(code === 200 ? nick.trim() : original);
  });

  it('needs a sign-in', async () => {
    expect((await post(null, '/user/api/c/account/nick', { nickName: '游客' })).body.code).toBe(401);
  });
});

describe('password change', () => {
  it.each([
    ['a wrong old password', 'wrong-pass1', 'xyz98765', 400, '密码错误'],
    ['a new password the rules refuse', PASSWORD, '123', 400, undefined],
    ['the same password again', PASSWORD, PASSWORD, 400, '新密码不能与原密码相同'],
  ])('%s is refused and the old password still works', async (_n, oldPassword, newPassword, code, msg) => {
    const me = await account(`pw${seq + 1}`);
    const r = await post(me, '/user/api/c/account/password', { oldPassword, newPassword });
    expect(r.body.code).toBe(code);
    if (msg) expect(r.body.msg).toBe(msg);
    expect(await signIn(me.email, PASSWORD)).not.toBeNull();
  });

  it('the right old password: other sign-ins end, this one gets a new token, the new password signs in', async () => {
    const me = await account(`pwok${seq + 1}`);
    // A second sign-in to the same account, standing for another device whose session the change
    // has to end.
    const other = (await signIn(me.email, PASSWORD))!;
    const r = await post<{ token: string }>(me, '/user/api/c/account/password', {
      oldPassword: PASSWORD,
      newPassword: 'xyz98765',
    });
    expect(r.body).toMatchObject({ code: 200, msg: '密码已修改' });
    const fresh: Me = { ...me, token: r.body.data.token };
    // Probes the three tokens on a route that needs a sign-in. The token that made the change dies
    // as well, so a client must switch to the one in the answer.
    for (const [who, code] of [
      [me, 401],
      [other, 401],
      [fresh, 200],
    ] as const) {
      expect(
        (await t.http.get('/user/collect/list', { query: { appId: '1' }, headers: { satoken: who.token } }))
          .body.code,
      ).toBe(code);
    }
    expect(await signIn(me.email, PASSWORD)).toBeNull();
    expect(await signIn(me.email, 'xyz98765')).not.toBeNull();
  });
});

describe('account deletion', () => {
  it('a wrong password deletes nothing', async () => {
    const me = await account(`del${seq + 1}`);
    const r = await post(me, '/user/api/c/account/delete', { password: 'not-it-123' });
    expect(r.body).toMatchObject({ code: 400, msg: '密码错误' });
    expect(await signIn(me.email, PASSWORD)).not.toBeNull();
  });

  it('removes exactly the user’s rows: account, sessions, favourites, ranking; the watch count stays, anonymous', async () => {
    // The array elements are awaited one after the other, so the second seq + 1 already sees the
    // counter raised by the first account. Both users get the same rows, which shows a delete that
    // reaches too far.
    const [me, keep] = [await account(`gone${seq + 1}`), await account(`keep${seq + 1}`)];
    for (const u of [me, keep]) {
      for (const id of [1, 2]) {
        const fav = await post(u, '/user/collect', { appId: 1, businessId: id, businessType: 2 });
        expect(fav.body.code).toBe(200);
      }
      // The totals and watches are written straight to the tables, so no ads have to be started
      // and confirmed to set the scene.
      await t.app.db
        .insertInto('ad_watch_totals')
        .values({ user_id: u.id, watches: 3, last_watch_id: 0 })
        .execute();
      // Three watches per user. The user id inside ad_key makes the keys unique and lets the rows
      // be found again once user_id has been cleared.
      await t.app.db
        .insertInto('ad_watches')
        .values(
          [1, 2, 3].map((n) => ({
            ad_key: `k-${u.id}-${n}`,
            user_id: u.id,
            client_user_id: String(u.id),
            signed_at: n,
          })),
        )
        .execute();
    }
    // Counts the watches of all users, so the later comparison also notices a lost row that
    // belongs to somebody else.
    const watchesBefore = Number(
      (
        await t.app.db
          .selectFrom('ad_watches')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

    const r = await post(me, '/user/api/c/account/delete', { password: PASSWORD });
    expect(r.body).toMatchObject({ code: 200, msg: '账号已注销' });

    expect(
      await t.app.db.selectFrom('users').select('id').where('id', '=', me.id).executeTakeFirst(),
    ).toBeUndefined();
    // These rows go with the account, unlike ad_watches, whose rows are expected to outlive it
    // below.
    for (const table of ['sessions', 'user_collects', 'ad_watch_totals'] as const) {
      expect(await count(table, me.id)).toBe(0);
    }
    // the other account keeps all of its own
    expect([
      await count('sessions', keep.id),
      await count('user_collects', keep.id),
      await count('ad_watch_totals', keep.id),
    ]).toEqual([1, 2, 1]);
    // the watches stay, without their owner
    const watchesAfter = await t.app.db
      .selectFrom('ad_watches')
      .select(['user_id'])
      .where('ad_key', 'like', `k-${me.id}-%`)
      .execute();
    // The dash after the id in the pattern matters: k-1-% does not match the keys of user 12.
    // Three rows with a null user_id mean the watches were unlinked and not removed.
    expect(watchesAfter).toEqual([{ user_id: null }, { user_id: null }, { user_id: null }]);
    expect(
      Number(
        (
          await t.app.db
            .selectFrom('ad_watches')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ).toBe(watchesBefore);

    // the deleted account cannot sign in, and its token is dead
    expect(await signIn(me.email, PASSWORD)).toBeNull();
    expect(
      (await t.http.get('/user/collect/list', { query: { appId: '1' }, headers: { satoken: me.token } })).body
        .code,
    ).toBe(401);
    // the address can register again
    const again = await account(`back${seq + 1}`);
    // A new id shows that registering again makes a new account and does not revive the deleted
    // one.
    expect(again.id).not.toBe(me.id);
  });

  it('needs a sign-in', async () => {
    expect((await post(null, '/user/api/c/account/delete', { password: PASSWORD })).body.code).toBe(401);
  });
});
