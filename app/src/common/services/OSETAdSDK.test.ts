import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationAPI } from '@/common/api/OperationAPI';
import { buildSettings } from '@/config/buildSettings';
import { AppNavigator, FakePresenters, ServiceRegistry } from '@/core';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { fakeBackend } from '@/test/fakeBackend';
import { OSETAdLoader, OSETAdManager, OSETAdSDK, OSETRewardVideoAdLoader } from './OSETAdSDK';

let fakes: FakePlatform;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fakes = installFakePlatform();
  OSETAdSDK.reset();
});
afterEach(() => {
  fakes.restore();
  vi.restoreAllMocks();
});

const methods = () => fakes.ads.calls.map((c) => c.method);

describe('OSETAdSDK.initAd', () => {
  it('calls "initAd" once after a success, with the app key in debug mode', async () => {
    expect(await OSETAdSDK.initAd()).toBe(true);
    expect(await OSETAdSDK.initAd()).toBe(true);
    expect(fakes.ads.calls).toEqual([
      { method: 'initAd', args: { appKey: buildSettings.osetAppKey, isDebug: true } },
    ]);
    expect(fakes.ads.listenerCount).toBe(1);
  });

  it.each([
    ['answers false', false],
    ['throws', new Error('native')],
  ])('reads false when the native side %s, and tries again later on one subscription', async (_n, answer) => {
    fakes.ads.answers.initAd = answer;
    expect(await OSETAdSDK.initAd()).toBe(false);
    fakes.ads.answers.initAd = true;
    expect(await OSETAdSDK.initAd()).toBe(true);
    expect(methods()).toEqual(['initAd', 'initAd']);
    expect(fakes.ads.listenerCount).toBe(1);
  });
});

describe('OSETAdManager.loadAd', () => {
  it('before initialisation asks the native side for its toast and shows nothing', async () => {
    const loader = new OSETRewardVideoAdLoader();
    await loader.loadAd();
    expect(fakes.ads.calls).toEqual([{ method: 'onToast', args: { toastMsg: '请先初始化广告SDK' } }]);
    expect(loader.ads).toHaveLength(0);
    expect(OSETAdManager.loaders).toHaveLength(0);
  });

  it('twice: registers the loader once, and each ad gets an id of its own', async () => {
    await OSETAdSDK.initAd();
    const loader = new OSETRewardVideoAdLoader();
    await loader.loadAd();
    await loader.loadAd();
    expect(OSETAdManager.loaders).toEqual([loader]);
    const [a, b] = loader.ads;
    expect(a.adId).not.toBe(b.adId);
    expect(a.adId).not.toBe(loader.loaderId);
    const shows = fakes.ads.calls.filter((c) => c.method === 'showRewardVideoAd').map((c) => c.args);
    expect(shows).toEqual([
      { userId: '123', posId: buildSettings.osetRewardVideoPosId, adId: a.adId },
      { userId: '123', posId: buildSettings.osetRewardVideoPosId, adId: b.adId },
    ]);
  });
});

describe('events reach the loader holding the ad', () => {
  async function loaded() {
    await OSETAdSDK.initAd();
    const loader = new OSETRewardVideoAdLoader();
    const seen: string[] = [];
    loader.onAdLoaded = (ad) => seen.push(`loaded:${ad.adId === loader.ads[0]?.adId}`);
    loader.onAdError = (m) => seen.push(`error:${m}`);
    loader.onAdExposure = () => seen.push('exposure');
    loader.onAdClicked = () => seen.push('clicked');
    loader.onAdClosed = () => seen.push('closed');
    loader.onReward = () => seen.push('reward');
    await loader.loadAd();
    await loader.loadAd();
    return { loader, seen, adId: loader.ads[0].adId };
  }

  it.each([
    ['onAdLoaded', {}, ['loaded:true']],
    ['onAdError', { adMsg: '无广告填充' }, ['error:无广告填充']],
    ['onAdError', {}, ['error:']],
    ['onAdExposure', {}, ['exposure']],
    ['onAdClicked', {}, ['clicked']],
    ['onReward', {}, ['reward']],
    ['onAdRenderSuccess', {}, []],
    ['onAdMeasured', { adWidth: 414.0, adHeight: 896.0 }, []],
    ['onAdTimeOver', {}, []],
    ['somethingNew', {}, []],
  ])('%s %j', async (adEvent, extra, expected) => {
    const { seen, adId } = await loaded();
    fakes.ads.emit({ adId, adEvent, ...extra });
    expect(seen).toEqual(expected);
  });

  it('the full sequence of a watched ad, then its close releases that ad only', async () => {
    const { loader, seen, adId } = await loaded();
    const other = loader.ads[1];
    for (const adEvent of [
      'onAdLoaded',
      'onAdRenderSuccess',
      'onAdMeasured',
      'onAdExposure',
      'onReward',
      'onAdTimeOver',
      'onAdClosed',
    ])
      fakes.ads.emit({ adId, adEvent });
    await vi.waitFor(() => expect(loader.ads).toEqual([other]));
    expect(seen).toEqual(['loaded:true', 'exposure', 'reward', 'closed']);
    expect(fakes.ads.calls.at(-1)).toEqual({ method: 'releaseAd', args: { adId } });
  });

  it.each([
    ['an ad of no registered loader', { adId: 'nobody', adEvent: 'onReward' }],
    ['a loader id instead of an ad id', 'loaderId'],
    ['no event name', 'noEvent'],
    ['no map', null],
    ['a text', 'onReward'],
  ])('drops %s', async (_n, event) => {
    const { loader, seen, adId } = await loaded();
    const e =
      event === 'loaderId'
        ? { adId: loader.loaderId, adEvent: 'onReward' }
        : event === 'noEvent'
          ? { adId }
          : event;
    fakes.ads.emit(e);
    expect(seen).toEqual([]);
  });
});

it('OSETAdLoader.uuid: 32 characters of a–z and 0–9, fresh each time', () => {
  const ids = new Set(Array.from({ length: 200 }, () => OSETAdLoader.uuid()));
  expect(ids.size).toBe(200);
  for (const id of ids) expect(id).toMatch(/^[a-z0-9]{32}$/);
});

describe('OperationAPI: the signed confirmation', () => {
  it.each([
    [1700000000, '0123456789ABCDEF', '8cb961769b51c7605487e2a52235344a'],
    [1767225600, '0123456789ABCDEF', 'c6ba607281512d473913e602eaea78b5'],
    [0, 'FFFFFFFFFFFFFFFF', '1263e95cdd58943e7c85a11cdba6e620'],
  ])('_generateSign(%i) with secret %s = MD5 of timestamp + "123" + secret', (timestamp, secret, sign) => {
    expect(OperationAPI._generateSign(timestamp, secret)).toBe(sign);
  });

  describe('verifyAdCallback', () => {
    beforeEach(() => {
      AppNavigator.reset();
      ServiceRegistry.reset();
      AppNavigator.setPresenters(new FakePresenters());
    });

    it('posts the signed body to the user service and is true for code 200', async () => {
      const backend = fakeBackend();
      expect(await OperationAPI.verifyAdCallback('ad-key')).toBe(true);
      // The fake clock's wall time: 2026-01-01 01:02:03 UTC.
      const timestamp = Math.floor(Date.UTC(2026, 0, 1, 1, 2, 3) / 1000);
      expect(backend.sent[0].url).toBe('/user/api/callback');
      expect(backend.body()).toEqual({
        userId: '123',
        timestamp,
        sign: OperationAPI._generateSign(timestamp),
        key: 'ad-key',
        signClient: 3,
      });
    });

    it.each([
      ['a refusal', { body: { code: 409, msg: '该广告已确认过', data: null } }],
      ['no answer', { fail: 'ERR_NETWORK' }],
    ])('is false for %s', async (_n, reply) => {
      const backend = fakeBackend();
      backend.reply('/user/api/callback', reply);
      expect(await OperationAPI.verifyAdCallback('ad-key')).toBe(false);
    });
  });
});
