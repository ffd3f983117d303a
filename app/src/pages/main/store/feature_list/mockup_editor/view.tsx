import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import 'material-icons/iconfont/filled.css';
import { argbToCss } from '@/common/utils/argb';
import { DialogFrame } from '@/common/widgets/DialogFrame';
import { AppNavigator, type DialogContent, useController, useUpdate } from '@/core';
import { platform } from '@/platform';
import { BACKGROUND_COLORS, type ImageSource, MockupEditorController } from './controller';
import { previewLayout } from './mockup';
import './view.css';
import { BackIcon } from '@/common/widgets/BackButton';
import { useObjectUrl } from '@/common/widgets/useObjectUrl';

function useWindowSize() {
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const on = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/** "选择图片来源", then the picture from there. */
function openSourceDialog(c: MockupEditorController): void {
  void AppNavigator.dialog<ImageSource>(sourceDialog).then((source) => c.setInnerImage(source));
}

/** "选择背景色": a tap applies the colour and closes. */
function openColorSheet(c: MockupEditorController): void {
  void AppNavigator.bottomSheet(colorSheet((color) => c.setBackgroundColor(color)));
}

const sourceDialog: DialogContent = (close) => (
  <DialogFrame title="选择图片来源" actions={[]}>
    <div className="mockup-sources">
      <button type="button" className="mockup-source" onClick={() => close('gallery')}>
        <span className="material-icons">photo_library</span>从相册选择
      </button>
      <button type="button" className="mockup-source" onClick={() => close('camera')}>
        <span className="material-icons">photo_camera</span>拍照
      </button>
    </div>
  </DialogFrame>
);

const colorSheet = (pick: (color: number) => void) => (close: () => void) => (
  <div className="mockup-colors" role="dialog" aria-modal="true" aria-label="选择背景色">
    <div className="mockup-colors-title">选择背景色</div>
    <div className="mockup-colors-grid">
      {BACKGROUND_COLORS.map((color) => (
        <button
          key={color}
          type="button"
          className="mockup-color"
          aria-label={`背景色 ${argbToCss(color)}`}
          style={{ background: argbToCss(color) }}
          onClick={() => {
            pick(color);
            close();
          }}
        />
      ))}
    </div>
  </div>
);

function Preview({ c }: { c: MockupEditorController }) {
  const win = useWindowSize();
  const inner = useObjectUrl(c.innerImage);
  const source = useObjectUrl(c.sourceImage);
  const frame = c.frameImage;
  const frosted = c.isFrostedGlass && source !== null;
  const layout = frame ? previewLayout(frame.width, frame.height, win.width, win.height) : null;
  return (
    <div className="mockup-preview" style={{ background: argbToCss(c.backgroundColor) }}>
      {frosted && (
        <>
          <img className="mockup-frosted" src={source} alt="" aria-hidden />
          <div
            className="mockup-veil"
            style={{ background: argbToCss(((c.backgroundColor & 0x00ffffff) | (0x4d << 24)) >>> 0) }}
          />
        </>
      )}
      {layout ? (
        <div className="mockup-phone" style={{ width: layout.width, height: layout.height }}>
          {inner && (
            <img
              className="mockup-inner"
              src={inner}
              alt="截图"
              style={{
                left: layout.screen.x,
                top: layout.screen.y,
                width: layout.screen.width,
                height: layout.screen.height,
              }}
            />
          )}
          <img className="mockup-frame" src={platform.assets.url(c.mockup.framePath)} alt={c.mockup.name} />
        </div>
      ) : (
        <div className="mockup-phone-loading" role="progressbar" aria-label="加载中">
          <SpinLoading color="primary" />
        </div>
      )}
    </div>
  );
}

export function MockupEditorPage() {
  const c = useController(MockupEditorController, () => new MockupEditorController());
  useUpdate(c, 'mockup_editor');
  return (
    <div className="page mockup-editor">
      <div className="mockup-bar">
        <button type="button" className="mockup-icon" aria-label="返回" onClick={() => AppNavigator.back()}>
          <BackIcon />
        </button>
        <div className="mockup-title">带壳截图</div>
        <button type="button" className="mockup-icon" aria-label="分享" onClick={() => void c.shareImage()}>
          <span className="material-icons">share</span>
        </button>
        <button
          type="button"
          className="mockup-icon"
          aria-label="保存"
          disabled={c.isSaving}
          onClick={() => void c.saveImage()}
        >
          {c.isSaving ? (
            <SpinLoading style={{ '--size': '20px' } as React.CSSProperties} />
          ) : (
            <span className="material-icons">save_alt</span>
          )}
        </button>
      </div>
      <Preview c={c} />
      <div className="mockup-toolbar">
        <button type="button" className="mockup-tool" onClick={() => openSourceDialog(c)}>
          <span className="material-icons">image</span>图片
        </button>
        <button type="button" className="mockup-tool" onClick={() => openColorSheet(c)}>
          <span className="material-icons">palette</span>背景色
        </button>
        <button
          type="button"
          className={c.isFrostedGlass ? 'mockup-tool active' : 'mockup-tool'}
          aria-pressed={c.isFrostedGlass}
          onClick={() => c.toggleFrostedGlass()}
        >
          <span className="material-icons">blur_on</span>毛玻璃
        </button>
      </div>
    </div>
  );
}
