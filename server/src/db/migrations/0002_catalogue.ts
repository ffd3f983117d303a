// Tool store catalogue, banners, notices, app versions and per-user favourites.
// Every write to the operation tables bumps operation_stamp (a statement trigger), so a
// server process can cache the catalogue and notice any change, the operator CLI's or a
// hand-written SQL statement's alike.
import { type Kysely, sql } from 'kysely';

const STAMPED = ['tools_categories', 'tools_applications', 'banners', 'notices', 'app_versions'];

export async function up(db: Kysely<unknown>): Promise<void> {
  const now = sql`now()`;
  await db.schema
    .createTable('tools_categories')
    .addColumn('id', 'bigserial', (c) => c.primaryKey())
    .addColumn('app_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('category_name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .execute();

  await db.schema
    .createTable('tools_applications')
    .addColumn('id', 'bigserial', (c) => c.primaryKey())
    .addColumn('app_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('category_id', 'bigint', (c) =>
      c.notNull().references('tools_categories.id').onDelete('restrict'),
    )
    .addColumn('tool_name', 'text', (c) => c.notNull())
    .addColumn('tool_icon_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail_page_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('show_sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema
    .createIndex('tools_applications_category_id')
    .on('tools_applications')
    .column('category_id')
    .execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', 'bigserial', (c) => c.primaryKey())
    .addColumn('app_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('link_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('link_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'text', (c) => c.notNull().defaultTo('store'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    // Date-time texts as the app reads them (local time when they carry no zone); '' = unbounded.
    .addColumn('start_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .execute();

  await db.schema
    .createTable('notices')
    .addColumn('id', 'bigserial', (c) => c.primaryKey())
    .addColumn('app_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('action_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('action_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('copy_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('priority', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .execute();

  await db.schema
    .createTable('app_versions')
    .addColumn('id', 'bigserial', (c) => c.primaryKey())
    .addColumn('app_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('version_num', 'text', (c) => c.notNull())
    .addColumn('version_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('version_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('apk_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('apk_md5', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('apk_size', 'text', (c) => c.notNull().defaultTo(''))
    // 1 marks the version the update check offers; the operator CLI keeps exactly one per app.
    .addColumn('last_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('minimum_version_num', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .execute();

  await db.schema
    .createTable('user_collects')
    .addColumn('id', 'bigserial', (c) => c.primaryKey())
    .addColumn('app_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('business_type', 'integer', (c) => c.notNull())
    .addColumn('business_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    // One favourite per (user, thing): the toggle relies on it to stay race-free.
    .addUniqueConstraint('user_collects_one', ['app_id', 'user_id', 'business_type', 'business_id'])
    .execute();
  await db.schema
    .createIndex('user_collects_business')
    .on('user_collects')
    .columns(['business_type', 'business_id'])
    .execute();

  await db.schema
    .createTable('operation_stamp')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('stamp', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into operation_stamp (id, stamp) values (1, 1)`.execute(db);
  await sql`
    create function bump_operation_stamp() returns trigger language plpgsql as $$
    begin
      update operation_stamp set stamp = stamp + 1 where id = 1;
      return null;
    end $$`.execute(db);
  for (const table of STAMPED) {
    await sql`
      create trigger ${sql.raw(`${table}_stamp`)}
      after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function bump_operation_stamp()`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of [
    'user_collects',
    'tools_applications',
    'tools_categories',
    'banners',
    'notices',
    'app_versions',
  ]) {
    await db.schema.dropTable(t).execute();
  }
  await db.schema.dropTable('operation_stamp').execute();
  await sql`drop function bump_operation_stamp()`.execute(db);
}
