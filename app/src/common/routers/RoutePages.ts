// The route table. Screens (and their bindings) are loaded when a route first
// opens, so the first screen stays small. A screen still being built can show the
// shared `PlaceholderPage` until its loader lands.

import { APP_ROUTES, type AppRoute } from '@tovix/tool-routes';
import type { PhotoImportSource } from '@/common/models/PhotoImport';
import type { PhotoSize } from '@/common/models/PhotoSize';
import type { UserInfo } from '@/common/models/user/UserInfo';
import type { RestoredPhoto } from '@/common/services/PhotoHistory';
import { AppNavigator, RouteObservers } from '@/core';
import type { PickedFile } from '@/platform/photoPicker';
import { firstScreens, pastFirstScreens } from './firstScreens';
import { preloadRoute, type RoutePage } from './routeLoader';

export type { RoutePage } from './routeLoader';

/** What a route opens: its screen and, where it has one, its binding; `A` is the argument it takes. */
interface Screen<A = undefined> extends Omit<RoutePage, 'name'> {
  /** Only a type: carries the argument type to `RouteArguments`. */
  readonly argument?: () => A;
}

function screen<A = undefined>(page: RoutePage['page'], binding?: RoutePage['binding']): Screen<A> {
  return { page, binding };
}

// The screen of every route name, with the argument type of those that take one. The names and
// their order come from the shared route table (the server's catalogue and operator command read
// it too): a name missing here, or one that is not in it, fails typecheck.
const screens = {
  '/': screen(
    () => import('@/pages/main/main/view').then((m) => m.MainPage),
    () => import('@/pages/main/main/binding').then((m) => m.MainBinding),
  ),
  '/photo_select': screen<PhotoSize | undefined>(() =>
    import('@/pages/main/photo_select/view').then((m) => m.PhotoSelectPage),
  ),
  '/photo_edit': screen<{
    image: Uint8Array;
    photoSize?: PhotoSize;
    /** Starts with this background (0xAARRGGBB) instead of the size's own. */
    background?: number;
    /** "完成" hands the finished PNG back to the opener (`back({ png })`) instead of saving it. */
    returnResult?: boolean;
    /** Opens on a kept photo ("我的证件照") without matting again. */
    restored?: RestoredPhoto;
  }>(() => import('@/pages/main/photo_edit/view').then((m) => m.PhotoEditPage)),
  '/photo_camera': screen<PhotoSize | undefined>(
    () => import('@/pages/main/photo_camera/view').then((m) => m.PhotoCameraPage),
    () => import('@/pages/main/photo_camera/binding').then((m) => m.PhotoCameraBinding),
  ),
  '/photo_batch': screen<{ files?: PickedFile[] } | undefined>(() =>
    import('@/pages/main/photo_edit/batch/view').then((m) => m.PhotoBatchPage),
  ),
  '/login': screen(
    () => import('@/pages/user/login/view').then((m) => m.LoginPage),
    () => import('@/pages/user/login/binding').then((m) => m.LoginBinding),
  ),
  '/register': screen(
    () => import('@/pages/user/register/view').then((m) => m.RegisterPage),
    () => import('@/pages/user/register/binding').then((m) => m.RegisterBinding),
  ),
  '/resetPassword': screen(
    () => import('@/pages/user/reset_password/view').then((m) => m.ResetPasswordPage),
    () => import('@/pages/user/reset_password/binding').then((m) => m.ResetPasswordBinding),
  ),
  '/photo_search': screen(() => import('@/pages/search/photo_search/view').then((m) => m.PhotoSearchPage)),
  '/ruler': screen(() => import('@/pages/main/store/feature_list/ruler/view').then((m) => m.RulerPage)),
  '/drawing_board': screen(() =>
    import('@/pages/main/store/feature_list/drawing_board/view').then((m) => m.DrawingBoardPage),
  ),
  '/count_down': screen(() =>
    import('@/pages/main/store/feature_list/count_down/view').then((m) => m.CountDownPage),
  ),
  '/stopwatch': screen(() =>
    import('@/pages/main/store/feature_list/stopwatch/view').then((m) => m.StopwatchPage),
  ),
  '/record_score': screen(() =>
    import('@/pages/main/store/feature_list/record_score/view').then((m) => m.RecordScorePage),
  ),
  '/translation': screen(() =>
    import('@/pages/main/store/feature_list/translation/view').then((m) => m.TranslationPage),
  ),
  '/handheld_danmaku': screen(() =>
    import('@/pages/main/store/feature_list/handheld_danmaku/view').then((m) => m.HandheldDanmakuPage),
  ),
  '/finger_spin_wheel': screen(() =>
    import('@/pages/main/store/feature_list/finger_spin_wheel/view').then((m) => m.FingerSpinWheelPage),
  ),
  '/time_screen': screen(() =>
    import('@/pages/main/store/feature_list/time_screen/view').then((m) => m.TimeScreenPage),
  ),
  '/call_simulator': screen(() =>
    import('@/pages/main/store/feature_list/call_simulator/view').then((m) => m.CallSimulatorPage),
  ),
  '/calendar': screen(() =>
    import('@/pages/main/store/feature_list/calendar/view').then((m) => m.CalendarPage),
  ),
  '/weather': screen(() => import('@/pages/main/store/feature_list/weather/view').then((m) => m.WeatherPage)),
  '/fuel_price': screen(() =>
    import('@/pages/main/store/feature_list/fuel_price/view').then((m) => m.FuelPricePage),
  ),
  '/setting': screen<UserInfo | undefined>(() =>
    import('@/pages/set/setting/view').then((m) => m.SettingPage),
  ),
  '/about': screen(() => import('@/pages/set/about/view').then((m) => m.AboutPage)),
  '/color_setting': screen(() => import('@/pages/set/color_setting/view').then((m) => m.ColorSettingPage)),
  '/error_log': screen(
    () => import('@/pages/set/error_log/view').then((m) => m.ErrorLogPage),
    () => import('@/pages/set/error_log/binding').then((m) => m.ErrorLogBinding),
  ),
  '/webview': screen<string>(
    () => import('@/pages/search/webview/view').then((m) => m.WebviewPage),
    () => import('@/pages/search/webview/binding').then((m) => m.WebviewBinding),
  ),
  '/account_binding': screen(
    () => import('@/pages/set/account_binding/view').then((m) => m.AccountBindingPage),
    () => import('@/pages/set/account_binding/binding').then((m) => m.AccountBindingBinding),
  ),
  '/store_search': screen(() => import('@/pages/search/store_search/view').then((m) => m.StoreSearchPage)),
  '/service_terms': screen(() => import('@/pages/service_terms/view').then((m) => m.ServiceTermsPage)),
  '/contribution_rank': screen(() =>
    import('@/pages/set/contribution_rank/view').then((m) => m.ContributionRankPage),
  ),
  '/splash': screen(() => import('@/pages/splash/view').then((m) => m.SplashPage)),
  '/video_input': screen(() =>
    import('@/pages/main/store/feature_list/video_input/view').then((m) => m.VideoInputPage),
  ),
  '/mockup_editor': screen(() =>
    import('@/pages/main/store/feature_list/mockup_editor/view').then((m) => m.MockupEditorPage),
  ),
  '/photo_import': screen<PhotoImportSource>(() =>
    import('@/pages/main/photo_import/view').then((m) => m.PhotoImportPage),
  ),
  '/my_photos': screen(() => import('@/pages/main/my_photos/view').then((m) => m.MyPhotosPage)),
} as const satisfies { readonly [name in AppRoute]: Omit<RoutePage, 'name'> };

/** Each route's argument type, read from the table above. */
export type AppRouteArguments = {
  [N in AppRoute]: (typeof screens)[N] extends Screen<infer A> ? A : never;
};

declare module '@/core/AppNavigator' {
  // The navigator checks pushes against the table.
  interface RouteArguments extends AppRouteArguments {}
}

function route(name: string, { page, binding }: Omit<RoutePage, 'name'>): RoutePage {
  return { name, page, binding };
}

export class RoutePages {
  static readonly history: string[] = [];
  static readonly observer = new RouteObservers(RoutePages.history);

  static readonly list: readonly RoutePage[] = APP_ROUTES.map((name) => route(name, screens[name]));

  /** Shown for names that are not in the table. */
  static readonly unknownRoute: RoutePage = route(
    '/error',
    screen(() => import('@/pages/error/view').then((m) => m.ErrorPage)),
  );

  static readonly initialRoute = '/splash';

  /** The screens before the shell (splash, terms): the heavier parts of the app wait until past them. */
  static readonly firstScreens: readonly string[] = firstScreens;

  /** Resolves once the navigator shows a screen past the first ones (not before the first route). */
  static pastFirstScreens(): Promise<void> {
    return pastFirstScreens();
  }

  private static _byName?: Map<string, RoutePage>;

  static find(name: string): RoutePage | undefined {
    RoutePages._byName ??= new Map(
      [...RoutePages.list, RoutePages.unknownRoute].map((r) => [r.name, r] as [string, RoutePage]),
    );
    return RoutePages._byName.get(name);
  }

  /** Hands the table, the unknown route and the observer to the navigator. */
  static install(): void {
    AppNavigator.configure({
      resolve: (name) => RoutePages.find(name),
      unknownRoute: RoutePages.unknownRoute.name,
      observers: [RoutePages.observer],
      preload: (name) => {
        const def = RoutePages.find(name);
        if (def) preloadRoute(def);
      },
    });
  }
}
