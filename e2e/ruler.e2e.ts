import { expect, type Page, test } from '@playwright/test';
import { currentRoute, openRoute } from './support/app';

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

/** The centre of an element's box, in page pixels. */
async function centreY(page: Page, testId: string): Promise<number> {
  const b = (await page.getByTestId(testId).boundingBox())!;
  return b.y + b.height / 2;
}

test('calibration against a bank card: reading and line agree, every number visible, survives a reload; reset stores reals', async ({
  page,
}) => {
  await openRuler(page);
  const readout = page.getByTestId('ruler-readout');
  await expect(readout).toHaveText('5.0');
  // At the browser's centimetre (before calibration) the line stands at 5 cm.
  expect(await centreY(page, 'ruler-value-line')).toBeCloseTo((5 * 96) / 2.54, 0);

  // A drag in the right 20 % of the window changes nothing.
  await page.mouse.move(400, 300);
  await page.mouse.down();
  await page.mouse.move(400, 600, { steps: 5 });
  await page.mouse.up();
  await expect(readout).toHaveText('5.0');

  // Calibrate: the drawn card's lower edge to 540 px (a card on a phone of about 160 px to the inch).
  await page.getByRole('button', { name: '校准' }).click();
  await expect(page.getByText('校准模式')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await dragTo(page, 541);
  await page.getByRole('button', { name: '框缩短' }).click();
  const card = (await page.getByTestId('ruler-card').boundingBox())!;
  expect(card.height).toBeCloseTo(540, 0);
  expect(card.width / card.height).toBeCloseTo(53.98 / 85.6, 2);
  await page.getByRole('button', { name: '完成校准' }).click();
  const factor = ((96 / 2.54) * 8.56) / 540;
  await expect(page.getByText(`校准因子: ${factor.toFixed(3)}`)).toBeVisible();
  await expect(page.getByText(`因子: ${factor.toFixed(3)}`, { exact: true })).toBeVisible();

  // The card's edge now reads 8.6 cm, and the line stands where the finger was.
  for (const y of [540, 300, 700]) {
    await dragTo(page, y);
    const value = Number(await readout.textContent());
    expect(value).toBeCloseTo(y / (540 / 8.56), 1);
    expect(Math.abs((await centreY(page, 'ruler-value-line')) - y)).toBeLessThanOrEqual(540 / 8.56 / 20 + 1);
  }

  // Every number shows whole, and none sits under a button.
  const labels = page.locator('.ruler-labels span');
  await expect(labels).toHaveCount(15); // 0 … 14 on a 896-high page at this scale
  const buttons = await page
    .locator('.ruler-buttons button')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  for (const box of await labels.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
  )) {
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(896);
    for (const b of buttons) {
      const overlap = box.left < b.right && b.left < box.right && box.top < b.bottom && b.top < box.bottom;
      expect(overlap).toBe(false);
    }
  }

  await page.reload();
  await openRuler(page);
  await expect(page.getByText(`因子: ${factor.toFixed(3)}`, { exact: true })).toBeVisible();
  await expect(page.getByText('参考值: 5.0cm', { exact: true })).toBeVisible();
  await dragTo(page, 540);
  await expect(readout).toHaveText('8.6');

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

test('a tap opens the calibration information; the back control leaves the ruler', async ({ page }) => {
  await openRuler(page);
  await page.mouse.click(150, 500);
  const info = page.getByRole('dialog', { name: '校准信息' });
  await expect(info).toContainText('当前校准因子: 1.000');
  await expect(info).toContainText('银行卡');
  await expect(info).toContainText('4. 校准值会自动保存到本地');
  await info.getByRole('button', { name: '关闭' }).click();
  await expect(info).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/');
});
