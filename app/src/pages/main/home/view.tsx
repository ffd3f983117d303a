import { Tabs } from 'antd-mobile';
import 'material-icons/iconfont/filled.css';
import { useController, useObservable, useUpdate } from '@/core';
import { HomeController } from './controller';
import { SizeItem } from './SizeItem';
import './view.css';

function SearchBar(props: { hint: string; onTap: () => void }) {
  return (
    <button type="button" className="home-search" onClick={props.onTap}>
      <span className="material-icons">search</span>
      <span>{props.hint}</span>
    </button>
  );
}

function Card(props: {
  title: string;
  subtitle: string;
  color: string;
  icon: string;
  height: number;
  badge?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="home-card"
      style={{ background: props.color, height: props.height }}
      onClick={props.onTap}
    >
      <span className="home-card-title">{props.title}</span>
      <span className="home-card-subtitle">{props.subtitle}</span>
      <span className="home-card-foot">
        {props.badge ? (
          <span className="home-card-badge" style={{ color: props.color }}>
            {props.badge}
          </span>
        ) : (
          <span />
        )}
        <span className="material-icons home-card-icon">{props.icon}</span>
      </span>
    </button>
  );
}

export function HomePage() {
  const c = useController(HomeController, () => new HomeController());
  useUpdate(c, HomeController.updateId);
  const tab = useObservable(c.tabController);
  const category = c.tabList[tab];
  return (
    <div className="page tab-page home-page">
      <SearchBar hint="搜索证件照名称、尺寸" onTap={() => c.openSearch()} />
      <div className="home-cards">
        <div className="home-cards-left">
          <Card
            title="一寸照"
            subtitle="78*109mm"
            badge="立即制作"
            icon="photo_camera"
            color="#64B5F6"
            height={170}
            onTap={() => c.captureIDPhoto()}
          />
        </div>
        <div className="home-cards-right">
          <Card
            title="二寸照"
            subtitle="109*153mm"
            icon="photo_size_select_large"
            color="#FFB74D"
            height={80}
            onTap={() => c.twoInchPhotoSize()}
          />
          <Card
            title="更换底色"
            subtitle="快速换底色"
            icon="palette"
            color="#FFD54F"
            height={80}
            onTap={() => void c.replaceBackgroundColor()}
          />
        </div>
      </div>
      <div className="home-tabs">
        <Tabs activeKey={String(tab)} onChange={(k) => c.changeTab(Number(k))}>
          {c.tabList.map((t, i) => (
            <Tabs.Tab key={String(i)} title={t} />
          ))}
        </Tabs>
      </div>
      <div className="home-sizes">
        {category &&
          c
            .getPhotoSizesByCategory(category)
            .map((s) => <SizeItem key={s.type} size={s} onTap={(x) => c.openSize(x)} />)}
      </div>
    </div>
  );
}

export default HomePage;
