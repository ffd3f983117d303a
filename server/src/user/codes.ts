// Mailed verification codes: 6 digits, one live code per address, stored hashed, limited tries,
// single use (and used only by a request that succeeds), resend at most once per interval.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { ApiError } from '../http/envelope.js';
import { codeState, forgetCode, storeCode, tryCode, untryCode, useCode } from './repository.js';

function hashCode(email: string, code: string): string {
  return createHash('sha256').update(`${email}\n${code}`, 'utf8').digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Makes, stores and mails a new code for `email` (already validated and normalised). */
export async function sendCode(app: FastifyInstance, email: string): Promise<void> {
  const { config } = app;
  const now = app.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const resendBefore = new Date(now.getTime() - config.codeResendS * 1000);
  const codeHash = hashCode(email, code);
  const stored = await storeCode(app.db, {
    email,
    codeHash,
    now,
    expires: new Date(now.getTime() + config.codeTtlS * 1000),
    resendBefore,
  });
  if (!stored) throw new ApiError(429, '验证码发送过于频繁，请稍后再试');

  const minutes = Math.max(1, Math.round(config.codeTtlS / 60));
  try {
    await app.mailer.send({
      to: email,
      subject: 'Tovix 验证码',
      text: `您的 Tovix 验证码是：${code}\n\n${minutes} 分钟内有效，只能使用一次。如非本人操作，请忽略本邮件。\n`,
    });
  } catch (e) {
    // Not sent: forget it, so the user may ask again at once.
    await forgetCode(app.db, email, codeHash);
    app.log.error({ err: e, to: email }, '验证码邮件发送失败');
    throw new ApiError(500, '邮件发送失败，请稍后重试');
  }
}

/** A right code, not yet used: `use` marks it used together with what it was for. */
export interface CheckedCode {
  /**
   * Runs `action` in one transaction with the code marked used: when the action fails (an address
   * taken, a database fault…) the whole transaction rolls back and the code stays usable.
   */
  use<T>(action: (trx: Transaction<Database>) => Promise<T>): Promise<T>;
}

/**
 * Checks the code of `email`; a wrong, expired, used or exhausted code throws. A wrong code counts one
 * try (counted before the comparison, so parallel guesses cannot pass the limit); the right one gives
 * its try back, since a request that fails afterwards must not wear the code out.
 */
export async function checkCode(app: FastifyInstance, email: string, code: string): Promise<CheckedCode> {
  const now = app.now();
  const tried = await tryCode(app.db, email, now, app.config.codeMaxTries);
  if (!tried) {
    const row = await codeState(app.db, email);
    if (row && !row.consumed_at && row.expires_at > now && row.attempts >= app.config.codeMaxTries) {
      throw new ApiError(400, '验证码错误次数过多，请重新获取');
    }
    throw new ApiError(400, '验证码无效或已过期，请重新获取');
  }
  const given = hashCode(email, code);
  if (!sameHex(tried.code_hash, given)) throw new ApiError(400, '验证码错误');
  await untryCode(app.db, email, given);
  return {
    use: (action) =>
      app.db.transaction().execute(async (trx) => {
        if (!(await useCode(trx, email, given, now))) {
          throw new ApiError(400, '验证码无效或已过期，请重新获取');
        }
        return action(trx);
      }),
  };
}
