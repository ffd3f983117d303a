import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TRANSLATION_LENGTH } from '@/common/api/TranslationApi';
import { TranslationMode } from '@/common/models/TranslationMode';
import type { FakePresenters } from '@/core';
import { FakeClock } from '@/platform/clock';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPages } from '@/test/pages';
import { TranslationController } from './controller';

let presenters: FakePresenters;
let fakes: FakePlatform;
let clock: FakeClock;
let sent: { text: string; type: string }[];
let answer: (text: string) => Promise<string>;

beforeEach(() => {
  presenters = resetPages();
  fakes = installFakePlatform();
  clock = new FakeClock();
  sent = [];
  answer = async (text) => `T(${text})`;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  fakes.restore();
  vi.restoreAllMocks();
});

function open() {
  const c = new TranslationController({
    clock,
    translation: (text, type) => {
      sent.push({ text, type });
      return answer(text);
    },
  });
  c.onInit();
  c.onReady();
  return c;
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('typing', () => {
  it('sends one request 500 ms after the last change, with the default type AUTO', async () => {
    const c = open();
    for (const t of ['你', '你好', '你好吗']) {
      c.onTextChanged(t);
      clock.advance(300);
    }
    expect(sent).toEqual([]);
    clock.advance(200);
    await vi.waitFor(() => expect(c.isTranslating.value).toBe(false));
    expect(sent).toEqual([{ text: '你好吗', type: 'AUTO' }]);
    expect(c.resultText.value).toBe('中文翻译: T(你好吗)');
  });

  it('clearing the field sends nothing and keeps the last result', async () => {
    const c = open();
    c.onTextChanged('hi');
    clock.advance(500);
    await vi.waitFor(() => expect(c.resultText.value).toBe('中文翻译: T(hi)'));
    c.onTextChanged('');
    clock.advance(500);
    await settle();
    expect(sent).toHaveLength(1);
    expect(c.resultText.value).toBe('中文翻译: T(hi)');
  });

  it('refuses over-long text on screen without sending it', async () => {
    const c = open();
    c.onTextChanged('字'.repeat(MAX_TRANSLATION_LENGTH + 1));
    clock.advance(500);
    await settle();
    expect(sent).toEqual([]);
    expect(c.failureReason.value).toBe(
      `一次最多翻译 ${MAX_TRANSLATION_LENGTH} 字，当前 ${MAX_TRANSLATION_LENGTH + 1} 字`,
    );
  });

  it('shows "翻译失败" behind the label', async () => {
    answer = async () => '翻译失败';
    const c = open();
    c.onTextChanged('hi');
    await c.translate();
    expect(c.resultText.value).toBe('中文翻译: 翻译失败');
  });

  it('keeps the last result when no answer comes, and reports the error', async () => {
    const c = open();
    c.resultText.value = '中文翻译: 旧';
    answer = () => Promise.reject(new Error('Network Error'));
    c.onTextChanged('hi');
    await c.translate();
    expect(c.resultText.value).toBe('中文翻译: 旧');
    expect(c.isTranslating.value).toBe(false);
    expect(c.failureReason.value).toMatch(/网络/);
    expect(console.error).toHaveBeenCalledWith(expect.objectContaining({ message: 'Network Error' }));
  });

  it('an earlier answer that comes late does not overwrite a later one', async () => {
    const c = open();
    let late!: (s: string) => void;
    answer = (text) => (text === 'a' ? new Promise((r) => (late = r)) : Promise.resolve(`T(${text})`));
    c.onTextChanged('a');
    const first = c.translate();
    c.onTextChanged('ab');
    await c.translate();
    late('T(a)');
    await first;
    expect(c.resultText.value).toBe('中文翻译: T(ab)');
  });
});

describe('choosing languages', () => {
  it.each([
    ['智能检测 → 英语', TranslationMode.intelligent, TranslationMode.english, '智能检测只能翻译成中文'],
    ['中文 → 中文', TranslationMode.chinese, TranslationMode.chinese, '不能翻译成同一种语言'],
    [
      '智能检测 → 智能检测 (the first rule wins)',
      TranslationMode.intelligent,
      TranslationMode.intelligent,
      '智能检测只能翻译成中文',
    ],
  ])('refuses %s on red', (_name, source, target, message) => {
    const c = open();
    expect(c.canTranslate(source, target)).toBe(false);
    expect(presenters.snackbars).toEqual([
      { title: '提示', message, options: { background: '#F44336', color: '#FFFFFF' } },
    ]);
  });

  it('a new pair translates at once with its type and label', async () => {
    const c = open();
    c.onTextChanged('你好');
    expect(c.canTranslate(TranslationMode.chinese, TranslationMode.chinese)).toBe(false);
    c.toggleMode(TranslationMode.chinese);
    expect(c.canTranslate(TranslationMode.chinese, TranslationMode.english)).toBe(true);
    c.toggleMode2(TranslationMode.english);
    await vi.waitFor(() => expect(c.resultText.value).toBe('英语翻译: T(你好)'));
    expect(sent.at(-1)).toEqual({ text: '你好', type: 'ZH_CN2EN' });
    expect([c.currentLanguageName, c.currentLanguageName2]).toEqual(['中文', '英语']);
  });
});

describe('copying', () => {
  it.each([
    [
      'an empty result',
      '',
      null,
      { title: '提示', message: '翻译结果为空', options: { background: '#F44336', color: '#FFFFFF' } },
    ],
    ['a result', '英语翻译: Hello', 'Hello', { title: '提示', message: '已复制到剪贴板' }],
    [
      'a translation containing ": "',
      '英语翻译: Note: read me',
      'Note: read me',
      { title: '提示', message: '已复制到剪贴板' },
    ],
  ])('%s', async (_name, result, copied, snackbar) => {
    const c = open();
    c.resultText.value = result;
    await c.copyResult();
    expect(fakes.clipboard.text).toBe(copied);
    expect(presenters.snackbars).toEqual([snackbar]);
  });
});

describe('closing', () => {
  it('stops the pending debounce', async () => {
    const c = open();
    c.onTextChanged('hi');
    c.onClose();
    clock.advance(1000);
    await settle();
    expect(sent).toEqual([]);
    expect(clock.pending).toBe(0);
  });
});
