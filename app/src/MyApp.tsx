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
  if (closed) return <AppClosed />;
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

/** What is left when the app could not close its window (the terms were declined). */
function AppClosed() {
  return (
    <div className="app-closed" role="main">
      <div className="app-closed-title">未同意服务条款</div>
      <p>需要同意《用户协议》和《隐私政策》后才能使用 TovixAPP。您可以关闭此页面，或返回再看一看条款。</p>
      <button type="button" onClick={() => appExit().reopen()}>
        返回查看条款
      </button>
    </div>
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
