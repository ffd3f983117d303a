// Stand-in presenters for the time before the real ones (Overlays) have loaded: the first
// screen shows none of them, so their code loads after it. A call made before then asks for
// the load and is replayed, in order, once the real presenters are in place.
import { Toast, type ToastPresenter } from '@/common/utils/Toast';
import { AppNavigator, ServiceRegistry } from '@/core';

type Replay = (showToast: ToastPresenter) => void;

let queue: Replay[] = [];

/** Installs the stand-ins; `wanted` is told that a presenter is needed now. */
export function installDeferredPresenters(wanted: () => void): void {
  const defer = (replay: Replay) => {
    queue.push(replay);
    wanted();
  };
  // The route a notice belongs to is the one on top when it was asked for, not at the replay.
  Toast.setPresenter((kind, title, message, scope = ServiceRegistry.activeScope) =>
    defer((show) => show(kind, title, message, scope)),
  );
  AppNavigator.setPresenters({
    snackbar: (title, message, options) => {
      const scope = options?.scope ?? ServiceRegistry.activeScope;
      defer(() =>
        AppNavigator.snackbar(title, message, scope === undefined ? options : { ...options, scope }),
      );
    },
    dialog: (render) => new Promise((resolve) => defer(() => void AppNavigator.dialog(render).then(resolve))),
    bottomSheet: (render, options) =>
      new Promise((resolve) => defer(() => void AppNavigator.bottomSheet(render, options).then(resolve))),
  });
}

/** Runs the calls made so far through the real presenters, which must be installed by now. */
export function replayDeferred(showToast: ToastPresenter): void {
  const calls = queue;
  queue = [];
  for (const c of calls) c(showToast);
}
