// Short coloured notices near the top of the screen (under the top bar). The UI layer (Overlays)
// sets the presenter; until then, and in tests, notices go to the console.

import { ServiceRegistry } from '@/core';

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

/** `scope`: key of the route the notice belongs to (it goes when that route closes). */
export type ToastPresenter = (kind: ToastKind, title: string, message: string, scope?: string) => void;

/** Whose notice it is: a controller (its route) — pass it from work that may end after its screen closed. */
export interface ToastOwner {
  readonly routeKey?: string;
}

const consolePresenter: ToastPresenter = (kind, title, message) =>
  console.log(`[toast:${kind}] ${title}: ${message}`);

let presenter: ToastPresenter = consolePresenter;

export class Toast {
  /** Sets where notices are shown; null restores the console. */
  static setPresenter(p: ToastPresenter | null): void {
    presenter = p ?? consolePresenter;
  }

  static success(message: string, owner?: ToastOwner): void {
    Toast.show('success', message, owner);
  }
  static error(message: string, owner?: ToastOwner): void {
    Toast.show('error', message, owner);
  }
  static info(message: string, owner?: ToastOwner): void {
    Toast.show('info', message, owner);
  }
  static warning(message: string, owner?: ToastOwner): void {
    Toast.show('warning', message, owner);
  }

  private static show(kind: ToastKind, message: string, owner?: ToastOwner) {
    presenter(kind, toastKinds[kind].title, message, owner?.routeKey ?? ServiceRegistry.activeScope);
  }
}
