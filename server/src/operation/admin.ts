// The operator's commands on the operation tables (`npm run admin -- …`). Pure of process
// state: it gets a database and two writers and returns an exit code, so tests drive it
// in-process against the same database as a running app.
import { parseArgs } from 'node:util';
import { isAppRoute } from '@tovix/tool-routes';
import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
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
    if (!isAppRoute(v)) io.err(`警告: ${v} 不在应用的路由表中，旧版本应用会提示更新。`);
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

function only(rest: string[], count: number): void {
  if (rest.length > count) throw new UsageError(`多余的参数: ${rest.slice(count).join(' ')}`);
}

function requireChanges(changes: Record<string, unknown>): void {
  if (Object.keys(changes).length === 0) throw new UsageError('没有要修改的内容（请给出至少一个选项）');
}

function notFound(what: string, n: number): never {
  throw new FailedError(`${what} ${n} 不存在`);
}

// --- entities ---

type Table = 'tools_categories' | 'tools_applications' | 'banners' | 'notices' | 'app_versions';
type StringOption = {
  [K in keyof typeof OPTIONS]: (typeof OPTIONS)[K]['type'] extends 'string' ? K : never;
}[keyof typeof OPTIONS];
/** Column values read from the options. */
type Changes = Record<string, string | number>;
type Row = Record<string, unknown>;

/** What one command works with. */
interface Ctx extends AdminIO {
  v: Values;
  appId: number;
}

interface Field {
  option: StringOption;
  column: string;
  /** Checks and normalises the option's value; `what` is the option as typed ("--name"). */
  parse: (value: string, what: string, io: AdminIO) => string | number;
}

/**
 * One table the operator manages. `add`, `change`, `remove` and `list` are the same for all of them;
 * the hooks carry what one table needs beyond that, in the order the generic command calls them.
 */
interface Entity {
  table: Table;
  /** The name in messages ("已添加分类 3"). */
  label: string;
  /** In the order their values are checked. */
  fields: Field[];
  /** Options `add` cannot do without, in the order they are asked for. */
  required?: StringOption[];
  /** Columns a new row gets where no option gives them. */
  defaults?: (c: Changes) => Changes;
  /** Whether `change` and `remove` touch only rows of the chosen app. */
  appScoped?: boolean;
  /** Whether `change` may come without any field (something other than a field is changed). */
  emptyChangeAllowed?: (ctx: Ctx) => boolean;
  /** Checks the values read, before anything is written (add and change). */
  check?: (ctx: Ctx, c: Changes) => void | Promise<void>;
  /** Checks a new row as a whole. */
  checkNew?: (c: Changes) => void;
  /** Checks a change against the row it changes. */
  checkChange?: (ctx: Ctx, n: number, c: Changes) => Promise<void>;
  /** Runs in the transaction that added or changed row `n`; returns a note for the message. */
  afterWrite?: (trx: Kysely<Database>, ctx: Ctx, n: number, action: 'add' | 'change') => Promise<string>;
  /** Runs in the removing transaction before row `n` goes. */
  beforeRemove?: (trx: Kysely<Database>, ctx: Ctx, n: number) => Promise<void>;
  /** Runs in the removing transaction after `row` went. */
  afterRemove?: (trx: Kysely<Database>, ctx: Ctx, row: Row) => Promise<void>;
  list: (ctx: Ctx) => Promise<Row[]>;
}

// Field checks, by kind.
const text =
  (opts: { required?: boolean; max?: number } = {}) =>
  (value: string, what: string) =>
    textOf(value, what, opts);
const integer = (value: string, what: string) => int(value, what);
const choice = (allowed: number[]) => (value: string, what: string) => oneOf(value, what, allowed);
const optionalWebUrl = (value: string, what: string) => {
  const v = textOf(value, what);
  if (v !== '') webUrl(v, what);
  return v;
};
const fieldsOf = (spec: Record<string, Field['parse']>, columns: Record<string, string>): Field[] =>
  Object.entries(spec).map(([option, parse]) => ({
    option: option as StringOption,
    column: columns[option] ?? option,
    parse,
  }));

/** The generic commands name tables and columns at run time, where Kysely's types cannot follow. */
type Loose = Record<string, Row>;
const loose = (db: Kysely<Database>) => db as unknown as Kysely<Loose>;

/**
 * A listing of the app's rows of one table in the given order, shown as the given columns
 * (each a column name or how to show the row).
 */
function rowsOf(
  table: Table,
  order: [column: string, direction?: 'desc'][],
  show: Record<string, string | ((r: Row) => unknown)>,
): Entity['list'] {
  return async ({ db, appId }) => {
    let q = loose(db).selectFrom(table).selectAll().where('app_id', '=', appId);
    for (const [column, direction] of order) q = q.orderBy(column, direction);
    const rows = await q.execute();
    return rows.map((r) =>
      Object.fromEntries(
        Object.entries(show).map(([name, how]) => [name, typeof how === 'string' ? r[how] : how(r)]),
      ),
    );
  };
}

/** Favourites of tools that are gone would mark nothing; they go with their tools. */
async function dropFavourites(trx: Kysely<Database>, toolIds: number[]): Promise<void> {
  await trx
    .deleteFrom('user_collects')
    .where('business_type', '=', BUSINESS_TOOL)
    .where('business_id', 'in', toolIds)
    .execute();
}

/** Exactly one version of the app is the one offered. */
async function markLatest(trx: Kysely<Database>, appId: number, n: number): Promise<void> {
  await trx
    .updateTable('app_versions')
    .set({ last_version: 0 })
    .where('app_id', '=', appId)
    .where('id', '<>', n)
    .execute();
  await trx.updateTable('app_versions').set({ last_version: 1 }).where('id', '=', n).execute();
}

function checkLink(linkType: number, link: string): void {
  if (linkType === 1 && link !== '') webUrl(link, '--link');
  if (linkType === 2 && link !== '' && !link.startsWith('/'))
    throw new UsageError('--link-type 2 的 --link 必须是以 / 开头的路由名');
}

const category: Entity = {
  table: 'tools_categories',
  label: '分类',
  fields: fieldsOf(
    { name: text({ required: true, max: 50 }), sort: integer },
    { name: 'category_name', sort: 'sort_order' },
  ),
  required: ['name'],
  defaults: () => ({ sort_order: 0 }),
  beforeRemove: async (trx, { v }, n) => {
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
      await dropFavourites(trx, ids);
      await trx.deleteFrom('tools_applications').where('id', 'in', ids).execute();
    }
  },
  list: async ({ db, appId }) => {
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
    return rows.map((r) => ({ id: r.id, name: r.category_name, sort: r.sort_order, tools: Number(r.tools) }));
  },
};

const tool: Entity = {
  table: 'tools_applications',
  label: '应用',
  fields: fieldsOf(
    {
      name: text({ required: true, max: 50 }),
      category: id,
      icon,
      url: webOrRoute,
      sort: integer,
    },
    {
      name: 'tool_name',
      category: 'category_id',
      icon: 'tool_icon_url',
      url: 'detail_page_url',
      sort: 'show_sort',
    },
  ),
  required: ['name', 'category', 'url'],
  defaults: () => ({ tool_icon_url: 'apps', show_sort: 0 }),
  check: async ({ db, appId }, c) => {
    if (c.category_id === undefined) return;
    const categoryId = c.category_id as number;
    const cat = await db
      .selectFrom('tools_categories')
      .select('app_id')
      .where('id', '=', categoryId)
      .executeTakeFirst();
    if (!cat) notFound('分类', categoryId);
    if (cat.app_id !== appId) throw new FailedError(`分类 ${categoryId} 不属于应用 ${appId}`);
  },
  beforeRemove: (trx, _ctx, n) => dropFavourites(trx, [n]),
  list: async ({ db, appId }) => {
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
    return rows.map((r) => ({
      id: r.id,
      name: r.tool_name,
      category: `${r.category_id} ${r.category_name}`,
      icon: r.tool_icon_url,
      url: r.detail_page_url,
      sort: r.show_sort,
    }));
  },
};

const banner: Entity = {
  table: 'banners',
  label: '横幅',
  fields: fieldsOf(
    {
      title: text({ max: 100 }),
      image: text({ required: true }),
      'link-type': choice([1, 2]),
      link: text(),
      position: (value, what) => {
        const v = textOf(value, what, { required: true, max: 32 });
        if (!/^[a-z0-9_]+$/.test(v)) throw new UsageError('--position 只能含小写字母、数字和下划线');
        return v;
      },
      sort: integer,
      status: choice([0, 1]),
      start: timeOf,
      end: timeOf,
    },
    { image: 'image_url', 'link-type': 'link_type', link: 'link_url', start: 'start_time', end: 'end_time' },
  ),
  required: ['image'],
  checkNew: (c) => checkLink((c.link_type as number) ?? 0, (c.link_url as string) ?? ''),
  checkChange: async ({ db }, n, c) => {
    const current = await db
      .selectFrom('banners')
      .select(['link_type', 'link_url'])
      .where('id', '=', n)
      .executeTakeFirst();
    if (!current) notFound('横幅', n);
    checkLink((c.link_type as number) ?? current.link_type, (c.link_url as string) ?? current.link_url);
  },
  list: rowsOf('banners', [['position'], ['sort', 'desc'], ['id']], {
    id: 'id',
    title: 'title',
    position: 'position',
    status: 'status',
    sort: 'sort',
    linkType: 'link_type',
    link: 'link_url',
    image: 'image_url',
    start: 'start_time',
    end: 'end_time',
  }),
};

const notice: Entity = {
  table: 'notices',
  label: '公告',
  fields: fieldsOf(
    {
      title: text({ max: 100 }),
      content: text({ max: 5000 }),
      'action-type': choice([0, 1]),
      'action-url': optionalWebUrl,
      'copy-text': text(),
      priority: integer,
      status: choice([0, 1]),
      start: timeOf,
      end: timeOf,
    },
    {
      'action-type': 'action_type',
      'action-url': 'action_url',
      'copy-text': 'copy_text',
      start: 'start_time',
      end: 'end_time',
    },
  ),
  checkNew: (c) => {
    if (!c.title && !c.content) throw new UsageError('至少需要 --title 或 --content');
  },
  list: rowsOf('notices', [['priority', 'desc'], ['id']], {
    id: 'id',
    title: 'title',
    status: 'status',
    priority: 'priority',
    actionType: 'action_type',
    actionUrl: 'action_url',
    start: 'start_time',
    end: 'end_time',
    content: 'content',
  }),
};

const LATEST_NOTE = '（已设为最新版本）';

const version: Entity = {
  table: 'app_versions',
  label: '版本',
  fields: fieldsOf(
    {
      num: versionNum,
      name: text({ max: 50 }),
      desc: text({ max: 5000 }),
      url: optionalWebUrl,
      md5: (value, what) => {
        const v = textOf(value, what, { max: 64 });
        if (v !== '' && !/^[0-9a-fA-F]{32}$/.test(v)) throw new UsageError('--md5 必须是 32 位十六进制文本');
        return v;
      },
      size: text({ max: 32 }),
      minimum: (value, what) => (value.trim() === '' ? '' : versionNum(value, what)),
    },
    {
      num: 'version_num',
      name: 'version_name',
      desc: 'version_desc',
      url: 'apk_url',
      md5: 'apk_md5',
      size: 'apk_size',
      minimum: 'minimum_version_num',
    },
  ),
  required: ['num'],
  defaults: (c) => ({ version_name: c.version_num }),
  appScoped: true,
  emptyChangeAllowed: ({ v }) => v.latest === true,
  afterWrite: async (trx, { v, appId }, n, action) => {
    if (action === 'change' && !v.latest) return '';
    await markLatest(trx, appId, n);
    return LATEST_NOTE;
  },
  afterRemove: async (trx, { appId }, row) => {
    if (row.last_version !== 1) return;
    const next = await trx
      .selectFrom('app_versions')
      .select('id')
      .where('app_id', '=', appId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (next) await markLatest(trx, appId, next.id);
  },
  list: rowsOf('app_versions', [['id']], {
    id: 'id',
    num: 'version_num',
    name: 'version_name',
    latest: (r) => (r.last_version === 1 ? '是' : ''),
    minimum: 'minimum_version_num',
    url: 'apk_url',
    desc: 'version_desc',
  }),
};

const ENTITIES: Record<string, Entity> = { category, tool, banner, notice, version };

// --- the four commands ---

async function readFields(e: Entity, ctx: Ctx): Promise<Changes> {
  const c: Changes = {};
  for (const f of e.fields) {
    const value = ctx.v[f.option];
    if (value !== undefined) c[f.column] = f.parse(value, `--${f.option}`, ctx);
  }
  await e.check?.(ctx, c);
  return c;
}

/** Row `n`, and only within the chosen app where the entity is scoped to it. */
const rowIs = (e: Entity, ctx: Ctx, n: number) => (eb: ExpressionBuilder<Loose, string>) =>
  eb.and(e.appScoped ? [eb('id', '=', n), eb('app_id', '=', ctx.appId)] : [eb('id', '=', n)]);

async function add(e: Entity, ctx: Ctx, rest: string[]): Promise<void> {
  only(rest, 0);
  const c = await readFields(e, ctx);
  for (const option of e.required ?? []) {
    if (ctx.v[option] === undefined) throw new UsageError(`缺少 --${option}`);
  }
  e.checkNew?.(c);
  const [n, note] = await ctx.db.transaction().execute(async (trx) => {
    const row = await loose(trx)
      .insertInto(e.table)
      .values({ app_id: ctx.appId, ...e.defaults?.(c), ...c })
      .returning('id')
      .executeTakeFirstOrThrow();
    const added = row.id as number;
    return [added, (await e.afterWrite?.(trx, ctx, added, 'add')) ?? ''] as const;
  });
  ctx.out(`已添加${e.label} ${n}${note}`);
}

async function change(e: Entity, ctx: Ctx, rest: string[]): Promise<void> {
  const n = id(rest[0]);
  only(rest, 1);
  const c = await readFields(e, ctx);
  if (!e.emptyChangeAllowed?.(ctx)) requireChanges(c);
  await e.checkChange?.(ctx, n, c);
  const note = await ctx.db.transaction().execute(async (trx) => {
    const row = await loose(trx)
      .updateTable(e.table)
      .set({ ...c, updated_at: sql`now()` })
      .where(rowIs(e, ctx, n))
      .returning('id')
      .executeTakeFirst();
    if (!row) notFound(e.label, n);
    return (await e.afterWrite?.(trx, ctx, n, 'change')) ?? '';
  });
  ctx.out(`已修改${e.label} ${n}${note}`);
}

async function remove(e: Entity, ctx: Ctx, rest: string[]): Promise<void> {
  const n = id(rest[0]);
  only(rest, 1);
  await ctx.db.transaction().execute(async (trx) => {
    await e.beforeRemove?.(trx, ctx, n);
    const row = await loose(trx)
      .deleteFrom(e.table)
      .where(rowIs(e, ctx, n))
      .returningAll()
      .executeTakeFirst();
    if (!row) notFound(e.label, n);
    await e.afterRemove?.(trx, ctx, row);
  });
  ctx.out(`已删除${e.label} ${n}`);
}

async function list(e: Entity, ctx: Ctx, rest: string[]): Promise<void> {
  only(rest, 0);
  printTable(ctx, await e.list(ctx), ctx.v.json ?? false);
}

const ACTIONS: Record<string, (e: Entity, ctx: Ctx, rest: string[]) => Promise<void>> = {
  list,
  add,
  change,
  remove,
};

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
  const target = Object.hasOwn(ENTITIES, entity) ? ENTITIES[entity] : undefined;
  const command = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
  try {
    if (!target) throw new UsageError(`未知对象 "${entity}"`);
    if (!command) throw new UsageError(action ? `未知操作 "${action}"` : '缺少操作');
    const appId = values.app === undefined ? 1 : id(values.app, '--app');
    const db = typeof io.db === 'function' ? await io.db() : io.db;
    await command(target, { db, out: io.out, err: io.err, v: values, appId }, rest);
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
