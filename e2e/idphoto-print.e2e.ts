// ID photos as they are printed and uploaded: millimetres at 300 DPI, search by figures.
import { expect, type Page, test } from '@playwright/test';
import { enterApp, shot } from './support/app';

async function openSearch(page: Page) {
  await page.getByText('搜索证件照名称、尺寸').click();
  return page.getByPlaceholder('搜索证件照名称、尺寸');
}

test('sizes read in print millimetres, and the search finds them by millimetres or pixels', async ({
  page,
}) => {
  await enterApp(page);
  await expect(page.getByRole('button', { name: /一寸照\s*25\*35mm/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /二寸照\s*35\*49mm/ })).toBeVisible();
  await shot(page, 'idphoto-home');

  const field = await openSearch(page);
  for (const [word, n] of [
    ['25*35', 3],
    ['295', 3],
    ['35*45', 7],
  ] as const) {
    await field.fill(word);
    await field.press('Enter');
    await expect(page.locator('.photo-search-results .size-item')).toHaveCount(n);
  }
  await expect(page.locator('.photo-search-results .size-item').first()).toContainText('35*45mm');
  await expect(page.locator('.photo-search-results .size-item').first()).toContainText('413*531px');
});
