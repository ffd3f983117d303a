// The app's route names and its tool screens, in one table that the app's route table, the
// server's seeded catalogue and the operator command all read, so that they cannot drift apart.
// Plain data only: it is imported by the browser bundle and by the server alike.

/** Every named route of the app, in the order of the app's route table. */
export const APP_ROUTES = [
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
] as const;

export type AppRoute = (typeof APP_ROUTES)[number];

const appRoutes: ReadonlySet<string> = new Set(APP_ROUTES);

export function isAppRoute(name: string): name is AppRoute {
  return appRoutes.has(name);
}

/** A tool screen as the store offers it. */
export interface ToolRoute {
  readonly route: AppRoute;
  /** Its name in the store. */
  readonly name: string;
  /** Material icon name of its store entry. */
  readonly icon: string;
}

export interface ToolCategory {
  readonly name: string;
  readonly tools: readonly ToolRoute[];
}

/**
 * The tool screens in the store's categories, both in display order: what a new database's
 * catalogue offers (each tool once).
 */
export const TOOL_CATEGORIES: readonly ToolCategory[] = [
  {
    name: '常用工具',
    tools: [
      { name: '尺子', icon: 'straighten', route: '/ruler' },
      { name: '画板', icon: 'brush', route: '/drawing_board' },
      { name: '倒计时', icon: 'timer', route: '/count_down' },
      { name: '秒表', icon: 'alarm', route: '/stopwatch' },
      { name: '记分牌', icon: 'scoreboard', route: '/record_score' },
      { name: '万年历', icon: 'calendar_today', route: '/calendar' },
      { name: '时间屏幕', icon: 'access_time', route: '/time_screen' },
    ],
  },
  {
    name: '趣味娱乐',
    tools: [
      { name: '手持弹幕', icon: 'chat', route: '/handheld_danmaku' },
      { name: '指尖轮盘', icon: 'casino', route: '/finger_spin_wheel' },
      { name: '来电模拟', icon: 'phone', route: '/call_simulator' },
      { name: '带壳截图', icon: 'smartphone', route: '/mockup_editor' },
    ],
  },
  {
    name: '在线服务',
    tools: [
      { name: '翻译', icon: 'translate', route: '/translation' },
      { name: '天气', icon: 'wb_sunny', route: '/weather' },
      { name: '油价查询', icon: 'local_gas_station', route: '/fuel_price' },
      { name: '视频解析', icon: 'video_library', route: '/video_input' },
    ],
  },
  {
    name: '支持我们',
    tools: [{ name: '贡献排行榜', icon: 'stars', route: '/contribution_rank' }],
  },
];

/** Routes of the tool screens, in the store's display order. */
export const TOOL_ROUTES: readonly AppRoute[] = TOOL_CATEGORIES.flatMap((c) => c.tools.map((t) => t.route));
