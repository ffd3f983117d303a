// Stand-ins for the outside services the relay reaches (ApiHz discovery and data, the
// translation page, the video analysis service), on loopback only. They answer in each
// service's own format and, for chosen inputs, fail the way the real ones can: an error
// status, no answer in time, a body that is not JSON, an error answer of the service.
// Those inputs are listed in FAKE_INPUTS below; everything else gets a normal answer.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Solar } from 'lunar-typescript';

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../fixtures/upstreams');

/** Credentials the fake accepts; the relay must send exactly these. */
export const FAKE_APIHZ_ID = '10000000';
export const FAKE_APIHZ_KEY = '0123456789abcdef0123456789abcdef';
export const FAKE_VIDEO_SECRET = 'fedcba9876543210';

/** Inputs that make a fake fail on purpose (the rest answer normally). */
export const FAKE_INPUTS = {
  /** ApiHz almanac calls, by year ("nian"). */
  almanacYear: { status500: 1901, noAnswer: 1902, notJson: 1903, serviceError: 1904 },
  /** ApiHz weather, by latitude at longitude 0. */
  weatherLat: {
    status500: 0.1,
    noAnswer: 0.2,
    notJson: 0.3,
    serviceError: 0.4,
    badDate: 0.5,
    threeDays: 0.6,
  },
  /** Translation, by the whole input text. */
  translateText: { status500: '服务故障', noAnswer: '响应超时' },
  /** Video analysis, by a path part of the link. */
  videoPath: { notFound: '/notfound', noAnswer: '/slow', status500: '/boom', notJson: '/garbage' },
} as const;

/** How long a "no answer" request is held (the relay gives up long before). */
const HOLD_MS = 30_000;

export interface FakeUpstreams {
  url: string;
  /** Settings that point the relay at these fakes. */
  relayEnv: Record<string, string>;
  close(): Promise<void>;
}

type Res = http.ServerResponse;

function json(res: Res, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function text(res: Res, status: number, type: string, body: string) {
  res.writeHead(status, { 'content-type': `${type}; charset=utf-8` });
  res.end(body);
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
const fixed1 = (n: number) => Math.round(n * 10) / 10;

// ---- ApiHz almanac -------------------------------------------------------------------

const HOUR_KEYS = ['zi', 'chou', 'yin', 'mao', 'chen', 'si', 'wu', 'wei', 'shen', 'you', 'xu', 'hai'];
const HOUR_SPANS = [
  '23:00-00:59',
  '01:00-02:59',
  '03:00-04:59',
  '05:00-06:59',
  '07:00-08:59',
  '09:00-10:59',
  '11:00-12:59',
  '13:00-14:59',
  '15:00-16:59',
  '17:00-18:59',
  '19:00-20:59',
  '21:00-22:59',
];

const joinItems = (items: string[]) => (items.length ? items.join('、') : '无').replaceAll('馀', '余');

function recordedDay(y: number, m: number, d: number): Record<string, unknown> | null {
  const file = path.join(fixtures, `apihz-getzdday-${y}-${pad(m)}-${pad(d)}.json`);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>) : null;
}

function dayAnswer(y: number, m: number, d: number): Record<string, unknown> {
  const recorded = recordedDay(y, m, d);
  if (recorded) return recorded;
  const solar = Solar.fromYmd(y, m, d);
  const lunar = solar.getLunar();
  const jieqi = lunar.getJieQi() || lunar.getPrevJieQi(true).getName();
  return {
    code: 200,
    ynian: String(y),
    yyue: String(m),
    yri: String(d),
    nyue: `${lunar.getMonthInChinese()}月`,
    nri: lunar.getDayInChinese(),
    ganzhinian: `${lunar.getYearInGanZhi()}年`,
    ganzhiyue: `${lunar.getMonthInGanZhi()}月`,
    ganzhiri: `${lunar.getDayInGanZhi()}日`,
    xingqi: `星期${solar.getWeekInChinese()}`,
    yi: joinItems(lunar.getDayYi()),
    ji: joinItems(lunar.getDayJi()),
    shengxiao: lunar.getYearShengXiao(),
    xingzuo: `${solar.getXingZuo()}座`,
    jieqi,
    xiangchong: `冲${lunar.getDayChongShengXiao()}（${lunar.getDayChongGan()}${lunar.getDayChong()}）煞${lunar.getDaySha()}`,
    liuyao: lunar.getLiuYao(),
    shiershen: lunar.getZhiXing(),
  };
}

function hourAnswer(y: number, m: number, d: number): Record<string, unknown> {
  const times = Solar.fromYmd(y, m, d).getLunar().getTimes();
  const out: Record<string, unknown> = { code: 200, ynian: String(y), yyue: String(m), yri: String(d) };
  HOUR_KEYS.forEach((k, i) => {
    const t = times[i];
    out[`${k}1`] = t.getTianShenLuck();
    out[`${k}2`] = `${t.getGanZhi()}时 ${HOUR_SPANS[i]}`;
    out[`${k}3`] =
      `${t.getTianShen()}（${t.getTianShenType()}） 冲${t.getChongShengXiao()}（${t.getChongGan()}${t.getChong()}）煞${t.getSha()}`;
    out[`${k}4`] = joinItems(t.getYi());
    out[`${k}5`] = joinItems(t.getJi());
  });
  return out;
}

// ---- ApiHz weather ---------------------------------------------------------------------

const CONDITIONS = ['晴', '多云', '阴', '小雨', '雷阵雨', '多云', '晴'];

function weatherAnswer(lat: number, lon: number, origin: string, days: number): Record<string, unknown> {
  const beijing = Math.abs(lat - 39.9) < 1 && Math.abs(lon - 116.4) < 1;
  const [sheng, name] = beijing ? ['北京', '北京'] : ['浙江', '宁波'];
  const today = new Date();
  const answer: Record<string, unknown> = {
    code: 200,
    msg: '查询成功',
    sheng,
    shi: name,
    name,
    lon: String(lon),
    lat: String(lat),
    weather1: CONDITIONS[0],
    weather2: CONDITIONS[1],
    wd1: '31',
    wd2: '22',
    winddirection1: '南风',
    windleve1: '3-4级',
    weather1img: `${origin}/tqimg/day/0.png`,
    nowinfo: {
      precipitation: 0,
      temperature: 28.6,
      pressure: 1003,
      humidity: 56,
      windDirection: '南风',
      windDirectionDegree: 180,
      windSpeed: 2.4,
      windScale: '微风',
      feelst: 30.1,
      uptime: `${today.getFullYear()}/${pad(today.getMonth() + 1)}/${pad(today.getDate())} 08:00`,
    },
  };
  for (let i = 1; i <= days; i++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i - 1);
    const cond = CONDITIONS[(i - 1) % CONDITIONS.length];
    answer[`weatherday${i}`] = {
      date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      week: '',
      weather1: cond,
      weather2: cond,
      wd1: String(30 + (i % 4)),
      wd2: String(20 + (i % 3)),
      winddirection1: '南风',
      windleve1: '3-4级',
      weather1img: `${origin}/tqimg/day/${i % 4}.png`,
      weather2img: `${origin}/tqimg/night/${i % 4}.png`,
    };
  }
  return answer;
}

// ---- Translation -----------------------------------------------------------------------

const PHRASES: Record<string, string> = {
  你好: 'Hello',
  今天天气很好: 'The weather is nice today.',
  谢谢: 'Thank you',
  猫和老鼠: 'Tom & Jerry',
  hello: '你好',
  'thank you': '谢谢',
};
const KNOWN_TYPES = new Set([
  'AUTO',
  'ZH_CN2EN',
  'ZH_CN2JA',
  'ZH_CN2KR',
  'ZH_CN2RU',
  'ZH_CN2SP',
  '2ENZH_CN',
  '2JAZH_CN',
  '2KRZH_CN',
  'FRZH_CN',
  '2RUZH_CN',
  '2SPZH_CN',
]);

const escapeHtml = (s: string) =>
  s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

export function translatePage(input: string, result: string | null): string {
  const template = fs.readFileSync(path.join(fixtures, 'translate-page.html'), 'utf8');
  const list = result === null ? '' : `<ul id="translateResult">\n<li>${escapeHtml(result)}</li>\n</ul>`;
  return template.replace('__INPUT__', escapeHtml(input)).replace('__RESULT__', list);
}

function translated(input: string, type: string): string {
  const known = PHRASES[input.trim()] ?? PHRASES[input.trim().toLowerCase()];
  if (known) return known;
  const cjk = /[\u4e00-\u9fff]/.test(input);
  if (type === 'AUTO' ? cjk : type.startsWith('ZH_CN')) return `[EN] ${input}`;
  return `[中文] ${input}`;
}

// ---- Video analysis --------------------------------------------------------------------

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

// ---- The server ------------------------------------------------------------------------

export async function startFakeUpstreams(
  opts: { port?: number; host?: string } = {},
): Promise<FakeUpstreams> {
  const held = new Set<Res>();
  const hold = (res: Res) => {
    held.add(res);
    const timer = setTimeout(() => {
      held.delete(res);
      json(res, 200, { code: 200, msg: '迟到的回答' });
    }, HOLD_MS);
    res.on('close', () => {
      clearTimeout(timer);
      held.delete(res);
    });
  };

  const server = http.createServer(async (req, res) => {
    try {
      const origin = `http://${req.headers.host}`;
      const url = new URL(req.url ?? '/', origin);
      const q = url.searchParams;
      const body = await readBody(req);

      if (url.pathname === '/getapi.php' && req.method === 'POST') {
        return json(res, 200, { code: 200, msg: '获取成功', api: `${origin}/` });
      }

      if (url.pathname.startsWith('/api/') && req.method === 'GET') {
        if (q.get('id') !== FAKE_APIHZ_ID || q.get('key') !== FAKE_APIHZ_KEY) {
          return json(res, 200, { code: 400, msg: '通讯秘钥错误，请检查ID和KEY。' });
        }
        if (url.pathname === '/api/time/getzdday.php' || url.pathname === '/api/time/getzddayh.php') {
          const [y, m, d] = [Number(q.get('nian')), Number(q.get('yue')), Number(q.get('ri'))];
          const fail = FAKE_INPUTS.almanacYear;
          if (y === fail.status500) return text(res, 500, 'text/html', '<h1>500 Internal Server Error</h1>');
          if (y === fail.noAnswer) return hold(res);
          if (y === fail.notJson) return text(res, 200, 'text/html', '<html><body>维护中</body></html>');
          const valid = Number.isInteger(y) && Number.isInteger(m) && Number.isInteger(d);
          const date = new Date(y, m - 1, d);
          if (y === fail.serviceError || !valid || date.getMonth() !== m - 1 || y < 1900 || y > 2100) {
            return json(res, 200, { code: 400, msg: '日期参数错误或超出查询范围。' });
          }
          return json(res, 200, url.pathname.endsWith('h.php') ? hourAnswer(y, m, d) : dayAnswer(y, m, d));
        }
        if (url.pathname === '/api/tianqi/tqybjw.php') {
          const [lat, lon] = [Number(q.get('lat')), Number(q.get('lon'))];
          if (!Number.isFinite(lat) || !Number.isFinite(lon) || q.get('day') !== '7') {
            return json(res, 200, { code: 400, msg: '经纬度参数错误。' });
          }
          const fail = FAKE_INPUTS.weatherLat;
          const magic = lon === 0 ? fixed1(lat) : null;
          if (magic === fail.status500)
            return text(res, 500, 'text/html', '<h1>500 Internal Server Error</h1>');
          if (magic === fail.noAnswer) return hold(res);
          if (magic === fail.notJson) return text(res, 200, 'text/html', '<html><body>维护中</body></html>');
          if (magic === fail.serviceError) return json(res, 200, { code: 400, msg: '查询次数已用完。' });
          const answer = weatherAnswer(lat, lon, origin, magic === fail.threeDays ? 4 : 7);
          if (magic === fail.badDate) (answer.weatherday3 as Record<string, unknown>).date = '明天';
          return json(res, 200, answer);
        }
        return json(res, 200, { code: 400, msg: '接口不存在。' });
      }

      if (url.pathname === '/translate' && req.method === 'POST') {
        const input = q.get('inputtext') ?? '';
        const type = q.get('type') ?? '';
        const fail = FAKE_INPUTS.translateText;
        if (input === fail.status500) return text(res, 500, 'text/html', '<h1>500</h1>');
        if (input === fail.noAnswer) return hold(res);
        const result = input !== '' && KNOWN_TYPES.has(type) ? translated(input, type) : null;
        return text(res, 200, 'text/html', translatePage(input, result));
      }

      if (url.pathname === '/video/ajax/analyze.php' && req.method === 'POST') {
        const form = new URLSearchParams(body);
        const link = form.get('link') ?? '';
        const timestamp = form.get('timestamp') ?? '';
        if (form.get('sign') !== md5(timestamp + link + FAKE_VIDEO_SECRET)) {
          return json(res, 200, { retCode: 403, retDesc: '签名错误' });
        }
        if (Math.abs(Date.now() / 1000 - Number(timestamp)) > 300) {
          return json(res, 200, { retCode: 401, retDesc: '请求已过期' });
        }
        let target: URL;
        try {
          target = new URL(link);
        } catch {
          return json(res, 200, { retCode: 400, retDesc: '链接格式错误' });
        }
        const fail = FAKE_INPUTS.videoPath;
        if (target.pathname.includes(fail.status500)) return text(res, 500, 'text/html', '<h1>500</h1>');
        if (target.pathname.includes(fail.noAnswer)) return hold(res);
        if (target.pathname.includes(fail.notJson)) return text(res, 200, 'text/html', '<html>错误</html>');
        if (target.pathname.includes(fail.notFound)) {
          return json(res, 200, { retCode: 404, retDesc: '未找到视频', data: null });
        }
        const id = md5(link).slice(0, 12);
        return json(res, 200, {
          retCode: 200,
          retDesc: '解析成功',
          data: {
            title: '测试视频',
            cover: `${origin}/video/files/${id}.jpg`,
            downurl: `${origin}/video/files/${id}.mp4`,
          },
        });
      }

      if (url.pathname.startsWith('/video/files/') && req.method === 'GET') {
        return text(
          res,
          200,
          'text/html',
          `<!DOCTYPE html><meta charset="utf-8"><p>视频文件 ${url.pathname}</p>`,
        );
      }

      return json(res, 404, { code: 404, msg: 'not found' });
    } catch (e) {
      json(res, 500, { code: 500, msg: String(e) });
    }
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  return {
    url,
    relayEnv: {
      APIHZ_DISCOVERY_URL: `${url}/getapi.php`,
      APIHZ_BASE_URLS: `${url}/`,
      APIHZ_ID: FAKE_APIHZ_ID,
      APIHZ_KEY: FAKE_APIHZ_KEY,
      TRANSLATE_URL: `${url}/translate`,
      VIDEO_API_BASE_URL: `${url}/video`,
      VIDEO_API_SECRET: FAKE_VIDEO_SECRET,
      RELAY_TIMEOUT_MS: '3000',
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
