// Registers the service worker once the page has loaded and is past its first screens (splash and
// terms), so neither it nor its precache competes with them, and wires it to the update prompt.
// Only built apps have one.
import type { Workbox } from 'workbox-window';
import { platform } from '@/platform';
import { allowsBackgroundDownload } from '@/platform/connection';
import { UpdatePrompt } from './updatePrompt';

const UPDATE_CHECK_MS = 60 * 60 * 1000;

let workbox: Workbox | null = null;

/** The app's one update prompt (UpdatePromptView shows it). */
export const updatePrompt = new UpdatePrompt({
  skipWaiting: () => workbox?.messageSkipWaiting(),
  reload: () => location.reload(),
});

export interface ServiceWorkerOptions {
  /**
   * Resolves when the page's own load of the matting runtime is over: the worker's fetch ahead
   * waits for it, so that the runtime comes from the HTTP cache instead of a second download.
   */
  runtimeSettled?: () => Promise<void>;
  /** Resolves when the app is past its first screens; registration waits for it too. */
  pastFirstScreens?: Promise<void>;
}

let runtimeSettled: () => Promise<void> = async () => {};

/** Lets the worker fetch what the matting needs ahead, when the connection allows it. */
function warm(): void {
  if (!allowsBackgroundDownload(platform.connection.current())) return;
  runtimeSettled()
    .catch(() => {})
    .then(() => navigator.serviceWorker.controller?.postMessage({ type: 'warm' }));
}

/** The first visit: the worker took control after the page had loaded things it keeps (banner pictures). */
function firstControl(): void {
  const urlsToCache = performance.getEntriesByType('resource').map((e) => e.name);
  navigator.serviceWorker.controller?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
  warm();
}

export function registerServiceWorker(options: ServiceWorkerOptions = {}): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if (options.runtimeSettled) runtimeSettled = options.runtimeSettled;
  const register = async () => {
    // Loaded only now: nothing of it is needed for the first screen.
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
    workbox = wb;
    wb.addEventListener('waiting', () => updatePrompt.onWaiting());
    // Never during activation, which would hold back the page's own requests.
    if (navigator.serviceWorker.controller) warm();
    else navigator.serviceWorker.addEventListener('controllerchange', firstControl, { once: true });
    navigator.serviceWorker.addEventListener('controllerchange', () => updatePrompt.onControllerChange());
    wb.register().catch((e) => console.warn('Service worker registration failed', e));
    // An app left open for days still hears of a new build: look again when it comes back to view.
    let checked = Date.now();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || Date.now() - checked < UPDATE_CHECK_MS) return;
      checked = Date.now();
      wb.update().catch(() => {});
    });
  };
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  Promise.all([loaded, options.pastFirstScreens])
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
    .then(register)
    .catch((e) => console.warn('Service worker registration failed', e));
}
