// The command line: the usage text, the options, and the checks that turn option values into
// column values. Everything here is pure: a wrong value throws a UsageError.
import { parseArgs } from 'node:util';
import { isAppRoute } from '@tovix/tool-routes';
import { isKnownIcon } from '../icons.js';
import { UsageError } from './errors.js';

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

export type Values = ReturnType<typeof parse>['values'];

export type StringOption = {
  [K in keyof typeof OPTIONS]: (typeof OPTIONS)[K]['type'] extends 'string' ? K : never;
}[keyof typeof OPTIONS];

export function parse(argv: string[]) {
  return parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
}

// --- value checks ---

const INT32_MAX = 2_147_483_647;

export function int(value: string, what: string, min = -INT32_MAX, max = INT32_MAX): number {
  if (!/^-?\d{1,10}$/.test(value.trim())) throw new UsageError(`${what} 必须是整数，收到 "${value}"`);
  const n = Number(value);
  if (n < min || n > max) throw new UsageError(`${what} 必须在 ${min} 到 ${max} 之间，收到 ${n}`);
  return n;
}

export function id(value: string | undefined, what = '编号'): number {
  if (value === undefined) throw new UsageError(`缺少${what}`);
  return int(value, what, 1, Number.MAX_SAFE_INTEGER);
}

export function oneOf(value: string, what: string, allowed: number[]): number {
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

export function textOf(value: string, what: string, { required = false, max = MAX_TEXT } = {}): string {
  const v = value.trim();
  if (required && v === '') throw new UsageError(`${what} 不能为空`);
  if (v.length > max) throw new UsageError(`${what} 过长（最多 ${max} 个字符）`);
  if (hasControl(v)) throw new UsageError(`${what} 含有控制字符`);
  return v;
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

export function timeOf(value: string, what: string): string {
  const v = value.trim();
  if (v === '') return '';
  const normal = v.replace(' ', 'T');
  if (!DATE_TIME.test(v) || Number.isNaN(Date.parse(normal.length === 10 ? `${normal}T00:00` : normal))) {
    throw new UsageError(`${what} 不是有效的时间: "${value}"（例: 2025-01-31 08:00:00）`);
  }
  return v;
}

export function webOrRoute(value: string, what: string, io: { err: (line: string) => void }): string {
  const v = textOf(value, what, { required: true });
  if (v.startsWith('/')) {
    if (!/^\/[A-Za-z0-9_/-]*$/.test(v)) throw new UsageError(`${what} 不是有效的路由名: "${v}"`);
    if (!isAppRoute(v)) io.err(`警告: ${v} 不在应用的路由表中，旧版本应用会提示更新。`);
    return v;
  }
  webUrl(v, what);
  return v;
}

export function webUrl(value: string, what: string): string {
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

export function versionNum(value: string, what: string): string {
  const v = value.trim();
  if (!/^\d{1,6}(\.\d{1,6}){0,5}$/.test(v))
    throw new UsageError(`${what} 必须是数字和点组成的版本号（例 1.2.0），收到 "${value}"`);
  return v;
}

export function icon(value: string): string {
  const v = value.trim();
  if (!isKnownIcon(v)) throw new UsageError(`未知的图标名 "${v}"（npm run admin -- icons 列出全部）`);
  return v;
}

export function only(rest: string[], count: number): void {
  if (rest.length > count) throw new UsageError(`多余的参数: ${rest.slice(count).join(' ')}`);
}

export function requireChanges(changes: Record<string, unknown>): void {
  if (Object.keys(changes).length === 0) throw new UsageError('没有要修改的内容（请给出至少一个选项）');
}

export function argError(e: Error & { code?: string }): string {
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
