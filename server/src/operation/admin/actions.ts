// The four commands, the same for every entity: list, add, change, remove.
import { type ExpressionBuilder, sql } from 'kysely';
import { id, only, requireChanges } from './args.js';
import { type AdminIO, type Changes, type Ctx, type Entity, type Loose, loose } from './entities.js';
import { notFound, UsageError } from './errors.js';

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

export const ACTIONS: Record<string, (e: Entity, ctx: Ctx, rest: string[]) => Promise<void>> = {
  list,
  add,
  change,
  remove,
};
