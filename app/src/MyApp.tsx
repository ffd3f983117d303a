// The app root: colour schemes from the system accent or the chosen colour row, the route stack,
// the presenters, and the blank screen after the app is closed.
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useLayoutEffect } from 'react';
import { RoutePages } from '@/common/routers/RoutePages';
import { RouterView } from '@/common/routers/RouterView';
import { themeStyleSheet } from '@/common/style/scheme';
import { ThemeController } from '@/common/style/ThemeController';
import { DeferredOverlays } from '@/common/widgets/DeferredOverlays';
import { AppNavigator, useObservable, useUpdate } from '@/core';
import { appExit } from '@/platform/appExit';
import { updatePrompt } from '@/sw/register';
import { UpdatePromptView } from '@/sw/UpdatePromptView';

export function MyApp() {
  const closed = useObservable(appExit().closed);
  if (closed) return <div className="app-closed" />;
  return (
    <ConfigProvider locale={zhCN}>
      <ThemeStyle />
      <RouterView />
      <DeferredOverlays firstScreens={RoutePages.firstScreens} />
      {/* after the presenters' host: its stand-ins are in place when this one shows */}
      <UpdatePromptView prompt={updatePrompt} />
    </ConfigProvider>
  );
}

function ThemeStyle() {
  const theme = ThemeController.to;
  useUpdate(theme, 'theme');
  const mode = useObservable(AppNavigator.themeMode);
  // The system accent when "dynamicColor" is on and the browser gives one, else the chosen row.
  const css = themeStyleSheet(theme.seedColor, mode);

  useLayoutEffect(() => {
    let el = document.getElementById('tovix-theme') as HTMLStyleElement | null;
    if (!el) {
      el = document.createElement('style');
      el.id = 'tovix-theme';
      document.head.appendChild(el);
    }
    el.textContent = css;
  }, [css]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: re-subscribe if the controller is replaced
  useEffect(() => {
    const mq = window.matchMedia('(prefers-color-scheme: dark)');
    const sync = () => {
      theme.systemDark.value = mq.matches;
    };
    sync();
    mq.addEventListener('change', sync);
    return () => mq.removeEventListener('change', sync);
  }, [theme]);

  useEffect(() => {
    document.documentElement.dataset.theme = theme.isDark ? 'dark' : 'light';
  });
  return null;
}
