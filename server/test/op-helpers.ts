// Helpers of the operation, favourites and relay tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runAdmin } from '../src/operation/admin/index.js';
import { hashToken, newToken } from '../src/user/auth.js';
import { type RawReply, request, type TestApp } from './helpers.js';

export interface SignedIn {
  id: number;
  token: string;
  headers: { satoken: string };
}

let userSeq = 0;

/** Users with live sessions, written straight into the database (fast; no mail round trip). */
export async function signedInUsers(t: TestApp, count: number, prefix = 'u'): Promise<SignedIn[]> {
  const out: SignedIn[] = [];
  for (let i = 0; i < count; i++) {
    const user = await t.app.db
      .insertInto('users')
      .values({
        email: `${prefix}${i}.${++userSeq}.${Date.now()}@example.com`,
        // Nick names are unique, like addresses.
        nick_name: `${prefix}${i}-${userSeq}`,
        password_hash: 'unused',
        updated_at: new Date(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = newToken();
    await t.app.db
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        user_id: user.id,
        expires_at: new Date(t.clock.now().getTime() + 3600_000),
      })
      .execute();
    out.push({ id: user.id, token, headers: { satoken: token } });
  }
  return out;
}

/** Runs an operator command in-process on the test app's database; the output lines joined. */
export async function runAdminOn(
  t: TestApp,
  ...argv: string[]
): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, { db: t.app.db, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** A request with the path sent byte for byte (fetch would normalise "..", "//" and the like). */
export function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(baseUrl);
  return request({ host: hostname, port, method, path, headers }, body);
}

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FakeUpstream {
  url: string;
  seen: Seen[];
  /** Sets how the next requests are answered. */
  handle(fn: (req: Seen, res: http.ServerResponse) => void): void;
  close(): Promise<void>;
}

/** A stand-in outside service on loopback that records what reaches it. */
export async function fakeUpstream(): Promise<FakeUpstream> {
  const seen: Seen[] = [];
  let handler: (req: Seen, res: http.ServerResponse) => void = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{}');
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(s);
      handler(s, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    handle(fn) {
      handler = fn;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
