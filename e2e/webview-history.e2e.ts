import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { WEBVIEW_BRIDGE_CLIENT } from '../app/src/platform/webview';
import { openRoute } from './support/app';

// Two pages of another origin: /a links to /b; with ?bridge they run the bridge script, which
// tells the app where they are (the browser does not).
const page = (title: string, next: string | null, bridge: boolean) =>
  `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>` +
  (next ? `<a id="next" href="${next}">下一页</a>` : '') +
  (bridge ? `<script>${WEBVIEW_BRIDGE_CLIENT}</script>` : '');

let server: http.Server;
let base = '';
test.beforeAll(async () => {
  server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    const bridge = u.searchParams.has('bridge');
    const q = bridge ? '?bridge' : '';
    const body = u.pathname === '/a' ? page('第一页', `/b${q}`, bridge) : page('第二页', null, bridge);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://localhost:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => server.close());

const title = (p: Page) => p.getByTestId('webview-title');
const backButton = (p: Page) => p.getByRole('button', { name: '后退', exact: true });

test('on a page that runs the bridge, the address and title follow a link, and the bottom back returns', async ({
  page: p,
}) => {
  await openRoute(p, '/webview', `${base}/a?bridge`);
  await expect(title(p)).toHaveText('第一页', { timeout: 10_000 });
  await expect(backButton(p)).toBeDisabled();
  await p.frameLocator('iframe').locator('#next').click();
  await expect(title(p)).toHaveText('第二页');
  await expect(backButton(p)).toBeEnabled();
  // copy acts on the page shown
  await p.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await p.getByRole('button', { name: '更多' }).click();
  await p.getByText('复制网址').click();
  await expect.poll(() => p.evaluate(() => navigator.clipboard.readText())).toBe(`${base}/b?bridge`);
  await backButton(p).click();
  await expect(title(p)).toHaveText('第一页');
});

test('without the bridge, a link on a page of another origin leaves no stale address: it says so', async ({
  page: p,
}) => {
  await openRoute(p, '/webview', `${base}/a`);
  // until a page tells its title, its site names it, not the raw address
  await expect(title(p)).toHaveText(new URL(base).host, { timeout: 10_000 });
  await p.frameLocator('iframe').locator('#next').click();
  await expect(p.frameLocator('iframe').getByRole('heading', { name: '第二页' })).toBeVisible();
  await expect(title(p)).toHaveText('其他网站的网页（地址不可读取）');
  await p.getByRole('button', { name: '更多' }).click();
  await p.getByText('复制网址').click();
  await expect(p.locator('.tovix-notice', { hasText: '浏览器不允许应用读取它的地址' })).toBeVisible();
  await expect(backButton(p)).toBeEnabled();
  await backButton(p).click();
  await expect(p.frameLocator('iframe').getByRole('heading', { name: '第一页' })).toBeVisible();
  await expect(title(p)).toHaveText(new URL(base).host);
});
