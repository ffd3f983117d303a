// Shared steps of the browser tests that drive the app itself.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';

const SCREENS = fileURLToPath(new URL('../../test-results/screens/', import.meta.url));

export const APP = '/?tovix-test';

/** The test handle the app exposes under ?tovix-test. */
export interface TovixTestWindow {
  __tovix: {
    navigator: {
      stack: { name: string }[];
      currentRoute: string;
      toNamed(name: string, args?: unknown): Promise<unknown>;
      back(result?: unknown): void;
    };
    User: { login(email: string, password: string): Promise<boolean> };
  };
}

/** Opens the app and accepts the service terms (first start). */
export async function enterApp(page: Page): Promise<void> {
  await page.goto(APP);
  await page.getByRole('button', { name: '同意并进入' }).click({ timeout: 10_000 });
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
}

export function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      void (window as unknown as TovixTestWindow).__tovix.navigator.toNamed(n as string, a);
    },
    [name, args] as const,
  );
}

export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as TovixTestWindow).__tovix.navigator.currentRoute);
}

/** A screenshot of the phone screen, for looking at. */
export function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: path.join(SCREENS, `${name}.png`) });
}

/** Waits until the service worker is active and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
}

/**
 * Opens the app, agreeing to the terms when they are asked (a reload finds them agreed), and
 * pushes `name` without waiting for it to close.
 */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.goto(APP);
  const agree = page.getByRole('button', { name: '同意并进入' });
  const tabs = page.locator('.adm-tab-bar');
  await expect(agree.or(tabs)).toBeVisible({ timeout: 15_000 });
  if (await agree.isVisible()) await agree.click();
  await expect(tabs).toBeVisible();
  await pushRoute(page, name, args);
}

/** Opens 一寸照 from home (the terms accepted if asked) with `photo` picked, and waits for the cut-out. */
export async function openOneInchEditor(page: Page, photo: string): Promise<void> {
  await page.goto('/');
  const agree = page.getByRole('button', { name: '同意并进入' });
  const home = page.getByText('搜索证件照名称、尺寸');
  await expect(agree.or(home)).toBeVisible({ timeout: 15_000 });
  if (await agree.isVisible()) await agree.click();
  await page.getByRole('button', { name: /一寸照\s*25\*35mm/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible({ timeout: 30_000 });
}

/** Opens the store tab and waits for its categories. */
export async function openStore(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar-item').nth(1).click();
  await expect(page.locator('.store-category').first()).toBeVisible({ timeout: 10_000 });
}

/** Presses `target` for 0.7 s, as a finger's long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
