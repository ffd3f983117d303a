import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeActionType, NoticeVO } from '@/common/models/NoticeVO';
import { VersionVO } from '@/common/models/VersionVO';
import {
  DAY_MS,
  noticeIsDue,
  noticeSnoozeUntil,
  parseMultiline,
  pickNotice,
  shouldUpdate,
  updatePromptHidden,
} from './updateRules';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('shouldUpdate', () => {
  it.each([
    ['1.2', '1.2.0', false],
    ['1.2.9', '1.10.0', true],
    ['1.0.0', '1.0.1', true],
    ['1.0.1', '1.0.0', false],
    ['2.0', '1.9.9', false],
    ['1.0', '1.0.0.1', true],
    ['v1.0.0-beta', 'V1.0.1release', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '', false],
    ['1..0', '2.0', false],
    ['1.0.', '2.0', false],
    ['1.0.0', '1.0.０', false],
  ])('%j against %j', (current, other, result) => {
    expect(shouldUpdate(current, other)).toBe(result);
  });

  it('prints the comparison, and the failure of a part that does not parse', () => {
    const log = vi.mocked(console.log);
    shouldUpdate('1.0', '');
    expect(log).toHaveBeenCalledWith('current: 1.0, latest: ');
    expect(log.mock.calls.some((c) => c[0] === '版本号比较失败: ')).toBe(true);
  });
});

describe('parseMultiline', () => {
  it.each([
    ['a\r\nb', ['a', 'b']],
    ['修复问题<br>更快<br/>更稳', ['修复问题', '更快', '更稳']],
    ['one\\ntwo', ['one', 'two']],
    ['  x  \n\n \n y ', ['x', 'y']],
    ['', []],
  ])('%j', (text, lines) => {
    expect(parseMultiline(text)).toEqual(lines);
  });
});

describe('notices', () => {
  const now = new Date(2025, 0, 15, 12).getTime();
  const n = (id: number, fields: Partial<NoticeVO> = {}) => new NoticeVO({ id, status: 1, ...fields });

  it.each([
    ['switched on, no period', {}, true],
    ['switched off', { status: 0 }, false],
    ['not started', { startTime: '2025-01-16' }, false],
    ['starting exactly now', { startTime: '2025-01-15 12:00:00' }, true],
    ['ended', { endTime: '2025-01-15 11:59' }, false],
    ['ending exactly now', { endTime: '2025-01-15 12:00' }, true],
    ['an end that does not parse is ignored', { endTime: 'soon' }, true],
  ])('%s', (_, fields, due) => {
    expect(noticeIsDue(n(1, fields), now)).toBe(due);
  });

  it('shows the highest priority first; a snoozed one gives way to the next; all snoozed shows none', () => {
    const list = [n(1, { priority: 1 }), n(2, { priority: 5 }), n(3), n(4, { priority: 5, status: 0 })];
    const snooze = new Map<string, number>();
    const pick = () => pickNotice(list, now, (k) => snooze.get(k) ?? 0)?.id ?? null;
    expect(pick()).toBe(2);
    snooze.set('notice_2', noticeSnoozeUntil(now, 1));
    expect(pick()).toBe(1);
    snooze.set('notice_1', now); // a mark that ends now no longer hides it
    expect(pick()).toBe(1);
    snooze.set('notice_1', now + 1);
    expect(pick()).toBe(3);
    snooze.set('notice_3', now + 1);
    expect(pick()).toBeNull();
    expect(pickNotice([], now, () => 0)).toBeNull();
  });

  it.each([
    [1, DAY_MS],
    [7, 7 * DAY_MS],
    [-3, 0],
  ])('snoozing %i days', (days, span) => {
    expect(noticeSnoozeUntil(now, days) - now).toBe(span);
  });

  it('reads its action and key', () => {
    expect(NoticeVO.fromJson({ id: 5, actionType: 1 })).toMatchObject({
      action: NoticeActionType.openInternalWebview,
      noticeKey: 'notice_5',
    });
    expect(NoticeVO.fromJson({ actionType: 2 }).action).toBe(NoticeActionType.none);
    expect(NoticeVO.fromJson('x').action).toBe(NoticeActionType.none);
  });
});

describe('the update prompt', () => {
  const now = 1_000_000;
  it.each([
    ['a fresh version', { manual: false, forced: false, ignored: false, snoozedUntil: 0 }, false],
    ['an ignored version', { manual: false, forced: false, ignored: true, snoozedUntil: 0 }, true],
    ['a snoozed version', { manual: false, forced: false, ignored: false, snoozedUntil: now + 1 }, true],
    ['a snooze that ran out', { manual: false, forced: false, ignored: false, snoozedUntil: now }, false],
    [
      'forced, ignored and snoozed',
      { manual: false, forced: true, ignored: true, snoozedUntil: now + 1 },
      false,
    ],
    ['a manual check', { manual: true, forced: false, ignored: true, snoozedUntil: now + 1 }, false],
  ])('%s', (_, opts, hidden) => {
    expect(updatePromptHidden(opts, now)).toBe(hidden);
  });

  it('reads the oldest allowed version from "force_update" when "minimumVersionNum" is absent', () => {
    expect(VersionVO.fromJson({ versionNum: '1.1.0', force_update: '1.0.5' }).minimumVersionNum).toBe(
      '1.0.5',
    );
    expect(
      VersionVO.fromJson({ minimumVersionNum: null, force_update: '1.0.5' }).minimumVersionNum,
    ).toBeUndefined();
    expect(VersionVO.fromJson([1, 2])).toEqual(new VersionVO());
  });
});
