// Pins a CommonTabBar under a collapsing header: place it in the scrolling
// container after the header; it sticks to the top once the header has scrolled
// away. It re-renders only when given a different tab bar element.
import './widgets.css';
import { memo, type ReactElement } from 'react';
import { dp } from './units';

export interface PinnedTabBarHeaderProps {
  /** The CommonTabBar element it pins. */
  tabBar: ReactElement;
  minHeight?: number;
  maxHeight?: number;
}

function PinnedTabBarHeaderView({ tabBar, minHeight, maxHeight }: PinnedTabBarHeaderProps) {
  return (
    <div
      className="tovix-pinned-header"
      style={{
        minHeight: minHeight === undefined ? undefined : dp(minHeight),
        maxHeight: maxHeight === undefined ? undefined : dp(maxHeight),
      }}
    >
      {tabBar}
    </div>
  );
}

export const PinnedTabBarHeader = memo(
  PinnedTabBarHeaderView,
  (a, b) => a.tabBar === b.tabBar && a.minHeight === b.minHeight && a.maxHeight === b.maxHeight,
);
