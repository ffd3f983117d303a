import { expect, type Locator, type Page, test } from '@playwright/test';

const HEIGHT = 896;

async function openScene(page: Page, scene: string): Promise<Locator> {
  await page.goto(`/harness/widgets.html?scene=${scene}`);
  const card = page.locator('.tovix-snack');
  await expect(card).toBeVisible();
  return card;
}

/** Space between the card and the top and bottom of the screen, once it has slid in. */
async function gaps(card: Locator) {
  const box = (await card.boundingBox())!;
  return { top: Math.round(box.y), bottom: Math.round(HEIGHT - box.y - box.height) };
}

function colours(card: Locator) {
  return card.evaluate((el) => {
    const colour = (sel: string) => getComputedStyle(el.querySelector(sel)!).color;
    return {
      background: getComputedStyle(el).backgroundColor,
      title: colour('.tovix-snack-title'),
      message: colour('.tovix-snack-message'),
    };
  });
}

test('a red bottom snackbar sits at the bottom with white text', async ({ page }) => {
  const card = await openScene(page, 'snackbar-bottom');
  await expect(card).toContainText('初始化失败抠像模型加载失败，请尝试重启应用');
  await expect.poll(async () => (await gaps(card)).bottom).toBe(12);
  expect((await gaps(card)).top).toBeGreaterThan(HEIGHT / 2);
  expect(await colours(card)).toEqual({
    background: 'rgba(244, 67, 54, 0.7)',
    title: 'rgb(255, 255, 255)',
    message: 'rgb(255, 255, 255)',
  });
});

test('a snackbar without options keeps the theme look at the top', async ({ page }) => {
  const card = await openScene(page, 'snackbar');
  await expect.poll(async () => (await gaps(card)).top).toBe(12);
  const expected = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.background = 'var(--md-sys-color-secondary-container)';
    probe.style.color = 'var(--md-sys-color-secondary)';
    document.body.appendChild(probe);
    const s = getComputedStyle(probe);
    const out = { background: s.backgroundColor, text: s.color };
    probe.remove();
    return out;
  });
  expect(expected.background).not.toBe('rgba(0, 0, 0, 0)');
  expect(await colours(card)).toEqual({
    background: expected.background,
    title: expected.text,
    message: expected.text,
  });
});

test('a red-accent top snackbar shows at the top', async ({ page }) => {
  const card = await openScene(page, 'snackbar-top');
  await expect.poll(async () => (await gaps(card)).top).toBe(12);
  expect(await colours(card)).toEqual({
    background: 'rgb(255, 82, 82)',
    title: 'rgb(255, 255, 255)',
    message: 'rgb(255, 255, 255)',
  });
});
