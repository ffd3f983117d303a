import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEV_AD_CALLBACK_SECRET, loadConfig, repoRoot } from './config.js';

describe('loadConfig', () => {
  it('serves a local run by default', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      isProduction: false,
      dataDir: path.join(repoRoot, 'server', 'data'),
      appDist: path.join(repoRoot, 'app', 'dist'),
      databaseUrl: '',
      adCallbackSecret: DEV_AD_CALLBACK_SECRET,
      bodyLimit: 65536,
      codeTtlS: 600,
      codeMaxTries: 5,
      codeResendS: 60,
    });
  });

  it('reads the environment', () => {
    const c = loadConfig({
      PORT: '4310',
      TOVIX_DATA_DIR: '/tmp/x',
      CORS_ORIGIN: 'https://a.cn, https://b.cn',
    });
    expect(c.port).toBe(4310);
    expect(c.dataDir).toBe('/tmp/x');
    expect(c.corsOrigins).toEqual(['https://a.cn', 'https://b.cn']);
  });

  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', ['127.0.0.1']],
    ['127.0.0.3, 10.0.0.0/8,::1', ['127.0.0.3', '10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY=%j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    [{ NODE_ENV: 'production', AD_CALLBACK_SECRET: 'S' }, /SMTP_URL/],
    [{ TRUST_PROXY: 'nginx' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/99' }, /TRUST_PROXY/],
    [{ NODE_ENV: 'production', SMTP_URL: 'smtp://localhost' }, /AD_CALLBACK_SECRET/],
    [{ PORT: 'eighty' }, /PORT/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
