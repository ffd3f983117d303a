import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListResult } from '@/common/api/store/StoreAPI';
import { BannerVO } from '@/common/models/store/BannerVO';
import { ToolsApplicationVO } from '@/common/models/store/ToolsApplicationVO';
import { ToolsCategoryVO } from '@/common/models/store/ToolsCategoryVO';
import { UserCollectVO } from '@/common/models/store/UserCollectVO';
import {
  type CatalogueCache,
  type CatalogueSnapshot,
  decodeSnapshot,
  encodeSnapshot,
  forgetSavedFavorites,
  StoreCatalogue,
} from '@/common/services/StoreCatalogue';
import type { SignOutWipe } from '@/common/services/UserService';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator, ServiceRegistry } from '@/core';
import { runInit } from '@/core/ScreenController';
import { resetPages } from '@/test/pages';
import { type StoreSource, UtilStoreController, type UtilStoreDeps } from './controller';

const NOW = Date.UTC(2025, 0, 15);
const ok = <T>(list: T[]): ListResult<T> => ({ ok: true, list });
const failed = <T>(error = '网络错误：无法连接服务器'): ListResult<T> => ({ ok: false, list: [], error });

function catalogue(): ToolsCategoryVO[] {
  const t = (id: number, showSort: number, detailPageUrl = '/ruler') =>
    new ToolsApplicationVO({ id, showSort, toolName: `工具${id}`, detailPageUrl });
  return [
    new ToolsCategoryVO({
      categoryId: 2,
      sortOrder: 2,
      categoryName: '趣味',
      toolsApplicationsVOList: [t(5, 1)],
    }),
    new ToolsCategoryVO({
      categoryId: 1,
      sortOrder: 1,
      categoryName: '常用',
      toolsApplicationsVOList: [t(1, 1), t(2, 9)],
    }),
  ];
}

class FakeStore implements StoreSource {
  apps: () => Promise<ListResult<ToolsCategoryVO>> = async () => ok(catalogue());
  collects: () => Promise<ListResult<UserCollectVO>> = async () =>
    ok([new UserCollectVO({ businessId: 5, businessType: 2 })]);
  banners: () => Promise<ListResult<BannerVO>> = async () =>
    ok([
      new BannerVO({ id: 1, status: 1, sort: 1 }),
      new BannerVO({ id: 2, status: 0, sort: 5 }),
      new BannerVO({ id: 3, status: 1, sort: 9 }),
    ]);
  toggle: (id: number) => Promise<boolean> = async () => true;
  loadApplicationList = () => this.apps();
  loadUserCollectList = () => this.collects();
  loadBannerList = () => this.banners();
  toggleCollect = (id: number) => this.toggle(id);
}

class MemoryCache implements CatalogueCache {
  text = '';
  read() {
    return decodeSnapshot(this.text);
  }
  async write(s: CatalogueSnapshot) {
    this.text = encodeSnapshot(s);
  }
}

let api: FakeStore;
let cache: MemoryCache;
let shared: StoreCatalogue;
let toasts: string[];

function make(more: Partial<UtilStoreDeps> = {}): UtilStoreController {
  const c = new UtilStoreController({
    api,
    cache,
    now: () => NOW,
    catalogue: () => shared,
    signedIn: () => true,
    ...more,
  });
  runInit(c);
  return c;
}
const settle = () => new Promise((r) => setTimeout(r, 0));
const names = (c: UtilStoreController) => c.categories.map((x) => x.categoryName);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetPages();
  ServiceRegistry.reset();
  api = new FakeStore();
  cache = new MemoryCache();
  shared = new StoreCatalogue();
  toasts = [];
  Toast.setPresenter((kind, _t, m) => toasts.push(`${kind}:${m}`));
});
afterEach(() => {
  Toast.setPresenter(null);
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('loads the three lists, merges, sorts, keeps valid banners and publishes the catalogue', async () => {
    const c = make();
    expect(c.loadingState).toBe('loading');
    await settle();
    expect(c.loadingState).toBe('success');
    expect(names(c)).toEqual(['常用', '趣味']);
    expect(c.categories[0].toolsApplicationsVOList.map((t) => t.id)).toEqual([2, 1]);
    expect(c.categories.map((x) => x.isExpanded)).toEqual([true, false]);
    expect(c.favorites.map((t) => t.id)).toEqual([5]);
    expect(c.banners.map((b) => b.id)).toEqual([3, 1]);
    expect(shared.allTools().map((t) => t.id)).toEqual([2, 1, 5]);
    expect(c.lastLoadFailed).toBe(false);
  });

  it('a failed catalogue call with nothing to show is the error view; retry loads it', async () => {
    api.apps = async () => failed();
    const c = make();
    await settle();
    expect([c.loadingState, c.errorMessage]).toEqual(['error', '加载失败: 网络错误：无法连接服务器']);
    api.apps = async () => ok(catalogue());
    c.retryLoad();
    await settle();
    expect([c.loadingState, names(c)]).toEqual(['success', ['常用', '趣味']]);
  });

  it('an empty catalogue that did load is a success, not an error', async () => {
    api.apps = async () => ok([]);
    const c = make();
    await settle();
    expect([c.loadingState, c.categories.length, c.lastLoadFailed]).toEqual(['success', 0, false]);
  });

  it('a thrown error during a load sets the error state and keeps the lists', async () => {
    const c = make();
    await settle();
    api.apps = async () => {
      throw new Error('坏了');
    };
    await c.handleRefresh();
    expect([c.loadingState, c.errorMessage, names(c)]).toEqual(['error', '加载失败: 坏了', ['常用', '趣味']]);
  });

  it('the saved catalogue shows at once, offline it stays with a note; the next load replaces it', async () => {
    await make().handleRefresh();
    expect(cache.text).not.toBe('');
    let release!: () => void;
    api.apps = () => new Promise((r) => (release = () => r(failed())));
    const c = make();
    // before any answer
    expect(names(c)).toEqual(['常用', '趣味']);
    expect(c.favorites.map((t) => t.id)).toEqual([5]);
    expect(c.banners.map((b) => b.id)).toEqual([3, 1]);
    release();
    await settle();
    expect([c.loadingState, c.lastLoadFailed, names(c)]).toEqual(['success', true, ['常用', '趣味']]);
    api.apps = async () => ok([new ToolsCategoryVO({ categoryName: '新', sortOrder: 1 })]);
    await c.handleRefresh();
    expect([c.lastLoadFailed, names(c)]).toEqual([false, ['新']]);
  });

  it('failed favourites or banners keep the flags and banners already shown', async () => {
    const c = make();
    await settle();
    api.collects = async () => failed();
    api.banners = async () => failed();
    await c.handleRefresh();
    expect(c.favorites.map((t) => t.id)).toEqual([5]);
    expect(c.banners.map((b) => b.id)).toEqual([3, 1]);
  });

  it('a reload creates new records: only the first category is open again', async () => {
    const c = make();
    await settle();
    c.toggleExpand(1);
    c.toggleExpand(0);
    expect(c.categories.map((x) => x.isExpanded)).toEqual([false, true]);
    await c.handleRefresh();
    expect(c.categories.map((x) => x.isExpanded)).toEqual([true, false]);
  });

  it('of two loads at once, the last to finish decides', async () => {
    const c = make();
    await settle();
    const gates: ((v: ListResult<ToolsCategoryVO>) => void)[] = [];
    api.apps = () => new Promise((r) => gates.push(r));
    const first = c.handleRefresh();
    const second = c.handleRefresh();
    await settle();
    gates[1](ok([new ToolsCategoryVO({ categoryName: '第二' })]));
    await second;
    gates[0](ok([new ToolsCategoryVO({ categoryName: '第一' })]));
    await first;
    expect(names(c)).toEqual(['第一']);
  });
});

describe('opening', () => {
  it.each([
    ['https://example.com/t', ['/', '/webview'], 'https://example.com/t', []],
    ['/ruler', ['/', '/ruler'], undefined, []],
    ['/qrcode', ['/'], undefined, ['error:检测是否为最新版本']],
    ['', ['/'], undefined, []],
  ])('a tool with %j', async (url, stack, arg, shown) => {
    const c = make();
    AppNavigator.toNamed('/');
    c.onFunctionTap(new ToolsApplicationVO({ detailPageUrl: url }));
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(stack);
    expect(AppNavigator.arguments).toBe(arg);
    expect(toasts).toEqual(shown);
  });

  it.each([
    [1, 'https://example.com/b', ['/', '/webview'], []],
    [2, '/weather', ['/', '/weather'], []],
    [2, '/nowhere', ['/'], ['error:功能暂未开放']],
    [2, 'weather', ['/'], []],
    [3, '/weather', ['/'], []],
  ])('a banner of link type %i to %j', (linkType, linkUrl, stack, shown) => {
    const c = make();
    AppNavigator.toNamed('/');
    c.onBannerTap(new BannerVO({ linkType, linkUrl }));
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(stack);
    expect(toasts).toEqual(shown);
  });

  it('the search bar opens store search', () => {
    make().onSearchTap();
    expect(AppNavigator.currentRoute).toBe('/store_search');
  });
});

describe('favourites', () => {
  it('a guest’s long press asks to sign in and calls nothing', async () => {
    const asked: string[] = [];
    const c = make({
      signedIn: () => false,
      askToSignIn: async (what) => {
        asked.push(what);
      },
    });
    await settle();
    let toggled = 0;
    api.toggle = async () => {
      toggled++;
      return true;
    };
    await c.onFunctionLongPress(c.categories[0].toolsApplicationsVOList[0]);
    expect(asked).toEqual(['收藏工具']);
    expect(toggled).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('a confirmed toggle adds the tool last with its heart, and the next removes it; the cache follows', async () => {
    const c = make();
    await settle();
    const tool = c.categories[0].toolsApplicationsVOList[0];
    await c.onFunctionLongPress(tool);
    expect(c.favorites.map((t) => t.id)).toEqual([5, tool.id]);
    expect(tool.isCollected).toBe(true);
    expect(cache.read()?.favoriteIds).toEqual([5, tool.id]);
    await c.onFunctionLongPress(tool);
    expect(c.favorites.map((t) => t.id)).toEqual([5]);
    expect(toasts).toEqual(['success:收藏成功', 'success:取消收藏成功']);
  });

  it.each([
    ['refused', async () => false, 'error:操作失败'],
    [
      'failing',
      async () => {
        throw new Error('断网');
      },
      'error:操作失败: 断网',
    ],
  ])('a %s toggle changes nothing and says so', async (_, toggle, toast) => {
    const c = make();
    await settle();
    api.toggle = toggle;
    const tool = c.categories[0].toolsApplicationsVOList[0];
    await c.onFunctionLongPress(tool);
    expect([tool.isCollected, c.favorites.length]).toEqual([false, 1]);
    expect(toasts).toEqual([toast]);
  });
});

describe('sign-out', () => {
  let token: string;
  let wipes: Set<SignOutWipe>;
  const signOut = async () => {
    token = '';
    for (const w of wipes) await w();
  };
  function signedIn(): UtilStoreController {
    token = 'tok-1';
    wipes = new Set();
    const c = new UtilStoreController({
      api,
      cache,
      now: () => NOW,
      catalogue: () => shared,
      sessionToken: () => token,
      onSignedOut: (w) => {
        wipes.add(w);
        return () => wipes.delete(w);
      },
    });
    runInit(c);
    return c;
  }

  it('takes the favourites off the tab and the kept catalogue, and keeps the rest', async () => {
    const c = signedIn();
    await settle();
    expect(cache.read()?.favoriteIds).toEqual([5]);
    await signOut();
    expect(c.favorites).toEqual([]);
    expect(shared.allTools().some((t) => t.isCollected)).toBe(false);
    expect(cache.read()?.favoriteIds).toEqual([]);
    expect(cache.read()?.categories).toHaveLength(2);
    // The next start, offline: the kept catalogue shows no favourite.
    api.apps = async () => failed();
    const next = make();
    await settle();
    expect(next.favorites).toEqual([]);
  });

  it('drops the favourites of a load that was asked for before the sign-out', async () => {
    let answer!: (l: ListResult<UserCollectVO>) => void;
    api.collects = () => new Promise((r) => (answer = r));
    const c = signedIn();
    await signOut();
    answer(ok([new UserCollectVO({ businessId: 5, businessType: 2 })]));
    await settle();
    expect(c.loadingState).toBe('success');
    expect(c.favorites).toEqual([]);
    expect(cache.read()?.favoriteIds).toEqual([]);
  });

  it('stops listening when the tab closes', async () => {
    const c = signedIn();
    await settle();
    c.onClose();
    expect(wipes.size).toBe(0);
  });

  it('without the tab, the kept catalogue loses its favourites too', async () => {
    make();
    await settle();
    await forgetSavedFavorites(cache);
    expect(cache.read()?.favoriteIds).toEqual([]);
    expect(cache.read()?.categories).toHaveLength(2);
  });
});
