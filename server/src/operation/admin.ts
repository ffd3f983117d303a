// The operator's commands on the operation tables (`npm run admin -- …`). Pure of process
// state: it gets a database and two writers and returns an exit code, so tests drive it
// in-process against the same database as a running app.
import { parseArgs } from 'node:util';
import { type Kysely, sql } from 'kysely';
import { BUSINESS_TOOL } from '../collect/repository.js';
import type { Database } from '../db/schema.js';
import { ICON_NAMES, isKnownIcon } from './icons.js';

export const EXIT_OK = 0;
/** The command was valid but could not be carried out (unknown id, refused removal, database error). */
export const EXIT_FAILED = 1;
/** The command line was wrong. */
export const EXIT_USAGE = 2;

export interface AdminIO {
  db: Kysely<Database>;
  out: (line: string) => void;
  err: (line: string) => void;
}

export const USAGE = `用法: npm run admin -- <对象> <操作> [编号] [--选项 值 ...]

对象与操作:
  category list|add|change <id>|remove <id> [--force]
      --name 名称  --sort 排序(升序)
  tool     list|add|change <id>|remove <id>
      --name 名称  --category 分类编号  --icon 图标名  --url 路由(/ruler)或网址(https://…)  --sort 排序(降序)
  banner   list|add|change <id>|remove <id>
      --title 标题  --image 图片地址  --link-type 1(网址)|2(路由)  --link 链接  --position 位置(store)
      --sort 排序(降序)  --status 1(启用)|0(停用)  --start 开始时间  --end 结束时间
  notice   list|add|change <id>|remove <id>
      --title 标题  --content 内容  --action-type 1(打开网页)|0(无)  --action-url 网址  --copy-text 文本
      --priority 优先级  --status 1|0  --start 开始时间  --end 结束时间
  version  list|add|change <id>|remove <id>
      --num 版本号(1.2.0)  --name 版本名  --desc 更新说明  --url 下载页  --md5 摘要  --size 大小
      --minimum 最低允许版本  --latest (设为最新版本)

通用选项: --app 应用编号(默认 1)  --json (list 以 JSON 输出)  --help
时间格式: 2025-01-31 或 2025-01-31 08:00[:00]，可带时区(Z、+08:00)；空文本表示不限。
"图标名" 须是应用图标表中的名字 (npm run admin -- icons 列出全部)。
退出码: 0 成功, 1 执行失败(编号不存在等), 2 命令有误。`;

/** Route names of the app's route table, for a warning when a tool points elsewhere. */
const APP_ROUTES = new Set([
  '/',
  '/photo_select',
  '/photo_edit',
  '/photo_camera',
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
]);

class UsageError extends Error {}
class FailedError extends Error {}

const OPTIONS = {
  app: { type: 'string' },
  json: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
  force: { type: 'boolean' },
  latest: { type: 'boolean' },
  name: { type: 'string' },
  sort: { type: 'string' },
  category: { type: 'string' },
  icon: { type: 'string' },
  url: { type: 'string' },
  title: { type: 'string' },
  image: { type: 'string' },
  'link-type': { type: 'string' },
  link: { type: 'string' },
  position: { type: 'string' },
  status: { type: 'string' },
  start: { type: 'string' },
  end: { type: 'string' },
  content: { type: 'string' },
  'action-type': { type: 'string' },
  'action-url': { type: 'string' },
  'copy-text': { type: 'string' },
  priority: { type: 'string' },
  num: { type: 'string' },
  desc: { type: 'string' },
  md5: { type: 'string' },
  size: { type: 'string' },
  minimum: { type: 'string' },
} as const;

type Values = ReturnType<typeof parse>['values'];

function parse(argv: string[]) {
  return parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
}

// --- value checks ---

const INT32_MAX = 2_147_483_647;

function int(value: string, what: string, min = -INT32_MAX, max = INT32_MAX): number {
  if (!/^-?\d{1,10}$/.test(value.trim())) throw new UsageError(`${what} 必须是整数，收到 "${value}"`);
  const n = Number(value);
  if (n < min || n > max) throw new UsageError(`${what} 必须在 ${min} 到 ${max} 之间，收到 ${n}`);
  return n;
}

function id(value: string | undefined, what = '编号'): number {
  if (value === undefined) throw new UsageError(`缺少${what}`);
  return int(value, what, 1, Number.MAX_SAFE_INTEGER);
}

function oneOf(value: string, what: string, allowed: number[]): number {
  const n = int(value, what);
  if (!allowed.includes(n)) throw new UsageError(`${what} 只能是 ${allowed.join(' 或 ')}，收到 ${n}`);
  return n;
}

const MAX_TEXT = 2000;

/** Control characters other than tab and line breaks. */
function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c < 32 && c !== 9 && c !== 10 && c !== 13) || c === 127) return true;
  }
  return false;
}

function textOf(value: string, what: string, { required = false, max = MAX_TEXT } = {}): string {
  const v = value.trim();
  if (required && v === '') throw new UsageError(`${what} 不能为空`);
  if (v.length > max) throw new UsageError(`${what} 过长（最多 ${max} 个字符）`);
  if (hasControl(v)) throw new UsageError(`${what} 含有控制字符`);
  return v;
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

function timeOf(value: string, what: string): string {
  const v = value.trim();
  if (v === '') return '';
  const normal = v.replace(' ', 'T');
  if (!DATE_TIME.test(v) || Number.isNaN(Date.parse(normal.length === 10 ? `${normal}T00:00` : normal))) {
    throw new UsageError(`${what} 不是有效的时间: "${value}"（例: 2025-01-31 08:00:00）`);
  }
  return v;
}

function webOrRoute(value: string, what: string, io: AdminIO): string {
  const v = textOf(value, what, { required: true });
  if (v.startsWith('/')) {
    if (!/^\/[A-Za-z0-9_/-]*$/.test(v)) throw new UsageError(`${what} 不是有效的路由名: "${v}"`);
    if (!APP_ROUTES.has(v)) io.err(`警告: ${v} 不在应用的路由表中，旧版本应用会提示更新。`);
    return v;
  }
  webUrl(v, what);
  return v;
}

function webUrl(value: string, what: string): string {
  const v = value.trim();
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new UsageError(`${what} 必须是 http(s) 网址，收到 "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !v.startsWith('http')) {
    throw new UsageError(`${what} 必须是 http(s) 网址，收到 "${value}"`);
  }
  return v;
}

function versionNum(value: string, what: string): string {
  const v = value.trim();
  if (!/^\d{1,6}(\.\d{1,6}){0,5}$/.test(v))
    throw new UsageError(`${what} 必须是数字和点组成的版本号（例 1.2.0），收到 "${value}"`);
  return v;
}

function icon(value: string): string {
  const v = value.trim();
  if (!isKnownIcon(v)) throw new UsageError(`未知的图标名 "${v}"（npm run admin -- icons 列出全部）`);
  return v;
}

// --- output ---

function width(s: string): number {
  let w = 0;
  for (const ch of s)
    w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
      ch,
    )
      ? 2
      : 1;
  return w;
}

function printTable(io: AdminIO, rows: Record<string, unknown>[], json: boolean): void {
  if (json) {
    io.out(JSON.stringify(rows, null, 2));
    return;
  }
  if (rows.length === 0) {
    io.out('（无）');
    return;
  }
  const cols = Object.keys(rows[0]);
  const cells = rows.map((r) => cols.map((c) => clip(String(r[c] ?? ''))));
  const widths = cols.map((c, i) => Math.max(width(c), ...cells.map((row) => width(row[i]))));
  const line = (vals: string[]) =>
    vals
      .map((v, i) => v + ' '.repeat(widths[i] - width(v)))
      .join('  ')
      .trimEnd();
  io.out(line(cols));
  for (const row of cells) io.out(line(row));
}

function clip(s: string): string {
  const one = s.replace(/\s+/g, ' ');
  return one.length > 40 ? `${one.slice(0, 39)}…` : one;
}

// --- commands ---

type Handler = (io: AdminIO, action: string, rest: string[], v: Values, appId: number) => Promise<void>;

function only(rest: string[], count: number): void {
  if (rest.length > count) throw new UsageError(`多余的参数: ${rest.slice(count).join(' ')}`);
}

function requireChanges(changes: Record<string, unknown>): void {
  if (Object.keys(changes).length === 0) throw new UsageError('没有要修改的内容（请给出至少一个选项）');
}

function notFound(what: string, n: number): never {
  throw new FailedError(`${what} ${n} 不存在`);
}

const category: Handler = async (io, action, rest, v, appId) => {
  const { db } = io;
  const fields = () => {
    const c: { category_name?: string; sort_order?: number } = {};
    if (v.name !== undefined) c.category_name = textOf(v.name, '--name', { required: true, max: 50 });
    if (v.sort !== undefined) c.sort_order = int(v.sort, '--sort');
    return c;
  };
  switch (action) {
    case 'list': {
      only(rest, 0);
      const rows = await db
        .selectFrom('tools_categories')
        .leftJoin('tools_applications', 'tools_applications.category_id', 'tools_categories.id')
        .select([
          'tools_categories.id',
          'tools_categories.category_name',
          'tools_categories.sort_order',
          (eb) => eb.fn.count<number>('tools_applications.id').as('tools'),
        ])
        .where('tools_categories.app_id', '=', appId)
        .groupBy('tools_categories.id')
        .orderBy('tools_categories.sort_order')
        .orderBy('tools_categories.id')
        .execute();
      printTable(
        io,
        rows.map((r) => ({ id: r.id, name: r.category_name, sort: r.sort_order, tools: Number(r.tools) })),
        v.json ?? false,
      );
      return;
    }
    case 'add': {
      only(rest, 0);
      const c = fields();
      if (c.category_name === undefined) throw new UsageError('缺少 --name');
      const row = await db
        .insertInto('tools_categories')
        .values({ app_id: appId, category_name: c.category_name, sort_order: c.sort_order ?? 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      io.out(`已添加分类 ${row.id}`);
      return;
    }
    case 'change': {
      const n = id(rest[0]);
      only(rest, 1);
      const c = fields();
      requireChanges(c);
      const res = await db
        .updateTable('tools_categories')
        .set({ ...c, updated_at: sql`now()` })
        .where('id', '=', n)
        .returning('id')
        .executeTakeFirst();
      if (!res) notFound('分类', n);
      io.out(`已修改分类 ${n}`);
      return;
    }
    case 'remove': {
      const n = id(rest[0]);
      only(rest, 1);
      await db.transaction().execute(async (trx) => {
        const tools = await trx
          .selectFrom('tools_applications')
          .select('id')
          .where('category_id', '=', n)
          .execute();
        if (tools.length > 0 && !v.force) {
          throw new FailedError(`分类 ${n} 下还有 ${tools.length} 个应用；先移走它们，或加 --force 一并删除`);
        }
        if (tools.length > 0) {
          const ids = tools.map((t) => t.id);
          await trx
            .deleteFrom('user_collects')
            .where('business_type', '=', BUSINESS_TOOL)
            .where('business_id', 'in', ids)
            .execute();
          await trx.deleteFrom('tools_applications').where('id', 'in', ids).execute();
        }
        const res = await trx
          .deleteFrom('tools_categories')
          .where('id', '=', n)
          .returning('id')
          .executeTakeFirst();
        if (!res) notFound('分类', n);
      });
      io.out(`已删除分类 ${n}`);
      return;
    }
  }
  throw new UsageError(`未知操作 "${action}"`);
};

const tool: Handler = async (io, action, rest, v, appId) => {
  const { db } = io;
  const fields = async () => {
    const c: {
      tool_name?: string;
      category_id?: number;
      tool_icon_url?: string;
      detail_page_url?: string;
      show_sort?: number;
    } = {};
    if (v.name !== undefined) c.tool_name = textOf(v.name, '--name', { required: true, max: 50 });
    if (v.category !== undefined) c.category_id = id(v.category, '--category');
    if (v.icon !== undefined) c.tool_icon_url = icon(v.icon);
    if (v.url !== undefined) c.detail_page_url = webOrRoute(v.url, '--url', io);
    if (v.sort !== undefined) c.show_sort = int(v.sort, '--sort');
    if (c.category_id !== undefined) {
      const cat = await db
        .selectFrom('tools_categories')
        .select('app_id')
        .where('id', '=', c.category_id)
        .executeTakeFirst();
      if (!cat) notFound('分类', c.category_id);
      if (cat.app_id !== appId) throw new FailedError(`分类 ${c.category_id} 不属于应用 ${appId}`);
    }
    return c;
  };
  switch (action) {
    case 'list': {
      only(rest, 0);
      const rows = await db
        .selectFrom('tools_applications')
        .innerJoin('tools_categories', 'tools_categories.id', 'tools_applications.category_id')
        .select([
          'tools_applications.id',
          'tools_applications.tool_name',
          'tools_applications.category_id',
          'tools_categories.category_name',
          'tools_applications.tool_icon_url',
          'tools_applications.detail_page_url',
          'tools_applications.show_sort',
        ])
        .where('tools_applications.app_id', '=', appId)
        .orderBy('tools_categories.sort_order')
        .orderBy('tools_applications.category_id')
        .orderBy('tools_applications.show_sort', 'desc')
        .orderBy('tools_applications.id')
        .execute();
      printTable(
        io,
        rows.map((r) => ({
          id: r.id,
          name: r.tool_name,
          category: `${r.category_id} ${r.category_name}`,
          icon: r.tool_icon_url,
          url: r.detail_page_url,
          sort: r.show_sort,
        })),
        v.json ?? false,
      );
      return;
    }
    case 'add': {
      only(rest, 0);
      const c = await fields();
      if (c.tool_name === undefined) throw new UsageError('缺少 --name');
      if (c.category_id === undefined) throw new UsageError('缺少 --category');
      if (c.detail_page_url === undefined) throw new UsageError('缺少 --url');
      const row = await db
        .insertInto('tools_applications')
        .values({
          app_id: appId,
          category_id: c.category_id,
          tool_name: c.tool_name,
          tool_icon_url: c.tool_icon_url ?? 'apps',
          detail_page_url: c.detail_page_url,
          show_sort: c.show_sort ?? 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      io.out(`已添加应用 ${row.id}`);
      return;
    }
    case 'change': {
      const n = id(rest[0]);
      only(rest, 1);
      const c = await fields();
      requireChanges(c);
      const res = await db
        .updateTable('tools_applications')
        .set({ ...c, updated_at: sql`now()` })
        .where('id', '=', n)
        .returning('id')
        .executeTakeFirst();
      if (!res) notFound('应用', n);
      io.out(`已修改应用 ${n}`);
      return;
    }
    case 'remove': {
      const n = id(rest[0]);
      only(rest, 1);
      await db.transaction().execute(async (trx) => {
        const res = await trx
          .deleteFrom('tools_applications')
          .where('id', '=', n)
          .returning('id')
          .executeTakeFirst();
        if (!res) notFound('应用', n);
        // Favourites of a tool that is gone would mark nothing; drop them with it.
        await trx
          .deleteFrom('user_collects')
          .where('business_type', '=', BUSINESS_TOOL)
          .where('business_id', '=', n)
          .execute();
      });
      io.out(`已删除应用 ${n}`);
      return;
    }
  }
  throw new UsageError(`未知操作 "${action}"`);
};

const banner: Handler = async (io, action, rest, v, appId) => {
  const { db } = io;
  const fields = () => {
    const c: {
      title?: string;
      image_url?: string;
      link_type?: number;
      link_url?: string;
      position?: string;
      sort?: number;
      status?: number;
      start_time?: string;
      end_time?: string;
    } = {};
    if (v.title !== undefined) c.title = textOf(v.title, '--title', { max: 100 });
    if (v.image !== undefined) c.image_url = textOf(v.image, '--image', { required: true });
    if (v['link-type'] !== undefined) c.link_type = oneOf(v['link-type'], '--link-type', [1, 2]);
    if (v.link !== undefined) c.link_url = textOf(v.link, '--link');
    if (v.position !== undefined) {
      c.position = textOf(v.position, '--position', { required: true, max: 32 });
      if (!/^[a-z0-9_]+$/.test(c.position)) throw new UsageError('--position 只能含小写字母、数字和下划线');
    }
    if (v.sort !== undefined) c.sort = int(v.sort, '--sort');
    if (v.status !== undefined) c.status = oneOf(v.status, '--status', [0, 1]);
    if (v.start !== undefined) c.start_time = timeOf(v.start, '--start');
    if (v.end !== undefined) c.end_time = timeOf(v.end, '--end');
    return c;
  };
  const checkLink = (linkType: number, link: string) => {
    if (linkType === 1 && link !== '') webUrl(link, '--link');
    if (linkType === 2 && link !== '' && !link.startsWith('/'))
      throw new UsageError('--link-type 2 的 --link 必须是以 / 开头的路由名');
  };
  switch (action) {
    case 'list': {
      only(rest, 0);
      const rows = await db
        .selectFrom('banners')
        .selectAll()
        .where('app_id', '=', appId)
        .orderBy('position')
        .orderBy('sort', 'desc')
        .orderBy('id')
        .execute();
      printTable(
        io,
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          position: r.position,
          status: r.status,
          sort: r.sort,
          linkType: r.link_type,
          link: r.link_url,
          image: r.image_url,
          start: r.start_time,
          end: r.end_time,
        })),
        v.json ?? false,
      );
      return;
    }
    case 'add': {
      only(rest, 0);
      const c = fields();
      if (c.image_url === undefined) throw new UsageError('缺少 --image');
      checkLink(c.link_type ?? 0, c.link_url ?? '');
      const row = await db
        .insertInto('banners')
        .values({ app_id: appId, ...c })
        .returning('id')
        .executeTakeFirstOrThrow();
      io.out(`已添加横幅 ${row.id}`);
      return;
    }
    case 'change': {
      const n = id(rest[0]);
      only(rest, 1);
      const c = fields();
      requireChanges(c);
      const current = await db
        .selectFrom('banners')
        .select(['link_type', 'link_url'])
        .where('id', '=', n)
        .executeTakeFirst();
      if (!current) notFound('横幅', n);
      checkLink(c.link_type ?? current.link_type, c.link_url ?? current.link_url);
      await db
        .updateTable('banners')
        .set({ ...c, updated_at: sql`now()` })
        .where('id', '=', n)
        .execute();
      io.out(`已修改横幅 ${n}`);
      return;
    }
    case 'remove': {
      const n = id(rest[0]);
      only(rest, 1);
      const res = await db.deleteFrom('banners').where('id', '=', n).returning('id').executeTakeFirst();
      if (!res) notFound('横幅', n);
      io.out(`已删除横幅 ${n}`);
      return;
    }
  }
  throw new UsageError(`未知操作 "${action}"`);
};

const notice: Handler = async (io, action, rest, v, appId) => {
  const { db } = io;
  const fields = () => {
    const c: {
      title?: string;
      content?: string;
      action_type?: number;
      action_url?: string;
      copy_text?: string;
      priority?: number;
      status?: number;
      start_time?: string;
      end_time?: string;
    } = {};
    if (v.title !== undefined) c.title = textOf(v.title, '--title', { max: 100 });
    if (v.content !== undefined) c.content = textOf(v.content, '--content', { max: 5000 });
    if (v['action-type'] !== undefined) c.action_type = oneOf(v['action-type'], '--action-type', [0, 1]);
    if (v['action-url'] !== undefined) {
      c.action_url = textOf(v['action-url'], '--action-url');
      if (c.action_url !== '') webUrl(c.action_url, '--action-url');
    }
    if (v['copy-text'] !== undefined) c.copy_text = textOf(v['copy-text'], '--copy-text');
    if (v.priority !== undefined) c.priority = int(v.priority, '--priority');
    if (v.status !== undefined) c.status = oneOf(v.status, '--status', [0, 1]);
    if (v.start !== undefined) c.start_time = timeOf(v.start, '--start');
    if (v.end !== undefined) c.end_time = timeOf(v.end, '--end');
    return c;
  };
  switch (action) {
    case 'list': {
      only(rest, 0);
      const rows = await db
        .selectFrom('notices')
        .selectAll()
        .where('app_id', '=', appId)
        .orderBy('priority', 'desc')
        .orderBy('id')
        .execute();
      printTable(
        io,
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          status: r.status,
          priority: r.priority,
          actionType: r.action_type,
          actionUrl: r.action_url,
          start: r.start_time,
          end: r.end_time,
          content: r.content,
        })),
        v.json ?? false,
      );
      return;
    }
    case 'add': {
      only(rest, 0);
      const c = fields();
      if (!c.title && !c.content) throw new UsageError('至少需要 --title 或 --content');
      const row = await db
        .insertInto('notices')
        .values({ app_id: appId, ...c })
        .returning('id')
        .executeTakeFirstOrThrow();
      io.out(`已添加公告 ${row.id}`);
      return;
    }
    case 'change': {
      const n = id(rest[0]);
      only(rest, 1);
      const c = fields();
      requireChanges(c);
      const res = await db
        .updateTable('notices')
        .set({ ...c, updated_at: sql`now()` })
        .where('id', '=', n)
        .returning('id')
        .executeTakeFirst();
      if (!res) notFound('公告', n);
      io.out(`已修改公告 ${n}`);
      return;
    }
    case 'remove': {
      const n = id(rest[0]);
      only(rest, 1);
      const res = await db.deleteFrom('notices').where('id', '=', n).returning('id').executeTakeFirst();
      if (!res) notFound('公告', n);
      io.out(`已删除公告 ${n}`);
      return;
    }
  }
  throw new UsageError(`未知操作 "${action}"`);
};

const version: Handler = async (io, action, rest, v, appId) => {
  const { db } = io;
  const fields = () => {
    const c: {
      version_num?: string;
      version_name?: string;
      version_desc?: string;
      apk_url?: string;
      apk_md5?: string;
      apk_size?: string;
      minimum_version_num?: string;
    } = {};
    if (v.num !== undefined) c.version_num = versionNum(v.num, '--num');
    if (v.name !== undefined) c.version_name = textOf(v.name, '--name', { max: 50 });
    if (v.desc !== undefined) c.version_desc = textOf(v.desc, '--desc', { max: 5000 });
    if (v.url !== undefined) {
      c.apk_url = textOf(v.url, '--url');
      if (c.apk_url !== '') webUrl(c.apk_url, '--url');
    }
    if (v.md5 !== undefined) {
      c.apk_md5 = textOf(v.md5, '--md5', { max: 64 });
      if (c.apk_md5 !== '' && !/^[0-9a-fA-F]{32}$/.test(c.apk_md5))
        throw new UsageError('--md5 必须是 32 位十六进制文本');
    }
    if (v.size !== undefined) c.apk_size = textOf(v.size, '--size', { max: 32 });
    if (v.minimum !== undefined)
      c.minimum_version_num = v.minimum.trim() === '' ? '' : versionNum(v.minimum, '--minimum');
    return c;
  };
  /** Exactly one version of the app is the one offered. */
  const markLatest = async (trx: Kysely<Database>, n: number) => {
    await trx
      .updateTable('app_versions')
      .set({ last_version: 0 })
      .where('app_id', '=', appId)
      .where('id', '<>', n)
      .execute();
    await trx.updateTable('app_versions').set({ last_version: 1 }).where('id', '=', n).execute();
  };
  switch (action) {
    case 'list': {
      only(rest, 0);
      const rows = await db
        .selectFrom('app_versions')
        .selectAll()
        .where('app_id', '=', appId)
        .orderBy('id')
        .execute();
      printTable(
        io,
        rows.map((r) => ({
          id: r.id,
          num: r.version_num,
          name: r.version_name,
          latest: r.last_version === 1 ? '是' : '',
          minimum: r.minimum_version_num,
          url: r.apk_url,
          desc: r.version_desc,
        })),
        v.json ?? false,
      );
      return;
    }
    case 'add': {
      only(rest, 0);
      const c = fields();
      if (c.version_num === undefined) throw new UsageError('缺少 --num');
      const n = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('app_versions')
          .values({ app_id: appId, version_name: c.version_num, ...c, version_num: c.version_num as string })
          .returning('id')
          .executeTakeFirstOrThrow();
        await markLatest(trx, row.id);
        return row.id;
      });
      io.out(`已添加版本 ${n}（已设为最新版本）`);
      return;
    }
    case 'change': {
      const n = id(rest[0]);
      only(rest, 1);
      const c = fields();
      if (!v.latest) requireChanges(c);
      await db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('app_versions')
          .set({ ...c, updated_at: sql`now()` })
          .where('id', '=', n)
          .where('app_id', '=', appId)
          .returning('id')
          .executeTakeFirst();
        if (!row) notFound('版本', n);
        if (v.latest) await markLatest(trx, n);
      });
      io.out(`已修改版本 ${n}${v.latest ? '（已设为最新版本）' : ''}`);
      return;
    }
    case 'remove': {
      const n = id(rest[0]);
      only(rest, 1);
      await db.transaction().execute(async (trx) => {
        const row = await trx
          .deleteFrom('app_versions')
          .where('id', '=', n)
          .where('app_id', '=', appId)
          .returning('last_version')
          .executeTakeFirst();
        if (!row) notFound('版本', n);
        if (row.last_version === 1) {
          const next = await trx
            .selectFrom('app_versions')
            .select('id')
            .where('app_id', '=', appId)
            .orderBy('id', 'desc')
            .limit(1)
            .executeTakeFirst();
          if (next) await markLatest(trx, next.id);
        }
      });
      io.out(`已删除版本 ${n}`);
      return;
    }
  }
  throw new UsageError(`未知操作 "${action}"`);
};

const HANDLERS: Record<string, Handler> = { category, tool, banner, notice, version };

function argError(e: Error & { code?: string }): string {
  const option = (/'(-[^']*)'/.exec(e.message)?.[1] ?? '').split(' ')[0];
  switch (e.code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return `未知选项 ${option}`;
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      return `选项 ${option} 的值有误（缺少值，或开关选项不接受值）`;
    default:
      return e.message;
  }
}

export interface RunOptions {
  out: (line: string) => void;
  err: (line: string) => void;
  /** The database, or how to open it: opened only once the command line has been checked. */
  db: Kysely<Database> | (() => Promise<Kysely<Database>>);
}

export async function runAdmin(argv: string[], io: RunOptions): Promise<number> {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (e) {
    io.err(`错误: ${argError(e as Error & { code?: string })}`);
    io.err('用 npm run admin -- --help 查看用法');
    return EXIT_USAGE;
  }
  const { values, positionals } = parsed;
  if (values.help || positionals.length === 0 || positionals[0] === 'help') {
    (positionals.length === 0 && !values.help ? io.err : io.out)(USAGE);
    return positionals.length === 0 && !values.help ? EXIT_USAGE : EXIT_OK;
  }
  if (positionals[0] === 'icons') {
    io.out(ICON_NAMES.join('\n'));
    return EXIT_OK;
  }
  const [entity, action = '', ...rest] = positionals;
  const handler = HANDLERS[entity];
  try {
    if (!handler) throw new UsageError(`未知对象 "${entity}"`);
    if (!['list', 'add', 'change', 'remove'].includes(action)) {
      throw new UsageError(action ? `未知操作 "${action}"` : '缺少操作');
    }
    const appId = values.app === undefined ? 1 : id(values.app, '--app');
    const db = typeof io.db === 'function' ? await io.db() : io.db;
    await handler({ db, out: io.out, err: io.err }, action, rest, values, appId);
    return EXIT_OK;
  } catch (e) {
    if (e instanceof UsageError) {
      io.err(`错误: ${e.message}`);
      io.err('用 npm run admin -- --help 查看用法');
      return EXIT_USAGE;
    }
    if (e instanceof FailedError) {
      io.err(`失败: ${e.message}`);
      return EXIT_FAILED;
    }
    io.err(`失败: ${(e as Error).message}`);
    return EXIT_FAILED;
  }
}
