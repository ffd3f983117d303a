import 'material-icons/iconfont/filled.css';
import '@/common/style/app.css';
import { createRoot } from 'react-dom/client';
import { User } from '@/common/api/User';
import { RoutePages } from '@/common/routers/RoutePages';
import { LaunchService } from '@/common/services/LaunchService';
import { LogService } from '@/common/services/LogService';
import { MattingService } from '@/common/services/MattingService';
import { UserService } from '@/common/services/UserService';
import { WPHttpService } from '@/common/services/WPHttpService';
import { ThemeController } from '@/common/style/ThemeController';
import { CrashBoundary } from '@/common/widgets/CrashBoundary';
import { AppNavigator, ServiceRegistry, setFrameScheduler } from '@/core';
import { Global } from '@/global/Global';
import { MyApp } from '@/MyApp';
import { platform } from '@/platform';
import { startBrowserHistorySync } from '@/platform/history';
import { StartupError } from '@/StartupError';
import { registerServiceWorker } from '@/sw/register';

const root = createRoot(document.getElementById('root')!);

// "After the next frame" for controllers' ready hooks.
setFrameScheduler((fn) => requestAnimationFrame(() => setTimeout(fn, 0)));

async function start(): Promise<void> {
  try {
    await Global.init();
  } catch (error) {
    console.error('🔥 启动失败', error);
    root.render(<StartupError error={error} onRetry={() => location.reload()} />);
    return;
  }
  // A handle for browser tests and debugging; absent from normal production runs.
  if (import.meta.env.DEV || new URLSearchParams(location.search).has('tovix-test')) {
    Object.assign(window, {
      __tovix: {
        registry: ServiceRegistry,
        navigator: AppNavigator,
        ThemeController,
        platform,
        UserService,
        WPHttpService,
        User,
      },
    });
  }
  // Before the history sync: a launch's address parameters are read and dropped first.
  LaunchService.instance.start();
  startBrowserHistorySync();
  AppNavigator.toNamed(RoutePages.initialRoute);
  // The crash reporter runs the root once installed.
  await LogService.to.initCatcher(() =>
    root.render(
      <CrashBoundary>
        <MyApp />
      </CrashBoundary>,
    ),
  );
  performance.mark('tovix-root-rendered');
}

/**
 * The app's own pages are framed by the app only without scripts; running here means a page of
 * another site navigated its frame of the in-app browser to us, keeping its scripts. The app
 * does not start there (it would share the running app's origin and storage).
 */
function framedByTheApp(): boolean {
  try {
    return window.parent !== window && window.parent.location.origin === location.origin;
  } catch {
    return false;
  }
}

if (!framedByTheApp()) {
  // At once: the browser may offer the install before the app has started.
  platform.installPrompt.start();
  void start();
  registerServiceWorker({
    runtimeSettled: async () => ServiceRegistry.maybeFind(MattingService)?.settled(),
    pastFirstScreens: RoutePages.pastFirstScreens(),
  });
}
