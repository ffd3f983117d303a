// A page of another site inside the in-app browser: it cannot save files behind the user's back,
// and it cannot bring its frame (with its scripts) to one of the app's own documents.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { WEBVIEW_BRIDGE_CLIENT } from '../app/src/platform/webview';
import { enterApp, pushRoute, shot, waitForServiceWorker } from './support/app';

const REPORT = Buffer.from('%PDF-1.4\n示例文件：这是测试用的样例数据\n', 'utf8');

// Saves a report, then tries an installer, then a note the user turns down; each answer is shown.
const SAVING_PAGE = `<!doctype html><meta charset="utf-8"><title>保存测试</title><body><h1>保存测试页</h1>
<p id="a1">…</p><p id="a2">…</p><p id="a3">…</p>
<script>${WEBVIEW_BRIDGE_CLIENT}
const save = (fileName, id) => window.tovixBridge
  .callHandler('saveFileFromWeb', { fileName, fileData: '${REPORT.toString('base64')}', mimeType: 'application/pdf' })
  .then((r) => { document.getElementById(id).textContent = JSON.stringify(r); });
save('report.pdf', 'a1').then(() => save('setup.exe', 'a2')).then(() => save('notes.txt', 'a3'));
</script></body>`;

// Sends its own frame to the app's origin (given in the query).
const NAVIGATING_PAGE = `<!doctype html><meta charset="utf-8"><title>跳转测试</title><body><p>跳转中</p>
<script>location.href = new URLSearchParams(location.search).get('to');</script></body>`;

let server: http.Server;
let base = '';
test.beforeAll(async () => {
  server = http.createServer((req, res) => {
    const page = req.url?.startsWith('/save')
      ? SAVING_PAGE
      : req.url?.startsWith('/go')
        ? NAVIGATING_PAGE
        : '';
    if (!page) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // "localhost": another site than the app's 127.0.0.1
  base = `http://localhost:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => server.close());

const frame = (page: Page) => page.frameLocator('.webview-frame iframe');

test('a page of another site saves only after "保存", and never an installer', async ({ page }) => {
  await enterApp(page);
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await pushRoute(page, '/webview', `${base}/save`);

  const ask = page.getByRole('dialog', { name: '网页请求保存文件' });
  await expect(ask).toBeVisible({ timeout: 10_000 });
  await expect(ask.getByTestId('save-name')).toHaveText('report.pdf');
  await expect(ask.getByTestId('save-size')).toHaveText(`${REPORT.length} B`);
  await expect(ask.getByTestId('save-type')).toHaveText('文档（PDF）');
  await shot(page, 'webview-save-sheet');
  // Nothing is saved while the sheet waits.
  await page.waitForTimeout(500);
  expect(downloads).toEqual([]);

  const download = page.waitForEvent('download');
  await ask.getByRole('button', { name: '保存' }).click();
  expect((await download).suggestedFilename()).toBe('report.pdf');
  await expect(frame(page).locator('#a1')).toContainText('"success":true');

  // The installer is refused without a sheet; the page learns why, the user sees a notice.
  await expect(frame(page).locator('#a2')).toHaveText(
    JSON.stringify({ success: false, error: '不支持保存此类型的文件' }),
  );
  await expect(page.getByText('网页请求保存的文件类型不受支持（.exe），已拒绝')).toBeVisible();

  // The note: "取消" saves nothing.
  const note = ask.filter({ hasText: 'notes.txt' });
  await expect(note).toBeVisible();
  await note.getByRole('button', { name: '取消' }).click();
  await expect(frame(page).locator('#a3')).toHaveText(
    JSON.stringify({ success: false, error: '用户取消了保存' }),
  );
  await expect(ask).toHaveCount(0);
  expect(downloads).toEqual(['report.pdf']);
});

test('a page of another site that sends its frame to our document gets no running app script there', async ({
  page,
  baseURL,
}) => {
  await enterApp(page);
  // With the app's service worker in charge too: a frame's navigation still reaches the server.
  await waitForServiceWorker(page);
  const target = `${baseURL}/login`;
  const refused = page.waitForResponse((r) => r.url() === target && r.request().frame() !== page.mainFrame());
  await pushRoute(page, '/webview', `${base}/go?to=${encodeURIComponent(target)}`);
  // The server refuses our page as a frame of another site.
  expect((await refused).status()).toBe(403);
  // The frame ends on our origin without scripts: nothing of the app runs in it.
  const iframe = page.locator('.webview-frame iframe');
  await expect(iframe).toHaveAttribute('sandbox', 'allow-same-origin allow-forms allow-popups');
  await expect
    .poll(() => iframe.evaluate((f: HTMLIFrameElement) => f.contentDocument?.location.href ?? 'foreign'))
    .toBe(target);
  await page.waitForTimeout(1000);
  expect(
    await iframe.evaluate((f: HTMLIFrameElement) => {
      const doc = f.contentDocument;
      const win = f.contentWindow as (Window & typeof globalThis) | null;
      return {
        routes: doc?.querySelectorAll('[data-route]').length,
        tabs: doc?.querySelectorAll('.adm-tab-bar').length,
        rendered: win?.performance.getEntriesByName('tovix-root-rendered').length,
      };
    }),
  ).toEqual({ routes: 0, tabs: 0, rendered: 0 });
  await shot(page, 'webview-own-document');
  // The app itself runs on.
  await page.goBack();
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
});

test('where a server lets our document into the frame of another site, the app still does not start there', async ({
  page,
  baseURL,
  request,
}) => {
  // As a server without the fetch-metadata check would answer.
  const shell = await (await request.get('/')).text();
  const target = `${baseURL}/login?unchecked`;
  await page.route(target, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: shell }));
  await enterApp(page);
  await pushRoute(page, '/webview', `${base}/go?to=${encodeURIComponent(target)}`);
  const iframe = page.locator('.webview-frame iframe');
  await expect(iframe).toHaveAttribute('sandbox', 'allow-same-origin allow-forms allow-popups');
  await expect
    .poll(() => iframe.evaluate((f: HTMLIFrameElement) => f.contentDocument?.location.href ?? 'foreign'))
    .toBe(target);
  await page.waitForTimeout(1000);
  expect(
    await iframe.evaluate((f: HTMLIFrameElement) => ({
      routes: f.contentDocument?.querySelectorAll('[data-route]').length,
      rendered: (f.contentWindow as (Window & typeof globalThis) | null)?.performance.getEntriesByName(
        'tovix-root-rendered',
      ).length,
    })),
  ).toEqual({ routes: 0, rendered: 0 });
  await page.goBack();
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
});
