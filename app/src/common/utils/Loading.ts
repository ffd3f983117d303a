// The global modal loading indicator. `Loading` holds its state; the
// LoadingOverlay component (common/widgets) draws it above every screen.
import { Observable } from '@/core';

export interface LoadingState {
  visible: boolean;
  /** Touches to the screen below are blocked. */
  blockTouches: boolean;
}

export interface LoadingStyle {
  indicatorSize: number;
  lineWidth: number;
  radius: number;
  backgroundColor: string;
  indicatorColor: string;
  textColor: string;
  maskColor: string;
  dismissOnTap: boolean;
}

export const DISMISS_DELAY_MS = 200;

export class Loading {
  static readonly state = new Observable<LoadingState>({ visible: false, blockTouches: false });
  static style: LoadingStyle = Loading.defaultStyle();
  private static pendingDismiss: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;

  private static defaultStyle(): LoadingStyle {
    return {
      indicatorSize: 35,
      lineWidth: 2,
      radius: 10,
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      indicatorColor: '#ffffff',
      textColor: '#ffffff',
      maskColor: 'rgba(0, 0, 0, 0.6)',
      dismissOnTap: false,
    };
  }

  /** The start-up configuration: the style above, touches allowed, nothing shown. */
  static configure(): void {
    Loading.cancelPendingDismiss();
    Loading.style = Loading.defaultStyle();
    Loading.state.value = { visible: false, blockTouches: false };
  }

  static show(): void {
    // A dismiss still waiting must not hide this newer overlay.
    Loading.cancelPendingDismiss();
    Loading.state.value = { visible: true, blockTouches: true };
  }

  /** Hides the overlay after a short delay and lets touches through again. */
  static dismiss(): Promise<void> {
    Loading.cancelPendingDismiss();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        Loading.pendingDismiss = null;
        Loading.state.value = { visible: false, blockTouches: false };
        resolve();
      }, DISMISS_DELAY_MS);
      Loading.pendingDismiss = { timer, resolve };
    });
  }

  /** A superseded dismiss resolves at once, without hiding anything. */
  private static cancelPendingDismiss() {
    const p = Loading.pendingDismiss;
    if (p === null) return;
    clearTimeout(p.timer);
    Loading.pendingDismiss = null;
    p.resolve();
  }
}
