// Device tokens: a signed token the app gets with each successful sign-in, naming the device and
// the account. A sign-in that shows a valid one for its account is throttled per device only, so
// strangers guessing the password from many addresses cannot lock the owner out of a device that
// signed in before. The signing key is made by the server once and kept in the database.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

const SECRET_NAME = 'device_token_key';
const VERSION = 'd1';
/** Most tokens a sign-in may show (one per account signed in on the device). */
export const MAX_DEVICE_TOKENS = 8;

/** The signing key: made on first use by whichever process comes first, then read by all. */
export async function deviceTokenKey(db: Kysely<Database>): Promise<Buffer> {
  await db
    .insertInto('server_secrets')
    .values({ name: SECRET_NAME, value: randomBytes(32).toString('base64') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', SECRET_NAME)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64');
}

function sign(key: Buffer, userId: number, device: string, issuedS: number): string {
  return createHmac('sha256', key).update(`${VERSION}:${userId}:${device}:${issuedS}`).digest('base64url');
}

export class DeviceTokens {
  constructor(
    private readonly key: Buffer,
    private readonly ttlS: number,
    private readonly nowMs: () => number,
  ) {}

  /** A new token for `userId` on a device (a new device unless `device` names the one that signed in). */
  issue(userId: number, device = randomBytes(16).toString('base64url')): string {
    const issuedS = Math.floor(this.nowMs() / 1000);
    return `${VERSION}.${device}.${issuedS}.${sign(this.key, userId, device, issuedS)}`;
  }

  /** The device of the first of `tokens` that is valid for `userId` and not expired; null when none. */
  deviceFor(userId: number, tokens: readonly string[]): string | null {
    const nowS = Math.floor(this.nowMs() / 1000);
    for (const token of tokens.slice(0, MAX_DEVICE_TOKENS)) {
      const m = /^d1\.([A-Za-z0-9_-]{22})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
      if (!m) continue;
      const [, device, issued, given] = m;
      const issuedS = Number(issued);
      if (issuedS > nowS + 300 || nowS - issuedS > this.ttlS) continue;
      const expected = Buffer.from(sign(this.key, userId, device, issuedS));
      const got = Buffer.from(given);
      if (expected.length === got.length && timingSafeEqual(expected, got)) return device;
    }
    return null;
  }
}
