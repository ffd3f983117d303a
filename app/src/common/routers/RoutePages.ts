// The route table. Screens (and their bindings) are loaded when a route first
// opens, so the first screen stays small. A screen still being built shows the
// shared placeholder; replace `placeholder` with the page's loader when it lands.
import type { ComponentType } from 'react';
import { AppNavigator, RouteObservers } from '@/core';

export interface RoutePage {
  readonly name: string;
  /** Loads the screen component. */
  readonly page: () => Promise<ComponentType>;
  /** Loads the binding that registers the route's controllers lazily. */
  readonly binding?: () => Promise<() => void>;
}

const placeholder = () => import('./PlaceholderPage').then((m) => m.PlaceholderPage);

function route(name: string, page: RoutePage['page'], binding?: RoutePage['binding']): RoutePage {
  return { name, page, binding };
}

export class RoutePages {
  static readonly history: string[] = [];
  static readonly observer = new RouteObservers(RoutePages.history);

  static readonly list: readonly RoutePage[] = [
    route(
      '/',
      () => import('@/pages/main/main/view').then((m) => m.MainPage),
      () => import('@/pages/main/main/binding').then((m) => m.MainBinding),
    ),
    route('/photo_select', () => import('@/pages/main/photo_select/view').then((m) => m.PhotoSelectPage)),
    route('/photo_edit', () => import('@/pages/main/photo_edit/view').then((m) => m.PhotoEditPage)),
    route(
      '/photo_camera',
      () => import('@/pages/main/photo_camera/view').then((m) => m.PhotoCameraPage),
      () => import('@/pages/main/photo_camera/binding').then((m) => m.PhotoCameraBinding),
    ),
    route('/login', placeholder), // binding: LoginController
    route('/register', placeholder), // binding: RegisterController
    route('/resetPassword', placeholder), // binding: ResetPasswordController
    route('/photo_search', () => import('@/pages/search/photo_search/view').then((m) => m.PhotoSearchPage)),
    route('/ruler', placeholder),
    route('/drawing_board', placeholder),
    route('/count_down', placeholder),
    route('/stopwatch', placeholder),
    route('/record_score', placeholder),
    route('/translation', placeholder),
    route('/handheld_danmaku', placeholder),
    route('/finger_spin_wheel', placeholder),
    route('/time_screen', placeholder),
    route('/call_simulator', placeholder),
    route('/calendar', placeholder),
    route('/weather', placeholder),
    route('/fuel_price', placeholder),
    route('/setting', placeholder),
    route('/about', placeholder),
    route('/color_setting', placeholder),
    route('/error_log', placeholder), // binding: ErrorLogBinding
    route('/webview', placeholder), // binding: WebviewBinding
    route('/account_binding', placeholder), // binding: AccountBindingBinding
    route('/store_search', placeholder),
    route('/service_terms', () => import('@/pages/service_terms/view').then((m) => m.ServiceTermsPage)),
    route('/contribution_rank', placeholder),
    route('/splash', () => import('@/pages/splash/view').then((m) => m.SplashPage)),
    route('/video_input', placeholder),
    route('/mockup_editor', placeholder),
  ];

  /** Shown for names that are not in the table. */
  static readonly unknownRoute: RoutePage = route('/error', () =>
    import('@/pages/error/view').then((m) => m.ErrorPage),
  );

  static readonly initialRoute = '/splash';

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
    });
  }
}
