import { isAppRoute } from '@tovix/tool-routes';
import { type ListResult, StoreAPI } from '@/common/api/store/StoreAPI';
import type { BannerVO } from '@/common/models/store/BannerVO';
import {
  applyCollectToggle,
  bannerTapAction,
  type OpenAction,
  prepareCatalogue,
  toolOpenAction,
} from '@/common/models/store/storeRules';
import type { ToolsApplicationVO } from '@/common/models/store/ToolsApplicationVO';
import type { ToolsCategoryVO } from '@/common/models/store/ToolsCategoryVO';
import { UserCollectVO } from '@/common/models/store/UserCollectVO';
import { type CatalogueCache, StoreCatalogue, storeCatalogueCache } from '@/common/services/StoreCatalogue';
import { type SignOutWipe, UserService } from '@/common/services/UserService';
import { Toast } from '@/common/utils/Toast';
import { TabController } from '@/common/widgets/controllers';
import { buildSettings } from '@/config/buildSettings';
import { AppNavigator, ScreenController, ServiceRegistry } from '@/core';

/** The update ids this controller emits. */
export const utilStoreUpdates = ['util_store'] as const;

export type LoadingState = 'initial' | 'loading' | 'success' | 'error';

/** The calls the tab makes (StoreAPI; a stand-in in tests). */
export interface StoreSource {
  loadApplicationList(): Promise<ListResult<ToolsCategoryVO>>;
  loadUserCollectList(): Promise<ListResult<UserCollectVO>>;
  loadBannerList(): Promise<ListResult<BannerVO>>;
  toggleCollect(id: number): Promise<boolean>;
}

export interface UtilStoreDeps {
  api?: StoreSource;
  cache?: CatalogueCache;
  now?: () => number;
  /** Where store search reads the catalogue; the one registered with the shell by default. */
  catalogue?: () => StoreCatalogue | undefined;
  /** The current sign-in's token ("" when signed out): favourites belong to it. */
  sessionToken?: () => string;
  /** Runs the wipe at each sign-out; returns its removal. */
  onSignedOut?: (wipe: SignOutWipe) => () => void;
  /** Whether someone is signed in (the user service by default). */
  signedIn?: () => boolean;
  /** Asks a guest to sign in. */
  askToSignIn?: (what: string) => Promise<void>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The tool store tab: the catalogue in categories, banners, favourites. */
export class UtilStoreController extends ScreenController<typeof utilStoreUpdates> {
  tabController: TabController | null = null;
  readonly categories: ToolsCategoryVO[] = [];
  /** The favourite tools: the same records as in `categories`. */
  readonly favorites: ToolsApplicationVO[] = [];
  readonly banners: BannerVO[] = [];
  loadingState: LoadingState = 'initial';
  errorMessage = '';
  /**
   * The newest load failed and the lists shown are an earlier catalogue (of this run or the
   * saved one): the view says so, since a failed load is not an empty store.
   */
  lastLoadFailed = false;

  private readonly _api: StoreSource;
  private readonly _cache: CatalogueCache;
  private readonly _now: () => number;
  private readonly _catalogue: () => StoreCatalogue | undefined;
  private readonly _sessionToken: () => string;
  private readonly _onSignedOut: (wipe: SignOutWipe) => () => void;
  private _stopTabs: (() => void) | null = null;
  private _stopSignOut: (() => void) | null = null;
  private _savedBanners: BannerVO[] = [];
  private readonly _signedIn: () => boolean;
  private readonly _askToSignIn: (what: string) => Promise<void>;

  constructor(deps: UtilStoreDeps = {}) {
    super();
    this._api = deps.api ?? StoreAPI;
    this._cache = deps.cache ?? storeCatalogueCache;
    this._now = deps.now ?? Date.now;
    this._catalogue = deps.catalogue ?? (() => ServiceRegistry.maybeFind(StoreCatalogue));
    this._sessionToken = deps.sessionToken ?? (() => ServiceRegistry.maybeFind(UserService)?.token ?? '');
    this._onSignedOut =
      deps.onSignedOut ?? ((wipe) => ServiceRegistry.maybeFind(UserService)?.onSignedOut(wipe) ?? (() => {}));
    this._signedIn = deps.signedIn ?? (() => ServiceRegistry.maybeFind(UserService)?.isLogin.value ?? false);
    this._askToSignIn = deps.askToSignIn ?? askToSignIn;
  }

  override onInit(): void {
    const tabs = new TabController(2);
    this.tabController = tabs;
    this._stopTabs = tabs.index.subscribe(() => this.update(['util_store']));
    this._stopSignOut = this._onSignedOut(() => this.forgetFavorites());
    this._showSaved();
    void this._loadData();
  }

  override onClose(): void {
    this._stopTabs?.();
    this._stopTabs = null;
    this._stopSignOut?.();
    this._stopSignOut = null;
    this.tabController = null;
  }

  /** The user signed out: their favourites leave the tab and the kept catalogue. */
  forgetFavorites(): void {
    for (const c of this.categories) for (const t of c.toolsApplicationsVOList) t.isCollected = false;
    this.favorites.splice(0, this.favorites.length);
    this.update(['util_store']);
    if (this.categories.length > 0) this._save(this._savedBanners);
  }

  /** The last catalogue that loaded, shown until the first load of this run comes back. */
  private _showSaved(): void {
    const saved = this._cache.read();
    if (!saved || saved.categories.length === 0) return;
    const collects = saved.favoriteIds.map((id) => new UserCollectVO({ businessId: id, businessType: 2 }));
    this._apply(prepareCatalogue(saved.categories, collects, saved.banners, this._now()));
    this._savedBanners = saved.banners;
  }

  private _apply(p: ReturnType<typeof prepareCatalogue>): void {
    this.categories.splice(0, this.categories.length, ...p.categories);
    this.favorites.splice(0, this.favorites.length, ...p.favorites);
    this.banners.splice(0, this.banners.length, ...p.banners);
    const catalogue = this._catalogue();
    if (catalogue) catalogue.categories = this.categories;
  }

  async _loadData(): Promise<void> {
    this.loadingState = 'loading';
    this.update(['util_store']);
    const token = this._sessionToken();
    try {
      const [apps, collects, banners] = await Promise.all([
        this._api.loadApplicationList(),
        this._api.loadUserCollectList(),
        this._api.loadBannerList(),
      ]);
      if (!apps.ok) {
        // Keep what is shown (an earlier load, or the saved catalogue); with nothing to show it is an error.
        if (this.categories.length === 0) this._fail(apps.error);
        else {
          this.loadingState = 'success';
          this.lastLoadFailed = true;
        }
        return;
      }
      // A failed favourites or banner call keeps the flags and banners already shown.
      // Favourites asked for by a sign-in that ended meanwhile are not the current user's.
      const collectList =
        token !== this._sessionToken()
          ? []
          : collects.ok
            ? collects.list
            : this.favorites.map((t) => new UserCollectVO({ businessId: t.id, businessType: 2 }));
      const bannerList = banners.ok ? banners.list : this._savedBanners;
      const prepared = prepareCatalogue(apps.list, collectList, bannerList, this._now());
      this._apply(prepared);
      this.lastLoadFailed = false;
      this.loadingState = 'success';
      this._save(bannerList);
    } catch (e) {
      this._fail(errorText(e));
    } finally {
      this.update(['util_store']);
    }
  }

  /** Keeps the catalogue for the next start (banners as received: their time window is checked when shown). */
  private _save(banners: readonly BannerVO[]): void {
    this._savedBanners = [...banners];
    this._cache
      .write({
        categories: this.categories,
        banners: this._savedBanners,
        favoriteIds: this.favorites.map((t) => t.id),
        savedAt: this._now(),
      })
      .catch((e) => console.log('❌ 保存工具列表失败: ', e));
  }

  private _fail(text: string): void {
    this.loadingState = 'error';
    this.errorMessage = `加载失败: ${text}`;
    console.log(`加载数据失败: ${text}`);
  }

  handleRefresh(): Promise<void> {
    return this._loadData();
  }

  retryLoad(): void {
    void this._loadData();
  }

  toggleExpand(index: number): void {
    const c = this.categories[index];
    if (!c) return;
    c.isExpanded = !c.isExpanded;
    this.update(['util_store']);
  }

  onFunctionTap(tool: ToolsApplicationVO): void {
    console.log(tool.detailPageUrl);
    this._open(
      toolOpenAction(tool.detailPageUrl, (p) => this._checkRouteExists(p)),
      '检测是否为最新版本',
    );
  }

  onBannerTap(banner: BannerVO): void {
    this._open(
      bannerTapAction(banner, (p) => this._checkRouteExists(p)),
      '功能暂未开放',
    );
  }

  async onFunctionLongPress(tool: ToolsApplicationVO): Promise<void> {
    // a guest was never signed in: ask to sign in instead of reporting an expiry
    if (!this._signedIn()) {
      await this._askToSignIn('收藏工具');
      return;
    }
    try {
      const ok = await this._api.toggleCollect(tool.id);
      if (!ok) {
        Toast.error('操作失败', this);
        return;
      }
      const now = applyCollectToggle(this.favorites, tool);
      this.update(['util_store']);
      this._save(this._savedBanners);
      Toast.success(now ? '收藏成功' : '取消收藏成功', this);
    } catch (e) {
      Toast.error(`操作失败: ${errorText(e)}`, this);
      console.log(`收藏操作失败: ${errorText(e)}`);
    }
  }

  /** A banner picture at a path of the operation service is fetched from that service. */
  bannerImageUrl(banner: BannerVO): string {
    const u = banner.imageUrl;
    return u.startsWith('/') && !u.startsWith('//') ? buildSettings.operationServiceBaseUrl + u : u;
  }

  onSearchTap(): void {
    void AppNavigator.toNamed('/store_search');
  }

  _checkRouteExists(path: string): boolean {
    return isAppRoute(path);
  }

  private _open(action: OpenAction, missingToast: string): void {
    switch (action.kind) {
      case 'web':
        void AppNavigator.toNamed('/webview', action.url);
        return;
      case 'route':
        void AppNavigator.toLinked(action.name);
        return;
      case 'missing':
        Toast.error(missingToast, this);
        console.log(`路由不存在: ${action.path}`);
        return;
      case 'none':
        return;
    }
  }
}

/** The question loads with its first use: the store tab is built with the first screen. */
async function askToSignIn(what: string): Promise<void> {
  const m = await import('@/common/widgets/confirm');
  await m.askToSignIn(what);
}
