// The tool store's calls. Each list call keeps the plain contract (never throws, every failure
// is an empty list); the `load…` forms also say whether the call failed, so the store tab can
// tell a failed load from an empty catalogue.
import type { ApiResponse } from '@/common/models/ApiResponse';
import { BannerVO } from '@/common/models/store/BannerVO';
import { decodeList, type Json } from '@/common/models/store/json';
import { ToolsCategoryVO } from '@/common/models/store/ToolsCategoryVO';
import { COLLECT_TYPE_TOOL, UserCollectVO } from '@/common/models/store/UserCollectVO';
import { WPHttpService } from '@/common/services/WPHttpService';
import { buildSettings } from '@/config/buildSettings';

/** This app's number at the backend. */
export const APP_ID = 1;

export const StorePaths = {
  applicationList: '/operation/tools/app/list',
  collectList: '/user/collect/list',
  bannerList: '/operation/banner/list',
  collect: '/user/collect',
} as const;

/** A list call's outcome: `ok` false when it failed (the list is then empty). */
export type ListResult<T> = { ok: true; list: T[] } | { ok: false; list: T[]; error: string };

const operation = (path: string) => buildSettings.operationServiceBaseUrl + path;
const user = (path: string) => buildSettings.userServiceBaseUrl + path;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function loadList<T>(
  failure: string,
  call: () => Promise<ApiResponse<unknown>>,
  from: (o: Json) => T,
): Promise<ListResult<T>> {
  try {
    const res = await call();
    if (res.code !== 200) return { ok: false, list: [], error: res.msg };
    return { ok: true, list: res.data === null ? [] : decodeList(res.data, from) };
  } catch (e) {
    console.log(failure + errorText(e));
    return { ok: false, list: [], error: errorText(e) };
  }
}

export class StoreAPI {
  static loadApplicationList(): Promise<ListResult<ToolsCategoryVO>> {
    return loadList(
      '获取应用列表失败: ',
      () => WPHttpService.to.get(operation(StorePaths.applicationList)),
      ToolsCategoryVO.fromJson,
    );
  }

  static loadUserCollectList(): Promise<ListResult<UserCollectVO>> {
    return loadList(
      '获取用户收藏列表失败: ',
      // loaded with the tab (built hidden at start): an expired sign-in must not take over the screen
      () => WPHttpService.to.get(user(StorePaths.collectList), { appId: APP_ID }, undefined, { quiet: true }),
      UserCollectVO.fromJson,
    );
  }

  static loadBannerList(): Promise<ListResult<BannerVO>> {
    return loadList(
      '获取 Banner 列表失败: ',
      () => WPHttpService.to.get(operation(StorePaths.bannerList), { appId: APP_ID, position: 'store' }),
      BannerVO.fromJson,
    );
  }

  static async getApplicationList(): Promise<ToolsCategoryVO[]> {
    return (await StoreAPI.loadApplicationList()).list;
  }

  static async getUserCollectList(): Promise<UserCollectVO[]> {
    return (await StoreAPI.loadUserCollectList()).list;
  }

  static async getBannerList(): Promise<BannerVO[]> {
    return (await StoreAPI.loadBannerList()).list;
  }

  /** Toggles the favourite of tool `id`; true when the backend did it. */
  static async toggleCollect(id: number): Promise<boolean> {
    try {
      const res = await WPHttpService.to.post(user(StorePaths.collect), {
        appId: APP_ID,
        businessId: id,
        businessType: COLLECT_TYPE_TOOL,
      });
      return res.code === 200;
    } catch (e) {
      console.log(`收藏操作失败: ${errorText(e)}`);
      return false;
    }
  }
}
