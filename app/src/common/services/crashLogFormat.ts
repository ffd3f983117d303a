// The crash log file ("app.log"): the writer of one report and the reader that
// splits the file back into entries (the error log page shows those).

export const REPORT_TITLE = 'TOVIX CRASH REPORT';
export const BANNER_LINE = `${'='.repeat(30)} ${REPORT_TITLE} ${'='.repeat(30)}`;
export const END_LINE = '='.repeat(70);
export const TIME_PREFIX = 'Crash occurred on';

export interface CrashReport {
  time: Date;
  /** Extra digits after the milliseconds (0–999); written only when not zero. */
  microsecond?: number;
  error: string;
  stackTrace: string;
  deviceParameters: Record<string, string>;
  applicationParameters: Record<string, string>;
  customParameters: Record<string, string>;
}

export interface LogEntry {
  date: Date | string | null;
  body: string;
  expand: boolean;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as 2025-01-02 03:04:05.123 (microseconds appended when not zero). */
export function formatCrashTime(d: Date, microsecond = 0): string {
  const year = d.getFullYear();
  const y = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  const base =
    `${y}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return microsecond ? base + pad(microsecond, 3) : base;
}

// A run of 70 "=" inside a text would cut the report in two when read back.
const tooManyEquals = /={70,}/g;

function cleanBlock(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(tooManyEquals, '='.repeat(69)).replace(/\n+$/, '');
}

function propertyLines(map: Record<string, string>): string[] {
  return Object.entries(map).map(([k, v]) => `${k}: ${cleanBlock(String(v)).replace(/\n/g, ' ')}`);
}

/** One report, every line ended by a line feed. */
export function formatCrashReport(r: CrashReport): string {
  const error = cleanBlock(r.error);
  const stack = cleanBlock(r.stackTrace);
  const lines = [
    BANNER_LINE,
    `${TIME_PREFIX} ${formatCrashTime(r.time, r.microsecond)}`,
    '',
    '------- DEVICE INFO -------',
    ...propertyLines(r.deviceParameters),
    '',
    '------- APP INFO -------',
    ...propertyLines(r.applicationParameters),
    '',
    '---------- ERROR ----------',
    ...(error ? [error] : []),
    '',
    '------- STACK TRACE -------',
    ...(stack ? [stack] : []),
    '------- CUSTOM INFO -------',
    ...propertyLines(r.customParameters),
    END_LINE,
  ];
  return lines.join('\n') + '\n';
}

const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * An ISO 8601 date with optional time (space or "T"), fraction and zone; local
 * time when no zone is given. Null when the text is no such date.
 */
export function parseDateTime(text: string): Date | null {
  const m = dateTimePattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone) {
    let t = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
    }
    date = new Date(t);
  } else {
    date = new Date(...parts);
    date.setFullYear(parts[0]); // years 0–99 would otherwise mean 1900–1999
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const APPLOG = 'APPLOG|';

function translate(piece: string): string {
  return piece
    .split(BANNER_LINE)
    .join('错误日志\n' + '*'.repeat(20))
    .replaceAll('DEVICE INFO', '设备信息')
    .replaceAll('APP INFO', '应用信息')
    .replaceAll('ERROR', '错误信息')
    .replaceAll('STACK TRACE', '错误堆栈');
}

/** The file's entries: reports newest first, then the one-line entries newest first. */
export function parseLogs(text: string): LogEntry[] {
  const entries: LogEntry[] = [];
  const lines = text.split('\n');
  for (const line of lines) {
    if (!line.startsWith(APPLOG)) continue;
    const fields = line.split('|');
    if (fields.length < 4) continue;
    entries.push({
      date: parseDateTime(fields[1]) ?? fields[1],
      body: `[${fields[2]}] ${fields.slice(3).join('|')}`,
      expand: false,
    });
  }
  // One-line entries are not part of any report.
  const reportText = lines.filter((l) => !l.startsWith(APPLOG)).join('\n');
  for (const piece of reportText.split(END_LINE)) {
    let date: Date | string | null = null;
    const kept: string[] = [];
    for (const line of translate(piece).split('\n')) {
      if (line.startsWith(TIME_PREFIX)) {
        const rest = line.slice(TIME_PREFIX.length).trim();
        date = parseDateTime(rest) ?? line;
        continue;
      }
      if (line.trim() !== '') kept.push(line);
    }
    const body = kept.join('\n');
    if (body !== '') entries.push({ date, body, expand: false });
  }
  return entries.reverse();
}
