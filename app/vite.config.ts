import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { serviceWorkerPlugins } from './scripts/serviceWorker';

const outDir = fileURLToPath(new URL('./dist', import.meta.url));

export default defineConfig({
  plugins: [react(), ...serviceWorkerPlugins(outDir)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir,
    target: 'es2022',
    sourcemap: true,
    // A browser without module preloading still loads the chunks, only later: not worth a request.
    modulePreload: { polyfill: false },
    // harness/: test and benchmark pages, built beside the app but not linked from it.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        mattingHarness: fileURLToPath(new URL('./harness/matting.html', import.meta.url)),
        storeHarness: fileURLToPath(new URL('./harness/store.html', import.meta.url)),
        widgetsHarness: fileURLToPath(new URL('./harness/widgets.html', import.meta.url)),
      },
    },
  },
  worker: { format: 'es' },
  preview: { port: Number(process.env.PORT ?? 4173), strictPort: true },
});
