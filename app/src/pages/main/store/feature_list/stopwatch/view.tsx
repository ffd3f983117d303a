import { NavBar } from '@/common/widgets/NavBar';
import 'material-icons/iconfont/filled.css';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { StopwatchController } from './controller';
import './view.css';

export function StopwatchPage() {
  const c = useController(StopwatchController, () => new StopwatchController());
  useUpdate(c, 'stopwatch');
  const state = useObservable(c.state);
  return (
    <div className="page stopwatch">
      <NavBar onBack={() => AppNavigator.back()}>秒表</NavBar>
      <div className="stopwatch-body">
        <div className="stopwatch-time" role="timer" aria-label="计时">
          {state === 'ready' ? '00:00.00' : c.formattedTime}
        </div>
        <div className="stopwatch-buttons">
          {state !== 'ready' && (
            <button type="button" className="round-button small" aria-label="重置" onClick={() => c.reset()}>
              <span className="material-icons">refresh</span>
            </button>
          )}
          {state === 'running' ? (
            <button type="button" className="round-button large" aria-label="暂停" onClick={() => c.pause()}>
              <span className="material-icons">pause</span>
            </button>
          ) : (
            <button
              type="button"
              className="round-button large"
              aria-label={state === 'paused' ? '继续' : '开始'}
              onClick={() => c.start()}
            >
              <span className="material-icons">play_arrow</span>
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
