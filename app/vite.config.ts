import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const publicDir = fileURLToPath(new URL('./public', import.meta.url));
const swSource = fileURLToPath(new URL('./src/sw/service-worker.js', import.meta.url));

// Files the service worker caches on first use instead of at install.
const RUNTIME_ONLY = /\.(?:map|wasm)$/i;
const PRECACHE_MAX_BYTES = 1_500_000;

function listFiles(dir: string): string[] {
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? listFiles(p) : [p];
  });
}

/** Emits sw.js with the list of built and public files to precache. */
function serviceWorker(): Plugin {
  return {
    name: 'tovix-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // Only what the app itself reaches (harness pages and their chunks stay out).
        const files = new Map<string, number>();
        const add = (name: string) => {
          const item = bundle[name];
          if (!item || files.has(name)) return;
          files.set(name, item.type === 'chunk' ? item.code.length : item.source.length);
          if (item.type !== 'chunk') return;
          const meta = (item as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } })
            .viteMetadata;
          for (const n of [
            ...item.imports,
            ...item.dynamicImports,
            ...(meta?.importedCss ?? []),
            ...(meta?.importedAssets ?? []),
          ])
            add(n);
        };
        add('index.html');
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isEntry && /\/app\/index\.html$/.test(item.facadeModuleId ?? ''))
            add(item.fileName);
        }
        // Assets the CSS of those chunks points at (fonts).
        for (const [name, item] of Object.entries(bundle)) {
          if (
            item.type === 'asset' &&
            /\.(?:woff2?|ttf|svg|png)$/.test(name) &&
            !name.startsWith('harness')
          ) {
            files.set(name, item.source.length);
          }
        }
        for (const p of listFiles(publicDir)) {
          files.set(relative(publicDir, p).split('\\').join('/'), statSync(p).size);
        }
        const precache = [...files]
          .filter(
            ([name, size]) => !RUNTIME_ONLY.test(name) && size <= PRECACHE_MAX_BYTES && name !== 'sw.js',
          )
          .map(([name]) => name)
          .sort();
        const hash = createHash('sha256');
        for (const [name, item] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
          hash.update(name);
          if (name === 'index.html' && item.type === 'asset') hash.update(item.source);
        }
        for (const p of precache) hash.update(p);
        // LiteRT.js loads one of these pairs, depending on relaxed-SIMD support.
        const litert = [...files.keys()].filter((n) => n.includes('/litert/'));
        const pair = (base: string) =>
          litert.filter((n) => n.endsWith(`/${base}.js`) || n.endsWith(`/${base}.wasm`));
        const warm = {
          simd: pair('litert_wasm_internal'),
          compat: pair('litert_wasm_compat_internal'),
        };
        const source = readFileSync(swSource, 'utf8')
          .replace("'__TOVIX_PRECACHE__'", JSON.stringify(precache))
          .replace("'__TOVIX_WARM__'", JSON.stringify(warm))
          .replace('__TOVIX_VERSION__', hash.digest('hex').slice(0, 12));
        this.emitFile({ type: 'asset', fileName: 'sw.js', source });
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorker()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    sourcemap: true,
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
