// The operator's commands on the operation tables (`npm run admin -- …`). Pure of process
// state: it gets a database and two writers and returns an exit code, so tests drive it
// in-process against the same database as a running app.
//   args.ts      the command line: usage, options, value checks
//   entities.ts  the tables the operator manages and what each needs
//   actions.ts   list, add, change, remove, written once for all tables
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ICON_NAMES } from '../icons.js';
import { ACTIONS } from './actions.js';
import { argError, id, parse, USAGE } from './args.js';
import { ENTITIES } from './entities.js';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, FailedError, UsageError } from './errors.js';

export { USAGE } from './args.js';
export type { AdminIO } from './entities.js';
export { EXIT_FAILED, EXIT_OK, EXIT_USAGE } from './errors.js';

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
