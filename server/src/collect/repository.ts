// Per-user favourites. A toggle is one effective statement: either a DELETE that removed the
// row or an INSERT that added it, so concurrent toggles of the same favourite serialise on
// the unique constraint and each one flips it exactly once.
import type { Kysely } from 'kysely';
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

/** A contended toggle re-reads at most this often before giving up (it never should). */
const MAX_ROUNDS = 8;

/** Flips the favourite; true when it is now present. */
export async function toggleCollect(db: Kysely<Database>, key: CollectKey): Promise<boolean> {
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const removed = await db
      .deleteFrom('user_collects')
      .where('app_id', '=', key.appId)
      .where('user_id', '=', key.userId)
      .where('business_type', '=', key.businessType)
      .where('business_id', '=', key.businessId)
      .returning('id')
      .executeTakeFirst();
    if (removed) return false;
    const added = await db
      .insertInto('user_collects')
      .values({
        app_id: key.appId,
        user_id: key.userId,
        business_type: key.businessType,
        business_id: key.businessId,
      })
      .onConflict((oc) => oc.columns(['app_id', 'user_id', 'business_type', 'business_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (added) return true;
    // Another toggle inserted it between our two statements: ours now removes it.
  }
  throw new Error('收藏状态变化过于频繁');
}

export async function listCollects(db: Kysely<Database>, appId: number, userId: number): Promise<UserCollectVO[]> {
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
