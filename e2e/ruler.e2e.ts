import { expect, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

// Without the service worker, so the test can leave the app for a page that reads its box file.
test.use({ serviceWorkers: 'block' });

async function openRuler(page: Page) {
  await openRoute(page, '/ruler');
  await expect(page.getByText('校准状态')).toBeVisible();
}

/** A drag that ends at `y` with one jump from a nearby start (small moves do not change the reading). */
async function dragTo(page: Page, y: number) {
  await page.mouse.move(150, y + 80);
  await page.mouse.down();
  await page.mouse.move(150, y + 70, { steps: 3 });
  await page.mouse.move(150, y);
  await page.mouse.up();
}

/** The value tag of the last frame of `key` in a box file (frame: length, key tag 1, key length, key, value). */
function lastTag(bytes: number[], key: string): number {
  const k = [...new TextEncoder().encode(key)];
  for (let i = bytes.length - k.length; i >= 2; i--)
    if (bytes[i - 2] === 1 && bytes[i - 1] === k.length && k.every((b, j) => bytes[i + j] === b))
      return bytes[i + k.length];
  return -1;
}

test('calibration survives a reload; reset stores 1.0 and 5.0 as reals in the box file', async ({ page }) => {
  await openRuler(page);
  const readout = page.getByTestId('ruler-readout');
  await expect(readout).toHaveText('5.0');
  // Before any touch the value line stands at 5/15 of (window height − 200).
  expect((await page.getByTestId('ruler-value-line').boundingBox())!.y).toBeCloseTo(
    (5 / 15) * (896 - 200),
    0,
  );

  // A drag in the right 20 % of the window changes nothing.
  await page.mouse.move(400, 300);
  await page.mouse.down();
  await page.mouse.move(400, 600, { steps: 5 });
  await page.mouse.up();
  await expect(readout).toHaveText('5.0');

  await page.getByRole('button', { name: '校准' }).click();
  await expect(page.getByText('校准模式')).toBeVisible();
  const at4 = (4 / 15) * 896;
  await dragTo(page, at4);
  await expect(readout).toHaveText('4.0');
  await page.getByRole('button', { name: '完成校准' }).click();
  await expect(page.getByText('校准因子: 1.250')).toBeVisible();
  await expect(page.getByText('因子: 1.250', { exact: true })).toBeVisible();

  await page.reload();
  await openRuler(page);
  await expect(page.getByText('因子: 1.250', { exact: true })).toBeVisible();
  await expect(page.getByText('参考值: 5.0cm', { exact: true })).toBeVisible();
  // The same finger height now reads the reference.
  await dragTo(page, 700);
  await dragTo(page, at4);
  await expect(readout).toHaveText('5.0');

  await page.getByRole('button', { name: '重置' }).click();
  await expect(page.getByText('已恢复默认校准设置')).toBeVisible();
  await expect(page.getByText('因子: 1.000', { exact: true })).toBeVisible();

  // Read the box file once the app has let go of it.
  await page.goto('harness/store.html');
  await page.waitForFunction(() => window.__storeHarness !== undefined);
  const bytes = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('hive');
    for (let i = 0; ; i++) {
      try {
        const file = await (await dir.getFileHandle('setting.hive')).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch (e) {
        if (i > 20) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  });
  // 2 is the real tag, 1 the integer tag.
  expect([lastTag(bytes, 'ruler_calibration_factor'), lastTag(bytes, 'ruler_real_world_reference')]).toEqual([
    2, 2,
  ]);
});

test('a tap opens the calibration information; completing at 0 is refused', async ({ page }) => {
  await openRuler(page);
  await page.mouse.click(150, 500);
  const info = page.getByRole('dialog', { name: '校准信息' });
  await expect(info).toContainText('当前校准因子: 1.000');
  await expect(info).toContainText('4. 校准值会自动保存到本地');
  await info.getByRole('button', { name: '关闭' }).click();
  await expect(info).toHaveCount(0);

  await page.getByRole('button', { name: '校准' }).click();
  await dragTo(page, 0);
  await expect(page.getByTestId('ruler-readout')).toHaveText('0.0');
  await page.getByRole('button', { name: '完成校准' }).click();
  await expect(page.getByText('请先触摸屏幕设置测量值')).toBeVisible();
  await expect(page.getByText('校准模式')).toBeVisible();
});
