// Short coloured notices at the top of the screen. The UI layer (Overlays) sets
// the presenter; until then, and in tests, notices go to the console.

export type ToastKind = 'success' | 'error' | 'info' | 'warning';

/** Each kind's title; its colour (green, red, blue, orange) is set by the notice's style sheet. */
export const toastKinds: Record<ToastKind, { title: string }> = {
  success: { title: '成功' },
  error: { title: '错误' },
  info: { title: '提示' },
  warning: { title: '警告' },
};

/** How long a notice stays. */
export const TOAST_DURATION_MS = 2000;

export type ToastPresenter = (kind: ToastKind, title: string, message: string) => void;

const consolePresenter: ToastPresenter = (kind, title, message) =>
  console.log(`[toast:${kind}] ${title}: ${message}`);

let presenter: ToastPresenter = consolePresenter;

export class Toast {
  /** Sets where notices are shown; null restores the console. */
  static setPresenter(p: ToastPresenter | null): void {
    presenter = p ?? consolePresenter;
  }

  static success(message: string): void {
    Toast.show('success', message);
  }
  static error(message: string): void {
    Toast.show('error', message);
  }
  static info(message: string): void {
    Toast.show('info', message);
  }
  static warning(message: string): void {
    Toast.show('warning', message);
  }

  private static show(kind: ToastKind, message: string) {
    presenter(kind, toastKinds[kind].title, message);
  }
}
