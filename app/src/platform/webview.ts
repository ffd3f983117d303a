// The embedded web view: an <iframe> plus a postMessage bridge through which the
// page calls named script handlers. A page script talks to it with
// WEBVIEW_BRIDGE_CLIENT (a small `window.tovixBridge.callHandler(name, ...args)`
// that returns a promise). A cross-origin page hides its address, history and
// HTML from the app, so those reflect the addresses the app itself loaded, and
// `canReadPage` says so.
//
// Sandbox: a page of another origin runs with scripts, forms and pop-ups in its
// own origin. A page of the app's own origin gets its origin (so the app can read
// it and block its images) but no scripts: with both it could lift its sandbox and
// reach the app's storage.

export type ScriptHandler = (...args: unknown[]) => unknown;

export interface WebViewEvents {
  onLoadStart?(url: string): void;
  onProgressChanged?(progress: number): void;
  onLoadStop?(url: string): void;
  /** No load event came within the stall time of a navigation (a page that never answers). */
  onLoadStalled?(url: string): void;
  /**
   * What the shown page is, as far as the app can know: its address (null when a page of another
   * origin went on to a page the app cannot see) and its title (null when the page gives none).
   */
  onPageInfo?(info: { url: string | null; title: string | null }): void;
}

export interface WebViewOptions extends WebViewEvents {
  initialUrl: string;
  /** How long a navigation may go without a load before `onLoadStalled`; default 6 s. */
  stallTimeoutMs?: number;
}

export interface WebViewHandle {
  loadUrl(url: string): void;
  reload(): void;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  getUrl(): Promise<string | null>;
  getHtml(): Promise<string | null>;
  /** The app can read the shown page (address, HTML) and block its images: a page of its own origin. */
  readonly canReadPage: boolean;
  /** False where the platform cannot change the user agent of its pages (an iframe never can). */
  readonly canSetUserAgent: boolean;
  /** Kept for the next loads where the platform can apply it (an iframe cannot). */
  setUserAgent(userAgent: string): void;
  setBlockImages(block: boolean): void;
  /** Clears the view's cache and that of all views; false where the platform cannot (an iframe). */
  clearCache(): Promise<boolean>;
  addJavaScriptHandler(name: string, handler: ScriptHandler): void;
  removeJavaScriptHandler(name: string): void;
  dispose(): void;
}

export interface WebViewFacility {
  /** Creates the view inside `container`, filling it. */
  create(container: HTMLElement, options: WebViewOptions): WebViewHandle;
}

export const FOREIGN_PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';
export const OWN_ORIGIN_SANDBOX = 'allow-same-origin allow-forms allow-popups';

/** The sandbox of a page at `url` inside an app served from `appOrigin`. */
export function sandboxFor(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    return OWN_ORIGIN_SANDBOX;
  }
  // about:, data: and blob: pages have no origin of their own: treat them as ours, without scripts
  return origin !== 'null' && origin !== appOrigin ? FOREIGN_PAGE_SANDBOX : OWN_ORIGIN_SANDBOX;
}

export const DEFAULT_STALL_MS = 6000;

export const BRIDGE_TAG = '__tovixBridge';

/**
 * The page side of the bridge: `window.tovixBridge.callHandler(name, ...args)`
 * posts the call to the app and resolves with the handler's answer. Self-contained
 * (no outside names) so it can also travel as source text.
 */
export function installBridgeClient(w: Window): void {
  const tag = '__tovixBridge';
  let next = 0;
  const waiting = new Map<number, [(v: unknown) => void, (e: Error) => void]>();
  w.addEventListener('message', (e: MessageEvent) => {
    const d = e.data;
    if (e.source !== w.parent || !d || d[tag] !== 1 || !waiting.has(d.id)) return;
    const [resolve, reject] = waiting.get(d.id)!;
    waiting.delete(d.id);
    if (d.error) reject(new Error(d.error));
    else resolve(d.result);
  });
  // Where the page is and what it is called: the app cannot read a page of another origin itself.
  const report = () =>
    w.parent.postMessage({ [tag]: 1, kind: 'location', href: w.location.href, title: w.document.title }, '*');
  report();
  w.addEventListener('load', report);
  (w as Window & { tovixBridge?: unknown }).tovixBridge = {
    callHandler(handler: string, ...args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const id = ++next;
        waiting.set(id, [resolve, reject]);
        w.parent.postMessage({ [tag]: 1, id, handler, args }, '*');
      });
    },
  };
}

/** The same client as source text, for pages that inline it. */
export const WEBVIEW_BRIDGE_CLIENT = `(${installBridgeClient.toString()})(window);`;

interface BridgeCall {
  [BRIDGE_TAG]: 1;
  id: number;
  handler: string;
  args?: unknown[];
}

function isBridgeCall(d: unknown): d is BridgeCall {
  const c = d as BridgeCall;
  return !!c && c[BRIDGE_TAG] === 1 && typeof c.id === 'number' && typeof c.handler === 'string';
}

/** A bridge script's report of where its page is. */
function isLocationReport(d: unknown): d is { href: string; title?: unknown } {
  const c = d as { [BRIDGE_TAG]?: unknown; kind?: unknown; href?: unknown };
  return !!c && c[BRIDGE_TAG] === 1 && c.kind === 'location' && typeof c.href === 'string';
}

class IframeWebView implements WebViewHandle {
  private readonly frame = document.createElement('iframe');
  private readonly handlers = new Map<string, ScriptHandler>();
  /** The addresses shown, oldest first; null: a page of another origin the frame went on to by itself. */
  private history: (string | null)[] = [];
  /** A load is due from a navigation the app asked for (any other load: the page moved by itself). */
  private expecting = false;
  /** The shown page's bridge script has said where it is since the last load. */
  private reported = false;
  private index = -1;
  private blockImages = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  readonly canSetUserAgent = false;

  constructor(
    container: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    const f = this.frame;
    f.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    f.allow = 'autoplay; clipboard-write; fullscreen';
    f.title = '网页内容';
    f.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
    // src and sandbox before the frame joins the page, so no about:blank load comes first
    this.loadUrl(options.initialUrl);
    container.appendChild(f);
  }

  /** `replace`: in place of the frame's current entry (the back and forward buttons), so the browser's own history does not grow. */
  private navigate(url: string, replace = false) {
    this.expecting = true;
    this.reported = false;
    this.options.onLoadStart?.(url);
    this.options.onProgressChanged?.(10);
    this.frame.setAttribute('sandbox', sandboxFor(url, window.location.origin));
    const win = replace ? this.frame.contentWindow : null;
    if (win) {
      try {
        win.location.replace(url);
      } catch {
        this.frame.src = url;
      }
    } else this.frame.src = url;
    clearTimeout(this.stallTimer);
    this.stallTimer = setTimeout(
      () => this.options.onLoadStalled?.(url),
      this.options.stallTimeoutMs ?? DEFAULT_STALL_MS,
    );
  }

  private readonly onLoad = () => {
    // A page of another origin brought its frame to one of our documents: the frame still has
    // that page's scripts, which with our origin could reach the app. Shown again as our own
    // pages are, without scripts (the next load reports it).
    if (this.frame.getAttribute('sandbox') !== OWN_ORIGIN_SANDBOX && this.sameOriginDoc() !== null) {
      const landed = this.sameOriginUrl() ?? 'about:blank';
      this.frame.contentWindow?.stop();
      this.frame.setAttribute('sandbox', OWN_ORIGIN_SANDBOX);
      this.frame.src = landed;
      return;
    }
    clearTimeout(this.stallTimer);
    const expected = this.expecting;
    this.expecting = false;
    const own = this.sameOriginUrl();
    if (own && own !== this.history[this.index]) {
      // a link followed inside a same-origin page
      this.history = this.history.slice(0, this.index + 1).concat(own);
      this.index++;
    } else if (!own && !expected && !this.reported && this.sameOriginDoc() === null) {
      // a page of another origin went on by itself (a link, a form): where to, the browser does
      // not tell; its bridge script, when it runs one, does (onMessage)
      this.history = this.history.slice(0, this.index + 1).concat(null);
      this.index++;
    }
    const url = own ?? this.history[this.index] ?? '';
    this.applyImageBlocking();
    this.options.onProgressChanged?.(100);
    this.options.onLoadStop?.(url);
    const doc = this.sameOriginDoc();
    if (!this.reported)
      this.options.onPageInfo?.({ url: this.history[this.index] ?? null, title: doc?.title || null });
    this.reported = false;
  };

  private readonly onMessage = async (e: MessageEvent) => {
    if (e.source !== this.frame.contentWindow) return;
    if (isLocationReport(e.data)) {
      const href = e.data.href;
      let ok = false;
      try {
        ok = /^https?:$/.test(new URL(href).protocol);
      } catch {
        ok = false;
      }
      if (!ok) return;
      if (this.history[this.index] !== href) {
        // the page says where it is: the navigation the app asked for landed here (a redirect),
        // an unknown step becomes this address, or the page went on to a new one
        if (this.expecting || this.history[this.index] === null) this.history[this.index] = href;
        else {
          this.history = this.history.slice(0, this.index + 1).concat(href);
          this.index++;
        }
      }
      this.reported = true;
      const title =
        typeof e.data.title === 'string' && e.data.title.trim() ? e.data.title.trim().slice(0, 200) : null;
      this.options.onPageInfo?.({ url: href, title });
      return;
    }
    if (!isBridgeCall(e.data)) return;
    const { id, handler, args } = e.data;
    const fn = this.handlers.get(handler);
    const target = e.origin && e.origin !== 'null' ? e.origin : '*';
    const reply = (body: Record<string, unknown>) =>
      (e.source as Window | null)?.postMessage({ [BRIDGE_TAG]: 1, id, ...body }, target);
    if (!fn) return reply({ error: `no handler ${handler}` });
    try {
      reply({ result: await fn(...(Array.isArray(args) ? args : [])) });
    } catch (err) {
      reply({ error: String(err) });
    }
  };

  get canReadPage(): boolean {
    return this.sameOriginDoc() !== null;
  }

  private sameOriginDoc(): Document | null {
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  private sameOriginUrl(): string | null {
    try {
      const href = this.frame.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null;
    }
  }

  private applyImageBlocking() {
    const doc = this.sameOriginDoc();
    if (!doc?.head) return;
    let style = doc.getElementById('tovix-no-image');
    if (this.blockImages && !style) {
      style = doc.createElement('style');
      style.id = 'tovix-no-image';
      style.textContent = 'img,picture,video{visibility:hidden!important}*{background-image:none!important}';
      doc.head.appendChild(style);
    } else if (!this.blockImages) style?.remove();
  }

  loadUrl(url: string) {
    this.history = this.history.slice(0, this.index + 1).concat(url);
    this.index = this.history.length - 1;
    this.navigate(url);
  }
  reload() {
    const url = this.history[this.index];
    if (url) this.navigate(url);
  }
  /** Back to the nearest earlier address the app knows (unknown steps cannot be loaded again). */
  async goBack() {
    let i = this.index - 1;
    while (i > 0 && this.history[i] === null) i--;
    const url = this.history[i];
    if (i >= 0 && url) {
      this.index = i;
      this.navigate(url, true);
    }
  }
  async goForward() {
    const url = this.history[this.index + 1];
    if (url) {
      this.index++;
      this.navigate(url, true);
    }
  }
  async canGoBack() {
    return this.history.slice(0, this.index).some((u) => u !== null);
  }
  async canGoForward() {
    return !!this.history[this.index + 1];
  }
  async getUrl() {
    return this.sameOriginUrl() ?? this.history[this.index] ?? null;
  }
  async getHtml() {
    return this.sameOriginDoc()?.documentElement?.outerHTML ?? null;
  }
  setUserAgent(_userAgent: string) {}
  setBlockImages(block: boolean) {
    this.blockImages = block;
    this.applyImageBlocking();
  }
  async clearCache() {
    // the browser's HTTP cache is not the page's to clear
    return false;
  }
  addJavaScriptHandler(name: string, handler: ScriptHandler) {
    this.handlers.set(name, handler);
  }
  removeJavaScriptHandler(name: string) {
    this.handlers.delete(name);
  }
  dispose() {
    clearTimeout(this.stallTimer);
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
    this.handlers.clear();
  }
}

export class WebWebView implements WebViewFacility {
  create(container: HTMLElement, options: WebViewOptions): WebViewHandle {
    return new IframeWebView(container, options);
  }
}

export class FakeWebViewHandle implements WebViewHandle {
  history: string[] = [];
  index = -1;
  userAgent: string | null = null;
  blockImages = false;
  reloads = 0;
  cacheCleared = 0;
  disposed = false;
  html: string | null = '<html></html>';
  canReadPage = true;
  canSetUserAgent = true;
  readonly handlers = new Map<string, ScriptHandler>();
  constructor(
    initialUrl: string,
    readonly events: WebViewEvents,
  ) {
    this.loadUrl(initialUrl);
  }
  loadUrl(url: string) {
    this.history = this.history.slice(0, this.index + 1).concat(url);
    this.index = this.history.length - 1;
  }
  reload() {
    this.reloads++;
  }
  async goBack() {
    if (this.index > 0) this.index--;
  }
  async goForward() {
    if (this.index < this.history.length - 1) this.index++;
  }
  async canGoBack() {
    return this.index > 0;
  }
  async canGoForward() {
    return this.index < this.history.length - 1;
  }
  async getUrl() {
    return this.history[this.index] ?? null;
  }
  async getHtml() {
    return this.html;
  }
  setUserAgent(ua: string) {
    this.userAgent = ua;
  }
  setBlockImages(block: boolean) {
    this.blockImages = block;
  }
  canClearCache = true;
  async clearCache() {
    if (this.canClearCache) this.cacheCleared++;
    return this.canClearCache;
  }
  addJavaScriptHandler(name: string, handler: ScriptHandler) {
    this.handlers.set(name, handler);
  }
  removeJavaScriptHandler(name: string) {
    this.handlers.delete(name);
  }
  /** What a page script calling the handler would get back. */
  async callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const h = this.handlers.get(name);
    if (!h) throw new Error(`no handler ${name}`);
    return h(...args);
  }
  dispose() {
    this.disposed = true;
  }
}

export class FakeWebView implements WebViewFacility {
  readonly created: FakeWebViewHandle[] = [];
  create(_container: HTMLElement, options: WebViewOptions): WebViewHandle {
    const h = new FakeWebViewHandle(options.initialUrl, options);
    this.created.push(h);
    return h;
  }
}
