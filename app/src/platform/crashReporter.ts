// Hooks of the crash reporter: uncaught errors and unhandled promise rejections of
// the page, and the device properties a report lists.

export type UncaughtKind = 'error' | 'unhandledrejection';

export interface CrashHooks {
  /** Calls `onError` for each uncaught error until the returned function is called. */
  install(onError: (error: unknown, kind: UncaughtKind) => void): () => void;
  deviceParameters(): Record<string, string>;
}

export class WebCrashHooks implements CrashHooks {
  install(onError: (error: unknown, kind: UncaughtKind) => void): () => void {
    const onWindowError = (e: ErrorEvent) => {
      // Resource load failures are not script errors (they do not bubble to window anyway).
      onError(e.error ?? new Error(e.message || 'Script error'), 'error');
    };
    const onRejection = (e: PromiseRejectionEvent) => onError(e.reason, 'unhandledrejection');
    window.addEventListener('error', onWindowError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onWindowError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }

  deviceParameters(): Record<string, string> {
    const n = navigator as Navigator & { userAgentData?: { platform?: string; mobile?: boolean } };
    return {
      userAgent: n.userAgent,
      platform: n.userAgentData?.platform || n.platform || 'unknown',
      mobile: String(n.userAgentData?.mobile ?? /Mobi|Android/i.test(n.userAgent)),
      language: n.language,
      screen: `${screen.width}x${screen.height}`,
      viewport: `${window.innerWidth}x${window.innerHeight}`,
      devicePixelRatio: String(window.devicePixelRatio),
      hardwareConcurrency: String(n.hardwareConcurrency ?? 'unknown'),
      online: String(n.onLine),
    };
  }
}

export class FakeCrashHooks implements CrashHooks {
  private handler: ((error: unknown, kind: UncaughtKind) => void) | null = null;
  installs = 0;
  install(onError: (error: unknown, kind: UncaughtKind) => void): () => void {
    this.installs++;
    this.handler = onError;
    return () => {
      this.handler = null;
    };
  }
  deviceParameters() {
    return { platform: 'test', userAgent: 'vitest' };
  }
  /** An uncaught error as the page would raise it. */
  raise(error: unknown, kind: UncaughtKind = 'error') {
    this.handler?.(error, kind);
  }
}
