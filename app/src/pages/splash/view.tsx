import { GStorage } from '@/common/services/GStorage';
import { startAdSdk } from '@/common/services/OSETAdSDK';
import { useController, useUpdate } from '@/core';
import { SplashController } from './controller';

// Same markup and classes as the splash in index.html (styled there), so the
// switch from the static first paint to React is seamless.
export function SplashPage() {
  const c = useController(SplashController, () => new SplashController(GStorage.localCache, startAdSdk));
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
