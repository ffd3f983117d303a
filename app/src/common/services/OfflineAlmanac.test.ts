// The offline almanac against dates whose answers are public and independent of our code,
// and against the service's published sample answer (the recorded fixture of the fake).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splitXiangchong } from '@/common/api/ApiHz';
import { HOUR_PERIODS, OfflineAlmanac } from './OfflineAlmanac';

const lunarDate = (y: number, m: number, d: number) => {
  const info = OfflineAlmanac.dateInfo(y, m, d);
  return `${info.nyue}${info.nri}`;
};

describe('public dates', () => {
  it.each([
    [2024, 2, 10],
    [2025, 1, 29],
    [2026, 2, 17],
  ])('%i-%i-%i is the lunar new year, 正月初一', (y, m, d) => {
    expect(lunarDate(y, m, d)).toBe('正月初一');
    expect(lunarDate(y, m, d - 1)).not.toBe('正月初一');
  });

  it.each([
    [2024, 2, 4],
    [2025, 2, 3],
    [2026, 2, 4],
  ])('立春 falls on %i-%i-%i', (y, m, d) => {
    expect(OfflineAlmanac.dateInfo(y, m, d).jieqi).toBe('立春');
    // The day before still lies in the term before it.
    expect(OfflineAlmanac.dateInfo(y, m, d - 1).jieqi).toBe('大寒');
  });

  it('2025 is a 乙巳 year of the snake', () => {
    expect(OfflineAlmanac.dateInfo(2025, 6, 1)).toMatchObject({ ganzhinian: '乙巳年', shengxiao: '蛇' });
  });

  it.each([
    // Day branch → the branch six places on is the one it clashes with (子午, 卯酉, 戌辰 …).
    [2025, 10, 1, '癸卯日', '冲鸡（丁酉'],
    [2025, 1, 29, '戊戌日', '冲龙（壬辰'],
    [2024, 2, 10, '甲辰日', '冲狗（戊戌'],
  ])('%i-%i-%i is %s and clashes %s', (y, m, d, ganzhi, clash) => {
    const info = OfflineAlmanac.dateInfo(y, m, d);
    expect(info.ganzhiri).toBe(ganzhi);
    expect((info.xiangchong as string[])[0]).toBe(clash);
  });
});

describe('against the service’s recorded answer', () => {
  const recorded = JSON.parse(
    readFileSync(
      new URL('../../../../fixtures/upstreams/apihz-getzdday-2025-10-01.json', import.meta.url),
      'utf8',
    ),
  ) as Record<string, unknown>;
  const offline = OfflineAlmanac.dateInfo(2025, 10, 1);

  it.each(['nyue', 'nri', 'ganzhinian', 'ganzhiri', 'shengxiao', 'xingzuo', 'jieqi', 'yi', 'ji'])(
    '"%s" is the same',
    (key) => {
      expect(offline[key]).toBe(recorded[key]);
    },
  );

  it('"xiangchong" reads as the client splits the service’s text', () => {
    expect(offline.xiangchong).toEqual(splitXiangchong(recorded.xiangchong));
  });

  it('fills every key the service answers that the calendar reads', () => {
    for (const key of [
      'nyue',
      'nri',
      'ganzhiri',
      'yi',
      'ji',
      'xiangchong',
      'xingzuo',
      'jieqi',
      'liuyao',
      'shiershen',
    ]) {
      expect(offline[key], key).toBeTruthy();
      expect(key in recorded, key).toBe(true);
    }
    expect(OfflineAlmanac.hasDay(offline)).toBe(true);
  });
});

describe('two-hour periods', () => {
  const hours = OfflineAlmanac.hourInfo(2025, 10, 1);

  it('fills five entries for each of the twelve periods, in order', () => {
    expect(HOUR_PERIODS.map((p) => p.label).join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
    for (const { key } of HOUR_PERIODS) {
      expect(['吉', '凶']).toContain(hours[`${key}1`]);
      for (const n of [2, 3, 4, 5]) expect(hours[`${key}${n}`], `${key}${n}`).toMatch(/\S/);
    }
    expect(OfflineAlmanac.hasHours(hours)).toBe(true);
  });

  it.each([
    ['zi', '吉', '壬子时 23:00-00:59'],
    ['chou', '凶', '癸丑时 01:00-02:59'],
    ['wu', '吉', '戊午时 11:00-12:59'],
    ['hai', '凶', '癸亥时 21:00-22:59'],
  ])('%s: %s, %s', (key, luck, name) => {
    expect([hours[`${key}1`], hours[`${key}2`]]).toEqual([luck, name]);
  });

  it('writes an empty list as "无"', () => {
    expect(hours.wu5).toBe('无');
    expect(hours.wei4).toBe('无');
  });
});

describe('hasDay', () => {
  it.each([
    [{}, false],
    [{ code: 400, msg: '通讯秘钥错误' }, false],
    [{ nyue: '', nri: '初一' }, false],
    [{ nyue: '正月', nri: '初一' }, true],
  ])('%j → %s', (info, has) => {
    expect(OfflineAlmanac.hasDay(info)).toBe(has);
  });
});
