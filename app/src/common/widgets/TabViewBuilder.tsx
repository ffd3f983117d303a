// The swipeable pages of a tab controller: one page per title (an empty box for a
// title without one), kept mounted, snapping page by page.
import './widgets.css';
import { type ReactNode, useEffect, useRef } from 'react';
import { useObservable } from '@/core';
import type { TabController } from './controllers';
import { prefersReducedMotion } from './motion';

export interface TabViewBuilderProps {
  controller: TabController;
  tabs: string[];
  pages: Record<string, ReactNode>;
}

export function TabViewBuilder({ controller, tabs, pages }: TabViewBuilderProps) {
  const index = useObservable(controller.index);
  const ref = useRef<HTMLDivElement>(null);
  const settling = useRef(false);

  // Tab taps scroll to the page.
  useEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const target = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) < 2) return;
    settling.current = true;
    el.scrollTo({ left: target, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
  }, [index]);

  // Swipes move the tab.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      settling.current = false;
      if (el.clientWidth === 0) return;
      const i = Math.round(el.scrollLeft / el.clientWidth);
      if (i !== controller.index.value) controller.animateTo(i);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120); // where scrollend is missing
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [controller]);

  return (
    <div className="tovix-tabview" ref={ref}>
      {tabs.map((title) => (
        <div key={title} className="tovix-tabview-page" role="tabpanel">
          {pages[title] ?? <div />}
        </div>
      ))}
    </div>
  );
}
