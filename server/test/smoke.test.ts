/*
 * Starts one test app for all tests here and sends it a few plain requests, to show that an
 * unknown path gets the JSON envelope and that a new account can register and then sign in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t?.close());

describe('smoke', () => {
  it('answers unknown API paths with the envelope', async () => {
    const r = await t.http.get('/user/nope');
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
  it('story', async () => {
    const email = 'a.b-c@example.com';
    const s = await t.http.get('/user/send_email', { query: { email } });
    expect(s.body.code).toBe(200);
    // Registering needs the code issued by the send_email request above, so that call has to come
    // first.
    const code = t.lastCode(email);
    const r = await t.http.post('/user/api/c/login/register', {
      code,
      email,
      nickName: '小明',
      password: 'abc12345',
      registerClient: '3',
      signClient: 3,
    });
    expect(r.body).toMatchObject({ code: 200 });
    const l = await t.http.post('/user/api/c/login/email', { email, password: 'abc12345', signClient: 3 });
    expect(l.body.code).toBe(200);
  });
});
