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

  async function started(options: ConstructorParameters<typeof SimulatedAdChannel>[0] = {}) {
    const ch = new SimulatedAdChannel({ durationMs: 3000, ...options });
    const seen = events(ch);
    expect(await ch.invokeMethod('initAd', { appKey: 'A1B2C3D4E5F60718', isDebug: true })).toBe(true);
    expect(await ch.invokeMethod('showRewardVideoAd', { userId: '123', posId: 'P', adId: 'ad1' })).toBe(true);
    return { ch, seen };
  }

  const SHOWN = ['onAdLoaded', 'onAdRenderSuccess', 'onAdMeasured', 'onAdExposure'];

  it.each([
    ['played to the end', 3300, [...SHOWN, 'onReward', 'onAdTimeOver', 'onAdClosed']],
    ['closed a second before the end', 2300, [...SHOWN, 'onAdClosed']],
    ['closed before it loaded', 100, ['onAdClosed']],
  ])('%s: reports the events in the SDK order', async (_name, closeAt, expected) => {
    const { ch, seen } = await started();
    await vi.advanceTimersByTimeAsync(closeAt);
    ch.close('ad1');
    await vi.advanceTimersByTimeAsync(10_000); // nothing arrives after the close
    expect(seen.map((e) => e.adEvent)).toEqual(expected);
    expect(seen.every((e) => e.adId === 'ad1')).toBe(true);
  });

  it('measures the ad and closes by itself when asked to', async () => {
    const { seen } = await started({ autoClose: true });
    await vi.advanceTimersByTimeAsync(3500);
    expect(seen.at(-1)?.adEvent).toBe('onAdClosed');
    expect(seen[2]).toMatchObject({ adWidth: expect.any(Number), adHeight: expect.any(Number) });
  });

  it('counts no time while the close confirm holds the countdown', async () => {
    const { ch, seen } = await started();
    await vi.advanceTimersByTimeAsync(1300);
    ch.pause('ad1', true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen.map((e) => e.adEvent)).not.toContain('onReward');
    ch.pause('ad1', false);
    await vi.advanceTimersByTimeAsync(2100);
    expect(seen.map((e) => e.adEvent)).toContain('onReward');
  });

  it.each([
    ['before initialisation', false, { posId: 'P', adId: 'x' }, 'SDK 未初始化'],
    ['without a placement', true, { posId: '', adId: 'x' }, '广告位 ID 为空'],
    ['without an ad id', true, { posId: 'P', adId: '' }, '广告 ID 为空'],
  ])('answers false and reports an error %s', async (_name, init, args, adMsg) => {
    const ch = new SimulatedAdChannel();
    const seen = events(ch);
    if (init) await ch.invokeMethod('initAd', { appKey: 'K' });
    expect(await ch.invokeMethod('showRewardVideoAd', args)).toBe(false);
    await vi.runOnlyPendingTimersAsync();
    expect(seen).toEqual([{ adId: args.adId, adEvent: 'onAdError', adMsg }]);
  });

  it('refuses to play one ad id twice at once, and plays it again once released', async () => {
    const { ch } = await started();
    expect(await ch.invokeMethod('showRewardVideoAd', { posId: 'P', adId: 'ad1' })).toBe(false);
    ch.close('ad1');
    await ch.invokeMethod('releaseAd', { adId: 'ad1' });
    expect(await ch.invokeMethod('showRewardVideoAd', { posId: 'P', adId: 'ad1' })).toBe(true);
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
