// Three server processes on one PostgreSQL behave as one service: limits hold across them, and an
// ended sign-in or an operator's change reaches every process within 100 ms; when a process's
// listening connection is cut, its caches still end right by their own expiry and it listens again.
// Needs TEST_DATABASE_URL (a role that may create databases); the proxy cases need nginx too.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Cluster, createDatabase, findNginx, startCluster, startServer } from '../scripts/cluster.js';
import { DEV_AD_CALLBACK_SECRET } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import { runAdmin } from '../src/operation/admin/index.js';
import { hashPassword } from '../src/user/password.js';
import { adSign } from '../src/user/routes.js';
import { codeIn, type HttpClient, httpClient, mailsIn } from './helpers.js';

const adminUrl = process.env.TEST_DATABASE_URL;
const nginx = findNginx();
const PASSWORD = 'abc12345';
/** The session cache's own expiry (user/sessionCache.ts), the fall-back when notices stop. */
const SESSION_CACHE_MS = 2000;
/** How long after a cut the process connects again: past the cache expiry, so that shows alone. */
const RETRY_MS = 3000;
const AD_CAP = 20;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let cluster: Cluster;
let db: Kysely<Database>;
let drop: () => Promise<void>;
let dbUrl = '';
let procs: HttpClient[];
let proxy: HttpClient | undefined;
let seq = 0;

beforeAll(async () => {
  if (!adminUrl) return;
  const fresh = await createDatabase(adminUrl, `tovix_cluster_test_${randomBytes(4).toString('hex')}`);
  drop = fresh.drop;
  dbUrl = fresh.url;
  cluster = await startCluster({
    processes: 3,
    databaseUrl: fresh.url,
    env: {
      // The catalogue changes reach a process only by notice here: its own re-check is far off.
      CATALOGUE_RECHECK_MS: '600000',
      LISTEN_RETRY_MS: String(RETRY_MS),
      CODE_RESEND_S: '1',
      RELAY_RATE_LIMIT_PER_MIN: '0',
      // Confirmations may follow their ad's start at once.
      AD_MIN_WATCH_S: '0',
      AD_DAILY_CAP: String(AD_CAP),
    },
    nginx: nginx ? { port: 0 } : false,
  });
  procs = cluster.servers.map((s) => httpClient(s.url));
  if (cluster.proxyUrl) proxy = httpClient(cluster.proxyUrl);
  db = await openDatabase({ dataDir: '', databaseUrl: fresh.url, poolSize: 2 });
}, 120_000);

afterAll(async () => {
  await db?.destroy();
  await cluster?.stop();
  await drop?.();
});

/** An account with a real password, written straight into the shared database. */
async function account(): Promise<string> {
  const email = `c${++seq}.${Date.now()}@example.com`;
  await db
    .insertInto('users')
    .values({ email, password_hash: await hashPassword(PASSWORD), updated_at: new Date() })
    .execute();
  return email;
}

const login = (c: HttpClient, email: string, password: string, headers: Record<string, string> = {}) =>
  c.post<{ token: string; deviceToken: string }>(
    '/user/api/c/login/email',
    { email, password, signClient: 3 },
    { headers },
  );

const favourites = (c: HttpClient, token: string) =>
  c.get('/user/collect/list', { headers: { satoken: token } }).then((r) => r.body.code);

type Catalogue = { toolsApplicationsVOList: { toolName: string }[] }[];
const toolNames = async (c: HttpClient) =>
  (await c.get<Catalogue>('/operation/tools/app/list')).body.data.flatMap((cat) =>
    cat.toolsApplicationsVOList.map((t) => t.toolName),
  );

async function operator(...argv: string[]) {
  const err: string[] = [];
  const code = await runAdmin(argv, { db, out: () => {}, err: (l) => err.push(l) });
  expect(code, err.join('\n')).toBe(0);
}

async function resetPassword(c: HttpClient, email: string, newPassword: string) {
  expect((await c.get('/user/send_email', { query: { email } })).body.code).toBe(200);
  const code = codeIn(mailsIn(path.join(cluster.dataDir, 'outbox'), email), email);
  const r = await c.post('/user/api/c/password/reset', { email, code, newPassword });
  expect(r.body.code).toBe(200);
}

/** The listening connection of a server process, as PostgreSQL sees it. */
async function listenerPid(serverPid: number): Promise<number | null> {
  const r = await sql<{ pid: number }>`
    select pid from pg_stat_activity where application_name = ${`tovix-listen ${serverPid}`}`.execute(db);
  return r.rows[0]?.pid ?? null;
}

async function within<T>(ms: number, read: () => Promise<T>, done: (v: T) => boolean): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (done(v) || Date.now() > until) return v;
    await sleep(50);
  }
}

describe.skipIf(!adminUrl)('three processes on one PostgreSQL', () => {
  it('answers health and readiness on each process', async () => {
    for (const c of procs) {
      expect((await c.send('GET', '/healthz')).status).toBe(200);
      const ready = await c.send('GET', '/readyz');
      expect(ready.status).toBe(200);
      expect(JSON.parse(ready.text)).toEqual({ status: 'ready', changes: 'listening' });
      expect(ready.headers['cache-control']).toBe('no-store');
    }
  });

  it('locks out a client on all three after ten wrong sign-ins spread over them', async () => {
    const email = await account();
    for (let i = 0; i < 10; i++) {
      expect((await login(procs[i % 3], email, `wrong-${i}`)).body.code).toBe(400);
    }
    for (const c of procs) {
      expect((await login(c, email, PASSWORD)).body).toMatchObject({ code: 429 });
    }
  });

  it('lets a device that signed in on one process in on the others when its address is locked', async () => {
    const email = await account();
    const first = await login(procs[0], email, PASSWORD);
    const { deviceToken } = first.body.data;
    expect(deviceToken).toBeTruthy();
    for (let i = 0; i < 10; i++) expect((await login(procs[i % 3], email, `wrong-${i}`)).body.code).toBe(400);
    expect((await login(procs[1], email, PASSWORD)).body.code).toBe(429);
    for (const c of procs.slice(1)) {
      const r = await c.post('/user/api/c/login/email', {
        email,
        password: PASSWORD,
        signClient: 3,
        deviceTokens: [deviceToken],
      });
      expect(r.body.code).toBe(200);
    }
  });

  it('holds a per-address limit exactly under parallel requests on all three', async () => {
    const email = `burst.${Date.now()}@example.com`;
    // RATE_LIMIT_PER_EMAIL (10) code requests per address and window, whichever process answers.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        procs[i % 3].get('/user/send_email', { query: { email } }).then((r) => r.body.code),
      ),
    );
    expect(answers.filter((c) => c === 429).length).toBeGreaterThanOrEqual(20);
    const counted = await db
      .selectFrom('rate_counters')
      .select('hits')
      .where('key', '=', `code:email:${email}`)
      .executeTakeFirstOrThrow();
    expect(counted.hits).toBe(10);
  });

  it.each([
    [
      'a sign-out',
      (_email: string, token: string) =>
        procs[0].post('/user/api/c/logout', {}, { headers: { satoken: token } }).then((r) => {
          expect(r.body.code).toBe(200);
        }),
    ],
    ['a password reset', (email: string) => resetPassword(procs[0], email, 'new-pass-99')],
  ])('refuses the sign-in after %s in one process on the other two within 100 ms', async (_what, end) => {
    const email = await account();
    const token = (await login(procs[0], email, PASSWORD)).body.data.token;
    // The other two have the sign-in fresh in their caches.
    expect([await favourites(procs[1], token), await favourites(procs[2], token)]).toEqual([200, 200]);
    await end(email, token);
    await sleep(100);
    expect([await favourites(procs[1], token), await favourites(procs[2], token)]).toEqual([401, 401]);
  });

  it.each([
    ['tool', '/operation/tools/app/list', (n: string) => ['--name', n, '--category', '1', '--url', '/ruler']],
    ['banner', '/operation/banner/list?appId=1', (n: string) => ['--title', n, '--image', '/b.png']],
    ['notice', '/operation/notice/list_by_id?appId=1', (n: string) => ['--title', n]],
    ['version', '/operation/version/get_by_id?id=1', (n: string) => ['--num', n]],
  ])('shows an operator’s new %s on every process within 100 ms', async (entity, route, fields) => {
    const name = entity === 'version' ? `9.${++seq}.0` : `新${entity}${++seq}`;
    const read = (c: HttpClient) => c.send('GET', route).then((r) => r.text);
    for (const c of procs) expect(await read(c)).not.toContain(name);
    await operator(entity, 'add', ...fields(name));
    await sleep(100);
    for (const c of procs) expect(await read(c)).toContain(name);
  });

  it('holds the daily ad cap across processes under parallel confirmations, and every ranking shows them', async () => {
    const email = await account();
    const token = (await login(procs[0], email, PASSWORD)).body.data.token;
    const headers = { satoken: token };
    const rank = (c: HttpClient) =>
      c
        .get<{ mine: { adWatchCount: number } }>('/user/contribution/rank', { headers })
        .then((r) => r.body.data.mine.adWatchCount);
    // Every process has the ranking fresh in its snapshot.
    expect(await Promise.all(procs.map(rank))).toEqual([0, 0, 0]);
    const keys: string[] = [];
    for (let i = 0; i < AD_CAP + 10; i++) {
      const r = await procs[i % 3].post<{ key: string }>('/user/api/ad/session', {}, { headers });
      expect(r.body.code).toBe(200);
      keys.push(r.body.data.key);
    }
    const timestamp = Math.floor(Date.now() / 1000);
    const sign = adSign(timestamp, '42', DEV_AD_CALLBACK_SECRET);
    const answers = await Promise.all(
      keys.map((key, i) =>
        procs[i % 3]
          .post('/user/api/callback', { userId: '42', timestamp, sign, key }, { headers })
          .then((r) => r.body.code),
      ),
    );
    expect(answers.filter((c) => c === 200)).toHaveLength(AD_CAP);
    expect(answers.filter((c) => c === 429)).toHaveLength(10);
    await sleep(100);
    expect(await Promise.all(procs.map(rank))).toEqual([AD_CAP, AD_CAP, AD_CAP]);
  });

  it('ends right by expiry when a process’s listener is cut, and listens again', async () => {
    const victim = cluster.servers[2];
    const email = await account();
    const token = (await login(procs[0], email, PASSWORD)).body.data.token;
    expect(await favourites(procs[2], token)).toBe(200);
    const pid = await listenerPid(victim.pid);
    expect(pid).not.toBeNull();
    await sql`select pg_terminate_backend(${pid})`.execute(db);
    await within(
      2000,
      () => listenerPid(victim.pid),
      (p) => p === null,
    );
    expect(JSON.parse((await procs[2].send('GET', '/readyz')).text).changes).toBe('expiry only');

    await resetPassword(procs[0], email, 'new-pass-99');
    // No notice reaches it: its cached sign-in lives out its expiry, then the database says no.
    const ended = await within(
      SESSION_CACHE_MS + 1500,
      () => favourites(procs[2], token),
      (c) => c === 401,
    );
    expect(ended).toBe(401);

    // It connects again after the back-off, and notices reach it again.
    const back = await within(
      RETRY_MS + 4000,
      () => listenerPid(victim.pid),
      (p) => p !== null,
    );
    expect(back).not.toBeNull();
    expect(JSON.parse((await procs[2].send('GET', '/readyz')).text).changes).toBe('listening');
    const name = `回来了${++seq}`;
    expect(await toolNames(procs[2])).not.toContain(name);
    await operator('tool', 'add', '--name', name, '--category', '1', '--url', '/ruler');
    await sleep(100);
    expect(await toolNames(procs[2])).toContain(name);
  }, 20_000);

  it('stops on SIGTERM once the request in flight is answered', async () => {
    // A fourth process of the same service, stopped while a slow sign-in (argon2) runs on it.
    const extra = await startServer({
      HOST: '127.0.0.1',
      PORT: '0',
      NODE_ENV: 'test',
      DATABASE_URL: dbUrl,
      TOVIX_DATA_DIR: cluster.dataDir,
    });
    const c = httpClient(extra.url);
    await within(
      10_000,
      () => c.send('GET', '/readyz').then((r) => r.status),
      (s) => s === 200,
    );
    const email = await account();
    const inFlight = login(c, email, PASSWORD);
    await within(
      5000,
      async () => extra.log(),
      (l) => l.includes('/user/api/c/login/email'),
    );
    const exited = new Promise<number | null>((r) => extra.child.once('exit', (code) => r(code)));
    extra.child.kill('SIGTERM');
    expect((await inFlight).body.code).toBe(200);
    expect(await exited).toBe(0);
    expect(extra.log()).toContain('stopping: draining, then finishing requests in flight');
  });
});

describe.skipIf(!adminUrl || !nginx)('behind nginx', () => {
  it('spreads requests over the processes and logs the client’s own address', async () => {
    const probe = randomBytes(6).toString('hex');
    for (let i = 0; i < 6; i++) {
      // A client's own X-Forwarded-For is dropped by the proxy, never believed.
      const r = await proxy?.send('GET', `/healthz?probe=${probe}`, undefined, {
        headers: { 'x-forwarded-for': '203.0.113.66' },
      });
      expect(r?.status).toBe(200);
    }
    const seen = cluster.servers.map((s) =>
      s
        .log()
        .split('\n')
        .filter((l) => l.includes(probe))
        .map((l) => JSON.parse(l).req.remoteAddress as string),
    );
    expect(seen.filter((s) => s.length > 0).length).toBeGreaterThanOrEqual(2);
    expect(new Set(seen.flat())).toEqual(new Set(['127.0.0.1']));
  });

  it('keeps the throttle on the real client whatever X-Forwarded-For it sends', async () => {
    const email = await account();
    for (let i = 0; i < 10; i++) {
      const r = await login(proxy as HttpClient, email, `wrong-${i}`, {
        'x-forwarded-for': `198.51.100.${i}`,
      });
      expect(r.body.code).toBe(400);
    }
    const locked = await login(proxy as HttpClient, email, PASSWORD, { 'x-forwarded-for': '198.51.100.200' });
    expect(locked.body.code).toBe(429);
  });

  it.each([
    ['/user/api/c/login/email', 200],
    ['/relay/translate', 413],
  ])('refuses a body over the limit on %s with the server’s envelope (HTTP %i)', async (p, status) => {
    const r = await proxy?.send('POST', p, 'x'.repeat(70 * 1024), {
      headers: { 'content-type': 'application/json' },
    });
    expect(r?.status).toBe(status);
    expect(JSON.parse(r?.text ?? '')).toEqual({ code: 413, msg: '请求内容过大', data: null });
    expect(r?.headers['cache-control']).toBe('no-store');
  });

  it('loses no reader while a process stops behind it', async () => {
    // Last in this file: the process stays stopped.
    const victim = cluster.servers[0];
    const failed: string[] = [];
    let answered = 0;
    const exited = new Promise((r) => victim.child.once('exit', r));
    let stopped = false;
    void exited.then(() => {
      stopped = true;
    });
    const reader = async () => {
      while (!stopped) {
        const r = await (proxy as HttpClient).send('GET', '/operation/tools/app/list');
        if (r.status === 200 && JSON.parse(r.text).code === 200) answered++;
        else failed.push(`${r.status} ${r.text.slice(0, 80)}`);
      }
    };
    const readers = Promise.all(Array.from({ length: 6 }, reader));
    await sleep(200);
    victim.child.kill('SIGTERM');
    await readers;
    expect(failed).toEqual([]);
    expect(answered).toBeGreaterThan(50);
  }, 30_000);
});
