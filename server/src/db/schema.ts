// Table types of the whole database, one block per area. Each area adds its own tables here.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type {
  AppVersionsTable,
  BannersTable,
  NoticesTable,
  OperationStampTable,
  ToolsApplicationsTable,
  ToolsCategoriesTable,
  UserCollectsTable,
} from './operationTables.js';

type CreatedAt = ColumnType<Date, Date | string | undefined, never>;
type Timestamp = ColumnType<Date, Date | string, Date | string>;

// --- accounts ---

export interface UsersTable {
  id: Generated<number>;
  /** Lower-cased, unique. */
  email: string;
  nick_name: string | null;
  avatar_url: string | null;
  user_title: string | null;
  /** argon2id PHC string. */
  password_hash: string;
  register_client: string | null;
  created_at: CreatedAt;
  updated_at: Timestamp;
}

export interface SessionsTable {
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: CreatedAt;
  expires_at: Timestamp;
}

/** The one live mailed code of an address (a new code replaces the old one). */
export interface EmailCodesTable {
  email: string;
  code_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  attempts: ColumnType<number, number | undefined, number>;
  consumed_at: Timestamp | null;
}

export interface AdWatchesTable {
  id: Generated<number>;
  /** The ad's key; each is accepted once. */
  ad_key: string;
  /** Signed-in user who watched it, when the confirmation carried a token. */
  user_id: number | null;
  /** The "userId" text of the signed confirmation. */
  client_user_id: string;
  signed_at: number;
  created_at: CreatedAt;
}

/** Confirmed watches per signed-in user (kept with each watch), for the contribution ranking. */
export interface AdWatchTotalsTable {
  user_id: number;
  watches: number;
  /** The watch that reached `watches`: among equal counts the earlier one ranks higher. */
  last_watch_id: number;
}

/** One fixed window of a request limit, shared by every process (http/rate-limit-pg.ts). */
export interface RateCountersTable {
  key: string;
  started_ms: number;
  window_ms: number;
  hits: number;
  allowed: boolean;
}

/** A key the server made itself (random, once), shared by every process. */
export interface ServerSecretsTable {
  name: string;
  value: string;
  created_at: CreatedAt;
}

/** A rewarded ad that started: its one-time key, whose it is, and when it was used. */
export interface AdSessionsTable {
  /** SHA-256 (hex) of the key; the key itself is never stored. */
  key_hash: string;
  user_id: number | null;
  client: string | null;
  started_ms: ColumnType<number, number, number>;
  used_ms: number | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  email_codes: EmailCodesTable;
  ad_watches: AdWatchesTable;
  ad_watch_totals: AdWatchTotalsTable;
  server_secrets: ServerSecretsTable;
  ad_sessions: AdSessionsTable;
  rate_counters: RateCountersTable;
  // operation service and favourites (db/operationTables.ts)
  tools_categories: ToolsCategoriesTable;
  tools_applications: ToolsApplicationsTable;
  banners: BannersTable;
  notices: NoticesTable;
  app_versions: AppVersionsTable;
  operation_stamp: OperationStampTable;
  user_collects: UserCollectsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
