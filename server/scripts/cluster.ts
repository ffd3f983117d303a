// Several server processes on one PostgreSQL, optionally behind nginx, on loopback: for the tests,
// the benchmark and a local try (deploy/local.sh). Each process is `npm run serve`'s own command.
//   npx tsx server/scripts/cluster.ts [--processes 3] [--no-nginx]
//     DATABASE_URL (default: scripts/local-postgres.sh's server, database tovix_cluster),
//     PROXY_PORT (8080), BASE_PORT (8081: the processes take 8081, 8082, …), and any server setting.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
export const SITE_CONF = path.join(root, 'deploy', 'nginx', 'tovix.conf');

/** The address nginx connects from in these runs: not the clients' 127.0.0.1, so the two differ in logs. */
export const PROXY_SOURCE = '127.0.0.2';

export interface ServerProcess {
  url: string;
  port: number;
  pid: number;
  /** Everything it printed so far (JSON log lines). */
  log(): string;
  child: ChildProcess;
}

export interface Cluster {
  servers: ServerProcess[];
  /** nginx's address, when it runs. */
  proxyUrl?: string;
  /** nginx's access log so far. */
  proxyLog(): string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  processes: number;
  databaseUrl: string;
  /** Server settings over the defaults of these runs. */
  env?: Record<string, string>;
  /** Put nginx in front; its port (0 = a free one). */
  nginx?: { port: number } | false;
  /** Ports of the processes: base, base + 1, …; 0 = free ones. */
  basePort?: number;
  /** Print the processes' output here too. */
  echo?: boolean;
}

export function findNginx(): string | null {
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/local/sbin/nginx'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) candidates.push(path.join(dir, 'nginx'));
  for (const c of candidates) {
    if (!c) continue;
    try {
      fs.accessSync(c, fs.constants.X_OK);
      return c;
    } catch {
      // next
    }
  }
  return null;
}

/** A port that was free a moment ago. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, host, () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // not yet
    }
    if (Date.now() > until) throw new Error(`${what} did not come up in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function ready(url: string): Promise<boolean> {
  const r = await fetch(`${url}/readyz`);
  return r.status === 200;
}

export function startServer(env: Record<string, string>, echo = false): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const take = (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    out += text;
    if (echo) process.stdout.write(text);
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) =>
      reject(new Error(`server exited (${code}) before it listened:\n${out}`));
    child.once('exit', onExit);
    const look = () => {
      const m = /Tovix 已启动: (http:\/\/[^/\s]+)\//.exec(out);
      if (!m) return;
      child.stdout?.off('data', look);
      child.off('exit', onExit);
      const url = m[1];
      resolve({ url, port: Number(new URL(url).port), pid: child.pid ?? 0, log: () => out, child });
    };
    child.stdout?.on('data', look);
  });
}

function stopChild(child: ChildProcess, timeoutMs = 15_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The site file with this run's ports, and the proxy's source address for its upstream connections. */
export function renderSite(site: string, listen: number, upstreams: number[], extra: string[]): string {
  const lines = site.split('\n');
  const out: string[] = [];
  let upstreamDone = false;
  for (const line of lines) {
    if (line.includes('# @upstream')) {
      if (!upstreamDone) {
        for (const p of upstreams) out.push(`    server 127.0.0.1:${p} max_fails=3 fail_timeout=5s;`);
        upstreamDone = true;
      }
    } else if (line.includes('# @listen')) {
      out.push(`    listen 127.0.0.1:${listen};`);
    } else if (line.includes('# @local')) {
      for (const e of extra) out.push(`        ${e}`);
    } else out.push(line);
  }
  return out.join('\n');
}

async function startNginx(
  dir: string,
  port: number,
  upstreams: number[],
): Promise<{ child: ChildProcess; url: string; log: () => string }> {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx not found (Debian: apt-get install nginx; or NGINX_PATH)');
  for (const d of ['logs', 'tmp']) fs.mkdirSync(path.join(dir, d), { recursive: true });
  const site = renderSite(fs.readFileSync(SITE_CONF, 'utf8'), port, upstreams, [
    `proxy_bind ${PROXY_SOURCE};`,
  ]);
  fs.writeFileSync(path.join(dir, 'tovix.conf'), site);
  const tmp = path.join(dir, 'tmp');
  // As root the workers would otherwise switch to "nobody", who cannot use this run's folders.
  const user = process.getuid?.() === 0 ? 'user root root;' : '';
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `${user}
worker_processes 4;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'logs', 'error.log')} warn;
events { worker_connections 4096; }
http {
    server_tokens off;
    access_log ${path.join(dir, 'logs', 'access.log')};
    client_body_temp_path ${tmp}/body;
    proxy_temp_path ${tmp}/proxy;
    fastcgi_temp_path ${tmp}/fastcgi;
    uwsgi_temp_path ${tmp}/uwsgi;
    scgi_temp_path ${tmp}/scgi;
    include ${path.join(dir, 'tovix.conf')};
}
`,
  );
  const child = spawn(nginx, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`nginx exited (${code}): see ${dir}/logs/error.log`))),
  );
  exited.catch(() => {});
  await Promise.race([
    waitFor('nginx', async () => (await fetch(`${url}/healthz`)).status === 200, 20_000),
    exited,
  ]);
  const accessLog = path.join(dir, 'logs', 'access.log');
  return {
    child,
    url,
    log: () => (fs.existsSync(accessLog) ? fs.readFileSync(accessLog, 'utf8') : ''),
  };
}

export async function startCluster(opts: ClusterOptions): Promise<Cluster> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-cluster-'));
  const base: Record<string, string> = {
    HOST: '127.0.0.1',
    NODE_ENV: 'test',
    DATABASE_URL: opts.databaseUrl,
    // One outbox for all: a code mailed by one process is read by the test from one place.
    TOVIX_DATA_DIR: dataDir,
    // Behind nginx: its address alone is believed, and a stop outlasts its keep-alive (2 s).
    ...(opts.nginx ? { TRUST_PROXY: PROXY_SOURCE, SHUTDOWN_DRAIN_MS: '3000' } : {}),
    ...opts.env,
  };
  const servers: ServerProcess[] = [];
  let proxy: Awaited<ReturnType<typeof startNginx>> | undefined;
  const stop = async () => {
    if (proxy) await stopChild(proxy.child);
    await Promise.all(servers.map((s) => stopChild(s.child)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // The first one migrates; the others then start at once on a ready schema.
    const ports = Array.from({ length: opts.processes }, (_, i) => (opts.basePort ? opts.basePort + i : 0));
    servers.push(await startServer({ ...base, PORT: String(ports[0]) }, opts.echo));
    servers.push(
      ...(await Promise.all(ports.slice(1).map((p) => startServer({ ...base, PORT: String(p) }, opts.echo)))),
    );
    await Promise.all(servers.map((s) => waitFor(s.url, () => ready(s.url), 30_000)));
    if (opts.nginx) {
      const port = opts.nginx.port || (await freePort());
      proxy = await startNginx(
        path.join(dataDir, 'nginx'),
        port,
        servers.map((s) => s.port),
      );
    }
  } catch (e) {
    await stop();
    throw e;
  }
  return { servers, proxyUrl: proxy?.url, proxyLog: () => proxy?.log() ?? '', dataDir, stop };
}

/** A database of its own next to `adminUrl`'s (the role may create databases), and how to drop it. */
export async function createDatabase(
  adminUrl: string,
  name: string,
  { dropFirst = true } = {},
): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad database name ${name}`);
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    if (dropFirst) await admin.query(`drop database if exists ${name} with (force)`);
    const found = await admin.query('select 1 from pg_database where datname = $1', [name]);
    if (!found.rowCount) await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`drop database if exists ${name} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

async function main() {
  const args = process.argv.slice(2);
  const processes = Number(args[args.indexOf('--processes') + 1] || 3) || 3;
  let databaseUrl = process.env.DATABASE_URL ?? '';
  if (!databaseUrl) {
    const admin = execFileSync('bash', [path.join(root, 'scripts', 'local-postgres.sh')], {
      encoding: 'utf8',
    }).trim();
    if (!admin) throw new Error('no PostgreSQL: set DATABASE_URL');
    databaseUrl = (await createDatabase(admin, 'tovix_cluster', { dropFirst: false })).url;
  }
  const cluster = await startCluster({
    processes,
    databaseUrl,
    env: { NODE_ENV: process.env.NODE_ENV ?? 'development' },
    nginx: args.includes('--no-nginx') ? false : { port: Number(process.env.PROXY_PORT ?? 8080) },
    basePort: Number(process.env.BASE_PORT ?? 8081),
    echo: true,
  });
  for (const s of cluster.servers) console.log(`process ${s.pid}: ${s.url}`);
  console.log(
    `Tovix (${processes} processes${cluster.proxyUrl ? ', nginx' : ''}): ${cluster.proxyUrl ?? cluster.servers[0].url}/`,
  );
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      cluster.stop().then(() => process.exit(0));
    });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
