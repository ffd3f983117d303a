// Requests an attacker sends, one row each, with the answer the server must give. Requests go
// byte for byte over a socket where a client library would refuse or repair them.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_AD_CALLBACK_SECRET } from '../src/config.js';
import { jsonShape } from '../src/http/guards.js';
import { hashToken } from '../src/user/auth.js';
import { adSign } from '../src/user/routes.js';
import { buildTestApp, request, type TestApp } from './helpers.js';
import { type SignedIn, signedInUsers } from './op-helpers.js';

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Writes `text` to a new connection and reads the whole answer until the server closes it. */
function rawHttp(baseUrl: string, text: string): Promise<Answer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks).toString('utf8');
      const split = all.indexOf('\r\n\r\n');
      const head = all.slice(0, split).split('\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head[0] ?? '')?.[1] ?? 0);
      const headers: Record<string, string> = {};
      for (const line of head.slice(1)) {
        const i = line.indexOf(':');
        headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
      }
      let body = all.slice(split + 4);
      if (/chunked/i.test(headers['transfer-encoding'] ?? '')) {
        let out = '';
        let rest = body;
        for (;;) {
          const eol = rest.indexOf('\r\n');
          const size = Number.parseInt(rest.slice(0, eol), 16);
          if (!size) break;
          out += rest.slice(eol + 2, eol + 2 + size);
          rest = rest.slice(eol + 2 + size + 2);
        }
        body = out;
      }
      resolve({ status, headers, body });
    });
  });
}

/** A request line and headers (Connection: close added), then an optional body. */
const req = (line: string, headers: string[] = ['Host: t'], body = '') =>
  `${line}\r\n${[...headers, 'Connection: close'].join('\r\n')}\r\n\r\n${body}`;

const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

let dev: TestApp;
let prod: TestApp;
let dist: string;
let user: SignedIn;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><script src="/assets/a.js"></script>');
  fs.mkdirSync(path.join(dist, 'harness'));
  fs.writeFileSync(path.join(dist, 'harness', 'widgets.html'), '<!doctype html>harness');
  dev = await buildTestApp({ env: { APP_DIST: dist, CORS_ORIGIN: 'https://app.example.com' } });
  prod = await buildTestApp({
    env: {
      APP_DIST: dist,
      NODE_ENV: 'production',
      SMTP_URL: 'smtp://127.0.0.1:9',
      AD_CALLBACK_SECRET: 'test-secret-for-attacks',
    },
  });
  [user] = await signedInUsers(dev, 1, 'attacks');
});
afterAll(async () => {
  await dev?.close();
  await prod?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

type Expect = {
  status: number;
  /** The envelope's code; absent for a plain answer. */
  code?: number;
  /** A text the plain body is. */
  text?: string;
  /** Envelope answers are never stored by a cache and never sniffed. */
  noStore?: boolean;
};

/** The raw request, after any steps that set the scene. */
type Row = [fault: string, server: () => TestApp, request: () => string | Promise<string>, expected: Expect];

const post = (target: string, body: string) =>
  req(
    `POST ${target} HTTP/1.1`,
    ['Host: t', 'Content-Type: application/json', `Content-Length: ${Buffer.byteLength(body)}`],
    body,
  );

/** A sign-in sent from the loopback address `from`; the answer's envelope. */
async function signInFrom(t: TestApp, from: string, body: Record<string, unknown>) {
  const payload = Buffer.from(JSON.stringify(body));
  const { hostname, port } = new URL(t.url);
  const r = await request(
    {
      host: hostname,
      port,
      localAddress: from,
      method: 'POST',
      path: '/user/api/c/login/email',
      headers: { 'content-type': 'application/json', 'content-length': String(payload.length) },
      agent: false,
    },
    payload,
  );
  return JSON.parse(r.text);
}

/** An ad confirmation signed as the app signs it (its secret ships with the app). */
const signedConfirmation = (key: string, t: TestApp) => {
  const timestamp = Math.floor(t.clock.now().getTime() / 1000);
  return JSON.stringify({
    userId: '123',
    timestamp,
    sign: adSign(timestamp, '123', DEV_AD_CALLBACK_SECRET),
    key,
  });
};

const rows: Row[] = [
  [
    'a signed ad confirmation with a key the server never issued',
    () => dev,
    () => post('/user/api/callback', signedConfirmation('minted-key-1', dev)),
    { status: 200, code: 403, noStore: true },
  ],
  [
    'a signed ad confirmation with a dead token',
    () => dev,
    () =>
      req(
        'POST /user/api/callback HTTP/1.1',
        [
          'Host: t',
          'Content-Type: application/json',
          'satoken: dead-token',
          `Content-Length: ${Buffer.byteLength(signedConfirmation('k', dev))}`,
        ],
        signedConfirmation('k', dev),
      ),
    { status: 200, code: 401, noStore: true },
  ],
  [
    'the owner on its device after strangers on ten addresses reached the account’s ceiling',
    () => dev,
    async () => {
      const email = 'lockout@example.com';
      await dev.http.get('/user/send_email', { query: { email } });
      await dev.http.post('/user/api/c/login/register', {
        code: dev.lastCode(email),
        email,
        password: 'abc12345',
      });
      const first = await signInFrom(dev, '127.0.0.1', { email, password: 'abc12345' });
      for (let s = 2; s <= 11; s++)
        for (let i = 0; i < 10; i++) await signInFrom(dev, `127.0.0.${s}`, { email, password: 'wrong' });
      const body = JSON.stringify({ email, password: 'abc12345', deviceTokens: [first.data.deviceToken] });
      return post('/user/api/c/login/email', body);
    },
    { status: 200, code: 200, noStore: true },
  ],
  [
    'an old token after its sign-out',
    () => dev,
    async () => {
      const [u] = await signedInUsers(dev, 1, 'signed-out');
      expect((await dev.http.get('/user/collect/list', { headers: u.headers })).body.code).toBe(200);
      expect((await dev.http.post('/user/api/c/logout', {}, { headers: u.headers })).body.code).toBe(200);
      return req('GET /user/collect/list HTTP/1.1', ['Host: t', `satoken: ${u.token}`]);
    },
    { status: 200, code: 401, noStore: true },
  ],
  [
    'deeply nested JSON in a sign-in',
    () => dev,
    () =>
      post('/user/api/c/login/email', `{"email":"a@example.com","password":"abc12345","x":${deep(4000)}}`),
    { status: 200, code: 400, noStore: true },
  ],
  [
    'JSON nested past 32 levels in the ad confirmation',
    () => dev,
    () => post('/user/api/callback', `{"userId":"123","timestamp":1,"sign":"x","key":"k","x":${deep(33)}}`),
    { status: 200, code: 400, noStore: true },
  ],
  [
    'a full URL as the target of a private answer',
    () => dev,
    () => req('GET http://t/user/collect/list HTTP/1.1', ['Host: t', `satoken: ${user.token}`]),
    { status: 200, code: 200, noStore: true },
  ],
  [
    'a full URL as the target of a relay path',
    () => dev,
    () => req('GET http://t/relay/nothing-here HTTP/1.1'),
    { status: 404, code: 404, noStore: true },
  ],
  [
    'a control byte in a header',
    () => dev,
    () => req('GET / HTTP/1.1', ['Host: t', 'X-A: a\u0001b']),
    { status: 400, code: 400, noStore: true },
  ],
  [
    'a header line without a colon',
    () => dev,
    () => req('GET / HTTP/1.1', ['Host: t', 'no colon here']),
    { status: 400, code: 400, noStore: true },
  ],
  [
    'Content-Length with Transfer-Encoding',
    () => dev,
    () =>
      req(
        'POST /user/api/c/login/email HTTP/1.1',
        ['Host: t', 'Content-Length: 5', 'Transfer-Encoding: chunked'],
        '0\r\n\r\n',
      ),
    { status: 400, code: 400, noStore: true },
  ],
  ['a bad method', () => dev, () => req('G@T / HTTP/1.1'), { status: 400, code: 400, noStore: true }],
  ['a bad target', () => dev, () => req('GET /a b HTTP/1.1'), { status: 400, code: 400, noStore: true }],
  [
    'headers too large',
    () => dev,
    () => req('GET / HTTP/1.1', ['Host: t', `X-Big: ${'a'.repeat(20_000)}`]),
    { status: 431, code: 431, noStore: true },
  ],
  [
    'a request without Host',
    () => dev,
    () => req('GET /user/collect/list HTTP/1.1', []),
    { status: 400, code: 400, noStore: true },
  ],
  [
    'OPTIONS without Origin',
    () => dev,
    () => req('OPTIONS /user/api/c/login/email HTTP/1.1'),
    { status: 200, code: 400, noStore: true },
  ],
  [
    'OPTIONS without Origin on a page path',
    () => dev,
    () => req('OPTIONS /login HTTP/1.1'),
    { status: 400, code: 400, noStore: true },
  ],
  [
    'our page as the frame of another site',
    () => prod,
    () => req('GET / HTTP/1.1', ['Host: t', 'Sec-Fetch-Dest: iframe', 'Sec-Fetch-Site: cross-site']),
    { status: 403, text: '禁止在其他网站中嵌入' },
  ],
  [
    'our page as the frame of a sibling site',
    () => prod,
    () => req('GET /login HTTP/1.1', ['Host: t', 'Sec-Fetch-Dest: iframe', 'Sec-Fetch-Site: same-site']),
    { status: 403, text: '禁止在其他网站中嵌入' },
  ],
  [
    'a test page in production',
    () => prod,
    () => req('GET /harness/widgets.html HTTP/1.1'),
    { status: 404, text: '未找到' },
  ],
  [
    'a test page in production, spelled otherwise',
    () => prod,
    () => req('GET /%68arness/widgets.html HTTP/1.1'),
    { status: 404, text: '未找到' },
  ],
  [
    'a refused static path',
    () => prod,
    () => req('GET //etc/passwd HTTP/1.1'),
    { status: 404, text: '未找到' },
  ],
  [
    'a traversal out of the app',
    () => prod,
    () => req('GET /../../etc/passwd HTTP/1.1'),
    { status: 404, text: '未找到' },
  ],
  ['a dot file', () => prod, () => req('GET /.env HTTP/1.1'), { status: 404, text: '未找到' }],
];

describe('attacks on the server', () => {
  it.each(rows)('%s', async (_fault, server, request, expected) => {
    const a = await rawHttp(server().url, await request());
    expect(a.status).toBe(expected.status);
    if (expected.code !== undefined) {
      expect(JSON.parse(a.body)).toMatchObject({ code: expected.code, msg: expect.any(String) });
      expect(a.headers['content-type']).toMatch(/^application\/json/);
    }
    if (expected.text !== undefined) expect(a.body).toBe(expected.text);
    if (expected.noStore) {
      expect(a.headers['cache-control']).toBe('no-store');
      expect(a.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('keeps what held: our own frames, same-origin requests, a real preflight, the test pages in development', async () => {
    const own = await rawHttp(
      prod.url,
      req('GET / HTTP/1.1', ['Host: t', 'Sec-Fetch-Dest: iframe', 'Sec-Fetch-Site: same-origin']),
    );
    expect(own.status).toBe(200);
    const top = await rawHttp(
      prod.url,
      req('GET / HTTP/1.1', ['Host: t', 'Sec-Fetch-Dest: document', 'Sec-Fetch-Site: cross-site']),
    );
    expect(top.status).toBe(200);
    const preflight = await rawHttp(
      dev.url,
      req('OPTIONS /user/api/c/login/email HTTP/1.1', [
        'Host: t',
        'Origin: https://app.example.com',
        'Access-Control-Request-Method: POST',
      ]),
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://app.example.com');
    const harness = await rawHttp(dev.url, req('GET /harness/widgets.html HTTP/1.1'));
    expect(harness.status).toBe(200);
    const http10 = await rawHttp(dev.url, 'GET /login HTTP/1.0\r\n\r\n');
    expect(http10.status).toBe(200);
  });
});

describe('sign-out', () => {
  it('ends only the session that sends it, and answers success for any token', async () => {
    const [u] = await signedInUsers(dev, 1, 'two-devices');
    const other = await signedInUsers(dev, 1, 'bystander');
    // A second sign-in of the same user, on another device.
    const second = 'second-device-token-of-the-same-user';
    await dev.app.db
      .insertInto('sessions')
      .values({
        token_hash: hashToken(second),
        user_id: u.id,
        expires_at: new Date(dev.clock.now().getTime() + 3600_000),
      })
      .execute();
    await dev.http.get('/user/collect/list', { headers: u.headers });
    const out = await dev.http.post('/user/api/c/logout', {}, { headers: u.headers });
    expect(out.body).toEqual({ code: 200, msg: '已退出登录', data: null });
    expect((await dev.http.get('/user/collect/list', { headers: u.headers })).body.code).toBe(401);
    expect((await dev.http.get('/user/collect/list', { headers: { satoken: second } })).body.code).toBe(200);
    expect((await dev.http.get('/user/collect/list', { headers: other[0].headers })).body.code).toBe(200);
    for (const headers of [u.headers, { satoken: 'never-issued' }, {}]) {
      expect((await dev.http.post('/user/api/c/logout', {}, { headers })).body.code).toBe(200);
    }
  });
});

describe('jsonShape', () => {
  it.each([
    ['a flat object', () => ({ a: 1, b: 'x' }), 'ok'],
    ['null', () => null, 'ok'],
    ['32 levels', () => JSON.parse(deep(32)), 'ok'],
    ['33 levels', () => JSON.parse(deep(33)), 'too-deep'],
    ['100,000 levels', () => JSON.parse(deep(100_000)), 'too-deep'],
    ['an infinite number deep inside', () => ({ a: [{ b: [Number.POSITIVE_INFINITY] }] }), 'non-finite'],
    ['NaN', () => ({ a: Number.NaN }), 'non-finite'],
  ])('%s', (_name, value, shape) => {
    expect(jsonShape(value())).toBe(shape);
  });
});
