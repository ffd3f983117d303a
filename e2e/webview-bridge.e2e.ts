import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { WEBVIEW_BRIDGE_CLIENT } from '../app/src/platform/webview';

// A page of another origin (the app's own pages get no scripts in the frame) that calls the handlers.
const PAGE = `<!doctype html><meta charset="utf-8"><p>bridge page</p><script>${WEBVIEW_BRIDGE_CLIENT}
const bridge = window.tovixBridge;
bridge
  .callHandler('echo', { fileName: 'a/b.pdf' }, 2)
  .then((r) => bridge.callHandler('report', r))
  .then(() => bridge.callHandler('missing'))
  .catch((e) => bridge.callHandler('report', String(e)));
</script>`;

let server: http.Server;
let url = '';
test.beforeAll(async () => {
  server = http.createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://localhost:${(server.address() as AddressInfo).port}/`;
});
test.afterAll(() => server.close());

test('a page in the web view calls named handlers over the bridge', async ({ page }) => {
  await page.goto('/harness/widgets.html?scene=buttons');
  await page.waitForFunction(() => (window as unknown as { __harness?: unknown }).__harness !== undefined);
  const calls = await page.evaluate(
    (u) =>
      (
        window as unknown as { __harness: { webviewBridge(url: string): Promise<unknown[]> } }
      ).__harness.webviewBridge(u),
    url,
  );
  // The handler's answer comes back to the page; a missing handler rejects the page's call.
  expect(calls).toEqual([{ success: true, got: { fileName: 'a/b.pdf' }, n: 2 }, 'Error: no handler missing']);
});
