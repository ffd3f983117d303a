import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type FakePresenters, ServiceRegistry } from '@/core';
import { runInit, runReady } from '@/core/ScreenController';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import type { FakeWebViewHandle } from '@/platform/webview';
import { resetPages } from '@/test/pages';
import {
  DESKTOP_USER_AGENT,
  encodeFullUri,
  SAVE_REFUSED,
  type SaveRequest,
  STALLED_REASON,
  UNSUPPORTED_MESSAGE,
  WebviewController,
} from './controller';
import { allowedTypeOf, cleanFileName, sizeText } from './fileSave';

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

/** What the save sheet was asked, in order. */
let asked: SaveRequest[];

/** A page opened on `arg`, with its web view created as the view would; its save sheet says "保存". */
function open(arg: string): { c: WebviewController; web: FakeWebViewHandle } {
  const c = new WebviewController(arg);
  asked = [];
  c.confirmSave = async (r) => {
    asked.push(r);
    return true;
  };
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

describe('saveFileFromWeb asks the user first', () => {
  it('shows the cleaned name, the size and the type; saves only after "保存"', async () => {
    const { c, web } = open('https://example.com/page');
    let answer!: (yes: boolean) => void;
    c.confirmSave = (r) => {
      asked.push(r);
      return new Promise((res) => (answer = res));
    };
    const saving = web.callHandler('saveFileFromWeb', { fileName: 'report.pdf', fileData: b64([1, 2, 3]) });
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toMatchObject({ fileName: 'report.pdf', size: 3, type: { kind: '文档' } });
    expect(fakes.downloads.saved).toEqual([]);
    // A second request while the sheet is up is refused at once.
    expect(await web.callHandler('saveFileFromWeb', { fileName: 'b.pdf', fileData: b64([1]) })).toEqual({
      success: false,
      error: SAVE_REFUSED.busy,
    });
    answer(true);
    expect(await saving).toEqual({ success: true });
    expect(fakes.downloads.saved.map((s) => s.fileName)).toEqual(['report.pdf']);
  });

  it('"取消" (or closing the sheet) saves nothing and answers the page with an error', async () => {
    const { c, web } = open('https://example.com');
    c.confirmSave = async () => false;
    expect(await web.callHandler('saveFileFromWeb', { fileName: 'a.png', fileData: b64([1]) })).toEqual({
      success: false,
      error: SAVE_REFUSED.cancelled,
    });
    expect(fakes.downloads.saved).toEqual([]);
    // The next request asks again.
    c.confirmSave = async () => true;
    expect(await web.callHandler('saveFileFromWeb', { fileName: 'a.png', fileData: b64([1]) })).toEqual({
      success: true,
    });
  });

  it.each([
    ['update.apk'],
    ['setup.exe'],
    ['evil.html'],
    ['file.pdf.lnk'],
    ['photo.jpg .exe'],
    ['photo\u202Egpj.exe'],
    ['image.svg'],
    ['script.js'],
    ['noextension'],
    ['run.bat. . '],
  ])('refuses %j without asking', async (fileName) => {
    const { web } = open('https://example.com');
    expect(await web.callHandler('saveFileFromWeb', { fileName, fileData: b64([1]) })).toEqual({
      success: false,
      error: SAVE_REFUSED.type,
    });
    expect(asked).toEqual([]);
    expect(fakes.downloads.saved).toEqual([]);
    expect(shown.snackbars.at(-1)?.message).toMatch(/不受支持/);
  });

  it('saves as the type of the extension, not the one the page names', async () => {
    const { web } = open('https://example.com');
    await web.callHandler('saveFileFromWeb', {
      fileName: 'a.jpg',
      fileData: b64([1]),
      mimeType: 'text/html',
    });
    expect(fakes.downloads.saved.map((s) => s.mimeType)).toEqual(['image/jpeg']);
  });
});

describe('file names from a page', () => {
  it.each([
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['photo\u202Egpj.exe', 'photogpj.exe'],
    ['\u2066report\u2069.pdf', 'report.pdf'],
    ['\u200Fname.txt', 'name.txt'],
    ['doc.pdf. . .', 'doc.pdf'],
    ['doc.pdf   ', 'doc.pdf'],
    ['CON', '_CON'],
    ['con.txt', '_con.txt'],
    ['LPT1.zip', '_LPT1.zip'],
    ['COM9.pdf', '_COM9.pdf'],
    ['console.txt', 'console.txt'],
    ['a:b*c?.png', 'a_b_c_.png'],
    ['tab\there.txt', 'tabhere.txt'],
    ['. . .', 'download'],
    ['', 'download'],
  ])('%j → %j', (given, clean) => {
    expect(cleanFileName(given)).toBe(clean);
  });

  it.each([
    ['a.PDF', 'application/pdf'],
    ['a.jpeg', 'image/jpeg'],
    ['a.mp3', 'audio/mpeg'],
    ['a.mp4', 'video/mp4'],
    ['a.zip', 'application/zip'],
    ['a.exe', null],
    ['a.apk', null],
    ['a.htm', null],
    ['a.lnk', null],
  ])('%s is saved as %s', (name, mime) => {
    expect(allowedTypeOf(name)?.mimeType ?? null).toBe(mime);
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [300 * 1024 * 1024, '300 MB'],
  ])('%i bytes read %s', (n, text) => {
    expect(sizeText(n)).toBe(text);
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

  it.each([
    [
      'a page that says where it is',
      { url: 'https://example.com/b', title: '第二页' },
      'https://example.com/b',
      false,
    ],
    ['a page the browser hides', { url: null, title: null }, 'https://example.com/x', true],
  ])('%s: copy, share and the browser act on it, or it is said why not', async (_n, info, copied, hidden) => {
    const { c } = open('https://example.com/x');
    c.onPageInfo(info);
    expect([c.addressHidden.value, c.title.value]).toEqual([hidden, info.title]);
    await c.copyUrl();
    await c.sharePage();
    await c.openInBrowser();
    if (hidden) {
      expect(await fakes.clipboard.getText()).not.toBe(copied);
      expect(fakes.share.shared).toEqual([]);
      expect(shown.snackbars.map((x) => x.message)).toEqual(
        Array(3).fill('这是其他网站的网页，浏览器不允许应用读取它的地址'),
      );
    } else {
      expect(await fakes.clipboard.getText()).toBe(copied);
      expect(fakes.share.shared).toEqual([{ text: copied, subject: '分享链接' }]);
    }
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
    expect([c.stalled.value, c.failure.value]).toEqual([true, STALLED_REASON]);
    await c.onLoadStop('https://example.com/next');
    expect([c.progress.value, c.stalled.value, c.failure.value]).toEqual([100, false, null]);
  });

  it.each([
    ['a retry', 1, async (c: WebviewController) => c.reload()],
    ['a new load', 0, async (c: WebviewController) => c.onLoadStart('https://example.com/other')],
  ])('the failed-page view goes with %s (reloads: %i)', async (_, reloads, next) => {
    const { c, web } = open('https://example.com');
    c.onLoadStalled();
    const before = web.reloads;
    await next(c);
    expect([c.failure.value, web.reloads - before]).toEqual([null, reloads]);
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
