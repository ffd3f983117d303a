import type { PhotoSize } from '@/common/models/PhotoSize';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { searchSizes } from '@/common/models/photoSizeSearch';
import { SearchWords } from '@/common/models/SearchWords';
import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { CustomSizes } from '@/common/services/CustomSizes';
import { GStorage } from '@/common/services/GStorage';
import { AppNavigator, Observable, ScreenController } from '@/core';

export const PHOTO_SEARCH_HISTORY_KEY = StoreKeys.photoSearchHistory.key;
export const MAX_HISTORY = 20;

export interface PhotoSearchDeps {
  box?: () => BoxAccess;
  sizes?: () => readonly PhotoSize[];
}

/** The update ids this controller emits. */
export const photoSearchUpdates = ['photo_search'] as const;

/** Size search: a substring search over names and categories, with a persisted history. */
export class PhotoSearchController extends ScreenController<typeof photoSearchUpdates> {
  /** Text of the search field. */
  readonly searchController = new Observable('');
  showResults = false;
  results: PhotoSize[] = [];
  allSizes: readonly PhotoSize[] = [];

  private readonly _history: SearchWords;
  private readonly _sizes: () => readonly PhotoSize[];

  constructor(deps: PhotoSearchDeps = {}) {
    super();
    this._history = new SearchWords(
      StoreKeys.photoSearchHistory,
      MAX_HISTORY,
      deps.box ?? (() => GStorage.historyWord),
    );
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

  /** The remembered words, newest first. */
  get searchHistory(): readonly string[] {
    return this._history.words;
  }

  private _loadHistory(): void {
    this._history.load();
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
    this._history.remove(text);
    if (this.searchController.value.trim() === '') this.showResults = false;
    this.update(['photo_search']);
  }

  clearHistory(): void {
    this._history.clear();
    this.showResults = this.searchController.value.trim() !== '';
    this.update(['photo_search']);
  }

  onResultTap(size: PhotoSize): void {
    void AppNavigator.toNamed('/photo_select', size);
  }

  private _addHistory(text: string): void {
    this._history.add(text);
  }
}
