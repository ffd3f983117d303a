// Per-user favourites. A toggle is one call of toggle_user_collect (migration 0004): an
// advisory lock on the favourite's key queues concurrent toggles of the same favourite, then
// the row is deleted or, when there was none, inserted, so each toggle flips it exactly once.
// The unique constraint backs this up against writers that skip the lock.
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

/**
 * Flips the favourite; true when it is now present, null when it is a tool (businessType 2)
 * that does not exist.
 */
export async function toggleCollect(db: Kysely<Database>, key: CollectKey): Promise<boolean | null> {
  const { rows } = await sql<{ r: number }>`
    select toggle_user_collect(${key.appId}::integer, ${key.userId}::bigint, ${key.businessType}::integer,
      ${key.businessId}::bigint, ${key.businessType === BUSINESS_TOOL}) as r`.execute(db);
  const r = Number(rows[0]?.r);
  if (r === -1) return null;
  return r === 1;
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
