// Mounts the app-wide presenters (Overlays) once they are needed: on the first toast, snackbar,
// dialog, sheet or loading indicator, or once the app is past its first screens (which show
// none of them), so that their code is not part of the first screen's download.
import { useEffect, useState } from 'react';
import { Loading } from '@/common/utils/Loading';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator, useObservable } from '@/core';
import { platform } from '@/platform';
import { SimulatedAdChannel } from '@/platform/ads';
import { installDeferredPresenters, replayDeferred } from './deferredPresenters';

type OverlaysModule = typeof import('./Overlays');

export function DeferredOverlays({ firstScreens }: { firstScreens: readonly string[] }) {
  const [wanted, setWanted] = useState(false);
  const [failed, setFailed] = useState(false);
  const [mod, setMod] = useState<OverlaysModule | null>(null);
  useObservable(AppNavigator.stackVersion);
  const loading = useObservable(Loading.state).visible;
  const pastFirstScreens = !firstScreens.includes(AppNavigator.currentRoute);

  useEffect(() => {
    installDeferredPresenters(() => {
      setWanted(true);
      setFailed(false);
    });
    // The simulated ad SDK's native toast.
    if (platform.ads instanceof SimulatedAdChannel) platform.ads.toast = (m) => Toast.info(m);
  }, []);

  const load = !failed && (wanted || loading || pastFirstScreens);
  useEffect(() => {
    if (!load || mod) return;
    let live = true;
    import('./Overlays').then(
      (m) => live && setMod(m),
      // Offline before they were fetched: the next call or screen tries again.
      (e) => {
        console.error('❌ 弹层组件加载失败', e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [load, mod]);

  if (!mod) return null;
  return (
    <>
      <mod.Overlays />
      {/* after Overlays: its presenters are installed when this replays the waiting calls */}
      <Replay showToast={mod.showToast} />
    </>
  );
}

function Replay({ showToast }: { showToast: OverlaysModule['showToast'] }) {
  useEffect(() => replayDeferred(showToast));
  return null;
}
