import { expect, type Page, test } from '@playwright/test';

async function harness(page: Page) {
  await page.goto('harness/store.html');
  await page.waitForFunction(() => window.__storeHarness !== undefined);
}

test('a box written through OPFS reads back after a reload, compaction included', async ({ page }) => {
  await harness(page);
  const opened = await page.evaluate(() => window.__storeHarness.open('demo', 3));
  expect(opened).toEqual({ ok: true, value: 0 });
  const wrote = await page.evaluate(async () => {
    const h = window.__storeHarness;
    const results = [];
    results.push(await h.put('demo', 'text', '证件照'));
    results.push(await h.put('demo', 'list', ['a', 'b']));
    results.push(await h.put('demo', 'map', { n: 1, real: 2.5, ok: true }));
    // three replacements of one key: the third compacts the file
    for (let i = 1; i <= 4; i++) results.push(await h.put('demo', 'count', i));
    return { results, deleted: await h.deletedEntries('demo') };
  });
  expect(wrote.results.every((r) => r.ok)).toBe(true);
  expect(wrote.deleted).toEqual({ ok: true, value: 0 });

  await page.reload();
  await page.waitForFunction(() => window.__storeHarness !== undefined);
  const after = await page.evaluate(async () => {
    const h = window.__storeHarness;
    return {
      open: await h.open('demo'),
      entries: await h.entries('demo'),
      files: await h.fileSize('hive/demo.hivec'),
    };
  });
  expect(after.open.ok).toBe(true);
  expect(after.entries).toEqual({
    ok: true,
    value: [
      ['count', 4],
      ['list', ['a', 'b']],
      ['map', { n: 1, real: 2.5, ok: true }],
      ['text', '证件照'],
    ],
  });
  // no compaction file left behind
  expect(after.files.ok).toBe(false);

  // still writable after the reload
  expect(await page.evaluate(() => window.__storeHarness.put('demo', 'later', null))).toEqual({
    ok: true,
    value: undefined,
  });
});

test('a second tab opening the same box gets a clear error', async ({ context }) => {
  const first = await context.newPage();
  await harness(first);
  expect(await first.evaluate(() => window.__storeHarness.open('shared'))).toMatchObject({ ok: true });

  const second = await context.newPage();
  await harness(second);
  const refused = await second.evaluate(() => window.__storeHarness.open('shared'));
  expect(refused).toMatchObject({ ok: false, name: 'FileLockedError', code: 'E_LOCKED' });
  expect(refused.ok === false && refused.message).toContain('另一个标签页');

  // once the first tab lets go, the second can open it
  await first.evaluate(() => window.__storeHarness.close('shared'));
  expect(await second.evaluate(() => window.__storeHarness.open('shared'))).toMatchObject({ ok: true });
});
