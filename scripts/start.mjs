// Builds the app and starts the server that serves it (and the API) on the embedded database.
// Honours PORT, HOST, TOVIX_DATA_DIR, DATABASE_URL, SMTP_URL and the other server settings.
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressDist } from './compress-dist.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'app', 'dist');

console.log('[tovix] building the app into app/dist (Vite, then compressed copies) …');
const started = Date.now();
// The Brotli copies of the runtime's large wasm files take about half a minute on a first build:
// the server starts without them (it sends their gzip copy) and they are finished below.
execSync('npm run build', {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, TOVIX_COMPRESS_LARGE_LATER: '1' },
});
console.log(`[tovix] built in ${((Date.now() - started) / 1000).toFixed(1)} s; starting the server …`);

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const server = spawn(process.execPath, [tsx, path.join(root, 'server', 'src', 'main.ts')], {
  stdio: 'inherit',
  cwd: root,
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

let making = 0;
const rest = Date.now();
compressDist(dist, { background: true, onStart: ({ encode }) => (making = encode) }).then(
  () => {
    if (making > 0) {
      console.log(
        `[tovix] Brotli copies of the large files are ready (${((Date.now() - rest) / 1000).toFixed(1)} s)`,
      );
    }
  },
  (e) => console.error(`[tovix] Brotli copies of the large files failed (gzip stays): ${e.message}`),
);
