import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { WEBVIEW_BRIDGE_CLIENT } from '../app/src/platform/webview';
import { currentRoute, enterApp, pushRoute, shot } from './support/app';

// A page of another origin that the web view opens: it saves a file through the bridge.
const FILE_BYTES = Buffer.from('%PDF-1.4\n证件照 test file\n\u0000\u00ff', 'utf8');
const PAGE_PATH = '/证件照/页面.html';
let server: http.Server;
let base = '';
const requested: string[] = [];

test.beforeAll(async () => {
  server = http.createServer((req, res) => {
    requested.push(req.url ?? '');
    if (req.url === '/hang') return; // never answers
    if (req.url === '/late') {
      // the first request never answers; a retry gets the page
      if (requested.filter((u) => u === '/late').length === 1) return;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><title>重试成功</title><h1>第二次打开</h1>');
      return;
    }
    if (req.url?.startsWith(encodeURI(PAGE_PATH))) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><meta charset="utf-8"><title>测试页</title><body><h1>测试页面</h1><p id="answer">…</p>
<script>${WEBVIEW_BRIDGE_CLIENT}
window.tovixBridge.callHandler('saveFileFromWeb', { fileName: 'a/b.pdf', fileData: '${FILE_BYTES.toString('base64')}' })
  .then((r) => { document.getElementById('answer').textContent = JSON.stringify(r); });
</script></body>`);
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // "localhost": another origin than the app's 127.0.0.1
  base = `http://localhost:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => server.close());

test('opens a percent-encoded Chinese address; the page saves a file into Downloads through the bridge', async ({
  page,
}) => {
  await enterApp(page);
  await pushRoute(page, '/webview', `${base}${PAGE_PATH}?名=证件照`);
  // The page's save asks first.
  const ask = page.getByRole('dialog', { name: '网页请求保存文件' });
  await expect(ask).toBeVisible({ timeout: 10_000 });
  const download = page.waitForEvent('download');
  await ask.getByRole('button', { name: '保存' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('a_b.pdf');
  expect(fs.readFileSync(await file.path())).toEqual(FILE_BYTES);
  expect(requested).toContain(`${encodeURI(PAGE_PATH)}?%E5%90%8D=%E8%AF%81%E4%BB%B6%E7%85%A7`);

  const frame = page.frameLocator('.webview-frame iframe');
  await expect(frame.locator('#answer')).toContainText('"success":true');
  // the page runs the bridge, which gives its title
  await expect(page.locator('.webview-title')).toHaveText('测试页');
  await expect(page.locator('.webview-progress-bar')).toHaveCount(0);
  await shot(page, 'webview-page');

  // the tool sheet; a page of another origin cannot show its source
  await page.getByRole('button', { name: '工具' }).click();
  const sheet = page.getByTestId('webview-tools');
  await expect(sheet).toBeVisible();
  await shot(page, 'webview-tools');
  await sheet.getByRole('button', { name: '源码' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('该网页不支持此操作')).toBeVisible();
  const tools = async () => {
    await page.getByRole('button', { name: '工具' }).click();
    await expect(page.getByTestId('webview-tools')).toHaveCount(1); // the last one has gone
    return page.getByTestId('webview-tools');
  };
  await expect(page.getByTestId('webview-tools')).toHaveCount(0);
  await (await tools()).getByRole('button', { name: '桌面' }).click();
  await expect(page.getByTestId('webview-tools')).toHaveCount(0);
  await expect((await tools()).getByRole('button', { name: '移动' })).toHaveClass(/active/);
  await page.getByTestId('webview-tools').getByRole('button', { name: '退出' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/');
});

test('a map argument: the notice, and the page closes after a second', async ({ page }) => {
  await enterApp(page);
  await pushRoute(page, '/webview', { url: `${base}${PAGE_PATH}` });
  await expect(page.getByText('进入 Webview 时必须传递网址')).toBeVisible();
  expect(await currentRoute(page)).toBe('/webview');
  await expect.poll(() => currentRoute(page), { timeout: 3000 }).toBe('/');
});

test('a page that never loads shows our own view with its reason, a retry and the browser', async ({
  page,
}) => {
  await enterApp(page);
  await pushRoute(page, '/webview', `${base}/hang`);
  const failed = page.getByRole('alert').filter({ hasText: '网页无法打开' });
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await expect(failed).toContainText('长时间没有响应');
  await expect(failed.getByRole('button', { name: '浏览器打开' })).toBeVisible();
  await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
  // the frame's own (broken) content is covered
  const box = await failed.boundingBox();
  const frame = await page.locator('.webview-frame').boundingBox();
  expect(box).toEqual(frame);
  await shot(page, 'webview-stalled');
});

test('"重试" loads the page again: a page that answers the second time is shown', async ({ page }) => {
  await enterApp(page);
  await pushRoute(page, '/webview', `${base}/late`);
  const failed = page.getByRole('alert').filter({ hasText: '网页无法打开' });
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(failed).toBeHidden();
  await expect(page.frameLocator('.webview-frame iframe').getByRole('heading')).toHaveText('第二次打开');
  await expect(page.getByTestId('webview-title')).toHaveText('localhost:' + new URL(base).port);
});
