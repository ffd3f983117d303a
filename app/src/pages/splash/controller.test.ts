import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, ServiceRegistry } from '@/core';
import { ServiceTermsController } from '@/pages/service_terms/controller';
import { SPLASH_DELAY_MS, SplashController } from './controller';

class Box {
  data = new Map<string, unknown>();
  failPut = false;
  get(key: string): unknown {
    return this.data.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    if (this.failPut) throw new Error('disk full');
    this.data.set(key, value);
  }
}

let box: Box;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  AppNavigator.reset();
  ServiceRegistry.reset();
  box = new Box();
  AppNavigator.toNamed('/splash');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function startSplash(startAds?: () => Promise<unknown>) {
  const c = ServiceRegistry.put(new SplashController(box, startAds));
  await vi.advanceTimersByTimeAsync(0); // first frame: ready hook
  return c;
}

describe('SplashController', () => {
  it.each([
    [undefined, '/service_terms'],
    [false, '/service_terms'],
    ['true', '/service_terms'],
    [true, '/'],
  ])('flag %j goes to %s after 2 s, replacing the splash', async (flag, target) => {
    if (flag !== undefined) box.data.set('user_agreement_accepted', flag);
    await startSplash();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 10);
    expect(AppNavigator.currentRoute).toBe('/splash');
    await vi.advanceTimersByTimeAsync(10);
    expect(AppNavigator.stack.map((r) => r.name)).toEqual([target]);
  });

  it('starts the ads without waiting and survives their failure', async () => {
    const ads = vi.fn(() => Promise.reject(new Error('sdk')));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await startSplash(ads);
    expect(ads).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(AppNavigator.currentRoute).toBe('/service_terms');
  });

  it('does not navigate once closed', async () => {
    await startSplash();
    ServiceRegistry.delete(SplashController);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2);
    expect(AppNavigator.currentRoute).toBe('/splash');
  });
});

describe('ServiceTermsController', () => {
  beforeEach(() => AppNavigator.offNamed('/service_terms'));

  it('agree stores the flag, then replaces the terms with the shell', async () => {
    const close = vi.fn();
    const c = new ServiceTermsController(box, close);
    await c.agreeAndEnter();
    expect(box.data.get('user_agreement_accepted')).toBe(true);
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(['/']);
    expect(close).not.toHaveBeenCalled();
  });

  it('a failed write keeps the terms and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const snacks: string[] = [];
    AppNavigator.setPresenters({ snackbar: (t, m) => snacks.push(`${t}:${m}`) });
    box.failPut = true;
    await new ServiceTermsController(box, () => {}).agreeAndEnter();
    expect(AppNavigator.currentRoute).toBe('/service_terms');
    expect(snacks).toEqual(['错误:保存失败，请重试']);
  });

  it('disagree closes the app and stores nothing', () => {
    const close = vi.fn();
    new ServiceTermsController(box, close).disagree();
    expect(close).toHaveBeenCalledOnce();
    expect(box.data.size).toBe(0);
    expect(AppNavigator.currentRoute).toBe('/service_terms');
  });
});
