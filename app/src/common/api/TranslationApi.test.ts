import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildType, TranslationMode } from '@/common/models/TranslationMode';
import { type FakeAnswer, installFakeTransport } from './fakeTransport';
import { decodeEntities, extractTranslation, TRANSLATION_FAILED, TranslationApi } from './TranslationApi';

// The fake translation page's template (what the fake upstream answers), filled in as it does.
const template = readFileSync(
  new URL('../../../../fixtures/upstreams/translate-page.html', import.meta.url),
  'utf8',
);
const page = (result: string) => template.replace('__INPUT__', '').replace('__RESULT__', result);

describe('extractTranslation', () => {
  it.each([
    ['the first item', '<ul id="translateResult">\n<li>Hello</li>\n<li>Hi</li>\n</ul>', 'Hello'],
    ['an empty item', '<ul id="translateResult"><li></li></ul>', ''],
    [
      'entities decoded',
      '<ul id="translateResult">\n<li>Tom &amp; Jerry &lt;3 &#39;x&#x27;</li>\n</ul>',
      "Tom & Jerry <3 'x'",
    ],
    ['no result list', '', null],
    ['a list without items', '<ul id="translateResult">\n</ul>', null],
    ['an item broken over lines', '<ul id="translateResult"><li>a\nb</li></ul>', null],
    ['another list first', '<ul id="other"><li>x</li></ul><ul id="translateResult"><li>y</li></ul>', 'y'],
  ])('%s', (_name, result, expected) => {
    expect(extractTranslation(page(result))).toBe(expected);
  });

  it.each([
    ['&amp;amp;', '&amp;'],
    ['&unknown; &#0;', '&unknown; &#0;'],
    ['&#128512;', '😀'],
  ])('decodes %s as %s', (text, out) => {
    expect(decodeEntities(text)).toBe(out);
  });
});

describe('buildType', () => {
  it.each([
    [TranslationMode.intelligent, TranslationMode.chinese, 'AUTO'],
    [TranslationMode.chinese, TranslationMode.english, 'ZH_CN2EN'],
    [TranslationMode.english, TranslationMode.chinese, '2ENZH_CN'],
    [TranslationMode.chinese, TranslationMode.french, 'ZH_CNFR'],
  ])('%o → %o: %s', (source, target, type) => {
    expect(buildType(source, target)).toBe(type);
  });
});

describe('TranslationApi.translation', () => {
  let reply: FakeAnswer;
  let transport: ReturnType<typeof installFakeTransport>;
  beforeEach(() => {
    transport = installFakeTransport(() => reply);
  });
  afterEach(() => transport.restore());

  it('posts the text unchanged as the value of inputtext, without a body', async () => {
    reply = { body: page('<ul id="translateResult"><li>ok</li></ul>') };
    expect(await TranslationApi.translation('a&b=c#d 你好', 'AUTO')).toBe('ok');
    const sent = new URL(transport.seen[0].url, 'http://x');
    expect(transport.seen[0].method).toBe('POST');
    expect(sent.pathname).toBe('/relay/translate');
    expect(sent.searchParams.get('inputtext')).toBe('a&b=c#d 你好');
    expect(sent.searchParams.get('type')).toBe('AUTO');
    expect(transport.seen[0].body).toBeUndefined();
    expect(TranslationApi.lastFailure).toBeNull();
  });

  it.each([
    ['a page without a result', { body: page('') }, 'serviceError'],
    ['HTTP 502', { status: 502, body: { code: 502, msg: '上游服务不可用' } }, 'serviceError'],
    ['the relay’s 503', { status: 503, body: { code: 503, msg: '翻译服务未配置' } }, 'notConfigured'],
  ] as const)('%s gives "翻译失败"', async (_name, answer, kind) => {
    reply = answer;
    expect(await TranslationApi.translation('hi', 'AUTO')).toBe(TRANSLATION_FAILED);
    expect(TranslationApi.lastFailure?.kind).toBe(kind);
  });

  it('throws when no answer comes at all', async () => {
    reply = 'offline';
    await expect(TranslationApi.translation('hi', 'AUTO')).rejects.toThrow('网络不可用');
  });
});
