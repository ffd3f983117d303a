import { expect, test } from '@playwright/test';

test('a page in the web view calls named handlers over the bridge', async ({ page }) => {
  await page.goto('/harness/widgets.html?scene=buttons');
  await page.waitForFunction(() => (window as unknown as { __harness?: unknown }).__harness !== undefined);
  const calls = await page.evaluate(() =>
    (window as unknown as { __harness: { webviewBridge(): Promise<unknown[]> } }).__harness.webviewBridge(),
  );
  // The handler's answer comes back to the page; a missing handler rejects the page's call.
  expect(calls).toEqual([{ success: true, got: { fileName: 'a/b.pdf' }, n: 2 }, 'Error: no handler missing']);
});
