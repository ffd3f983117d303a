// A nick name now names one account (sign-in accepts it), ignoring case. Names already
// taken twice keep the oldest account; later ones get "#" and their id, which no
// registered name can contain, so the index can be built and nothing is lost.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    update users u set nick_name = u.nick_name || '#' || u.id
    where u.nick_name is not null
      and exists (select 1 from users o where lower(o.nick_name) = lower(u.nick_name) and o.id < u.id)`.execute(
    db,
  );
  await sql`create unique index users_nick_name_lower on users (lower(nick_name))`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index users_nick_name_lower`.execute(db);
}
