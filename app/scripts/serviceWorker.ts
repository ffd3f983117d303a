// The service worker build: vite-plugin-pwa in injectManifest mode builds our own worker
// (src/sw/sw.ts) and fills in its revisioned precache list. Two small plugins around it:
// one notes which build files the app itself reaches (harness pages and their chunks stay
// out of the install), one hands the worker the list of on-demand matting files.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { isOnDemandPath, ON_DEMAND_DIRS, type OnDemandFiles } from '../src/sw/rules';

const PRECACHE_MAX_BYTES = 1_500_000;
const ON_DEMAND_MODULE = 'virtual:tovix-sw-files';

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

interface BuildFiles {
  /** every file the app build emitted */
  emitted: Set<string>;
  /** those the app reaches from its own page */
  reachable: Set<string>;
}

/** Walks the bundle from the app's page: its chunks, their imports, CSS and assets. */
function reachableFiles(out: BuildFiles): Plugin {
  return {
    name: 'tovix-reachable-files',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        out.emitted = new Set(Object.keys(bundle));
        const reachable = new Set<string>();
        const add = (name: string) => {
          const item = bundle[name];
          if (!item || reachable.has(name)) return;
          reachable.add(name);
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
          if (item.type === 'asset' && /\.(?:woff2?|ttf|svg|png)$/.test(name) && !name.startsWith('harness'))
            reachable.add(name);
        }
        out.reachable = reachable;
      },
    },
  };
}

const revisionOf = (file: string) =>
  createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);

/** The on-demand files in the built app, for the worker (a virtual module of its build). */
export function onDemandFiles(outDir: string): OnDemandFiles {
  const paths = ON_DEMAND_DIRS.flatMap((d) => listFiles(join(outDir, d)))
    .map((p) => relative(outDir, p).split('\\').join('/'))
    .filter((p) => isOnDemandPath(p) && !p.endsWith('.map'))
    .sort();
  const revisions: Record<string, string | null> = {};
  // The runtime's folder is named after its version; the others keep their names across builds.
  for (const p of paths) revisions[p] = p.startsWith('assets/litert/') ? null : revisionOf(join(outDir, p));
  // LiteRT.js loads one of these pairs, depending on relaxed-SIMD support.
  const pair = (base: string) =>
    paths.filter((p) => p.endsWith(`/${base}.js`) || p.endsWith(`/${base}.wasm`));
  return {
    revisions,
    warm: {
      common: paths.filter((p) => !p.startsWith('assets/litert/')),
      simd: pair('litert_wasm_internal'),
      compat: pair('litert_wasm_compat_internal'),
    },
  };
}

function onDemandModule(outDir: string): Plugin {
  const resolved = `\0${ON_DEMAND_MODULE}`;
  return {
    name: 'tovix-sw-on-demand-files',
    resolveId: (id) => (id === ON_DEMAND_MODULE ? resolved : undefined),
    load: (id) =>
      id === resolved ? `export const ON_DEMAND = ${JSON.stringify(onDemandFiles(outDir))};` : undefined,
  };
}

/** The plugins of the service worker build, in order. */
export function serviceWorkerPlugins(outDir: string): Plugin[] {
  const files: BuildFiles = { emitted: new Set(), reachable: new Set() };
  const options: Partial<VitePWAOptions> = {
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    // Our own registration (src/sw/register.ts) and our own web manifest (public/).
    injectRegister: false,
    manifest: false,
    // A large file is left out of the install with a warning, not a failed build.
    showMaximumFileSizeToCacheInBytesWarning: true,
    injectManifest: {
      rollupFormat: 'iife',
      // Public files (not emitted by the bundle) are all precached, like the app's own chunks.
      globPatterns: ['**/*'],
      globIgnores: [
        '**/*.map',
        '**/*.wasm',
        // The icon fonts' fallbacks: every browser with a service worker takes the .woff2 (half a
        // megabyte less on a first visit).
        '**/*.woff',
        // No screen draws the rounded variant; a tool icon named "…_rounded" fetches it on first
        // use, and the hashed-asset cache keeps it from then on.
        '**/material-icons-round-*.woff2',
        // The install sheet's pictures: the browser reads them from the manifest, the app never.
        'screenshots/**',
        // precompressed copies are the server's business
        '**/*.br',
        '**/*.gz',
        ...ON_DEMAND_DIRS.map((d) => `${d}**`),
      ],
      maximumFileSizeToCacheInBytes: PRECACHE_MAX_BYTES,
      // Only hashed build output skips the revision; public files under assets/ keep theirs.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/,
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((e) => files.reachable.has(e.url) || !files.emitted.has(e.url)),
          warnings: [],
        }),
      ],
      buildPlugins: { vite: [onDemandModule(outDir)] },
    },
  };
  return [reachableFiles(files), ...VitePWA(options)];
}
