// Request counters shared by every server process on one database. Unlogged: a crash may lose
// them (they restart at zero, as a restarted single process would), and they cost no WAL per hit.
// Times are the server clock's milliseconds, so a test clock moves them as it moves the rest.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create unlogged table rate_counters (
      key text primary key,
      started_ms bigint not null,
      window_ms bigint not null,
      hits integer not null,
      -- whether the last hit was within the limit: the upsert's answer, read back by returning
      allowed boolean not null
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop table rate_counters`.execute(db);
}
