import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedAdChannel } from './ads';

describe('SimulatedAdChannel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const events = (ch: SimulatedAdChannel) => {
    const seen: Record<string, unknown>[] = [];
    ch.receiveEvents((e) => seen.push(e as Record<string, unknown>));
    return seen;
  };

  it('plays a rewarded video and reports the events in the SDK order', async () => {
    const ch = new SimulatedAdChannel({ durationMs: 3000, autoClose: true });
    const seen = events(ch);
    expect(await ch.invokeMethod('initAd', { appKey: 'A1B2C3D4E5F60718', isDebug: true })).toBe(true);
    expect(await ch.invokeMethod('showRewardVideoAd', { userId: '123', posId: 'P', adId: 'ad1' })).toBe(true);
    await vi.advanceTimersByTimeAsync(3300);
    expect(seen.map((e) => e.adEvent)).toEqual([
      'onAdLoaded',
      'onAdRenderSuccess',
      'onAdMeasured',
      'onAdExposure',
      'onReward',
      'onAdTimeOver',
      'onAdClosed',
    ]);
    expect(seen.every((e) => e.adId === 'ad1')).toBe(true);
    expect(seen[2]).toMatchObject({ adWidth: expect.any(Number), adHeight: expect.any(Number) });
    expect(await ch.invokeMethod('releaseAd', { adId: 'ad1' })).toBe(true);
  });

  it('answers false and reports an error for an ad before initialisation', async () => {
    const ch = new SimulatedAdChannel();
    const seen = events(ch);
    expect(await ch.invokeMethod('showRewardVideoAd', { posId: 'P', adId: 'x' })).toBe(false);
    await vi.runAllTimersAsync();
    expect(seen).toEqual([{ adId: 'x', adEvent: 'onAdError', adMsg: 'SDK 未初始化' }]);
  });

  it('shows the native toast text and refuses unknown methods', async () => {
    const toast = vi.fn();
    const ch = new SimulatedAdChannel({ toast });
    expect(await ch.invokeMethod('onToast', { toastMsg: '请先初始化广告SDK' })).toBe(true);
    expect(toast).toHaveBeenCalledWith('请先初始化广告SDK');
    await expect(ch.invokeMethod('nope', {})).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'notImplemented',
    });
  });
});
