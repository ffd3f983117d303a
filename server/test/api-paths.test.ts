// An API path is an API path however it is spelled: "/%75ser/…" reaches the same routes as
// "/user/…", so it must get the same headers, the same 404 envelope and never the app's index.html.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodedPath, isApiPath } from '../src/http/api-path.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { rawRequest, type SignedIn, signedInUsers } from './op-helpers.js';

let t: TestApp;
let dist: string;
let user: SignedIn;
const EMAIL = 'paths@example.com';
const PASSWORD = 'abc12345';

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root">Tovix</div>');
  t = await buildTestApp({
    env: { APP_DIST: dist },
    setup(app) {
      app.get('/user/test/boom', async () => {
        throw new Error('fault');
      });
    },
  });
  [user] = await signedInUsers(t, 1, 'paths');
  await t.http.get('/user/send_email', { query: { email: EMAIL } });
  const r = await t.http.post('/user/api/c/login/register', {
    code: t.lastCode(EMAIL),
    email: EMAIL,
    password: PASSWORD,
  });
  expect(r.body.code).toBe(200);
});
afterAll(async () => {
  await t?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const send = (method: string, p: string, body?: unknown, headers: Record<string, string> = {}) => {
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const h = payload === undefined ? headers : { 'content-type': 'application/json', ...headers };
  return rawRequest(t.url, method, p, payload, h);
};

describe('decodedPath / isApiPath', () => {
  it.each([
    ['/user/collect/list', true],
    ['/%75ser/collect/list', true],
    ['/%75%73%65%72/collect/list?x=1', true],
    ['/%6Fperation/banner/list', true],
    ['/%72elay/translate', true],
    ['/user%2Fcollect', true],
    ['/user', true],
    ['/%75ser', true],
    ['/user/collect/list%c0', true],
    ['/users', false],
    ['/login', false],
    ['/%6Cogin', false],
    ['/assets/x.js?u=/user/', false],
    ['/login#/user/', false],
  ])('%s is an API path: %s', (url, api) => {
    expect(isApiPath(url)).toBe(api);
  });

  it('decodes ASCII escapes only and never throws on a malformed one', () => {
    expect(decodedPath('/%75ser/%e4%bd%a0%zz%?q=%75')).toBe('/user/%e4%bd%a0%zz%');
  });
});

describe('every API answer is no-store, however the path is spelled', () => {
  const auth = () => ({ satoken: user.token });
  it.each([
    ['favourites', 'GET', '/user/collect/list', undefined, auth, 200],
    ['favourites, encoded', 'GET', '/%75ser/collect/list', undefined, auth, 200],
    ['favourites, fully encoded', 'GET', '/%75%73%65%72/%63ollect/list', undefined, auth, 200],
    ['the catalogue, encoded', 'GET', '/%6Fperation/tools/app/list', undefined, () => ({}), 200],
    [
      'sign-in, encoded',
      'POST',
      '/%75ser/api/c/login/email',
      { email: EMAIL, password: PASSWORD },
      () => ({}),
      200,
    ],
    [
      'an expired sign-in, encoded',
      'GET',
      '/%75ser/collect/list',
      undefined,
      () => ({ satoken: 'gone' }),
      401,
    ],
    ['a schema failure, encoded', 'GET', '/%75ser/collect/list?appId=x', undefined, auth, 400],
    ['a fault', 'GET', '/user/test/boom', undefined, () => ({}), 500],
    ['an unknown API path', 'GET', '/user/nothing-here', undefined, () => ({}), 404],
    ['an unknown API path, encoded', 'GET', '/%75ser/nothing-here', undefined, () => ({}), 404],
    ['a method the route does not take', 'DELETE', '/user/collect/list', undefined, () => ({}), 404],
    ['a method the server does not know', 'PROPFIND', '/%75ser/collect/list', undefined, () => ({}), 404],
    ['a malformed escape', 'GET', '/user/collect/list%c0', undefined, () => ({}), 400],
    ['a malformed escape, encoded prefix', 'GET', '/%75ser/collect/list%c0', undefined, () => ({}), 400],
  ])('%s (%s %s)', async (_name, method, p, body, headers, code) => {
    const r = await send(method, p, body, headers());
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
    const env = JSON.parse(r.text);
    expect(env.code).toBe(code);
    if (code !== 200) expect(env).toEqual({ code, msg: expect.any(String), data: null });
    expect(r.text).not.toMatch(/%c0|%75|nothing-here|Tovix/i);
  });

  it('hands a token out only with no-store, through the encoded path too', async () => {
    const r = await send('POST', '/%75ser/api/c/login/email', { email: EMAIL, password: PASSWORD });
    expect(JSON.parse(r.text).data.token).toMatch(/.{20,}/);
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('answers an encoded relay path with the relay status rule', async () => {
    const r = await send('GET', '/%72elay/nothing-here');
    expect(r.status).toBe(404);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(r.text)).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('still serves the app for its own paths, encoded or not, and not as no-store', async () => {
    for (const p of ['/login', '/%6Cogin', '/users']) {
      const r = await send('GET', p);
      expect(r.status).toBe(200);
      expect(r.text).toContain('Tovix');
      expect(r.headers['cache-control']).toBe('no-cache');
    }
  });
});
