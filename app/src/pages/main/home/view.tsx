import 'material-icons/iconfont/filled.css';
import { useMemo } from 'react';
import { CommonTabBar } from '@/common/widgets/CommonTabBar';
import { confirmDeleteCustomSize, openCustomSizeDialog } from '@/common/widgets/CustomSizeDialog';
import { FeatureCard } from '@/common/widgets/FeatureCard';
import { MySearchBar } from '@/common/widgets/MySearchBar';
import { PinnedTabBarHeader } from '@/common/widgets/PinnedTabBarHeader';
import { SizeItem } from '@/common/widgets/SizeItem';
import { TabViewBuilder } from '@/common/widgets/TabViewBuilder';
import { useController, useUpdate } from '@/core';
import { HomeController } from './controller';
import './view.css';

export function HomePage() {
  const c = useController(HomeController, () => new HomeController());
  useUpdate(c, 'home');
  const tabBar = useMemo(
    () => <CommonTabBar tabs={c.tabList} controller={c.tabController} indicatorSize="label" />,
    [c],
  );
  const pages = Object.fromEntries(
    c.tabList.map((category) => [
      category,
      <div key={category} className="home-sizes">
        {c.getPhotoSizesByCategory(category).map((s) => (
          <SizeItem key={s.type} size={s} onTap={(x) => c.openSize(x)} />
        ))}
      </div>,
    ]),
  );
  return (
    <div className="page tab-page home-page">
      <MySearchBar hintText="搜索证件照名称、尺寸" onTap={() => c.openSearch()} />
      <div className="home-cards">
        <div className="home-cards-column">
          <FeatureCard
            title="一寸照"
            subtitle={c.mmOf('一寸照')}
            badgeText="立即制作"
            icon="photo_camera"
            backgroundColor="#64B5F6"
            height={170}
            onTap={() => c.captureIDPhoto()}
          />
        </div>
        <div className="home-cards-column">
          <FeatureCard
            title="二寸照"
            subtitle={c.mmOf('二寸照')}
            icon="photo_size_select_large"
            backgroundColor="#FFB74D"
            height={80}
            onTap={() => c.twoInchPhotoSize()}
          />
          <FeatureCard
            title="更换底色"
            subtitle="快速换底色"
            icon="palette"
            backgroundColor="#FFD54F"
            height={80}
            onTap={() => void c.replaceBackgroundColor()}
          />
        </div>
      </div>
      <div className="home-mine" aria-label="我的尺寸">
        <button type="button" className="home-mine-add" onClick={() => void openCustomSizeDialog()}>
          <span className="material-icons">add</span>自定义尺寸
        </button>
        <button type="button" className="home-mine-add" onClick={() => c.openBatch()}>
          <span className="material-icons">collections</span>批量制作
        </button>
        <button type="button" className="home-mine-add home-mine-photos" onClick={() => c.openMyPhotos()}>
          <span className="material-icons">photo_library</span>我的证件照
        </button>
        {c.customSizes.map((s) => (
          <span key={s.id} className="home-mine-size">
            <button type="button" className="home-mine-open" onClick={() => c.openSize(s)}>
              {s.type}
              <span className="home-mine-figure">{s.sizeMm}mm</span>
            </button>
            <button
              type="button"
              className="home-mine-delete"
              aria-label={`删除${s.type}`}
              onClick={() => void confirmDeleteCustomSize(s)}
            >
              <span className="material-icons">close</span>
            </button>
          </span>
        ))}
      </div>
      <PinnedTabBarHeader tabBar={tabBar} />
      <TabViewBuilder controller={c.tabController} tabs={c.tabList} pages={pages} />
    </div>
  );
}

export default HomePage;
