// The forecast at a position, decoded from the ApiHz weather answer. A field the screen
// cannot do without that is missing or of the wrong kind fails the whole answer.
import { FormatError, Utils } from '@/common/utils/Utils';
import type { OutsideFailure } from './OutsideFailure';

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value "as text"; an absent one reads as empty. */
function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function mustString(obj: Json, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new FormatError(`天气数据格式错误: "${key}" 不是文字`);
  return v;
}

const range = (obj: Json) => `${asText(obj.wd1)}°~${asText(obj.wd2)}°`;

export class DailyWeather {
  constructor(
    readonly day: string,
    readonly weatherType: string,
    readonly tempRange: string,
    /** The address of the service's icon image (emoji in the sample). */
    readonly weatherIcon: string,
  ) {}

  static fromJson(json: unknown): DailyWeather {
    if (!isObject(json)) throw new FormatError('天气数据格式错误: 预报日不是对象');
    return new DailyWeather(
      Utils.getWeekday(asText(json.date)),
      mustString(json, 'weather1'),
      range(json),
      mustString(json, 'weather1img'),
    );
  }
}

export class WeatherModel {
  constructor(
    readonly cityLabel: string,
    readonly temperature: string,
    readonly condition: string,
    readonly feelsLike: string,
    readonly todayRange: string,
    readonly dailyList: readonly DailyWeather[],
    readonly humidity: string,
    readonly wind: string,
    /** Null for the service's answer; for the built-in sample, why no real forecast is shown. */
    readonly sampleReason: OutsideFailure | null = null,
  ) {}

  get isSample(): boolean {
    return this.sampleReason !== null;
  }

  static fromJson(json: unknown): WeatherModel {
    if (!isObject(json)) throw new FormatError('天气数据格式错误: 不是对象');
    const now = json.nowinfo;
    if (!isObject(now)) {
      // The service's own error answers ({"code": 400, "msg": …}) carry no forecast.
      const msg = typeof json.msg === 'string' && json.msg !== '' ? json.msg : '缺少当前天气';
      throw new FormatError(`天气数据格式错误: ${msg}`);
    }
    const days: DailyWeather[] = [];
    for (let i = 2; i <= 7; i++) {
      const key = `weatherday${i}`;
      if (key in json) days.push(DailyWeather.fromJson(json[key]));
    }
    return new WeatherModel(
      `${asText(json.sheng)} ${asText(json.name)}`,
      asText(now.temperature),
      mustString(json, 'weather1'),
      asText(now.feelst),
      range(json),
      days,
      asText(now.humidity),
      mustString(json, 'windleve1'),
    );
  }

  /** The built-in sample forecast, marked with the reason it stands in for a real one. */
  static mock(reason: OutsideFailure): WeatherModel {
    const d = (day: string, type: string, temp: string, icon: string) =>
      new DailyWeather(day, type, temp, icon);
    return new WeatherModel(
      '宁波 宁波',
      '32',
      '晴',
      '体感温度 32°',
      '27°~37°',
      [
        d('昨日', '晴', '27°~37°', '☀️'),
        d('今天', '多云', '27°~38°', '⛅'),
        d('明天', '晴', '26°~38°', '☀️'),
        d('后天', '小雨', '27°~36°', '🌧️'),
        d('周四', '多云', '26°~36°', '⛅'),
        d('周五', '晴', '26°~37°', '☀️'),
        d('周六', '晴', '26°~35°', '☀️'),
        d('周日', '小雨', '26°~35°', '🌧️'),
      ],
      '3-4%',
      '南风 3-4',
      reason,
    );
  }
}

/**
 * The temperature bar's share of the available width for a range "a°~b°":
 * (a − b) / 10, limited to [0, 1]; an unreadable number counts as 0.
 */
export function temperatureBarFraction(tempRange: string): number {
  const [first = 0, second = 0] = tempRange.split('~').map((part) => {
    const t = part.replaceAll('°', '').trim();
    const n = Number(t);
    return t !== '' && Number.isFinite(n) ? n : 0;
  });
  const f = (first - second) / 10;
  return Math.min(1, Math.max(0, f));
}

/** Weather icons of our own (qweather-icons codes), by condition: the service's are plain-http images. */
const ICON_RULES: readonly (readonly [string, string])[] = [
  ['冰雹', '304'],
  ['雷', '302'],
  ['冻雨', '313'],
  ['雨夹雪', '404'],
  ['暴雪', '403'],
  ['大雪', '402'],
  ['中雪', '401'],
  ['阵雪', '407'],
  ['雪', '400'],
  ['暴雨', '310'],
  ['大雨', '307'],
  ['中雨', '306'],
  ['阵雨', '300'],
  ['雨', '305'],
  ['沙尘暴', '507'],
  ['浮尘', '504'],
  ['沙', '503'],
  ['霾', '502'],
  ['雾', '501'],
  ['阴', '104'],
  ['云', '101'],
  ['晴', '100'],
];

/** The icon code for a condition text ("多云转晴" is drawn as its first part); null when none fits. */
export function weatherIconCode(condition: string): string | null {
  const first = condition.split('转')[0].trim();
  if (first === '') return null;
  for (const [word, code] of ICON_RULES) if (first.includes(word)) return code;
  return null;
}
