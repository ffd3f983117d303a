// Two tables of the sign-in and reward checks:
// - server_secrets: keys the server makes itself once and every process reads (the signing key of
//   device tokens), so no built-in key and no setting is needed;
// - ad_sessions: one row per rewarded ad that started, its one-time key (hashed) bound to the
//   signed-in user or to the guest's client; a confirmation uses it once.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createTable('ad_sessions')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('cascade'))
    // The guest's client (its IP, or IPv6 /64) when no one was signed in.
    .addColumn('client', 'text')
    // Server clock milliseconds, like the other checks of time.
    .addColumn('started_ms', 'bigint', (c) => c.notNull())
    .addColumn('used_ms', 'bigint')
    .execute();
  await db.schema.createIndex('ad_sessions_started').on('ad_sessions').column('started_ms').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ad_sessions').execute();
  await db.schema.dropTable('server_secrets').execute();
}
