// Box file tool:
//   npm run box -- dump <file>               live entries as one JSON object
//   npm run box -- put <file> <key> <json>   appends one entry
//   npm run box -- salvage <file.hivecut>    the intact entries in bytes that repair cut off
// A file that does not parse completely is refused and left as it is (no
// repair), and so is a box that another process has open.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BOX_EXTENSION, COMPACTION_EXTENSION, type KeyValueBox } from './box';
import { BoxDamagedError, FileLockedError, StoreError } from './errors';
import { DELETED } from './frame';
import { createNodeFs } from './fs/node';
import { AdapterRegistry, rawRecordAdapter } from './registry';
import { CUT_EXTENSION, findIntactFrames } from './salvage';
import { BoxStore } from './store';
import { RawRecord, StoreReal } from './values';

export interface CliIo {
  out(text: string): void;
  err(text: string): void;
  /** Directory relative paths are resolved against. */
  cwd: string;
}

export const ExitCode = { ok: 0, usage: 1, invalid: 2, locked: 3, missing: 4 } as const;

const USAGE = `用法:
  npm run box -- dump <file>
  npm run box -- put <file> <key> <json>
  npm run box -- salvage <file${CUT_EXTENSION}>`;

class CliError extends Error {
  constructor(
    readonly exitCode: number,
    message: string,
  ) {
    super(message);
  }
}

// ---- JSON in: numbers keep whether they were written as integers -------------

function setKey(obj: Record<string, unknown>, k: string, v: unknown): void {
  Object.defineProperty(obj, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/** Parses JSON text into store values: integers stay numbers, other numbers become `StoreReal`s. */
export function parseJsonValue(text: string): unknown {
  let i = 0;
  const fail = (what: string): never => {
    throw new CliError(ExitCode.invalid, `无效的 JSON (位置 ${i}): ${what}`);
  };
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
  const value = (): unknown => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: Record<string, unknown> = {};
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail('需要键');
        const k = value() as string;
        ws();
        if (text[i++] !== ':') fail('需要 ":"');
        setKey(obj, k, value());
        ws();
        const d = text[i++];
        if (d === '}') return obj;
        if (d !== ',') fail('需要 "," 或 "}"');
      }
    }
    if (c === '[') {
      i++;
      const list: unknown[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return list;
      }
      for (;;) {
        list.push(value());
        ws();
        const d = text[i++];
        if (d === ']') return typedList(list);
        if (d !== ',') fail('需要 "," 或 "]"');
      }
    }
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (j >= text.length) fail('文本未结束');
      const lexeme = text.slice(i, j + 1);
      try {
        // JSON.parse checks the escapes and control characters of the lexeme
        const s = JSON.parse(lexeme) as string;
        i = j + 1;
        return s;
      } catch {
        return fail('无效的文本');
      }
    }
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail('无法识别的值');
    i += m[0].length;
    const n = Number(m[0]);
    return m[1] === undefined && m[2] === undefined ? n : new StoreReal(n);
  };
  const v = value();
  ws();
  if (i < text.length) fail('多余的内容');
  return v;
}

/** Homogeneous lists become typed lists; a list of numbers with a real among them a real list. */
function typedList(list: unknown[]): unknown {
  const numeric = list.every((v) => typeof v === 'number' || v instanceof StoreReal);
  if (numeric && list.some((v) => v instanceof StoreReal))
    return Float64Array.from(list, (v) => (v instanceof StoreReal ? v.value : (v as number)));
  return list;
}

// ---- JSON out ------------------------------------------------------------------

/** JSON text of a stored value; records as objects of their field numbers. */
export function toJsonText(v: unknown, indent = ''): string {
  const inner = indent + '  ';
  const obj = (pairs: Array<[string, unknown]>) =>
    pairs.length === 0
      ? '{}'
      : `{\n${pairs.map(([k, x]) => `${inner}${JSON.stringify(k)}: ${toJsonText(x, inner)}`).join(',\n')}\n${indent}}`;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'string') return JSON.stringify(v);
  if (v instanceof Date) return JSON.stringify(v);
  if (v instanceof RawRecord) return obj([...v.fields].map(([n, x]) => [String(n), x]));
  if (v instanceof Map) return obj([...v].map(([k, x]) => [typeof k === 'string' ? k : toJsonText(k), x]));
  if (v instanceof Uint8Array || v instanceof Float64Array || Array.isArray(v)) {
    const items = Array.from(v as ArrayLike<unknown>, (x) => toJsonText(x, inner));
    return items.length === 0 ? '[]' : `[\n${items.map((x) => inner + x).join(',\n')}\n${indent}]`;
  }
  return obj(Object.entries(v as Record<string, unknown>));
}

// ---- commands ------------------------------------------------------------------

async function withBox<T>(file: string, create: boolean, fn: (box: KeyValueBox) => Promise<T>): Promise<T> {
  const base = basename(file);
  if (!base.endsWith(BOX_EXTENSION))
    throw new CliError(ExitCode.usage, `不是存储箱文件 (需要 ${BOX_EXTENSION}): ${file}`);
  const name = base.slice(0, -BOX_EXTENSION.length);
  if (name === '' || name !== name.toLowerCase())
    throw new CliError(ExitCode.usage, `存储箱文件名必须是小写的箱名: ${base}`);
  const dir = dirname(file);
  if (!existsSync(file)) {
    if (existsSync(resolve(dir, name + COMPACTION_EXTENSION)))
      throw new CliError(ExitCode.invalid, `存储箱有一次未完成的压缩, 请先在应用中打开它: ${file}`);
    if (!create) throw new CliError(ExitCode.missing, `文件不存在: ${file}`);
  }
  const store = new BoxStore(createNodeFs(dir), '');
  store.registerAdapter(rawRecordAdapter(0));
  let box: KeyValueBox;
  try {
    box = await store.openBox(name, { repair: false, compactionRule: () => false });
  } catch (e) {
    if (e instanceof FileLockedError) throw new CliError(ExitCode.locked, `存储箱正被其他进程使用: ${file}`);
    if (e instanceof BoxDamagedError)
      throw new CliError(
        ExitCode.invalid,
        `文件无法完整解析, 未做任何修改: ${file}\n  第 ${e.validLength} 字节处的帧损坏或不完整 (文件共 ${e.fileLength} 字节)`,
      );
    if (e instanceof StoreError)
      throw new CliError(ExitCode.invalid, `文件无法解析, 未做任何修改: ${file}\n  ${e.message}`);
    throw e;
  }
  try {
    return await fn(box);
  } finally {
    await box.close();
  }
}

/** The intact frames of a side file, in file order, as a JSON list (deletions have no value). */
function salvage(file: string): string {
  if (!file.endsWith(CUT_EXTENSION))
    throw new CliError(ExitCode.usage, `不是修复时保存的文件 (需要 ${CUT_EXTENSION}): ${file}`);
  if (!existsSync(file)) throw new CliError(ExitCode.missing, `文件不存在: ${file}`);
  const registry = new AdapterRegistry();
  registry.register(rawRecordAdapter(0));
  const found = findIntactFrames(readFileSync(file), registry);
  return toJsonText(
    found.map((f) =>
      f.value === DELETED
        ? { offset: f.offset, key: f.key, deleted: true }
        : { offset: f.offset, key: f.key, value: f.value },
    ),
  );
}

export async function runCli(args: string[], io: CliIo): Promise<number> {
  try {
    const [cmd, fileArg, ...rest] = args;
    if (!fileArg) throw new CliError(ExitCode.usage, USAGE);
    const file = resolve(io.cwd, fileArg);
    if (cmd === 'dump' && rest.length === 0) {
      const text = await withBox(file, false, async (box) =>
        toJsonText(Object.fromEntries(box.entries().map(([k, v]) => [String(k), v]))),
      );
      io.out(text + '\n');
      return ExitCode.ok;
    }
    if (cmd === 'put' && rest.length === 2) {
      const [key, json] = rest;
      const value = parseJsonValue(json);
      await withBox(file, true, async (box) => {
        try {
          await box.put(key, value);
        } catch (e) {
          if (e instanceof StoreError) throw new CliError(ExitCode.invalid, e.message);
          throw e;
        }
      });
      io.out(`已写入 ${JSON.stringify(key)}\n`);
      return ExitCode.ok;
    }
    if (cmd === 'salvage' && rest.length === 0) {
      io.out(salvage(file) + '\n');
      return ExitCode.ok;
    }
    throw new CliError(ExitCode.usage, USAGE);
  } catch (e) {
    if (e instanceof CliError) {
      io.err(e.message + '\n');
      return e.exitCode;
    }
    io.err(`出错: ${e instanceof Error ? e.message : String(e)}\n`);
    return ExitCode.invalid;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const code = await runCli(process.argv.slice(2), {
    out: (t) => process.stdout.write(t),
    err: (t) => process.stderr.write(t),
    cwd: process.env.INIT_CWD ?? process.cwd(),
  });
  process.exitCode = code;
}
