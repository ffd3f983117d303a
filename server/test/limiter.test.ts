// The same limits in memory and in PostgreSQL (when TEST_DATABASE_URL names one): the database's
// counters hold for several pools at once, as for several server processes.
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { type Limiter, MemoryLimiter } from '../src/http/rate-limit.js';
import { PgLimiter } from '../src/http/rate-limit-pg.js';
import { freshPgDatabase } from './helpers.js';

const adminUrl = process.env.TEST_DATABASE_URL;
const MIN = 60_000;

interface Backend {
  /** `processes` limiters that share one store, on one clock. */
  limiters(processes: number, now: () => number): Limiter[];
}

const memory: Backend = {
  limiters(processes, now) {
    const one = new MemoryLimiter(now);
    return Array.from({ length: processes }, () => one);
  },
};

const pools: Kysely<Database>[] = [];
let dropPg: (() => Promise<void>) | undefined;
let pgUrl = '';
const postgres: Backend = {
  limiters(processes, now) {
    return pools.slice(0, processes).map((db) => new PgLimiter(db, now));
  },
};

beforeAll(async () => {
  if (!adminUrl) return;
  const fresh = await freshPgDatabase(adminUrl);
  pgUrl = fresh.url;
  dropPg = fresh.drop;
  for (let i = 0; i < 3; i++)
    pools.push(await openDatabase({ dataDir: '', databaseUrl: pgUrl, poolSize: 8 }));
  await migrateToLatest(pools[0]);
});
afterAll(async () => {
  for (const db of pools) await db.destroy();
  await dropPg?.();
});

const backends: [string, Backend][] = [['memory', memory]];
if (adminUrl) backends.push(['PostgreSQL', postgres]);

describe.each(backends)('limits in %s', (_name, backend) => {
  let t = 1_000_000;
  const now = () => t;
  let n = 0;
  /** A key of its own per test: the PostgreSQL store is shared by the whole file. */
  const key = (what: string) => `${what}:${++n}`;

  it('counts a window, refuses past the limit, and starts afresh when it ends', async () => {
    const [a, b, c] = backend.limiters(3, now);
    const k = key('login');
    const limit = { max: 2, windowMs: 15 * MIN };
    expect([await a.take(k, limit), await b.take(k, limit), await c.take(k, limit)]).toEqual([
      true,
      true,
      false,
    ]);
    t += 2 * MIN;
    expect(await a.remainingMs(k)).toBe(13 * MIN);
    expect(await b.take(k, limit)).toBe(false);
    t += 13 * MIN;
    expect(await c.take(k, limit)).toBe(true);
  });

  it('gives back one hit and resets all of them, on any process', async () => {
    const [a, b] = backend.limiters(2, now);
    const k = key('pair');
    const limit = { max: 2, windowMs: MIN };
    await a.take(k, limit);
    await a.take(k, limit);
    await b.giveBack(k);
    expect(await a.take(k, limit)).toBe(true);
    expect(await b.take(k, limit)).toBe(false);
    await b.reset(k);
    expect(await a.remainingMs(k)).toBe(0);
    expect(await a.take(k, limit)).toBe(true);
  });

  it('lets exactly the limit through when many hits race on several processes', async () => {
    const limiters = backend.limiters(3, now);
    const k = key('ad');
    const limit = { max: 20, windowMs: 24 * 60 * MIN };
    const taken = await Promise.all(Array.from({ length: 90 }, (_, i) => limiters[i % 3].take(k, limit)));
    expect(taken.filter(Boolean)).toHaveLength(20);
  });

  it.each([
    ['a long key', 'x'.repeat(5000)],
    ['a key with NUL', 'name:\u0000admin'],
    ['a key with a line break', 'login:pair:user:1\n203.0.113.5'],
  ])('keeps %s apart from the others', async (_what, raw) => {
    const [a] = backend.limiters(1, now);
    const limit = { max: 1, windowMs: MIN };
    expect(await a.take(raw, limit)).toBe(true);
    expect(await a.take(raw, limit)).toBe(false);
    expect(await a.take(`${raw}!`, limit)).toBe(true);
  });

  it('never counts with a limit of 0 (off)', async () => {
    const [a] = backend.limiters(1, now);
    const k = key('off');
    for (let i = 0; i < 5; i++) expect(await a.take(k, { max: 0, windowMs: MIN })).toBe(true);
  });
});

describe.skipIf(!adminUrl)('PostgreSQL counters', () => {
  it('sweeps ended windows and keeps running ones', async () => {
    let t = 5_000_000;
    const limiter = new PgLimiter(pools[0], () => t);
    await limiter.take('sweep:short', { max: 5, windowMs: MIN });
    await limiter.take('sweep:long', { max: 5, windowMs: 60 * MIN });
    t += 2 * MIN;
    await limiter.sweep();
    const rows = await pools[0]
      .selectFrom('rate_counters')
      .select('key')
      .where('key', 'like', 'sweep:%')
      .execute();
    expect(rows.map((r) => r.key)).toEqual(['sweep:long']);
    await limiter.close();
  });
});
