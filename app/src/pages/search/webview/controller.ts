import { AppNavigator, Observable, type RouteArgument, ScreenController } from '@/core';
import { platform } from '@/platform';
import type { WebViewHandle } from '@/platform/webview';
import { type AllowedType, allowedTypeOf, cleanFileName, extensionOf } from './fileSave';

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

/** Why a page is not shown when no load came in time. */
export const STALLED_REASON = '网站长时间没有响应，可能已无法访问或不允许在应用内打开';

/** The answer to a page script's "saveFileFromWeb". */
export type SaveAnswer = Record<string, unknown>;

/** What the user is asked before a page's file is saved. */
export interface SaveRequest {
  /** The cleaned name it is saved under. */
  fileName: string;
  size: number;
  type: AllowedType;
  /** The page that asks (its address as shown). */
  pageUrl: string;
}

export const SAVE_REFUSED = {
  cancelled: '用户取消了保存',
  busy: '已有一个保存请求等待确认',
  type: '不支持保存此类型的文件',
  noAsk: '无法向用户确认保存',
} as const;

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
  /** Why the current page could not be shown (our own view instead of the browser's), or null. */
  readonly failure = new Observable<string | null>(null);
  /** The shown page's own title, once it gives one. */
  readonly title = new Observable<string | null>(null);
  /** A page of another origin went on to an address the browser does not show the app. */
  readonly addressHidden = new Observable(false);
  /** The argument was refused; the page is closing. */
  refused = false;

  /** Asks the user whether to save a page's file (the view's sheet); true to save. */
  confirmSave: ((request: SaveRequest) => Promise<boolean>) | null = null;

  private _closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** A save sheet is on screen: one at a time, others are refused. */
  private _asking = false;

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

  /** What the web view knows of the shown page (its address, or none it can see, and its title). */
  onPageInfo(info: { url: string | null; title: string | null }): void {
    this.addressHidden.value = info.url === null;
    if (info.url !== null) this.currentUrl.value = info.url;
    this.title.value = info.title;
    this.update(['webview']);
    // A page's own report can come before its load event: back and forward follow it at once.
    void this.refreshStates();
  }

  /** Said instead of acting on an address that is no longer the shown page's. */
  private _hidden(): boolean {
    if (!this.addressHidden.value) return false;
    AppNavigator.snackbar('提示', '这是其他网站的网页，浏览器不允许应用读取它的地址');
    return true;
  }

  onLoadStart(url: string): void {
    this.currentUrl.value = url ?? '';
    this.addressHidden.value = false;
    this.title.value = null;
    this.stalled.value = false;
    this.failure.value = null;
    this.progress.value = 0;
  }

  async onLoadStop(url: string): Promise<void> {
    // an address the web view cannot see ("") keeps the last one known; addressHidden says so
    if (url) this.currentUrl.value = url;
    this.stalled.value = false;
    this.failure.value = null;
    await this.refreshStates();
    this.progress.value = 100;
  }

  onLoadStalled(): void {
    this.stalled.value = true;
    this.failure.value = STALLED_REASON;
    // the view says it failed: no bar that still seems to load
    this.progress.value = 100;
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
    const url = await w.getUrl();
    if (url !== null) this.currentUrl.value = url;
    this.addressHidden.value = url === null;
    this.update(['webview']);
  }

  async reload(): Promise<void> {
    this.stalled.value = false;
    this.failure.value = null;
    this.update(['webview']);
    this.webViewController?.reload();
  }

  async copyUrl(): Promise<void> {
    const url = this.currentUrl.value;
    if (this._hidden() || url === '') return;
    try {
      await platform.clipboard.setText(url);
      AppNavigator.snackbar('已复制', '链接已复制');
    } catch (e) {
      AppNavigator.snackbar('错误', `复制失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async openInBrowser(): Promise<void> {
    const url = this.currentUrl.value;
    if (this._hidden() || url === '') return;
    if (!(await platform.urlLauncher.launch(url))) AppNavigator.snackbar('提示', '无法在浏览器中打开此网址');
  }

  async sharePage(): Promise<void> {
    const url = this.currentUrl.value;
    if (this._hidden() || url === '') return;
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
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(base64Data);
    } catch (e) {
      console.log('保存 Base64 文件失败: ', e);
      return { success: false, error: e instanceof Error ? e.message : String(e) };
    }
    return this._save(safeDownloadName(fileName), bytes, mimeType);
  }

  private async _save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<SaveAnswer> {
    try {
      const answer = await platform.downloads.saveToDownloads({ fileName, mimeType, bytes });
      return answer ?? { success: false };
    } catch (e) {
      console.log('保存 Base64 文件失败: ', e);
      return { success: false, error: e instanceof Error ? e.message : String(e) };
    }
  }

  /**
   * A page script asks to save a file. Nothing is saved without the user: the sheet shows the
   * name, size and type, one request at a time; only documents, pictures, audio, video and
   * archives may be saved, under a cleaned name, as the type of their extension.
   */
  private async _onSaveFileFromWeb(arg: unknown): Promise<SaveAnswer> {
    const a = arg as { fileName?: unknown; fileData?: unknown; mimeType?: unknown } | null;
    if (!a || typeof a !== 'object' || typeof a.fileName !== 'string' || typeof a.fileData !== 'string')
      return { success: false };
    const fileName = cleanFileName(a.fileName);
    const type = allowedTypeOf(fileName);
    if (!type) {
      const ext = extensionOf(fileName);
      AppNavigator.snackbar('提示', `网页请求保存的文件类型不受支持${ext ? `（.${ext}）` : ''}，已拒绝`);
      return { success: false, error: SAVE_REFUSED.type };
    }
    if (this._asking) return { success: false, error: SAVE_REFUSED.busy };
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(a.fileData);
    } catch (e) {
      console.log('保存 Base64 文件失败: ', e);
      return { success: false, error: e instanceof Error ? e.message : String(e) };
    }
    if (!this.confirmSave) return { success: false, error: SAVE_REFUSED.noAsk };
    this._asking = true;
    let yes = false;
    try {
      yes = await this.confirmSave({ fileName, size: bytes.length, type, pageUrl: this.currentUrl.value });
    } finally {
      this._asking = false;
    }
    if (!yes || this.isClosed) return { success: false, error: SAVE_REFUSED.cancelled };
    return this._save(fileName, bytes, type.mimeType);
  }

  private _unsupported(): void {
    AppNavigator.snackbar('提示', UNSUPPORTED_MESSAGE);
  }
}
