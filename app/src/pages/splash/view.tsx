import { pastFirstScreens } from '@/common/routers/firstScreens';
import { GStorage } from '@/common/services/GStorage';
import { useController, useUpdate } from '@/core';
import { SplashController } from './controller';

// Same markup and classes as the splash in index.html (styled there), so the
// switch from the static first paint to React is seamless.
// The ad SDK is no part of the first screens: it loads and starts once the shell opens (after the
// terms are agreed).
const startAds = () =>
  pastFirstScreens()
    .then(() => import('@/common/services/OSETAdSDK'))
    .then((m) => m.startAdSdk());

/** Time since the page's first paint, which already showed the splash (0 where the browser does not say). */
function splashShownFor(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const paint =
    performance.getEntriesByName('first-paint')[0] ??
    performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? performance.now() - paint.startTime : 0;
}

export function SplashPage() {
  const c = useController(
    SplashController,
    () => new SplashController(GStorage.localCache, startAds, splashShownFor),
  );
  useUpdate(c, 'splash');
  return <SplashView />;
}

export function SplashView() {
  return (
    <div className="tovix-splash">
      <div className="tovix-splash-brand">
        <div className="tovix-splash-row">
          <img className="tovix-splash-icon" src="assets/images/icon.png" alt="" width={42} height={42} />
          <span className="tovix-splash-name">TovixAPP</span>
        </div>
        <div className="tovix-splash-rights">Copyright © 2026 Orvane. All Rights Reserved.</div>
      </div>
    </div>
  );
}
