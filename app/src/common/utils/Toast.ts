// Short coloured notices at the top of the screen. The UI layer (Overlays) sets
// the presenter; until then, and in tests, notices go to the console.

export type ToastKind = 'success' | 'error' | 'info' | 'warning';

export const toastKinds: Record<ToastKind, { title: string; color: string }> = {
  success: { title: '成功', color: '#4CAF50' },
  error: { title: '错误', color: '#F44336' },
  info: { title: '提示', color: '#2196F3' },
  warning: { title: '警告', color: '#FF9800' },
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
