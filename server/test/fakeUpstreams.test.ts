// The fake outside services behind the real relay: each answer kind and failure the app
// must handle arrives through the relay as the app will see it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_INPUTS, type FakeUpstreams, startFakeUpstreams } from '../scripts/fakeUpstreams.js';
import { buildTestApp, type TestApp } from './helpers.js';

let fakes: FakeUpstreams;
let t: TestApp;

beforeAll(async () => {
  fakes = await startFakeUpstreams();
  t = await buildTestApp({ env: { ...fakes.relayEnv, RELAY_TIMEOUT_MS: '500' } });
});
afterAll(async () => {
  await t?.close();
  await fakes?.close();
});

const day = (y: number, m = 10, d = 1) =>
  `/relay/apihz/api/time/getzdday.php?id=&key=&nian=${y}&yue=${m}&ri=${d}`;
const weather = (lat: number, lon: number) =>
  `/relay/apihz/api/tianqi/tqybjw.php?id=&key=&lon=${lon}&lat=${lat}&day=7&hourtype=1`;

describe('ApiHz fake', () => {
  it('answers a recorded day with its fixture and other days computed in the same format', async () => {
    const recorded = JSON.parse((await t.http.send('GET', day(2025))).text);
    expect(recorded).toMatchObject({ code: 200, nyue: '八月', nri: '初十', xiangchong: '冲鸡（丁酉）煞西' });
    const computed = JSON.parse((await t.http.send('GET', day(2026, 2, 17))).text);
    expect(computed).toMatchObject({ code: 200, nyue: '正月', nri: '初一', ganzhinian: '丙午年' });
    expect(Object.keys(computed).sort()).toEqual(
      Object.keys(recorded)
        .filter((k) => k !== 'jieqimsg' && k !== 'jieri')
        .sort(),
    );
  });

  it('answers the twelve periods with five entries each', async () => {
    const r = JSON.parse(
      (await t.http.send('GET', '/relay/apihz/api/time/getzddayh.php?id=&key=&nian=2025&yue=10&ri=1')).text,
    );
    for (const k of ['zi', 'chou', 'yin', 'mao', 'chen', 'si', 'wu', 'wei', 'shen', 'you', 'xu', 'hai']) {
      expect(['吉', '凶']).toContain(r[`${k}1`]);
      for (const n of [2, 3, 4, 5]) expect(typeof r[`${k}${n}`]).toBe('string');
    }
    expect(r.zi2).toBe('壬子时 23:00-00:59');
  });

  it('answers a seven-day forecast in the service format', async () => {
    const r = JSON.parse((await t.http.send('GET', weather(39.9, 116.4))).text);
    expect(r).toMatchObject({ code: 200, sheng: '北京', name: '北京', nowinfo: { temperature: 28.6 } });
    expect(Object.keys(r).filter((k) => k.startsWith('weatherday'))).toHaveLength(7);
    expect(r.weatherday2.weather1img).toMatch(/^http:\/\//);
  });

  it.each([
    ['an error status', day(FAKE_INPUTS.almanacYear.status500), 502],
    ['no answer in time', day(FAKE_INPUTS.almanacYear.noAnswer), 504],
    ['an error status (weather)', weather(FAKE_INPUTS.weatherLat.status500, 0), 502],
    ['no answer in time (weather)', weather(FAKE_INPUTS.weatherLat.noAnswer, 0), 504],
  ])('%s: %s answers HTTP %i', async (_name, path, status) => {
    expect((await t.http.send('GET', path)).status).toBe(status);
  });

  it.each([
    ['a body that is not JSON', day(FAKE_INPUTS.almanacYear.notJson), /^<html>/],
    ['the service’s own error answer', day(FAKE_INPUTS.almanacYear.serviceError), /"code":400/],
    ['a weather error answer', weather(FAKE_INPUTS.weatherLat.serviceError, 0), /"code":400/],
  ])('%s passes through with HTTP 200', async (_name, path, body) => {
    const r = await t.http.send('GET', path);
    expect(r.status).toBe(200);
    expect(r.text).toMatch(body);
  });

  it('refuses wrong credentials the way the service does', async () => {
    const wrong = await buildTestApp({ env: { ...fakes.relayEnv, APIHZ_KEY: 'f'.repeat(32) } });
    try {
      expect(JSON.parse((await wrong.http.send('GET', day(2025))).text)).toMatchObject({ code: 400 });
    } finally {
      await wrong.close();
    }
  });
});

describe('translation fake', () => {
  it.each([
    ['a known phrase', '今天天气很好', 'AUTO', '<li>The weather is nice today.</li>'],
    ['a result with an entity', '猫和老鼠', 'ZH_CN2EN', '<li>Tom &amp; Jerry</li>'],
  ])('answers %s inside the result list', async (_name, text, type, li) => {
    const r = await t.http.send(
      'POST',
      `/relay/translate?inputtext=${encodeURIComponent(text)}&type=${type}`,
    );
    expect(r.status).toBe(200);
    expect(r.text).toContain(`<ul id="translateResult">\n${li}\n</ul>`);
  });

  it('answers a pair it does not know without a result list', async () => {
    const r = await t.http.send('POST', '/relay/translate?inputtext=hi&type=2EN2JA');
    expect(r.status).toBe(200);
    expect(r.text).not.toContain('translateResult');
  });

  it.each([
    [FAKE_INPUTS.translateText.status500, 502],
    [FAKE_INPUTS.translateText.noAnswer, 504],
  ])('"%s" reaches the app as HTTP %i', async (text, status) => {
    const r = await t.http.send('POST', `/relay/translate?inputtext=${encodeURIComponent(text)}&type=AUTO`);
    expect(r.status).toBe(status);
  });
});

describe('video analysis fake', () => {
  const analyze = (link: string) =>
    t.http.send('POST', '/relay/video/ajax/analyze.php', new URLSearchParams({ link }).toString(), {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('accepts the relay’s signature and answers a download address', async () => {
    const r = JSON.parse((await analyze('https://v.douyin.com/abc123/')).text);
    expect(r.retCode).toBe(200);
    expect(r.data.downurl).toMatch(new RegExp(`^${fakes.url}/video/files/[0-9a-f]{12}\\.mp4$`));
  });

  it('refuses a signature made with another secret', async () => {
    const other = await buildTestApp({ env: { ...fakes.relayEnv, VIDEO_API_SECRET: '0000000000000000' } });
    try {
      const r = await other.http.send('POST', '/relay/video/ajax/analyze.php', 'link=https://v.example/1', {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(JSON.parse(r.text)).toMatchObject({ retCode: 403 });
    } finally {
      await other.close();
    }
  });

  it.each([
    [FAKE_INPUTS.videoPath.notFound, 200, /"retCode":404/],
    [FAKE_INPUTS.videoPath.notJson, 200, /^<html>/],
    [FAKE_INPUTS.videoPath.status500, 502, /"code":502/],
    [FAKE_INPUTS.videoPath.noAnswer, 504, /"code":504/],
  ])('a link with %s answers HTTP %i', async (part, status, body) => {
    const r = await analyze(`https://v.example.com${part}/1`);
    expect(r.status).toBe(status);
    expect(r.text).toMatch(body);
  });
});
