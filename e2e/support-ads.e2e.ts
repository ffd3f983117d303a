import { expect, type Page, test } from '@playwright/test';
import { registerAccount, signIn } from './support/account';
import { currentRoute, enterApp, pushRoute, shot } from './support/app';

const dataDir = process.env.TOVIX_E2E_DATA_DIR ?? '';

interface AdTestWindow {
  __tovix: {
    platform: { ads: { durationMs: number } };
    UserService: { to: { token: string } };
  };
}

/** How long the next demo ads play. */
function setAdDuration(page: Page, ms: number) {
  return page.evaluate((d) => {
    (window as unknown as AdTestWindow).__tovix.platform.ads.durationMs = d;
  }, ms);
}

/** The server's ranking as the signed-in app user sees it. */
function serverRanking(page: Page) {
  return page.evaluate(async () => {
    const token = (window as unknown as AdTestWindow).__tovix.UserService.to.token;
    const res = await fetch('/user/contribution/rank', { headers: { satoken: token } });
    return (await res.json()).data as {
      list: { rank: number; nickname: string; adWatchCount: number; isCurrentUser: boolean }[];
      mine: { rank: number; adWatchCount: number };
    };
  });
}

const ad = (page: Page) => page.getByTestId('simulated-ad');

async function watchToTheEnd(page: Page) {
  await page.getByRole('button', { name: '支持软件' }).click();
  await expect(ad(page)).toBeVisible();
  const close = ad(page).getByRole('button', { name: '关闭广告' });
  await expect(close).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('感谢您的支持!')).toBeVisible();
  await close.click();
  await expect(ad(page)).toHaveCount(0);
}

test('signed in, "支持软件" plays the demo ad: a watch to the end counts once and shows in the ranking; an early close counts nothing; a second ad counts too', async ({
  page,
  request,
}) => {
  const nick = `ad${Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 6)}`;
  const account = await registerAccount(request, dataDir, nick);
  await enterApp(page);
  await signIn(page, account);
  await setAdDuration(page, 2000);
  await pushRoute(page, '/setting');

  // played to the end
  await page.getByRole('button', { name: '支持软件' }).click();
  await expect(ad(page)).toBeVisible();
  await expect(ad(page)).toContainText('演示广告');
  await expect(ad(page).getByText(/秒后可领取奖励/)).toBeVisible();
  await shot(page, 'simulated-ad');
  await expect(ad(page).getByRole('button', { name: '关闭广告' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('感谢您的支持!')).toBeVisible();
  await shot(page, 'simulated-ad-rewarded');
  await ad(page).getByRole('button', { name: '关闭广告' }).click();
  await expect(ad(page)).toHaveCount(0);
  let ranking = await serverRanking(page);
  expect(ranking.mine.adWatchCount).toBe(1);
  expect(ranking.list.filter((r) => r.isCurrentUser)).toEqual([
    { rank: ranking.mine.rank, nickname: nick, adWatchCount: 1, isCurrentUser: true },
  ]);

  // the ranking page shows the user with one watch, and their place
  await pushRoute(page, '/contribution_rank');
  const mine = page.locator('.rank-item-me');
  await expect(mine).toContainText(nick);
  await expect(mine).toContainText('观看广告 1 次');
  await expect(page.getByTestId('my-rank')).toHaveText(`第 ${ranking.mine.rank} 名`);
  await expect(page.getByTestId('my-count')).toHaveText('1 次');
  await expect(page.getByText('示例数据')).toHaveCount(0);
  await shot(page, 'contribution-rank');
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/setting');

  // closed early: the confirm, then nothing is earned or recorded
  await setAdDuration(page, 60_000);
  await page.getByRole('button', { name: '支持软件' }).click();
  await expect(ad(page)).toBeVisible();
  await ad(page).getByRole('button', { name: '跳过' }).click();
  const confirm = page.getByRole('alertdialog', { name: '确认关闭广告' });
  await expect(confirm).toContainText('现在关闭将无法获得奖励');
  await shot(page, 'simulated-ad-close-early');
  await confirm.getByRole('button', { name: '仍要关闭' }).click();
  await expect(ad(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  expect((await serverRanking(page)).mine.adWatchCount).toBe(1);

  // a second ad of the same visit is confirmed under its own key
  await setAdDuration(page, 1500);
  await expect(page.getByText('感谢您的支持!')).toHaveCount(0, { timeout: 10_000 });
  await watchToTheEnd(page);
  ranking = await serverRanking(page);
  expect(ranking.mine.adWatchCount).toBe(2);
});

test('with the server unreachable, the ranking shows the built-in rows marked as sample data', async ({
  page,
}) => {
  await enterApp(page);
  await page.route('**/user/contribution/rank**', (route) => route.abort('connectionrefused'));
  await pushRoute(page, '/contribution_rank');
  await expect(page.getByRole('note')).toContainText('示例数据');
  const rows = page.getByTestId('rank-item');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('广告达人小王');
  await expect(rows.first()).toContainText('观看广告 1250 次');
  await expect(rows.nth(3).locator('.rank-badge')).toHaveCount(0);
  await expect(page.getByTestId('my-rank')).toHaveText('第 10 名');
  await expect(page.getByTestId('my-count')).toHaveText('580 次');
  await shot(page, 'contribution-rank-sample');

  // back once it is reachable: the server's (real) rows replace the sample
  await page.unroute('**/user/contribution/rank**');
  await page.getByRole('button', { name: '刷新排行榜' }).click();
  await expect(page.getByText('示例数据')).toHaveCount(0);
});
