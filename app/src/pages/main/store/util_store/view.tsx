import { Button, PullToRefresh, SpinLoading, Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { BannerVO } from '@/common/models/store/BannerVO';
import type { ToolsApplicationVO } from '@/common/models/store/ToolsApplicationVO';
import { argbToHex } from '@/common/style/colorThemeTypes';
import { ThemeController } from '@/common/style/ThemeController';
import { CommonTabBar } from '@/common/widgets/CommonTabBar';
import { IconWidget } from '@/common/widgets/IconWidget';
import { ImageWidget } from '@/common/widgets/ImageWidget';
import { MySearchBar } from '@/common/widgets/MySearchBar';
import { TabViewBuilder } from '@/common/widgets/TabViewBuilder';
import { useController, useObservable, useUpdate } from '@/core';
import { UtilStoreController } from './controller';
import { FunctionItem } from './FunctionItem';
import './view.css';

const TABS = ['功能大全', '收藏夹'];

function usePrimary(): string {
  const theme = ThemeController.to;
  useUpdate(theme, 'theme');
  useObservable(theme.themeModeObs);
  return argbToHex(theme.primaryColor);
}

function Refresh({ c, children }: { c: UtilStoreController; children: ReactNode }) {
  return (
    <PullToRefresh
      onRefresh={() => c.handleRefresh()}
      pullingText="下拉刷新"
      canReleaseText="释放立即刷新"
      refreshingText="加载中…"
      completeText="刷新完成"
    >
      {children}
    </PullToRefresh>
  );
}

function BannerItem({ banner, c }: { banner: BannerVO; c: UtilStoreController }) {
  return (
    <button
      type="button"
      className="store-banner-item"
      onClick={() => c.onBannerTap(banner)}
      aria-label={banner.title}
    >
      <ImageWidget
        src={c.bannerImageUrl(banner)}
        type="network"
        width={382}
        cssWidth="100%"
        height={120}
        radius={9}
        fit="fill"
        loading="spinner"
        errorIcon="error_outline"
      />
    </button>
  );
}

function Banners({ c }: { c: UtilStoreController }) {
  if (c.banners.length === 0) return null;
  if (c.banners.length === 1)
    return (
      <div className="store-banners">
        <BannerItem banner={c.banners[0]} c={c} />
      </div>
    );
  return (
    <div className="store-banners">
      <Swiper
        className="store-banner-strip"
        autoplay={false}
        loop={false}
        style={{ '--height': 'calc(var(--dp) * 120)' }}
      >
        {c.banners.map((b) => (
          <Swiper.Item key={b.id}>
            <BannerItem banner={b} c={c} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

function Grid({
  c,
  tools,
  primary,
}: {
  c: UtilStoreController;
  tools: ToolsApplicationVO[];
  primary: string;
}) {
  return (
    <div className="store-grid">
      {tools.map((t) => (
        <FunctionItem
          key={`${t.categoryId}-${t.id}`}
          tool={t}
          color={primary}
          onTap={(x) => c.onFunctionTap(x)}
          onLongPress={(x) => void c.onFunctionLongPress(x)}
        />
      ))}
    </div>
  );
}

function AllTools({ c, primary }: { c: UtilStoreController; primary: string }) {
  return (
    <Refresh c={c}>
      <div className="store-list" data-testid="store-all">
        {c.lastLoadFailed && (
          <div className="store-stale" role="status">
            网络不可用，显示的是上次加载的内容，下拉可重试
          </div>
        )}
        <Banners c={c} />
        {c.categories.map((cat, i) => (
          <section key={cat.categoryId} className="store-category">
            <button
              type="button"
              className="store-category-row"
              aria-expanded={cat.isExpanded}
              onClick={() => c.toggleExpand(i)}
            >
              <span className="store-category-name">{cat.categoryName}</span>
              <span className="store-category-count">
                {cat.toolsApplicationsVOList.length}个应用
                <IconWidget
                  type="icon"
                  assetPath={cat.isExpanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'}
                  size={20}
                  color="#9e9e9e"
                />
              </span>
            </button>
            {cat.isExpanded && <Grid c={c} tools={cat.toolsApplicationsVOList} primary={primary} />}
          </section>
        ))}
        {c.categories.length === 0 && <div className="store-none">暂无应用，下拉刷新试试</div>}
      </div>
    </Refresh>
  );
}

function Favorites({ c, primary }: { c: UtilStoreController; primary: string }) {
  return (
    <Refresh c={c}>
      <div className="store-list" data-testid="store-favorites">
        {c.favorites.length > 0 ? (
          <Grid c={c} tools={c.favorites} primary={primary} />
        ) : (
          <div className="store-empty">
            <IconWidget type="icon" assetPath="favorite_border" size={80} color="#bdbdbd" />
            <div className="store-empty-title">暂无收藏</div>
            <div className="store-empty-hint">长按应用可添加到收藏夹</div>
          </div>
        )}
      </div>
    </Refresh>
  );
}

export function UtilStorePage() {
  const c = useController(UtilStoreController, () => new UtilStoreController());
  useUpdate(c, 'util_store');
  const primary = usePrimary();
  const empty = c.categories.length === 0;

  if (empty && (c.loadingState === 'loading' || c.loadingState === 'initial'))
    return (
      <div className="page tab-page util-store util-store-center" data-state="loading">
        <SpinLoading color={primary} style={{ '--size': 'calc(var(--dp) * 36)' }} />
      </div>
    );
  if (empty && c.loadingState === 'error')
    return (
      <div className="page tab-page util-store util-store-center" data-state="error">
        <IconWidget type="icon" assetPath="error_outline" size={80} color="#9e9e9e" />
        <div className="store-error-title">加载失败</div>
        <div className="store-error-message">{c.errorMessage}</div>
        <Button
          className="store-retry"
          style={{ '--background-color': primary, '--border-color': primary, color: '#fff' }}
          onClick={() => c.retryLoad()}
        >
          重试
        </Button>
      </div>
    );
  const tabs = c.tabController;
  return (
    <div className="page tab-page util-store" data-state={c.loadingState}>
      <div className="store-head">
        <MySearchBar hintText="搜索所需功能" onTap={() => c.onSearchTap()} />
        {tabs && <CommonTabBar tabs={TABS} controller={tabs} />}
      </div>
      {tabs && (
        <TabViewBuilder
          controller={tabs}
          tabs={TABS}
          pages={{
            功能大全: <AllTools c={c} primary={primary} />,
            收藏夹: <Favorites c={c} primary={primary} />,
          }}
        />
      )}
    </div>
  );
}

export default UtilStorePage;
