// With the system's "reduce motion" on, decorative transitions end at once and scripted page
// scrolls jump; motion that is the content (the scrolling banner, progress rings) keeps going.
import { expect, type Page, test } from '@playwright/test';
import { enterApp, pushRoute } from './support/app';

async function motionOf(page: Page) {
  // The presenters mount once the shell is up.
  await page.locator('.tovix-loading').waitFor({ state: 'attached' });
  return page.evaluate(() => {
    const overlay = getComputedStyle(document.querySelector('.tovix-loading') as Element);
    const ring = getComputedStyle(document.querySelector('.tovix-loading .tovix-ring') as Element);
    return {
      overlayTransition: Number.parseFloat(overlay.transitionDuration),
      ringAnimation: ring.animationDuration,
      ringIterations: ring.animationIterationCount,
    };
  });
}

async function scrollingBanner(page: Page) {
  await pushRoute(page, '/handheld_danmaku');
  await page.getByRole('textbox', { name: '弹幕内容' }).fill('生日快乐');
  await page.getByRole('switch', { name: '滚动弹幕' }).click();
  await page.getByRole('button', { name: '显示弹幕' }).click();
  const text = page.locator('.danmaku-text');
  await expect(text).toHaveClass(/scrolling/);
  return text.evaluate((el) => {
    const a = el.getAnimations()[0];
    return {
      duration: (a.effect as KeyframeEffect).getTiming().duration,
      iterations: getComputedStyle(el).animationIterationCount,
      state: a.playState,
    };
  });
}

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('decorative transitions stop; the banner scrolls at its speed; tab pages jump', async ({ page }) => {
    await enterApp(page);
    const m = await motionOf(page);
    expect(m.overlayTransition).toBeLessThan(0.001);
    // the loading ring still turns
    expect(m).toMatchObject({ ringAnimation: '1.2s', ringIterations: 'infinite' });

    // A tab tap on the home tab moves its page view at once, without a smooth scroll.
    const view = page.locator('.tovix-tabview').first();
    await page.locator('.tovix-tab').nth(1).click();
    const jumped = await view.evaluate(
      (el) =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(Math.abs(el.scrollLeft - el.clientWidth) < 2)),
          ),
        ),
    );
    expect(jumped).toBe(true);

    // Speed 50: a pass of 200 ms, repeated for as long as the banner shows.
    expect(await scrollingBanner(page)).toEqual({ duration: 200, iterations: 'infinite', state: 'running' });
  });
});

test.describe('motion allowed', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the same transitions run at their length', async ({ page }) => {
    await enterApp(page);
    expect((await motionOf(page)).overlayTransition).toBeCloseTo(0.2);
    expect(await scrollingBanner(page)).toEqual({ duration: 200, iterations: 'infinite', state: 'running' });
  });
});
