// The editor's view of the matting service: the background worker first, the UI
// thread as the fallback, and the app-wide observable result.

export interface MattingPort {
  /** Mattes on the background worker; throws when the worker cannot start or run; null when it answered nothing. */
  runInBackground(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** Mattes on the UI thread (`ModnetService.run`). */
  runOnMainThread(bytes: Uint8Array): Promise<Uint8Array>;
  /** Keeps the result in the matting controller's observable. */
  storeResult(bytes: Uint8Array): void;
}

export function defaultMattingPort(): MattingPort {
  throw new Error('抠像服务未就绪');
}
