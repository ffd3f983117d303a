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
  // The target must still be ahead of the page's clock when the call arrives: on a loaded
  // machine a second may pass in between, so aim further ahead on a refusal.
  for (let ahead = 1000; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      break;
    } catch (e) {
      if (ahead > 60_000 || !String(e).includes('to the past')) throw e;
    }
  }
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
  await pauseClock(page);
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
  await pauseClock(page);
  const clock = page.getByRole('timer', { name: '比赛时间' });
  const boxes = page.getByLabel('得分');

  await page.getByRole('button', { name: '团队1加一分' }).click();
  await page.clock.runFor(200); // the snackbar mounts on a timer
  await expect(page.getByText('比赛还未开始，请开始后再记分')).toBeVisible();
  await expect(boxes.first()).toHaveText('0');
  // The hint sits over the bottom buttons for its 2 s.
  await page.clock.runFor(3000);
  await expect(page.getByText('比赛还未开始，请开始后再记分')).toHaveCount(0);

  await page.getByRole('button', { name: '开始' }).click();
  await page.getByRole('button', { name: '团队1加一分' }).click();
  await page.getByRole('button', { name: '团队1加一分' }).click();
  await page.getByRole('button', { name: '团队2加一分' }).click();
  await page.clock.runFor(65_000);
  await expect(clock).toHaveText('01:05');
  await expect(boxes).toHaveText(['2', '1']);

  await page.getByRole('button', { name: '团队1', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '修改团队名称' });
  await page.clock.runFor(500); // the dialog's opening animation runs on frames
  await dialog.getByRole('textbox', { name: '团队名称' }).fill('红队');
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.clock.runFor(500);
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

test('time screen: shows the current time, ticks, toggles theme and landscape; leaving stops its clock', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 0, 1, 23, 58, 0) });
  await openTool(page, '/time_screen');
  const time = page.getByRole('timer', { name: '当前时间' });
  await expect(time).toHaveText(/^23:58:\d\d$/);
  await page.clock.pauseAt(new Date(2026, 0, 1, 23, 59, 58, 500));
  await expect(time).toHaveText('23:59:58');
  await page.clock.runFor(500);
  await expect(time).toHaveText('23:59:59');
  await page.clock.runFor(1000);
  await expect(time).toHaveText('00:00:00');
  await expect(page.locator('.time-screen')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await page.screenshot({ path: `${SHOTS}/time-screen-dark.png` });

  await page.getByRole('button', { name: '浅色背景' }).click();
  await expect(page.locator('.time-screen')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  // Landscape on an upright screen that refuses the lock: the content turns by CSS.
  await page.getByRole('button', { name: '横屏' }).click();
  const box = await time.boundingBox();
  expect(box && box.height > box.width).toBe(true);
  await page.screenshot({ path: `${SHOTS}/time-screen-landscape-rotated.png` });
  // A phone held sideways: no turning, the clock fills the screen.
  await page.setViewportSize({ width: 896, height: 414 });
  const wide = await time.boundingBox();
  expect(wide && wide.width > wide.height).toBe(true);
  await page.screenshot({ path: `${SHOTS}/time-screen-landscape.png` });
  await page.setViewportSize({ width: 414, height: 896 });
  await page.getByRole('button', { name: '竖屏' }).click();
  const upright = await time.boundingBox();
  expect(upright && upright.width > upright.height).toBe(true);

  expect(await liveTimers(page)).toBe(1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
  expect(await liveTimers(page)).toBe(0);
});

test('banner: an empty text stays in the settings; a typed text is shown and scrolls by transform', async ({
  page,
}) => {
  await openTool(page, '/handheld_danmaku');
  await expect(page.locator('.adm-nav-bar')).toContainText('手持弹幕');
  await page.getByRole('button', { name: '显示弹幕' }).click();
  await expect(page.locator('.danmaku-display')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/danmaku-settings.png` });

  const text = '生日快乐 🎂 Happy Birthday!';
  await page.getByRole('textbox', { name: '弹幕内容' }).fill(text);
  await page.getByRole('radio', { name: '黄色' }).first().click();
  await page.getByRole('switch', { name: '多彩背景' }).click();
  await page.getByRole('button', { name: '显示弹幕' }).click();
  const shown = page.locator('.danmaku-text');
  await expect(shown).toHaveText(text);
  await expect(shown).toHaveCSS('color', 'rgb(255, 235, 59)');
  await expect(shown).not.toHaveClass(/scrolling/);
  await page.screenshot({ path: `${SHOTS}/danmaku-still.png` });

  await page.locator('.danmaku-display').click();
  await expect(page.getByRole('textbox', { name: '弹幕内容' })).toHaveValue(text);
  await page.getByRole('switch', { name: '滚动弹幕' }).click();
  await page.getByRole('switch', { name: '横屏显示' }).click();
  await page.getByRole('button', { name: '显示弹幕' }).click();
  await expect(shown).toHaveClass(/scrolling/);
  const anim = await shown.evaluate((el) => {
    const a = el.getAnimations()[0] as CSSAnimation;
    const frames = (a.effect as KeyframeEffect).getKeyframes().map((k) => k.transform);
    return { name: a.animationName, duration: (a.effect as KeyframeEffect).getTiming().duration, frames };
  });
  // Speed 50: a pass of round(10000 / 50) ms, from +1 to −1.5 widths.
  expect(anim).toEqual({
    name: 'danmaku-pass',
    duration: 200,
    frames: ['translate(100%)', 'translate(-150%)'],
  });
  // Nothing else animates meanwhile (a hidden spinner would lay out the page every frame).
  const running = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a as CSSAnimation).animationName),
  );
  expect(running).toEqual(['danmaku-pass']);
  await page.screenshot({ path: `${SHOTS}/danmaku-landscape-rotated.png` });
  await page.setViewportSize({ width: 896, height: 414 });
  await page.screenshot({ path: `${SHOTS}/danmaku-landscape.png` });
  await page.setViewportSize({ width: 414, height: 896 });
  await leave(page);
});

test('call simulator: a delayed call rings, is answered, counts, and hanging up leaves the tool', async ({
  page,
}) => {
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { __pulses: number[] };
    w.__pulses = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (p: number) => {
        w.__pulses.push(p);
        return true;
      },
    });
  });
  await openTool(page, '/call_simulator');
  await expect(page.locator('.adm-nav-bar')).toContainText('来电模拟');
  await page.getByRole('textbox', { name: '来电人姓名' }).fill('妈妈');
  await page.getByText('延迟时间 0 秒').click();
  const dialog = page.getByRole('dialog', { name: '设置延迟时间' });
  await dialog.getByRole('spinbutton', { name: '延迟秒数' }).fill('3');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('延迟时间 3 秒')).toBeVisible();
  // Let the dialog finish closing before the clock stops (its animation runs on frames).
  await expect(page.locator('.adm-center-popup-mask')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/call-setup.png` });
  await pauseClock(page);

  await page.getByRole('button', { name: '开始模拟' }).click();
  await page.clock.runFor(2900);
  await expect(page.getByText('开始模拟')).toBeVisible();
  await page.clock.runFor(100);
  await expect(page.getByLabel('来电')).toBeVisible();
  await expect(page.getByLabel('来电')).toContainText('妈妈');
  await page.clock.runFor(1200);
  const pulses = await page.evaluate(() => (window as unknown as { __pulses: number[] }).__pulses);
  expect(pulses).toEqual([300, 300, 300]);
  await page.screenshot({ path: `${SHOTS}/call-incoming.png` });

  await page.getByRole('button', { name: '接听' }).click();
  await page.clock.runFor(61_000);
  await expect(page.getByRole('timer', { name: '通话时长' })).toHaveText('01:01');
  await expect(page.getByLabel('通话中')).toContainText('13800000000 四川');
  const after = await page.evaluate(() => (window as unknown as { __pulses: number[] }).__pulses.length);
  expect(after).toBe(3);
  await page.screenshot({ path: `${SHOTS}/call-ongoing.png` });

  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
  expect(await liveTimers(page)).toBe(0);
});

test('call simulator: leaving while a delayed call waits cancels it', async ({ page }) => {
  await openTool(page, '/call_simulator');
  await page.getByText('延迟时间 0 秒').click();
  await page.getByRole('spinbutton', { name: '延迟秒数' }).fill('30');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '开始模拟' }).click();
  expect(await liveTimers(page)).toBe(1);
  await leave(page);
  expect(await liveTimers(page)).toBe(0);
});
