// Per-user favourites. A toggle takes a transaction-scoped advisory lock on its (app, user,
// type, thing) key, then deletes the row or, when there was none, inserts it: concurrent
// toggles of one favourite queue on the lock, and each one flips it exactly once. The unique
// constraint backs this up against writers that skip the lock.
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { timeText } from '../operation/repository.js';

/** businessType of a favourite tool of the store. */
export const BUSINESS_TOOL = 2;

export interface UserCollectVO {
  appId: number;
  businessId: number;
  businessType: number;
  userId: number;
  createTime: string;
}

export interface CollectKey {
  appId: number;
  userId: number;
  businessType: number;
  businessId: number;
}

/** Flips the favourite; true when it is now present. */
export async function toggleCollect(db: Kysely<Database>, key: CollectKey): Promise<boolean> {
  const lockKey = `user_collects:${key.appId}:${key.userId}:${key.businessType}:${key.businessId}`;
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtextextended(${lockKey}, 0))`.execute(trx);
    const removed = await trx
      .deleteFrom('user_collects')
      .where('app_id', '=', key.appId)
      .where('user_id', '=', key.userId)
      .where('business_type', '=', key.businessType)
      .where('business_id', '=', key.businessId)
      .returning('id')
      .executeTakeFirst();
    if (removed) return false;
    await trx
      .insertInto('user_collects')
      .values({
        app_id: key.appId,
        user_id: key.userId,
        business_type: key.businessType,
        business_id: key.businessId,
      })
      .onConflict((oc) => oc.columns(['app_id', 'user_id', 'business_type', 'business_id']).doNothing())
      .execute();
    return true;
  });
}

export async function listCollects(
  db: Kysely<Database>,
  appId: number,
  userId: number,
): Promise<UserCollectVO[]> {
  const rows = await db
    .selectFrom('user_collects')
    .select(['app_id', 'business_id', 'business_type', 'user_id', 'created_at'])
    .where('app_id', '=', appId)
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    appId: r.app_id,
    businessId: r.business_id,
    businessType: r.business_type,
    userId: r.user_id,
    createTime: timeText(r.created_at),
  }));
}

export async function toolExists(db: Kysely<Database>, appId: number, toolId: number): Promise<boolean> {
  const row = await db
    .selectFrom('tools_applications')
    .select('id')
    .where('id', '=', toolId)
    .where('app_id', '=', appId)
    .executeTakeFirst();
  return row !== undefined;
}
