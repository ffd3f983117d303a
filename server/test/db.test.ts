import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ownerStamp, processStartTime } from '@tovix/tool-routes/lock-owner';
import { Migrator, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { Mutex } from '../src/db/mutex.js';

const dirs: string[] = [];
function tmp() {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-db-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('Mutex', () => {
  it('hands the lock out in request order, one holder at a time', async () => {
    const m = new Mutex();
    const log: string[] = [];
    await Promise.all(
      ['a', 'b', 'c'].map(async (name, i) => {
        const release = await m.lock();
        log.push(`+${name}`);
        await pause(5 - i);
        log.push(`-${name}`);
        release();
      }),
    );
    expect(log).toEqual(['+a', '-a', '+b', '-b', '+c', '-c']);
  });
});

describe('embedded database', () => {
  it('keeps overlapping transactions apart', async () => {
    const db = await openDatabase({ dataDir: tmp() });
    try {
      await sql`create table counter (n integer not null)`.execute(db);
      await sql`insert into counter values (0)`.execute(db);
      const bump = () =>
        db.transaction().execute(async (trx) => {
          const { rows } = await sql<{ n: number }>`select n from counter`.execute(trx);
          await pause(10); // another request arrives meanwhile
          await sql`update counter set n = ${rows[0].n + 1}`.execute(trx);
        });
      const failing = db
        .transaction()
        .execute(async (trx) => {
          await sql`update counter set n = n + 100`.execute(trx);
          await pause(5);
          throw new Error('abandon');
        })
        .catch(() => 'rolled back');
      await Promise.all([bump(), bump(), failing, bump(), sql`select 1`.execute(db)]);
      const { rows } = await sql<{ n: number }>`select n from counter`.execute(db);
      expect(rows[0].n).toBe(3);
    } finally {
      await db.destroy();
    }
  });

  it('opens a data directory in one process only, and keeps data across restarts', async () => {
    const dir = tmp();
    const db = await openDatabase({ dataDir: dir });
    await expect(openDatabase({ dataDir: dir })).rejects.toThrow(/已被本进程打开/);
    await migrateToLatest(db);
    await db
      .insertInto('users')
      .values({ email: 'keep@example.com', password_hash: 'x', updated_at: new Date() })
      .execute();
    await db.destroy();
    expect(fs.existsSync(path.join(dir, 'tovix.lock'))).toBe(false);

    // A lock held by a live process is refused; one left by a process that is gone is taken over,
    // and so is one whose pid now belongs to an unrelated live process (another start time).
    const lock = path.join(dir, 'tovix.lock');
    fs.writeFileSync(lock, ownerStamp(process.ppid));
    await expect(openDatabase({ dataDir: dir })).rejects.toThrow(/正被另一个进程（pid \d+）使用/);
    if (processStartTime(process.ppid) !== null) {
      fs.writeFileSync(lock, `${process.ppid} 1`);
      const taken = await openDatabase({ dataDir: dir });
      await sql`select 1`.execute(taken);
      await taken.destroy();
    }
    fs.writeFileSync(lock, '999999999');
    const again = await openDatabase({ dataDir: dir });
    try {
      await migrateToLatest(again); // nothing left to do
      const users = await again.selectFrom('users').select(['id', 'email']).execute();
      expect(users).toEqual([{ id: 1, email: 'keep@example.com' }]);
      expect(typeof users[0].id).toBe('number');
    } finally {
      await again.destroy();
    }
  });
});

describe('unique nick names', () => {
  it('an older database with a name taken twice keeps it for the first account and marks the others', async () => {
    const db = await openDatabase({ dataDir: tmp() });
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      expect((await migrator.migrateTo('0004_collect_toggle')).error).toBeUndefined();
      const names = ['Neo', 'neo', '小明', null, null, 'NEO', 'trinity'];
      await db
        .insertInto('users')
        .values(
          names.map((nick, i) => ({
            email: `u${i}@example.com`,
            nick_name: nick,
            password_hash: 'x',
            updated_at: new Date(),
          })),
        )
        .execute();
      await migrateToLatest(db);
      const rows = await db.selectFrom('users').select(['id', 'nick_name']).orderBy('id').execute();
      expect(rows.map((r) => r.nick_name)).toEqual(['Neo', 'neo#2', '小明', null, null, 'NEO#6', 'trinity']);
      await expect(
        db
          .insertInto('users')
          .values({
            email: 'x@example.com',
            nick_name: 'TRINITY',
            password_hash: 'x',
            updated_at: new Date(),
          })
          .execute(),
      ).rejects.toMatchObject({ code: '23505', constraint: 'users_nick_name_lower' });
    } finally {
      await db.destroy();
    }
  });
});
