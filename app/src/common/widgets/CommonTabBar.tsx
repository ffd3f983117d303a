// A tab strip: the selected label bold in the primary colour with an indicator as wide
// as the label, the others grey; no divider.
import './widgets.css';
import { useObservable } from '@/core';
import type { TabController } from './controllers';
import { dp } from './units';

export interface CommonTabBarProps {
  tabs: string[];
  controller: TabController;
  /** `label`: the indicator is as wide as the label; `tab`: as the whole tab. */
  indicatorSize?: 'label' | 'tab';
  /** Horizontal inner spacing of each tab, design pixels. */
  padding?: number;
}

export function CommonTabBar({ tabs, controller, indicatorSize = 'label', padding = 16 }: CommonTabBarProps) {
  const index = useObservable(controller.index);
  return (
    <div className="tovix-tabbar" role="tablist">
      {tabs.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          className="tovix-tab"
          aria-selected={i === index}
          style={{ padding: `0 ${dp(padding)}` }}
          onClick={() => controller.animateTo(i)}
        >
          <span className="tovix-tab-label">
            {title}
            {i === index && <span className="tovix-tab-indicator" data-size={indicatorSize} />}
          </span>
        </button>
      ))}
    </div>
  );
}
