import { AppNavigator, Observable, type RouteArgument, ScreenController } from '@/core';
import { platform } from '@/platform';
import type { WebViewHandle } from '@/platform/webview';

/** The update ids this controller emits. */
export const webviewUpdates = ['webview'] as const;

export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
export const MOBILE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** Shown for what the browser does not allow on a page of another origin. */
export const UNSUPPORTED_MESSAGE = '该网页不支持此操作';

/** How long the refused-argument notice stays before the page closes. */
export const REFUSED_CLOSE_MS = 1000;

/** The answer to a page script's "saveFileFromWeb". */
export type SaveAnswer = Record<string, unknown>;

/**
 * Percent-encodes what may not stand in a URI (blanks, non-ASCII letters); reserved
 * characters and existing escapes stay as they are.
 */
export function encodeFullUri(url: string): string {
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => {
      if (i % 2 === 1) return part;
      try {
        return encodeURI(part);
      } catch {
        // a lone surrogate: keep the UTF-16 text as it is
        return part;
      }
    })
    .join('');
}

/** "a/b\\c.pdf" → "a_b_c.pdf" */
export function safeDownloadName(fileName: string): string {
  return fileName.replace(/[/\\]/g, '_');
}

function decodeBase64(data: string): Uint8Array {
  const clean = data.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1)
    throw new Error('文件数据不是有效的 Base64');
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The in-app web page: one embedded web view, its address, progress, history and tools. */
export class WebviewController extends ScreenController<typeof webviewUpdates> {
  webViewController: WebViewHandle | null = null;
  readonly progress = new Observable(0);
  readonly currentUrl = new Observable('');
  readonly canGoBack = new Observable(false);
  readonly canGoForward = new Observable(false);
  readonly noImage = new Observable(false);
  readonly desktopMode = new Observable(false);
  /** No load came for the current address in time: the view offers the system browser instead. */
  readonly stalled = new Observable(false);
  /** The argument was refused; the page is closing. */
  refused = false;

  private _closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The address to open (none when the route was opened by a link). */
    private readonly _argument: RouteArgument<'/webview'> | undefined = AppNavigator.routeArgument(
      '/webview',
    ),
    private readonly _startPage = 'about:blank',
  ) {
    super();
    console.log('WebviewController created');
  }

  override onInit(): void {
    const arg: unknown = this._argument;
    // typed for code; an address can still come from outside the code (a link, the test hook)
    if (typeof arg === 'string' && arg !== '') {
      this.currentUrl.value = arg;
      return;
    }
    this.refused = true;
    AppNavigator.snackbar('错误', '进入 Webview 时必须传递网址');
    this._closeTimer = setTimeout(() => {
      if (!this.isClosed) AppNavigator.back();
    }, REFUSED_CLOSE_MS);
  }

  override onReady(): void {
    this.update(['webview']);
  }

  override onClose(): void {
    clearTimeout(this._closeTimer);
    this.webViewController?.dispose();
    this.webViewController = null;
  }

  /** The web view's first request. */
  get initialUrl(): string {
    return this.currentUrl.value === '' ? this._startPage : encodeFullUri(this.currentUrl.value);
  }

  onWebViewCreated(handle: WebViewHandle): void {
    this.webViewController = handle;
    handle.addJavaScriptHandler('saveFileFromWeb', (arg) => this._onSaveFileFromWeb(arg));
  }

  onLoadStart(url: string): void {
    this.currentUrl.value = url ?? '';
    this.stalled.value = false;
    this.progress.value = 0;
  }

  async onLoadStop(url: string): Promise<void> {
    this.currentUrl.value = url ?? '';
    this.stalled.value = false;
    await this.refreshStates();
    this.progress.value = 100;
  }

  onLoadStalled(): void {
    this.stalled.value = true;
    this.update(['webview']);
  }

  onProgressChanged(p: number): void {
    this.progress.value = p;
    this.update(['webview']);
  }

  async goBack(): Promise<void> {
    const w = this.webViewController;
    if (!w) return;
    if (await w.canGoBack()) await w.goBack();
    await this.refreshStates();
  }

  async goForward(): Promise<void> {
    const w = this.webViewController;
    if (!w) return;
    if (await w.canGoForward()) await w.goForward();
    await this.refreshStates();
  }

  async refreshStates(): Promise<void> {
    const w = this.webViewController;
    if (!w) return;
    this.canGoBack.value = await w.canGoBack();
    this.canGoForward.value = await w.canGoForward();
    this.currentUrl.value = (await w.getUrl()) ?? '';
    this.update(['webview']);
  }

  async reload(): Promise<void> {
    this.stalled.value = false;
    this.webViewController?.reload();
  }

  async copyUrl(): Promise<void> {
    const url = this.currentUrl.value;
    if (url === '') return;
    try {
      await platform.clipboard.setText(url);
      AppNavigator.snackbar('已复制', '链接已复制');
    } catch (e) {
      AppNavigator.snackbar('错误', `复制失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async openInBrowser(): Promise<void> {
    const url = this.currentUrl.value;
    if (url === '') return;
    if (!(await platform.urlLauncher.launch(url))) AppNavigator.snackbar('提示', '无法在浏览器中打开此网址');
  }

  async sharePage(): Promise<void> {
    const url = this.currentUrl.value;
    if (url === '') return;
    await platform.share.shareText(url, { subject: '分享链接' });
  }

  async viewSource(): Promise<void> {
    const w = this.webViewController;
    if (!w) return;
    if (!w.canReadPage) return this._unsupported();
    const html = await w.getHtml();
    if (html) await platform.share.shareText(html, { subject: '页面源码' });
  }

  async toggleNoImage(): Promise<void> {
    this.noImage.value = !this.noImage.value;
    const w = this.webViewController;
    if (w) {
      // kept for the next page of our own origin; this one cannot have its images blocked
      w.setBlockImages(this.noImage.value);
      if (w.canReadPage) w.reload();
      else this._unsupported();
    }
    this.update(['webview']);
  }

  async toggleDesktopMode(): Promise<void> {
    this.desktopMode.value = !this.desktopMode.value;
    const w = this.webViewController;
    if (w) {
      w.setUserAgent(this.desktopMode.value ? DESKTOP_USER_AGENT : MOBILE_USER_AGENT);
      if (w.canSetUserAgent) w.reload();
      else this._unsupported();
    }
    this.update(['webview']);
  }

  async clearCache(): Promise<void> {
    const w = this.webViewController;
    if (!w) return;
    if (await w.clearCache()) AppNavigator.snackbar('完成', '缓存已清除');
    else this._unsupported();
  }

  async findInPage(): Promise<void> {
    AppNavigator.snackbar('提示', '暂未实现内置查找，后续可扩展');
  }

  async savePage(): Promise<void> {
    AppNavigator.snackbar('提示', '可扩展为保存MHTML/HTML');
  }

  async exitPage(): Promise<void> {
    AppNavigator.back();
  }

  /** Saves a file into Downloads; answers with the saver's map. */
  async saveBase64File(fileName: string, base64Data: string, mimeType: string): Promise<SaveAnswer> {
    try {
      const bytes = decodeBase64(base64Data);
      const answer = await platform.downloads.saveToDownloads({
        fileName: safeDownloadName(fileName),
        mimeType,
        bytes,
      });
      return answer ?? { success: false };
    } catch (e) {
      console.log('保存 Base64 文件失败: ', e);
      return { success: false, error: e instanceof Error ? e.message : String(e) };
    }
  }

  private async _onSaveFileFromWeb(arg: unknown): Promise<SaveAnswer> {
    const a = arg as { fileName?: unknown; fileData?: unknown; mimeType?: unknown } | null;
    if (!a || typeof a !== 'object' || typeof a.fileName !== 'string' || typeof a.fileData !== 'string')
      return { success: false };
    const mime = typeof a.mimeType === 'string' && a.mimeType !== '' ? a.mimeType : 'application/pdf';
    return this.saveBase64File(a.fileName, a.fileData, mime);
  }

  private _unsupported(): void {
    AppNavigator.snackbar('提示', UNSUPPORTED_MESSAGE);
  }
}
