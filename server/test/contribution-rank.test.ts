import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_AD_CALLBACK_SECRET } from '../src/config.js';
import { adSign, type RankJson } from '../src/user/routes.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { type SignedIn, signedInUsers } from './op-helpers.js';

let t: TestApp;
let alice: SignedIn;
let bob: SignedIn;
let carol: SignedIn;
let idle: SignedIn;

const PATH = '/user/contribution/rank';
/** Keys of ads by a name of the test, started by whoever used the name first. */
const named = new Map<string, string>();

/**
 * Watches one ad as the app does, signed in as `who` (a guest without): starts it, lets its length
 * pass and confirms it. With `name`, the ad of that name is confirmed (started the first time).
 */
async function watch(who?: SignedIn, name?: string) {
  const headers = who?.headers ?? {};
  let key = name ? named.get(name) : undefined;
  if (!key) {
    key = (await t.http.post<{ key: string }>('/user/api/ad/session', {}, { headers })).body.data.key;
    if (name) named.set(name, key);
  }
  t.clock.advance(15_000);
  const timestamp = Math.floor(t.clock.now().getTime() / 1000);
  const body = { userId: '123', timestamp, sign: adSign(timestamp, '123', DEV_AD_CALLBACK_SECRET), key };
  const r = await t.http.post('/user/api/callback', body, { headers });
  return r.body.code;
}

const rank = (who?: SignedIn, query?: Record<string, string>) =>
  t.http.get<RankJson>(PATH, { headers: who?.headers ?? {}, query });

beforeAll(async () => {
  t = await buildTestApp();
  [alice, bob, carol, idle] = await signedInUsers(t, 4, 'rank');
  // Bob has no nick name: the ranking must not fall back to his address.
  await t.app.db.updateTable('users').set({ nick_name: null }).where('id', '=', bob.id).execute();
});
afterAll(() => t?.close());

describe('contribution ranking', () => {
  it('is empty before any watch, for a guest and for a signed-in user', async () => {
    for (const who of [undefined, alice]) {
      const r = await rank(who);
      expect(r.body).toEqual({
        code: 200,
        msg: '成功',
        data: { list: [], mine: { rank: 0, adWatchCount: 0 } },
      });
      expect(r.headers['cache-control']).toBe('no-store');
    }
  });

  it('orders by confirmed watches, equal counts by who got there first, and marks the caller', async () => {
    // alice 2, bob 3, carol 2 (carol reaches 2 after alice), one guest watch, one replayed key.
    expect(await watch(alice)).toBe(200);
    expect(await watch(carol)).toBe(200);
    expect(await watch(alice, 'shared-key')).toBe(200);
    // Another user's key, replayed: refused.
    expect(await watch(carol, 'shared-key')).toBe(403);
    expect(await watch(carol)).toBe(200);
    for (let i = 0; i < 3; i++) expect(await watch(bob)).toBe(200);
    expect(await watch()).toBe(200);

    const r = await rank(carol);
    const aliceNick = (
      await t.app.db
        .selectFrom('users')
        .select('nick_name')
        .where('id', '=', alice.id)
        .executeTakeFirstOrThrow()
    ).nick_name;
    expect(
      r.body.data.list.map((row) => [row.rank, row.nickname, row.adWatchCount, row.isCurrentUser]),
    ).toEqual([
      [1, '匿名用户', 3, false],
      [2, aliceNick, 2, false],
      [3, expect.stringMatching(/^rank2-/), 2, true],
    ]);
    expect(r.body.data.mine).toEqual({ rank: 3, adWatchCount: 2 });
    // Names and counts only: no address, no account id.
    expect(JSON.stringify(r.body)).not.toMatch(/@|"id"|userId/);

    expect((await rank(bob)).body.data.mine).toEqual({ rank: 1, adWatchCount: 3 });
    expect((await rank(idle)).body.data.mine).toEqual({ rank: 0, adWatchCount: 0 });
    expect((await rank()).body.data.list.every((row) => !row.isCurrentUser)).toBe(true);
  });

  it('keeps the per-user counts equal to the recorded watches', async () => {
    const counted = await t.app.db
      .selectFrom('ad_watches')
      .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', 'is not', null)
      .groupBy('user_id')
      .execute();
    const totals = await t.app.db.selectFrom('ad_watch_totals').select(['user_id', 'watches']).execute();
    const byUser = (rows: { user_id: number | null; n?: number; watches?: number }[]) =>
      Object.fromEntries(rows.map((r) => [String(r.user_id), Number(r.n ?? r.watches)]));
    expect(byUser(totals)).toEqual(byUser(counted));
  });

  it("lists at most `size` rows, the caller's own rank still counted over everyone", async () => {
    const r = await rank(carol, { size: '1' });
    expect(r.body.data.list).toHaveLength(1);
    expect(r.body.data.mine).toEqual({ rank: 3, adWatchCount: 2 });
  });

  it('shows a watch confirmed by another server within a second', async () => {
    const before = (await rank()).body.data.list.length;
    // Written straight to the database, as another process would.
    const w = await t.app.db
      .insertInto('ad_watches')
      .values({ ad_key: 'other-server', user_id: idle.id, client_user_id: '123', signed_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.app.db
      .insertInto('ad_watch_totals')
      .values({ user_id: idle.id, watches: 1, last_watch_id: w.id })
      .execute();
    expect((await rank()).body.data.list).toHaveLength(before);
    t.clock.advance(1000);
    expect((await rank()).body.data.list).toHaveLength(before + 1);
    expect((await rank(idle)).body.data.mine).toEqual({ rank: before + 1, adWatchCount: 1 });
  });

  it.each([['0'], ['101'], ['ten'], ['1.5']])('refuses size=%s', async (size) => {
    expect((await rank(undefined, { size })).body.code).toBe(400);
  });

  it('answers 401 for a token that names no live session', async () => {
    const r = await t.http.get(PATH, { headers: { satoken: 'no-such-token' } });
    expect(r.body.code).toBe(401);
  });
});
