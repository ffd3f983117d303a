// axe on every screen of the app (each route, the three tabs, the start screens, dialogs and
// sheets that open with one tap), in the light and the dark scheme and in a few colour rows.
// Any serious or critical finding fails. Elements whose colours are fixed by design are left
// out of the contrast rule only (see FIXED_COLOURS).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { APP_ROUTES } from '../shared/src/routes';
import { registerAccount, signIn } from './support/account';
import { APP, currentRoute, enterApp, pushRoute } from './support/app';
import { fakeCamera } from './support/camera';

test.use(fakeCamera);

const portrait = fileURLToPath(new URL('../fixtures/astronaut.png', import.meta.url));

interface ThemeWindow {
  __tovix: {
    registry: {
      find(cls: unknown): {
        switchThemeMode(type: number): Promise<void>;
        switchThemeColor(i: number): void;
        setDynamicColor(d: boolean): void;
      };
    };
    ThemeController: unknown;
    navigator: { offAllNamed(name: string): void };
  };
}

// Colours fixed by design, kept as they are and so left out of the contrast rule: the shell's
// tab bar (selected: the theme's seed colour, others a fixed grey), white on the home cards'
// fixed light colours (and the badge in the card colour), the fixed grey of the colour grid's
// labels and of the account page's section titles.
const FIXED_COLOURS = [
  '.adm-tab-bar-item',
  '.tovix-feature-card',
  '.color-setting-label',
  '.account-binding-section',
];

type Screen = {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Selectors left out of the contrast rule on this screen (fixed by design). */
  fixed?: string[];
  /** Closes what `open` left open over the page (a dialog, a sheet). */
  close?: (page: Page) => Promise<void>;
};

const route = (name: string, args?: unknown, fixed?: string[]): Screen => ({
  name,
  fixed,
  open: async (page) => {
    await pushRoute(page, name, args);
    await expect.poll(() => currentRoute(page)).toBe(name);
  },
});

const tab = (label: string): Screen => ({
  name: `tab ${label}`,
  open: async (page) => {
    await page.locator('.adm-tab-bar-item', { hasText: label }).click();
  },
});

let pageServer: http.Server;
let pageBase = '';
test.beforeAll(async () => {
  // A page of another origin for the in-app web page.
  pageServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>测试页</title><h1>测试页面</h1>');
  });
  await new Promise<void>((r) => pageServer.listen(0, '127.0.0.1', r));
  pageBase = `http://localhost:${(pageServer.address() as AddressInfo).port}`;
});
test.afterAll(() => pageServer.close());

// Routes opened by their own steps below, or the shell itself.
const SPECIAL = new Set(['/', '/splash', '/service_terms', '/photo_select', '/photo_edit', '/webview']);

const SCREENS: Screen[] = [
  tab('首页'),
  tab('仓库'),
  tab('我的'),
  ...APP_ROUTES.filter((r) => !SPECIAL.has(r)).map((r) => route(r)),
  {
    name: '/webview',
    open: async (page) => {
      await pushRoute(page, '/webview', `${pageBase}/`);
      await expect(page.frameLocator('iframe').getByText('测试页面')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: '/photo_select',
    open: async (page) => {
      await page.getByRole('button', { name: /一寸照\s*25\*35mm/ }).click();
      await expect(page.getByText('照片选择')).toBeVisible();
    },
  },
  {
    name: '/photo_edit',
    open: async (page) => {
      await page.getByRole('button', { name: /一寸照\s*25\*35mm/ }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '选择图片' }).click();
      await (await chooser).setFiles(portrait);
      await expect(page.getByRole('img', { name: '抠像结果' })).toBeVisible({ timeout: 60_000 });
    },
  },
  {
    name: 'theme mode dialog',
    open: async (page) => {
      await pushRoute(page, '/setting');
      await page.getByRole('button', { name: /主题模式/ }).click();
      await expect(page.getByRole('dialog', { name: '主题模式' })).toBeVisible();
    },
    close: async (page) => {
      await page.getByRole('dialog', { name: '主题模式' }).getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('dialog', { name: '主题模式' })).toHaveCount(0);
    },
  },
  {
    name: 'drawing board save sheet',
    open: async (page) => {
      await pushRoute(page, '/drawing_board');
      await page.getByRole('button', { name: '更多' }).click();
      await expect(page.getByRole('dialog', { name: '保存选项' })).toBeVisible();
    },
    close: async (page) => {
      await page.mouse.click(200, 100);
      await expect(page.getByRole('dialog', { name: '保存选项' })).toHaveCount(0);
    },
  },
  {
    name: 'web page tool sheet',
    open: async (page) => {
      await pushRoute(page, '/webview', `${pageBase}/`);
      await page.getByRole('button', { name: '工具' }).click();
      await expect(page.getByRole('dialog', { name: '网页工具' })).toBeVisible();
    },
    close: async (page) => {
      await page.mouse.click(200, 100);
      await expect(page.getByRole('dialog', { name: '网页工具' })).toHaveCount(0);
    },
  },
  {
    name: 'mockup background sheet',
    open: async (page) => {
      await pushRoute(page, '/mockup_editor');
      await page.getByRole('button', { name: /背景/ }).first().click();
      await expect(page.getByRole('dialog', { name: '选择背景色' })).toBeVisible();
    },
    close: async (page) => {
      await page.mouse.click(200, 100);
      await expect(page.getByRole('dialog', { name: '选择背景色' })).toHaveCount(0);
    },
  },
  {
    name: 'calendar date picker',
    open: async (page) => {
      await pushRoute(page, '/calendar');
      await page.getByRole('button', { name: '选择日期' }).click();
      await expect(page.getByRole('dialog', { name: '选择日期' })).toBeVisible();
    },
  },
  {
    name: 'translation language sheet',
    open: async (page) => {
      await pushRoute(page, '/translation');
      await page.getByRole('button', { name: '源语言' }).click();
      await expect(page.getByRole('dialog', { name: '选择语言' })).toBeVisible();
    },
  },
  {
    name: 'store search with a result',
    open: async (page) => {
      await page.locator('.adm-tab-bar-item', { hasText: '仓库' }).click();
      await page.getByText('搜索所需功能').click();
      await expect.poll(() => currentRoute(page)).toBe('/store_search');
      await page.getByPlaceholder('搜索所需功能').fill('计时');
      await page.keyboard.press('Enter');
      await expect(page.locator('.store-search-name')).toHaveText(['倒计时']);
    },
  },
];

const SCHEMES = [
  ['light', 0],
  ['dark', 1],
] as const;

async function setScheme(page: Page, mode: number, colour?: number) {
  await page.evaluate(
    async ([m, c]) => {
      const t = (window as unknown as ThemeWindow).__tovix;
      const theme = t.registry.find(t.ThemeController);
      await theme.switchThemeMode(m);
      if (c !== undefined) {
        theme.setDynamicColor(false);
        theme.switchThemeColor(c);
      }
    },
    [mode, colour] as const,
  );
  await expect(page.locator('html')).toHaveAttribute('data-theme', mode === 1 ? 'dark' : 'light');
}

type Finding = { screen: string; rule: string; nodes: string[] };

async function scan(page: Page, screen: string, fixed: string[], found: Finding[]): Promise<void> {
  // Let the page transition and lazy screens settle, and notices finish sliding in (colours
  // read mid-transition are blends), before scanning.
  await page.waitForTimeout(400);
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
          ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  const all = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const sel of [...FIXED_COLOURS, ...fixed]) contrast = contrast.exclude(sel);
  const colours = await contrast.analyze();
  for (const v of [...all.violations, ...colours.violations]) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    found.push({
      screen,
      rule: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`),
    });
  }
}

async function backToShell(page: Page) {
  await page.evaluate(() => (window as unknown as ThemeWindow).__tovix.navigator.offAllNamed('/'));
  await expect.poll(() => currentRoute(page)).toBe('/');
  await expect(page.locator('.adm-tab-bar')).toBeVisible();
}

async function runTable(page: Page, label: string, screens: Screen[], found: Finding[]): Promise<void> {
  for (const screen of screens) {
    await backToShell(page);
    await screen.open(page);
    await scan(page, screen.name, screen.fixed ?? [], found);
    await screen.close?.(page);
  }
  console.log(`a11y (${label}): ${screens.length} screens checked`);
  if (process.env.A11Y_DUMP)
    fs.appendFileSync(process.env.A11Y_DUMP, `${JSON.stringify({ label, found })}\n`);
}

for (const [scheme, mode] of SCHEMES) {
  test(`no serious or critical axe findings on any screen (${scheme})`, async ({ page, request }) => {
    test.setTimeout(300_000);
    const found: Finding[] = [];
    // The scheme follows the system until one is chosen: the first start is seen in this one.
    await page.emulateMedia({ colorScheme: mode === 1 ? 'dark' : 'light' });
    // The first start: splash (held by a paused clock), then the service terms.
    await page.clock.install();
    await page.goto(APP);
    await expect(page.getByText('TovixAPP')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: '同意并进入' })).toHaveCount(0);
    await scan(page, '/splash', [], found);
    await page.clock.runFor(2500);
    await page.clock.resume();
    await expect(page.getByRole('button', { name: '同意并进入' })).toBeVisible({ timeout: 10_000 });
    await scan(page, '/service_terms', [], found);
    console.log(`a11y (${scheme}, first start): 2 screens checked`);
    await page.getByRole('button', { name: '同意并进入' }).click();
    await expect(page.locator('.adm-tab-bar')).toBeVisible();
    if (mode === 1) await setScheme(page, mode);
    await runTable(page, `${scheme}, signed out`, SCREENS, found);

    // Signed in: the my tab's header and the account page.
    const account = await registerAccount(request, process.env.TOVIX_E2E_DATA_DIR ?? '', `a11y${scheme}`);
    await signIn(page, account);
    await runTable(
      page,
      `${scheme}, signed in`,
      [tab('我的'), route('/account_binding'), route('/setting')],
      found,
    );
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
  });
}

// A few of the colour rows (yellow, blue grey, grey: pale or dull seeds) on the screens that use
// the theme colours most.
for (const colour of [6, 17, 19]) {
  for (const [scheme, mode] of SCHEMES) {
    test(`colour row ${colour} (${scheme}): no serious or critical axe findings`, async ({ page }) => {
      test.setTimeout(120_000);
      await enterApp(page);
      await setScheme(page, mode, colour);
      const found: Finding[] = [];
      await runTable(
        page,
        `colour row ${colour}, ${scheme}`,
        [tab('首页'), tab('仓库'), tab('我的'), route('/login'), route('/color_setting')],
        found,
      );
      expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    });
  }
}

test('the back control of a top bar is reached with Tab and works with Enter and with Space', async ({
  page,
}) => {
  await enterApp(page);
  for (const [name, key] of [
    ['/setting', 'Enter'],
    ['/about', ' '],
  ] as const) {
    await pushRoute(page, name);
    await expect.poll(() => currentRoute(page)).toBe(name);
    const back = page.getByRole('button', { name: '返回', exact: true });
    await expect(back).toBeVisible();
    for (let i = 0; i < 20 && !(await back.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(back).toBeFocused();
    await page.keyboard.press(key);
    await expect.poll(() => currentRoute(page)).toBe('/');
  }
});

/** WCAG contrast of an element's text against the nearest opaque background behind it. */
function textContrast(el: Element): number {
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const lum = ([r, g, b]: number[]) => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  let bg: number[] | undefined;
  for (let n: Element | null = el; n && !bg; n = n.parentElement) {
    const c = rgb(getComputedStyle(n).backgroundColor);
    if (c.length >= 3 && (c.length === 3 || c[3] > 0.9)) bg = c;
  }
  const a = lum(rgb(getComputedStyle(el).color));
  const b = lum(bg ?? [255, 255, 255]);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

for (const [scheme, mode] of SCHEMES) {
  test(`the calendar's date picker (${scheme}): every day, the month and its arrows read at 4.5:1 and axe finds nothing`, async ({
    page,
  }) => {
    await enterApp(page);
    await setScheme(page, mode);
    await pushRoute(page, '/calendar');
    await page.getByRole('button', { name: '选择日期' }).click();
    const picker = page.getByRole('dialog', { name: '选择日期' });
    await expect(picker).toBeVisible();
    const days = picker.locator('.calendar-picker-grid button');
    expect(await days.count()).toBeGreaterThanOrEqual(28);
    const ratios = await picker
      .locator('.calendar-picker-grid button, .calendar-picker-month button, .calendar-picker-month span')
      .evaluateAll((els, fn) => {
        const contrast = new Function(`return (${fn})`)() as (e: Element) => number;
        return els.map((e) => contrast(e));
      }, textContrast.toString());
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(4.5);
    const found: Finding[] = [];
    await scan(page, `calendar date picker (${scheme})`, [], found);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
  });
}
