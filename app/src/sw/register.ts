// Registers the service worker once the first screen has painted, so it never
// competes with start-up. Only built apps have one.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e) => {
      console.warn('Service worker registration failed', e);
    });
    // Once the worker controls the page, let it fetch what the offline tools need.
    const warm = () => navigator.serviceWorker.controller?.postMessage({ type: 'warm' });
    if (navigator.serviceWorker.controller) warm();
    else navigator.serviceWorker.addEventListener('controllerchange', warm, { once: true });
  };
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', () => setTimeout(register, 0), { once: true });
}
