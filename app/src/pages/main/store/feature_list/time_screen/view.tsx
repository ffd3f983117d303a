import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import { AppNavigator, useController, useUpdate } from '@/core';
import { TimeScreenController } from './controller';
import './view.css';
import { BackIcon } from '@/common/widgets/BackButton';

export function TimeScreenPage() {
  const c = useController(TimeScreenController, () => new TimeScreenController());
  useUpdate(c, 'time_screen');
  const classes = [
    'page',
    'time-screen',
    c.isDarkMode ? 'dark' : 'light',
    c.isLandscape ? 'landscape' : 'portrait',
  ];
  return (
    <div className={classes.join(' ')}>
      {/* Rotated by CSS where the browser would not lock the screen in landscape. */}
      <div className="time-screen-frame">
        <div className="time-screen-time" role="timer" aria-label="当前时间">
          {c.formattedTime}
        </div>
        <button
          type="button"
          className="time-screen-button back"
          aria-label="返回"
          onClick={() => AppNavigator.back()}
        >
          <BackIcon />
        </button>
        <div className="time-screen-actions">
          <button
            type="button"
            className="time-screen-button"
            aria-label={c.isDarkMode ? '浅色背景' : '深色背景'}
            onClick={() => c.toggleTheme()}
          >
            <span className={c.isDarkMode ? 'material-icons-outlined' : 'material-icons'}>
              {c.isDarkMode ? 'light_mode' : 'dark_mode'}
            </span>
          </button>
          <button
            type="button"
            className="time-screen-button"
            aria-label={c.isLandscape ? '竖屏' : '横屏'}
            onClick={() => c.toggleOrientation()}
          >
            <span className="material-icons">
              {c.isLandscape ? 'stay_current_portrait' : 'stay_current_landscape'}
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}
