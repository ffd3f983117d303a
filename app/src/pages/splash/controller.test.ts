import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import { AppNavigator, ServiceRegistry } from '@/core';
import { SPLASH_DELAY_MS, SplashController } from './controller';

let box: MemoryBox;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  AppNavigator.reset();
  ServiceRegistry.reset();
  box = new MemoryBox();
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
  ])('flag %j preloads %s only and goes there after 2 s, replacing the splash', async (flag, target) => {
    if (flag !== undefined) box.data.set('user_agreement_accepted', flag);
    const preload = vi.spyOn(AppNavigator, 'preload');
    await startSplash();
    expect(preload.mock.calls).toEqual([[target]]);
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
