import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex } from '../src/relay/service.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { type FakeUpstream, fakeUpstream, rawRequest } from './op-helpers.js';

// Three stand-in services: the allowed ApiHz data host (also serving discovery, translation and
// video analysis under their own paths), a second allowed data host, and one nobody may reach.
let up: FakeUpstream;
let alt: FakeUpstream;
let evil: FakeUpstream;
let t: TestApp;

const SECRET = '0123456789abcdef';

beforeAll(async () => {
  [up, alt, evil] = await Promise.all([fakeUpstream(), fakeUpstream(), fakeUpstream()]);
  t = await buildTestApp({
    env: {
      APIHZ_DISCOVERY_URL: `${up.url}/getapi.php`,
      APIHZ_BASE_URLS: `${up.url}/data/,${alt.url}/`,
      APIHZ_ID: '12345678',
      APIHZ_KEY: 'feedfacefeedfacefeedfacefeedface',
      TRANSLATE_URL: `${up.url}/translate`,
      VIDEO_API_BASE_URL: `${up.url}/video`,
      VIDEO_API_SECRET: SECRET,
      RELAY_TIMEOUT_MS: '400',
      RELAY_MAX_RESPONSE_BYTES: '65536',
      RELAY_MAX_REQUEST_BYTES: '4096',
    },
  });
});
afterAll(async () => {
  await t?.close();
  await Promise.all([up, alt, evil].map((s) => s?.close()));
});
beforeEach(() => {
  for (const s of [up, alt, evil]) {
    s.seen.length = 0;
    s.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":1}');
    });
  }
});

const json = (res: import('node:http').ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

describe('ApiHz', () => {
  // Runs first: discovery happens once per process.
  it('ignores a discovered base outside the allow-list and serves data from the default', async () => {
    up.handle((req, res) => {
      if (req.url === '/getapi.php') return json(res, 200, { api: `${evil.url}/` });
      json(res, 200, { ganzhiri: '甲子' });
    });
    const d = await rawRequest(t.url, 'POST', '/relay/apihz/getapi.php');
    expect(d.status).toBe(200);
    expect(JSON.parse(d.text)).toEqual({ code: 200, msg: '成功', data: null });
    const r = await t.http.send('GET', '/relay/apihz/api/time/getzdday.php?id=&key=&nian=2024&yue=2&ri=9');
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ ganzhiri: '甲子' });
    expect(evil.seen).toHaveLength(0);
    const data = up.seen.find((s) => s.url.startsWith('/data/'));
    expect(data?.method).toBe('GET');
    expect(data?.url).toBe(
      '/data/api/time/getzdday.php?id=12345678&key=feedfacefeedfacefeedfacefeedface&nian=2024&yue=2&ri=9',
    );
  });

  it('replaces the credentials a client sends with the configured ones', async () => {
    await t.http.send(
      'GET',
      '/relay/apihz/api/tianqi/tqybjw.php?id=999&key=stolen&lon=116.4&lat=39.9&day=7&hourtype=1',
    );
    expect(up.seen.at(-1)?.url).toBe(
      '/data/api/tianqi/tqybjw.php?id=12345678&key=feedfacefeedfacefeedfacefeedface&lon=116.4&lat=39.9&day=7&hourtype=1',
    );
  });

  it.each([
    ['dot segments', '/relay/apihz/api/../../../etc/passwd'],
    ['encoded dot segments', '/relay/apihz/api/time/%2e%2e/%2e%2e/admin.php'],
    ['an encoded slash', '/relay/apihz/api/time%2f..%2fx/y.php'],
    ['a double slash to another host', '/relay/apihz//127.0.0.1:1/api/a/b.php'],
    ['a user-info trick', '/relay/apihz/@127.0.0.1:1/api/a/b.php'],
    ['a full URL', '/relay/apihz/EVIL/api/a/b.php'],
    ['a backslash', '/relay/apihz/api\\time/getzdday.php'],
    ['a path that is not an ApiHz call', '/relay/apihz/admin/config.php'],
    ['a NUL byte', '/relay/apihz/api/time/getzdday.php%00.png'],
  ])('refuses %s', async (_name, path) => {
    const r = await rawRequest(t.url, 'GET', path.replace('EVIL', evil.url));
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(JSON.parse(r.text)).toMatchObject({ data: null });
    expect(JSON.parse(r.text).code).not.toBe(200);
    expect(up.seen).toHaveLength(0);
    expect(evil.seen).toHaveLength(0);
  });

  it.each([
    ['a query name with odd characters', '?nian=1&x%27y=2'],
    ['a repeated parameter', '?nian=1&nian=2'],
    ['an over-long value', `?nian=${'9'.repeat(200)}`],
  ])('refuses %s', async (_name, query) => {
    const r = await t.http.send('GET', `/relay/apihz/api/time/getzdday.php${query}`);
    expect(r.status).toBe(400);
    expect(JSON.parse(r.text).code).toBe(400);
    expect(up.seen).toHaveLength(0);
  });
});

describe('upstream failures', () => {
  it('answers 504 when the service does not answer in time', async () => {
    up.handle(() => {
      // never answers
    });
    const r = await t.http.send('GET', '/relay/apihz/api/time/getzdday.php?nian=2024&yue=1&ri=1');
    expect(r.status).toBe(504);
    expect(JSON.parse(r.text)).toEqual({ code: 504, msg: '上游服务响应超时', data: null });
  });

  it('answers 504 when the body trickles past the time limit', async () => {
    up.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
    });
    const r = await t.http.send('GET', '/relay/apihz/api/time/getzdday.php?nian=2024&yue=1&ri=1');
    expect(r.status).toBe(504);
  });

  it('refuses an answer over the size limit', async () => {
    up.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('x'.repeat(200_000));
    });
    const r = await t.http.send('GET', '/relay/apihz/api/time/getzdday.php?nian=2024&yue=1&ri=1');
    expect(r.status).toBe(502);
    expect(JSON.parse(r.text).msg).toBe('上游服务响应过大');
  });

  it('passes a failing status on as 502', async () => {
    up.handle((_req, res) => json(res, 500, { error: 'boom' }));
    const r = await t.http.send('GET', '/relay/apihz/api/time/getzdday.php?nian=2024&yue=1&ri=1');
    expect(r.status).toBe(502);
    expect(JSON.parse(r.text)).toMatchObject({ code: 502, data: null });
  });

  it('follows a redirect that stays under an allowed base', async () => {
    up.handle((req, res) => {
      if (req.url.includes('getzddayh')) return json(res, 200, { zi1: '子' });
      res.writeHead(302, { location: `${alt.url}/api/time/getzddayh.php?moved=1` });
      res.end();
    });
    alt.handle((_req, res) => json(res, 200, { moved: true }));
    const r = await t.http.send('GET', '/relay/apihz/api/time/getzdday.php?nian=2024&yue=1&ri=1');
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ moved: true });
  });

  it.each([
    ['another host', () => `${evil.url}/api/time/x.php`],
    ['the allowed host outside its base path', () => `${up.url}/secret`],
    ['a user-info trick', () => `http://user@${new URL(up.url).host}/data/x`],
    ['a non-HTTP scheme', () => 'file:///etc/passwd'],
  ])('refuses a redirect to %s', async (_name, location) => {
    up.handle((_req, res) => {
      res.writeHead(302, { location: location() });
      res.end();
    });
    const r = await t.http.send('GET', '/relay/apihz/api/time/getzdday.php?nian=2024&yue=1&ri=1');
    expect(r.status).toBe(502);
    expect(JSON.parse(r.text).msg).toBe('上游服务重定向到了不允许的地址');
    expect(evil.seen).toHaveLength(0);
    expect(up.seen.filter((s) => s.url === '/secret')).toHaveLength(0);
  });
});

describe('translation', () => {
  it('posts inputtext and type as query values and hands the page back as text', async () => {
    const page = '<ul id="translateResult"><li>hello &amp; bye</li></ul><script>alert(1)</script>';
    up.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page);
    });
    const text = 'a&b=c#d 你好';
    const r = await t.http.send(
      'POST',
      `/relay/translate?inputtext=${encodeURIComponent(text)}&type=ZH_CN2EN`,
    );
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.text).toBe(page);
    const seen = up.seen.at(-1);
    expect(seen?.method).toBe('POST');
    const sent = new URL(seen?.url ?? '', up.url);
    expect(sent.pathname).toBe('/translate');
    expect(sent.searchParams.get('inputtext')).toBe(text);
    expect(sent.searchParams.get('type')).toBe('ZH_CN2EN');
    expect(seen?.body).toBe('');
  });

  it.each([
    ['no text', '?type=AUTO'],
    ['a type with odd characters', '?inputtext=hi&type=AUTO%26x%3D1'],
    ['text over the limit', `?inputtext=${'a'.repeat(5001)}&type=AUTO`],
  ])('refuses %s', async (_name, query) => {
    const r = await t.http.send('POST', `/relay/translate${query}`);
    expect(r.status).toBe(400);
    expect(up.seen).toHaveLength(0);
  });
});

describe('video analysis', () => {
  it('signs on the server and passes the service’s answer back', async () => {
    up.handle((_req, res) =>
      json(res, 200, { retCode: 200, data: { downurl: 'https://cdn.example/v.mp4' } }),
    );
    const link = 'https://v.example.com/abc?x=1&y=2';
    const r = await t.http.send(
      'POST',
      '/relay/video/ajax/analyze.php',
      new URLSearchParams({ link, timestamp: '1', sign: 'client-made' }).toString(),
      { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    );
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ retCode: 200, data: { downurl: 'https://cdn.example/v.mp4' } });
    const seen = up.seen.at(-1);
    expect(seen?.url).toBe('/video/ajax/analyze.php');
    expect(seen?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(seen?.body);
    const ts = String(Math.floor(t.clock.now().getTime() / 1000));
    expect(form.get('link')).toBe(link);
    expect(form.get('timestamp')).toBe(ts);
    expect(form.get('sign')).toBe(md5Hex(ts + link + SECRET));
  });

  it.each([
    ['an empty link', 'link=', 400],
    ['a body over the limit', `link=${'a'.repeat(5000)}`, 413],
  ])('refuses %s', async (_name, body, status) => {
    const r = await t.http.send('POST', '/relay/video/ajax/analyze.php', body, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text).code).toBe(status);
    expect(up.seen).toHaveLength(0);
  });
});

describe('rate limit', () => {
  it('answers 429 with the envelope once a client has used its share, and sends nothing more', async () => {
    const limited = await buildTestApp({
      env: { TRANSLATE_URL: `${up.url}/translate`, RELAY_RATE_LIMIT_PER_MIN: '2' },
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await limited.http.send('POST', '/relay/translate?inputtext=hi&type=AUTO')).status);
      expect(statuses).toEqual([200, 200, 429]);
      const last = await limited.http.send('POST', '/relay/translate?inputtext=hi&type=AUTO');
      expect(JSON.parse(last.text)).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试', data: null });
      expect(up.seen).toHaveLength(2);
    } finally {
      await limited.close();
    }
  });
});

describe('unconfigured services', () => {
  it('answers 503 and sends nothing anywhere', async () => {
    const bare = await buildTestApp({
      env: {
        VIDEO_API_BASE_URL: '',
        TRANSLATE_URL: '',
        APIHZ_DISCOVERY_URL: '',
        APIHZ_BASE_URLS: `${up.url}/`,
      },
    });
    try {
      const a = await bare.http.send(
        'GET',
        '/relay/apihz/api/time/getzdday.php?id=&key=&nian=2024&yue=1&ri=1',
      );
      expect(a.status).toBe(503);
      expect(JSON.parse(a.text)).toEqual({ code: 503, msg: '天气与万年历服务未配置', data: null });
      expect(up.seen).toHaveLength(0);
      const v = await bare.http.send('POST', '/relay/video/ajax/analyze.php', 'link=https://x.example/1', {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(v.status).toBe(503);
      expect(JSON.parse(v.text)).toEqual({ code: 503, msg: '视频解析服务未配置', data: null });
      const tr = await bare.http.send('POST', '/relay/translate?inputtext=hi&type=AUTO');
      expect(tr.status).toBe(503);
    } finally {
      await bare.close();
    }
  });
});

describe('every refusal and failure answers with HTTP status = code', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const jsonType = { 'content-type': 'application/json' };
  const data = '/relay/apihz/api/time/getzdday.php?nian=2024&yue=1&ri=1';
  let bare: TestApp;
  beforeAll(async () => {
    bare = await buildTestApp({
      env: {
        VIDEO_API_BASE_URL: '',
        TRANSLATE_URL: '',
        APIHZ_DISCOVERY_URL: '',
        RELAY_RATE_LIMIT_PER_MIN: '1',
      },
    });
  });
  afterAll(() => bare?.close());

  type Row = [string, () => Promise<import('./helpers.js').RawReply>, number];
  const rows: Row[] = [
    ['an unknown relay path', () => rawRequest(t.url, 'GET', '/relay/nothing-here'), 404],
    ['an unknown relay path, encoded', () => rawRequest(t.url, 'GET', '/%72elay/nothing-here'), 404],
    ['the relay root', () => rawRequest(t.url, 'GET', '/relay'), 404],
    ['a known path with the wrong method', () => rawRequest(t.url, 'GET', '/relay/translate'), 404],
    [
      'a malformed escape',
      () => rawRequest(t.url, 'POST', '/relay/translate%c0?inputtext=hi&type=AUTO'),
      400,
    ],
    ['a bad parameter', () => rawRequest(t.url, 'POST', '/relay/translate?type=AUTO'), 400],
    [
      'a number that is not finite',
      () => rawRequest(t.url, 'POST', '/relay/video/ajax/analyze.php', '{"link":1e400}', jsonType),
      400,
    ],
    [
      'broken JSON',
      () => rawRequest(t.url, 'POST', '/relay/video/ajax/analyze.php', '{"link":', jsonType),
      400,
    ],
    [
      'an unknown media type',
      () =>
        rawRequest(t.url, 'POST', '/relay/video/ajax/analyze.php', '<x/>', {
          'content-type': 'application/xml',
        }),
      415,
    ],
    [
      'a body over the limit',
      () => rawRequest(t.url, 'POST', '/relay/video/ajax/analyze.php', `link=${'a'.repeat(5000)}`, form),
      413,
    ],
    [
      'the service hanging up',
      () => {
        up.handle((_req, res) => res.socket?.destroy());
        return rawRequest(t.url, 'GET', data);
      },
      502,
    ],
    [
      'the service failing',
      () => {
        up.handle((_req, res) => json(res, 503, {}));
        return rawRequest(t.url, 'GET', data);
      },
      502,
    ],
    [
      'the service not answering in time',
      () => {
        up.handle(() => {});
        return rawRequest(t.url, 'GET', data);
      },
      504,
    ],
    [
      'a service not configured',
      () => rawRequest(bare.url, 'POST', '/relay/translate?inputtext=hi&type=AUTO'),
      503,
    ],
    [
      'too many requests',
      async () => {
        await rawRequest(bare.url, 'POST', '/relay/video/ajax/analyze.php', 'link=x', form);
        return rawRequest(bare.url, 'POST', '/relay/video/ajax/analyze.php', 'link=x', form);
      },
      429,
    ],
  ];

  it.each(rows)('%s', async (_name, run, code) => {
    const r = await run();
    expect(r.status).toBe(code);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(r.text)).toEqual({ code, msg: expect.any(String), data: null });
    expect(r.text).not.toMatch(/%c0|nothing-here|1e400|Infinity/i);
  });

  it('reaches the relay through an encoded prefix, with the same checks', async () => {
    const ok = await rawRequest(t.url, 'GET', data.replace('/relay/', '/%72elay/'));
    expect(ok.status).toBe(200);
    expect(up.seen.at(-1)?.url).toMatch(/^\/data\/api\/time\/getzdday\.php\?id=12345678&/);
    const sneaky = await rawRequest(t.url, 'GET', '/%72elay/apihz/api/time/%2e%2e/x.php');
    expect(sneaky.status).toBe(404);
    expect(up.seen).toHaveLength(1);
  });
});
