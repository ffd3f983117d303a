// Table types of the operation service (migration 0002_catalogue); listed in db/schema.ts.
import type { ColumnType, Generated, Selectable } from 'kysely';

/** A column with a database default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;
type CreatedAt = ColumnType<Date, Date | string | undefined, never>;
type UpdatedAt = ColumnType<Date, Date | string | undefined, Date | string>;

export interface ToolsCategoriesTable {
  id: Generated<number>;
  app_id: Defaulted<number>;
  category_name: string;
  sort_order: Defaulted<number>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface ToolsApplicationsTable {
  id: Generated<number>;
  app_id: Defaulted<number>;
  category_id: number;
  tool_name: string;
  /** An IconMapper name, not an address. */
  tool_icon_url: Defaulted<string>;
  /** "http…" opens a web page, "/…" a route of the app. */
  detail_page_url: Defaulted<string>;
  show_sort: Defaulted<number>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface BannersTable {
  id: Generated<number>;
  app_id: Defaulted<number>;
  title: Defaulted<string>;
  image_url: Defaulted<string>;
  /** 1 web address, 2 route name. */
  link_type: Defaulted<number>;
  link_url: Defaulted<string>;
  position: Defaulted<string>;
  sort: Defaulted<number>;
  /** 1 switched on. */
  status: Defaulted<number>;
  start_time: Defaulted<string>;
  end_time: Defaulted<string>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface NoticesTable {
  id: Generated<number>;
  app_id: Defaulted<number>;
  title: Defaulted<string>;
  content: Defaulted<string>;
  /** 1 opens action_url in the in-app web page. */
  action_type: Defaulted<number>;
  action_url: Defaulted<string>;
  copy_text: Defaulted<string>;
  priority: Defaulted<number>;
  start_time: Defaulted<string>;
  end_time: Defaulted<string>;
  status: Defaulted<number>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface AppVersionsTable {
  id: Generated<number>;
  app_id: Defaulted<number>;
  version_num: string;
  version_name: Defaulted<string>;
  version_desc: Defaulted<string>;
  apk_url: Defaulted<string>;
  apk_md5: Defaulted<string>;
  apk_size: Defaulted<string>;
  last_version: Defaulted<number>;
  minimum_version_num: Defaulted<string>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface OperationStampTable {
  id: number;
  stamp: number;
}

export interface UserCollectsTable {
  id: Generated<number>;
  app_id: number;
  user_id: number;
  /** 2 = a tool of the store; business_id is then the tool's id. */
  business_type: number;
  business_id: number;
  created_at: CreatedAt;
}

export type AppVersionRow = Selectable<AppVersionsTable>;
