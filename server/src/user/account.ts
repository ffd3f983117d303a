// The signed-in user's own account: nick name, password and deletion. Each needs a live sign-in;
// a new password and a deletion also need the current password.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { newPasswordError, nickNameError } from '@tovix/tool-routes/account-rules';
import type { FastifyInstance } from 'fastify';
import { errors, ok } from '../http/envelope.js';
import { AccountDeleteBody, NickNameBody, PasswordChangeBody } from '../schemas/user.js';
import { hashToken, newToken, requireUser } from './auth.js';
import { hashPassword, verifyPassword } from './password.js';
import { deleteUser, findUserById, setNickName, setPassword, startSession } from './repository.js';
import { userInfoJson } from './userInfo.js';

const NICK_TAKEN = '该昵称已被使用，请换一个';
const WRONG_PASSWORD = '密码错误';

export default async function accountRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  /** The user's row and a password check that counts against the sign-in limits of the account. */
  const checkPassword = async (userId: number, password: string) => {
    if (!(await app.limiter.take(`account:pw:${userId}`, app.config.loginLimitPerClient)))
      throw errors.tooMany();
    const user = await findUserById(app.db, userId);
    if (!user) throw errors.unauthorized();
    if (!(await verifyPassword(user.password_hash, password))) throw errors.badRequest(WRONG_PASSWORD);
    return user;
  };

  app.post('/user/api/c/account/nick', { schema: { body: NickNameBody } }, async (request) => {
    const me = await requireUser(request);
    const nick = request.body.nickName.trim();
    const message = nickNameError(nick);
    if (message) throw errors.badRequest(message);
    if ((await setNickName(app.db, me.id, nick, app.now())) === 'nick_taken')
      throw errors.conflict(NICK_TAKEN);
    await app.changes.publish({ kind: 'ranking' });
    return ok({ nickName: nick }, '昵称已修改');
  });

  // A new password ends every sign-in of the account; the one that changed it gets a new token.
  app.post('/user/api/c/account/password', { schema: { body: PasswordChangeBody } }, async (request) => {
    const me = await requireUser(request);
    const b = request.body;
    const message = newPasswordError(b.newPassword);
    if (message) throw errors.badRequest(message);
    const user = await checkPassword(me.id, b.oldPassword);
    if (b.oldPassword === b.newPassword) throw errors.badRequest('新密码不能与原密码相同');
    const passwordHash = await hashPassword(b.newPassword);
    const now = app.now();
    const token = newToken();
    const expires = new Date(now.getTime() + app.config.tokenTtlS * 1000);
    await app.db.transaction().execute(async (trx) => {
      await setPassword(trx, me.id, passwordHash, now);
      await startSession(trx, { tokenHash: hashToken(token), userId: me.id, now, expires });
    });
    await app.changes.publish({ kind: 'user', userId: me.id });
    return ok(userInfoJson(user, token, expires), '密码已修改');
  });

  app.post('/user/api/c/account/delete', { schema: { body: AccountDeleteBody } }, async (request) => {
    const me = await requireUser(request);
    await checkPassword(me.id, request.body.password);
    await deleteUser(app.db, me.id);
    await app.changes.publish({ kind: 'user', userId: me.id });
    await app.changes.publish({ kind: 'ranking' });
    return ok(null, '账号已注销');
  });
}
