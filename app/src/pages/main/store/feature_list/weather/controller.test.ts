import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiHz } from '@/common/api/ApiHz';
import { type FakeAnswer, installFakeTransport } from '@/common/api/fakeTransport';
import { OutsideFailure } from '@/common/models/OutsideFailure';
import { WeatherModel } from '@/common/models/WeatherModel';
import { Toast } from '@/common/utils/Toast';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPages } from '@/test/pages';
import { WeatherController } from './controller';

let fakes: FakePlatform;
let toasts: string[];
let reply: FakeAnswer;
let transport: ReturnType<typeof installFakeTransport>;

const real = (city: string) =>
  ({
    sheng: city,
    name: city,
    weather1: '晴',
    wd1: 30,
    wd2: 20,
    windleve1: '3级',
    nowinfo: { temperature: 25, feelst: 26, humidity: 50 },
    weatherday2: { date: '2025-08-26', weather1: '多云', wd1: 31, wd2: 22, weather1img: 'http://x/1.png' },
  }) as const;

beforeEach(() => {
  resetPages();
  ApiHz.reset();
  fakes = installFakePlatform();
  fakes.location.position = { latitude: 39.9, longitude: 116.4, accuracy: 5, timestamp: 0 };
  toasts = [];
  Toast.setPresenter((_k, _t, message) => toasts.push(message));
  reply = { body: real('北京') };
  transport = installFakeTransport((req) => (req.method === 'POST' ? { body: { code: 200 } } : reply));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  transport.restore();
  fakes.restore();
  Toast.setPresenter(null);
  vi.restoreAllMocks();
});

async function ready(c: WeatherController) {
  c.onInit();
  c.onReady();
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
}

describe('WeatherController', () => {
  it('asks for the forecast at the position, longitude first', async () => {
    const c = new WeatherController();
    expect(c.title).toBe('天气');
    await ready(c);
    expect(transport.seen.at(-1)?.url).toContain('&lon=116.4&lat=39.9&day=7&hourtype=1');
    expect(c.weatherData?.isSample).toBe(false);
    expect(c.title).toBe('北京 北京');
    expect(toasts).toEqual([]);
  });

  it('shows the sample, marked, when the service fails', async () => {
    reply = { status: 503, body: { code: 503, msg: '天气与万年历服务未配置' } };
    const c = new WeatherController();
    await ready(c);
    expect(c.weatherData?.isSample).toBe(true);
    expect(c.weatherData?.sampleReason).toEqual(
      new OutsideFailure('notConfigured', '天气与万年历服务未配置', 'HTTP 503: 天气与万年历服务未配置'),
    );
  });

  it.each([
    [
      'the permission refused',
      () => {
        fakes.location.permission = 'prompt';
        fakes.location.answer = 'denied';
      },
      '定位权限未授予',
    ],
    ['the location service off', () => (fakes.location.serviceEnabled = false), '请开启定位服务'],
  ])('with %s: two toasts, no forecast, the reason kept', async (_name, arrange, message) => {
    arrange();
    const c = new WeatherController();
    await ready(c);
    expect(toasts).toEqual([message, `获取天气数据失败: ${message}`]);
    expect(c.weatherData).toBeNull();
    expect(c.locationError).toBe(message);
    expect(transport.seen.filter((r) => r.method === 'GET')).toHaveLength(0);
  });

  it('keeps the old forecast on screen while a refresh is under way', async () => {
    const answers: Promise<WeatherModel>[] = [Promise.resolve(WeatherModel.fromJson(real('北京')))];
    const c = new WeatherController({ weather: () => answers.shift()! });
    await ready(c);
    const old = c.weatherData;
    let release!: (w: WeatherModel) => void;
    answers.push(new Promise((r) => (release = r)));
    const pending = c.refreshWeatherData();
    await Promise.resolve();
    expect(c.weatherData).toBe(old);
    release(WeatherModel.fromJson(real('上海')));
    await pending;
    expect(c.weatherData?.cityLabel).toBe('上海 上海');
    expect(c.isLoading).toBe(false);
  });
});
