// "账号管理": the signed-in user's nick name, password and account deletion, from the settings
// page and the my tab's profile card. Each change is a small form in a dialog; deletion asks for
// the password and a last confirmation first.
import { newPasswordError, nickNameError, whileTyping } from '@tovix/tool-routes/account-rules';
import { type ReactNode, useState } from 'react';
import { User } from '@/common/api/User';
import { UserService } from '@/common/services/UserService';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator, useObservable } from '@/core';
import { confirmDialog } from './confirm';
import { DialogFrame } from './DialogFrame';
import './widgets.css';

interface Field {
  label: string;
  password?: boolean;
  initial?: string;
  /** An error text for a value, "" when it is fine. */
  check?: (value: string, all: string[]) => string;
}

/** A dialog with a few inputs; `submit` answers true when it is done (the dialog then closes). */
function FormDialog(props: {
  title: string;
  note?: ReactNode;
  fields: Field[];
  confirmText: string;
  danger?: boolean;
  submit: (values: string[]) => Promise<boolean>;
  close: () => void;
}) {
  const [values, setValues] = useState(props.fields.map((f) => f.initial ?? ''));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const go = async () => {
    for (const [i, f] of props.fields.entries()) {
      const message = f.check?.(values[i], values) ?? (values[i] ? '' : `请输入${f.label}`);
      if (message) {
        setError(message);
        return;
      }
    }
    setBusy(true);
    setError('');
    try {
      if (await props.submit(values)) props.close();
    } catch (e) {
      console.error('❌ 账号操作失败', e);
      setError('网络连接失败，请检查网络后重试');
    } finally {
      setBusy(false);
    }
  };
  return (
    <DialogFrame
      title={props.title}
      actions={[
        { text: '取消', onClick: props.close },
        {
          text: busy ? '请稍候…' : props.confirmText,
          onClick: () => void (busy ? undefined : go()),
          danger: props.danger,
          bold: !props.danger,
        },
      ]}
    >
      <div className="account-form">
        {props.note}
        {props.fields.map((f, i) => (
          <input
            key={f.label}
            className="account-form-input"
            aria-label={f.label}
            placeholder={f.label}
            type={f.password ? 'password' : 'text'}
            autoComplete={f.password ? (i === 0 ? 'current-password' : 'new-password') : 'nickname'}
            value={values[i]}
            onChange={(e) => setValues(values.map((v, j) => (j === i ? e.target.value : v)))}
          />
        ))}
        {error && (
          <div className="account-form-error" role="alert">
            {error}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

export function editNickName(): void {
  const current = UserService.to.profile.value.userName ?? '';
  void AppNavigator.dialog((close) => (
    <FormDialog
      title="修改昵称"
      fields={[{ label: '新昵称', initial: current, check: (v) => nickNameError(v) }]}
      confirmText="保存"
      close={() => close()}
      submit={async ([nick]) => {
        const ok = await User.changeNickName(nick.trim());
        if (ok) Toast.success('昵称已修改');
        return ok;
      }}
    />
  ));
}

export function changePassword(): void {
  void AppNavigator.dialog((close) => (
    <FormDialog
      title="修改密码"
      note={<p className="account-form-note">修改后，其他设备上的登录将失效。</p>}
      fields={[
        { label: '原密码', password: true },
        { label: '新密码', password: true, check: whileTyping(newPasswordError) },
        {
          label: '再次输入新密码',
          password: true,
          check: (v, all) => (v === all[1] ? '' : '两次输入的密码不一致'),
        },
      ]}
      confirmText="修改"
      close={() => close()}
      submit={async ([oldPassword, newPassword]) => {
        const ok = await User.changePassword(oldPassword, newPassword);
        if (ok) Toast.success('密码已修改');
        return ok;
      }}
    />
  ));
}

export async function deleteAccount(): Promise<void> {
  const sure = await confirmDialog({
    title: '注销账号',
    message: '注销后，账号、收藏和贡献排行中的记录将从服务器删除，且无法恢复。确定继续吗？',
    confirmText: '继续',
    danger: true,
  });
  if (!sure) return;
  void AppNavigator.dialog((close) => (
    <FormDialog
      title="确认注销"
      note={<p className="account-form-note">请输入密码以确认注销账号。</p>}
      fields={[{ label: '密码', password: true }]}
      confirmText="注销账号"
      danger
      close={() => close()}
      submit={async ([password]) => {
        const ok = await User.deleteAccount(password);
        if (ok) {
          Toast.success('账号已注销');
          AppNavigator.offAllNamed('/');
        }
        return ok;
      }}
    />
  ));
}

function AccountSheet({ close }: { close: () => void }) {
  const profile = useObservable(UserService.to.profile);
  const run = (fn: () => unknown) => () => {
    close();
    fn();
  };
  return (
    <div className="account-sheet" role="dialog" aria-label="账号管理">
      <div className="account-sheet-title">账号管理</div>
      <div className="account-sheet-who">
        {profile.userName ?? ''}
        {profile.email ? ` · ${profile.email}` : ''}
      </div>
      <button type="button" className="account-sheet-row" onClick={run(editNickName)}>
        修改昵称
      </button>
      <button type="button" className="account-sheet-row" onClick={run(changePassword)}>
        修改密码
      </button>
      <button type="button" className="account-sheet-row danger" onClick={run(() => void deleteAccount())}>
        注销账号
      </button>
      <button type="button" className="account-sheet-row cancel" onClick={close}>
        取消
      </button>
    </div>
  );
}

/** Opens account management for the signed-in user; a guest is sent to sign in. */
export function openAccountManage(): void {
  if (!UserService.to.isLogin.value) {
    void AppNavigator.toNamed('/login');
    return;
  }
  void AppNavigator.bottomSheet((close) => <AccountSheet close={() => close()} />);
}
