// Confirmed ad watches per signed-in user, kept beside the watches so the contribution ranking
// reads a few index entries instead of counting every watch on each request. The index holds the
// ranking order as one ascending key, (watches, -last_watch_id), read backwards: more watches
// first, and among equals whoever reached the count first. A user's rank is then one range of it.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ad_watch_totals')
    .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('watches', 'integer', (c) => c.notNull())
    // The id of the watch that reached this count: ids only grow, so it orders ties by time.
    .addColumn('last_watch_id', 'bigint', (c) => c.notNull())
    .execute();
  await sql`create index ad_watch_totals_rank on ad_watch_totals (watches, (-last_watch_id))`.execute(db);
  await sql`
    insert into ad_watch_totals (user_id, watches, last_watch_id)
    select user_id, count(*), max(id) from ad_watches where user_id is not null group by user_id`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ad_watch_totals').execute();
}
