// The start-up sequence. Each step finishes before the next; a failure ends
// start-up (main.tsx then shows the start-up error screen).
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { RoutePages } from '@/common/routers/RoutePages';
import { GStorage } from '@/common/services/GStorage';
import { LogService } from '@/common/services/LogService';
import { MattingService } from '@/common/services/MattingService';
import { forgetSavedFavorites } from '@/common/services/StoreCatalogue';
import { UserService } from '@/common/services/UserService';
import { WPHttpService } from '@/common/services/WPHttpService';
import { ThemeController } from '@/common/style/ThemeController';
import { Loading } from '@/common/utils/Loading';
import { ServiceRegistry } from '@/core';
import { createOpfsFs } from '@/store/fs/opfs';
import type { FileSystemAdapter } from '@/store/fs/types';

export class Global {
  private static _fs: FileSystemAdapter | undefined;

  /** The app's file store (OPFS): the local store lives in "hive/", documents in "documents/". */
  static get fs(): FileSystemAdapter {
    Global._fs ??= createOpfsFs();
    return Global._fs;
  }

  static async init(): Promise<void> {
    // 1. The UI layer is ready once the document is parsed (module scripts run after it).
    RoutePages.install();
    // 2. Window settings.
    await Global.setSystemUi();
    // 3. The local store and its four boxes.
    await GStorage.init(Global.fs);
    // 4. Theme: mode and colour from the "setting" box.
    ServiceRegistry.put(new ThemeController(GStorage.setting));
    // 5–6. The matting service, permanently. Its model is a download: start-up does not
    //    wait for it. Once the app is past its first screen the service starts loading it
    //    (shows "初始化失败" when that fails); the editor's run waits for it.
    ServiceRegistry.put(new MattingService({ backgroundAfter: RoutePages.pastFirstScreens() }), {
      permanent: true,
    });
    // 7. Backend HTTP service; it reads the token of the signed-in user registered in step 10.
    ServiceRegistry.put(
      new WPHttpService({
        session: () => (ServiceRegistry.isRegistered(UserService) ? UserService.to : undefined),
      }),
    );
    // 8. Photo size catalogue.
    PhotoSizeManager.instance.init();
    // 9. Log service (the crash log in "documents/"):
    await ServiceRegistry.putAsync(async () => new LogService({ fs: Global.fs }));
    // 10. Signed-in user, restored from the "userInfo" box. A sign-out takes the user's
    //     favourites off the kept catalogue; one that did not reach the backend is sent now.
    const user = ServiceRegistry.put(new UserService(GStorage.userInfo));
    user.onSignedOut(() => forgetSavedFavorites());
    void user.retryPendingSignOuts();
    // 11. Global loading indicator:
    Loading.configure();
  }

  /** Portrait only; a light system bar. Browsers allow both only in some modes: best effort. */
  static async setSystemUi(): Promise<void> {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = '#ffffff';
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Rejects outside full screen / installed apps; the manifest asks for portrait too.
    orientation?.lock?.('portrait-primary').catch(() => {});
  }
}
