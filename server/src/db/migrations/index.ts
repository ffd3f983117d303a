// Every migration, in order of its name. Add one line per new migration file.
import type { Migration } from 'kysely';
import * as m0001 from './0001_accounts.js';

export const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
};
