/*
 * Starts ads and confirms them over HTTP, and checks which confirmations are recorded and counted
 * for the ranking. startAd() fetches a one-time key, the test clock moves past the ad's length,
 * and confirm() sends that key with a signed timestamp. Ads belong to the signed-in user who
 * started them, or to a guest. The tests share one app and its clock, so later ones compare with
 * the rows already there or use new users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_AD_CALLBACK_SECRET } from '../src/config.js';
import { type AdSessionJson, adDayOf, adSign } from '../src/user/routes.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { type SignedIn, signedInUsers } from './op-helpers.js';

let t: TestApp;
beforeAll(async () => {
  // Every test client is one loopback address: the ad-session limit per address is not tested here.
  t = await buildTestApp({ env: { RATE_LIMIT_PER_IP: '0' } });
});
afterAll(() => t?.close());

/**
 * Seconds, since the callback's timestamp is in seconds while the clock gives milliseconds. It
 * reads the test clock, so it follows each advance.
 */
const nowS = () => Math.floor(t.clock.now().getTime() / 1000);
/**
 * The clock must move this far between starting and confirming an ad, or the confirmation is
 * refused as too early.
 */
const AD_LENGTH_MS = 15_000;

/**
 * The user id sent is always 123, whoever is signed in. The default timestamp is taken at the
 * moment of the call, so build the body after advancing the clock.
 */
function body(key: string, timestamp = nowS(), secret = DEV_AD_CALLBACK_SECRET) {
  return { userId: '123', timestamp, sign: adSign(timestamp, '123', secret), key, signClient: 3 };
}

const watches = () => t.app.db.selectFrom('ad_watches').selectAll().execute();

/** Starts an ad as `who` (a guest without): its one-time key. */
async function startAd(who?: SignedIn): Promise<string> {
  const r = await t.http.post<AdSessionJson>('/user/api/ad/session', {}, { headers: who?.headers ?? {} });
  expect(r.body.code).toBe(200);
  return r.body.data.key;
}

/**
 * The default body is built when confirm() is called, so its timestamp is current even if the key
 * was issued long before.
 */
const confirm = (key: string, who?: SignedIn, b = body(key)) =>
  t.http.post('/user/api/callback', b, { headers: who?.headers ?? {} });

describe('watched-ad confirmation', () => {
  it('signs as the app does: MD5 of timestamp, user id and secret', () => {
    // md5("1700000000" + "123" + "0123456789ABCDEF")
    expect(adSign(1700000000, '123', '0123456789ABCDEF')).toBe('8cb961769b51c7605487e2a52235344a');
  });

  it('accepts a started ad once, after its length, recording the signed-in user', async () => {
    const [viewer] = await signedInUsers(t, 1, 'viewer');
    const key = await startAd(viewer);
    // Both ads start before the one advance, so both have run their length when they are
    // confirmed.
    const guestKey = await startAd();
    t.clock.advance(AD_LENGTH_MS);

    const ok = await confirm(key, viewer);
    expect(ok.body).toEqual({ code: 200, msg: '验证成功', data: null });
    const replay = await confirm(key, viewer);
    expect(replay.body.code).toBe(409);
    const anon = await confirm(guestKey);
    expect(anon.body.code).toBe(200);

    const rows = await watches();
    // The viewer's real id is recorded although the body said 123: the user comes from the
    // sign-in. The whole table is compared, so this must run before other tests record watches.
    expect(rows.map((r) => (r.user_id === null ? null : Number(r.user_id)))).toEqual([viewer.id, null]);
    // The one-time key itself is not kept.
    expect(rows.map((r) => r.ad_key)).not.toContain(key);
  });

  // Each row builds its request from a fresh key, after the clock has moved. Changing the
  // timestamp or user id afterwards leaves a sign made for the old values, hence 403. Six minutes
  // is 360 seconds, outside the five allowed either way.
  it.each([
    ['a wrong secret', (k: string) => body(k, nowS(), 'FFFFFFFFFFFFFFFF'), 403],
    ['a sign for another time', (k: string) => ({ ...body(k), timestamp: nowS() - 1 }), 403],
    ['another user id', (k: string) => ({ ...body(k), userId: '124' }), 403],
    ['a timestamp six minutes old', (k: string) => body(k, nowS() - 360), 400],
    ['a timestamp six minutes ahead', (k: string) => body(k, nowS() + 360), 400],
    ['an empty key', () => body('  '), 400],
    ['no sign', (k: string) => ({ userId: '123', timestamp: nowS(), key: k }), 400],
    ['a text timestamp', (k: string) => ({ ...body(k), timestamp: 'soon' }), 400],
  ])('refuses %s and records nothing', async (_name, make, code) => {
    const key = await startAd();
    t.clock.advance(AD_LENGTH_MS);
    // Watches from earlier tests remain, so the count is compared with itself.
    const before = (await watches()).length;
    const r = await t.http.post('/user/api/callback', make(key));
    expect(r.body.code).toBe(code);
    expect(await watches()).toHaveLength(before);
  });

  it('accepts an upper-case sign and a timestamp within five minutes', async () => {
    const key = await startAd();
    t.clock.advance(AD_LENGTH_MS);
    // 290 seconds old, ten short of the five-minute limit.
    const b = body(key, nowS() - 290);
    const r = await t.http.post('/user/api/callback', { ...b, sign: b.sign.toUpperCase() });
    expect(r.body.code).toBe(200);
  });
});

describe('the ranking cannot be minted', () => {
  // A user without a confirmed ad may have no row in the table, which counts as 0.
  const countOf = async (who: SignedIn) =>
    (
      await t.app.db
        .selectFrom('ad_watch_totals')
        .select('watches')
        .where('user_id', '=', who.id)
        .executeTakeFirst()
    )?.watches ?? 0;

  it('600 confirmations by one user in a minute give at most the daily cap, in parallel too', async () => {
    const [minter] = await signedInUsers(t, 1, 'minter');
    // Starting 600 ads is allowed; the cap applies when they are confirmed.
    const keys = await Promise.all(Array.from({ length: 600 }, () => startAd(minter)));
    t.clock.advance(AD_LENGTH_MS);
    // Sent all together, so a cap that read the count first and wrote it later could let more than
    // 20 through. Of 600 answers, 20 succeed and 580 get 429.
    const answers = await Promise.all(keys.map((k) => confirm(k, minter)));
    const codes = answers.map((r) => r.body.code);
    expect(codes.filter((c) => c === 200)).toHaveLength(20);
    expect(codes.filter((c) => c === 429)).toHaveLength(580);
    expect(answers.find((r) => r.body.code === 429)?.body.msg).toBe('今日激励广告次数已达上限，明天再来吧');
    expect(await countOf(minter)).toBe(20);
    // The next day counts again (China time).
    const start = t.clock.now().getTime();
    // 16:00 UTC is midnight in China. If adDayOf gives 2024-05-01, this is one second into 2 May
    // there.
    const next = Date.parse(`${adDayOf(start)}T16:00:00Z`) + 1000;
    // The jump may outlast the sign-in, so the session is extended to a day beyond it; otherwise
    // the next request could answer 401.
    await t.app.db
      .updateTable('sessions')
      .set({ expires_at: new Date(next + 24 * 3600_000) })
      .where('user_id', '=', minter.id)
      .execute();
    t.clock.advance(Math.max(0, next - start));
    const key = await startAd(minter);
    t.clock.advance(AD_LENGTH_MS);
    expect((await confirm(key, minter)).body.code).toBe(200);
    // The cap starts afresh each day but the total does not: 20 and 1 make 21.
    expect(await countOf(minter)).toBe(21);
  });

  // Each scene returns the key to send and the user who sends it, with undefined for a guest.
  it.each<
    [string, (me: SignedIn, other: SignedIn) => Promise<[string, SignedIn | undefined]>, number, string]
  >([
    ['sooner than the ad’s length', async (me) => [await startAd(me), me], 400, '广告尚未播放完毕'],
    ['an unknown key', async (me) => ['never-issued-key', me], 403, '广告会话无效'],
    ['another user’s key', async (me, other) => [await startAd(other), me], 403, '广告会话无效'],
    ['a guest’s key, signed in', async (me) => [await startAd(), me], 403, '广告会话无效'],
    ['a user’s key, as a guest', async (me) => [await startAd(me), undefined], 403, '广告会话无效'],
  ])('refuses %s', async (_name, scene, code, msg) => {
    const [me, other] = await signedInUsers(t, 2, 'refused');
    const [key, who] = await scene(me, other);
    // One second short, for every row. The rows with a foreign or unknown key still expect 403, so
    // ownership is checked before the length.
    t.clock.advance(AD_LENGTH_MS - 1000);
    const r = await confirm(key, who);
    expect(r.body).toEqual({ code, msg, data: null });
    expect(await countOf(me)).toBe(0);
  });

  it('refuses a key used before, and one older than ten minutes', async () => {
    const [me] = await signedInUsers(t, 1, 'reuse');
    const used = await startAd(me);
    const late = await startAd(me);
    t.clock.advance(AD_LENGTH_MS);
    expect((await confirm(used, me)).body.code).toBe(200);
    expect((await confirm(used, me)).body).toEqual({ code: 409, msg: '该广告已确认过', data: null });
    // With the 15 seconds before, the second ad is now 615 seconds old, past the ten minutes. The
    // timestamp sent with it is fresh, so the age of the ad is what gets refused.
    t.clock.advance(10 * 60_000);
    expect((await confirm(late, me)).body).toEqual({
      code: 400,
      msg: '广告会话已过期，请重新观看',
      data: null,
    });
    expect(await countOf(me)).toBe(1);
  });

  it('a confirmation with a dead token answers 401, like every signed-in route', async () => {
    const [me] = await signedInUsers(t, 1, 'dead');
    const key = await startAd(me);
    t.clock.advance(AD_LENGTH_MS);
    expect((await t.http.post('/user/api/c/logout', {}, { headers: me.headers })).body.code).toBe(200);
    // A token that no longer works must not be treated as no token, or the watch would pass for a
    // guest's.
    expect((await confirm(key, me)).body.code).toBe(401);
    expect((await confirm(key, { ...me, headers: { satoken: 'never-issued' } })).body.code).toBe(401);
    expect((await t.http.post('/user/api/ad/session', {}, { headers: me.headers })).body.code).toBe(401);
  });
});
