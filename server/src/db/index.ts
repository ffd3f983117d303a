// Opens the database: embedded PGlite in the data directory, or PostgreSQL when DATABASE_URL is set.
import path from 'node:path';
import { PGlite, types } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { lockDataDir } from './lockfile.js';
import { PGliteDialect } from './pglite-dialect.js';
import type { Database } from './schema.js';

export type { Database } from './schema.js';

// Ids are bigserial; JavaScript numbers hold them exactly up to 2^53. Both drivers read int8 as number.
const int8 = (v: string) => Number(v);

export interface OpenOptions {
  dataDir: string;
  databaseUrl?: string;
  /** Pool size for PostgreSQL. */
  poolSize?: number;
}

export async function openDatabase(opts: OpenOptions): Promise<Kysely<Database>> {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === 20 ? int8 : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const dir = path.join(opts.dataDir, 'pglite');
  const release = lockDataDir(opts.dataDir);
  try {
    const pglite = await PGlite.create(dir, { parsers: { [types.INT8]: int8 } });
    return new Kysely<Database>({
      dialect: new PGliteDialect({
        pglite,
        onDestroy: async () => {
          try {
            await pglite.close();
          } finally {
            release();
          }
        },
      }),
    });
  } catch (e) {
    release();
    throw e;
  }
}
