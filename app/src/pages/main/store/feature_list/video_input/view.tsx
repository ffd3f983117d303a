import 'material-icons/iconfont/filled.css';
import { useController, useObservable, useUpdate } from '@/core';
import { VideoInputController } from './controller';
import './view.css';
import { SearchTopBar } from '@/common/widgets/SearchTopBar';

export function VideoInputPage() {
  const c = useController(VideoInputController, () => new VideoInputController());
  useUpdate(c, 'video_input');
  const text = useObservable(c.text);
  const busy = useObservable(c.isAnalyzing);
  const failure = useObservable(c.failure);
  return (
    <div className="page video-input">
      <SearchTopBar
        value={text}
        onChange={(t) => {
          c.text.value = t;
        }}
        onSubmit={() => void c.perform()}
        placeholder="输入需要解析的链接"
        label="视频链接"
        submitLabel="解析"
        busy={busy}
      />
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
