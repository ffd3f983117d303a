import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type FakePresenters, ServiceRegistry } from '@/core';
import { runInit, runReady } from '@/core/ScreenController';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import type { FakeWebViewHandle } from '@/platform/webview';
import { resetPages } from '@/test/pages';
import { DESKTOP_USER_AGENT, encodeFullUri, UNSUPPORTED_MESSAGE, WebviewController } from './controller';

let shown: FakePresenters;
let fakes: FakePlatform;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  shown = resetPages();
  ServiceRegistry.reset();
  fakes = installFakePlatform();
});
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A page opened on `arg`, with its web view created as the view would. */
function open(arg: string): { c: WebviewController; web: FakeWebViewHandle } {
  const c = new WebviewController(arg);
  runInit(c);
  runReady(c);
  const web = fakes.webView.create({} as HTMLElement, { initialUrl: c.initialUrl }) as FakeWebViewHandle;
  c.onWebViewCreated(web);
  return { c, web };
}

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('opening', () => {
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    [
      'https://example.com/搜索?q=证件照&x=1#top',
      'https://example.com/%E6%90%9C%E7%B4%A2?q=%E8%AF%81%E4%BB%B6%E7%85%A7&x=1#top',
    ],
    ['https://example.com/%E6%90%9C already', 'https://example.com/%E6%90%9C%20already'],
    ['https://example.com/100%', 'https://example.com/100%25'],
  ])('%j is requested as %j', (url, encoded) => {
    expect(encodeFullUri(url)).toBe(encoded);
    expect(open(url).c.initialUrl).toBe(encoded);
  });

  it.each([
    // the browser tests' hook pushes without types
    [
      'a map',
      () =>
        (AppNavigator.toNamed as (n: string, a: unknown) => unknown)('/webview', {
          url: 'https://example.com',
        }),
    ],
    ['nothing (opened by a link)', () => AppNavigator.toLinked('/webview')],
    ['an empty text', () => AppNavigator.toNamed('/webview', '')],
  ])('%s as argument: the notice, then the page closes one second later', async (_, push) => {
    vi.useFakeTimers();
    AppNavigator.toNamed('/');
    void push();
    const c = new WebviewController();
    runInit(c);
    expect(shown.snackbars).toEqual([{ title: '错误', message: '进入 Webview 时必须传递网址' }]);
    expect(c.initialUrl).toBe('about:blank');
    vi.advanceTimersByTime(999);
    expect(AppNavigator.currentRoute).toBe('/webview');
    vi.advanceTimersByTime(1);
    expect(AppNavigator.currentRoute).toBe('/');
  });
});

describe('saveFileFromWeb', () => {
  it('saves under a name without slashes, with the given type or PDF, and answers the saver map', async () => {
    const { web } = open('https://example.com');
    fakes.downloads.answer = { success: true, path: 'Download/a_b.pdf' };
    const answer = await web.callHandler('saveFileFromWeb', {
      fileName: 'a/b\\c.pdf',
      fileData: b64([1, 2, 255]),
    });
    expect(answer).toEqual({ success: true, path: 'Download/a_b.pdf' });
    await web.callHandler('saveFileFromWeb', {
      fileName: 'x.txt',
      fileData: b64([65]),
      mimeType: 'text/plain',
    });
    expect(fakes.downloads.saved.map((s) => [s.fileName, s.mimeType, [...s.bytes]])).toEqual([
      ['a_b_c.pdf', 'application/pdf', [1, 2, 255]],
      ['x.txt', 'text/plain', [65]],
    ]);
  });

  it.each([
    ['no argument', [], { success: false }],
    ['no fileData', [{ fileName: 'a.pdf' }], { success: false }],
    ['no fileName', [{ fileData: 'AAAA' }], { success: false }],
    [
      'bad Base64',
      [{ fileName: 'a.pdf', fileData: '***' }],
      { success: false, error: '文件数据不是有效的 Base64' },
    ],
  ])('%s: answers failure and saves nothing', async (_, args, answer) => {
    const { web } = open('https://example.com');
    expect(await web.callHandler('saveFileFromWeb', ...args)).toEqual(answer);
    expect(fakes.downloads.saved).toEqual([]);
  });

  it('a saver that fails or answers nothing is a failure for the page', async () => {
    const { c } = open('https://example.com');
    fakes.downloads.answer = null;
    expect(await c.saveBase64File('a.pdf', 'AAAA', 'application/pdf')).toEqual({ success: false });
    fakes.downloads.answer = new Error('磁盘已满');
    expect(await c.saveBase64File('a.pdf', 'AAAA', 'application/pdf')).toEqual({
      success: false,
      error: '磁盘已满',
    });
  });
});

describe('tools', () => {
  it('copy and share act on the address, and do nothing without one', async () => {
    const { c } = open('https://example.com/x');
    await c.copyUrl();
    await c.sharePage();
    expect(await fakes.clipboard.getText()).toBe('https://example.com/x');
    expect(fakes.share.shared).toEqual([{ text: 'https://example.com/x', subject: '分享链接' }]);
    expect(shown.snackbars).toEqual([{ title: '已复制', message: '链接已复制' }]);
    c.currentUrl.value = '';
    await c.copyUrl();
    await c.sharePage();
    await c.openInBrowser();
    expect(fakes.share.shared).toHaveLength(1);
    expect(shown.snackbars).toHaveLength(1);
  });

  it('desktop mode reloads with the desktop agent and reads "移动"; where the agent is fixed it says so', async () => {
    const { c, web } = open('https://example.com');
    await c.toggleDesktopMode();
    expect([c.desktopMode.value, web.userAgent, web.reloads]).toEqual([true, DESKTOP_USER_AGENT, 1]);
    web.canSetUserAgent = false;
    await c.toggleDesktopMode();
    expect([c.desktopMode.value, web.reloads]).toEqual([false, 1]);
    expect(shown.snackbars).toEqual([{ title: '提示', message: UNSUPPORTED_MESSAGE }]);
  });

  it('a page of another origin: no source, no image blocking, each with the notice', async () => {
    const { c, web } = open('https://example.com');
    web.canReadPage = false;
    await c.viewSource();
    await c.toggleNoImage();
    expect(c.noImage.value).toBe(true);
    expect(fakes.share.shared).toEqual([]);
    expect(shown.snackbars.map((s) => s.message)).toEqual([UNSUPPORTED_MESSAGE, UNSUPPORTED_MESSAGE]);
    web.canReadPage = true;
    await c.viewSource();
    expect(fakes.share.shared).toEqual([{ text: '<html></html>', subject: '页面源码' }]);
  });

  it('back and forward walk the web history and refresh the buttons', async () => {
    const { c, web } = open('https://example.com/1');
    web.loadUrl('https://example.com/2');
    await c.refreshStates();
    expect([c.canGoBack.value, c.canGoForward.value]).toEqual([true, false]);
    await c.goBack();
    expect([c.currentUrl.value, c.canGoBack.value, c.canGoForward.value]).toEqual([
      'https://example.com/1',
      false,
      true,
    ]);
    await c.goForward();
    expect(c.currentUrl.value).toBe('https://example.com/2');
  });

  it('the load events set address and progress; a stalled load is offered to the browser', async () => {
    const { c } = open('https://example.com');
    c.onLoadStart('https://example.com/next');
    expect([c.currentUrl.value, c.progress.value]).toEqual(['https://example.com/next', 0]);
    c.onLoadStalled();
    expect(c.stalled.value).toBe(true);
    await c.onLoadStop('https://example.com/next');
    expect([c.progress.value, c.stalled.value]).toEqual([100, false]);
  });

  it('clearing the cache says so only where the platform did it', async () => {
    const { c, web } = open('https://example.com');
    await c.clearCache();
    web.canClearCache = false;
    await c.clearCache();
    expect(web.cacheCleared).toBe(1);
    expect(shown.snackbars).toEqual([
      { title: '完成', message: '缓存已清除' },
      { title: '提示', message: UNSUPPORTED_MESSAGE },
    ]);
  });

  it('without a web view the toggles still flip and the rest does nothing', async () => {
    const c = new WebviewController('https://example.com');
    runInit(c);
    await c.toggleNoImage();
    await c.toggleDesktopMode();
    await c.goBack();
    await c.viewSource();
    expect([c.noImage.value, c.desktopMode.value]).toEqual([true, true]);
    expect(shown.snackbars).toEqual([]);
  });
});
