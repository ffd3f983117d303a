import { isAppRoute } from '@tovix/tool-routes';
import { SearchWords } from '@/common/models/SearchWords';
import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { toolOpenAction } from '@/common/models/store/storeRules';
import type { ToolsApplicationVO } from '@/common/models/store/ToolsApplicationVO';
import { GStorage } from '@/common/services/GStorage';
import { StoreCatalogue } from '@/common/services/StoreCatalogue';
import { Toast } from '@/common/utils/Toast';
import { TextEditingController } from '@/common/widgets/controllers';
import { AppNavigator, ScreenController, ServiceRegistry } from '@/core';

/** The update ids this controller emits. */
export const storeSearchUpdates = ['store_search'] as const;

export const MAX_STORE_HISTORY = 30;

export interface StoreSearchDeps {
  box?: () => BoxAccess;
  /** The store tab's catalogue; absent when the tab is not open. */
  catalogue?: () => StoreCatalogue | undefined;
}

/** Finds tools of the loaded store catalogue by name; remembers the words searched. */
export class StoreSearchController extends ScreenController<typeof storeSearchUpdates> {
  /** The search field's text. */
  readonly searchController = new TextEditingController();
  results: ToolsApplicationVO[] = [];
  showResults = false;
  allFunctions: ToolsApplicationVO[] = [];

  private readonly _history: SearchWords;
  private readonly _catalogue: () => StoreCatalogue | undefined;

  constructor(deps: StoreSearchDeps = {}) {
    super();
    this._history = new SearchWords(
      StoreKeys.storeSearchHistory,
      MAX_STORE_HISTORY,
      deps.box ?? (() => GStorage.historyWord),
    );
    this._catalogue = deps.catalogue ?? (() => ServiceRegistry.maybeFind(StoreCatalogue));
  }

  override onReady(): void {
    this._initData();
  }

  private _initData(): void {
    this._collectAllFunctions();
    this._loadHistory();
    this.update(['store_search']);
  }

  private get _text(): string {
    return this.searchController.text;
  }

  _collectAllFunctions(): void {
    this.allFunctions = this._catalogue()?.allTools() ?? [];
  }

  /** The remembered words, newest first. */
  get searchHistory(): readonly string[] {
    return this._history.words;
  }

  _loadHistory(): void {
    this._history.load();
  }

  performSearch(text?: string): void {
    const word = (text ?? this._text).trim();
    if (word !== '') {
      this.results = this.allFunctions.filter((t) => t.toolName.includes(word));
      this._addHistory(word);
      this.showResults = true;
    } else {
      this.showResults = false;
      this.results = [];
    }
    this.update(['store_search']);
  }

  onHistoryTap(word: string): void {
    this.searchController.text = word;
    this.performSearch(word);
  }

  removeHistory(word: string): void {
    this._history.remove(word);
    if (this._text.trim() === '') this.showResults = false;
    this.update(['store_search']);
  }

  clearHistory(): void {
    this._history.clear();
    this.showResults = this._text.trim() !== '';
    this.update(['store_search']);
  }

  onResultTap(tool: ToolsApplicationVO): void {
    const action = toolOpenAction(tool.detailPageUrl, (p) => this._checkRouteExists(p));
    if (action.kind === 'web') void AppNavigator.toNamed('/webview', action.url);
    else if (action.kind === 'route') void AppNavigator.toLinked(action.name);
    else if (action.kind === 'missing') {
      Toast.error('检测是否为最新版本', this);
      console.log(`路由不存在: ${action.path}`);
    }
  }

  _checkRouteExists(path: string): boolean {
    return isAppRoute(path);
  }

  _addHistory(word: string): void {
    this._history.add(word);
  }
}
