import { SpinLoading } from 'antd-mobile';
import 'material-icons/iconfont/filled.css';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { VideoInputController } from './controller';
import './view.css';
import { BackIcon } from '@/common/widgets/BackButton';

export function VideoInputPage() {
  const c = useController(VideoInputController, () => new VideoInputController());
  useUpdate(c, 'video_input');
  const text = useObservable(c.text);
  const busy = useObservable(c.isAnalyzing);
  const failure = useObservable(c.failure);
  return (
    <div className="page video-input">
      <div className="video-input-bar">
        <button
          type="button"
          className="video-input-back"
          aria-label="返回"
          onClick={() => AppNavigator.back()}
        >
          <BackIcon />
        </button>
        <form
          className="video-input-field"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            void c.perform();
          }}
        >
          <input
            autoFocus
            type="search"
            enterKeyHint="search"
            aria-label="视频链接"
            placeholder="输入需要解析的链接"
            value={text}
            onChange={(e) => {
              c.text.value = e.target.value;
            }}
          />
          <button type="submit" className="video-input-go" aria-label="解析" disabled={busy}>
            {busy ? (
              <SpinLoading style={{ '--size': '20px' }} />
            ) : (
              <span className="material-icons">search</span>
            )}
          </button>
        </form>
      </div>
      <div className="video-input-divider" />
      {failure && (
        <div className={`video-input-failure ${failure.kind}`} role="alert">
          {failure.kind === 'notConfigured'
            ? '解析服务未配置：服务器没有设置视频解析服务，暂时无法解析。'
            : `解析失败：${failure.message}`}
        </div>
      )}
      <div className="video-input-hint">粘贴短视频的分享文字或链接，解析出的视频地址会在应用内打开。</div>
    </div>
  );
}
