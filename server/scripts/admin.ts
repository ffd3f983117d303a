// Operator commands on the configured database (same settings as the server):
//   npm run admin -- --help
import type { Kysely } from 'kysely';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { EXIT_FAILED, runAdmin } from '../src/operation/admin/index.js';

let db: Kysely<Database> | undefined;
let code: number;
try {
  code = await runAdmin(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    db: async () => {
      const config = loadConfig();
      db = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: 1 });
      await migrateToLatest(db);
      return db;
    },
  });
} catch (e) {
  console.error(`失败: ${e instanceof Error ? e.message : String(e)}`);
  code = EXIT_FAILED;
} finally {
  await db?.destroy();
}
process.exitCode = code;
