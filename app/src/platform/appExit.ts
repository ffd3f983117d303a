// Closing the app. A browser only lets a script close a window it opened, so
// when `window.close()` has no effect the app shows a "closed" screen with a way back.
import { Observable } from '@/core';

export interface AppExit {
  /** Set when the app is closed and nothing else should be shown. */
  readonly closed: Observable<boolean>;
  close(): void;
  /** Back from the "closed" screen to where the app was. */
  reopen(): void;
}

export function createWebAppExit(win: Pick<Window, 'close'> = window): AppExit {
  const closed = new Observable(false);
  return {
    closed,
    close() {
      try {
        win.close();
      } catch {
        // not allowed here: fall through to the blank screen
      }
      closed.value = true;
    },
    reopen() {
      closed.value = false;
    },
  };
}

/** Test fake: records closes. */
export function createFakeAppExit(): AppExit & { calls: number } {
  const closed = new Observable(false);
  const fake = {
    closed,
    calls: 0,
    close() {
      fake.calls++;
      closed.value = true;
    },
    reopen() {
      closed.value = false;
    },
  };
  return fake;
}

let current: AppExit | undefined;

/** The app-wide instance (the web one unless a test installed a fake). */
export function appExit(): AppExit {
  current ??= createWebAppExit();
  return current;
}

export function setAppExit(e: AppExit): void {
  current = e;
}
