import { describe, expect, it } from 'vitest';
import { FormatError } from '@/common/utils/Utils';
import { OutsideFailure } from './OutsideFailure';
import { temperatureBarFraction, WeatherModel, weatherIconCode } from './WeatherModel';

const day = (date: string, over: Record<string, unknown> = {}) => ({
  date,
  weather1: '多云',
  wd1: '31',
  wd2: '22',
  weather1img: 'http://img.example/d1.png',
  ...over,
});

const answer = (over: Record<string, unknown> = {}) => ({
  code: 200,
  sheng: '浙江',
  name: '宁波',
  weather1: '晴',
  wd1: '33',
  wd2: '25',
  windleve1: '南风 3-4级',
  nowinfo: { temperature: 29.5, feelst: 31, humidity: 60 },
  weatherday1: day('2025-08-25'),
  weatherday2: day('2025-08-26'),
  weatherday3: day('2025/08/27', { weather1: '小雨' }),
  weatherday4: day('2025-08-28'),
  ...over,
});

describe('WeatherModel.fromJson', () => {
  it('reads the current weather and the days after today', () => {
    const w = WeatherModel.fromJson(answer());
    expect(w).toMatchObject({
      cityLabel: '浙江 宁波',
      temperature: '29.5',
      condition: '晴',
      feelsLike: '31',
      todayRange: '33°~25°',
      humidity: '60',
      wind: '南风 3-4级',
      isSample: false,
    });
    expect(w.dailyList.map((d) => [d.day, d.weatherType, d.tempRange, d.weatherIcon])).toEqual([
      ['周二', '多云', '31°~22°', 'http://img.example/d1.png'],
      ['周三', '小雨', '31°~22°', 'http://img.example/d1.png'],
      ['周四', '多云', '31°~22°', 'http://img.example/d1.png'],
    ]);
  });

  it('skips absent days and reads up to day 7', () => {
    const json: Record<string, unknown> = answer({
      weatherday7: day('2025-08-31'),
      weatherday8: day('2025-09-01'),
    });
    delete json.weatherday3;
    const w = WeatherModel.fromJson(json);
    expect(w.dailyList.map((d) => d.day)).toEqual(['周二', '周四', '周日']);
  });

  it.each([
    ['a day whose date cannot be read', { weatherday3: day('明天') }, /无法识别的日期: 明天/],
    ['a day whose "weather1" is not text', { weatherday2: day('2025-08-26', { weather1: 3 }) }, /"weather1"/],
    [
      'a day without "weather1img"',
      { weatherday4: day('2025-08-28', { weather1img: null }) },
      /"weather1img"/,
    ],
    ['a day that is not an object', { weatherday2: '晴' }, /预报日/],
    ['no current weather', { nowinfo: undefined }, /缺少当前天气/],
    ['the service’s error answer', { nowinfo: undefined, code: 400, msg: '通讯秘钥错误' }, /通讯秘钥错误/],
    ['a "windleve1" that is not text', { windleve1: 3 }, /"windleve1"/],
  ])('fails the whole answer for %s', (_name, over, message) => {
    expect(() => WeatherModel.fromJson(answer(over))).toThrow(FormatError);
    expect(() => WeatherModel.fromJson(answer(over))).toThrow(message);
  });
});

describe('the sample', () => {
  it('is the built-in forecast, marked with its reason', () => {
    const reason = new OutsideFailure('notConfigured', '天气与万年历服务未配置');
    const w = WeatherModel.mock(reason);
    expect(w.isSample).toBe(true);
    expect(w.sampleReason).toBe(reason);
    expect([w.cityLabel, w.temperature, w.condition, w.todayRange, w.humidity, w.wind]).toEqual([
      '宁波 宁波',
      '32',
      '晴',
      '27°~37°',
      '3-4%',
      '南风 3-4',
    ]);
    expect(w.dailyList.map((d) => d.day)).toEqual([
      '昨日',
      '今天',
      '明天',
      '后天',
      '周四',
      '周五',
      '周六',
      '周日',
    ]);
  });
});

describe('temperature bar', () => {
  it.each([
    ['20°~25°', 0],
    ['30°~25°', 0.5],
    ['35°~20°', 1],
    ['31°~22°', 0.9],
    ['abc°~20°', 0],
    ['°~°', 0],
    ['25°', 1],
  ])('%s → %d of the width', (range, fraction) => {
    expect(temperatureBarFraction(range)).toBeCloseTo(fraction);
  });
});

describe('weather icons', () => {
  it.each([
    ['晴', '100'],
    ['多云', '101'],
    ['多云转晴', '101'],
    ['阴', '104'],
    ['雷阵雨伴有冰雹', '304'],
    ['雷阵雨', '302'],
    ['小雨', '305'],
    ['大到暴雨', '310'],
    ['雨夹雪', '404'],
    ['小雪', '400'],
    ['雾', '501'],
    ['霾', '502'],
    ['扬沙', '503'],
    ['☀️', null],
    ['', null],
  ])('%s → %s', (condition, code) => {
    expect(weatherIconCode(condition)).toBe(code);
  });
});
