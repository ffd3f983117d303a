import type { PhotoSize } from '@/common/models/PhotoSize';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { searchSizes } from '@/common/models/photoSizeSearch';
import { StoreKeys } from '@/common/models/StoreKeys';
import { CustomSizes } from '@/common/services/CustomSizes';
import { GStorage } from '@/common/services/GStorage';
import { AppNavigator, Observable, ScreenController } from '@/core';

export const PHOTO_SEARCH_HISTORY_KEY = StoreKeys.photoSearchHistory.key;
export const MAX_HISTORY = 20;

/** The part of a store box the history needs. */
export interface HistoryBox {
  get<T>(key: string, defaultValue: T): T;
  put(key: string, value: unknown): Promise<void>;
}

export interface PhotoSearchDeps {
  box?: () => HistoryBox;
  sizes?: () => readonly PhotoSize[];
}

/** The update ids this controller emits. */
export const photoSearchUpdates = ['photo_search'] as const;

/** Size search: a substring search over names and categories, with a persisted history. */
export class PhotoSearchController extends ScreenController<typeof photoSearchUpdates> {
  /** Text of the search field. */
  readonly searchController = new Observable('');
  showResults = false;
  searchHistory: string[] = [];
  results: PhotoSize[] = [];
  allSizes: readonly PhotoSize[] = [];

  private readonly _box: () => HistoryBox;
  private readonly _sizes: () => readonly PhotoSize[];

  constructor(deps: PhotoSearchDeps = {}) {
    super();
    this._box = deps.box ?? (() => GStorage.historyWord);
    this._sizes =
      deps.sizes ??
      (() => {
        CustomSizes.instance.load();
        return PhotoSizeManager.instance.allSizes;
      });
  }

  override onReady(): void {
    this._initData();
    this._loadHistory();
    this.update(['photo_search']);
  }

  private _initData(): void {
    this.allSizes = this._sizes();
  }

  private _loadHistory(): void {
    try {
      const raw = this._box().get<unknown>(PHOTO_SEARCH_HISTORY_KEY, null);
      this.searchHistory = Array.isArray(raw) ? raw.map((e) => String(e)).slice(0, MAX_HISTORY) : [];
    } catch (e) {
      console.log('❌ 读取搜索历史失败: ', e);
      this.searchHistory = [];
    }
  }

  setSearchText(text: string): void {
    this.searchController.value = text;
  }

  performSearch(text?: string): void {
    const keyword = (text ?? this.searchController.value).trim();
    if (keyword === '') {
      this.showResults = false;
      this.results = [];
    } else {
      // Fresh each time: a size made meanwhile is found too.
      this.allSizes = this._sizes();
      this.results = searchSizes(this.allSizes, keyword);
      this._addHistory(keyword);
      this.showResults = true;
    }
    this.update(['photo_search']);
  }

  onHistoryTap(text: string): void {
    this.searchController.value = text;
    this.performSearch(text);
  }

  removeHistory(text: string): void {
    this.searchHistory = this.searchHistory.filter((e) => e !== text);
    this._saveHistory();
    if (this.searchController.value.trim() === '') this.showResults = false;
    this.update(['photo_search']);
  }

  clearHistory(): void {
    this.searchHistory = [];
    this._saveHistory();
    this.showResults = this.searchController.value.trim() !== '';
    this.update(['photo_search']);
  }

  onResultTap(size: PhotoSize): void {
    void AppNavigator.toNamed('/photo_select', size);
  }

  private _addHistory(text: string): void {
    const list = this.searchHistory.filter((e) => e !== text);
    list.unshift(text);
    this.searchHistory = list.slice(0, MAX_HISTORY);
    this._saveHistory();
  }

  private _saveHistory(): void {
    const snapshot = [...this.searchHistory];
    try {
      this._box()
        .put(PHOTO_SEARCH_HISTORY_KEY, snapshot)
        .catch((e: unknown) => console.log('❌ 保存搜索历史失败: ', e));
    } catch (e) {
      console.log('❌ 保存搜索历史失败: ', e);
    }
  }
}
