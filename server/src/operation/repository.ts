// Reads of the operation service: the tool catalogue, banners, the latest version and notices,
// shaped as the app's records (camelCase keys, in the records' order).
import type { Kysely } from 'kysely';
import type { AppVersionRow } from '../db/operationTables.js';
import type { Database } from '../db/schema.js';

export interface ToolsApplicationVO {
  id: number;
  categoryId: number;
  toolName: string;
  toolIconUrl: string;
  detailPageUrl: string;
  showSort: number;
}

export interface ToolsCategoryVO {
  categoryId: number;
  categoryName: string;
  sortOrder: number;
  toolsApplicationsVOList: ToolsApplicationVO[];
}

export interface BannerVO {
  id: number;
  appId: number;
  title: string;
  imageUrl: string;
  linkType: number;
  linkUrl: string;
  position: string;
  sort: number;
  status: number;
  startTime: string;
  endTime: string;
}

export interface VersionVO {
  id: number;
  appId: number;
  versionNum: string;
  versionName: string;
  versionDesc: string;
  apkUrl: string;
  apkMd5: string;
  apkSize: string;
  lastVersion: number;
  minimumVersionNum: string;
  createTime: string;
  updateTime: string;
}

export interface NoticeVO {
  id: number;
  appId: number;
  title: string;
  content: string;
  actionType: number;
  actionUrl: string;
  copyText: string;
  priority: number;
  startTime: string;
  endTime: string;
  status: number;
  createTime: string;
  updateTime: string;
}

/** Date-times of our own rows go out as ISO 8601 UTC without milliseconds. */
export function timeText(d: Date | string): string {
  const date = d instanceof Date ? d : new Date(d);
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Categories by sortOrder ascending; tools by showSort descending; ties by id. */
export async function listCatalogue(db: Kysely<Database>, appId: number): Promise<ToolsCategoryVO[]> {
  const [categories, tools] = await Promise.all([
    db
      .selectFrom('tools_categories')
      .select(['id', 'category_name', 'sort_order'])
      .where('app_id', '=', appId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('tools_applications')
      .select(['id', 'category_id', 'tool_name', 'tool_icon_url', 'detail_page_url', 'show_sort'])
      .where('app_id', '=', appId)
      .orderBy('show_sort', 'desc')
      .orderBy('id')
      .execute(),
  ]);
  const byCategory = new Map<number, ToolsCategoryVO>();
  const out = categories.map((c) => {
    const vo: ToolsCategoryVO = {
      categoryId: c.id,
      categoryName: c.category_name,
      sortOrder: c.sort_order,
      toolsApplicationsVOList: [],
    };
    byCategory.set(c.id, vo);
    return vo;
  });
  for (const t of tools) {
    byCategory.get(t.category_id)?.toolsApplicationsVOList.push({
      id: t.id,
      categoryId: t.category_id,
      toolName: t.tool_name,
      toolIconUrl: t.tool_icon_url,
      detailPageUrl: t.detail_page_url,
      showSort: t.show_sort,
    });
  }
  return out;
}

/** Switched-on banners of one position (all positions when none is given), sort descending. */
export async function listBanners(
  db: Kysely<Database>,
  appId: number,
  position?: string,
): Promise<BannerVO[]> {
  let q = db.selectFrom('banners').selectAll().where('app_id', '=', appId).where('status', '=', 1);
  if (position !== undefined) q = q.where('position', '=', position);
  const rows = await q.orderBy('sort', 'desc').orderBy('id').execute();
  return rows.map((b) => ({
    id: b.id,
    appId: b.app_id,
    title: b.title,
    imageUrl: b.image_url,
    linkType: b.link_type,
    linkUrl: b.link_url,
    position: b.position,
    sort: b.sort,
    status: b.status,
    startTime: b.start_time,
    endTime: b.end_time,
  }));
}

export function versionVO(v: AppVersionRow): VersionVO {
  return {
    id: v.id,
    appId: v.app_id,
    versionNum: v.version_num,
    versionName: v.version_name,
    versionDesc: v.version_desc,
    apkUrl: v.apk_url,
    apkMd5: v.apk_md5,
    apkSize: v.apk_size,
    lastVersion: v.last_version,
    minimumVersionNum: v.minimum_version_num,
    createTime: timeText(v.created_at),
    updateTime: timeText(v.updated_at),
  };
}

/** The version the update check offers: the one marked latest, else the newest row. */
export async function latestVersion(db: Kysely<Database>, appId: number): Promise<VersionVO | null> {
  const row = await db
    .selectFrom('app_versions')
    .selectAll()
    .where('app_id', '=', appId)
    .orderBy('last_version', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? versionVO(row) : null;
}

/** Switched-on notices of the app, highest priority first. */
export async function listNotices(db: Kysely<Database>, appId: number): Promise<NoticeVO[]> {
  const rows = await db
    .selectFrom('notices')
    .selectAll()
    .where('app_id', '=', appId)
    .where('status', '=', 1)
    .orderBy('priority', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((n) => ({
    id: n.id,
    appId: n.app_id,
    title: n.title,
    content: n.content,
    actionType: n.action_type,
    actionUrl: n.action_url,
    copyText: n.copy_text,
    priority: n.priority,
    startTime: n.start_time,
    endTime: n.end_time,
    status: n.status,
    createTime: timeText(n.created_at),
    updateTime: timeText(n.updated_at),
  }));
}

/** Bumped by a trigger on every write to the operation tables. */
export async function readStamp(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('operation_stamp').select('stamp').where('id', '=', 1).executeTakeFirst();
  return row ? Number(row.stamp) : 0;
}
