import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../src/http/envelope.js';
import { isHashedAsset } from '../src/http/static.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-dist-'));
  fs.mkdirSync(path.join(dist, 'assets', 'models'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root">Tovix</div>');
  fs.writeFileSync(path.join(dist, 'sw.js'), '// sw');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  fs.writeFileSync(path.join(dist, 'assets', 'index-C8yhd-IM.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'assets', 'models', 'selfie_segmentation.tflite'), 'model');
  t = await buildTestApp({
    env: { APP_DIST: dist, CORS_ORIGIN: 'https://app.example.com' },
    setup(app) {
      app.get('/user/test/boom', async () => {
        throw new Error('database password is hunter2');
      });
      app.get('/user/test/business', async () => {
        throw new ApiError(460, '业务失败');
      });
    },
  });
});
afterAll(async () => {
  await t?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the envelope', () => {
  it('hides the details of a server fault', async () => {
    const r = await t.http.send('GET', '/user/test/boom');
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ code: 500, msg: '服务器内部错误', data: null });
    expect(r.text).not.toContain('hunter2');
  });

  it('answers a business failure with its code and message', async () => {
    expect((await t.http.get('/user/test/business')).body).toEqual({
      code: 460,
      msg: '业务失败',
      data: null,
    });
  });

  it.each([
    [
      'an oversized body',
      JSON.stringify({ email: 'big@example.com', password: 'x'.repeat(70_000) }),
      {},
      413,
    ],
    ['broken JSON', '{"email":', {}, 400],
    ['a JSON array', '[]', {}, 400],
    ['plain text', 'email=a', { 'content-type': 'text/plain' }, 400],
    ['an unknown media type', '<x/>', { 'content-type': 'application/xml' }, 415],
  ])('answers %s with an error envelope', async (_name, payload, headers, code) => {
    const r = await t.http.send('POST', '/user/api/c/login/email', payload, { headers });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toMatchObject({ code, data: null });
  });

  it('registers nobody from an oversized registration', async () => {
    const r = await t.http.post('/user/api/c/login/register', {
      code: '123456',
      email: 'huge@example.com',
      password: 'abc12345',
      nickName: 'x'.repeat(70_000),
    });
    expect(r.body.code).toBe(413);
    expect(await t.app.db.selectFrom('users').selectAll().execute()).toHaveLength(0);
  });

  it('accepts the client marker as a GET body', async () => {
    const r = await t.http.send('GET', '/user/send_email?email=get-body@example.com', { signClient: 3 });
    expect(JSON.parse(r.text)).toMatchObject({ code: 200 });
  });

  it('answers unknown API paths with code 404', async () => {
    expect((await t.http.get('/operation/nope')).body).toEqual({ code: 404, msg: '接口不存在', data: null });
    expect((await t.http.post('/user/nope')).body.code).toBe(404);
  });
});

describe('cross-origin calls', () => {
  it('allows the configured origin with the token headers, and no other', async () => {
    const pre = (origin: string) =>
      t.http.send('OPTIONS', '/user/api/c/login/email', undefined, {
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,satoken,x-user-id',
        },
      });
    const ok = await pre('https://app.example.com');
    expect(ok.headers['access-control-allow-origin']).toBe('https://app.example.com');
    expect(String(ok.headers['access-control-allow-headers'])).toContain('satoken');
    const other = await pre('https://evil.example.com');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the built app', () => {
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', ''],
    ['/assets/index-C8yhd-IM.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/assets/models/selfie_segmentation.tflite', 'no-cache', ''],
    ['/login', 'no-cache', 'text/html'],
    ['/pages/deep/route?x=1', 'no-cache', 'text/html'],
  ])('serves %s with Cache-Control %s', async (p, cache, type) => {
    const r = await t.http.send('GET', p);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
    expect(String(r.headers['content-type'])).toContain(type);
  });

  it('sends the security headers', async () => {
    const r = await t.http.send('GET', '/');
    const csp = String(r.headers['content-security-policy']);
    for (const part of [
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self' blob:",
      "img-src 'self' data: blob: https:",
      'frame-src https: http:',
      "connect-src 'self'",
    ]) {
      expect(csp).toContain(part);
    }
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.text).toContain('Tovix');
  });

  it.each([
    ['/', true],
    ['/login', true],
    ['/sw.js', true],
    ['/assets/index-C8yhd-IM.js', true],
    ['/manifest.webmanifest', false],
    ['/assets/models/selfie_segmentation.tflite', false],
    ['/operation/tools/app/list', false],
  ])('sends the content policy with %s only where a page or worker reads it: %s', async (p, policy) => {
    const r = await t.http.send('GET', p);
    expect(r.headers['content-security-policy'] !== undefined).toBe(policy);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['script', false],
    ['worker', true],
    ['serviceworker', true],
    ['document', true],
  ])('sends the content policy with a script fetched as %s: %s', async (dest, policy) => {
    const r = await t.http.send('GET', '/assets/index-C8yhd-IM.js', undefined, {
      headers: { 'Sec-Fetch-Dest': dest },
    });
    expect(r.status).toBe(200);
    expect(r.headers['content-security-policy'] !== undefined).toBe(policy);
    expect(r.headers['x-frame-options'] !== undefined).toBe(policy);
    expect(r.headers['referrer-policy'] !== undefined).toBe(policy);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(String(r.headers.vary)).toContain('Sec-Fetch-Dest');
  });

  it.each([
    '/../NAME',
    '/%2e%2e/NAME',
    '/..%2fNAME',
    '/%2e%2e%2fNAME',
    '/assets/..%2f..%2fNAME',
    '/assets/%2e%2e/%2e%2e/NAME',
    '/..%5cNAME',
  ])('never serves a file outside the app through %s', async (p) => {
    // A file beside the app's directory, named after it.
    const secret = `${dist}-secret.txt`;
    fs.writeFileSync(secret, 'outside-the-app');
    try {
      const r = await t.http.send('GET', p.replace('NAME', path.basename(secret)));
      expect(r.text).not.toContain('outside-the-app');
      expect(r.status === 404 || JSON.parse(r.text).code !== 200).toBe(true);
    } finally {
      fs.rmSync(secret, { force: true });
    }
  });

  it('answers a missing file with 404, not the app', async () => {
    expect((await t.http.send('GET', '/assets/missing-AbCd1234.js')).status).toBe(404);
  });

  it.each([
    ['/assets/index-C8yhd-IM.js', true],
    ['/assets/vendor-BQ2x_9aZ.css', true],
    ['/assets/icon-material.svg', false],
    ['/assets/models/selfie_segmentation.tflite', false],
    ['/index-C8yhd-IM.js', false],
  ])('treats %s as hashed: %s', (p, hashed) => {
    expect(isHashedAsset(p)).toBe(hashed);
  });
});
