import { APP_ROUTES, TOOL_ROUTES } from '@tovix/tool-routes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoSize } from '@/common/models/PhotoSize';
import { AppNavigator } from '@/core';
import { RoutePages } from './RoutePages';

beforeEach(() => {
  AppNavigator.reset();
  RoutePages.history.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  RoutePages.install();
});
afterEach(() => vi.restoreAllMocks());

describe('RoutePages', () => {
  it('tells when the app is past the splash and the terms', async () => {
    let past = false;
    void RoutePages.pastFirstScreens().then(() => {
      past = true;
    });
    void AppNavigator.toNamed('/splash');
    void AppNavigator.offNamed('/service_terms');
    await Promise.resolve();
    expect(past).toBe(false);
    void AppNavigator.offNamed('/');
    await vi.waitFor(() => expect(past).toBe(true));
    await expect(RoutePages.pastFirstScreens()).resolves.toBeUndefined();
  });

  it('types each route argument: a wrong push fails typecheck (the lines below are compiled, never run)', () => {
    const size = new PhotoSize('一寸照', 295, 413, '常用尺寸');
    const pushes = () => {
      void AppNavigator.toNamed('/photo_edit', { image: new Uint8Array(1), photoSize: size });
      void AppNavigator.toNamed('/photo_select');
      void AppNavigator.offNamed('/webview', 'https://example.com/');
      // @ts-expect-error the editor's image is bytes
      void AppNavigator.toNamed('/photo_edit', { image: 'abc' });
      // @ts-expect-error the editor needs its image
      void AppNavigator.toNamed('/photo_edit', { photoSize: size });
      // @ts-expect-error the web view needs its address
      void AppNavigator.toNamed('/webview');
      // @ts-expect-error a size screen takes the size, not its name
      void AppNavigator.toNamed('/photo_camera', '一寸照');
      // @ts-expect-error the ruler takes none
      AppNavigator.offAllNamed('/ruler', 1);
      // @ts-expect-error a name outside the table goes through toLinked
      void AppNavigator.toNamed('/nope');
    };
    expect(pushes).toBeTypeOf('function');
  });

  it('lists the 36 routes in order', () => {
    expect(RoutePages.list.map((r) => r.name)).toEqual([
      '/',
      '/photo_select',
      '/photo_edit',
      '/photo_camera',
      '/photo_batch',
      '/login',
      '/register',
      '/resetPassword',
      '/photo_search',
      '/ruler',
      '/drawing_board',
      '/count_down',
      '/stopwatch',
      '/record_score',
      '/translation',
      '/handheld_danmaku',
      '/finger_spin_wheel',
      '/time_screen',
      '/call_simulator',
      '/calendar',
      '/weather',
      '/fuel_price',
      '/setting',
      '/about',
      '/color_setting',
      '/error_log',
      '/webview',
      '/account_binding',
      '/store_search',
      '/service_terms',
      '/contribution_rank',
      '/splash',
      '/video_input',
      '/mockup_editor',
      '/photo_import',
      '/my_photos',
    ]);
    expect(RoutePages.find('/error')).toBe(RoutePages.unknownRoute);
  });

  it('is the shared route table, so every tool of the store catalogue opens a screen of it', () => {
    expect(RoutePages.list.map((r) => r.name)).toEqual(APP_ROUTES);
    for (const route of TOOL_ROUTES) expect(RoutePages.find(route)?.name).toBe(route);
  });

  it('the shell route loads its binding with the screen', () => {
    const bound = RoutePages.list.filter((r) => r.binding).map((r) => r.name);
    expect(bound).toContain('/');
    expect(bound).toContain('/photo_camera');
  });

  it('an unknown name opens the error screen; pushing the top name again does nothing', async () => {
    AppNavigator.toNamed('/splash');
    AppNavigator.offNamed('/');
    expect(RoutePages.history).toEqual(['/']);
    AppNavigator.toLinked('/nope');
    expect(AppNavigator.currentRoute).toBe('/error');
    AppNavigator.back();
    AppNavigator.toNamed('/login');
    AppNavigator.toNamed('/login');
    expect(RoutePages.history).toEqual(['/', '/login']);
    // Opening "/" and "/login" started loading their bindings: let that finish before the test environment goes.
    await Promise.all(['/', '/login'].map((name) => RoutePages.find(name)!.binding!()));
    // Their first import transforms the whole shell, slow while the full suite runs.
  }, 30_000);
});
