// Accounts in the database: users, their sessions, mailed codes and confirmed ad watches.
// The routes and the sign-in helpers call these; no SQL of the accounts lives anywhere else.
import { type Kysely, sql } from 'kysely';
import type { Database, NewUser, User } from '../db/schema.js';

type Db = Kysely<Database>;

/** A signed-in user as the routes see them. */
export interface AuthUser {
  id: number;
  email: string;
  nickName: string | null;
}

// --- users and sessions ---

export function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

/** Nick names name one account each, ignoring case. */
export function findUserByNickName(db: Db, nick: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['nick_name']), '=', sql<string>`lower(${nick})`))
    .executeTakeFirst();
}

export async function nickNameTaken(db: Db, nick: string): Promise<boolean> {
  return (await findUserByNickName(db, nick)) !== undefined;
}

/** The unique index on lower(nick_name) (migration 0005). */
const NICK_INDEX = 'users_nick_name_lower';

/** A unique index refused the row (that index only, when `constraint` is given). */
function isUniqueViolation(e: unknown, constraint?: string): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const err = e as { code?: unknown; constraint?: unknown };
  return err.code === '23505' && (constraint === undefined || err.constraint === constraint);
}

/**
 * Adds the user. Two registrations of one address or name at once: the unique indexes decide,
 * and the one that lost learns which.
 */
export async function createUser(db: Db, user: NewUser): Promise<'created' | 'nick_taken' | 'email_taken'> {
  try {
    await db.insertInto('users').values(user).execute();
    return 'created';
  } catch (e) {
    if (isUniqueViolation(e, NICK_INDEX)) return 'nick_taken';
    if (isUniqueViolation(e)) return 'email_taken';
    throw e;
  }
}

/** Sets a new password; it ends every existing sign-in of the user. Joins the caller's transaction. */
export async function setPassword(db: Db, userId: number, passwordHash: string, now: Date): Promise<void> {
  const run = async (trx: Db) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', userId)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  };
  await (db.isTransaction ? run(db) : db.transaction().execute(run));
}

export interface NewSession {
  tokenHash: string;
  userId: number;
  now: Date;
  expires: Date;
}

/** Stores a new sign-in; the user's expired sessions go when a new one starts. */
export async function startSession(db: Db, s: NewSession): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: s.tokenHash, user_id: s.userId, created_at: s.now, expires_at: s.expires })
    .execute();
  await db.deleteFrom('sessions').where('user_id', '=', s.userId).where('expires_at', '<=', s.now).execute();
}

/** Ends the sign-in of `tokenHash` at once (nothing when there is none). */
export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export interface LiveSession {
  user: AuthUser;
  expiresAt: Date;
}

/** The user of a live session and when it ends, by the token's hash. */
export async function liveSession(db: Db, tokenHash: string, now: Date): Promise<LiveSession | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.email', 'users.nick_name', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst();
  return row
    ? { user: { id: row.id, email: row.email, nickName: row.nick_name }, expiresAt: row.expires_at }
    : null;
}

/** Drops expired sessions and codes that expired more than a day before `now`. */
export async function sweepExpired(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db
    .deleteFrom('email_codes')
    .where('expires_at', '<=', new Date(now.getTime() - 24 * 3600_000))
    .execute();
  await db
    .deleteFrom('ad_sessions')
    .where('started_ms', '<', now.getTime() - 24 * 3600_000)
    .execute();
}

// --- mailed codes ---

export interface NewCode {
  email: string;
  codeHash: string;
  now: Date;
  expires: Date;
  /** An unused code made at or after this time blocks a new one. */
  resendBefore: Date;
}

/**
 * Stores the address's new code in place of its old one, unless the old one is unused and was
 * made after `resendBefore`: false then. One statement, so two quick requests cannot both pass.
 */
export async function storeCode(db: Db, c: NewCode): Promise<boolean> {
  const fresh = {
    code_hash: c.codeHash,
    created_at: c.now,
    expires_at: c.expires,
    attempts: 0,
    consumed_at: null,
  };
  const stored = await db
    .insertInto('email_codes')
    .values({ email: c.email, ...fresh })
    .onConflict((oc) =>
      oc
        .column('email')
        .doUpdateSet(fresh)
        .where((eb) =>
          eb.or([
            eb('email_codes.created_at', '<=', c.resendBefore),
            eb('email_codes.consumed_at', 'is not', null),
          ]),
        ),
    )
    .returning('email')
    .executeTakeFirst();
  return stored !== undefined;
}

/** Forgets the code (one that could not be mailed). */
export async function forgetCode(db: Db, email: string, codeHash: string): Promise<void> {
  await db.deleteFrom('email_codes').where('email', '=', email).where('code_hash', '=', codeHash).execute();
}

/**
 * Counts one try of the address's live code (unused, unexpired, tries left) and returns its hash;
 * undefined when there is no such code.
 */
export async function tryCode(
  db: Db,
  email: string,
  now: Date,
  maxTries: number,
): Promise<{ code_hash: string; attempts: number } | undefined> {
  return db
    .updateTable('email_codes')
    .set({ attempts: sql`attempts + 1` })
    .where('email', '=', email)
    .where('consumed_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxTries)
    .returning(['code_hash', 'attempts'])
    .executeTakeFirst();
}

/** Gives back the try of the right code (unused): a request that fails after it must not wear it out. */
export async function untryCode(db: Db, email: string, codeHash: string): Promise<void> {
  await db
    .updateTable('email_codes')
    .set({ attempts: sql`greatest(attempts - 1, 0)` })
    .where('email', '=', email)
    .where('code_hash', '=', codeHash)
    .where('consumed_at', 'is', null)
    .execute();
}

export function codeState(db: Db, email: string) {
  return db
    .selectFrom('email_codes')
    .select(['attempts', 'consumed_at', 'expires_at'])
    .where('email', '=', email)
    .executeTakeFirst();
}

/** Marks the code used; false when it was used (or replaced) meanwhile. */
export async function useCode(db: Db, email: string, codeHash: string, now: Date): Promise<boolean> {
  const used = await db
    .updateTable('email_codes')
    .set({ consumed_at: now })
    .where('email', '=', email)
    .where('code_hash', '=', codeHash)
    .where('consumed_at', 'is', null)
    .returning('email')
    .executeTakeFirst();
  return used !== undefined;
}

// --- watched ads ---

export interface AdWatch {
  adKey: string;
  userId: number | null;
  clientUserId: string;
  signedAt: number;
}

/** Records the watched ad (and counts it for its user); false when its key was confirmed before. */
export async function recordAdWatch(db: Db, w: AdWatch): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const stored = await trx
      .insertInto('ad_watches')
      .values({ ad_key: w.adKey, user_id: w.userId, client_user_id: w.clientUserId, signed_at: w.signedAt })
      .onConflict((oc) => oc.column('ad_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (stored === undefined) return false;
    if (w.userId !== null) {
      await trx
        .insertInto('ad_watch_totals')
        .values({ user_id: w.userId, watches: 1, last_watch_id: stored.id })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet({
            watches: sql`ad_watch_totals.watches + 1`,
            last_watch_id: sql`greatest(ad_watch_totals.last_watch_id, excluded.last_watch_id)`,
          }),
        )
        .execute();
    }
    return true;
  });
}

// --- ad sessions ---

export interface AdSession {
  userId: number | null;
  client: string | null;
  startedMs: number;
  usedMs: number | null;
}

/** Stores a started ad's one-time key (its hash), bound to the user or, for a guest, the client. */
export async function startAdSession(
  db: Db,
  s: { keyHash: string; userId: number | null; client: string | null; startedMs: number },
): Promise<void> {
  await db
    .insertInto('ad_sessions')
    .values({ key_hash: s.keyHash, user_id: s.userId, client: s.client, started_ms: s.startedMs })
    .execute();
}

export async function findAdSession(db: Db, keyHash: string): Promise<AdSession | undefined> {
  const row = await db
    .selectFrom('ad_sessions')
    .selectAll()
    .where('key_hash', '=', keyHash)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    userId: row.user_id === null ? null : Number(row.user_id),
    client: row.client,
    startedMs: Number(row.started_ms),
    usedMs: row.used_ms === null ? null : Number(row.used_ms),
  };
}

/** Marks the key used; false when it was used meanwhile (one statement: parallel uses, one wins). */
export async function useAdSession(db: Db, keyHash: string, nowMs: number): Promise<boolean> {
  const used = await db
    .updateTable('ad_sessions')
    .set({ used_ms: nowMs })
    .where('key_hash', '=', keyHash)
    .where('used_ms', 'is', null)
    .returning('key_hash')
    .executeTakeFirst();
  return used !== undefined;
}

// --- contribution ranking ---

export interface Contributor {
  userId: number;
  nickName: string | null;
  watches: number;
}

/**
 * The `limit` users with the most confirmed watches, best first; among equal counts whoever
 * reached it first ranks higher. Reads the head of the ranking index only.
 */
export function topContributors(db: Db, limit: number): Promise<Contributor[]> {
  return db
    .selectFrom('ad_watch_totals as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.user_id as userId', 'u.nick_name as nickName', 't.watches'])
    .orderBy('t.watches', 'desc')
    .orderBy(sql`-t.last_watch_id`, 'desc')
    .limit(limit)
    .execute();
}

/** The user's place in the ranking (1 = first) and count; null without a confirmed watch. */
export async function contributorRank(
  db: Db,
  userId: number,
): Promise<{ rank: number; watches: number } | null> {
  // One statement: those ahead are one range of the ranking index, above the user's own key.
  const { rows } = await sql<{ watches: number; ahead: number }>`
    select t.watches,
      (select count(*) from ad_watch_totals o
        where (o.watches, -o.last_watch_id) > (t.watches, -t.last_watch_id)) as ahead
    from ad_watch_totals t where t.user_id = ${userId}`.execute(db);
  const mine = rows[0];
  return mine ? { rank: Number(mine.ahead) + 1, watches: mine.watches } : null;
}

// --- account management ---

/** Sets the nick name; another account already holding it (any case) refuses it. */
export async function setNickName(
  db: Db,
  userId: number,
  nick: string,
  now: Date,
): Promise<'set' | 'nick_taken'> {
  try {
    await db
      .updateTable('users')
      .set({ nick_name: nick, updated_at: now })
      .where('id', '=', userId)
      .execute();
    return 'set';
  } catch (e) {
    if (isUniqueViolation(e, NICK_INDEX)) return 'nick_taken';
    throw e;
  }
}

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Deletes the account. The database takes its sessions, favourites, ranking row and unfinished
 * ad sessions with it (cascades); its confirmed ad watches stay, with no owner, so the total
 * number of watches does not change.
 */
export async function deleteUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}
