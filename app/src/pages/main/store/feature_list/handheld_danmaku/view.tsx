import { Button, Slider, Switch, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, type Observable, useController, useObservable, useUpdate } from '@/core';
import {
  DANMAKU_COLORS,
  FONT_SIZE_RANGE,
  HandheldDanmakuController,
  passDurationMs,
  SPEED_RANGE,
} from './controller';
import './view.css';

const COLOR_NAMES = ['白色', '黑色', '红色', '绿色', '蓝色', '黄色', '紫色', '橙色'];

function ColorRow({
  label,
  value,
  onPick,
}: {
  label: string;
  value: Observable<string>;
  onPick: (color: string) => void;
}) {
  const chosen = useObservable(value);
  return (
    <div className="danmaku-field">
      <div className="danmaku-label">{label}</div>
      <div className="danmaku-colors" role="radiogroup" aria-label={label}>
        {DANMAKU_COLORS.map((color, i) => (
          <button
            key={color}
            type="button"
            role="radio"
            aria-checked={chosen === color}
            aria-label={COLOR_NAMES[i]}
            className={chosen === color ? 'danmaku-color chosen' : 'danmaku-color'}
            style={{ background: color }}
            onClick={() => onPick(color)}
          />
        ))}
      </div>
    </div>
  );
}

function SwitchRow({
  label,
  value,
  onToggle,
}: {
  label: string;
  value: Observable<boolean>;
  onToggle: () => void;
}) {
  const on = useObservable(value);
  return (
    <div className="danmaku-switch">
      <span>{label}</span>
      <Switch checked={on} onChange={onToggle} aria-label={label} />
    </div>
  );
}

function Settings({ c }: { c: HandheldDanmakuController }) {
  const [text, setText] = useState(c.messageText);
  const fontSize = useObservable(c.fontSize);
  const speed = useObservable(c.textSpeed);
  return (
    <div className="danmaku-settings">
      <TextArea
        className="danmaku-input"
        placeholder="弹幕内容"
        aria-label="弹幕内容"
        autoSize={{ minRows: 1, maxRows: 3 }}
        value={text}
        onChange={(v) => {
          setText(v);
          c.setMessageText(v);
        }}
      />
      <div className="danmaku-field">
        <div className="danmaku-label">文字大小</div>
        <Slider
          min={FONT_SIZE_RANGE.min}
          max={FONT_SIZE_RANGE.max}
          step={FONT_SIZE_RANGE.step}
          value={fontSize}
          onChange={(v) => c.updateFontSize(v as number)}
          aria-label="文字大小"
        />
      </div>
      <div className="danmaku-field">
        <div className="danmaku-label">字体速度</div>
        <Slider
          min={SPEED_RANGE.min}
          max={SPEED_RANGE.max}
          step={SPEED_RANGE.step}
          value={speed}
          onChange={(v) => c.updateTextSpeed(v as number)}
          aria-label="字体速度"
        />
      </div>
      <ColorRow label="字体颜色" value={c.textColor} onPick={(v) => c.updateTextColor(v)} />
      <ColorRow label="背景颜色" value={c.backgroundColor} onPick={(v) => c.updateBackgroundColor(v)} />
      <SwitchRow
        label="多彩背景"
        value={c.colorfulBackground}
        onToggle={() => c.toggleColorfulBackground()}
      />
      <SwitchRow label="横屏显示" value={c.landscape} onToggle={() => c.toggleLandscape()} />
      <SwitchRow label="滚动弹幕" value={c.scrolling} onToggle={() => c.toggleScrolling()} />
      <Button block color="primary" className="danmaku-show" onClick={() => c.showDanmaku()}>
        显示弹幕
      </Button>
    </div>
  );
}

/** The banner. Speed and scrolling are read once, when it opens. */
export function DanmakuDisplay({ c }: { c: HandheldDanmakuController }) {
  const [pass] = useState(() => ({ scrolling: c.scrolling.value, ms: passDurationMs(c.textSpeed.value) }));
  const background = c.colorfulBackground.value
    ? 'linear-gradient(to bottom right, #2196f3, #9c27b0, #f44336)'
    : c.backgroundColor.value;
  return (
    <div
      className={c.landscape.value ? 'danmaku-display landscape' : 'danmaku-display'}
      style={{ background }}
      onClick={() => c.backToSettings()}
    >
      <div className="danmaku-frame">
        <span
          className={pass.scrolling ? 'danmaku-text scrolling' : 'danmaku-text'}
          data-motion="keep"
          style={{
            color: c.textColor.value,
            fontSize: `calc(var(--dp) * ${c.fontSize.value})`,
            animationDuration: `${pass.ms}ms`,
          }}
        >
          {c.messageText}
        </span>
      </div>
    </div>
  );
}

export function HandheldDanmakuPage() {
  const c = useController(HandheldDanmakuController, () => new HandheldDanmakuController());
  useUpdate(c, 'handheld_danmaku');
  const displaying = useObservable(c.isDisplaying);
  return (
    <div className={displaying ? 'page handheld-danmaku displaying' : 'page handheld-danmaku'}>
      <NavBar onBack={() => AppNavigator.back()}>手持弹幕</NavBar>
      {displaying ? <DanmakuDisplay c={c} /> : <Settings c={c} />}
    </div>
  );
}
