import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeAnswer, installFakeTransport } from './fakeTransport';
import { extractUrl, VideoAnalyzeError, VideoInputApi } from './VideoInputApi';

describe('extractUrl', () => {
  it.each([
    [
      'a share text with words around the link',
      '7.43 复制打开抖音，看看【某某的作品】 https://v.douyin.com/iAbCdEf/ Kj@w.Ee 01/09',
      'https://v.douyin.com/iAbCdEf/',
    ],
    ['a bare link', 'http://xhslink.com/a/BcD123', 'http://xhslink.com/a/BcD123'],
    ['the first of two links', '看 https://a.example/1 和 https://b.example/2', 'https://a.example/1'],
    [
      'a link followed by Chinese text without a blank',
      'https://v.kuaishou.com/abc分享',
      'https://v.kuaishou.com/abc分享',
    ],
    ['no link: the text itself', '没有链接的一段话', '没有链接的一段话'],
    ['another scheme: the text itself', 'ftp://x.example/a', 'ftp://x.example/a'],
  ])('%s', (_name, text, link) => {
    expect(extractUrl(text)).toBe(link);
  });
});

describe('VideoInputApi.analyzeVideo', () => {
  let reply: FakeAnswer;
  let transport: ReturnType<typeof installFakeTransport>;
  beforeEach(() => {
    transport = installFakeTransport(() => reply);
    VideoInputApi.now = () => 1_735_689_600_999;
  });
  afterEach(() => {
    transport.restore();
    VideoInputApi.now = Date.now;
  });

  it('posts link, timestamp in whole seconds and the signature as a form', async () => {
    reply = { body: { retCode: 200, data: { downurl: 'https://cdn.example/v.mp4' } } };
    expect(await VideoInputApi.analyzeVideo('https://v.example/a?b=1&c=2')).toBe('https://cdn.example/v.mp4');
    const req = transport.seen[0];
    expect([req.method, req.url]).toEqual(['POST', '/relay/video/ajax/analyze.php']);
    expect(String(req.headers['Content-Type'])).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(req.body);
    expect(form.get('link')).toBe('https://v.example/a?b=1&c=2');
    expect(form.get('timestamp')).toBe('1735689600');
    expect(form.get('sign')).toBe(md5('1735689600https://v.example/a?b=1&c=2'));
  });

  it.each([
    ['another retCode', { retCode: 404, retDesc: '未找到视频', data: null }],
    ['no data', { retCode: 200 }],
    ['a downurl that is not text', { retCode: 200, data: { downurl: 5 } }],
    ['retCode as text', { retCode: '200', data: { downurl: 'https://x/' } }],
  ])('%s gives an empty address', async (_name, body) => {
    reply = { body };
    expect(await VideoInputApi.analyzeVideo('https://v.example/1')).toBe('');
  });

  it.each([
    [
      'the relay’s 503',
      { status: 503, body: { code: 503, msg: '视频解析服务未配置' } },
      'notConfigured',
      '视频解析服务未配置',
    ],
    [
      'HTTP 502',
      { status: 502, body: { code: 502, msg: '上游服务不可用' } },
      'serviceError',
      // in words a user understands; the relay's own words stay in the detail (the crash log)
      '视频解析服务暂时不可用，请稍后再试',
    ],
    ['a body that is not JSON', { body: '<html>' }, 'serviceError', '视频解析服务返回了无法识别的内容'],
  ] as const)('%s fails the call', async (_name, answer, kind, message) => {
    reply = answer;
    const err = await VideoInputApi.analyzeVideo('https://v.example/1').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(VideoAnalyzeError);
    expect((err as VideoAnalyzeError).message).toMatch(/^Failed to analyze video/);
    expect((err as VideoAnalyzeError).failure).toMatchObject({ kind, message });
    if ('status' in answer && answer.status === 502)
      expect((err as VideoAnalyzeError).failure.detail).toBe('HTTP 502: 上游服务不可用');
  });
});
