import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import { UserInfo } from '@/common/models/user/UserInfo';
import { OSETAdManager, OSETAdSDK, OSETRewardVideoAd } from '@/common/services/OSETAdSDK';
import type { UserService } from '@/common/services/UserService';
import { ThemeType } from '@/common/style/colorThemeTypes';
import { ThemeController } from '@/common/style/ThemeController';
import { Loading } from '@/common/utils/Loading';
import { AppNavigator, FakePresenters, Observable, ServiceRegistry } from '@/core';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { type FakeBackend, fakeBackend } from '@/test/fakeBackend';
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
    [false, ['/setting', '/login'], 0],
    [true, ['/setting'], 1],
  ])('signed in: %s → stack %j, account management opened %s times', (signedIn, stack, managed) => {
    let opened = 0;
    setting(new MemoryBox(), { signedIn }).c.onTapAccount(() => opened++);
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(stack);
    expect(opened).toBe(managed);
  });
});

describe('支持软件: a rewarded video confirmed with the backend', () => {
  let fakes: FakePlatform;
  let backend: FakeBackend;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fakes = installFakePlatform();
    OSETAdSDK.reset();
    backend = fakeBackend();
    session('sess-1');
    await OSETAdSDK.initAd();
  });
  afterEach(() => fakes.restore());

  /** The key the backend gives the next ads that start. */
  const session = (key: string) =>
    backend.reply('/user/api/ad/session', {
      body: { code: 200, msg: '成功', data: { key, minWatchS: 15, expiresInS: 600 } },
    });
  const confirmations = () =>
    backend.sent
      .filter((c) => (c.url ?? '').endsWith('/user/api/callback'))
      .map((c) => JSON.parse(String(c.data)) as { key: string; userId: string });

  async function watched() {
    const { c } = setting(new MemoryBox());
    const shown: boolean[] = [];
    const stop = Loading.state.subscribe(() => shown.push(Loading.state.value.visible));
    await c.onTapSupportSoftware();
    stop();
    const show = fakes.ads.calls.find((call) => call.method === 'showRewardVideoAd');
    return { c, shown, adId: String(show?.args.adId) };
  }

  it('shows the overlay only for the request and plays an ad with an id of its own', async () => {
    const { c, shown, adId } = await watched();
    expect(shown[0]).toBe(true);
    await vi.waitFor(() => expect(Loading.state.value.visible).toBe(false));
    expect(adId).toMatch(/^[a-z0-9]{32}$/);
    expect(adId).not.toBe(c.rewardAdLoader.loaderId);
  });

  it.each([
    ['accepted', { body: { code: 200, msg: '验证成功', data: null } }, 'success:感谢您的支持!'],
    ['refused', { body: { code: 409, msg: '该广告已确认过', data: null } }, 'error:广告验证失败,请重试'],
    ['unreachable', { fail: 'ERR_NETWORK' }, 'error:广告验证失败,请重试'],
  ])('the reward is confirmed with the key of the ad’s session; %s → %s', async (_n, reply, toast) => {
    backend.reply('/user/api/callback', reply);
    const { adId } = await watched();
    fakes.ads.emit({ adId, adEvent: 'onReward' });
    await vi.waitFor(() => expect(backend.toasts).toContain(toast));
    expect(confirmations()).toMatchObject([{ key: 'sess-1', userId: '123' }]);
  });

  it('the session is asked for before the ad plays', async () => {
    await watched();
    const asked = backend.sent.findIndex((c) => (c.url ?? '').endsWith('/user/api/ad/session'));
    expect(asked).toBe(0);
    expect(fakes.ads.calls.map((c) => c.method)).toContain('showRewardVideoAd');
  });

  it('without a session (offline) the ad still plays, and its reward is not sent', async () => {
    backend.reply('/user/api/ad/session', { fail: 'ERR_NETWORK' });
    const { adId } = await watched();
    fakes.ads.emit({ adId, adEvent: 'onReward' });
    await vi.waitFor(() => expect(backend.toasts).toEqual(['error:广告验证失败']));
    expect(confirmations()).toEqual([]);
  });

  it('an early close confirms nothing and releases the ad', async () => {
    const { c, adId } = await watched();
    for (const adEvent of ['onAdLoaded', 'onAdExposure', 'onAdClosed']) fakes.ads.emit({ adId, adEvent });
    await vi.waitFor(() => expect(c.rewardAdLoader.ads).toHaveLength(0));
    expect(confirmations()).toHaveLength(0);
    expect(backend.toasts).toEqual([]);
  });

  it('two ads in one visit are confirmed under two keys', async () => {
    const { c } = setting(new MemoryBox());
    session('sess-a');
    await c.onTapSupportSoftware();
    session('sess-b');
    await c.onTapSupportSoftware();
    const ids = c.rewardAdLoader.ads.map((ad) => ad.adId);
    expect(new Set(ids).size).toBe(2);
    for (const adId of ids) fakes.ads.emit({ adId, adEvent: 'onReward' });
    await vi.waitFor(() => expect(confirmations()).toHaveLength(2));
    expect(new Set(confirmations().map((b) => b.key))).toEqual(new Set(['sess-a', 'sess-b']));
  });

  it('a reward without an ad id is not sent', async () => {
    const { c } = setting(new MemoryBox());
    c.rewardAdLoader.onReward?.(new OSETRewardVideoAd(''));
    await vi.waitFor(() => expect(backend.toasts).toEqual(['error:广告验证失败']));
    expect(backend.sent).toHaveLength(0);
  });

  it('closing the page unregisters its loader, unless an ad is still on screen', async () => {
    const idle = setting(new MemoryBox()).c;
    const playing = setting(new MemoryBox()).c;
    await idle.onTapSupportSoftware();
    fakes.ads.emit({ adId: idle.rewardAdLoader.ads[0].adId, adEvent: 'onAdClosed' });
    await vi.waitFor(() => expect(idle.rewardAdLoader.ads).toHaveLength(0));
    await playing.onTapSupportSoftware();
    idle.onClose();
    playing.onClose();
    expect(OSETAdManager.loaders).toEqual([playing.rewardAdLoader]);
  });
});
