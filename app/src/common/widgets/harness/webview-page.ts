// A page shown inside the web view by the browser test: it calls the app's handlers.
import { installBridgeClient } from '@/platform/webview';

installBridgeClient(window);
const bridge = (
  window as unknown as { tovixBridge: { callHandler(h: string, ...a: unknown[]): Promise<unknown> } }
).tovixBridge;
bridge
  .callHandler('echo', { fileName: 'a/b.pdf' }, 2)
  .then((r) => bridge.callHandler('report', r))
  .then(() => bridge.callHandler('missing'))
  .catch((e) => bridge.callHandler('report', String(e)));
