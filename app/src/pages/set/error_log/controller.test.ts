import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_LINE, END_LINE } from '@/common/services/crashLogFormat';
import { LogFile } from '@/common/services/LogService';
import { AppNavigator, FakePresenters } from '@/core';
import { installFakePlatform } from '@/platform/fakes';
import { createMemoryFs } from '@/store/fs/memory';
import { ErrorLogController, entryDateText } from './controller';

let presenters: FakePresenters;
let fake: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  AppNavigator.reset();
  presenters = new FakePresenters();
  AppNavigator.setPresenters(presenters);
  fake = installFakePlatform();
});
afterEach(() => {
  fake.restore();
  vi.restoreAllMocks();
});

const report = (time: string, error: string) =>
  [BANNER_LINE, `Crash occurred on ${time}`, '', '---------- ERROR ----------', error, '', END_LINE, ''].join(
    '\n',
  );

async function controller(content: string | null, clear: () => Promise<boolean> = async () => true) {
  const fs = createMemoryFs();
  const file = new LogFile(fs, 'documents/app.log');
  await fs.mkdirp('documents');
  if (content !== null) await file.writeAsString(content);
  const reportError = vi.fn(async () => {});
  const c = new ErrorLogController(() => ({ getLogsPath: async () => file, clearLogs: clear, reportError }));
  await c.refresh();
  return { c, file, reportError };
}

const snacks = () => presenters.snackbars.map((s) => `${s.title}:${s.message}`);

describe('error log', () => {
  it.each([
    [new Date(2025, 0, 2, 3, 4, 5, 123), '2025-01-02 03:04:05.123'],
    ['昨天', '昨天'],
    ['', '未知时间'],
    [null, '未知时间'],
  ])('entry title of %j is "%s"', (date, text) => {
    expect(entryDateText(date)).toBe(text);
  });

  it.each([
    ['a missing file', null],
    ['an empty file', ''],
  ])('%s shows no entries and nothing to share', async (_, content) => {
    const { c } = await controller(content);
    expect(c.logs.value).toEqual([]);
    expect(c.isLoading.value).toBe(false);
    await c.shareLog();
    expect(snacks()).toEqual(['提示:没有日志可分享']);
  });

  it('two reports: later first; copy one, share the raw file, toggle out of range is ignored', async () => {
    const raw =
      report('2025-01-02 03:04:05.123', 'first') + report('2025-01-03 03:04:05.123', 'second ERROR');
    const { c } = await controller(raw);
    expect(c.logs.value.map((e) => entryDateText(e.date))).toEqual([
      '2025-01-03 03:04:05.123',
      '2025-01-02 03:04:05.123',
    ]);
    c.toggleExpand(5);
    c.toggleExpand(0);
    expect(c.logs.value.map((e) => e.expand)).toEqual([true, false]);
    await c.copySpecificLog(0);
    expect(fake.clipboard.text).toMatch(
      /^2025-01-03 03:04:05\.123\n错误日志\n\*{20}\n[\s\S]*second 错误信息$/,
    );
    await c.shareLog();
    expect(fake.clipboard.text).toBe(raw);
    expect(snacks()).toEqual(['成功:日志已复制到剪贴板', '成功:所有日志已复制到剪贴板，可粘贴分享']);
  });

  it.each([
    ['succeeds', async () => true, ['成功:所有错误日志已清除'], 0],
    ['reports failure', async () => false, ['错误:清除日志失败'], 1],
    [
      'throws',
      async () => {
        throw new Error('磁盘已满');
      },
      ['错误:清除日志失败: Error: 磁盘已满'],
      1,
    ],
  ])('a clear that %s', async (_, clear, expected, left) => {
    const { c, reportError } = await controller(report('2025-01-02 03:04:05.123', 'x'), clear);
    await c.clearAllLogs();
    expect(snacks()).toEqual(expected);
    expect(c.logs.value).toHaveLength(left);
    expect(c.isLoading.value).toBe(false);
    expect(reportError).toHaveBeenCalledTimes(expected[0].includes('磁盘已满') ? 1 : 0);
  });
});
