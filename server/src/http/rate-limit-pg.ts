// The request counters of every process on one PostgreSQL: one row per key in an unlogged table,
// counted by one atomic upsert per hit, so parallel hits on any process never pass the limit
// together. Ended windows are swept by time.
import { createHash } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { RateLimit } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Limiter } from './rate-limit.js';

const SWEEP_MS = 60_000;

/** Keys name accounts as typed: long or odd ones are stored by their digest (an index entry has a size limit, text no NUL). */
function stored(key: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: NUL is exactly what PostgreSQL refuses
  return key.length <= 200 && !/\u0000/.test(key)
    ? key
    : `#${createHash('sha256').update(key, 'utf8').digest('hex')}`;
}

export class PgLimiter implements Limiter {
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
    private readonly onError: (e: unknown) => void = () => {},
  ) {
    this.sweeper = setInterval(() => {
      this.sweep().catch(this.onError);
    }, SWEEP_MS);
    this.sweeper.unref();
  }

  async take(key: string, limit: RateLimit): Promise<boolean> {
    if (limit.max <= 0) return true;
    const t = this.now();
    // Every condition reads the row as it was before this hit (PostgreSQL's rule for SET).
    const r = await sql<{ allowed: boolean }>`
      insert into rate_counters as c (key, started_ms, window_ms, hits, allowed)
      values (${stored(key)}, ${t}, ${limit.windowMs}, 1, true)
      on conflict (key) do update set
        started_ms = case when c.started_ms + c.window_ms <= ${t} then ${t} else c.started_ms end,
        window_ms = case when c.started_ms + c.window_ms <= ${t} then ${limit.windowMs} else c.window_ms end,
        hits = case
          when c.started_ms + c.window_ms <= ${t} then 1
          when c.hits < ${limit.max} then c.hits + 1
          else c.hits end,
        allowed = c.started_ms + c.window_ms <= ${t} or c.hits < ${limit.max}
      returning allowed`.execute(this.db);
    return r.rows[0]?.allowed ?? false;
  }

  async giveBack(key: string): Promise<void> {
    await sql`update rate_counters set hits = hits - 1 where key = ${stored(key)} and hits > 0`.execute(
      this.db,
    );
  }

  async reset(key: string): Promise<void> {
    await sql`delete from rate_counters where key = ${stored(key)}`.execute(this.db);
  }

  async remainingMs(key: string): Promise<number> {
    const r = await sql<{ left: string | number }>`
      select started_ms + window_ms - ${this.now()} as left from rate_counters where key = ${stored(key)}`.execute(
      this.db,
    );
    return Math.max(0, Number(r.rows[0]?.left ?? 0));
  }

  /** Drops the rows of ended windows (any process may: the delete is the same everywhere). */
  async sweep(): Promise<void> {
    await sql`delete from rate_counters where started_ms + window_ms <= ${this.now()}`.execute(this.db);
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }
}
