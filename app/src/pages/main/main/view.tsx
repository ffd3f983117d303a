import { TabBar } from 'antd-mobile';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { argbToHex } from '@/common/style/colorThemeTypes';
import { ThemeController } from '@/common/style/ThemeController';
import { IconWidget } from '@/common/widgets/IconWidget';
import { useController, useObservable, useUpdate } from '@/core';
import { MainController } from './controller';
import './view.css';

// Each tab is its own module, mounted when first shown and then kept mounted. The modules of
// the other tabs load once the shell is up, so a tap on a tab waits for no download.
// The store tab is also built (hidden) once its module is there: its catalogue is ready before
// the tap, so the tab shows its tools at once instead of after the three calls.
const tabModules: { key: string; load: () => Promise<{ default: ComponentType }>; prebuild?: boolean }[] = [
  { key: 'home', load: () => import('@/pages/main/home/view') },
  { key: 'util_store', load: () => import('@/pages/main/store/util_store/view'), prebuild: true },
  { key: 'my', load: () => import('@/pages/main/my/view') },
];
const tabPages = tabModules.map((m) => ({ ...m, Page: lazy(m.load) }));

/** How long after the shell appears the other tabs' modules start loading. */
const TAB_PRELOAD_DELAY_MS = 300;

const UNSELECTED = '#9e9e9e';

export function MainPage() {
  const c = useController(MainController, () => new MainController());
  useUpdate(c, 'main');
  const [prebuilt, setPrebuilt] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    let live = true;
    const t = setTimeout(() => {
      tabPages.forEach(({ load, prebuild }, i) => {
        load().then(
          () => {
            if (prebuild && live) setPrebuilt((s) => new Set(s).add(i));
          },
          () => {},
        );
      });
    }, TAB_PRELOAD_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, []);
  return (
    <div className="main-shell">
      <TabBody controller={c} prebuilt={prebuilt} />
      <BottomBar controller={c} />
    </div>
  );
}

function TabBody({ controller, prebuilt }: { controller: MainController; prebuilt: ReadonlySet<number> }) {
  useUpdate(controller, 'navigation');
  const index = controller.currentIndex;
  const [visited, setVisited] = useState<Set<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set(visited).add(index));
  return (
    <div className="main-body">
      {tabPages.map(({ key, Page }, i) =>
        visited.has(i) || prebuilt.has(i) || i === index ? (
          <div key={key} className="main-tab" hidden={i !== index}>
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          </div>
        ) : null,
      )}
    </div>
  );
}

function BottomBar({ controller }: { controller: MainController }) {
  useUpdate(controller, 'navigation');
  const theme = ThemeController.to;
  useUpdate(theme, 'theme');
  useObservable(theme.themeModeObs);
  const selected = argbToHex(theme.primaryColor);
  return (
    <TabBar
      className="main-tabbar"
      safeArea
      activeKey={String(controller.currentIndex)}
      onChange={(key) => controller.onJumpToPage(Number(key))}
    >
      {controller.items.map((item, i) => {
        const color = i === controller.currentIndex ? selected : UNSELECTED;
        return (
          <TabBar.Item
            key={String(i)}
            title={<span style={{ color }}>{item.label}</span>}
            icon={
              <IconWidget
                type="svg"
                assetPath={i === controller.currentIndex ? item.selectedIcon : item.icon}
                size={24}
                color={color}
              />
            }
          />
        );
      })}
    </TabBar>
  );
}
