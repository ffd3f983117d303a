/*
 * Opens the weather, calendar, translation, video and fuel-price tools and checks what they show
 * when the relay answers, when it fails and when it is not configured. openTool brings up the home
 * shell and then moves to the tool by route name. Failures are set up before the step that meets
 * them: by position, permission, an aborted route or the 503 answers of relayNotConfigured. The
 * last group runs one check per tool from a table. Screenshots are written along the way, after
 * the checks on what they show.
 */
import { expect, type Page, test } from '@playwright/test';

// Browser tests of the tools that use outside services. The server's relay reaches only the
// fake upstreams (server/scripts/fakeUpstreams.ts) that the e2e web server starts with it.

interface ToolsWindow {
  /**
   * The app's navigator as the tests reach it on window. This is a type for the casts and checks
   * nothing at run time.
   */
  __tovix: {
    navigator: {
      toNamed(name: string, args?: unknown): Promise<unknown>;
      currentRoute: string;
      arguments: unknown;
    };
  };
}

const SHOTS = 'test-results/screens';

/**
 * Goes through the home shell rather than straight to the tool, so the tool has a page beneath it
 * to go back to.
 */
async function openTool(page: Page, route: string) {
  await page.goto('/?tovix-test');
  const agree = page.getByRole('button', { name: '同意并进入' });
  const shell = page.locator('.adm-tab-bar');
  await expect(agree.or(shell)).toBeVisible({ timeout: 15_000 });
  // isVisible does not wait; the line above has already waited for one of the two screens.
  if (await agree.isVisible()) await agree.click();
  await expect(shell).toBeVisible();
  await page.evaluate((name) => {
    // evaluate would wait for a returned promise, so `void` drops it. Callers wait for the tool's
    // own content instead.
    void (window as unknown as ToolsWindow).__tovix.navigator.toNamed(name);
  }, route);
}

/** The relay answering as it does when a service has no settings (503 with its envelope). */
async function relayNotConfigured(page: Page) {
  const answer = (msg: string) => ({
    status: 503,
    contentType: 'application/json',
    body: JSON.stringify({ code: 503, msg, data: null }),
  });
  // Routes catch only requests made after they are added, so this must run before the tool is
  // opened.
  await page.route('**/relay/apihz/api/**', (r) => r.fulfill(answer('天气与万年历服务未配置')));
  await page.route('**/relay/translate**', (r) => r.fulfill(answer('翻译服务未配置')));
  await page.route('**/relay/video/**', (r) => r.fulfill(answer('视频解析服务未配置')));
}

test.describe('weather', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });

  test('shows the forecast at the granted position, with its icons', async ({ page }) => {
    await openTool(page, '/weather');
    await expect(page.locator('.adm-nav-bar-title')).toHaveText('北京 北京', { timeout: 15_000 });
    await expect(page.getByText('今日晴')).toBeVisible();
    await expect(page.getByText('体感温度 30.1°')).toBeVisible();
    await expect(page.getByText('56%')).toBeVisible();
    const rows = page.locator('.weather-row');
    await expect(rows).toHaveCount(6);
    // No sample mark, and six rows where the sample has eight: this forecast came through the
    // relay.
    await expect(page.getByText('示例数据')).toHaveCount(0);
    // Every icon loaded (our own assets: the service's plain-http images would be blocked).
    await expect
      .poll(() =>
        page
          .locator('.weather-row-icon')
          .evaluateAll((imgs) =>
            imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toEqual([true, true, true, true, true, true]);
    // `complete` is also true for an image that failed to load, which is why the poll above asks
    // for a natural width too. Once it passes, the screenshot has all six icons.
    await page.screenshot({ path: `${SHOTS}/weather.png` });
  });

  test.describe('with the service failing', () => {
    // Replaces the position alone; the permission from the outer group still holds. Asking for
    // this position is what makes the service fail.
    test.use({ geolocation: { latitude: 0.1, longitude: 0 } });

    test('shows the sample, marked "示例数据" with the reason', async ({ page }) => {
      await openTool(page, '/weather');
      const banner = page.getByRole('note').filter({ hasText: '示例数据' });
      await expect(banner).toBeVisible({ timeout: 15_000 });
      // in words a user understands; the status stays in the crash log
      await expect(banner).toContainText('暂时不可用，请稍后再试');
      // Checked after the banner has its reason, so this cannot pass on a banner that is still
      // empty.
      await expect(banner).not.toContainText('HTTP');
      // The sample brings its own place, whatever position was asked for.
      await expect(page.locator('.adm-nav-bar-title')).toHaveText('宁波 宁波');
      await expect(page.locator('.weather-row')).toHaveCount(8);
      await page.screenshot({ path: `${SHOTS}/weather-sample.png` });
    });
  });
});

test.describe('weather without the location permission', () => {
  test.use({ permissions: [] });

  test('says it has no position and offers a retry, without a forecast', async ({ page, context }) => {
    await openTool(page, '/weather');
    await expect(page.getByText('无法获取位置，暂时查不到天气')).toBeVisible({ timeout: 15_000 });
    // first() is needed where the text may occur more than once: an assertion on several matches
    // throws.
    await expect(page.getByText('定位权限未授予').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/weather-no-position.png` });
    // Allowed afterwards: the retry gets the forecast.
    await context.grantPermissions(['geolocation']);
    // Permission and position are both in place before the retry, which then succeeds without a
    // reload.
    await context.setGeolocation({ latitude: 39.9, longitude: 116.4 });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.adm-nav-bar-title')).toHaveText('北京 北京', { timeout: 15_000 });
  });
});

test.describe('calendar', () => {
  test.beforeEach(async ({ page }) => {
    // Months count from 0, so this is 1 October 2025, 10:00 local time. The date stands still
    // while timers go on running, so waits and delays in the page still work.
    await page.clock.setFixedTime(new Date(2025, 9, 1, 10, 0));
  });

  // allTextContents does not wait for anything: call this once the day is known to be on screen,
  // or it may return an empty or older list.
  const chips = (page: Page) =>
    page.locator('.calendar-activity').first().locator('.calendar-chip').allTextContents();

  test('shows a day from the relay, and the same day from the offline almanac with the relay cut', async ({
    page,
    context,
  }) => {
    await openTool(page, '/calendar');
    await expect(page.getByText('数据来源：接口盒子万年历')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('2025年10月01日')).toBeVisible();
    await expect(page.getByTestId('lunar-date')).toHaveText('八月初十');
    await expect(page.getByText('癸卯日').first()).toBeVisible();
    const fromRelay = await chips(page);
    expect(fromRelay).toEqual(['破屋', '坏垣', '求医', '治病', '余事勿取']);
    await expect(page.getByLabel('冲煞')).toHaveText('冲鸡（丁酉）煞西');
    await page.screenshot({ path: `${SHOTS}/calendar.png` });

    await page.getByRole('button', { name: '查看时辰吉凶' }).click();
    await expect(page.locator('.calendar-hour-card')).toHaveCount(12);
    // The first of the twelve double hours runs across midnight, from 23:00 to 00:59.
    await expect(page.locator('[data-period="zi"]')).toContainText('壬子时 23:00-00:59');
    await page.screenshot({ path: `${SHOTS}/calendar-hours.png` });
    await page.locator('.adm-nav-bar-back').click();

    await page.getByRole('button', { name: '选择日期' }).click();
    await expect(page.getByRole('dialog', { name: '选择日期' })).toContainText('2025年10月1日周三');
    await page.screenshot({ path: `${SHOTS}/calendar-picker.png` });
    // Cancelling leaves the date alone, so the steps below still start from 1 October.
    await page.getByRole('button', { name: '取消' }).click();

    // The relay cut: the same day, computed on the device, says where it came from.
    await context.route('**/relay/apihz/**', (r) => r.abort());
    // One day forward and one back ends on 1 October again, now loaded with the relay cut.
    await page.getByRole('button', { name: '后一天' }).click();
    await page.getByRole('button', { name: '前一天' }).click();
    await expect(page.getByText(/离线推算（lunar-typescript）· 网络不可用/)).toBeVisible();
    await expect(page.getByTestId('lunar-date')).toHaveText('八月初十');
    // Both sources must give the same chips in the same order.
    expect(await chips(page)).toEqual(fromRelay);
    await expect(page.getByLabel('冲煞')).toHaveText('冲鸡（丁酉）煞西');
    await page.screenshot({ path: `${SHOTS}/calendar-offline.png` });
  });
});

test('translates a sentence through the relay', async ({ page }) => {
  await openTool(page, '/translation');
  await page.getByLabel('要翻译的文字').fill('今天天气很好');
  // No button is pressed: typing alone starts the translation.
  await expect(page.getByTestId('translation-result')).toHaveText('中文翻译: The weather is nice today.', {
    timeout: 15_000,
  });
  await page.getByLabel('源语言').click();
  // Choosing the target language as the source is refused and the sheet stays open, so the next
  // choice is made in the same sheet.
  await page.getByRole('dialog', { name: '选择语言' }).getByRole('button', { name: '中文' }).click();
  await expect(page.getByText('不能翻译成同一种语言')).toBeVisible();
  await page.getByRole('dialog', { name: '选择语言' }).getByRole('button', { name: '英语' }).click();
  await expect(page.getByLabel('源语言')).toHaveText(/英语/);
  await page.getByLabel('要翻译的文字').fill('猫和老鼠');
  // 英语 → 中文 is a pair the page knows ("2ENZH_CN"); entities in its answer are decoded.
  await expect(page.getByTestId('translation-result')).toHaveText('中文翻译: Tom & Jerry');
  await page.screenshot({ path: `${SHOTS}/translation.png` });
});

test('the system back closes the language sheet first, then the page', async ({ page }) => {
  await openTool(page, '/translation');
  await page.getByLabel('源语言').click();
  const sheet = page.getByRole('dialog', { name: '选择语言' });
  await expect(sheet).toBeVisible();
  // The open sheet uses up one step back, so the page beneath must still be there; the second step
  // leaves it.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByLabel('要翻译的文字')).toBeVisible();
  await page.goBack();
  await expect(page.getByLabel('要翻译的文字')).toHaveCount(0);
});

test('resolves a video link from a share text and opens it in the web page', async ({ page }) => {
  await openTool(page, '/video_input');
  await page
    .getByLabel('视频链接')
    .fill('3.06 复制打开抖音，看看【测试的作品】 https://v.douyin.com/iAbCdEf/ 复制此链接');
  await page.screenshot({ path: `${SHOTS}/video-input.png` });
  await page.getByRole('button', { name: '解析' }).click();
  await expect(page.getByText('视频解析成功')).toBeVisible({ timeout: 15_000 });
  // The success notice may come before the page change, so the route is polled.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as ToolsWindow).__tovix.navigator.currentRoute))
    .toBe('/webview');
  const url = await page.evaluate(() => (window as unknown as ToolsWindow).__tovix.navigator.arguments);
  // Any port will do; the file name must be twelve lowercase hex digits with .mp4.
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/video\/files\/[0-9a-f]{12}\.mp4$/);
});

test('a link the service cannot resolve says so and stays', async ({ page }) => {
  await openTool(page, '/video_input');
  await page.getByLabel('视频链接').fill('https://v.example.com/notfound/1');
  // Enter submits the link just as the button does.
  await page.getByLabel('视频链接').press('Enter');
  await expect(page.getByText('视频解析失败')).toBeVisible({ timeout: 15_000 });
  // Read after the failure notice: by then a wrong move to another page would show in the route.
  expect(await page.evaluate(() => (window as unknown as ToolsWindow).__tovix.navigator.currentRoute)).toBe(
    '/video_input',
  );
});

test('fuel prices show the sample, marked as sample data', async ({ page }) => {
  await openTool(page, '/fuel_price');
  await expect(page.getByLabel('选择省份：')).toHaveValue('广东');
  await page.getByRole('button', { name: '查询油价' }).click();
  await expect(page.getByText('7.28元/升')).toBeVisible();
  await expect(page.locator('.fuel-sample-tag')).toHaveText('示例数据');
  await expect(page.getByRole('note')).toContainText('示例数据');
  await page.screenshot({ path: `${SHOTS}/fuel-price.png` });
});

test.describe('with no outside services configured', () => {
  // A position is granted so that the weather tool gets as far as the relay and fails there, not
  // earlier.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });
  test.beforeEach(async ({ page }) => {
    await relayNotConfigured(page);
    // 29 January 2025 is the lunar new year, hence 正月初一 in the calendar case.
    await page.clock.setFixedTime(new Date(2025, 0, 29, 10, 0));
  });

  // Each tool opens, says what it cannot do, and none hangs.
  const cases: [string, string, (page: Page) => Promise<void>][] = [
    [
      'weather shows the sample, marked',
      '/weather',
      async (page) => {
        // The reason after the dot is the `msg` of the 503 answer, passed on to the user.
        await expect(page.getByRole('note')).toContainText('示例数据 · 天气与万年历服务未配置', {
          timeout: 15_000,
        });
      },
    ],
    [
      'the calendar computes the day offline',
      '/calendar',
      async (page) => {
        await expect(page.getByText('离线推算（lunar-typescript）· 天气与万年历服务未配置')).toBeVisible({
          timeout: 15_000,
        });
        await expect(page.getByTestId('lunar-date')).toHaveText('正月初一');
      },
    ],
    [
      'translation fails with the reason',
      '/translation',
      async (page) => {
        await page.getByLabel('要翻译的文字').fill('你好');
        await expect(page.getByTestId('translation-result')).toHaveText('中文翻译: 翻译失败', {
          timeout: 15_000,
        });
        await expect(page.getByRole('note')).toHaveText('翻译服务未配置');
      },
    ],
    [
      'video analysis says the service is not configured',
      '/video_input',
      async (page) => {
        await page.getByLabel('视频链接').fill('https://v.douyin.com/iAbCdEf/');
        await page.getByRole('button', { name: '解析' }).click();
        // toContainText accepts a part: the relay's message is 视频解析服务未配置.
        await expect(page.getByRole('alert')).toContainText('解析服务未配置', { timeout: 15_000 });
      },
    ],
    [
      'fuel prices say they are sample data',
      '/fuel_price',
      async (page) => {
        // relayNotConfigured has no route for fuel prices; this tool shows its sample here as
        // well.
        await expect(page.getByRole('note')).toContainText('示例数据', { timeout: 15_000 });
      },
    ],
  ];
  // Registers a separate test per row, so one failing tool does not stop the others.
  for (const [name, route, check] of cases) {
    test(name, async ({ page }) => {
      await openTool(page, route);
      await check(page);
      // '/video_input' becomes 'bare-video_input.png'; replace changes the first slash, and these
      // routes have just one.
      await page.screenshot({ path: `${SHOTS}/bare${route.replace('/', '-')}.png` });
      // Comes after the check has seen the final message, so a spinner found here is one that
      // never stopped.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  }
});
