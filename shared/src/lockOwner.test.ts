import { describe, expect, it } from 'vitest';
import { ownerAlive, ownerStamp, processStartTime, stampPid } from './lockOwner';

const linux = processStartTime(process.pid) !== null;

describe('lock owner stamps', () => {
  const parent = process.ppid;
  it.each([
    ['this process, stamped', () => ownerStamp(), true],
    ['a live process, stamped', () => ownerStamp(parent), true],
    ['a live pid with another start time (reused by an unrelated process)', () => `${parent} 1`, !linux],
    ['a live pid without a start time (an older lock)', () => String(parent), true],
    ['a pid that no process has', () => '999999999 12345', false],
    ['not a stamp', () => 'hello', false],
    ['empty', () => '', false],
  ])('%s → live: %s', (_, text, live) => {
    expect(ownerAlive(text())).toBe(live);
  });

  it.each([
    ['123 456', 123],
    ['123', 123],
    [' 77 1\n', 77],
    ['12a', null],
    ['', null],
  ])('stampPid(%j) = %s', (text, pid) => {
    expect(stampPid(text)).toBe(pid);
  });

  it.runIf(linux)('reads a start time that stays the same for one process', () => {
    const a = processStartTime(process.pid);
    expect(a).toMatch(/^\d+$/);
    expect(processStartTime(process.pid)).toBe(a);
    expect(ownerStamp()).toBe(`${process.pid} ${a}`);
  });
});
