// Every migration, in order of its name. Add one line per new migration file.
import type { Migration } from 'kysely';
import * as m0001 from './0001_accounts.js';
import * as m0002 from './0002_catalogue.js';
import * as m0003 from './0003_seed.js';
import * as m0004 from './0004_collect_toggle.js';
import * as m0005 from './0005_unique_nick_names.js';
import * as m0006 from './0006_ad_watch_totals.js';
import * as m0007 from './0007_rate_counters.js';
import * as m0008 from './0008_device_and_ad_sessions.js';
import * as m0009 from './0009_operation_notices.js';

export const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_catalogue': m0002,
  '0003_seed': m0003,
  '0004_collect_toggle': m0004,
  '0005_unique_nick_names': m0005,
  '0006_ad_watch_totals': m0006,
  '0007_rate_counters': m0007,
  '0008_device_and_ad_sessions': m0008,
  '0009_operation_notices': m0009,
};
