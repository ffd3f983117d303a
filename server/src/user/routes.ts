// Accounts: sign-in, registration, mailed codes, password reset, the watched-ad confirmation and
// the contribution ranking built from those confirmations.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  codeError,
  emailError,
  newPasswordError,
  nickNameError,
  normaliseEmail,
} from '@tovix/tool-routes/account-rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimit } from '../config.js';
import type { User } from '../db/schema.js';
import { ApiError, errors, ok } from '../http/envelope.js';
import {
  AdCallbackBody,
  LoginBody,
  RankQuery,
  RegisterBody,
  ResetBody,
  SendEmailQuery,
} from '../schemas/user.js';
import { hashToken, newToken, optionalUser, sendsToken, tokenOf } from './auth.js';
import { checkCode, sendCode } from './codes.js';
import { DeviceTokens, deviceTokenKey } from './deviceToken.js';
import { burnVerification, hashPassword, verifyPassword } from './password.js';
import { RankingSnapshot } from './ranking.js';
import {
  createUser,
  endSession,
  findAdSession,
  findUserByEmail,
  findUserByNickName,
  nickNameTaken,
  recordAdWatch,
  setPassword,
  startAdSession,
  startSession,
  useAdSession,
} from './repository.js';
import { clientOf, SignInThrottle } from './throttle.js';

import { userInfoJson } from './userInfo.js';

export { type UserInfoJson, userInfoJson } from './userInfo.js';

function check(message: string): void {
  if (message) throw errors.badRequest(message);
}

async function limited(app: FastifyInstance, keys: string[], limits: RateLimit[]): Promise<void> {
  for (const [i, key] of keys.entries()) {
    if (!(await app.limiter.take(key, limits[i]))) throw errors.tooMany();
  }
}

const NICK_TAKEN = '该昵称已被使用，请换一个';

/** Shown for a contributor who set no nick name (their address is never shown). */
export const ANONYMOUS_NICK = '匿名用户';

/** One row of the contribution ranking: a name and a count, nothing that identifies the account. */
export interface RankRowJson {
  rank: number;
  nickname: string;
  adWatchCount: number;
  isCurrentUser: boolean;
}

export interface RankJson {
  list: RankRowJson[];
  /** The caller's place and count; rank 0 for a guest or a user without a confirmed watch. */
  mine: { rank: number; adWatchCount: number };
}

/** How long after its start an ad's key may confirm it. */
export const AD_SESSION_TTL_MS = 10 * 60_000;

/** The calendar day (China time, UTC+8) of a moment: the daily cap counts per such day. */
export function adDayOf(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

/** What the app gets when an ad starts. */
export interface AdSessionJson {
  /** The one-time key its confirmation carries. */
  key: string;
  /** The confirmation is accepted no sooner than this after now… */
  minWatchS: number;
  /** …and no later than this. */
  expiresInS: number;
}

export function adSign(timestamp: number, userId: string, secret: string): string {
  return createHash('md5').update(`${timestamp}${userId}${secret}`, 'utf8').digest('hex');
}

export default async function userRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;
  const perEmail = config.rateLimitPerEmail;
  const perIp = config.rateLimitPerIp;
  const ipOf = (r: FastifyRequest) => r.ip;
  const signIn = new SignInThrottle(app.limiter, {
    perClient: config.loginLimitPerClient,
    perAccount: config.loginLimitPerAccount,
    perIp,
  });
  const ranking = new RankingSnapshot(app.db, () => app.now().getTime());
  const devices = new DeviceTokens(await deviceTokenKey(app.db), config.deviceTokenTtlS, () =>
    app.now().getTime(),
  );
  app.changes.listen({
    change: (c) => {
      if (c.kind === 'ranking') ranking.invalidate();
    },
    resync: () => ranking.invalidate(),
  });

  app.post('/user/api/c/login/email', { schema: { body: LoginBody } }, async (request) => {
    // The "email" field holds an address or a nick name (nick names cannot contain "@").
    const account = normaliseEmail(request.body.email);
    const { password } = request.body;
    if (!account || !password) throw errors.badRequest('请输入邮箱或用户名和密码');
    const byEmail = account.includes('@');
    let user: User | undefined;
    let device: string | null = null;
    const shown = request.body.deviceTokens ?? [];
    // Counted by account, whichever of its names was typed; unknown names count as themselves.
    const attempt = await signIn.begin(
      ipOf(request),
      async () => {
        user = byEmail ? await findUserByEmail(app.db, account) : await findUserByNickName(app.db, account);
        return user ? `user:${user.id}` : `name:${account}`;
      },
      shown.length > 0
        ? () => {
            device = user ? devices.deviceFor(user.id, shown) : null;
            return device;
          }
        : undefined,
    );
    let good = false;
    if (user) good = await verifyPassword(user.password_hash, password);
    else await burnVerification(password);
    if (!user || !good) throw errors.badRequest(byEmail ? '邮箱或密码错误' : '用户名或密码错误');
    await attempt.succeeded();
    const token = newToken();
    const now = app.now();
    const expires = new Date(now.getTime() + config.tokenTtlS * 1000);
    await startSession(app.db, { tokenHash: hashToken(token), userId: user.id, now, expires });
    // The device keeps its name (and its own count) over its sign-ins; a new one gets a new name.
    const deviceToken = devices.issue(user.id, device ?? undefined);
    return ok({ ...userInfoJson(user, token, expires), deviceToken }, '登录成功');
  });

  // Ends the sign-in that sends it. An unknown or ended token is success too: the app retries a
  // sign-out that went unanswered, and a token that is no longer live is what it asked for.
  app.post('/user/api/c/logout', async (request) => {
    const token = tokenOf(request);
    if (token && token.length <= 200) {
      const hash = hashToken(token);
      await endSession(app.db, hash);
      await app.changes.publish({ kind: 'session', tokenHash: hash });
    }
    return ok(null, '已退出登录');
  });

  app.get('/user/send_email', { schema: { querystring: SendEmailQuery } }, async (request) => {
    const email = normaliseEmail(request.query.email);
    check(emailError(email));
    await limited(app, [`code:ip:${ipOf(request)}`, `code:email:${email}`], [perIp, perEmail]);
    await sendCode(app, email);
    return ok(null, '验证码已发送');
  });

  app.post('/user/api/c/login/register', { schema: { body: RegisterBody } }, async (request) => {
    const b = request.body;
    const email = normaliseEmail(b.email);
    const code = b.code.trim();
    const nick = (b.nickName ?? '').trim();
    check(emailError(email));
    check(codeError(code));
    check(newPasswordError(b.password));
    // An empty nick name is allowed (the app then shows the address's local part); a given one must pass.
    if (nick) check(nickNameError(nick));
    await limited(app, [`code:ip:${ipOf(request)}`], [perIp]);
    // Before the code is checked: a taken name is refused without a try of the code.
    if (nick && (await nickNameTaken(app.db, nick))) throw errors.conflict(NICK_TAKEN);

    const checked = await checkCode(app, email, code);
    const passwordHash = await hashPassword(b.password);
    const now = app.now();
    // The code is used only with the new account: a refused or failed insert leaves it usable.
    await checked.use(async (trx) => {
      const created = await createUser(trx, {
        email,
        nick_name: nick || null,
        password_hash: passwordHash,
        register_client: b.registerClient == null ? null : String(b.registerClient),
        created_at: now,
        updated_at: now,
      });
      if (created === 'nick_taken') throw errors.conflict(NICK_TAKEN);
      if (created === 'email_taken') throw errors.conflict('该邮箱已注册，请直接登录');
    });
    return ok(null, '注册成功');
  });

  app.post('/user/api/c/password/reset', { schema: { body: ResetBody } }, async (request) => {
    const b = request.body;
    const email = normaliseEmail(b.email);
    const code = b.code.trim();
    check(emailError(email));
    check(codeError(code));
    check(newPasswordError(b.newPassword));
    await limited(app, [`reset:ip:${ipOf(request)}`, `reset:email:${email}`], [perIp, perEmail]);

    const checked = await checkCode(app, email, code);
    const passwordHash = await hashPassword(b.newPassword);
    const userId = await checked.use(async (trx) => {
      const user = await findUserByEmail(trx, email);
      if (!user) throw errors.badRequest('该邮箱未注册');
      // A new password ends every existing sign-in.
      await setPassword(trx, user.id, passwordHash, app.now());
      return user.id;
    });
    await app.changes.publish({ kind: 'user', userId });
    return ok(null, '密码已重置，请使用新密码登录');
  });

  // A rewarded ad starts: its one-time key, bound to the signed-in user or to the guest's client.
  app.post('/user/api/ad/session', async (request) => {
    const user = await optionalUser(request);
    if (!user && sendsToken(request)) throw errors.unauthorized();
    await limited(app, [`ad:session:ip:${ipOf(request)}`], [perIp]);
    const key = newToken();
    await startAdSession(app.db, {
      keyHash: hashToken(key),
      userId: user?.id ?? null,
      client: user ? null : clientOf(ipOf(request)),
      startedMs: app.now().getTime(),
    });
    const data: AdSessionJson = {
      key,
      minWatchS: config.adMinWatchS,
      expiresInS: AD_SESSION_TTL_MS / 1000,
    };
    return ok(data);
  });

  // The signature is the app's (its secret ships with it): it proves nothing alone. What counts is
  // the server's own ad session: its key once, for its owner, after the ad's length, within ten
  // minutes, and at most the daily cap per user.
  app.post('/user/api/callback', { schema: { body: AdCallbackBody } }, async (request) => {
    const b = request.body;
    const userId = String(b.userId);
    const key = b.key.trim();
    if (!key) throw errors.badRequest('广告key为空');
    const user = await optionalUser(request);
    if (!user && sendsToken(request)) throw errors.unauthorized();
    const nowS = Math.floor(app.now().getTime() / 1000);
    if (Math.abs(nowS - b.timestamp) > config.adCallbackWindowS) throw new ApiError(400, '请求已过期');
    const expected = Buffer.from(adSign(b.timestamp, userId, config.adCallbackSecret), 'utf8');
    const given = Buffer.from(b.sign.toLowerCase(), 'utf8');
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new ApiError(403, '签名错误');
    }
    const keyHash = hashToken(key);
    const session = await findAdSession(app.db, keyHash);
    const owner = user
      ? session?.userId === user.id
      : session?.userId === null && session.client === clientOf(ipOf(request));
    if (!session || !owner) throw errors.forbidden('广告会话无效');
    if (session.usedMs !== null) throw errors.conflict('该广告已确认过');
    const nowMs = app.now().getTime();
    if (nowMs - session.startedMs < config.adMinWatchS * 1000) throw errors.badRequest('广告尚未播放完毕');
    if (nowMs - session.startedMs > AD_SESSION_TTL_MS) throw errors.badRequest('广告会话已过期，请重新观看');
    if (!(await useAdSession(app.db, keyHash, nowMs))) throw errors.conflict('该广告已确认过');
    if (user && config.adDailyCap > 0) {
      // Two days: a window that began on this day ends after it, so each day's key counts alone.
      const cap = { max: config.adDailyCap, windowMs: 2 * 24 * 3600_000 };
      if (!(await app.limiter.take(`ad:day:${user.id}:${adDayOf(nowMs)}`, cap))) {
        throw errors.tooMany('今日激励广告次数已达上限，明天再来吧');
      }
    }
    const stored = await recordAdWatch(app.db, {
      adKey: keyHash,
      userId: user?.id ?? null,
      clientUserId: userId,
      signedAt: b.timestamp,
    });
    if (!stored) throw errors.conflict('该广告已确认过');
    await app.changes.publish({ kind: 'ranking' });
    return ok(null, '验证成功');
  });

  // Guests see the list; a token naming no live session is an expired sign-in (401), as elsewhere.
  app.get('/user/contribution/rank', { schema: { querystring: RankQuery } }, async (request) => {
    const user = await optionalUser(request);
    if (!user && sendsToken(request)) throw errors.unauthorized();
    const [top, mine] = await Promise.all([
      ranking.top(request.query.size ?? 50),
      user ? ranking.rankOf(user.id) : null,
    ]);
    const data: RankJson = {
      list: top.map((c, i) => ({
        rank: i + 1,
        nickname: c.nickName || ANONYMOUS_NICK,
        adWatchCount: c.watches,
        isCurrentUser: c.userId === user?.id,
      })),
      mine: { rank: mine?.rank ?? 0, adWatchCount: mine?.watches ?? 0 },
    };
    return ok(data);
  });
}
