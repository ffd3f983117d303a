// The entity table: each table the operator manages, with its fields, their checks and the
// hooks for what only it needs. The commands in actions.ts are written once for all of them.
import type { Kysely } from 'kysely';
import { BUSINESS_TOOL } from '../../collect/repository.js';
import type { Database } from '../../db/schema.js';
import {
  icon,
  id,
  int,
  oneOf,
  type StringOption,
  textOf,
  timeOf,
  type Values,
  versionNum,
  webOrRoute,
  webUrl,
} from './args.js';
import { FailedError, notFound, UsageError } from './errors.js';

export interface AdminIO {
  db: Kysely<Database>;
  out: (line: string) => void;
  err: (line: string) => void;
}

export type Table = 'tools_categories' | 'tools_applications' | 'banners' | 'notices' | 'app_versions';
/** Column values read from the options. */
export type Changes = Record<string, string | number>;
export type Row = Record<string, unknown>;

/** What one command works with. */
export interface Ctx extends AdminIO {
  v: Values;
  appId: number;
}

export interface Field {
  option: StringOption;
  column: string;
  /** Checks and normalises the option's value; `what` is the option as typed ("--name"). */
  parse: (value: string, what: string, io: AdminIO) => string | number;
}

/**
 * One table the operator manages. `add`, `change`, `remove` and `list` are the same for all of them;
 * the hooks carry what one table needs beyond that, in the order the generic command calls them.
 */
export interface Entity {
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
export type Loose = Record<string, Row>;
export const loose = (db: Kysely<Database>) => db as unknown as Kysely<Loose>;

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

export const ENTITIES: Record<string, Entity> = { category, tool, banner, notice, version };
