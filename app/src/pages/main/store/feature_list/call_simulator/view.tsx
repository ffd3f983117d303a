import { Button, Input, Switch } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { DialogField, DialogFrame } from '@/common/widgets/DialogFrame';
import { NavBar } from '@/common/widgets/NavBar';
import { useObjectUrl } from '@/common/widgets/useObjectUrl';
import 'material-icons/iconfont/filled.css';
import { AppNavigator, useController, useUpdate } from '@/core';
import { platform } from '@/platform';
import { CallSimulatorController, DEFAULT_AVATAR } from './controller';
import './view.css';

/** The picked avatar, else the default one. */
function useAvatarUrl(bytes: Uint8Array | null): string {
  return useObjectUrl(bytes) ?? platform.assets.url(DEFAULT_AVATAR);
}

function Avatar({ url, radius }: { url: string; radius: number }) {
  return (
    <img
      className="call-avatar"
      src={url}
      alt="来电人头像"
      style={{ width: `calc(var(--dp) * ${radius * 2})`, height: `calc(var(--dp) * ${radius * 2})` }}
    />
  );
}

function Field({ label, icon, children }: { label: string; icon: string; children: ReactNode }) {
  return (
    <label className="call-field">
      <span className="material-icons">{icon}</span>
      <span className="call-field-body">
        <span className="call-field-label">{label}</span>
        {children}
      </span>
    </label>
  );
}

/** Any non-empty change sets the delay to the typed whole number; other text leaves it. */
function DelayDialog({ c, close }: { c: CallSimulatorController; close: () => void }) {
  const [text, setText] = useState('');
  return (
    <DialogFrame
      title="设置延迟时间"
      actions={[
        { text: '取消', onClick: close },
        { text: '确定', onClick: close },
      ]}
    >
      <DialogField label="延迟秒数">
        <Input
          type="number"
          inputMode="numeric"
          placeholder="输入延迟秒数"
          aria-label="延迟秒数"
          value={text}
          autoFocus
          onChange={(v) => {
            setText(v);
            if (/^[+-]?\d+$/.test(v.trim())) c.setDelayTime(Number.parseInt(v.trim(), 10));
          }}
        />
      </DialogField>
    </DialogFrame>
  );
}

function Setup({ c, avatarUrl }: { c: CallSimulatorController; avatarUrl: string }) {
  const openDelay = () => void AppNavigator.dialog((close) => <DelayDialog c={c} close={() => close()} />);
  return (
    <div className="page call-simulator">
      <NavBar onBack={() => AppNavigator.back()}>来电模拟</NavBar>
      <div className="call-setup">
        <Field label="来电人姓名" icon="person">
          <Input
            placeholder="输入来电人姓名"
            aria-label="来电人姓名"
            value={c.callerName}
            onChange={(v) => c.setCallerName(v)}
          />
        </Field>
        <Field label="手机号，可以加上归属地、运营商" icon="phone">
          <Input
            type="tel"
            inputMode="tel"
            placeholder="输入电话号码"
            aria-label="手机号"
            value={c.phoneNumber}
            onChange={(v) => c.setPhoneNumber(v)}
          />
        </Field>
        <button type="button" className="call-row" onClick={() => void c.selectAvatar()}>
          <span>来电人头像</span>
          <Avatar url={avatarUrl} radius={22} />
        </button>
        {/* Two controls side by side: the row's text opens the delay dialog, the button fires now. */}
        <div className="call-row call-row-split">
          <button type="button" className="call-row-main" onClick={openDelay}>
            {`延迟时间 ${c.delaySeconds} 秒`}
          </button>
          <Button size="small" onClick={() => c.setDelayTime(0)}>
            立即触发
          </Button>
        </div>
        <div className="call-switch">
          <span>震动</span>
          <Switch checked={c.vibrationEnabled} onChange={() => c.toggleVibration()} aria-label="震动" />
        </div>
        <div className="call-switch">
          <span>铃声</span>
          <Switch checked={c.ringtoneEnabled} onChange={() => c.toggleRingtone()} aria-label="铃声" />
        </div>
        <Button block color="primary" className="call-start" onClick={() => c.startCallSimulation()}>
          开始模拟
        </Button>
      </div>
    </div>
  );
}

function RoundAction({
  label,
  color,
  icon,
  onClick,
}: {
  label: string;
  color: string;
  icon: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="call-round"
      style={{ background: color }}
      aria-label={label}
      onClick={onClick}
    >
      <span className="material-icons">{icon}</span>
    </button>
  );
}

const CALL_ACTIONS: [label: string, icon: string, action?: 'pause' | 'add'][] = [
  ['视频模式', 'videocam'],
  ['录音中', 'fiber_manual_record'],
  ['笔记', 'edit_note'],
  ['静音', 'mic_off'],
  ['暂停通话', 'pause', 'pause'],
  ['添加通话', 'add_call', 'add'],
];

export function CallSimulatorPage() {
  const c = useController(CallSimulatorController, () => new CallSimulatorController());
  useUpdate(c, 'call_simulator');
  const avatarUrl = useAvatarUrl(c.avatar);
  if (c.callState === 'setup') return <Setup c={c} avatarUrl={avatarUrl} />;
  const hangUp = <RoundAction label="挂断" color="#f44336" icon="call_end" onClick={() => c.endCall()} />;
  if (c.callState === 'incoming') {
    return (
      <div className="page call-screen" aria-label="来电">
        <div className="call-caller">
          <Avatar url={avatarUrl} radius={45} />
          <div className="call-name">{c.callerName}</div>
          <div className="call-number">{c.phoneNumber}</div>
        </div>
        <div className="call-bottom">
          {hangUp}
          <RoundAction label="接听" color="#4caf50" icon="call" onClick={() => c.answerCall()} />
        </div>
      </div>
    );
  }
  return (
    <div className="page call-screen" aria-label="通话中">
      <div className="call-caller">
        <Avatar url={avatarUrl} radius={45} />
        <div className="call-name">{c.callerName}</div>
        <div className="call-number small">{`${c.phoneNumber} ${c.location}`}</div>
        <div className="call-duration" role="timer" aria-label="通话时长">
          {c.callDuration}
        </div>
      </div>
      <div className="call-actions">
        {CALL_ACTIONS.map(([label, icon, action]) => (
          <button
            key={label}
            type="button"
            className="call-action"
            onClick={() => (action === 'pause' ? c.pauseCall() : action === 'add' ? c.addCall() : undefined)}
          >
            <span className="material-icons">{icon}</span>
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div className="call-bottom single">{hangUp}</div>
    </div>
  );
}
