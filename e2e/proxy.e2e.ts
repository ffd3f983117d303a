// The app through nginx in front of three server processes on one PostgreSQL, as deployed: it loads
// compressed, signs in and toggles a favourite, and the processes log the browser's own address,
// not the proxy's. Needs TEST_DATABASE_URL (a role that may create databases) and nginx.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page, type Response, test } from '@playwright/test';
import {
  type Cluster,
  createDatabase,
  findNginx,
  PROXY_SOURCE,
  startCluster,
} from '../server/scripts/cluster';
import { registerAccount, signIn } from './support/account';
import { enterApp, longPress, openStore, shot } from './support/app';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const adminUrl = process.env.TEST_DATABASE_URL ?? '';
const nginx = findNginx();
// Beside the run's own server (E2E_PORT): the next port is this file's proxy.
const PROXY_PORT = Number(process.env.E2E_PORT ?? 4173) + 1;

test.skip(!adminUrl || !nginx, 'needs TEST_DATABASE_URL (PostgreSQL) and nginx');
test.use({ baseURL: `http://127.0.0.1:${PROXY_PORT}` });

let cluster: Cluster | undefined;
let drop: (() => Promise<void>) | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const fresh = await createDatabase(adminUrl, `tovix_e2e_proxy_${process.pid}`);
  drop = fresh.drop;
  cluster = await startCluster({
    processes: 3,
    databaseUrl: fresh.url,
    nginx: { port: PROXY_PORT },
    env: {
      APP_DIST: path.join(ROOT, 'app', 'dist'),
      SMTP_URL: '',
      RELAY_RATE_LIMIT_PER_MIN: '0',
      LOG_LEVEL: 'info',
    },
  });
});

test.afterAll(async () => {
  await cluster?.stop();
  await drop?.();
});

/** What the server processes logged for requests to `url`: the client address each saw. */
function loggedAddresses(c: Cluster, method: string, url: string): string[] {
  return c.servers.flatMap((s) =>
    s
      .log()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { req?: { method: string; url: string; remoteAddress: string } })
      .filter((e) => e.req?.method === method && e.req.url.startsWith(url))
      .map((e) => e.req?.remoteAddress ?? ''),
  );
}

test('through nginx: loads compressed, signs in, toggles a favourite; the log shows the client', async ({
  page,
  request,
}) => {
  const c = cluster as Cluster;
  const scripts: Response[] = [];
  const documents: Response[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'document') documents.push(r);
    else if (/\/assets\/[^/]+\.js$/.test(new URL(r.url()).pathname)) scripts.push(r);
  });
  const account = await registerAccount(request, c.dataDir, 'proxy');
  await enterApp(page);
  expect(documents.length).toBeGreaterThan(0);
  expect((await documents[0].allHeaders())['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(scripts.length).toBeGreaterThan(0);
  for (const r of scripts) {
    const headers = await r.allHeaders();
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }

  await signIn(page, account);
  await openStore(page);
  await longPress(page, page.getByTestId('store-all').locator('.store-item', { hasText: '画板' }).first());
  await expect(page.getByText('收藏成功')).toBeVisible();
  await shot(page, 'proxy-favourite');

  // The processes' logs reach this runner through pipes: a moment after the answers.
  await expect.poll(() => loggedAddresses(c, 'POST', '/user/api/c/login/email')).toEqual(['127.0.0.1']);
  await expect.poll(() => loggedAddresses(c, 'POST', '/user/collect')).toEqual(['127.0.0.1']);
  // Every request came in from the proxy's own address, and none was logged under it.
  const everything = c.servers.flatMap((s) => s.log().match(/"remoteAddress":"[^"]+"/g) ?? []);
  expect(everything.length).toBeGreaterThan(5);
  expect(everything.filter((a) => a.includes(PROXY_SOURCE))).toEqual([]);
  // The app's requests were spread: more than one process answered.
  const busy = c.servers.filter((s) => /"url":"\/(operation|user)\//.test(s.log()));
  expect(busy.length).toBeGreaterThan(1);
});
