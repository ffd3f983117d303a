// The server under benchmark, in its own process so the load generator does not share its
// event loop. Adds a constant route as the baseline, signed-in users for the favourites and
// ranking calls, and confirmed ad watches for the ranking, then prints one JSON line:
// {"url": …, "tokens": […]}.
//   BENCH_PORT (required), DATABASE_URL (empty = embedded PGlite in a temporary directory), BENCH_USERS,
//   BENCH_AD_WATCHES over BENCH_AD_VIEWERS users (default 100,000 over 10,000)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { ok } from '../src/http/envelope.js';
import { listCatalogue } from '../src/operation/repository.js';
import { hashToken, newToken } from '../src/user/auth.js';

const port = Number(process.env.BENCH_PORT);
const users = Number(process.env.BENCH_USERS ?? 50);
const adWatches = Number(process.env.BENCH_AD_WATCHES ?? 100_000);
const adViewers = Number(process.env.BENCH_AD_VIEWERS ?? 10_000);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-op-bench-'));
const config = loadConfig({
  ...process.env,
  NODE_ENV: 'bench',
  TOVIX_DATA_DIR: dataDir,
  APP_DIST: path.join(dataDir, 'no-app'),
  DATABASE_URL: process.env.DATABASE_URL ?? '',
  LOG_LEVEL: 'error',
});
const app = await build({ config, logger: false });
const constant = JSON.stringify({ code: 200, msg: '成功', data: null });
app.get('/bench/constant', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(constant),
);
// The catalogue read from the database on every request: what the cache saves.
app.get('/bench/catalogue-uncached', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(ok(await listCatalogue(app.db, 1)))),
);

const tokens: string[] = [];
for (let i = 0; i < users; i++) {
  const user = await app.db
    .insertInto('users')
    .values({ email: `bench${i}@example.com`, password_hash: 'unused', updated_at: new Date() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newToken();
  await app.db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: user.id, expires_at: new Date(Date.now() + 3600_000) })
    .execute();
  tokens.push(token);
}
// The ranking's data: viewers with a skewed share of the watches (a few watch a lot, most a
// little; every tenth has no nick name), and one to three watches for each signed-in user, so
// their own rank is counted from the long tail. The per-user totals are built as the
// confirmations would have built them.
await sql`
  insert into users (email, nick_name, password_hash, updated_at)
  select 'viewer' || g || '@example.com', case when g % 10 = 0 then null else '观众' || g end, 'unused', now()
  from generate_series(1, ${adViewers}) g`.execute(app.db);
await sql`
  with v as (select id, row_number() over (order by id) - 1 as n from users where email like 'viewer%')
  insert into ad_watches (ad_key, user_id, client_user_id, signed_at)
  select 'bench-ad-' || g, v.id, '123', 0
  from generate_series(0, ${adWatches - 1}) g
  join v on v.n = floor(${adViewers} * power((g * 0.6180339887) % 1, 2))::int`.execute(app.db);
await sql`
  insert into ad_watches (ad_key, user_id, client_user_id, signed_at)
  select 'bench-own-' || u.id || '-' || k, u.id, '123', 0
  from users u, generate_series(1, 3) k
  where u.email like 'bench%' and k <= 1 + u.id % 3`.execute(app.db);
await sql`
  insert into ad_watch_totals (user_id, watches, last_watch_id)
  select user_id, count(*), max(id) from ad_watches where user_id is not null group by user_id`.execute(
  app.db,
);
await sql`vacuum analyze ad_watch_totals`.execute(app.db);

await app.listen({ port, host: '127.0.0.1' });
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}`, tokens }));

const stop = () => {
  app.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
