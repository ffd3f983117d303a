// Every write to the operation tables also sends a change notice, so each server process drops its
// cached answers at once (instead of at its next stamp check). NOTIFY is sent at commit, and one
// per transaction however many statements it holds.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function bump_operation_stamp() returns trigger language plpgsql as $$
    begin
      update operation_stamp set stamp = stamp + 1 where id = 1;
      perform pg_notify('tovix_changes', '{"kind":"operation"}');
      return null;
    end $$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function bump_operation_stamp() returns trigger language plpgsql as $$
    begin
      update operation_stamp set stamp = stamp + 1 where id = 1;
      return null;
    end $$`.execute(db);
}
