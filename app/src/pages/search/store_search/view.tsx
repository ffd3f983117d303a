import type { ToolsApplicationVO } from '@/common/models/store/ToolsApplicationVO';
import { argbToHex } from '@/common/style/colorThemeTypes';
import { ThemeController } from '@/common/style/ThemeController';
import { IconWidget } from '@/common/widgets/IconWidget';
import { SearchHistory } from '@/common/widgets/SearchHistory';
import { SearchTopBar } from '@/common/widgets/SearchTopBar';
import { useController, useObservable, useUpdate } from '@/core';
import { StoreSearchController } from './controller';
import './view.css';

function ResultRow({ tool, color, onTap }: { tool: ToolsApplicationVO; color: string; onTap: () => void }) {
  return (
    <button type="button" className="store-search-row" onClick={onTap}>
      <IconWidget type="icon" assetPath={tool.iconData} size={24} color={color} />
      <span className="store-search-name">{tool.toolName}</span>
      <IconWidget type="icon" assetPath="chevron_right" size={20} color="#bdbdbd" />
    </button>
  );
}

export function StoreSearchPage() {
  const c = useController(StoreSearchController, () => new StoreSearchController());
  useUpdate(c, 'store_search');
  const text = useObservable(c.searchController.value);
  const theme = ThemeController.to;
  useUpdate(theme, 'theme');
  const primary = argbToHex(theme.primaryColor);

  return (
    <div className="page store-search">
      <SearchTopBar
        value={text}
        onChange={(t) => {
          c.searchController.text = t;
        }}
        onSubmit={() => c.performSearch(text)}
        placeholder="搜索所需功能"
      />
      <div className="store-search-body">
        {c.showResults ? (
          c.results.length === 0 ? (
            <div className="store-search-none">没有找到匹配的功能</div>
          ) : (
            <div className="store-search-results">
              {c.results.map((t) => (
                <ResultRow
                  key={`${t.categoryId}-${t.id}`}
                  tool={t}
                  color={primary}
                  onTap={() => c.onResultTap(t)}
                />
              ))}
            </div>
          )
        ) : (
          <SearchHistory
            words={c.searchHistory}
            classPrefix="store-search"
            onTap={(w) => c.onHistoryTap(w)}
            onRemove={(w) => c.removeHistory(w)}
            onClear={() => c.clearHistory()}
          />
        )}
      </div>
    </div>
  );
}
