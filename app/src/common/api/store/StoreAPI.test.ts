import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator, FakePresenters, ServiceRegistry } from '@/core';
import { type FakeBackend, fakeBackend } from '@/test/fakeBackend';
import { OperationAPI, OperationPaths } from '../OperationAPI';
import { StoreAPI, StorePaths } from './StoreAPI';

let backend: FakeBackend;
let log: string[];

beforeEach(() => {
  AppNavigator.reset();
  ServiceRegistry.reset();
  AppNavigator.setPresenters(new FakePresenters());
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => log.push(a.map(String).join('')));
  backend = fakeBackend();
});
afterEach(() => {
  Toast.setPresenter(null);
  vi.restoreAllMocks();
});

const tool = {
  id: 1,
  categoryId: 1,
  toolName: '尺子',
  toolIconUrl: 'straighten',
  detailPageUrl: '/ruler',
  showSort: 3,
};
const envelope = (data: unknown, code = 200, msg = 'ok') => ({ body: { code, msg, data } });

describe('StoreAPI list calls', () => {
  it('sends the app id and position, and decodes each list', async () => {
    backend.reply(StorePaths.applicationList, envelope([{ categoryId: 1, toolsApplicationsVOList: [tool] }]));
    backend.reply(StorePaths.collectList, envelope([{ businessId: 1, businessType: 2 }]));
    backend.reply(StorePaths.bannerList, envelope([{ id: 4, status: 1 }]));
    const [cats, collects, banners] = await Promise.all([
      StoreAPI.getApplicationList(),
      StoreAPI.getUserCollectList(),
      StoreAPI.getBannerList(),
    ]);
    expect(cats[0].toolsApplicationsVOList[0].toolName).toBe('尺子');
    expect(collects[0].businessId).toBe(1);
    expect(banners[0].id).toBe(4);
    const params = Object.fromEntries(backend.sent.map((s) => [s.url, s.params]));
    expect(params[StorePaths.collectList]).toMatchObject({ appId: 1 });
    expect(params[StorePaths.bannerList]).toMatchObject({ appId: 1, position: 'store' });
  });

  it.each([
    ['data null with code 200', envelope(null), true, ''],
    ['data not an array', envelope({ a: 1 }), true, ''],
    [
      'a category whose tools are an object',
      envelope([{ toolsApplicationsVOList: {} }]),
      false,
      '获取应用列表失败: ',
    ],
    [
      'a tool id as a string',
      envelope([{ toolsApplicationsVOList: [{ ...tool, id: '1' }] }]),
      false,
      '获取应用列表失败: ',
    ],
    ['a business failure', envelope(null, 500, '服务器繁忙'), false, ''],
    ['no connection', { fail: AxiosError.ERR_NETWORK }, false, '获取应用列表失败: 网络错误：无法连接服务器'],
  ])('%s: an empty list, and ok says whether it failed', async (_, reply, ok, line) => {
    backend.reply(StorePaths.applicationList, reply);
    expect(await StoreAPI.getApplicationList()).toEqual([]);
    const r = await StoreAPI.loadApplicationList();
    expect([r.ok, r.list]).toEqual([ok, []]);
    if (line) expect(log.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('toggleCollect', () => {
  it.each([
    ['code 200', envelope({ collected: true }), true],
    ['code 401', envelope(null, 401, '请先登录'), false],
    ['code 404', envelope(null, 404, '工具不存在'), false],
    ['no connection', { fail: AxiosError.ERR_NETWORK }, false],
  ])('%s', async (_, reply, result) => {
    backend.reply(StorePaths.collect, reply);
    expect(await StoreAPI.toggleCollect(9)).toBe(result);
    expect(backend.body(0)).toMatchObject({ appId: 1, businessId: 9, businessType: 2 });
  });
});

describe('OperationAPI', () => {
  it.each([
    [
      'a version',
      envelope({ versionNum: '1.2.0', force_update: '1.1.0' }),
      { versionNum: '1.2.0', minimumVersionNum: '1.1.0' },
    ],
    ['no version yet', envelope(null), {}],
    ['a business failure', envelope(null, 500), null],
    ['no connection', { fail: AxiosError.ERR_NETWORK }, null],
  ])('latest version: %s', async (_, reply, expected) => {
    backend.reply(OperationPaths.latestVersion, reply);
    const v = await OperationAPI.getLatestVersion();
    if (expected === null) expect(v).toBeNull();
    else expect(v).toMatchObject(expected);
  });

  it.each([
    ['two notices', envelope([{ id: 1 }, { id: 2 }]), [1, 2]],
    ['data not a list', envelope({ id: 1 }), []],
    ['a business failure', envelope([{ id: 1 }], 500), []],
    ['no connection', { fail: AxiosError.ERR_NETWORK }, []],
  ])('notices: %s', async (_, reply, ids) => {
    backend.reply(OperationPaths.noticeList, reply);
    expect((await OperationAPI.getNoticeList()).map((n) => n.id)).toEqual(ids);
  });
});
