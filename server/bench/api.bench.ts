// Requests/s and p99 latency of the tool catalogue, of an authenticated favourite toggle and of
// the contribution ranking (100,000 confirmed watches over 10,000 users), each against a
// constant route of the same server in the same run, on the embedded PGlite
// and on PostgreSQL (BENCH_DATABASE_URL, or TEST_DATABASE_URL, names a server whose user may
// create databases; a fresh one is made and dropped).
//   npm run bench -- api        BENCH_SECONDS (default 5 per target), BENCH_CONNECTIONS (default 50)
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const TOOLS = 16;

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/** First free port of 4320–4329 (this service's range). */
async function freePort(): Promise<number> {
  for (let port = 4320; port <= 4329; port++) {
    const free = await new Promise<boolean>((resolve) => {
      const s = net.createServer();
      s.once('error', () => resolve(false));
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error('ports 4320–4329 are all taken');
}

async function startServer(
  databaseUrl: string,
): Promise<{ url: string; tokens: string[]; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(here, 'server.ts')],
    {
      env: {
        ...process.env,
        BENCH_PORT: String(port),
        DATABASE_URL: databaseUrl,
        BENCH_USERS: String(CONNECTIONS),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  return { ...JSON.parse(first), child };
}

async function measure(opts: autocannon.Options): Promise<Figures> {
  // A short warm-up, then the measured run.
  await autocannon({ ...opts, duration: 1 });
  const r = await autocannon({ ...opts, duration: SECONDS });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

async function suite(label: string, databaseUrl: string): Promise<void> {
  const { url, tokens, child } = await startServer(databaseUrl);
  try {
    const base = { url, connections: CONNECTIONS, pipelining: 1 };
    const constant = await measure({ ...base, url: `${url}/bench/constant` });
    const catalogue = await measure({ ...base, url: `${url}/operation/tools/app/list` });
    const uncached = await measure({ ...base, url: `${url}/bench/catalogue-uncached` });
    let next = 0;
    const toggle = await measure({
      ...base,
      url: `${url}/user/collect`,
      method: 'POST',
      // One user per connection, each flipping its own favourite: the toggles do not queue on
      // each other's locks, so this measures the request path, not contention.
      setupClient: (client) => {
        const n = next++;
        client.setHeadersAndBody(
          { 'content-type': 'application/json', satoken: tokens[n % tokens.length] },
          JSON.stringify({ appId: 1, businessId: (n % TOOLS) + 1, businessType: 2, signClient: 3 }),
        );
      },
    });
    const rank = `${url}/user/contribution/rank`;
    const rankGuest = await measure({ ...base, url: rank });
    let nextRank = 0;
    const rankSigned = await measure({
      ...base,
      url: rank,
      setupClient: (client) => {
        client.setHeaders({ satoken: tokens[nextRank++ % tokens.length] });
      },
    });
    const constantAgain = await measure({ ...base, url: `${url}/bench/constant` });
    // The baseline runs before and after the others; its mean evens out drift of the machine.
    const baseline: Figures = {
      rps: (constant.rps + constantAgain.rps) / 2,
      p99: (constant.p99 + constantAgain.p99) / 2,
      errors: constant.errors + constantAgain.errors,
    };
    const row = (name: string, f: Figures) =>
      `  ${name.padEnd(28)} ${f.rps.toFixed(0).padStart(8)} req/s  p99 ${String(f.p99).padStart(4)} ms` +
      `   ×${(f.rps / baseline.rps).toFixed(2)} req/s, p99 ×${(f.p99 / Math.max(baseline.p99, 1)).toFixed(2)}` +
      (f.errors ? `   (${f.errors} errors)` : '');
    console.log(
      `\n${label}: ${CONNECTIONS} connections, ${SECONDS} s per target (ratios against the constant route)`,
    );
    console.log(row('constant route (mean of 2)', baseline));
    console.log(row('GET tools/app/list', catalogue));
    console.log(row('  same, without the cache', uncached));
    console.log(row('POST user/collect (signed in)', toggle));
    console.log(row('GET contribution/rank (guest)', rankGuest));
    console.log(row('  same, signed in (own rank)', rankSigned));
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function withFreshPg(adminUrl: string, run: (url: string) => Promise<void>): Promise<void> {
  const name = `tovix_op_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    await run(url.toString());
  } finally {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
  }
}

await suite('PGlite (embedded)', '');
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
if (pgUrl) await withFreshPg(pgUrl, (url) => suite('PostgreSQL', url));
else
  console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL to a server whose user may create databases)');
