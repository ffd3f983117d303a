import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import { UserInfo } from '@/common/models/user/UserInfo';
import type { UserService } from '@/common/services/UserService';
import { ThemeType } from '@/common/style/colorThemeTypes';
import { ThemeController } from '@/common/style/ThemeController';
import { AppNavigator, FakePresenters, Observable, ServiceRegistry } from '@/core';
import { SettingController } from './controller';

let presenters: FakePresenters;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  AppNavigator.reset();
  ServiceRegistry.reset();
  presenters = new FakePresenters();
  AppNavigator.setPresenters(presenters);
  AppNavigator.toNamed('/setting');
});
afterEach(() => vi.restoreAllMocks());

function fakeUser(signedIn: boolean) {
  return { isLogin: new Observable(signedIn), logout: vi.fn(async () => {}) } as unknown as UserService;
}

function setting(box: MemoryBox, opts: { signedIn?: boolean; choose?: ThemeType | undefined } = {}) {
  const theme = new ThemeController(box);
  theme.onInit();
  const c = new SettingController(
    {
      settingBox: box,
      user: () => fakeUser(opts.signedIn ?? false),
      theme: () => theme,
      chooseThemeMode: async () => opts.choose,
    },
    new UserInfo({ email: 'a@b.cn' }),
  );
  c.onInit();
  return { c, theme };
}

describe('settings rows read the stored keys', () => {
  it.each([
    [{}, '跟随系统', '动态取色'],
    [{ theme_code: 0 }, '浅色', '动态取色'],
    [{ theme_code: 1, dynamicColor: false }, '深色', '指定取色'],
    [{ theme_code: 7, dynamicColor: true }, '跟随系统', '动态取色'],
  ])('%j → "%s", "%s"', (stored, mode, source) => {
    const { c } = setting(new MemoryBox(stored));
    expect(c.themeDescription()).toBe(mode);
    expect(c.colorSourceText.value).toBe(source);
    expect(c.email.value).toBe('a@b.cn');
  });
});

describe('theme mode', () => {
  it('a confirmed "深色" stores 1 and switches the app; cancel stores nothing', async () => {
    const box = new MemoryBox();
    const cancelled = setting(box, { choose: undefined });
    await cancelled.c.onTapThemeMode();
    expect(box.data.has('theme_code')).toBe(false);
    const { c, theme } = setting(box, { choose: ThemeType.dark });
    await c.onTapThemeMode();
    expect(box.data.get('theme_code')).toBe(1);
    expect(theme.themeMode).toBe('dark');
    expect(c.themeDescription()).toBe('深色');
  });
});

describe('colour source summary', () => {
  it('follows the theme controller when the colour page changes it', () => {
    const { c, theme } = setting(new MemoryBox());
    theme.setDynamicColor(false);
    expect(c.colorSourceText.value).toBe('指定取色');
    theme.setDynamicColor(true);
    expect(c.colorSourceText.value).toBe('动态取色');
  });
});

describe('account row', () => {
  it.each([
    [false, ['/setting', '/login']],
    [true, ['/setting']],
  ])('signed in: %s → stack %j', (signedIn, stack) => {
    setting(new MemoryBox(), { signedIn }).c.onTapAccount();
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(stack);
  });
});
