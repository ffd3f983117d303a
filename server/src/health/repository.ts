// What readiness asks of the database: it answers, and every migration of this build is applied.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { migrations } from '../db/migrations/index.js';
import type { Database } from '../db/schema.js';

const OURS = Object.keys(migrations);

/** True when the database answers and holds every migration this build knows. */
export async function schemaReady(db: Kysely<Database>): Promise<boolean> {
  const r = await sql<{ applied: string | number }>`
    select count(*) as applied from kysely_migration where name = any(${OURS})`.execute(db);
  return Number(r.rows[0]?.applied ?? 0) === OURS.length;
}
