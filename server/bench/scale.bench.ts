// One service over one and over three server processes on PostgreSQL behind nginx, in the same run:
// requests/s and p99 of the tool catalogue and of a signed-in favourite toggle through the proxy.
// Aim: three processes give 2.2 × one on the catalogue and 2 × on the toggle. Needs nginx and a
// PostgreSQL (BENCH_DATABASE_URL or TEST_DATABASE_URL, a role that may create databases).
//   npm run bench -- scale      BENCH_SECONDS (5 per target), BENCH_CONNECTIONS (96), BENCH_WORKERS (4),
//                               BENCH_ROUNDS (2)
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { createDatabase, findNginx, startCluster } from '../scripts/cluster.js';
import { openDatabase } from '../src/db/index.js';
import { hashToken, newToken } from '../src/user/auth.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 96);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const USERS = 400;

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function measure(opts: autocannon.Options): Promise<Figures> {
  const base = { connections: CONNECTIONS, workers: WORKERS, pipelining: 1, ...opts };
  await autocannon({ ...base, duration: 1 });
  const r = await autocannon({ ...base, duration: SECONDS });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

async function run(adminUrl: string, processes: number): Promise<{ catalogue: Figures; toggle: Figures }> {
  const fresh = await createDatabase(adminUrl, `tovix_scale_bench_${randomBytes(4).toString('hex')}`);
  try {
    const cluster = await startCluster({
      processes,
      databaseUrl: fresh.url,
      nginx: { port: 0 },
      env: { NODE_ENV: 'bench', LOG_LEVEL: 'warn', RATE_LIMIT_PER_IP: '0', RELAY_RATE_LIMIT_PER_MIN: '0' },
    });
    try {
      const db = await openDatabase({ dataDir: '', databaseUrl: fresh.url, poolSize: 2 });
      const tokens: string[] = [];
      try {
        for (let i = 0; i < USERS; i++) {
          const user = await db
            .insertInto('users')
            .values({ email: `scale${i}@example.com`, password_hash: 'unused', updated_at: new Date() })
            .returning('id')
            .executeTakeFirstOrThrow();
          const token = newToken();
          await db
            .insertInto('sessions')
            .values({
              token_hash: hashToken(token),
              user_id: user.id,
              expires_at: new Date(Date.now() + 3600_000),
            })
            .execute();
          tokens.push(token);
        }
      } finally {
        await db.destroy();
      }
      process.env.SCALE_TOKENS = JSON.stringify(tokens);
      const url = cluster.proxyUrl as string;
      const catalogue = await measure({ url: `${url}/operation/tools/app/list` });
      const toggle = await measure({
        url: `${url}/user/collect`,
        method: 'POST',
        setupClient: path.join(here, 'scale-client.cjs'),
      } as unknown as autocannon.Options);
      return { catalogue, toggle };
    } finally {
      await cluster.stop();
    }
  } finally {
    await fresh.drop();
  }
}

const adminUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
if (!adminUrl || !findNginx()) {
  console.log(
    '\nscale: skipped (needs nginx and BENCH_DATABASE_URL, a PostgreSQL role that may create databases)',
  );
} else {
  // Two rounds, one and three processes in turn: the mean of each evens out drift of a shared machine.
  const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
  const ones: Awaited<ReturnType<typeof run>>[] = [];
  const threes: Awaited<ReturnType<typeof run>>[] = [];
  const load = os.loadavg()[0];
  for (let i = 0; i < rounds; i++) {
    ones.push(await run(adminUrl, 1));
    threes.push(await run(adminUrl, 3));
  }
  const mean = (fs: Figures[]): Figures => ({
    rps: fs.reduce((a, f) => a + f.rps, 0) / fs.length,
    p99: fs.reduce((a, f) => a + f.p99, 0) / fs.length,
    errors: fs.reduce((a, f) => a + f.errors, 0),
  });
  const one = { catalogue: mean(ones.map((r) => r.catalogue)), toggle: mean(ones.map((r) => r.toggle)) };
  const three = {
    catalogue: mean(threes.map((r) => r.catalogue)),
    toggle: mean(threes.map((r) => r.toggle)),
  };
  const cell = (f: Figures) =>
    `${f.rps.toFixed(0).padStart(7)} req/s  p99 ${f.p99.toFixed(0).padStart(4)} ms${f.errors ? ` (${f.errors} errors)` : ''}`;
  const row = (name: string, a: Figures, b: Figures, aim: number) =>
    `  ${name.padEnd(30)} ${cell(a)}   ${cell(b)}   ×${(b.rps / a.rps).toFixed(2)} (aim ×${aim})`;
  console.log(
    `\nscale: PostgreSQL behind nginx, ${CONNECTIONS} connections over ${WORKERS} load threads, ${SECONDS} s per target, mean of ${rounds} rounds`,
  );
  // More processes only help with idle cores: a loaded machine caps the ratio, whatever the code.
  console.log(`  (machine: ${os.cpus().length} cores, load average ${load.toFixed(1)} at the start)`);
  console.log(`  ${''.padEnd(30)} ${'1 process'.padEnd(28)}   ${'3 processes'.padEnd(28)}   3 vs 1`);
  console.log(row('GET tools/app/list', one.catalogue, three.catalogue, 2.2));
  console.log(row('POST user/collect (signed in)', one.toggle, three.toggle, 2));
}
