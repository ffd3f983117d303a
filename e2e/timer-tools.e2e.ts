import { expect, type Page, test } from '@playwright/test';

// Browser tests of the timing tools: each opened from its route, driven as a user
// would, and left while running (its timers and sound must stop).

interface ToolsWindow {
  __tovix: {
    navigator: { toNamed(name: string): Promise<unknown>; back(): void; currentRoute: string };
    platform: { clock: Record<string, unknown> };
  };
  /** Timers of the tools still pending (counted through the platform clock). */
  __liveTimers(): number;
  /** Audio elements that are playing. */
  __soundingAudio(): number;
}

const SHOTS = 'test-results/screens';

/** Counts live timers of the platform clock and playing audio elements. */
async function instrument(page: Page) {
  await page.addInitScript(() => {
    const played = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return play.call(this);
    };
    (window as unknown as ToolsWindow).__soundingAudio = () => [...played].filter((a) => !a.paused).length;
  });
}

async function openTool(page: Page, route: string) {
  await page.goto('/?tovix-test');
  const agree = page.getByRole('button', { name: '同意并进入' });
  const shell = page.locator('.adm-tab-bar');
  await expect(agree.or(shell)).toBeVisible({ timeout: 15_000 });
  if (await agree.isVisible()) await agree.click();
  await expect(shell).toBeVisible();
  await page.evaluate((name) => {
    const w = window as unknown as ToolsWindow;
    const p = w.__tovix.platform as unknown as {
      clock: {
        now(): number;
        date(): Date;
        after(ms: number, fn: () => void): { cancel(): void };
        every(ms: number, fn: () => void): { cancel(): void };
      };
    };
    const real = p.clock;
    const live = new Set<object>();
    p.clock = {
      now: () => real.now(),
      date: () => real.date(),
      after(ms, fn) {
        const token = {};
        live.add(token);
        const h = real.after(ms, () => {
          live.delete(token);
          fn();
        });
        return {
          cancel: () => {
            live.delete(token);
            h.cancel();
          },
        };
      },
      every(ms, fn) {
        const token = {};
        live.add(token);
        const h = real.every(ms, fn);
        return {
          cancel: () => {
            live.delete(token);
            h.cancel();
          },
        };
      },
    };
    w.__liveTimers = () => live.size;
    void w.__tovix.navigator.toNamed(name);
  }, route);
}

/** Stops the page's fake clock: from here time moves only through runFor/fastForward. */
async function pauseClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.clock.runFor(100); // let the screen's first frames and ready hooks run
}

const liveTimers = (page: Page) => page.evaluate(() => (window as unknown as ToolsWindow).__liveTimers());
const sounding = (page: Page) => page.evaluate(() => (window as unknown as ToolsWindow).__soundingAudio());

async function leave(page: Page) {
  await page.locator('.adm-nav-bar-back').first().click();
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

test('stopwatch: start, pause, resume, reset; leaving while running stops it', async ({ page }) => {
  await page.clock.install();
  await openTool(page, '/stopwatch');
  const time = page.getByRole('timer', { name: '计时' });
  await expect(time).toHaveText('00:00.00');
  await pauseClock(page);
  await page.screenshot({ path: `${SHOTS}/stopwatch-ready.png` });

  await page.getByRole('button', { name: '开始' }).click();
  await page.clock.runFor(1500);
  await page.getByRole('button', { name: '暂停' }).click();
  await expect(time).toHaveText('00:01.50');
  await page.clock.runFor(5000);
  await expect(time).toHaveText('00:01.50');
  await page.getByRole('button', { name: '继续' }).click();
  await page.clock.runFor(1500);
  await page.getByRole('button', { name: '暂停' }).click();
  await expect(time).toHaveText('00:03.00');
  await page.screenshot({ path: `${SHOTS}/stopwatch-paused.png` });

  await page.getByRole('button', { name: '重置' }).click();
  await expect(time).toHaveText('00:00.00');
  await expect(page.getByRole('button', { name: '重置' })).toHaveCount(0);

  await page.getByRole('button', { name: '开始' }).click();
  // A throttled timer: 5 s pass with no refresh, then one late tick.
  await page.clock.fastForward(5000);
  await expect(time).toHaveText(/^00:05\.\d\d$/);
  expect(await liveTimers(page)).toBe(1);
  await leave(page);
  expect(await liveTimers(page)).toBe(0);
});

test('countdown: one minute with a fast clock, ticking until 00:01; leaving stops timer and sound', async ({
  page,
}) => {
  await page.clock.install();
  await openTool(page, '/count_down');
  await expect(page.getByText('设置倒计时')).toBeVisible();
  await expect(page.getByLabel('分钟数')).toHaveText('1');
  await page.getByRole('button', { name: '减少一分钟' }).click({ force: true });
  await expect(page.getByLabel('分钟数')).toHaveText('1');
  await page.screenshot({ path: `${SHOTS}/count-down-selecting.png` });

  await page.getByRole('button', { name: '开始计时' }).click();
  const left = page.getByRole('timer', { name: '剩余时间' });
  await expect(left).toHaveText('01:00');
  await expect.poll(() => sounding(page)).toBe(1);
  await page.screenshot({ path: `${SHOTS}/count-down-counting.png` });
  await page.clock.runFor(30_000);
  await expect(left).toHaveText('00:30');
  await page.clock.runFor(29_000);
  await expect(left).toHaveText('00:01');
  await expect.poll(() => sounding(page)).toBe(0);
  await page.clock.runFor(1000);
  await expect(left).toHaveText('00:00');
  await page.clock.runFor(1000);
  await expect(page.getByText('设置倒计时')).toBeVisible();
  expect(await liveTimers(page)).toBe(0);

  // Again, and leave while it ticks.
  await page.getByRole('button', { name: '增加一分钟' }).click();
  await page.getByRole('button', { name: '开始计时' }).click();
  await page.clock.runFor(3000);
  await expect(left).toHaveText('01:57');
  await expect.poll(() => sounding(page)).toBe(1);
  await leave(page);
  expect(await liveTimers(page)).toBe(0);
  await expect.poll(() => sounding(page)).toBe(0);
});

test('countdown: with the sound switched off it stays silent', async ({ page }) => {
  await openTool(page, '/count_down');
  await page.getByRole('switch', { name: '音效' }).click();
  await page.getByRole('button', { name: '开始计时' }).click();
  await expect(page.getByRole('timer', { name: '剩余时间' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(await sounding(page)).toBe(0);
  await page.getByRole('switch', { name: '音效' }).click();
  await expect.poll(() => sounding(page)).toBe(1);
  await page.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => sounding(page)).toBe(0);
});

test('scoreboard: scoring needs the clock; both modes; leaving stops the clock', async ({ page }) => {
  await page.clock.install();
  await openTool(page, '/record_score');
  await expect(page.locator('.adm-nav-bar')).toContainText('记分牌');
  const clock = page.getByRole('timer', { name: '比赛时间' });
  const boxes = page.getByLabel('得分');

  await page.getByRole('button', { name: '团队1加一分' }).click();
  await expect(page.getByText('比赛还未开始，请开始后再记分')).toBeVisible();
  await expect(boxes.first()).toHaveText('0');

  await page.getByRole('button', { name: '开始' }).click();
  await page.getByRole('button', { name: '团队1加一分' }).click();
  await page.getByRole('button', { name: '团队1加一分' }).click();
  await page.getByRole('button', { name: '团队2加一分' }).click();
  await page.clock.runFor(65_000);
  await expect(clock).toHaveText('01:05');
  await expect(boxes).toHaveText(['2', '1']);

  await page.getByRole('button', { name: '团队1', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '修改团队名称' });
  await dialog.getByRole('textbox', { name: '团队名称' }).fill('红队');
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '交换' }).click();
  await expect(page.locator('.score-names')).toHaveText('团队2VS红队');
  await expect(boxes).toHaveText(['1', '2']);
  await page.screenshot({ path: `${SHOTS}/record-score-two.png` });

  await page.getByRole('tab', { name: '多个计分' }).click();
  await expect(clock).toHaveText('00:00');
  await page.getByRole('button', { name: '创建新计分' }).click();
  await expect(page.locator('.score-card')).toHaveCount(4);
  await expect(page.locator('.score-card').last()).toContainText('Team4');
  await page.getByRole('button', { name: '开始' }).click();
  await page.getByRole('button', { name: 'Team4加一分' }).click();
  await expect(page.locator('.score-card').last()).toContainText('1 分');
  await page.screenshot({ path: `${SHOTS}/record-score-multi.png` });
  expect(await liveTimers(page)).toBe(1);
  await leave(page);
  expect(await liveTimers(page)).toBe(0);
});
