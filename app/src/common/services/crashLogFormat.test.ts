/*
 * Checks the writer and the reader of the crash log, largely against each other: formatCrashReport
 * builds the file's text and parseLogs splits it back into entries. The written layout is also
 * compared line by line with literal text. The tests share no state, and sample and expected times
 * are both built in local time unless a zone is given, so the results do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  BANNER_LINE,
  type CrashReport,
  END_LINE,
  formatCrashReport,
  formatCrashTime,
  parseDateTime,
  parseLogs,
} from './crashLogFormat';

/**
 * Fields in `over` replace the sample's. Month 0 is January, so the time is written as 2025-01-02
 * 03:04:05.123.
 */
function report(over: Partial<CrashReport> = {}): CrashReport {
  return {
    time: new Date(2025, 0, 2, 3, 4, 5, 123),
    error: 'Error: boom',
    stackTrace: 'Error: boom\n    at a (app.js:1:2)\n    at b (app.js:3:4)',
    deviceParameters: { platform: 'Linux', language: 'zh-CN' },
    applicationParameters: { version: '1.0.0' },
    customParameters: {},
    ...over,
  };
}

describe('crash report writer', () => {
  it('writes the fixed line layout', () => {
    const text = formatCrashReport(report());
    // The final '' stands for the line feed after the end line, which lets reports be appended one
    // after another. The empty custom map adds no line, so its heading is followed directly by the
    // end line.
    expect(text.split('\n')).toEqual([
      `${'='.repeat(30)} TOVIX CRASH REPORT ${'='.repeat(30)}`,
      'Crash occurred on 2025-01-02 03:04:05.123',
      '',
      '------- DEVICE INFO -------',
      'platform: Linux',
      'language: zh-CN',
      '',
      '------- APP INFO -------',
      'version: 1.0.0',
      '',
      '---------- ERROR ----------',
      'Error: boom',
      '',
      '------- STACK TRACE -------',
      'Error: boom',
      '    at a (app.js:1:2)',
      '    at b (app.js:3:4)',
      '------- CUSTOM INFO -------',
      '='.repeat(70),
      '',
    ]);
  });

  it.each([
    [new Date(2025, 11, 31, 23, 59, 59, 7), 0, '2025-12-31 23:59:59.007'],
    [new Date(2025, 0, 2, 3, 4, 5, 123), 456, '2025-01-02 03:04:05.123456'],
  ])('formats the time %s (+%i µs) as %s', (d, micro, text) => {
    expect(formatCrashTime(d, micro)).toBe(text);
  });

  it('keeps a run of 70 "=" in an error from cutting the report', () => {
    // The reader splits wherever it finds 70 equals signs. cleanBlock shortens this run of 80 to
    // 69; left alone, it would cut the error in the middle and give two entries.
    const entries = parseLogs(formatCrashReport(report({ error: `bad ${'='.repeat(80)} line` })));
    expect(entries).toHaveLength(1);
  });
});

describe('crash log reader', () => {
  it('reads one written report back as one entry', () => {
    const [entry, ...rest] = parseLogs(formatCrashReport(report()));
    expect(rest).toHaveLength(0);
    expect(entry.date).toEqual(new Date(2025, 0, 2, 3, 4, 5, 123));
    expect(entry.expand).toBe(false);
    const lines = entry.body.split('\n');
    expect(lines.slice(0, 2)).toEqual(['错误日志', '*'.repeat(20)]);
    expect(entry.body).not.toContain('Crash occurred on');
    expect(lines.every((l) => l.trim() !== '')).toBe(true);
    expect(entry.body).toContain('------- 设备信息 -------');
    expect(entry.body).toContain('------- 应用信息 -------');
    expect(entry.body).toContain('---------- 错误信息 ----------');
    expect(entry.body).toContain('------- 错误堆栈 -------');
    // The reader has no translation for this heading, so it stays as written.
    expect(entry.body).toContain('------- CUSTOM INFO -------');
  });

  it('lists two reports newest first, keeping Chinese text and multi-line stacks', () => {
    const first = report({ error: 'Error: 第一个错误', time: new Date(2025, 0, 1, 8, 0, 0, 0) });
    const second = report({
      error: 'TypeError: 读取失败\n第二行说明',
      stackTrace: 'TypeError: 读取失败\n    at 加载 (x.js:1:1)\n    at y (x.js:2:2)\n    at z (x.js:3:3)',
      time: new Date(2025, 0, 1, 9, 30, 0, 250),
    });
    // The reports stand in the order they were written; the reader reverses that order and does
    // not compare dates.
    const entries = parseLogs(formatCrashReport(first) + formatCrashReport(second) + '\n\n  \n');
    expect(entries).toHaveLength(2);
    expect(entries[0].date).toEqual(second.time);
    expect(entries[1].date).toEqual(first.time);
    expect(entries[0].body).toContain('TypeError: 读取失败\n第二行说明');
    expect(entries[0].body).toContain('    at 加载 (x.js:1:1)\n    at y (x.js:2:2)\n    at z (x.js:3:3)');
    expect(entries[1].body).toContain('Error: 第一个错误');
  });

  it('translates the word ERROR inside an error text', () => {
    // The replacement covers the whole piece, not just the headings, and is case-sensitive:
    // 'Error: boom' would stay as it is.
    const [entry] = parseLogs(formatCrashReport(report({ error: 'ERROR in module' })));
    expect(entry.body).toContain('错误信息 in module');
  });

  it('lists a piece without a time line under no date, and an unparsable time as its line', () => {
    const noTime = `${BANNER_LINE}\nsomething happened\n${END_LINE}\n`;
    const badTime = `${BANNER_LINE}\nCrash occurred on yesterday\nx\n${END_LINE}\n`;
    const entries = parseLogs(noTime + badTime);
    // The reversal puts the second piece first. Its time cannot be parsed, so the whole line
    // becomes the date.
    expect(entries.map((e) => e.date)).toEqual(['Crash occurred on yesterday', null]);
    expect(entries[1].body).toBe('错误日志\n********************\nsomething happened');
  });

  it('reads one-line entries after the reports, and only once', () => {
    // The last line has three fields, below the four an entry needs, and is dropped. It does not
    // land in the report either, because lines are kept out of it by their prefix.
    const text =
      formatCrashReport(report()) +
      'APPLOG|2025-01-02 10:00:00|net|timeout|retry\n' +
      'APPLOG|2025-01-03|db|x\n' +
      'APPLOG|only|three\n';
    const entries = parseLogs(text);
    // One-line entries are collected first and the report last, so the reversal puts the report at
    // index 0 and 2025-01-03 ahead of 2025-01-02.
    expect(entries).toHaveLength(3);
    expect(entries[0].body.startsWith('错误日志')).toBe(true);
    expect(entries[0].body).not.toContain('APPLOG');
    expect(entries[1]).toEqual({ date: new Date(2025, 0, 3), body: '[db] x', expand: false });
    expect(entries[2]).toEqual({
      date: new Date(2025, 0, 2, 10, 0, 0),
      body: '[net] timeout|retry',
      expand: false,
    });
    expect(formatCrashTime(entries[2].date as Date)).toBe('2025-01-02 10:00:00.000');
  });

  it.each(['', '\n\n', `${END_LINE}\n   \n`])('finds no entry in %j', (text) => {
    expect(parseLogs(text)).toEqual([]);
  });

  it.each([
    ['2025-01-02', new Date(2025, 0, 2)],
    ['2025-01-02T03:04:05.123456', new Date(2025, 0, 2, 3, 4, 5, 123)],
    ['2025-01-02 03:04', new Date(2025, 0, 2, 3, 4)],
    ['2025-01-02T03:04:05Z', new Date(Date.UTC(2025, 0, 2, 3, 4, 5))],
    ['2025-01-02T03:04:05+08:00', new Date(Date.UTC(2025, 0, 1, 19, 4, 5))],
    ['not a date', null],
    ['2025/01/02', null],
  ])('parses the date-time %j', (text, expected) => {
    // The fraction .123456 is cut to 123 ms. For +08:00, 480 minutes are subtracted, so 03:04:05
    // becomes 19:04:05 UTC on the day before.
    expect(parseDateTime(text)).toEqual(expected);
  });
});
