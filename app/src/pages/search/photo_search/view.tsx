import 'material-icons/iconfont/filled.css';
import { openCustomSizeDialog } from '@/common/widgets/CustomSizeDialog';
import { SearchHistory } from '@/common/widgets/SearchHistory';
import { SizeItem } from '@/common/widgets/SizeItem';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { PhotoSearchController } from './controller';
import './view.css';

export function PhotoSearchPage() {
  const c = useController(PhotoSearchController, () => new PhotoSearchController());
  useUpdate(c, 'photo_search');
  const text = useObservable(c.searchController);

  return (
    <div className="page photo-search">
      <div className="photo-search-bar">
        <button
          type="button"
          className="photo-search-back"
          aria-label="返回"
          onClick={() => AppNavigator.back()}
        >
          <span className="material-icons">arrow_back_ios_new</span>
        </button>
        <form
          className="photo-search-field"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            c.performSearch(text);
          }}
        >
          <input
            autoFocus
            type="search"
            enterKeyHint="search"
            placeholder="搜索证件照名称、尺寸"
            value={text}
            onChange={(e) => c.setSearchText(e.target.value)}
          />
          <button type="submit" className="photo-search-go" aria-label="搜索">
            <span className="material-icons">search</span>
          </button>
        </form>
      </div>
      <div className="photo-search-body">
        <div className="photo-search-custom">
          <span>没有需要的尺寸？</span>
          <button
            type="button"
            onClick={() =>
              void openCustomSizeDialog().then((size) => {
                if (size) c.onHistoryTap(size.type);
              })
            }
          >
            <span className="material-icons">add</span>自定义尺寸
          </button>
        </div>
        {c.showResults ? (
          <div className="photo-search-results">
            {c.results.map((s) => (
              <div key={s.type} className="photo-search-row">
                <SizeItem size={s} onTap={(size) => c.onResultTap(size)} />
              </div>
            ))}
          </div>
        ) : (
          <SearchHistory
            words={c.searchHistory}
            classPrefix="photo-search"
            onTap={(w) => c.onHistoryTap(w)}
            onRemove={(w) => c.removeHistory(w)}
            onClear={() => c.clearHistory()}
          />
        )}
      </div>
    </div>
  );
}
