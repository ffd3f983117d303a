// Test harness: a real server on a loopback port with a fresh database per call — embedded PGlite in
// a temporary directory, or a new database on PostgreSQL when TEST_DATABASE_URL is set.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { urlToHttpOptions } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { createDatabase } from '../scripts/cluster.js';
import { build } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';

export interface TestClock {
  now: () => Date;
  advance(ms: number): void;
  set(date: Date): void;
}

export function testClock(start = new Date()): TestClock {
  let t = start.getTime();
  return {
    now: () => new Date(t),
    advance(ms) {
      t += ms;
    },
    set(date) {
      t = date.getTime();
    },
  };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

export interface ApiReply<T = unknown> {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: { code: number; msg: string; data: T };
}

export interface RequestOptions {
  headers?: Record<string, string>;
  query?: Record<string, string>;
}

export interface HttpClient {
  get<T = unknown>(path: string, opts?: RequestOptions): Promise<ApiReply<T>>;
  post<T = unknown>(path: string, body?: unknown, opts?: RequestOptions): Promise<ApiReply<T>>;
  /** Any request, a GET with a body included; a string body is sent as given, anything else as JSON. */
  send(method: string, path: string, body?: unknown, opts?: RequestOptions): Promise<RawReply>;
}

/** Sends one request and reads the whole reply. */
export function request(options: http.RequestOptions, body?: string | Buffer): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export function httpClient(baseUrl: string): HttpClient {
  const send = (method: string, p: string, body?: unknown, opts: RequestOptions = {}) => {
    const url = new URL(p, baseUrl);
    for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, v);
    const headers: Record<string, string> = { ...opts.headers };
    let payload: Buffer | undefined;
    if (body !== undefined) {
      payload = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
      headers['content-type'] ??= 'application/json; charset=utf-8';
      headers['content-length'] = String(payload.length);
    }
    return request({ ...urlToHttpOptions(url), method, headers, agent: false }, payload);
  };
  const parse = <T>(res: RawReply): ApiReply<T> => {
    try {
      return { status: res.status, headers: res.headers, body: JSON.parse(res.text) };
    } catch {
      throw new Error(`not JSON (HTTP ${res.status}): ${res.text.slice(0, 200)}`);
    }
  };
  return {
    get: async (p, opts) => parse(await send('GET', p, undefined, opts)),
    post: async (p, body, opts) => parse(await send('POST', p, body ?? {}, opts)),
    send,
  };
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  clock: TestClock;
  url: string;
  http: HttpClient;
  dataDir: string;
  /** Texts of the mails in the dev outbox sent to `to`, oldest first. */
  mailsTo(to: string): string[];
  /** The newest 6-digit code mailed to `to`. */
  lastCode(to: string): string;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Settings over the test defaults (environment-style names, as in production). */
  env?: Record<string, string>;
  clock?: TestClock;
  /** Runs after build, before listen: a place to add routes used only by a test. */
  setup?: (app: FastifyInstance) => void | Promise<void>;
}

/** Creates a uniquely named database next to TEST_DATABASE_URL's; returns its URL and a drop function. */
export async function freshPgDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tovix_core_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  return createDatabase(adminUrl, name, { dropFirst: false });
}

function decodeMail(raw: string): string {
  const split = raw.indexOf('\n\n');
  const head = raw.slice(0, split);
  let body = raw.slice(split + 2);
  if (/content-transfer-encoding:\s*base64/i.test(head)) body = Buffer.from(body, 'base64').toString('utf8');
  else if (/content-transfer-encoding:\s*quoted-printable/i.test(head)) {
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, h) => String.fromCharCode(Number.parseInt(h, 16)));
    body = Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

/** Texts of the mails in a dev outbox sent to `to`, oldest first. */
export function mailsIn(outbox: string, to: string): string[] {
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .sort()
    .map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'))
    .filter((raw) => new RegExp(`^To: .*${to.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'im').test(raw))
    .map(decodeMail);
}

/** The newest 6-digit code in those mails. */
export function codeIn(mails: string[], to: string): string {
  const m = /(\d{6})/.exec(mails.at(-1) ?? '');
  if (!m) throw new Error(`no code mailed to ${to}`);
  return m[1];
}

export async function buildTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-test-'));
  let drop: (() => Promise<void>) | undefined;
  let databaseUrl = '';
  if (process.env.TEST_DATABASE_URL) {
    const fresh = await freshPgDatabase(process.env.TEST_DATABASE_URL);
    databaseUrl = fresh.url;
    drop = fresh.drop;
  }
  const config = loadConfig({
    NODE_ENV: 'test',
    TOVIX_DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'no-app'),
    DATABASE_URL: databaseUrl,
    // Every test client is one loopback address: the relay's limit is tested on its own.
    RELAY_RATE_LIMIT_PER_MIN: '0',
    ...opts.env,
  });
  const clock = opts.clock ?? testClock();
  const db = await openDatabase({ dataDir, databaseUrl, poolSize: 4 });
  const app = await build({
    config,
    db,
    now: clock.now,
    logger: process.env.TEST_LOG ? { level: 'debug' } : false,
  });
  await opts.setup?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const outbox = path.join(dataDir, 'outbox');

  const mailsTo = (to: string) => mailsIn(outbox, to);

  return {
    app,
    config,
    clock,
    url,
    http: httpClient(url),
    dataDir,
    mailsTo,
    lastCode: (to) => codeIn(mailsTo(to), to),
    async close() {
      await app.close();
      await db.destroy();
      await drop?.();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
