// The pure rules of the update check and the notices: version comparison, the sheets'
// description lines, which notice is due, and whether a version's prompt is hidden.
import type { NoticeVO } from '@/common/models/NoticeVO';
import { parseDateTime } from '@/common/models/store/dateTime';

export const DAY_MS = 86_400_000;

/**
 * True when `current` is older than `other`: only digits and dots count, parts compare as
 * integers, a missing part is 0. A part that does not parse (an empty one included) gives false.
 */
export function shouldUpdate(current: string, other: string): boolean {
  console.log(`current: ${current}, latest: ${other}`);
  try {
    const parts = (v: string) =>
      v
        .replace(/[^\d.]/g, '')
        .split('.')
        .map((p) => {
          if (!/^\d+$/.test(p)) throw new Error(`无法解析版本号片段 "${p}"（${v}）`);
          return Number(p);
        });
    const a = parts(current);
    const b = parts(other);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x < y) return true;
      if (x > y) return false;
    }
    return false;
  } catch (e) {
    console.log('版本号比较失败: ', e);
    return false;
  }
}

/** Lines of a sheet's text: "\r\n", "<br/>", "<br>" and a backslash-n break lines; blank lines go. */
export function parseMultiline(text: string): string[] {
  return text
    .replace(/\r\n|<br\/>|<br>|\\n/g, '\n')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** Switched on and inside its period; a bound that is empty or does not parse is ignored. */
export function noticeIsDue(n: NoticeVO, nowMs: number): boolean {
  if (n.status !== 1) return false;
  const start = n.startTime ? parseDateTime(n.startTime) : null;
  const end = n.endTime ? parseDateTime(n.endTime) : null;
  if (start !== null && nowMs < start) return false;
  if (end !== null && nowMs > end) return false;
  return true;
}

/**
 * The one notice to show: among the due ones, by priority (highest first, absent 0, ties in
 * list order), the first whose snooze mark is not later than now; null when none.
 */
export function pickNotice(
  notices: readonly NoticeVO[],
  nowMs: number,
  snoozedUntil: (noticeKey: string) => number,
): NoticeVO | null {
  const due = notices.filter((n) => noticeIsDue(n, nowMs));
  due.sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));
  return due.find((n) => snoozedUntil(n.noticeKey) <= nowMs) ?? null;
}

/** The snooze mark for "暂不提示 N 天": now + days (negative counts as 0). */
export function noticeSnoozeUntil(nowMs: number, days: number): number {
  return nowMs + Math.max(0, days) * DAY_MS;
}

/** A non-forced prompt is hidden once the version is ignored or while its snooze runs. */
export function updatePromptHidden(
  opts: { manual: boolean; forced: boolean; ignored: boolean; snoozedUntil: number },
  nowMs: number,
): boolean {
  if (opts.manual || opts.forced) return false;
  return opts.ignored || nowMs < opts.snoozedUntil;
}
