// Preview page of the shared controls and overlays (harness/widgets.html?scene=...), for
// screenshots and the browser tests. Not part of the app's routes.
import { createRoot } from 'react-dom/client';
import { LogService } from '@/common/services/LogService';
import { Loading } from '@/common/utils/Loading';
import { Toast } from '@/common/utils/Toast';
import { Utils } from '@/common/utils/Utils';
import { ServiceRegistry } from '@/core';
import { platform } from '@/platform';
import { createOpfsFs } from '@/store/fs/opfs';
import { Harness } from './Harness';

const scene = new URLSearchParams(location.search).get('scene') ?? 'controls';
const root = createRoot(document.getElementById('root')!);

async function start() {
  const log = await ServiceRegistry.putAsync(
    async () => new LogService({ fs: createOpfsFs(), debug: false }),
  );
  await log.initCatcher(() => root.render(<Harness scene={scene} />));
}

Object.assign(window, {
  __harness: {
    Toast,
    Loading,
    async capture(selector: string, width: number, height: number) {
      const bytes = await Utils.captureLayoutImage(document.querySelector(selector), width, height);
      if (!bytes) return null;
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      return {
        png: bytes[0] === 0x89 && bytes[1] === 0x50,
        width: bitmap.width,
        height: bitmap.height,
        corners: [
          at(1, 1),
          at(bitmap.width - 2, 1),
          at(1, bitmap.height - 2),
          at(bitmap.width - 2, bitmap.height - 2),
        ],
      };
    },
    /** Loads `url` (a page whose script calls the handlers); resolves with what they received. */
    webviewBridge(url: string): Promise<unknown[]> {
      return new Promise((resolve) => {
        const host = document.createElement('div');
        host.style.cssText = 'width:200px;height:100px';
        document.body.appendChild(host);
        const calls: unknown[] = [];
        const view = platform.webView.create(host, { initialUrl: url });
        view.addJavaScriptHandler('echo', (arg, n) => ({ success: true, got: arg, n }));
        view.addJavaScriptHandler('report', (r) => {
          calls.push(r);
          if (calls.length === 2) {
            view.dispose();
            resolve(calls);
          }
        });
      });
    },
    async flushLog() {
      await LogService.to.flush();
    },
  },
});

void start();
