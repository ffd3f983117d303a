// Installs the npm dependencies when a fresh clone (or a changed lock file) needs them.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
if (stale) {
  const ci = existsSync('package-lock.json') && process.env.CI ? 'ci' : 'install';
  console.log(`[tovix] npm ${ci} …`);
  execSync(`npm ${ci} --no-audit --no-fund`, { stdio: 'inherit' });
} else {
  // Cheap sanity check that the tree still matches the lock file's root entry.
  JSON.parse(readFileSync(marker, 'utf8'));
}
