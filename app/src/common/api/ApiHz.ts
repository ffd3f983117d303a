// Client of the ApiHz service (almanac, two-hour periods, weather). Its base URL is asked
// for once per run and falls back to the default; in this app both are the backend's relay,
// which adds the account id and key. No operation throws.
import { OutsideFailure } from '@/common/models/OutsideFailure';
import { WeatherModel } from '@/common/models/WeatherModel';
import { Toast } from '@/common/utils/Toast';
import { FormatError } from '@/common/utils/Utils';
import { buildSettings } from '@/config/buildSettings';
import { PlainHttp, PlainHttpError } from './PlainHttp';

type Json = Record<string, unknown>;

const DISCOVERY_TIMEOUT_MS = 5_000;
const DISCOVERY_TOTAL_MS = 6_000;
const SERVICE_NAME = '天气与万年历服务';

export interface ApiHzSettings {
  discoveryUrl: string;
  defaultBaseUrl: string;
  id: string;
  key: string;
}

/** A coordinate as the service reads it: the shortest form that reads back the same, "116.0" for 116. */
export function formatCoordinate(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** "xiangchong" as text, split at every "）" (dropped), without empty parts. */
export function splitXiangchong(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  const text = typeof value === 'string' ? value : Array.isArray(value) ? value.join(', ') : String(value);
  return text.split('）').filter((part) => part !== '');
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function decodeObject(text: string): Json {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new FormatError('返回的内容不是 JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new FormatError('返回的不是 JSON 对象');
  }
  return body as Json;
}

export class ApiHz {
  /** The data base in use ("…/" ), absent until the first `initBaseUrl`; never cleared during a run. */
  static baseUrl: string | null = null;
  /** Why the last data call gave no data; null after one that did. */
  static lastFailure: OutsideFailure | null = null;

  static settings: ApiHzSettings = {
    discoveryUrl: buildSettings.apihzDiscoveryUrl,
    defaultBaseUrl: buildSettings.apihzBaseUrl,
    id: buildSettings.apihzId,
    key: buildSettings.apihzKey,
  };

  static async initBaseUrl(): Promise<void> {
    console.log('初始化 baseUrl');
    if (ApiHz.baseUrl !== null) return;
    // Set at once, so a second caller never sees it absent while discovery is under way.
    ApiHz.baseUrl = ApiHz.settings.defaultBaseUrl;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const overall = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PlainHttpError('timeout', '网络请求超时')), DISCOVERY_TOTAL_MS);
      });
      const res = await Promise.race([
        PlainHttp.request({
          method: 'POST',
          url: ApiHz.settings.discoveryUrl,
          timeoutMs: DISCOVERY_TIMEOUT_MS,
        }),
        overall,
      ]);
      if (res.status === 200) {
        const api = decodeObject(res.text).api;
        if (api !== undefined && api !== null) {
          const base = String(api);
          ApiHz.baseUrl = base.endsWith('/') ? base : `${base}/`;
        }
      }
    } catch (e) {
      console.log('初始化 baseUrl 失败: ' + errorText(e) + '，使用默认值继续');
    } finally {
      clearTimeout(timer);
    }
  }

  private static _query(path: string, rest: string): string {
    const { id, key } = ApiHz.settings;
    return `${ApiHz.baseUrl ?? ApiHz.settings.defaultBaseUrl}${path}?id=${id}&key=${key}${rest}`;
  }

  /** GET a data path: the decoded object, or null (with `lastFailure` set) for a status other than 200. */
  private static async _get(url: string): Promise<Json | null> {
    const res = await PlainHttp.request({ method: 'GET', url });
    if (res.status !== 200) {
      ApiHz.lastFailure = OutsideFailure.fromStatus(res, SERVICE_NAME);
      return null;
    }
    const body = decodeObject(res.text);
    ApiHz.lastFailure = null;
    return body;
  }

  private static _failed(label: string, e: unknown): Json {
    console.log(label + errorText(e));
    console.log('🧵 堆栈: ' + (e instanceof Error ? e.stack : ''));
    ApiHz.lastFailure = OutsideFailure.fromError(e);
    return {};
  }

  /** The day's almanac; "xiangchong" becomes a list of texts. Empty on any failure. */
  static async getDateInfo(year: number, month: number, day: number): Promise<Json> {
    try {
      const body = await ApiHz._get(
        ApiHz._query('api/time/getzdday.php', `&nian=${year}&yue=${month}&ri=${day}`),
      );
      if (!body) return {};
      console.log('xiangchong: ', body.xiangchong);
      body.xiangchong = splitXiangchong(body.xiangchong);
      console.log('xiangchong: ', body.xiangchong);
      return body;
    } catch (e) {
      return ApiHz._failed('🔥 获取指定日期万年历信息失败: ', e);
    }
  }

  /** The day's twelve two-hour periods ("zi1" … "hai5"). Empty on any failure. */
  static async getDateHourInfo(year: number, month: number, day: number): Promise<Json> {
    try {
      return (
        (await ApiHz._get(ApiHz._query('api/time/getzddayh.php', `&nian=${year}&yue=${month}&ri=${day}`))) ??
        {}
      );
    } catch (e) {
      return ApiHz._failed('🔥 获取指定日期时辰信息失败: ', e);
    }
  }

  /** The seven-day forecast; on any failure the built-in sample, marked with the reason. */
  static async weather(latitude: number, longitude: number): Promise<WeatherModel> {
    try {
      const body = await ApiHz._get(
        ApiHz._query(
          'api/tianqi/tqybjw.php',
          `&lon=${formatCoordinate(longitude)}&lat=${formatCoordinate(latitude)}&day=7&hourtype=1`,
        ),
      );
      if (!body)
        return WeatherModel.mock(ApiHz.lastFailure ?? new OutsideFailure('serviceError', '天气服务出错'));
      console.log('data: ', body);
      return WeatherModel.fromJson(body);
    } catch (e) {
      const text = '获取天气数据失败: ' + errorText(e);
      Toast.error(text);
      console.log(text);
      ApiHz.lastFailure = OutsideFailure.fromError(e);
      return WeatherModel.mock(ApiHz.lastFailure);
    }
  }

  /** Back to the start of a run (tests). */
  static reset(): void {
    ApiHz.baseUrl = null;
    ApiHz.lastFailure = null;
  }
}
