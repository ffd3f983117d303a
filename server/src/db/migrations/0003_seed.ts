// The catalogue the app ships with: one tool per tool screen, one store banner and the
// current version. Operators change it later with `npm run admin`.
import { type Kysely, sql } from 'kysely';

interface SeedTool {
  name: string;
  icon: string;
  route: string;
}

interface SeedCategory {
  name: string;
  tools: SeedTool[];
}

// Categories in display order; tools in display order (the first gets the highest showSort).
export const SEED_CATALOGUE: SeedCategory[] = [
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

export const SEED_BANNER_IMAGE = '/operation/banner/image/store.svg';

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [ci, category] of SEED_CATALOGUE.entries()) {
    const { rows } = await sql<{ id: number }>`
      insert into tools_categories (app_id, category_name, sort_order)
      values (1, ${category.name}, ${ci + 1}) returning id`.execute(db);
    const categoryId = rows[0].id;
    for (const [ti, tool] of category.tools.entries()) {
      await sql`
        insert into tools_applications (app_id, category_id, tool_name, tool_icon_url, detail_page_url, show_sort)
        values (1, ${categoryId}, ${tool.name}, ${tool.icon}, ${tool.route}, ${(category.tools.length - ti) * 10})`.execute(
        db,
      );
    }
  }
  await sql`
    insert into banners (app_id, title, image_url, link_type, link_url, position, sort, status)
    values (1, '感谢每一位支持者', ${SEED_BANNER_IMAGE}, 2, '/contribution_rank', 'store', 1, 1)`.execute(db);
  await sql`
    insert into app_versions (app_id, version_num, version_name, version_desc, last_version)
    values (1, '1.0.0', '1.0.0', '首个版本', 1)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['user_collects', 'tools_applications', 'tools_categories', 'banners', 'app_versions']) {
    await sql`delete from ${sql.table(t)}`.execute(db);
  }
}
