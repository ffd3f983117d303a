/*
 * Exercises registration, mailed codes, sign-in and password reset over HTTP, with the database
 * read directly where an answer alone proves too little. A typical test takes a code from the mail
 * the app sent, passes it to a registration or reset, and then signs in to see which password
 * holds. All tests share one app, one database and one clock that moves when a test advances it,
 * so addresses and nick names must differ between tests. A second code for the same address needs
 * a minute of clock time in between.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserInfoJson } from '../src/user/routes.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  // Many registrations come from one client here, so the general request limits are set to 0. The
  // rule of one code a minute for an address still applies, as the tests on mailed codes show.
  t = await buildTestApp({
    env: { RATE_LIMIT_PER_EMAIL: '0', RATE_LIMIT_PER_IP: '0' },
  });
});
afterAll(() => t?.close());

const MIN = 60_000;

async function sendCode(email: string) {
  const r = await t.http.get('/user/send_email', { query: { email } });
  expect(r.body).toMatchObject({ code: 200 });
  return t.lastCode(email.trim().toLowerCase());
}

// Nick names are unique: each registration of these tests gets its own.
let nickSeq = 0;
/**
 * Used as a default parameter below, so it runs anew for each call that passes no name.
 */
const nextNick = () => `测试用户${++nickSeq}`;

/**
 * Returns the answer unchecked, because some callers expect 409. It asks for a fresh code on every
 * call, also for an address that is registered already.
 */
async function register(email: string, password: string, nickName = nextNick()) {
  const code = await sendCode(email);
  t.clock.advance(MIN); // the next code for this address may follow at once
  return t.http.post('/user/api/c/login/register', {
    code,
    email,
    nickName,
    password,
    registerClient: '3',
    signClient: 3,
  });
}

const login = (email: string, password: string) =>
  t.http.post<UserInfoJson>('/user/api/c/login/email', { email, password, signClient: 3 });

/**
 * Totals of both tables, taken before and after a refused request to show that it left no user and
 * no session behind.
 */
async function counts() {
  const one = async (table: 'users' | 'sessions') =>
    Number(
      (
        await t.app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { users: await one('users'), sessions: await one('sessions') };
}

// Follows one account from the first code to the sign-in after a reset.
describe('account story', () => {
  it('registers with a mailed code, signs in, resets the password and signs in with the new one', async () => {
    const email = 'story.user@example.com';
    const code = await sendCode(email);
    expect(code).toMatch(/^\d{6}$/);
    expect(t.mailsTo(email)).toHaveLength(1);

    // The address differs from the one the code was mailed to in case and in outer spaces, so this
    // passes only if both are brought to one form before the code is compared.
    const reg = await t.http.post('/user/api/c/login/register', {
      code,
      email: ' Story.User@Example.com ',
      nickName: ' 小明 ',
      password: 'abc12345',
      registerClient: '3',
      signClient: 3,
    });
    expect(reg.status).toBe(200);
    // The data is null: registering does not sign in, and the client has to call the login route
    // next.
    expect(reg.body).toEqual({ code: 200, msg: '注册成功', data: null });

    const first = await login('STORY.user@example.com', 'abc12345');
    expect(first.body.code).toBe(200);
    const info = first.body.data;
    // Checks the exact set of fields and their order. The first seven come from userInfoJson in
    // the order it writes them, and deviceToken follows; a field added to the answer has to be
    // added here too.
    expect(Object.keys(info)).toEqual([
      'accountId',
      'nickName',
      'avatarUrl',
      'token',
      'expireTime',
      'email',
      'userTitle',
      'deviceToken',
    ]);
    // The nick name was sent with spaces around it and comes back trimmed.
    expect(info).toMatchObject({ nickName: '小明', email, avatarUrl: null, userTitle: null });
    expect(info.accountId).toMatch(/^\d+$/);
    expect(info.token.length).toBeGreaterThanOrEqual(40);
    // Compared with the test clock and not the machine's, since the two drift apart once a test
    // advances the clock.
    expect(new Date(info.expireTime).getTime()).toBeGreaterThan(t.clock.now().getTime());
    // Only a hash of the token is kept.
    const stored = await t.app.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(info.token);

    // The address got its first code at the start of this test, and a second one within the same
    // minute would be refused.
    t.clock.advance(MIN);
    const resetCode = await sendCode(email);
    expect(resetCode).not.toBe('');
    // Used just before the reset, so the server has the sign-in fresh in mind.
    const signedIn = { headers: { satoken: info.token } };
    // Also proves that the token worked before the reset, so the 401 further down can be put down
    // to the reset.
    expect((await t.http.get('/user/contribution/rank', signedIn)).body.code).toBe(200);
    const reset = await t.http.post('/user/api/c/password/reset', {
      email,
      code: resetCode,
      newPassword: 'new-pass-99',
    });
    expect(reset.body.code).toBe(200);

    expect((await login(email, 'abc12345')).body).toMatchObject({ code: 400, msg: '邮箱或密码错误' });
    const again = await login(email, 'new-pass-99');
    expect(again.body.code).toBe(200);
    // The reset changes the password of the same account; it does not create another one.
    expect(again.body.data.accountId).toBe(info.accountId);
    // The reset ended the earlier sign-in, at once.
    expect((await t.http.get('/user/contribution/rank', signedIn)).body.code).toBe(401);
    const hashes = await t.app.db.selectFrom('sessions').select('user_id').execute();
    // The reset removed the first session, the refused login added none and the last login added
    // one. The whole table is counted, so this test has to run before any other one that signs in.
    expect(hashes).toHaveLength(1);
  });

  it('leaves nickName out for a user without one', async () => {
    // The third argument is given explicitly, so the default nick name does not step in.
    expect((await register('nonick@example.com', 'abc12345x', '')).body.code).toBe(200);
    const r = await login('nonick@example.com', 'abc12345x');
    expect(r.body.code).toBe(200);
    // The key itself must be absent, not null: userInfoJson spreads an empty object when the user
    // has no nick name.
    expect(r.body.data).not.toHaveProperty('nickName');
  });

  it('keeps SQL metacharacters as plain data', async () => {
    const password = `x1'; drop table users; --"`;
    const nick = "O'Brien; --";
    // The quotes, semicolon and dashes must come through unchanged, both in the password that is
    // checked and in the name that is stored.
    expect((await register('quote@example.com', password, nick)).body.code).toBe(200);
    const r = await login('quote@example.com', password);
    expect(r.body.code).toBe(200);
    expect(r.body.data.nickName).toBe(nick);
    // Spliced into a query as text, this address would make the condition true for every user.
    // Taken as data it matches nobody and the answer is a plain 400.
    expect((await login("quote@example.com' or '1'='1", password)).body.code).toBe(400);
    expect((await login('quote@example.com', "' or '1'='1")).body.code).toBe(400);
  });
});

describe('registration and reset refuse bad input and change nothing', () => {
  it.each([
    [{ email: 'bad', password: 'abc12345', nickName: '小明' }, '请输入有效的邮箱'],
    [{ email: "a'; drop table users;--@x.com", password: 'abc12345', nickName: '小明' }, '请输入有效的邮箱'],
    [{ email: 'ok@example.com', password: 'abcdefgh', nickName: '小明' }, '密码强度不足'],
    [{ email: 'ok@example.com', password: 'a1', nickName: '小明' }, '密码长度应为8-29位'],
    [{ email: 'ok@example.com', password: 'abc12345', nickName: '12345' }, '昵称不能为纯数字'],
    [{ email: 'ok@example.com', password: 'abc12345', nickName: '小' }, '昵称长度不能少于2个字符'],
    [{ email: 'ok@example.com', password: 'abc12345', nickName: 'a<b>' }, '昵称不能包含特殊字符'],
  ])('register %j → %s', async (input, msg) => {
    // Earlier tests left rows behind, so the comparison is with the state at this moment and not
    // with zero.
    const before = await counts();
    const code = await sendCode('ok@example.com');
    // The next row asks for a code for the same address again, and without this minute its request
    // would get 429.
    t.clock.advance(MIN);
    // The row's fields are spread last and supply the address, password and nick name, so each row
    // fails for the one field that is bad in it.
    const r = await t.http.post('/user/api/c/login/register', { code, registerClient: '3', ...input });
    expect(r.body).toEqual({ code: 400, msg, data: null });
    expect(await counts()).toEqual(before);
  });

  it('refuses a registration without code fields, and one with a short code', async () => {
    const r = await t.http.post('/user/api/c/login/register', {
      email: 'x@example.com',
      password: 'abc12345',
    });
    expect(r.body).toMatchObject({ code: 400, msg: '请求参数错误' });
    // Here the code is present but too short, which gets its own message; the request before had
    // no code at all and got the general one.
    const short = await t.http.post('/user/api/c/login/register', {
      email: 'x@example.com',
      password: 'abc12345',
      code: '12',
    });
    expect(short.body).toMatchObject({ code: 400, msg: '验证码长度不足' });
  });

  it('refuses a second registration of the same address', async () => {
    expect((await register('twice@example.com', 'abc12345')).body.code).toBe(200);
    const before = await counts();
    // The capital letters check that addresses are compared without regard to case. The password
    // differs, so the login below can tell whether the first account was overwritten.
    const r = await register('TWICE@example.com', 'other1234');
    expect(r.body).toMatchObject({ code: 409 });
    expect(await counts()).toEqual(before);
    expect((await login('twice@example.com', 'abc12345')).body.code).toBe(200);
  });

  it('refuses a reset with a weak password or for an unknown address', async () => {
    expect((await register('weak@example.com', 'abc12345')).body.code).toBe(200);
    const code = await sendCode('weak@example.com');
    const weak = await t.http.post('/user/api/c/password/reset', {
      email: 'weak@example.com',
      code,
      newPassword: 'onlyletters',
    });
    expect(weak.body).toMatchObject({ code: 400, msg: '密码强度不足' });
    // The old password still signs in, so the refused reset did not touch the account.
    expect((await login('weak@example.com', 'abc12345')).body.code).toBe(200);

    t.clock.advance(MIN);
    // A code is mailed to an unregistered address too, as registration needs that. The missing
    // account shows up when the reset is attempted.
    const other = await sendCode('nobody@example.com');
    const unknown = await t.http.post('/user/api/c/password/reset', {
      email: 'nobody@example.com',
      code: other,
      newPassword: 'abc12345',
    });
    expect(unknown.body).toMatchObject({ code: 400, msg: '该邮箱未注册' });
  });
});

describe('mailed codes', () => {
  // Sends the code it is given without asking for a new one. Each call takes a fresh nick name, so
  // a taken name cannot be the reason for a refusal.
  const reg = (email: string, code: string) =>
    t.http.post('/user/api/c/login/register', { code, email, nickName: nextNick(), password: 'abc12345' });

  it('refuses a wrong code, then accepts the right one once', async () => {
    const email = 'code1@example.com';
    const code = await sendCode(email);
    // Picks a code that is sure to be wrong: 000000, unless that happens to be the mailed one, and
    // then 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await reg(email, wrong)).body).toMatchObject({ code: 400, msg: '验证码错误' });
    // One wrong try before does not spoil the right code.
    expect((await reg(email, code)).body.code).toBe(200);
    // Used up: the same code does not work again (here: for a reset).
    const reuse = await t.http.post('/user/api/c/password/reset', { email, code, newPassword: 'abc12345z' });
    expect(reuse.body).toMatchObject({ code: 400, msg: '验证码无效或已过期，请重新获取' });
  });

  it('expires a code after ten minutes', async () => {
    const email = 'code2@example.com';
    const code = await sendCode(email);
    // One second past the ten minutes, so the test does not depend on how the exact limit is
    // treated.
    t.clock.advance(10 * MIN + 1000);
    expect((await reg(email, code)).body).toMatchObject({ code: 400, msg: '验证码无效或已过期，请重新获取' });
    const users = await t.app.db.selectFrom('users').select('id').where('email', '=', email).execute();
    expect(users).toHaveLength(0);
  });

  it('allows five tries, then refuses even the right code', async () => {
    const email = 'code3@example.com';
    const code = await sendCode(email);
    const wrong = code === '000000' ? '111111' : '000000';
    // All five wrong tries get the ordinary message. The sixth request carries the right code and
    // is still refused, with a message that asks for a new code.
    for (let i = 0; i < 5; i++) expect((await reg(email, wrong)).body.msg).toBe('验证码错误');
    expect((await reg(email, code)).body).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' });
  });

  it('sends at most one code a minute; a new code replaces the old one', async () => {
    const email = 'code4@example.com';
    const first = await sendCode(email);
    // Calls the route directly because sendCode() would fail on any answer but 200.
    const soon = await t.http.get('/user/send_email', { query: { email } });
    expect(soon.body).toMatchObject({ code: 429 });
    // The refused request must not have sent a mail.
    expect(t.mailsTo(email)).toHaveLength(1);
    t.clock.advance(MIN);
    const second = await sendCode(email);
    expect(t.mailsTo(email)).toHaveLength(2);
    // Two random codes can be equal, and then the first one would be right again; the check is
    // skipped in that case. Otherwise this wrong try leaves the second code usable.
    if (first !== second) expect((await reg(email, first)).body.msg).toBe('验证码错误');
    expect((await reg(email, second)).body.code).toBe(200);
  });

  it('refuses to mail an invalid address', async () => {
    for (const email of ['', 'not-an-address', 'a@b.c']) {
      const r = await t.http.get('/user/send_email', { query: { email } });
      expect(r.body.code).toBe(400);
    }
    expect((await t.http.get('/user/send_email')).body.code).toBe(400);
  });
});

// Each row sends a request that must fail, then a good one with the same code, which must succeed.
// Two rows fail six times, one more than the five wrong tries a code allows, so they show that
// such failures are not counted as tries.
describe('a request that fails never uses up the mailed code', () => {
  // The common shape of registration and reset, so a row can fail with one and succeed with the
  // other using the same code.
  type Send = (email: string, code: string) => Promise<{ body: { code: number } }>;
  // The overrides are spread last and replace the good defaults. Without any, the request is a
  // valid registration with a nick name of its own.
  const registerWith =
    (over: Record<string, unknown> = {}): Send =>
    (email, code) =>
      t.http.post('/user/api/c/login/register', {
        code,
        email,
        nickName: nextNick(),
        password: 'abc12345',
        ...over,
      });
  const resetWith =
    (newPassword = 'new12345'): Send =>
    (email, code) =>
      t.http.post('/user/api/c/password/reset', { code, email, newPassword });
  // Uses up a code of its own, and register() then advances the clock by a minute, so the test can
  // ask for the next code for this address at once.
  const registered = async (email: string) => {
    expect((await register(email, 'abc12345')).body.code).toBe(200);
  };
  // The database refuses the address's row: a fault after the code was checked.
  const refuse = async (email: string, event: 'insert' | 'update') => {
    // The trigger function raises an error for this one address and returns other rows unchanged,
    // so the fault hits just the request under test.
    await sql
      .raw(
        `create function refuse_row() returns trigger language plpgsql as $$ begin
           if new.email = '${email}' then raise exception 'refused'; end if; return new; end $$`,
      )
      .execute(t.app.db);
    // It fires before the row is written, so the statement fails and the request ends in the 500
    // that the row expects.
    await sql
      .raw(`create trigger refuse_row before ${event} on users for each row execute function refuse_row()`)
      .execute(t.app.db);
    return async () => {
      // The trigger goes first: PostgreSQL does not drop a function that a trigger still uses.
      // Both names are fixed, so they have to be gone before another row creates them again.
      await sql.raw('drop trigger refuse_row on users').execute(t.app.db);
      await sql.raw('drop function refuse_row()').execute(t.app.db);
    };
  };

  // Set-up for a row. It resolves to a clean-up function when something must be undone before the
  // good request, otherwise to undefined.
  type Prepare = (email: string) => Promise<(() => Promise<void>) | undefined>;
  // name, the failing request, its code, how often it is sent, the request that then succeeds, set-up
  const rows: [string, Send, number, number, Send, Prepare?][] = [
    ['registration with a weak password', registerWith({ password: 'abcdefgh' }), 400, 1, registerWith()],
    [
      'registration under a taken nick name',
      registerWith({ nickName: 'KeptName' }),
      409,
      1,
      registerWith(),
      async () => {
        // Another address takes the name first, so the failing request meets the conflict with a
        // valid code in hand.
        expect((await register('kept.first@example.com', 'abc12345', 'KeptName')).body.code).toBe(200);
        return undefined;
      },
    ],
    [
      'registration of an address already registered, more often than a code may be tried',
      registerWith(),
      409,
      6,
      resetWith(),
      async (email) => {
        await registered(email);
        return undefined;
      },
    ],
    [
      'registration the database refuses',
      registerWith(),
      500,
      1,
      registerWith(),
      (email) => refuse(email, 'insert'),
    ],
    [
      'reset with a weak password',
      resetWith('onlyletters'),
      400,
      1,
      resetWith(),
      async (email) => {
        await registered(email);
        return undefined;
      },
    ],
    ['reset of an unknown address, more often than a code may be tried', resetWith(), 400, 6, registerWith()],
    [
      'reset the database refuses',
      resetWith(),
      500,
      1,
      resetWith(),
      async (email) => {
        await registered(email);
        // The account is registered before the trigger exists; the fault then strikes when the
        // reset updates the user's row.
        return refuse(email, 'update');
      },
    ],
  ];

  let seq = 0;
  it.each(rows)('%s', async (_name, failing, failCode, times, succeeding, prepare) => {
    const email = `kept${++seq}@example.com`;
    // Runs before the code is requested. Some set-ups have a code mailed to this same address, and
    // the one under test has to be the latest.
    const cleanup = await prepare?.(email);
    const code = await sendCode(email);
    for (let i = 0; i < times; i++) expect((await failing(email, code)).body.code).toBe(failCode);
    // The clean-up comes before the good request, which writes to the same table and would
    // otherwise hit the trigger as well.
    await cleanup?.();
    expect((await succeeding(email, code)).body).toMatchObject({ code: 200 });
  });
});

describe('sign-in', () => {
  it('answers an unknown address like a wrong password', async () => {
    expect((await register('known@example.com', 'abc12345')).body.code).toBe(200);
    const unknown = await login('unknown@example.com', 'abc12345');
    const wrong = await login('known@example.com', 'abc12346');
    // Whole bodies are compared, so any difference that reveals whether an address is registered
    // fails the test.
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.body).toEqual({ code: 400, msg: '邮箱或密码错误', data: null });
  });

  it('refuses empty fields and oversized passwords', async () => {
    expect((await login('', '')).body.code).toBe(400);
    // A password of 129 characters is turned down as a bad request, not as a wrong password.
    expect((await login('known@example.com', 'x'.repeat(129))).body).toMatchObject({
      code: 400,
      msg: '请求参数错误',
    });
  });
});

describe('nick names', () => {
  it('sign in by nick name too, ignoring its case; a wrong password names the right field', async () => {
    // Registered with mixed case; the login below uses lower case and outer spaces, and the answer
    // keeps the spelling chosen at registration.
    expect((await register('nick.login@example.com', 'abc12345', 'MorPheus')).body.code).toBe(200);
    const r = await login(' morpheus ', 'abc12345');
    expect(r.body).toMatchObject({
      code: 200,
      data: { email: 'nick.login@example.com', nickName: 'MorPheus' },
    });
    // Signing in by name answers with "用户名" where an address gets "邮箱". A wrong password and an
    // unknown name get the same body, so the answer does not tell which names exist.
    expect((await login('MORPHEUS', 'abc1234x')).body).toEqual({
      code: 400,
      msg: '用户名或密码错误',
      data: null,
    });
    expect((await login('nobody-here', 'abc12345')).body).toEqual({
      code: 400,
      msg: '用户名或密码错误',
      data: null,
    });
  });

  it('refuses a name already taken in any case, and the code still works with another name', async () => {
    expect((await register('taken.first@example.com', 'abc12345', 'Tank')).body.code).toBe(200);
    const email = 'taken.second@example.com';
    const code = await sendCode(email);
    const body = { code, email, password: 'abc12345', registerClient: '3' };
    // Trimmed and compared without case, " tANK " is the same name as "Tank". The 409 leaves the
    // code unused, and the next request succeeds with it.
    const taken = await t.http.post('/user/api/c/login/register', { ...body, nickName: ' tANK ' });
    expect(taken.body).toEqual({ code: 409, msg: '该昵称已被使用，请换一个', data: null });
    const other = await t.http.post('/user/api/c/login/register', { ...body, nickName: 'Tank2' });
    expect(other.body.code).toBe(200);
  });

  it('of two registrations of one name at once, one wins and the other hears the name is taken', async () => {
    const emails = ['race.a@example.com', 'race.b@example.com'];
    const codes: string[] = [];
    // The codes are fetched beforehand, so the two registrations below differ in address and code
    // and compete for nothing but the name.
    for (const email of emails) codes.push(await sendCode(email));
    // Both requests are in flight together, so a check made before the insert may find the name
    // free for both; the loser must still get 409 and not a server error.
    const replies = await Promise.all(
      emails.map((email, i) =>
        t.http.post('/user/api/c/login/register', {
          code: codes[i],
          email,
          nickName: 'Racer',
          password: 'abc12345',
        }),
      ),
    );
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.body.code).sort()).toEqual([200, 409]);
    expect(replies.map((r) => r.body.msg)).toContain('该昵称已被使用，请换一个');
  });
});
