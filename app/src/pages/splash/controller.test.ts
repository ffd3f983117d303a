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

async function startSplash(startAds?: () => Promise<unknown>, shownFor?: () => number) {
  const c = ServiceRegistry.put(new SplashController(box, startAds, shownFor));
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

  it.each([
    [300, SPLASH_DELAY_MS - 300],
    [0, SPLASH_DELAY_MS],
    [-50, SPLASH_DELAY_MS],
    [Number.NaN, SPLASH_DELAY_MS],
    [SPLASH_DELAY_MS + 500, 0],
  ])(
    'counts the 2 s from when the page painted the splash: shown for %s ms, leaves after %s ms more',
    async (shown, wait) => {
      await startSplash(undefined, () => shown);
      if (wait > 0) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(AppNavigator.currentRoute).toBe('/splash');
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(AppNavigator.currentRoute).toBe('/service_terms');
    },
  );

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
