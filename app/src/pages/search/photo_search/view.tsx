import 'material-icons/iconfont/filled.css';
import { openCustomSizeDialog } from '@/common/widgets/CustomSizeDialog';
import { SearchHistory } from '@/common/widgets/SearchHistory';
import { SearchTopBar } from '@/common/widgets/SearchTopBar';
import { SizeItem } from '@/common/widgets/SizeItem';
import { useController, useObservable, useUpdate } from '@/core';
import { PhotoSearchController } from './controller';
import './view.css';

export function PhotoSearchPage() {
  const c = useController(PhotoSearchController, () => new PhotoSearchController());
  useUpdate(c, 'photo_search');
  const text = useObservable(c.searchController);

  return (
    <div className="page photo-search">
      <SearchTopBar
        value={text}
        onChange={(t) => c.setSearchText(t)}
        onSubmit={() => c.performSearch(text)}
        placeholder="搜索证件照名称、尺寸"
      />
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
