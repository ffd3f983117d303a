import { Button, Switch } from 'antd-mobile';
import { NavBar } from '@/common/widgets/NavBar';
import 'material-icons/iconfont/filled.css';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { CountDownController, MAX_MINUTES, MIN_MINUTES } from './controller';
import './view.css';

function SoundRow({ c }: { c: CountDownController }) {
  const on = useObservable(c.soundEnabled);
  return (
    <div className="count-down-sound">
      <span>音效</span>
      <Switch checked={on} onChange={() => c.toggleSound()} aria-label="音效" />
    </div>
  );
}

export function CountDownPage() {
  const c = useController(CountDownController, () => new CountDownController());
  useUpdate(c, 'count_down');
  const state = useObservable(c.state);
  const minutes = useObservable(c.minutes);
  return (
    <div className="page count-down">
      <NavBar onBack={() => AppNavigator.back()}>倒计时</NavBar>
      {state === 'selecting' ? (
        <div className="count-down-body">
          <div className="count-down-heading">设置倒计时</div>
          <div className="count-down-picker">
            <button
              type="button"
              className="count-down-step"
              aria-label="减少一分钟"
              disabled={minutes <= MIN_MINUTES}
              onClick={() => c.decreaseMinutes()}
            >
              <span className="material-icons">remove</span>
            </button>
            <div className="count-down-minutes" aria-label="分钟数">
              {minutes}
            </div>
            <button
              type="button"
              className="count-down-step"
              aria-label="增加一分钟"
              disabled={minutes >= MAX_MINUTES}
              onClick={() => c.increaseMinutes()}
            >
              <span className="material-icons">add</span>
            </button>
          </div>
          <div className="count-down-unit">分钟</div>
          <Button color="primary" className="count-down-action" onClick={() => c.startCountDown()}>
            开始计时
          </Button>
          <SoundRow c={c} />
        </div>
      ) : (
        <div className="count-down-body">
          <div className="count-down-circle" role="timer" aria-label="剩余时间">
            {c.formattedTime}
          </div>
          <Button color="danger" className="count-down-action" onClick={() => c.cancelCountDown()}>
            取消
          </Button>
          <SoundRow c={c} />
        </div>
      )}
    </div>
  );
}
