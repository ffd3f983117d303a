import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutsideFailure } from '@/common/models/OutsideFailure';
import { OfflineAlmanac } from '@/common/services/OfflineAlmanac';
import { FakeClock } from '@/platform/clock';
import { resetPages } from '@/test/pages';
import { type AlmanacApi, activityChips, CalendarController, monthGrid } from './controller';

type Json = Record<string, unknown>;

/** An ApiHz stand-in: answers by date text, records the days asked for. */
class FakeApi implements AlmanacApi {
  lastFailure: OutsideFailure | null = null;
  asked: string[] = [];
  hoursAsked = 0;
  days = new Map<string, Json | Promise<Json>>();
  hours: Json = {};
  async initBaseUrl() {}
  getDateInfo(y: number, m: number, d: number): Promise<Json> {
    const key = `${y}-${m}-${d}`;
    this.asked.push(key);
    return Promise.resolve(this.days.get(key) ?? {});
  }
  async getDateHourInfo() {
    this.hoursAsked++;
    return this.hours;
  }
}

const serviceDay = (nri: string) => ({
  nyue: '腊月',
  nri,
  ganzhiri: '甲子日',
  yi: '',
  ji: '嫁娶',
  xiangchong: ['冲马（庚午', '煞南'],
});

let api: FakeApi;
const at = (y: number, m: number, d: number) => new FakeClock(new Date(y, m - 1, d, 9, 30).getTime());

async function ready(c: CalendarController) {
  c.onInit();
  c.onReady();
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
}

beforeEach(() => {
  resetPages();
  api = new FakeApi();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('month grid', () => {
  it.each([
    ['a month starting on Monday has no blank', 2025, 9, 0, 30],
    ['a month starting on Sunday has six', 2025, 6, 6, 30],
    ['February of a leap year', 2024, 2, 3, 29],
    ['February of a common year', 2025, 2, 5, 28],
  ])('%s', (_name, y, m, blanks, days) => {
    const cells = monthGrid(y, m);
    expect(cells).toHaveLength(42);
    expect(cells.indexOf(1)).toBe(blanks);
    expect(Math.max(...cells.map((c) => c ?? 0))).toBe(days);
  });
});

describe('activity chips', () => {
  it.each([
    ['', ['无']],
    ['嫁娶', ['嫁娶']],
    ['嫁娶、开市、入宅', ['嫁娶', '开市', '入宅']],
    ['破屋|坏垣', ['破屋', '坏垣']],
    ['、', ['无']],
  ])('%j → %j', (text, chips) => {
    expect(activityChips(text)).toEqual(chips);
  });
});

describe('loading a day', () => {
  it('shows the service’s day and says so', async () => {
    api.days.set('2025-1-29', serviceDay('初一'));
    const c = new CalendarController({ api, clock: at(2025, 1, 29) });
    expect(c.getLunarDate()).toBe('');
    await ready(c);
    expect(c.getLunarDate()).toBe('腊月初一');
    expect(c.dateSource).toEqual({ kind: 'service' });
    expect(c.getClash()).toEqual(['冲马（庚午）', '煞南']);
    expect(activityChips(c.getYiInfo())).toEqual(['无']);
  });

  it.each([
    [
      'not configured',
      new OutsideFailure('notConfigured', '天气与万年历服务未配置'),
      {},
      '天气与万年历服务未配置',
    ],
    ['offline', new OutsideFailure('offline', '网络不可用'), {}, '网络不可用'],
    ['the service’s error answer', null, { code: 400, msg: '通讯秘钥错误' }, '通讯秘钥错误'],
    ['an answer without a day', null, { code: 200 }, '服务没有返回数据'],
  ])('computes the day on the device when %s', async (_name, failure, answer, reason) => {
    api.lastFailure = failure;
    api.days.set('2025-1-29', answer);
    const c = new CalendarController({ api, clock: at(2025, 1, 29) });
    await ready(c);
    expect(c.getLunarDate()).toBe('正月初一');
    expect(c.dateInfo).toEqual(OfflineAlmanac.dateInfo(2025, 1, 29));
    expect(c.dateSource).toMatchObject({ kind: 'offline', reason: { message: reason } });
  });

  it('keeps the previous day when the load throws', async () => {
    api.days.set('2025-1-29', serviceDay('初一'));
    const c = new CalendarController({ api, clock: at(2025, 1, 29) });
    await ready(c);
    api.getDateInfo = () => Promise.reject(new Error('boom'));
    await c.nextDay();
    expect(c.getLunarDate()).toBe('腊月初一');
    expect(c.isLoading).toBe(false);
    expect(console.log).toHaveBeenCalledWith('获取万年历数据失败: boom');
  });

  it('shows the last day asked for when an earlier answer comes late', async () => {
    const c = new CalendarController({ api, clock: at(2025, 1, 29) });
    await ready(c);
    let late!: (v: Json) => void;
    api.days.set('2025-1-30', new Promise<Json>((r) => (late = r)));
    api.days.set('2025-1-31', serviceDay('初三'));
    const first = c.nextDay();
    await c.nextDay();
    late(serviceDay('初二'));
    await first;
    expect(c.getFormattedDate()).toBe('2025年01月31日');
    expect(c.getLunarDate()).toBe('腊月初三');
    expect(c.isLoading).toBe(false);
  });
});

describe('moving between days', () => {
  it.each([
    [
      'nextDay from 31 December',
      2025,
      12,
      31,
      (c: CalendarController) => c.nextDay(),
      '2026年01月01日',
      '2026-1-1',
    ],
    [
      'previousDay from 1 March of a leap year',
      2024,
      3,
      1,
      (c: CalendarController) => c.previousDay(),
      '2024年02月29日',
      '2024-2-29',
    ],
    [
      '"›" in December',
      2025,
      12,
      15,
      (c: CalendarController) => c.moveMonth(1),
      '2026年01月01日',
      '2026-1-1',
    ],
    [
      '"‹" in January',
      2025,
      1,
      15,
      (c: CalendarController) => c.moveMonth(-1),
      '2024年12月01日',
      '2024-12-1',
    ],
  ])('%s', async (_name, y, m, d, move, shown, asked) => {
    const c = new CalendarController({ api, clock: at(y, m, d) });
    await ready(c);
    await move(c);
    expect(c.getFormattedDate()).toBe(shown);
    expect(api.asked.at(-1)).toBe(asked);
  });

  it('a day tapped in the picker is selected without loading; 确定 loads it and closes', async () => {
    const c = new CalendarController({ api, clock: at(2025, 1, 29) });
    await ready(c);
    c.toggleDatePicker();
    c.pickDay(5);
    expect(api.asked).toEqual(['2025-1-29']);
    expect(c.getPickerHeading()).toBe('2025年1月5日周日');
    c.toggleDatePicker();
    expect(c.showDatePicker).toBe(false);
    expect(c.getFormattedDate()).toBe('2025年01月05日');
    expect(c.getLunarDate()).toBe('正月初一');
    c.toggleDatePicker();
    await c.selectDate(c.selectedDate);
    expect(c.showDatePicker).toBe(false);
    expect(api.asked.at(-1)).toBe('2025-1-5');
  });
});

describe('the hours', () => {
  it('are fetched anew each time; the day falls back to the device when the service has none', async () => {
    const c = new CalendarController({ api, clock: at(2025, 10, 1) });
    await ready(c);
    await c.showHourDetail();
    expect(c.viewType).toBe('hourDetail');
    expect(c.hourSource?.kind).toBe('offline');
    expect(c.hourField('zi', 2)).toBe('壬子时 23:00-00:59');
    c.backToMain();
    api.hours = { ...OfflineAlmanac.hourInfo(2025, 10, 1), zi1: '凶' };
    await c.showHourDetail();
    expect(api.hoursAsked).toBe(2);
    expect(c.hourSource).toEqual({ kind: 'service' });
    expect(c.hourField('zi', 1)).toBe('凶');
  });
});
