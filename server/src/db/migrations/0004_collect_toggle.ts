// The favourite toggle as one statement. Inside it, an advisory lock on the favourite's key
// queues concurrent toggles of the same favourite; each following statement of the function
// takes a fresh snapshot (read committed), so it sees the previous toggle's committed row.
// One statement per toggle instead of a client-side transaction of four or five: on the
// embedded database every statement holds the single connection.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function toggle_user_collect(p_app integer, p_user bigint, p_type integer, p_business bigint, p_tool boolean)
    returns integer language plpgsql as $$
    begin
      -- -1: the tool does not exist; 0: removed; 1: added.
      if p_tool and not exists (select 1 from tools_applications where id = p_business and app_id = p_app) then
        return -1;
      end if;
      perform pg_advisory_xact_lock(
        hashtextextended('user_collects:' || p_app || ':' || p_user || ':' || p_type || ':' || p_business, 0));
      delete from user_collects
        where app_id = p_app and user_id = p_user and business_type = p_type and business_id = p_business;
      if found then
        return 0;
      end if;
      insert into user_collects (app_id, user_id, business_type, business_id)
        values (p_app, p_user, p_type, p_business)
        on conflict (app_id, user_id, business_type, business_id) do nothing;
      return 1;
    end $$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function toggle_user_collect(integer, bigint, integer, bigint, boolean)`.execute(db);
}
