import { Button, Popover } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { IconWidget } from '@/common/widgets/IconWidget';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { platform } from '@/platform';
import { type SaveRequest, WebviewController } from './controller';
import { extensionOf, sizeText } from './fileSave';
import './view.css';

interface Tile {
  label: string;
  icon: string;
  active?: boolean;
  run: () => Promise<void>;
}

function tiles(c: WebviewController): Tile[] {
  const noImage = c.noImage.value;
  const desktop = c.desktopMode.value;
  return [
    { label: '复制', icon: 'content_copy', run: () => c.copyUrl() },
    { label: '外置', icon: 'open_in_browser', run: () => c.openInBrowser() },
    {
      label: noImage ? '有图' : '无图',
      icon: noImage ? 'image' : 'hide_image',
      active: noImage,
      run: () => c.toggleNoImage(),
    },
    { label: '查找', icon: 'search', run: () => c.findInPage() },
    { label: '刷新', icon: 'refresh', run: () => c.reload() },
    { label: '源码', icon: 'code', run: () => c.viewSource() },
    {
      label: desktop ? '移动' : '桌面',
      icon: desktop ? 'smartphone' : 'desktop_windows',
      active: desktop,
      run: () => c.toggleDesktopMode(),
    },
    { label: '保存', icon: 'save_alt', run: () => c.savePage() },
    { label: '分享', icon: 'share', run: () => c.sharePage() },
    { label: '退出', icon: 'exit_to_app', run: () => c.exitPage() },
  ];
}

function openToolSheet(c: WebviewController) {
  void AppNavigator.bottomSheet((close) => (
    <div
      className="webview-sheet"
      data-testid="webview-tools"
      role="dialog"
      aria-modal="true"
      aria-label="网页工具"
    >
      {tiles(c).map((t) => (
        <button
          key={t.label}
          type="button"
          className={`webview-tile${t.active ? ' active' : ''}`}
          onClick={() => {
            close();
            void t.run();
          }}
        >
          <span className="webview-tile-box">
            <IconWidget type="icon" assetPath={t.icon} size={22} color={t.active ? '#1677ff' : '#1f1f1f'} />
          </span>
          <span className="webview-tile-label">{t.label}</span>
        </button>
      ))}
    </div>
  ));
}

/** Asks before a page's file is saved: its name, size and type; "保存" or "取消" (or a tap outside). */
function askSave(r: SaveRequest): Promise<boolean> {
  const ext = extensionOf(r.fileName).toUpperCase();
  return AppNavigator.bottomSheet<boolean>((close) => (
    <div className="webview-save" role="dialog" aria-modal="true" aria-labelledby="webview-save-title">
      <div id="webview-save-title" className="webview-save-title">
        网页请求保存文件
      </div>
      <dl className="webview-save-facts">
        <dt>文件名</dt>
        <dd data-testid="save-name">{r.fileName}</dd>
        <dt>大小</dt>
        <dd data-testid="save-size">{sizeText(r.size)}</dd>
        <dt>类型</dt>
        <dd data-testid="save-type">{`${r.type.kind}（${ext}）`}</dd>
      </dl>
      <div className="webview-save-note">文件将保存到下载目录。请确认这是您想要的文件。</div>
      <div className="webview-save-actions">
        <Button block shape="rounded" onClick={() => close(false)}>
          取消
        </Button>
        <Button block shape="rounded" color="primary" onClick={() => close(true)}>
          保存
        </Button>
      </div>
    </div>
  )).then((answer) => answer === true);
}

/** The address as a person reads it: escapes of letters decoded. */
function readable(url: string): string {
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
}

/** Until the page gives a title: its site, not the whole raw address. */
function hostOf(url: string): string {
  try {
    const u = new URL(url);
    return u.host || readable(url);
  } catch {
    return readable(url);
  }
}

function WebViewBox({ c }: { c: WebviewController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || c.refused) return;
    c.confirmSave = askSave;
    const handle = platform.webView.create(el, {
      initialUrl: c.initialUrl,
      onLoadStart: (url) => c.onLoadStart(url),
      onProgressChanged: (p) => c.onProgressChanged(p),
      onLoadStop: (url) => void c.onLoadStop(url),
      onLoadStalled: () => c.onLoadStalled(),
      onPageInfo: (info) => c.onPageInfo(info),
    });
    c.onWebViewCreated(handle);
    // the controller disposes the handle when its route closes
  }, [c]);
  return <div ref={box} className="webview-frame" />;
}

export function WebviewPage() {
  const c = useController(WebviewController, () => new WebviewController());
  useUpdate(c, 'webview');
  const url = useObservable(c.currentUrl);
  const progress = useObservable(c.progress);
  const canBack = useObservable(c.canGoBack);
  const canForward = useObservable(c.canGoForward);
  const failure = useObservable(c.failure);
  const title = useObservable(c.title);
  const hidden = useObservable(c.addressHidden);
  useObservable(c.noImage);
  useObservable(c.desktopMode);

  return (
    <div className="page webview-page">
      <NavBar
        className="webview-bar"
        onBack={() => AppNavigator.back()}
        right={
          <Popover.Menu
            placement="bottom-end"
            trigger="click"
            actions={[
              { key: 'browser', text: '浏览器打开', onClick: () => void c.openInBrowser() },
              { key: 'copy', text: '复制网址', onClick: () => void c.copyUrl() },
              { key: 'cache', text: '清除缓存', onClick: () => void c.clearCache() },
            ]}
          >
            <button type="button" className="webview-more" aria-label="更多">
              <IconWidget type="icon" assetPath="more_vert" size={24} color="currentColor" />
            </button>
          </Popover.Menu>
        }
      >
        <span className="webview-title" data-testid="webview-title">
          {title ?? (hidden ? '其他网站的网页（地址不可读取）' : url === '' ? '加载中' : hostOf(url))}
        </span>
      </NavBar>
      <div className="webview-progress" data-loading={progress <= 99}>
        {progress <= 99 && <span className="webview-progress-bar" data-motion="keep" />}
      </div>
      <div className="webview-body">
        <WebViewBox c={c} />
        {failure !== null && (
          <div className="webview-stalled" role="alert" aria-labelledby="webview-failed-title">
            <IconWidget type="icon" assetPath="public_off" size={56} color="currentColor" />
            <div id="webview-failed-title" className="webview-stalled-title">
              网页无法打开
            </div>
            <div className="webview-stalled-text">{failure}</div>
            <div className="webview-stalled-actions">
              <Button shape="rounded" onClick={() => void c.reload()}>
                重试
              </Button>
              <Button color="primary" shape="rounded" onClick={() => void c.openInBrowser()}>
                浏览器打开
              </Button>
            </div>
          </div>
        )}
      </div>
      <div className="webview-bottom">
        <button type="button" aria-label="后退" disabled={!canBack} onClick={() => void c.goBack()}>
          <IconWidget type="icon" assetPath="arrow_back_ios_new" size={22} color="currentColor" />
        </button>
        <button type="button" aria-label="前进" disabled={!canForward} onClick={() => void c.goForward()}>
          <IconWidget type="icon" assetPath="arrow_forward_ios" size={22} color="currentColor" />
        </button>
        <button type="button" aria-label="工具" onClick={() => openToolSheet(c)}>
          <IconWidget type="icon" assetPath="menu" size={24} color="currentColor" />
        </button>
      </div>
    </div>
  );
}
