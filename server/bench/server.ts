// The server under benchmark, in its own process so the load generator does not share its
// event loop. Adds a constant route as the baseline and signed-in users for the favourites
// calls, then prints one JSON line: {"url": …, "tokens": […]}.
//   BENCH_PORT (required), DATABASE_URL (empty = embedded PGlite in a temporary directory), BENCH_USERS
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { ok } from '../src/http/envelope.js';
import { listCatalogue } from '../src/operation/repository.js';
import { hashToken, newToken } from '../src/user/auth.js';

const port = Number(process.env.BENCH_PORT);
const users = Number(process.env.BENCH_USERS ?? 50);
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
