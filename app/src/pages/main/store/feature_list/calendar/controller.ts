import { ApiHz } from '@/common/api/ApiHz';
import { OutsideFailure } from '@/common/models/OutsideFailure';
import { OfflineAlmanac } from '@/common/services/OfflineAlmanac';
import { ScreenController } from '@/core';
import { type Clock, platform } from '@/platform';

/** The update ids this controller emits. */
export const calendarUpdates = ['calendar'] as const;

export type CalendarViewType = 'main' | 'hourDetail';

type Json = Record<string, unknown>;

/** Where the shown data came from: the service, or the device with the reason the service gave none. */
export type AlmanacSource = { kind: 'service' } | { kind: 'offline'; reason: OutsideFailure };

/** What the controller needs of the ApiHz client (tests pass a fake). */
export interface AlmanacApi {
  initBaseUrl(): Promise<void>;
  getDateInfo(year: number, month: number, day: number): Promise<Json>;
  getDateHourInfo(year: number, month: number, day: number): Promise<Json>;
  readonly lastFailure: OutsideFailure | null;
}

export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The 42 cells (six weeks, Monday first) of a month: day numbers, null for blanks. */
export function monthGrid(year: number, month: number): (number | null)[] {
  const days = new Date(year, month, 0).getDate();
  const blanks = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  return Array.from({ length: 42 }, (_, i) => {
    const day = i + 1 - blanks;
    return day >= 1 && day <= days ? day : null;
  });
}

/** Activity chips of a "宜"/"忌" text: its items, or the single chip "无". */
export function activityChips(text: string): string[] {
  const items = text
    .split(/[、|]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return items.length > 0 ? items : ['无'];
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function failureOf(api: AlmanacApi, answer: Json): OutsideFailure {
  if (api.lastFailure) return api.lastFailure;
  const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '服务没有返回数据';
  return new OutsideFailure('serviceError', msg);
}

/**
 * The almanac of one day and its twelve periods. Each load asks the ApiHz service; when it
 * gives no data the day is computed on the device, and `dateSource` / `hourSource` say so.
 */
export class CalendarController extends ScreenController<typeof calendarUpdates> {
  viewType: CalendarViewType = 'main';
  selectedDate: Date;
  dateInfo: Json = {};
  hourInfo: Json = {};
  isLoading = true;
  showDatePicker = false;
  dateSource: AlmanacSource | null = null;
  hourSource: AlmanacSource | null = null;

  private readonly _api: AlmanacApi;
  /** Only the latest load may write its answer: a slow earlier one would show the wrong day. */
  private _dateLoad = 0;
  private _hourLoad = 0;

  constructor(deps: { api?: AlmanacApi; clock?: Clock } = {}) {
    super();
    this._api = deps.api ?? ApiHz;
    this.selectedDate = (deps.clock ?? platform.clock).date();
  }

  override onReady(): void {
    void this._initData();
  }

  private async _initData(): Promise<void> {
    this._rebuild();
    await this.fetchCalendarData();
    this.isLoading = false;
    this._rebuild();
  }

  private _rebuild(): void {
    if (!this.isClosed) this.update([...calendarUpdates]);
  }

  private get _ymd(): [number, number, number] {
    const d = this.selectedDate;
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  }

  async fetchCalendarData(): Promise<void> {
    const load = ++this._dateLoad;
    const [y, m, d] = this._ymd;
    try {
      await this._api.initBaseUrl();
      const answer = await this._api.getDateInfo(y, m, d);
      if (load !== this._dateLoad) return;
      if (OfflineAlmanac.hasDay(answer)) {
        this.dateInfo = answer;
        this.dateSource = { kind: 'service' };
      } else {
        const reason = failureOf(this._api, answer);
        this.dateInfo = OfflineAlmanac.dateInfo(y, m, d);
        this.dateSource = { kind: 'offline', reason };
      }
      this._rebuild();
    } catch (e) {
      console.log('获取万年历数据失败: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  async fetchHourData(): Promise<void> {
    const load = ++this._hourLoad;
    const [y, m, d] = this._ymd;
    try {
      const answer = await this._api.getDateHourInfo(y, m, d);
      if (load !== this._hourLoad) return;
      if (OfflineAlmanac.hasHours(answer)) {
        this.hourInfo = answer;
        this.hourSource = { kind: 'service' };
      } else {
        const reason = failureOf(this._api, answer);
        this.hourInfo = OfflineAlmanac.hourInfo(y, m, d);
        this.hourSource = { kind: 'offline', reason };
      }
      this._rebuild();
    } catch (e) {
      console.log('获取时辰数据失败: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  private async _reload(): Promise<void> {
    this.isLoading = true;
    this._rebuild();
    const load = this._dateLoad + 1;
    await this.fetchCalendarData();
    // A newer load keeps the spinner until it ends itself.
    if (load === this._dateLoad) this.isLoading = false;
    this._rebuild();
  }

  selectDate(date: Date): Promise<void> {
    this.selectedDate = date;
    this.showDatePicker = false;
    return this._reload();
  }

  /** The day before, by the calendar (a day with a clock change is not 86 400 s long). */
  previousDay(): Promise<void> {
    return this._moveDays(-1);
  }

  nextDay(): Promise<void> {
    return this._moveDays(1);
  }

  private _moveDays(n: number): Promise<void> {
    const d = this.selectedDate;
    this.selectedDate = new Date(
      d.getFullYear(),
      d.getMonth(),
      d.getDate() + n,
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    );
    return this._reload();
  }

  async showHourDetail(): Promise<void> {
    this.isLoading = true;
    this._rebuild();
    await this.fetchHourData();
    this.viewType = 'hourDetail';
    this.isLoading = false;
    this._rebuild();
  }

  backToMain(): void {
    this.viewType = 'main';
    this._rebuild();
  }

  toggleDatePicker(): void {
    this.showDatePicker = !this.showDatePicker;
    this._rebuild();
  }

  /** The first day of the month `delta` months away, loaded (the picker's "‹" and "›"). */
  moveMonth(delta: number): Promise<void> {
    const d = this.selectedDate;
    return this.selectDate(new Date(d.getFullYear(), d.getMonth() + delta, 1));
  }

  /** A day tapped in the picker: selected, not loaded. */
  pickDay(day: number): void {
    const d = this.selectedDate;
    this.selectedDate = new Date(d.getFullYear(), d.getMonth(), day);
    this._rebuild();
  }

  getFormattedDate(): string {
    const [y, m, d] = this._ymd;
    return `${String(y).padStart(4, '0')}年${pad2(m)}月${pad2(d)}日`;
  }

  /** The picker's heading: "2025年1月29日周三". */
  getPickerHeading(): string {
    const [y, m, d] = this._ymd;
    return `${y}年${m}月${d}日周${WEEKDAY_LABELS[(this.selectedDate.getDay() + 6) % 7]}`;
  }

  getLunarDate(): string {
    if (Object.keys(this.dateInfo).length === 0) return '';
    return text(this.dateInfo.nyue) + text(this.dateInfo.nri);
  }

  getYiInfo(): string {
    return text(this.dateInfo.yi);
  }

  getJiInfo(): string {
    return text(this.dateInfo.ji);
  }

  /** A field of the day, empty when missing. */
  field(key: string): string {
    return text(this.dateInfo[key]);
  }

  /** The two sides of the zodiac clash: the first text with its "）" back, and the second. */
  getClash(): [string, string] {
    const list = Array.isArray(this.dateInfo.xiangchong) ? this.dateInfo.xiangchong.map(text) : [];
    return [list[0] !== undefined ? `${list[0]}）` : '', list[1] ?? ''];
  }

  /** Entry n (1–5) of the period `key`, empty when missing. */
  hourField(key: string, n: number): string {
    return text(this.hourInfo[`${key}${n}`]);
  }
}
