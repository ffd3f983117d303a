import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoAnalyzeError } from '@/common/api/VideoInputApi';
import { OutsideFailure } from '@/common/models/OutsideFailure';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator } from '@/core';
import { resetPages } from '@/test/pages';
import { VideoInputController } from './controller';

let toasts: string[];
let asked: string[];

beforeEach(() => {
  resetPages();
  toasts = [];
  asked = [];
  Toast.setPresenter((kind, _t, message) => toasts.push(`${kind}:${message}`));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(AppNavigator, 'toNamed').mockResolvedValue(undefined);
});
afterEach(() => {
  Toast.setPresenter(null);
  vi.restoreAllMocks();
});

function open(answer: (link: string) => Promise<string>) {
  const c = new VideoInputController({
    analyze: (link) => {
      asked.push(link);
      return answer(link);
    },
  });
  c.onInit();
  c.onReady();
  return c;
}

describe('VideoInputController.perform', () => {
  it('sends only the link of a share text and opens the address in the web page', async () => {
    const c = open(async () => 'https://cdn.example/v.mp4');
    c.text.value = '  复制打开抖音 https://v.douyin.com/iAbC/ 看看作品  ';
    await c.perform();
    expect(asked).toEqual(['https://v.douyin.com/iAbC/']);
    expect(toasts).toEqual(['success:视频解析成功']);
    expect(AppNavigator.toNamed).toHaveBeenCalledWith('/webview', 'https://cdn.example/v.mp4');
  });

  it('sends a text without a link whole, trimmed', async () => {
    const c = open(async () => '');
    c.text.value = '  没有链接  ';
    await c.perform();
    expect(asked).toEqual(['没有链接']);
    expect(toasts).toEqual(['error:视频解析失败']);
    expect(AppNavigator.toNamed).not.toHaveBeenCalled();
  });

  it.each(['', '   \n '])('a blank input %j warns and sends nothing', async (text) => {
    const c = open(async () => 'x');
    c.text.value = text;
    await c.perform();
    expect(asked).toEqual([]);
    expect(toasts).toEqual(['warning:视频解析链接不能为空']);
  });

  it.each([
    ['not configured', new OutsideFailure('notConfigured', '视频解析服务未配置'), ['error:解析服务未配置']],
    ['a failing service', new OutsideFailure('serviceError', '上游服务不可用'), []],
  ])('%s: says why on screen and reports the error', async (_name, failure, shown) => {
    const c = open(() => Promise.reject(new VideoAnalyzeError('Failed to analyze video', failure)));
    c.text.value = 'https://v.example/1';
    await c.perform();
    expect(c.failure.value).toBe(failure);
    expect(toasts).toEqual(shown);
    expect(c.isAnalyzing.value).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });
});
