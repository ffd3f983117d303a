// Questions asked before acting: a destructive action ("注销账号", "清空日志") or one that needs
// an account. Controllers call these and get the answer; the dialog is the shared DialogFrame.
import { AppNavigator } from '@/core';
import { DialogFrame } from './DialogFrame';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  /** The confirm action in red (it deletes or ends something). */
  danger?: boolean;
}

/** True only when the user chose the confirm action. */
export async function confirmDialog(o: ConfirmOptions): Promise<boolean> {
  const answer = await AppNavigator.dialog<boolean>((close) => (
    <DialogFrame
      title={o.title}
      actions={[
        { text: o.cancelText ?? '取消', onClick: () => close(false) },
        { text: o.confirmText ?? '确定', onClick: () => close(true), danger: o.danger, bold: !o.danger },
      ]}
    >
      {o.message}
    </DialogFrame>
  ));
  return answer === true;
}

/** A guest tried something that needs an account: ask, and open sign-in when they want to. */
export async function askToSignIn(what = '该操作'): Promise<void> {
  const go = await confirmDialog({
    title: '请先登录',
    message: `${what}需要登录账号，登录后即可使用。`,
    confirmText: '去登录',
  });
  if (go) void AppNavigator.toNamed('/login');
}
