import { expect, type Locator, type Page, test } from '@playwright/test';
import { openRoute } from './support/app';

// Notices (toasts and the navigator's snackbars): one look per kind, never over the top bar,
// few and current.

const HEIGHT = 896;

async function openScene(page: Page, scene: string): Promise<Locator> {
  await page.goto(`/harness/widgets.html?scene=${scene}`);
  const card = page.locator('.tovix-notice').first();
  await expect(card).toBeVisible();
  return card;
}

/** Space between the card and the top and bottom of the screen, once it has slid in. */
async function gaps(card: Locator) {
  const box = (await card.boundingBox())!;
  return { top: Math.round(box.y), bottom: Math.round(HEIGHT - box.y - box.height) };
}

/** The colours of a card: its text and its background. */
function colours(card: Locator) {
  return card.evaluate((el) => ({
    background: getComputedStyle(el).backgroundColor,
    title: getComputedStyle(el.querySelector('.tovix-toast-title')!).color,
  }));
}

test('a red bottom snackbar shows in the error look at the bottom; a top one starts under the top bar', async ({
  page,
}) => {
  const bottom = await openScene(page, 'snackbar-bottom');
  await expect(bottom).toContainText('初始化失败抠像模型加载失败，请尝试重启应用');
  await expect(bottom).toHaveAttribute('data-kind', 'error');
  await expect.poll(async () => (await gaps(bottom)).bottom).toBe(12);

  const top = await openScene(page, 'snackbar');
  await expect(top).toHaveAttribute('data-kind', 'info');
  // the top bar is 48 high: the card starts 8 below it
  await expect.poll(async () => (await gaps(top)).top).toBe(56);
});

test('one look per kind: a snackbar and a toast of one kind share their colours', async ({ page }) => {
  const snack = await openScene(page, 'snackbar-top'); // "警告" over a red accent
  await expect(snack).toHaveAttribute('data-kind', 'warning');
  const fromSnackbar = await colours(snack);
  const toast = await openScene(page, 'toasts2'); // Toast.warning
  await expect(toast).toHaveAttribute('data-kind', 'warning');
  expect(await colours(toast)).toEqual(fromSnackbar);
});

test('three toasts: two on screen, a tap dismisses one', async ({ page }) => {
  await openScene(page, 'toasts');
  const cards = page.locator('.tovix-notice');
  await expect(cards.filter({ hasText: '正在检查新版本' })).toBeVisible();
  await expect(cards).toHaveCount(2);
  await cards.filter({ hasText: '正在检查新版本' }).click();
  await expect(cards).toHaveCount(1);
});

test('the scoreboard’s repeated tap before the start shows one notice, which does not cover the back control', async ({
  page,
}) => {
  await openRoute(page, '/record_score');
  const plus = page.getByRole('button', { name: /加一分$/ }).first();
  await expect(plus).toBeVisible();
  for (let i = 0; i < 3; i++) await plus.click();
  const notices = page.locator('.tovix-notice');
  await expect(notices).toHaveCount(1);
  await expect(notices).toContainText('比赛还未开始，请开始后再记分');

  // A top notice keeps the top bar free.
  await page.evaluate(() => {
    const w = window as unknown as { __tovix: { navigator: { snackbar(t: string, m: string): void } } };
    w.__tovix.navigator.snackbar('提示', '提示一下');
  });
  const back = page.locator('.route:not([hidden]) .adm-nav-bar-back');
  const topNotice = notices.filter({ hasText: '提示一下' });
  await expect(topNotice).toBeVisible();
  await page.waitForTimeout(600); // slid in
  const b = (await back.boundingBox())!;
  const n = (await topNotice.boundingBox())!;
  expect(n.y).toBeGreaterThanOrEqual(b.y + b.height);
  // Leaving the scoreboard takes its notices with it.
  await back.click();
  await expect(notices.filter({ hasText: '比赛还未开始' })).toHaveCount(0);
});
