import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '@/common/utils/Toast';
import { ApiHz, formatCoordinate, splitXiangchong } from './ApiHz';
import { type FakeAnswer, installFakeTransport, type SeenRequest } from './fakeTransport';

const defaults = { ...ApiHz.settings };
let logs: string[];
let toasts: string[];
let transport: ReturnType<typeof installFakeTransport>;
let answer: (req: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

beforeEach(() => {
  ApiHz.reset();
  ApiHz.settings = { ...defaults };
  logs = [];
  toasts = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(''));
  });
  Toast.setPresenter((_kind, _title, message) => toasts.push(message));
  answer = () => ({ body: {} });
  transport = installFakeTransport((req) => answer(req));
});
afterEach(() => {
  transport.restore();
  Toast.setPresenter(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('initBaseUrl', () => {
  it.each([
    ['unreachable discovery', (): FakeAnswer => 'offline', '/relay/apihz/'],
    ['an answer without "api"', (): FakeAnswer => ({ body: { code: 200 } }), '/relay/apihz/'],
    ['"api" null', (): FakeAnswer => ({ body: { api: null } }), '/relay/apihz/'],
    ['a body that is not JSON', (): FakeAnswer => ({ body: '<html>' }), '/relay/apihz/'],
    ['an error status', (): FakeAnswer => ({ status: 500, body: { api: 'http://x/' } }), '/relay/apihz/'],
    [
      'a discovered base',
      (): FakeAnswer => ({ body: { api: 'http://data.example/' } }),
      'http://data.example/',
    ],
    [
      'a base without its slash',
      (): FakeAnswer => ({ body: { api: 'http://data.example' } }),
      'http://data.example/',
    ],
  ])('%s → base %s', async (_name, reply, base) => {
    answer = reply;
    await ApiHz.initBaseUrl();
    expect(ApiHz.baseUrl).toBe(base);
    expect(transport.seen).toEqual([
      expect.objectContaining({ method: 'POST', url: '/relay/apihz/getapi.php' }),
    ]);
  });

  it('says it keeps the default when discovery fails', async () => {
    answer = () => 'offline';
    await ApiHz.initBaseUrl();
    expect(logs.at(-1)).toMatch(/^初始化 baseUrl 失败: .*，使用默认值继续$/);
  });

  it('sets the default before waiting, and a second call sends nothing', async () => {
    let release!: () => void;
    answer = () => new Promise<FakeAnswer>((r) => (release = () => r({ body: { api: 'http://found/' } })));
    const first = ApiHz.initBaseUrl();
    await Promise.resolve();
    expect(ApiHz.baseUrl).toBe('/relay/apihz/');
    await ApiHz.initBaseUrl();
    release();
    await first;
    await ApiHz.initBaseUrl();
    expect(transport.seen).toHaveLength(1);
    expect(ApiHz.baseUrl).toBe('http://found/');
  });

  it('gives up after six seconds in all with "网络请求超时"', async () => {
    vi.useFakeTimers();
    answer = () => new Promise<FakeAnswer>(() => {});
    const done = ApiHz.initBaseUrl();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(logs.at(-1)).toBe('初始化 baseUrl 失败: 网络请求超时，使用默认值继续');
    expect(ApiHz.baseUrl).toBe('/relay/apihz/');
  });
});

describe('request strings', () => {
  it.each([
    [
      'the almanac, no leading zeros',
      () => ApiHz.getDateInfo(2024, 2, 9),
      '/relay/apihz/api/time/getzdday.php?id=&key=&nian=2024&yue=2&ri=9',
    ],
    [
      'the periods',
      () => ApiHz.getDateHourInfo(2025, 12, 31),
      '/relay/apihz/api/time/getzddayh.php?id=&key=&nian=2025&yue=12&ri=31',
    ],
    [
      'weather, longitude first',
      () => ApiHz.weather(39.9, 116.4),
      '/relay/apihz/api/tianqi/tqybjw.php?id=&key=&lon=116.4&lat=39.9&day=7&hourtype=1',
    ],
    [
      'weather at integral degrees',
      () => ApiHz.weather(40, -116),
      '/relay/apihz/api/tianqi/tqybjw.php?id=&key=&lon=-116.0&lat=40.0&day=7&hourtype=1',
    ],
  ])('%s', async (_name, call, url) => {
    await call();
    expect(transport.seen.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${url}`]);
  });

  it('sends the configured account and uses the discovered base', async () => {
    ApiHz.settings = { ...defaults, id: '12345678', key: 'feedfacefeedfacefeedfacefeedface' };
    ApiHz.baseUrl = 'http://data.example/';
    await ApiHz.getDateInfo(2025, 1, 29);
    expect(transport.seen[0].url).toBe(
      'http://data.example/api/time/getzdday.php?id=12345678&key=feedfacefeedfacefeedfacefeedface&nian=2025&yue=1&ri=29',
    );
  });

  it.each([
    [116.4, '116.4'],
    [116, '116.0'],
    [-0.5, '-0.5'],
    [39.904211, '39.904211'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinate %d → %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });
});

describe('getDateInfo and getDateHourInfo', () => {
  it.each([
    ['two parts, each ending in "）"', '冲马（庚午）煞南（正南）', ['冲马（庚午', '煞南（正南']],
    ['the service form', '冲鸡（丁酉）煞西', ['冲鸡（丁酉', '煞西']],
    ['no "）"', '冲鼠煞北', ['冲鼠煞北']],
    ['empty parts dropped', '）a））b）', ['a', 'b']],
    ['null', null, []],
    ['absent', undefined, []],
    ['a number', 12, ['12']],
  ])('"xiangchong" with %s', async (_name, value, parts) => {
    expect(splitXiangchong(value)).toEqual(parts);
    answer = () => ({ body: value === undefined ? { nri: '初一' } : { nri: '初一', xiangchong: value } });
    expect(await ApiHz.getDateInfo(2025, 1, 29)).toEqual({ nri: '初一', xiangchong: parts });
  });

  it('passes the service’s own error answer through unchanged', async () => {
    answer = () => ({ body: { code: 400, msg: '通讯秘钥错误' } });
    expect(await ApiHz.getDateHourInfo(2025, 1, 29)).toEqual({ code: 400, msg: '通讯秘钥错误' });
  });

  it.each([
    // told in words a user understands; the status and the relay's words go to the detail
    ['HTTP 500', { status: 500, body: '' }, 'serviceError', '天气与万年历服务暂时不可用，请稍后再试'],
    [
      'the relay’s 503',
      { status: 503, body: { code: 503, msg: '天气与万年历服务未配置', data: null } },
      'notConfigured',
      '天气与万年历服务未配置',
    ],
    [
      'the relay’s 504',
      { status: 504, body: { code: 504, msg: '上游服务响应超时' } },
      'serviceError',
      '天气与万年历服务响应超时，请稍后再试',
    ],
  ] as const)('%s gives an empty map and writes nothing', async (_name, reply, kind, message) => {
    answer = () => reply;
    expect(await ApiHz.getDateInfo(2024, 1, 1)).toEqual({});
    expect(logs).toEqual([]);
    expect(ApiHz.lastFailure).toMatchObject({ kind, message });
  });

  it.each([
    ['no connection', (): FakeAnswer => 'offline', 'offline'],
    ['a body that is not JSON', (): FakeAnswer => ({ body: '<html>' }), 'serviceError'],
    ['a JSON list', (): FakeAnswer => ({ body: [1, 2] }), 'serviceError'],
  ])('%s gives an empty map after the two failure lines', async (_name, reply, kind) => {
    answer = reply;
    expect(await ApiHz.getDateInfo(2024, 1, 1)).toEqual({});
    expect(await ApiHz.getDateHourInfo(2024, 1, 1)).toEqual({});
    expect(logs).toEqual([
      expect.stringMatching(/^🔥 获取指定日期万年历信息失败: \S/),
      expect.stringMatching(/^🧵 堆栈: /),
      expect.stringMatching(/^🔥 获取指定日期时辰信息失败: \S/),
      expect.stringMatching(/^🧵 堆栈: /),
    ]);
    expect(ApiHz.lastFailure?.kind).toBe(kind);
  });
});

describe('weather', () => {
  it.each([
    ['HTTP 500', (): FakeAnswer => ({ status: 500 }), [], 'serviceError'],
    ['no connection', (): FakeAnswer => 'offline', ['获取天气数据失败: 网络不可用'], 'offline'],
    [
      'the service’s error answer',
      (): FakeAnswer => ({ body: { code: 400, msg: '查询次数已用完。' } }),
      ['获取天气数据失败: 天气数据格式错误: 查询次数已用完。'],
      'serviceError',
    ],
  ])('%s gives the sample, marked', async (_name, reply, shown, kind) => {
    answer = reply;
    const w = await ApiHz.weather(39.9, 116.4);
    expect(w.isSample).toBe(true);
    expect(w.sampleReason?.kind).toBe(kind);
    expect(w.cityLabel).toBe('宁波 宁波');
    expect(toasts).toEqual(shown);
  });

  it('decodes a real answer, accepting it as text', async () => {
    answer = () => ({
      body: JSON.stringify({
        sheng: '北京',
        name: '海淀',
        weather1: '晴',
        wd1: 30,
        wd2: 20,
        windleve1: '3级',
        nowinfo: { temperature: 28.6, feelst: 30, humidity: 56 },
      }),
    });
    const w = await ApiHz.weather(39.9, 116.4);
    expect(w).toMatchObject({ cityLabel: '北京 海淀', temperature: '28.6', isSample: false, dailyList: [] });
  });
});
