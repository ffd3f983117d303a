// A fresh account on the test server: the code is read from the dev outbox of its data directory.
import fs from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import type { TovixTestWindow } from './app';

function decodeMail(raw: string): string {
  const split = raw.indexOf('\n\n');
  const head = raw.slice(0, split);
  const body = raw.slice(split + 2);
  if (/content-transfer-encoding:\s*base64/i.test(head)) return Buffer.from(body, 'base64').toString('utf8');
  if (/content-transfer-encoding:\s*quoted-printable/i.test(head)) {
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, h) => String.fromCharCode(Number.parseInt(h, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

function lastCode(dataDir: string, to: string): string {
  const outbox = path.join(dataDir, 'outbox');
  const mails = fs
    .readdirSync(outbox)
    .sort()
    .map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'))
    .filter((raw) => raw.includes(to))
    .map(decodeMail);
  const m = /(\d{6})/.exec(mails.at(-1) ?? '');
  if (!m) throw new Error(`no code mailed to ${to}`);
  return m[1];
}

export interface Account {
  email: string;
  password: string;
}

/** Registers a new account on the server at `baseURL` whose data directory is `dataDir`. */
export async function registerAccount(
  request: APIRequestContext,
  dataDir: string,
  tag: string,
): Promise<Account> {
  const email = `${tag}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'abc12345';
  const sent = await (await request.get('/user/send_email', { params: { email } })).json();
  if (sent.code !== 200) throw new Error(`send_email: ${JSON.stringify(sent)}`);
  const reg = await (
    await request.post('/user/api/c/login/register', {
      data: {
        code: lastCode(dataDir, email),
        email,
        nickName: tag,
        password,
        registerClient: '3',
        signClient: 3,
      },
    })
  ).json();
  if (reg.code !== 200) throw new Error(`register: ${JSON.stringify(reg)}`);
  return { email, password };
}

/** Signs the running app in through its own account call. */
export async function signIn(page: Page, a: Account): Promise<void> {
  const ok = await page.evaluate(
    ([email, password]) => (window as unknown as TovixTestWindow).__tovix.User.login(email, password),
    [a.email, a.password] as const,
  );
  if (!ok) throw new Error('sign-in refused');
}

/** Ends every sign-in of the account on the server, as a password reset from another client does. */
export async function resetPassword(
  request: APIRequestContext,
  dataDir: string,
  a: Account,
  newPassword = 'xyz98765',
): Promise<Account> {
  const sent = await (await request.get('/user/send_email', { params: { email: a.email } })).json();
  if (sent.code !== 200) throw new Error(`send_email: ${JSON.stringify(sent)}`);
  const r = await (
    await request.post('/user/api/c/password/reset', {
      data: { email: a.email, code: lastCode(dataDir, a.email), newPassword },
    })
  ).json();
  if (r.code !== 200) throw new Error(`reset: ${JSON.stringify(r)}`);
  return { email: a.email, password: newPassword };
}
